import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { FormButton } from './account/FormButton';
import { AppText } from './ui/AppText';
import { COMMON_TEXTS, NOTICE_SUBTITLES } from '../services/texts';

export const SERVER_UNREACHABLE_TEXT = NOTICE_SUBTITLES.serverUnreachable;

/**
 * What a screen shows where its load failed without an answer while the phone reports a
 * connection: the server, not the internet, is out of reach. "تلاش دوباره" runs the load again.
 */
export function LoadFailed({ onRetry, testID = 'load-failed' }: { onRetry: () => void; testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <AppText style={styles.text}>{SERVER_UNREACHABLE_TEXT}</AppText>
      <FormButton title={COMMON_TEXTS.retry} onPress={onRetry} testID="load-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', paddingVertical: 16, paddingHorizontal: 12 },
  text: { textAlign: 'center', fontSize: 13 },
});
