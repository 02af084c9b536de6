/* eslint-disable @typescript-eslint/no-require-imports */
import * as React from 'react';
import {
  Dimensions,
  FlatList,
  Image,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ListRenderItem,
} from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { LoadFailed } from '../../components/LoadFailed';
import Story from '../../components/story';
import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { PressArea } from '../../components/ui/PressArea';
import { PullToRefresh } from '../../components/ui/PullToRefresh';
import { Spinner } from '../../components/ui/Spinner';
import { colors, FONTS, shadows } from '../../app/theme';
import { go } from '../../app/navigation/go';
import { answerOf, coursesListInSteps, failedWithoutAnswer, getLastStories, getOptions } from '../../services/api';
import type { JsonObject } from '../../services/answers';
import { courseSummariesOf, courseSummaryOf, type CourseSummary } from '../../services/courseAnswers';
import { storiesOf, type StoryCard } from '../../services/storyAnswers';
import { openDatabase, storeOption } from '../../services/database';
import { withLifetime, type LifetimeProps } from '../../services/lifetime';
import { openLink } from '../../services/links';
import { offlineNotices } from '../../services/notices';
import {
  BANNERS_AFTER_COURSES,
  BANNERS_BEFORE_COURSES,
  bannerPicture,
  bannerTarget,
  lastBannerName,
  optionText,
  optionsOf,
  pageTextsToCache,
  type BannerSlot,
} from '../../services/optionAnswers';
import { horizontalRowWindowing } from '../../components/ui/windowedRow';
import { AppUpdate } from './parts/AppUpdate';
import { firstScreenDrawn } from '../../app/firstScreenPicture';
import { COURSES_SUBTITLE, COURSES_TITLE, TILES } from './firstScreen';

const PICTURES = {
  BB_1: require('../../Assets/images/BB_1.webp') as ImageSourcePropType,
  BB_2: require('../../Assets/images/BB_2.webp') as ImageSourcePropType,
  BB_3: require('../../Assets/images/BB_3.webp') as ImageSourcePropType,
  BB_4: require('../../Assets/images/BB_4.webp') as ImageSourcePropType,
  banner: require('../../Assets/images/DefualtBanner.jpg') as ImageSourcePropType,
  profile: require('../../Assets/images/Profile.webp') as ImageSourcePropType,
};

/** A course card's width (220) and its margins at either side (6 each). */
const CARD_SPAN = 232;
// the strip mounts the cards near its window only: about three windows' worth
const STRIP_WINDOWING = horizontalRowWindowing(CARD_SPAN);
/** Courses read at once from the list's answer: more than the strip shows on any screen. */
const STRIP_FIRST_CARDS = 12;
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** What a screen reader says for a banner: the list it opens, or the site of its link. */
export function bannerName(target: ReturnType<typeof bannerTarget>): string {
  // A null target is a banner that leads nowhere, so it gets the bare word for banner;
  // `pressBanner` ignores a press on the same value.
  if (target === null) return 'بنر';
  if ('route' in target) return target.route === 'CourseList' ? 'بنر: لیست دوره ها' : 'بنر: لیست پادکست ها';
  const site = typeof target.link === 'string' ? /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(target.link.trim())?.[1] : undefined;
  return site ? `بنر: باز کردن ${site}` : 'بنر';
}

interface Props extends LifetimeProps {
  navigation: NavigationProp<ParamListBase>;
}

interface State {
  networkStatus: boolean;
  settingLoad: boolean;
  coursesLoad: boolean;
  storiesLoad: boolean;
  setting: JsonObject;
  courses: CourseSummary[];
  stories: StoryCard[];
  /** The loads whose last request failed without an answer. */
  unanswered: Load[];
  /** A pull to refresh is running the screen's loads. */
  refreshing: boolean;
}

type Load = 'setting' | 'courses' | 'stories';

/** The home screen: shortcut tiles, banners, the stories strip and the latest courses. */
class Home extends React.Component<Props, State> {
  override state: State = {
    networkStatus: false,
    settingLoad: false,
    coursesLoad: false,
    storiesLoad: false,
    setting: {},
    courses: [],
    stories: [],
    unanswered: [],
    refreshing: false,
  };

  /** The updater, set up with the screen (its first drawing, right after this constructor). */
  private readonly appUpdate = React.createRef<AppUpdate>();
  /** Tile pictures loaded (or failed) since the tiles were first drawn. */
  private tilePicturesDone = 0;

