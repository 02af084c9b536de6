import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { ImageView, InlinePlayer, VideoDialogPlayer } from '../../../components/media';
import { AppText } from '../../../components/ui/AppText';
import type { FileKind } from '../../../services/lessonAnswers';
import { colors } from '../../../app/theme';
import { LEARNING_TEXTS } from '../../../services/texts';

export const DOWNLOADED_LABEL = LEARNING_TEXTS.downloadedLabel;

/** The box of a player: 250 high with a thin border; the downloaded label lies in its top corner. */
export function PlayerBox({ downloaded, children }: { downloaded?: boolean; children: React.ReactNode }) {
  return (
    <View style={styles.box}>
      {children}
      {downloaded ? (
        <View style={styles.label} pointerEvents="none">
          <AppText variant="bold" style={styles.labelText}>
            {DOWNLOADED_LABEL}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

export interface FileViewProps {
  kind: FileKind;
  /** The media location: a backend address, or "file://" and a stored file's location. */
  location: string;
  /** The `Authorization` value of the players. */
  token: string;
  cover: string | null;
  paused: boolean;
  downloaded?: boolean;
  /** Hears the playing position and length of a sound or a video. */
  onProgress?: (position: number, duration: number) => void;
}

/** One lesson file in the view that suits its kind; a file of no kind draws nothing. */
export function FileView({ kind, location, token, cover, paused, downloaded, onProgress }: FileViewProps) {
  if (kind === 'picture') return <ImageView image={location} authorization={token} />;
  if (kind === 'sound' || kind === 'video') {
    const Player = kind === 'sound' ? InlinePlayer : VideoDialogPlayer;
    return (
      <PlayerBox downloaded={downloaded}>
        <Player video={location} token={token} covervideo={cover} paused={paused} onProgress={onProgress} />
      </PlayerBox>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  box: { height: 250, borderWidth: 1, borderColor: colors.line, overflow: 'hidden', marginTop: 10 },
  label: { position: 'absolute', top: 6, right: 6, backgroundColor: colors.successLabel, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  labelText: { color: colors.onColor, fontSize: 11 },
});
