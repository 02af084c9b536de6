/*
 * Shows a purchased course as a list of seasons with its description underneath. The course record
 * comes in through the route and is read anew at each render, while the set of seen lessons comes
 * from a subscription that lasts as long as the screen is mounted. Pressing a row hands the
 * season's untouched record to the next screen.
 */
import * as React from 'react';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { go } from '../../app/navigation/go';
import type { StackParams } from '../../app/navigation/routes';
import { seasonsOf, type RecordRow } from '../../services/purchasedAnswers';
import { seasonCountText, watchSeenLessons } from '../../services/seenLessons';
import { DescriptionCard } from './parts/DescriptionCard';
import { RowCard } from './parts/RowCard';

interface Props {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<StackParams, 'SingleMyCourses'>;
}

interface State {
  thisCourse: unknown;
  /** The lessons seen, for each season's count. */
  seen: ReadonlySet<number>;
}

/**
 * A purchased course's seasons and its description, all from the record it was given; each
 * season's row counts its lessons seen: "۳ از ۱۲ جلسه".
 */
export default class SingleMyCourses extends React.Component<Props, State> {
  /**
   * The record is taken from the route once, at construction; the empty set makes the counts start
   * at none until the watcher reports.
   */
  override state: State = { thisCourse: this.props.route.params?.thisCourse, seen: new Set() };
  private stopSeen: (() => void) | null = null;

  override componentDidMount() {
    // The returned function ends the subscription; it is kept for unmounting, after which setState
    // must no longer be called.
    this.stopSeen = watchSeenLessons((seen) => this.setState({ seen }));
  }

  override componentWillUnmount() {
    this.stopSeen?.();
  }

  open = (season: RecordRow) => go(this.props.navigation, 'SubMyCourses', { thisSeasons: season.record });

  override render() {
    const { rows, description } = seasonsOf(this.state.thisCourse);
    return (
      <RowCard
        items={rows}
        titleOf={(season) => season.title}
        detailOf={(season) => seasonCountText(season.record, this.state.seen)}
        extraData={this.state.seen}
        onPress={this.open}
        footer={<DescriptionCard description={description} />}
        testID="seasons"
      />
    );
  }
}
