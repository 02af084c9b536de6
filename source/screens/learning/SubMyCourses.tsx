import * as React from 'react';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { go } from '../../app/navigation/go';
import type { StackParams } from '../../app/navigation/routes';
import { asShown, field } from '../../services/answers';
import { DescriptionCard } from './DescriptionCard';
import { recordsOf } from './lessonRecord';
import { RowCard } from './RowCard';

interface Props {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<StackParams, 'SubMyCourses'>;
}

interface State {
  thisSeasons: unknown;
}

/** A season's lessons and its description, all from the record it was given. */
export default class SubMyCourses extends React.Component<Props, State> {
  override state: State = { thisSeasons: this.props.route.params?.thisSeasons };

  open = (lesson: Record<string, unknown>) => go(this.props.navigation, 'LessonsMyCourses', { thisLessons: lesson });

  override render() {
    const { thisSeasons } = this.state;
    return (
      <RowCard
        items={recordsOf(field(thisSeasons, 'lessons'))}
        titleOf={(lesson) => asShown(lesson.title)}
        onPress={this.open}
        footer={<DescriptionCard description={field(thisSeasons, 'description')} />}
        testID="lessons"
      />
    );
  }
}