  constructor(props: Props) {
    super(props);
    openDatabase().catch(() => {});
  }

  override componentDidMount() {
    this.listen();
    this.appUpdate.current?.patchSecurityProvider();
    this.tilesMaybeDrawn();
  }

  override componentDidUpdate() {
    this.tilesMaybeDrawn();
  }

  /** The tiles' first frame: the web page's picture of this screen goes once their pictures are in, or a second later at most. */
  private tilesFirstDrawn = false;
  private tilesMaybeDrawn() {
    if (this.tilesFirstDrawn || this.waiting()) return;
    this.tilesFirstDrawn = true;
    this.props.life.setTimeout(firstScreenDrawn, 1000);
  }

  private tilePictureDone = () => {
    this.tilePicturesDone += 1;
    if (this.tilePicturesDone === TILES.length) firstScreenDrawn();
  };

  /** Before the first connectivity report Home shows only its spinner. */
  private waiting() {
    const { settingLoad, coursesLoad, networkStatus } = this.state;
    return !settingLoad && !coursesLoad && !networkStatus;
  }

  /** The pull to refresh, once the screen listens for connectivity. */
  private pull?: () => void;

  /**
   * Each report of a connection runs the screen's loads and the update check. A pull to
   * refresh (and "تلاش دوباره") runs the loads again, not the update check, and ends when all
   * three have; without a connection it only tells so again.
   */
  private listen() {
    this.pull = this.props.life.online({
      online: (done) => {
        this.setState({ networkStatus: true });
        let left = 3;
        const ended = () => {
          left -= 1;
          if (left === 0) done?.();
        };
        this.loadSetting(ended);
        this.loadCourses(ended);
        if (!done) this._onCheckServerVersion();
        this.loadStories(ended);
      },
      offline: (done) => {
        if (!done) this.setState({ networkStatus: false, settingLoad: true });
        offlineNotices.offlineMode();
        done?.();
      },
      refreshing: (refreshing) => this.setState({ refreshing }),
    });
  }

  /** Notes whether a load's request failed without an answer. */
  private answered(load: Load, result: unknown) {
    const unanswered = failedWithoutAnswer(result);
    this.setState((state) => {
      const others = state.unanswered.filter((name) => name !== load);
      return { unanswered: unanswered ? [...others, load] : others };
    });
  }

  private refresh = () => this.pull?.();

  /** "تلاش دوباره": the loads again, with the pull's spinner showing while they run. */
  private retry = () => {
    this.setState({ unanswered: [] });
    this.refresh();
  };

  loadSetting(done?: () => void) {
    const { life } = this.props;
    life.when(getOptions(life.signal), (result) => {
      this.answered('setting', result);
      const options = answerOf(result, optionsOf, 'get_options failed: the answer holds no options');
      if (options) {
        this.setState({ setting: options, settingLoad: true });
        void this.cachePageTexts(options);
      }
      this.setState({ settingLoad: true });
      done?.();
    });
  }

  /** The page texts go to the table `setting` one after another, in their order. */
  private async cachePageTexts(options: JsonObject) {
    // Awaiting inside the loop keeps one write in progress at a time. A rejected write ends the
    // loop, and the texts after it are not stored in this pass.
    for (const [key, text] of pageTextsToCache(options)) {
      await this.setSetting(key, text);
    }
  }

  /** `setSetting` and `updateSetting` together: store option, which inserts and rewrites a present key. */
  setSetting(key: string, text: string) {
    return storeOption(key, text);
  }

  /**
   * The strip's courses: the first cards as soon as the answer is in, the whole list once they
   * are drawn (a catalogue of thousands is parsed after the first frame, not before it). An
   * answer that is not a list in the end leaves the strip as it was before it came.
   */
  loadCourses(done?: () => void) {
    const { life } = this.props;
    life.when(coursesListInSteps(STRIP_FIRST_CARDS, life.signal), (result) => {
      this.answered('courses', result);
      const shown = this.state.courses;
      const first = result.ok ? result.answer.first : null;
      if (first) this.setState({ courses: first.records.map(courseSummaryOf), coursesLoad: true });
      if (first?.whole || !result.ok) {
        this.setState({ coursesLoad: true });
        done?.();
        return;
      }
      const { whole } = result.answer;
      const readAll = () => {
        const courses = answerOf(whole(), courseSummariesOf, 'courses_list failed: the answer is not a list');
        // an answer that is not a list in the end leaves the strip as it was
        if (courses || first) this.setState({ courses: courses ?? shown });
        this.setState({ coursesLoad: true });
        done?.();
      };
      // after the frame that draws the first cards
      if (first) life.when(nextFrame(), () => life.setTimeout(readAll, 0));
      else readAll();
    });
  }

