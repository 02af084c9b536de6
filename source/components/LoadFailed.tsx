import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { FormButton } from './account/FormButton';
import { RETRY_TEXT } from './account/WaitingCard';
import { AppText } from './ui/AppText';
import { TEXTS } from '../services/notices';

export const SERVER_UNREACHABLE_TEXT = TEXTS.serverUnreachable;

/**
 * What a screen shows where its load failed without an answer while the phone reports a
 * connection: the server, not the internet, is out of reach. "تلاش دوباره" runs the load again.
 */
export function LoadFailed({ onRetry, testID = 'load-failed' }: { onRetry: () => void; testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <AppText style={styles.text}>{SERVER_UNREACHABLE_TEXT}</AppText>
      <FormButton title={RETRY_TEXT} onPress={onRetry} testID="load-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', paddingVertical: 16, paddingHorizontal: 12 },
  text: { textAlign: 'center', fontSize: 13 },
});
