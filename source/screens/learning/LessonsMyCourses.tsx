import * as React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { RouteProp } from '@react-navigation/native';
import type { StackParams } from '../../app/navigation/routes';
import DownloadControl, { lessonKeyOf } from '../../components/DownloadControl';
import { HtmlText } from '../../components/html/HtmlText';
import { AppText } from '../../components/ui/AppText';
import { Card } from '../../components/ui/Card';
import { asShown, field } from '../../services/answers';
import { bearer } from '../../services/api';
import { openDatabase, rowsOf, statements } from '../../services/database';
import { withLifetime, type LifetimeProps } from '../../services/lifetime';
import { readToken } from '../../services/token';
import { coverOf, fileUrlOf, filesOf, kindOf, lessonCoverOf, storedLocationOf } from './lessonRecord';
import { DocumentRow } from './DocumentRow';
import { FileView } from './LessonViews';

interface Props extends LifetimeProps {
  route: RouteProp<StackParams, 'LessonsMyCourses'>;
}

interface State {
  thisLessons: unknown;
  token: string | null;
  video: string | null;
  /** The token is read and the stored file looked up: the views can be built with their final sources. */
  ready: boolean;
}

/**
 * One lesson of a purchased course: its first file (the main one, which alone can be
 * downloaded and, once downloaded, plays from the phone), its further files, and its
 * description. The stored file is looked up once, when the screen opens.
 */
class LessonsMyCourses extends React.Component<Props, State> {
  override state: State = { thisLessons: this.props.route.params?.thisLessons, token: null, video: null, ready: false };

  override componentDidMount() {
    openDatabase().catch(() => {});
    this.props.life.when(readToken(), (token) => {
      this.setState({ token });
      this.getData();
    });
  }

  getData() {
    const lessonId = lessonKeyOf(this.state.thisLessons);
    if (lessonId === null) {
      this.setState({ ready: true });
      return;
    }
    this.props.life.when(statements.findLessonFile(lessonId), (result) => {
      this.setState({ video: storedLocationOf(rowsOf(result)), ready: true });
    });
  }

  private mainCard(first: unknown) {
    const { thisLessons, token, video, ready } = this.state;
    const kind = kindOf(first);
    const url = fileUrlOf(thisLessons, first);
    const playable = kind === 'sound' || kind === 'video';
    const location = playable && video ? `file://${video}` : url;
    return (
      <Card>
        <AppText variant="title">{asShown(field(thisLessons, 'title'))}</AppText>
        {ready && location && kind === 'none' ? <DocumentRow url={location} type={field(first, 'file_type')} authorization={bearer(token)} /> : null}
        {ready && location && kind !== 'none' ? (
          <FileView
            kind={kind}
            location={location}
            token={bearer(token)}
            cover={lessonCoverOf(thisLessons)}
            paused={false}
            downloaded={playable && video !== null}
          />
        ) : null}
        {ready && playable && url && lessonKeyOf(thisLessons) !== null ? (
          <DownloadControl url={url} token={token} lessonsData={thisLessons} downloaded={video !== null} />
        ) : null}
      </Card>
    );
  }

  override render() {
    const { thisLessons, token, ready } = this.state;
    const files = filesOf(thisLessons);
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        {files.length > 0 ? this.mainCard(files[0]) : null}
        {files.slice(1).map((file, i) => {
          const url = fileUrlOf(thisLessons, file);
          const kind = kindOf(file);
          return (
            <Card key={i} testID="further-file">
              {ready && url && kind === 'none' ? <DocumentRow url={url} type={field(file, 'file_type')} authorization={bearer(token)} /> : null}
              {ready && url && kind !== 'none' ? (
                <FileView kind={kind} location={url} token={bearer(token)} cover={coverOf(thisLessons, file)} paused />
              ) : null}
            </Card>
          );
        })}
        <Card>
          <AppText variant="title">توضیحات جلسه</AppText>
          <HtmlText html={field(thisLessons, 'description')} testID="lesson-description" />
        </Card>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  content: { paddingHorizontal: 15, paddingTop: 8, paddingBottom: 30 },
});

export default withLifetime(LessonsMyCourses);