  loadStories(done?: () => void) {
    const { life } = this.props;
    life.when(getLastStories(life.signal), (result) => {
      this.answered('stories', result);
      const stories = answerOf(result, storiesOf, 'get_last_stories failed: the answer is not a list');
      if (stories) this.setState({ stories });
      this.setState({ storiesLoad: true });
      done?.();
    });
  }

  /** The update check: the updater reads the version file and answers through its callbacks. */
  _onCheckServerVersion() {
    this.appUpdate.current?.check();
  }

  private open(route: 'PadkastList' | 'MyCourses' | 'Ticket' | 'CourseList') {
    go(this.props.navigation, route);
  }

  private renderTiles() {
    const { setting } = this.state;
    return (
      <View style={styles.tiles}>
        {TILES.map((tile) => {
          const address = optionText(setting, tile.option);
          return (
            <PressArea
              key={tile.option}
              accessibilityRole="button"
              accessibilityLabel={tile.caption}
              onPress={() => this.open(tile.route)}
              style={styles.tile}
              testID={`tile-${tile.route}`}
            >
              <Image
                source={address ? { uri: address } : PICTURES[tile.picture]}
                resizeMode="contain"
                style={styles.tilePicture}
                onLoad={this.tilePictureDone}
                onError={this.tilePictureDone}
                testID={address ? 'tile-picture-option' : 'tile-picture-builtin'}
              />
              <AppText style={styles.tileCaption}>{tile.caption}</AppText>
            </PressArea>
          );
        })}
      </View>
    );
  }

  private pressBanner(slot: BannerSlot) {
    // The target is worked out again at press time, so it follows the settings held at that
    // moment.
    const target = bannerTarget(this.state.setting, slot);
    if (target === null) return;
    // The `in` test separates the two shapes of target: a screen within the app, or a link to be
    // opened.
    if ('route' in target) go(this.props.navigation, target.route);
    else void openLink(target.link, 'alert');
  }

  /**
   * Returns null when the slot has no picture, so the banner takes up no space. The height is 9/23
   * of the window width: 390 gives 152.6, rounded to 153. The page padding is not subtracted, and
   * `contain` fits the whole picture into the resulting box.
   */
  private renderBanner(slot: BannerSlot, windowWidth: number) {
    const picture = bannerPicture(this.state.setting, slot);
    if (picture === null) return null;
    // The banner named last gets a bottom margin of 25 instead of 5, which sets it off from the
    // end of the page.
    const last = lastBannerName(this.state.setting) === slot.name;
    return (
      <PressArea
        key={slot.name}
        accessibilityRole="button"
        accessibilityLabel={bannerName(bannerTarget(this.state.setting, slot))}
        onPress={() => this.pressBanner(slot)}
        style={last ? styles.lastBanner : styles.banner}
        testID={`banner-${slot.name}`}
      >
        <Image
          source={picture === 'default' ? PICTURES.banner : picture}
          resizeMode="contain"
          style={[styles.bannerPicture, { height: Math.round((9 * windowWidth) / 23) }]}
          testID={picture === 'default' ? 'banner-picture-builtin' : 'banner-picture-option'}
        />
      </PressArea>
    );
  }

  /**
   * An arrow field keeps `this` bound and stays the same function across renders, so the list does
   * not see a changed `renderItem` each time. The picture height follows the window, 9/20 of it
   * (360 gives 162), while the card's width is fixed. A course without a picture leaves the
   * placeholder fill visible.
   */
  private renderCourse: ListRenderItem<CourseSummary> = ({ item }) => {
    const width = Dimensions.get('window').width;
    return (
      <PressArea
        accessibilityRole="button"
        accessibilityLabel={item.name || 'دوره'}
        onPress={() => go(this.props.navigation, 'Course', { courseId: item.courseId })}
        style={styles.course}
        testID="course-card"
      >
        <Image
          source={item.picture !== null ? { uri: item.picture } : undefined}
          resizeMode="cover"
          style={[styles.coursePicture, { height: Math.round((9 * width) / 20) }]}
        />
        <View style={styles.authorRow}>
          <Image source={PICTURES.profile} style={styles.authorPicture} />
          <AppText style={styles.author}>{item.author}</AppText>
        </View>
        <AppText style={styles.courseName}>{item.name}</AppText>
        <View style={styles.courseFoot}>
          <View style={styles.students}>
            <Icon name="people-outline" size={18} color={colors.hint} />
            <View style={styles.studentsText}>
              <AppText style={styles.small}>{item.students}</AppText>
              <AppText style={styles.small}>شرکت کننده</AppText>
            </View>
          </View>
          <AppText style={styles.price} testID="course-price">
            {item.priceLabel}
          </AppText>
        </View>
      </PressArea>
    );
  };

