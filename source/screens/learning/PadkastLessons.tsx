import * as React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { RouteProp } from '@react-navigation/native';
import type { StackParams } from '../../app/navigation/routes';
import DownloadControl from '../../components/DownloadControl';
import { VideoDialogPlayer } from '../../components/media';
import { AppText } from '../../components/ui/AppText';
import { Card } from '../../components/ui/Card';
import { openDatabase, rowsOf, statements } from '../../services/database';
import { onDownloadsChange } from '../../services/downloads';
import { storedLocationOf } from '../../services/lessonAnswers';
import { withLifetime, type LifetimeProps } from '../../services/lifetime';
import { podcastLessonOf, type PodcastLesson } from '../../services/podcastAnswers';
import { DocumentRow } from './parts/DocumentRow';
import { PlayerBox } from './parts/LessonViews';

interface Props extends LifetimeProps {
  route: RouteProp<StackParams, 'PadkastLessons'>;
}

interface State {
  thisLessons: unknown;
  video: string | null;
  /** The stored file the player plays: the one found at opening, while the lesson keeps a stored file. */
  playing: string | null;
  /** The stored file has been looked up. */
  ready: boolean;
}

/** What the podcast screens send where a login token would stand. */
export const NO_CREDENTIAL = 'null';

/**
 * One lesson of a free podcast: its first file in the video dialog player, whatever its
 * type, and the download control over the backend's lesson download address. No login is
 * needed: the requests carry the text "null" in place of a token. A lesson without files
 * shows its title alone; one whose first file is a document (neither sound, video nor
 * picture) offers it to the system's viewer instead of a player that could never play it.
 * The player's dialog offers a sleep timer, which ends with this screen.
 */
class PadkastLessons extends React.Component<Props, State> {
  override state: State = { thisLessons: this.props.route.params?.thisLessons, video: null, playing: null, ready: false };

  /** The lesson as the screen shows it, read once from the record it was given. */
  private readonly lesson: PodcastLesson = podcastLessonOf(this.state.thisLessons);

  override componentDidMount() {
    openDatabase().catch(() => {});
    const lessonId = this.lesson.key;
    if (lessonId === null) {
      this.setState({ ready: true });
      return;
    }
    this.getData(lessonId);
    this.props.life.onEnd(onDownloadsChange(() => this.getData(lessonId)));
  }

  /** Looks the stored file up: when the screen opens and whenever the stored files change. */
  getData(lessonId: number) {
    this.props.life.when(statements.findLessonFile(lessonId), (result) => {
      const video = storedLocationOf(rowsOf(result));
      this.setState(({ ready, playing }) => ({ video, playing: !ready || video === null ? video : playing, ready: true }));
    });
  }

  override render() {
    const { thisLessons, video, playing, ready } = this.state;
    const { title, hasFile, fileUrl, downloadUrl, firstIsDocument, firstType } = this.lesson;
    const location = playing ? `file://${playing}` : fileUrl;
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Card>
          <AppText variant="title">{title}</AppText>
          {ready && firstIsDocument && fileUrl ? (
            <DocumentRow url={fileUrl} type={firstType} authorization={NO_CREDENTIAL} />
          ) : ready && hasFile && location ? (
            <>
              <PlayerBox downloaded={video !== null}>
                <VideoDialogPlayer video={location} token={NO_CREDENTIAL} covervideo={null} paused={false} sleepTimer={this.props.life} />
              </PlayerBox>
              {downloadUrl ? <DownloadControl url={downloadUrl} token={null} lessonsData={thisLessons} downloaded={video !== null} /> : null}
            </>
          ) : null}
        </Card>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  content: { paddingHorizontal: 15, paddingTop: 8, paddingBottom: 30 },
});

export default withLifetime(PadkastLessons);
