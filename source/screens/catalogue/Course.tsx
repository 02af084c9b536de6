/*
 * Shows one course, chosen by the id in the route, and lets the user put it into the cart. Each
 * report of a connection starts a request with that id and the token; the raw answer is kept in
 * state, and each render past the waiting stage reads it again through coursePageOf. Until the
 * first load settles, networkStatus chooses between the spinner and the no-connection text; after
 * that the page stays up through later drops and reloads. Pressing the button inserts a cart item
 * through the database statements and opens the cart after a fixed delay.
 */
import * as React from 'react';
import { Dimensions, Image, ScrollView, StyleSheet, View } from 'react-native';
import { MIN_PRESS_SIZE } from '../../components/ui/PressArea';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { LoadFailed } from '../../components/LoadFailed';
import { AppText } from '../../components/ui/AppText';
import { PressArea } from '../../components/ui/PressArea';
import { Gradient } from '../../components/ui/Gradient';
import { Icon } from '../../components/ui/Icon';
import { Spinner } from '../../components/ui/Spinner';
import { withToken, type TokenProps } from '../../components/withToken';
import { colors, FONTS, gradients, shadows } from '../../app/theme';
import { go } from '../../app/navigation/go';
import type { StackParams } from '../../app/navigation/routes';
import { MediaPlayer } from '../../platform/mediaPlayer';
import { coursePost, failedWithoutAnswer } from '../../services/api';
import { cartCourseIdOf } from '../../services/cartAnswers';
import { openDatabase, statements } from '../../services/database';
import { offlineNotices, successNotice, warningNotice } from '../../services/notices';
import { CATALOGUE_TEXTS, COMMON_TEXTS, NOTICE_SUBTITLES } from '../../services/texts';
import { coursePageOf } from '../../services/courseAnswers';

/**
 * The button's visible text and its accessibility label both come from this constant, so the two
 * stay the same.
 */
export const ADD_TO_CART = CATALOGUE_TEXTS.addToCart;
export const BOUGHT = CATALOGUE_TEXTS.bought;
/** From the press of the add button to opening the cart. */
export const CART_DELAY_MS = 1700;

/**
 * TokenProps brings the token and the life object, through which this screen runs its connectivity
 * listener, requests and timer.
 */
interface Props extends TokenProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<StackParams, 'Course'>;
}

/**
 * Despite its name, thisCoursLoading is false while a load is awaited and true once one has
 * settled, with or without success. thisCourseData holds the answer unparsed, hence unknown.
 */
interface State {
  token: string | null;
  networkStatus: boolean;
  thisCourseId: unknown;
  thisCoursLoading: boolean;
  VideoLoad: boolean;
  thisCourseData: unknown;
  /** The last load failed without an answer. */
  unanswered: boolean;
}

/** One course of the catalogue, with the button that puts it into the cart. */
class Course extends React.Component<Props, State> {
  /**
   * The token and the course id are copied once, when the screen is made; later changes of the
   * props do not reach the requests. networkStatus starts false, so the first render shows the
   * no-connection text until connectivity reports. The empty thisCourseData has no post, so
   * coursePageOf gives null for it.
   */
  override state: State = {
    token: this.props.token,
    networkStatus: false,
    thisCourseId: this.props.route.params?.courseId,
    thisCoursLoading: false,
    VideoLoad: false,
    thisCourseData: {},
    unanswered: false,
  };

  /**
   * Opening the database is started here without waiting for it, and a rejection is swallowed so
   * that it cannot surface as an unhandled one; the course itself loads without the database.
   */
  override componentDidMount() {
    openDatabase().catch(() => undefined);
    // the token is read before the screen is made (withToken): the subscription comes after it
    this.checkNetwork();
  }

  /**
   * Every report of a connection loads the course again. thisCoursLoading is not lowered for it,
   * so a page already drawn stays visible, without a spinner, while the new answer is on its way.
   */
  checkNetwork() {
    this.props.life.connectivity((connected) => {
      if (connected) {
        this.setState({ networkStatus: true });
        this.courseData();
      } else {
        // Only the flag changes: the course held in state is kept, so a loaded page stays readable
        // offline.
        this.setState({ networkStatus: false });
        offlineNotices.enteringOffline();
      }
    });
  }

