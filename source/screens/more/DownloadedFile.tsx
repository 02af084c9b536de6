import * as React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { RouteProp } from '@react-navigation/native';
import type { StackParams } from '../../app/navigation/routes';
import { VideoDialogPlayer } from '../../components/media';
import { AppText } from '../../components/ui/AppText';
import { Card } from '../../components/ui/Card';
import { lessonFilePath } from '../../services/lessonFiles';
import { PlayerBox } from '../learning/parts/LessonViews';
import { NO_CREDENTIAL } from '../learning/PadkastLessons';

interface Props {
  route: RouteProp<StackParams, 'DownloadedFile'>;
}

/**
 * A downloaded file whose lesson record is no longer stored (its course was cleared from the
 * phone, say): the file alone, under its row's title, in the video dialog player, which
 * plays sound and video alike. It needs neither a connection nor a login.
 */
export default function DownloadedFile({ route }: Props) {
  const [{ title, stored }] = React.useState(() => ({ title: route.params?.title ?? '', stored: route.params?.stored ?? '' }));
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Card>
        <AppText variant="title">{title}</AppText>
        {stored ? (
          <PlayerBox downloaded>
            <VideoDialogPlayer video={`file://${lessonFilePath(stored)}`} token={NO_CREDENTIAL} covervideo={null} paused={false} />
          </PlayerBox>
        ) : null}
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  content: { paddingHorizontal: 15, paddingTop: 8, paddingBottom: 30 },
});
