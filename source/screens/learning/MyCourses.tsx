import * as React from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { go } from '../../app/navigation/go';
import { LoadFailed } from '../../components/LoadFailed';
import { PullToRefresh } from '../../components/ui/PullToRefresh';
import { withToken, type TokenProps } from '../../components/withToken';
import { answerOf, failedWithoutAnswer, showUserCourses } from '../../services/api';
import { openDatabase, replacePurchasedCourses, rowsOf, statements, type Row } from '../../services/database';
import { purchasedCourseRowsOf, purchasedCoursesText, type RecordRow } from '../../services/purchasedAnswers';
import { RowCard } from './parts/RowCard';

interface Props extends TokenProps {
  navigation: NavigationProp<ParamListBase>;
}

interface State {
  networkStatus: boolean;
  jsonData: string;
  /** The stored courses, row after row of the table. */
  showenData: RecordRow[];
  /** A pull to refresh is running the screen's load. */
  refreshing: boolean;
  /** The last load failed without an answer. */
  unanswered: boolean;
}

/**
 * The student's purchased courses. The list always comes from the table `myCourses`, so it
 * is there without a connection; every report of a connection, with a token, asks the
 * backend again and replaces the stored copy.
 */
class MyCourses extends React.Component<Props, State> {
  override state: State = { networkStatus: false, jsonData: '', showenData: [], refreshing: false, unanswered: false };

  /** The pull to refresh, once the screen listens for connectivity. */
  private pull?: () => void;
  private refresh = () => this.pull?.();

  override componentDidMount() {
    openDatabase().catch(() => {});
    // the login form stands in for this screen while there is no token (withToken)
    const { token } = this.props;
    // without a connection (or a token) a pull reads the table again, which is what the screen shows
    const fromTable = (done?: () => void) => {
      if (done) this.getCoursData(done);
    };
    this.pull = this.props.life.online({
      online: (done) => {
        this.setState({ networkStatus: true });
        if (token) this.coursePurchased(token, done);
        else fromTable(done);
      },
      offline: (done) => {
        this.setState({ networkStatus: false });
        fromTable(done);
      },
      refreshing: (refreshing) => this.setState({ refreshing }),
    });
    this.getCoursData();
  }

  getCoursData(done?: () => void) {
    this.props.life.when(statements.listPurchasedCourses(), (result) => {
      this.show(rowsOf(result));
      done?.();
    });
  }

  private show(rows: Row[]) {
    this.setState({ showenData: purchasedCourseRowsOf(rows) });
  }

  coursePurchased(token: string, done?: () => void) {
    this.props.life.when(showUserCourses(token, this.props.life.signal), (result) => {
      this.setState({ unanswered: failedWithoutAnswer(result) });
      const jsonData = answerOf(result, purchasedCoursesText, 'show_user_courses failed: the answer is not a list');
      if (jsonData === null) return done?.();
      this.setState({ jsonData });
      // delete, insert under 1 and list, issued together so that two refreshes never interleave
      const replaced = replacePurchasedCourses(jsonData);
      this.props.life.when(replaced, (rows) => {
        this.show(rows);
        done?.();
      });
      // a statement that fails ends the pull all the same
      if (done) replaced.catch(() => this.props.life.alive && done());
    });
  }

  private retry = () => {
    this.setState({ unanswered: false });
    if (this.props.token) this.coursePurchased(this.props.token);
  };

  open = (course: RecordRow) => go(this.props.navigation, 'SingleMyCourses', { thisCourse: course.record });

  override render() {
    const { unanswered, networkStatus, showenData } = this.state;
    // the stored copy shows when there is one; an empty list whose load got no answer says so
    const failed = unanswered && networkStatus && showenData.length === 0;
    return (
      <RowCard
        items={this.state.showenData}
        titleOf={(course) => course.title}
        onPress={this.open}
        footer={failed ? <LoadFailed onRetry={this.retry} /> : null}
        refreshControl={<PullToRefresh refreshing={this.state.refreshing} onRefresh={this.refresh} testID="my-courses-refresh" />}
        testID="my-courses"
      />
    );
  }
}

export default withToken(MyCourses, { loginTarget: 'MyCourses' });