  /**
   * A failed result leaves thisCourseData as it was, so a reload that fails after a good one still
   * draws the earlier course. The flag rises in both cases, which ends the spinner.
   */
  courseData() {
    this.props.life.when(coursePost(this.state.thisCourseId, this.state.token, this.props.life.signal), (result) => {
      // The answer is stored before the flag is raised, so a render that gets past the spinner
      // already has the new data.
      if (result.ok) this.setState({ thisCourseData: result.answer });
      this.setState({ thisCoursLoading: true, unanswered: failedWithoutAnswer(result) });
      // the screen has no header: its title (the web's tab title) is the course's name
      const name = result.ok ? coursePageOf(result.answer)?.name : undefined;
      // An empty name leaves the title alone: a post without a name gives '' here, and an answer
      // without a course record gives undefined.
      if (name) this.props.navigation.setOptions({ title: name });
    });
  }

  /**
   * Offered only while no page can be drawn. Lowering thisCoursLoading brings the spinner back and
   * takes the retry view away for the length of the new request.
   */
  private retry = () => {
    this.setState({ thisCoursLoading: false, unanswered: false });
    this.courseData();
  };

  /**
   * courseName is null when the answer's name was neither a string nor a number. The id comes from
   * the route, not from the answer, and passes through cartCourseIdOf first.
   */
  InsertQuery(courseName: string | null) {
    this.props.life.when(statements.insertCartItem(cartCourseIdOf(this.state.thisCourseId), courseName), (result) => {
      // the cart admits each course once: a failed insert means it is there already
      if (result.ok) successNotice(NOTICE_SUBTITLES.addedToCart);
      else warningNotice(NOTICE_SUBTITLES.alreadyInCart);
    });
  }

  /**
   * Lifts the spinner cover off the video. Nothing sets the flag back, so reloading the course
   * after a reconnect does not cover the video again.
   */
  onLoad = () => {
    this.setState({ VideoLoad: true });
  };

  /**
   * The delay runs from the press, not from the end of the insert: the cart opens after 1700 ms
   * whichever notice is shown.
   */
  private addToCart(courseName: string | null) {
    this.InsertQuery(courseName);
    this.props.life.setTimeout(() => go(this.props.navigation, 'Cart'), CART_DELAY_MS);
  }

  /**
   * Three outcomes, tested in order: no load has settled yet, the settled data holds no course, or
   * the page itself.
   */
  override render() {
    const { thisCoursLoading, networkStatus, thisCourseData, VideoLoad, unanswered } = this.state;
    if (!thisCoursLoading) {
      return (
        <View style={styles.centre}>
          {networkStatus ? <Spinner /> : <AppText style={styles.problem}>{COMMON_TEXTS.noConnection}</AppText>}
        </View>
      );
    }
    // Reads the raw answer with a check of each field, so the markup below can use plain strings,
    // booleans and nulls without guarding against odd shapes.
    const page = coursePageOf(thisCourseData);
    // Retrying is offered only when the last load ended without an answer and the connection is
    // up; otherwise the text stands alone.
    if (!page) {
      return (
        <View style={styles.centre}>
          {unanswered && networkStatus ? <LoadFailed onRetry={this.retry} /> : <AppText style={styles.problem}>{COMMON_TEXTS.noConnection}</AppText>}
        </View>
      );
    }
    // The picture frame takes the window's full width and a height in the ratio 9 to 8.5: a width
    // of 340 gives 9 * 340 / 8.5 = 360.
    const width = Dimensions.get('window').width;
    // The button is a sibling of the ScrollView, drawn after it, so it floats over the content and
    // stays put while the page scrolls. A bought course gets a button without onPress, so it
    // cannot be added from here.
    return (
      <View style={styles.page}>
        {/* focusable: the keyboard reaches the page to scroll it */}
        <ScrollView contentContainerStyle={styles.scroll} testID="course-page" focusable>
          <View style={{ width, height: Math.round((9 * width) / 8.5) }} testID="course-picture-frame">
            {page.mainImg ? (
              <Image source={{ uri: page.mainImg }} resizeMode="cover" style={StyleSheet.absoluteFill} testID="course-picture" />
            ) : null}
            <Gradient
              style={styles.shade}
              from={0}
              to={0.9}
              stops={gradients.pictureShade}
              testID="course-picture-shade"
            />
          </View>
          <View style={styles.sheet}>
            <View style={styles.figuresRow}>
              <Icon name="eye-outline" size={16} color={colors.muted} />
              <AppText style={styles.smallFigure}>2865</AppText>
              <Icon name="star-outline" size={16} color={colors.muted} />
              <AppText style={styles.smallFigure}>4.0</AppText>
            </View>
            {page.videoLink ? (
              <View style={styles.video}>
                <MediaPlayer
                  source={page.videoLink}
                  controls
                  paused={false}
                  volume={10}
                  playInBackground
                  playWhenInactive
                  fullscreen={false}
                  resizeMode="contain"
                  minLoadRetryCount={5}
                  onLoad={this.onLoad}
                  style={StyleSheet.absoluteFill}
                  testID="course-video"
                />
                {VideoLoad ? null : (
                  <View style={styles.videoCover} testID="course-video-cover">
                    <Spinner />
                  </View>
                )}
              </View>
            ) : null}
            <AppText variant="title" style={styles.name}>
              {page.name}
            </AppText>
            <AppText style={styles.author}>{`برگزار کننده: ${page.author} `}</AppText>
            <View style={styles.halves}>
              <View style={styles.half}>
                <View style={styles.figureLine}>
                  <Icon name="people-outline" size={20} color={colors.primary} />
                  <AppText style={styles.figure}>{page.count}</AppText>
                </View>
                <AppText variant="subtitle">شرکت کننده</AppText>
              </View>
              <View style={styles.half}>
                <View style={styles.figureLine}>
                  <Icon name="clock-outline" size={20} color={colors.primary} />
                  <AppText style={styles.figure}>{page.time}</AppText>
                </View>
                <AppText variant="subtitle">مدت زمان دوره</AppText>
              </View>
            </View>
            <View style={styles.priceRow}>
              <AppText variant="bold">{page.priceLine}</AppText>
              <AppText>{`فروشنده: ${page.author}`}</AppText>
            </View>
            {page.description ? <AppText style={styles.description}>{page.description}</AppText> : null}
          </View>
        </ScrollView>
        {page.buyed ? (
          <PressArea accessibilityRole="button" accessibilityLabel={BOUGHT} style={styles.floatingArea} feedback={false}>
            <View style={[styles.floating, styles.bought]}>
              <AppText style={styles.floatingText}>{BOUGHT}</AppText>
            </View>
          </PressArea>
        ) : (
          <PressArea
            accessibilityRole="button"
            accessibilityLabel={ADD_TO_CART}
            onPress={() => this.addToCart(page.cartName)}
            style={({ pressed }) => [styles.floatingArea, pressed && styles.pressed]}
          >
            <View style={styles.floating}>
              <AppText style={styles.floatingText}>{ADD_TO_CART}</AppText>
            </View>
          </PressArea>
        )}
      </View>
    );
  }
}

