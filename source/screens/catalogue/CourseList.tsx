import * as React from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { LoadFailed } from '../../components/LoadFailed';
import { AppText } from '../../components/ui/AppText';
import { MenuRow } from '../../components/ui/MenuRow';
import { PullToRefresh } from '../../components/ui/PullToRefresh';
import { Spinner } from '../../components/ui/Spinner';
import { colors, shadows } from '../../app/theme';
import { go } from '../../app/navigation/go';
import { answerOf, coursesList, failedWithoutAnswer } from '../../services/api';
import { courseSummariesOf, type CourseSummary } from '../../services/courseAnswers';
import { COMMON_TEXTS } from '../../services/texts';
import { withLifetime, type LifetimeProps } from '../../services/lifetime';
import { offlineNotices } from '../../services/notices';

interface Props extends LifetimeProps {
  navigation: NavigationProp<ParamListBase>;
}

interface State {
  networkStatus: boolean;
  coursesLoad: boolean;
  courses: CourseSummary[];
  /** A pull to refresh is running the screen's load. */
  refreshing: boolean;
  /** The last load failed without an answer. */
  unanswered: boolean;
}

/** One row of the catalogue, drawn once: the list moving its window never draws it again. */
const CourseRow = React.memo(function CourseRow({ entry, onOpen }: { entry: CourseSummary; onOpen(entry: CourseSummary): void }) {
  return <MenuRow title={entry.name} icon="file-text-outline" onPress={() => onOpen(entry)} />;
});

const courseKey = (course: CourseSummary) => course.key;

/** The whole catalogue by name; each row opens its course page. */
class CourseList extends React.Component<Props, State> {
  override state: State = { networkStatus: false, coursesLoad: false, courses: [], refreshing: false, unanswered: false };

  /** The pull to refresh, once the screen listens for connectivity. */
  private pull?: () => void;
  private refresh = () => this.pull?.();

  override componentDidMount() {
    this.pull = this.props.life.online({
      online: (done) => {
        this.setState({ networkStatus: true });
        this.loadCourses(done);
      },
      offline: (done) => {
        this.setState({ networkStatus: false });
        offlineNotices.enteringOffline();
        done?.();
      },
      refreshing: (refreshing) => this.setState({ refreshing }),
    });
  }

  loadCourses(done?: () => void) {
    const { life } = this.props;
    life.when(coursesList(life.signal), (result) => {
      // an answer that is not a list counts as a failed request: the rows shown stay
      const courses = answerOf(result, courseSummariesOf, 'course list: the courses_list answer is not a list');
      this.setState({ unanswered: failedWithoutAnswer(result) });
      if (courses) this.setState({ courses });
      this.setState({ coursesLoad: true });
      done?.();
    });
  }

  private openCourse(entry: CourseSummary) {
    go(this.props.navigation, 'Course', { courseId: entry.courseId });
  }

  private openEntry = (entry: CourseSummary) => this.openCourse(entry);

  private renderRow: ListRenderItem<CourseSummary> = ({ item }) => <CourseRow entry={item} onOpen={this.openEntry} />;

  private retry = () => {
    this.setState({ unanswered: false, coursesLoad: false });
    this.loadCourses();
  };

  private renderFailure = () => (this.state.unanswered && this.state.networkStatus ? <LoadFailed onRetry={this.retry} /> : null);

  private renderWaiting = () => {
    if (this.state.coursesLoad) return null;
    if (!this.state.networkStatus) return <AppText style={styles.onlineOnly}>{COMMON_TEXTS.onlineOnly}</AppText>;
    return <Spinner />;
  };

  override render() {
    const { coursesLoad, courses, refreshing } = this.state;
    return (
      <View style={styles.page}>
        <FlatList
          data={coursesLoad ? courses : []}
          keyExtractor={courseKey}
          renderItem={this.renderRow}
          ListHeaderComponent={this.renderFailure}
          ListEmptyComponent={this.renderWaiting}
          style={styles.list}
          contentContainerStyle={styles.card}
          initialNumToRender={15}
          maxToRenderPerBatch={6}
          windowSize={5}
          extraData={this.state.unanswered}
          refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={this.refresh} testID="course-list-refresh" />}
          testID="course-list"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  list: { flex: 1, paddingHorizontal: 15 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 12,
    marginVertical: 12,
    ...shadows.card,
  },
  onlineOnly: { textAlign: 'center', paddingVertical: 12 },
});

export default withLifetime(CourseList);
