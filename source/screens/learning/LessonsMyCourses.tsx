import * as React from 'react';
import { Dimensions, ScrollView, StyleSheet, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { RouteProp } from '@react-navigation/native';
import type { StackParams } from '../../app/navigation/routes';
import DownloadControl from '../../components/DownloadControl';
import { SharedPlaybackRate } from '../../components/media';
import { HtmlText } from '../../components/html/HtmlText';
import { scrollWindow } from '../../components/html/scrollWindow';
import { AppText } from '../../components/ui/AppText';
import { Card } from '../../components/ui/Card';
import { withToken, type TokenProps } from '../../components/withToken';
import { bearer } from '../../services/api';
import { openDatabase, rowsOf, statements } from '../../services/database';
import { onDownloadsChange } from '../../services/downloads';
import { lessonPageOf, storedLocationOf, type LessonFile, type LessonPage } from '../../services/lessonAnswers';
import { markLessonSeen, playedFarEnough } from '../../services/seenLessons';
import { DocumentRow } from './parts/DocumentRow';
import { FileView } from './parts/LessonViews';

interface Props extends TokenProps {
  route: RouteProp<StackParams, 'LessonsMyCourses'>;
}

interface State {
  thisLessons: unknown;
  token: string | null;
  video: string | null;
  /**
   * The stored file the main player plays, or none when it plays from the backend. It is the
   * file found when the screen opened, and stays while that lesson keeps a stored file: a
   * file stored later shows as stored without restarting a lesson that is playing.
   */
  playing: string | null;
  /** The token is read and the stored file looked up: the views can be built with their final sources. */
  ready: boolean;
}

/**
 * One lesson of a purchased course: its first file (the main one, which alone can be
 * downloaded and, once downloaded, plays from the phone), its further files, and its
 * description. The stored file is looked up when the screen opens and again whenever the
 * stored files change (a download recorded here or by a season's queue, a removal in the
 * downloads list, the database cleared), so the screen never offers a file that has gone.
 */
class LessonsMyCourses extends React.Component<Props, State> {
  override state: State = { thisLessons: this.props.route.params?.thisLessons, token: this.props.token, video: null, playing: null, ready: false };

  /** The lesson as the screen shows it, read once from the record it was given. */
  private readonly lesson: LessonPage = lessonPageOf(this.state.thisLessons);

  /** What of the page is on screen, for the description, which draws only what is near it. */
  private readonly window = scrollWindow(Dimensions.get('window').height);
  /** The content's height and the description card's: the card is the content's last. */
  private contentHeight = 0;
  private cardHeight = 0;

  private onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    this.window.set({ top: contentOffset.y, height: layoutMeasurement.height || this.window.get().height });
  };

  private onPageLayout = (event: LayoutChangeEvent) => this.window.set({ height: event.nativeEvent.layout.height });

  private placeCard() {
    if (this.contentHeight > 0) this.window.set({ origin: Math.max(0, this.contentHeight - CONTENT_BOTTOM - CARD_MARGIN - this.cardHeight) });
  }

  private onContentSize = (_width: number, height: number) => {
    this.contentHeight = height;
    this.placeCard();
  };

  private onCardLayout = (event: LayoutChangeEvent) => {
    this.cardHeight = event.nativeEvent.layout.height;
    this.placeCard();
  };

  override componentDidMount() {
    openDatabase().catch(() => {});
    // the token is read before the screen is made (withToken)
    this.getData();
    this.props.life.onEnd(onDownloadsChange(() => this.getData()));
  }

  /** The lesson has been marked seen while this screen is open: it is not written again. */
  private markedSeen = false;

  /** The main file played to 90 % of its length marks the lesson seen. */
  progress = (position: number, duration: number) => {
    const lessonId = this.lesson.key;
    if (this.markedSeen || lessonId === null || !playedFarEnough(position, duration)) return;
    this.markedSeen = true;
    this.props.life.when(markLessonSeen(lessonId), (done) => {
      if (!done) this.markedSeen = false;
    });
  };

  getData() {
    const lessonId = this.lesson.key;
    if (lessonId === null) {
      this.setState({ ready: true });
      return;
    }
    this.props.life.when(statements.findLessonFile(lessonId), (result) => {
      const video = storedLocationOf(rowsOf(result));
      this.setState(({ ready, playing }) => ({ video, playing: !ready || video === null ? video : playing, ready: true }));
    });
  }

  private mainCard({ kind, url, cover, type }: LessonFile) {
    const { thisLessons, token, video, playing, ready } = this.state;
    const playable = kind === 'sound' || kind === 'video';
    const location = playable && playing ? `file://${playing}` : url;
    return (
      <Card>
        <AppText variant="title">{this.lesson.title}</AppText>
        {ready && location && kind === 'none' ? <DocumentRow url={location} type={type} authorization={bearer(token)} /> : null}
        {ready && location && kind !== 'none' ? (
          <FileView
            kind={kind}
            location={location}
            token={bearer(token)}
            cover={cover}
            paused={false}
            downloaded={playable && video !== null}
            onProgress={playable ? this.progress : undefined}
          />
        ) : null}
        {ready && playable && url && this.lesson.key !== null ? (
          <DownloadControl url={url} token={token} lessonsData={thisLessons} downloaded={video !== null} />
        ) : null}
      </Card>
    );
  }

  override render() {
    const { token, ready } = this.state;
    const { main, further, description } = this.lesson;
    return (
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        onScroll={this.onScroll}
        scrollEventThrottle={16}
        onLayout={this.onPageLayout}
        onContentSizeChange={this.onContentSize}
        testID="lesson-page"
      >
        {main ? this.mainCard(main) : null}
        {further.map((file, i) => (
          <Card key={i} testID="further-file">
            {ready && file.url && file.kind === 'none' ? <DocumentRow url={file.url} type={file.type} authorization={bearer(token)} /> : null}
            {ready && file.url && file.kind !== 'none' ? (
              <FileView kind={file.kind} location={file.url} token={bearer(token)} cover={file.cover} paused />
            ) : null}
          </Card>
        ))}
        <Card onLayout={this.onCardLayout}>
          <AppText variant="title">توضیحات جلسه</AppText>
          <HtmlText html={description} testID="lesson-description" window={this.window} />
        </Card>
      </ScrollView>
    );
  }
}

/** The space under the description card: the content's bottom padding, and the card's margin. */
const CONTENT_BOTTOM = 30;
const CARD_MARGIN = 8;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  content: { paddingHorizontal: 15, paddingTop: 8, paddingBottom: CONTENT_BOTTOM },
});

const LessonScreen = withToken(LessonsMyCourses);

/** The lesson's players share one speed while the screen is open. */
export default function LessonsMyCoursesScreen(props: React.ComponentProps<typeof LessonScreen>) {
  return (
    <SharedPlaybackRate>
      <LessonScreen {...props} />
    </SharedPlaybackRate>
  );
}