/** The drawn height of the floating button. */
const FLOATING_HEIGHT = 35;

/**
 * With a press area of 44 and a drawn height of 35, floatingArea sits at 10 - 9 / 2 = 5.5 from the
 * bottom; centring leaves 4.5 below the button, which puts it at exactly 10. It ends at 45, so the
 * scroll padding of 70 lets the last line clear it. The sheet's negative margin pulls its rounded
 * corners 10 over the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingBottom: 70 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  problem: { fontFamily: FONTS.bold, fontSize: 14, textAlign: 'center' },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, height: 60 },
  sheet: {
    marginTop: -10,
    backgroundColor: colors.card,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    padding: 15,
    minHeight: 300,
  },
  figuresRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginBottom: 10 },
  smallFigure: { marginHorizontal: 4, fontSize: 12, color: colors.muted },
  video: { width: '100%', height: 200, marginBottom: 12, backgroundColor: colors.media },
  videoCover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.lightVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 16, marginBottom: 4 },
  author: { color: colors.muted, marginBottom: 12 },
  halves: { flexDirection: 'row', marginBottom: 12 },
  half: { flex: 1, alignItems: 'center' },
  figureLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 2 },
  figure: { fontFamily: FONTS.regular, fontSize: 12, marginHorizontal: 6 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  description: { textAlign: 'justify', lineHeight: 24 },
  // the press area spans the whole 44 high around the button drawn 35 high, 10 above the bottom
  floatingArea: {
    position: 'absolute',
    bottom: 10 - (MIN_PRESS_SIZE - FLOATING_HEIGHT) / 2,
    alignSelf: 'center',
    height: MIN_PRESS_SIZE,
    justifyContent: 'center',
  },
  floating: {
    width: 150,
    height: FLOATING_HEIGHT,
    borderRadius: 18,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.floating,
  },
  bought: { backgroundColor: colors.success },
  pressed: { opacity: 0.8 },
  floatingText: { color: colors.onColor, fontFamily: FONTS.bold, fontSize: 12 },
});

/**
 * The wrapper must supply token and life: the class copies the token while it is being constructed
 * and has no way to load it later.
 */
export default withToken(Course);
