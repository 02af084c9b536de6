import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../ui/AppText';
import { Card } from '../ui/Card';
import { Spinner } from '../ui/Spinner';
import { COMMON_TEXTS } from '../../services/texts';
import { FormButton } from './FormButton';


interface Props {
  connected: boolean;
  spinner?: boolean;
  /** Given after a request that failed without an answer: the button under the spinner or text that leads back. */
  onRetry?: () => void;
}

/**
 * The card that stands in for a form while it waits: the connection text while no
 * connection is reported, otherwise a large spinner (unless `spinner` is off); with
 * `onRetry`, the button "تلاش دوباره" under them.
 */
export function WaitingCard({ connected, spinner = true, onRetry }: Props) {
  return (
    <Card style={styles.card}>
      {connected ? (spinner ? <Spinner /> : null) : <AppText style={styles.text}>{COMMON_TEXTS.noConnection}</AppText>}
      {onRetry ? (
        <View style={styles.retry}>
          <FormButton title={COMMON_TEXTS.retry} onPress={onRetry} testID="retry-button" />
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { minHeight: 100, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center', fontSize: 13 },
  retry: { alignSelf: 'stretch' },
});