  /**
   * Also a field for a stable identity. The row key is `key`, separate from the `courseId` used
   * for navigation.
   */
  private courseKey = (item: CourseSummary) => item.key;

  private renderCourses() {
    return (
      <View style={styles.courses} testID="latest-courses">
        <AppText style={styles.coursesTitle}>{COURSES_TITLE}</AppText>
        <AppText style={styles.coursesSubtitle}>{COURSES_SUBTITLE}</AppText>
        <FlatList
          {...STRIP_WINDOWING}
          data={this.state.courses}
          renderItem={this.renderCourse}
          keyExtractor={this.courseKey}
          showsHorizontalScrollIndicator={false}
          initialNumToRender={3}
          maxToRenderPerBatch={3}
          windowSize={3}
          testID="latest-courses-list"
        />
      </View>
    );
  }

  override render() {
    // the updater lives as long as the screen, through the wait for the first report too
    return (
      <>
        <AppUpdate ref={this.appUpdate} life={this.props.life} />
        {this.renderPage()}
      </>
    );
  }

  private renderPage() {
    const { networkStatus, storiesLoad, stories, unanswered, refreshing } = this.state;
    if (this.waiting()) {
      return (
        <View style={styles.waiting}>
          <Spinner />
        </View>
      );
    }
    const windowWidth = Dimensions.get('window').width;
    return (
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={this.refresh} testID="home-refresh" />}
        testID="home"
      >
        {unanswered.length > 0 && networkStatus ? <LoadFailed onRetry={this.retry} /> : null}
        {storiesLoad ? <Story stories={stories} unPressedBorderColor={colors.storyRing} pressedBorderColor={colors.faint} /> : null}
        {this.renderTiles()}
        {BANNERS_BEFORE_COURSES.map((slot) => this.renderBanner(slot, windowWidth))}
        {networkStatus ? this.renderCourses() : null}
        {BANNERS_AFTER_COURSES.map((slot) => this.renderBanner(slot, windowWidth))}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: 'transparent' },
  content: { padding: 15 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: {
    width: '47%',
    backgroundColor: colors.card,
    borderRadius: 12,
    marginVertical: 8,
    overflow: 'hidden',
    ...shadows.card,
  },
  tilePicture: { width: '100%', height: 140 },
  tileCaption: { fontFamily: FONTS.bold, fontSize: 12, textAlign: 'center', paddingVertical: 8 },
  banner: { marginTop: 20, marginBottom: 5 },
  lastBanner: { marginTop: 15, marginBottom: 25 },
  bannerPicture: { width: '100%', borderRadius: 12 },
  courses: { marginTop: 20 },
  coursesTitle: { fontFamily: FONTS.bold, fontSize: 12 },
  coursesSubtitle: { fontFamily: FONTS.light, fontSize: 10, color: colors.muted, marginBottom: 8 },
  course: {
    width: CARD_SPAN - 12,
    backgroundColor: colors.card,
    borderRadius: 12,
    marginHorizontal: 6,
    marginVertical: 4,
    overflow: 'hidden',
    ...shadows.card,
  },
  coursePicture: { width: 220, backgroundColor: colors.placeholderFill },
  authorRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8 },
  authorPicture: { width: 30, height: 30, borderRadius: 15 },
  author: { fontSize: 10, marginHorizontal: 6 },
  courseName: { fontFamily: FONTS.bold, fontSize: 12, paddingHorizontal: 8, paddingTop: 6 },
  courseFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 8 },
  students: { flexDirection: 'row', alignItems: 'center' },
  studentsText: { marginHorizontal: 4 },
  small: { fontSize: 9 },
  price: { fontFamily: FONTS.bold, fontSize: 11, color: colors.primary },
});

/**
 * The wrapper supplies the `life` prop, on which the connectivity handler, the answers and
 * `whileAlive` all depend; the bare class cannot work without it.
 */
export default withLifetime(Home);
