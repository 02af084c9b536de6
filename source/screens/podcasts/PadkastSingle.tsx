/*
 * Draws the lessons handed over in the route's params as a card of rows, and passes the pressed
 * lesson on whole to the next screen. The list stays unknown from params to state, so judging its
 * shape is left to podcastLessonsOf.
 */
import * as React from 'react';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { go } from '../../app/navigation/go';
import type { StackParams } from '../../app/navigation/routes';
import { field } from '../../services/answers';
import { podcastLessonsOf, podcastLessonTitleOf } from '../../services/podcastAnswers';
import { RowCard } from '../learning/parts/RowCard';

const lessonIdOf = (lesson: unknown) => field(lesson, 'id');

interface Props {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<StackParams, 'PadkastSingle'>;
}

interface State {
  thisLessons: unknown;
}

/** One podcast's lessons by title, from the list it was given; it needs no connection. */
export default class PadkastSingle extends React.Component<Props, State> {
  /**
   * Read once at construction: params that change while the screen is mounted do not reach the
   * rows. A route without params gives undefined here.
   */
  override state: State = { thisLessons: this.props.route.params?.thisLessons };

  open = (lesson: unknown) => go(this.props.navigation, 'PadkastLessons', { thisLessons: lesson });

  override render() {
    return (
      <RowCard
        items={podcastLessonsOf(this.state.thisLessons)}
        titleOf={podcastLessonTitleOf}
        idOf={lessonIdOf}
        onPress={this.open}
        rowHeight={50}
        testID="podcast-lessons"
      />
    );
  }
}
