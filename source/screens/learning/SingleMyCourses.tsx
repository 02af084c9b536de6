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
  route: RouteProp<StackParams, 'SingleMyCourses'>;
}

interface State {
  thisCourse: unknown;
}

/** A purchased course's seasons and its description, all from the record it was given. */
export default class SingleMyCourses extends React.Component<Props, State> {
  override state: State = { thisCourse: this.props.route.params?.thisCourse };

  open = (season: Record<string, unknown>) => go(this.props.navigation, 'SubMyCourses', { thisSeasons: season });

  override render() {
    const { thisCourse } = this.state;
    return (
      <RowCard
        items={recordsOf(field(thisCourse, 'seasons'))}
        titleOf={(season) => asShown(season.name)}
        onPress={this.open}
        footer={<DescriptionCard description={field(thisCourse, 'description')} />}
        testID="seasons"
      />
    );
  }
}
