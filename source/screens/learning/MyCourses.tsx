import * as React from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { go } from '../../app/navigation/go';
import { LoginForm } from '../../components/LoginForm';
import { showUserCourses } from '../../services/api';
import { openDatabase, replacePurchasedCourses, rowsOf, statements, type Row } from '../../services/database';
import { withLifetime, type LifetimeProps } from '../../services/lifetime';
import { debugLog } from '../../services/log';
import { purchasedCourseRowsOf, purchasedCoursesText, type RecordRow } from '../../services/purchasedAnswers';
import { readToken } from '../../services/token';
import { RowCard } from './RowCard';

interface Props extends LifetimeProps {
  navigation: NavigationProp<ParamListBase>;
}

interface State {
  token: string | null;
  networkStatus: boolean;
  jsonData: string;
  /** The stored courses, row after row of the table. */
  showenData: RecordRow[];
  /** The token has been read (until then neither the form nor the list shows). */
  tokenRead: boolean;
}

/**
 * The student's purchased courses. The list always comes from the table `myCourses`, so it
 * is there without a connection; every report of a connection, with a token, asks the
 * backend again and replaces the stored copy.
 */
class MyCourses extends React.Component<Props, State> {
  override state: State = { token: null, networkStatus: false, jsonData: '', showenData: [], tokenRead: false };

  override componentDidMount() {
    openDatabase().catch(() => {});
    this.props.life.when(readToken(), (token) => {
      this.setState({ token, tokenRead: true });
      this.checkNetwork(token);
      this.getCoursData();
    });
  }

  checkNetwork(token: string | null) {
    this.props.life.connectivity((connected) => {
      this.setState({ networkStatus: connected });
      if (connected && token) this.coursePurchased(token);
    });
  }

  getCoursData() {
    this.props.life.when(statements.listPurchasedCourses(), (result) => this.show(rowsOf(result)));
  }

  private show(rows: Row[]) {
    this.setState({ showenData: purchasedCourseRowsOf(rows) });
  }

  coursePurchased(token: string) {
    this.props.life.when(showUserCourses(token), (result) => {
      if (!result.ok) return;
      const jsonData = purchasedCoursesText(result.answer);
      if (jsonData === null) {
        debugLog('show_user_courses failed: the answer is not a list');
        return;
      }
      this.setState({ jsonData });
      // delete, insert under 1 and list, issued together so that two refreshes never interleave
      this.props.life.when(replacePurchasedCourses(jsonData), (rows) => this.show(rows));
    });
  }

  open = (course: RecordRow) => go(this.props.navigation, 'SingleMyCourses', { thisCourse: course.record });

  override render() {
    if (!this.state.tokenRead) return null;
    if (!this.state.token) return <LoginForm navigation={this.props.navigation} target="MyCourses" />;
    return <RowCard items={this.state.showenData} titleOf={(course) => course.title} onPress={this.open} testID="my-courses" />;
  }
}

export default withLifetime(MyCourses);
