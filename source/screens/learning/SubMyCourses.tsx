/*
 * Shows a season's lessons with a check on those seen, a download control fixed above the list and
 * the description below it. The route's record feeds both the list and the download control, and
 * the seen set comes from a subscription held between mounting and unmounting. Pressing a lesson
 * passes its record on as it was received.
 */
import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { go } from '../../app/navigation/go';
import type { StackParams } from '../../app/navigation/routes';
import { lessonsOf, type RecordRow } from '../../services/purchasedAnswers';
import { isSeen, SEEN_LABEL, watchSeenLessons } from '../../services/seenLessons';
import { DescriptionCard } from './parts/DescriptionCard';
import { RowCard } from './parts/RowCard';
import { SeasonDownload } from './parts/SeasonDownload';

/**
 * Defined outside the class so that the list gets the same function at each render; it gives the
 * id as the record holds it, with no check of its type.
 */
const lessonIdOf = (lesson: RecordRow) => lesson.record.id;

interface Props {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<StackParams, 'SubMyCourses'>;
}

interface State {
  thisSeasons: unknown;
  /** The lessons seen, each marked with a check. */
  seen: ReadonlySet<number>;
}

/**
 * A season's lessons and its description, all from the record it was given, under
 * "دانلود همه جلسات", which stays in view while the list scrolls; a lesson seen shows a check.
 */
export default class SubMyCourses extends React.Component<Props, State> {
  /**
   * The season is read from the route at construction. With no route params it is undefined, and
   * the set starts empty, so no lesson is marked before the first report.
   */
  override state: State = { thisSeasons: this.props.route.params?.thisSeasons, seen: new Set() };
  private stopSeen: (() => void) | null = null;

  override componentDidMount() {
    // Each report replaces the whole set; the new reference, also handed over as extraData, tells
    // the list that its marks may have changed.
    this.stopSeen = watchSeenLessons((seen) => this.setState({ seen }));
  }

  override componentWillUnmount() {
    this.stopSeen?.();
  }

  open = (lesson: RecordRow) => go(this.props.navigation, 'LessonsMyCourses', { thisLessons: lesson.record });

  override render() {
    const { rows, description } = lessonsOf(this.state.thisSeasons);
    return (
      <View style={styles.page}>
        <SeasonDownload season={this.state.thisSeasons} />
        <RowCard
          items={rows}
          titleOf={(lesson) => lesson.title}
          idOf={lessonIdOf}
          markOf={(lesson) => (isSeen(lesson.record, this.state.seen) ? SEEN_LABEL : null)}
          extraData={this.state.seen}
          onPress={this.open}
          footer={<DescriptionCard description={description} />}
          testID="lessons"
        />
      </View>
    );
  }
}

/**
 * Filling the screen gives the list a bounded height, so it scrolls beneath the download control.
 */
const styles = StyleSheet.create({ page: { flex: 1 } });
