import * as React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { RouteProp } from '@react-navigation/native';
import type { StackParams } from '../../app/navigation/routes';
import DownloadControl, { lessonKeyOf } from '../../components/DownloadControl';
import { VideoDialogPlayer } from '../../components/media';
import { AppText } from '../../components/ui/AppText';
import { Card } from '../../components/ui/Card';
import { asShown, field } from '../../services/answers';
import { podcastDownloadUrl } from '../../services/api';
import { openDatabase, rowsOf, statements } from '../../services/database';
import { withLifetime, type LifetimeProps } from '../../services/lifetime';
import { DocumentRow } from './DocumentRow';
import { fileUrlOf, filesOf, kindOf, storedLocationOf } from './lessonRecord';
import { PlayerBox } from './LessonViews';

interface Props extends LifetimeProps {
  route: RouteProp<StackParams, 'PadkastLessons'>;
}

interface State {
  thisLessons: unknown;
  video: string | null;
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
 */
class PadkastLessons extends React.Component<Props, State> {
  override state: State = { thisLessons: this.props.route.params?.thisLessons, video: null, ready: false };

  override componentDidMount() {
    openDatabase().catch(() => {});
    const lessonId = lessonKeyOf(this.state.thisLessons);
    if (lessonId === null) {
      this.setState({ ready: true });
      return;
    }
    this.props.life.when(statements.findLessonFile(lessonId), (result) => {
      this.setState({ video: storedLocationOf(rowsOf(result)), ready: true });
    });
  }

  override render() {
    const { thisLessons, video, ready } = this.state;
    const first = filesOf(thisLessons)[0];
    const url = first === undefined ? null : fileUrlOf(thisLessons, first);
    const location = video ? `file://${video}` : url;
    const downloadUrl = podcastDownloadUrl(field(thisLessons, 'id'));
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Card>
          <AppText variant="title">{asShown(field(thisLessons, 'title'))}</AppText>
          {ready && first !== undefined && url && kindOf(first) === 'none' ? (
            <DocumentRow url={url} type={field(first, 'file_type')} authorization={NO_CREDENTIAL} />
          ) : ready && first !== undefined && location ? (
            <>
              <PlayerBox downloaded={video !== null}>
                <VideoDialogPlayer video={location} token={NO_CREDENTIAL} covervideo={null} paused={false} />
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
