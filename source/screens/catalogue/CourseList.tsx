import * as React from 'react';
import { Dimensions, FlatList, StyleSheet, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { LoadFailed } from '../../components/LoadFailed';
import { AppText } from '../../components/ui/AppText';
import { KeptCell } from '../../components/ui/KeptCell';
import { MENU_ROW_TITLE_FONT, MenuRow, menuRowHeight, menuRowTitleWidth } from '../../components/ui/MenuRow';
import { PullToRefresh } from '../../components/ui/PullToRefresh';
import { Spinner } from '../../components/ui/Spinner';
import { colors, shadows } from '../../app/theme';
import { go } from '../../app/navigation/go';
import { answerOf, coursesList, failedWithoutAnswer } from '../../services/api';
import { courseSummariesOf, type CourseSummary } from '../../services/courseAnswers';
import { COMMON_TEXTS } from '../../services/texts';
import { withLifetime, type LifetimeProps } from '../../services/lifetime';
import { offlineNotices } from '../../services/notices';
import { measureTitles } from './titleLines';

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
  /** The list's width, which the rows' titles wrap in. */
  width: number;
}

/** Where each row starts in the list's content, and its height: the rows' titles measured before they are drawn. */
interface RowPlaces {
  courses: CourseSummary[];
  width: number;
  /** The start of row i, and after the last the content's end (n + 1 entries). */
  offsets: Float64Array;
}

const LIST_PADDING = 15;
const CARD_PADDING = 12;

/**
 * The place of every row of `courses` in a list `width` wide: each row's title is measured in
 * its font and wrapped in its box, so that the list knows every row's height before drawing
 * it (the row stays as it is drawn, its whole title on as many lines as it takes); null where
 * the titles cannot be measured before drawing.
 */
function rowPlaces(courses: CourseSummary[], width: number): RowPlaces | null {
  const rowWidth = width - 2 * LIST_PADDING - 2 * CARD_PADDING;
  const measured = measureTitles(
    courses.map((course) => course.name),
    menuRowTitleWidth(rowWidth),
    MENU_ROW_TITLE_FONT,
  );
  if (!measured) return null;
  const offsets = new Float64Array(courses.length + 1);
  // the rows start below the card's padding
  offsets[0] = CARD_PADDING;
  measured.lines.forEach((lines, i) => {
    offsets[i + 1] = offsets[i] + menuRowHeight(lines, measured.lineHeight);
  });
  return { courses, width, offsets };
}

/** One row of the catalogue, drawn once: the list moving its window never draws it again. */
const CourseRow = React.memo(function CourseRow({ entry, onOpen }: { entry: CourseSummary; onOpen(entry: CourseSummary): void }) {
  return <MenuRow title={entry.name} icon="file-text-outline" onPress={() => onOpen(entry)} />;
});

const courseKey = (course: CourseSummary) => course.key;

/** The whole catalogue by name; each row opens its course page. */
class CourseList extends React.Component<Props, State> {
  override state: State = { networkStatus: false, coursesLoad: false, courses: [], refreshing: false, unanswered: false, width: Dimensions.get('window').width };

  private places: RowPlaces | null = null;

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

  /**
   * A field rather than an inline function: its identity stays the same between renders, which the
   * memo on `CourseRow` needs to skip a row whose `entry` has not changed.
   */
  private openEntry = (entry: CourseSummary) => this.openCourse(entry);

  private renderRow: ListRenderItem<CourseSummary> = ({ item }) => <CourseRow entry={item} onOpen={this.openEntry} />;

  private onListLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (Math.abs(width - this.state.width) > 0.5) this.setState({ width });
  };

  /** The rows' places for the list as it is drawn now, measured again when the list or its width change. */
  private placesNow(courses: CourseSummary[]): RowPlaces | null {
    const known = this.places;
    if (known && known.courses === courses && known.width === this.state.width) return known;
    this.places = courses.length > 0 ? rowPlaces(courses, this.state.width) : null;
    return this.places;
  }

  private rowLayout = (_: unknown, index: number) => {
    const offsets = (this.places as RowPlaces).offsets;
    return { length: offsets[index + 1] - offsets[index], offset: offsets[index], index };
  };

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
    const data = coursesLoad ? courses : [];
    const places = this.placesNow(data);
    return (
      <View style={styles.page}>
        <FlatList
          data={data}
          keyExtractor={courseKey}
          renderItem={this.renderRow}
          ListHeaderComponent={this.renderFailure}
          ListEmptyComponent={this.renderWaiting}
          style={styles.list}
          contentContainerStyle={styles.card}
          onLayout={this.onListLayout}
          // rows of known height need no measuring as they are drawn; a cell is drawn once
          getItemLayout={places ? this.rowLayout : undefined}
          CellRendererComponent={KeptCell}
          initialNumToRender={15}
          // each move of the window costs the page a new layout and paint however few rows it
          // adds: fewer, larger steps
          maxToRenderPerBatch={10}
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
  list: { flex: 1, paddingHorizontal: LIST_PADDING },
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: CARD_PADDING,
    marginVertical: 12,
    ...shadows.card,
  },
  onlineOnly: { textAlign: 'center', paddingVertical: 12 },
});

export default withLifetime(CourseList);
