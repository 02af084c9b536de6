import * as React from 'react';
import { StyleSheet } from 'react-native';
import { AppText } from '../ui/AppText';
import { Card } from '../ui/Card';
import { Spinner } from '../ui/Spinner';

export const NO_CONNECTION_TEXT = 'مشکل در اتصال به اینترنت';

/**
 * The card that stands in for a form while it waits: the connection text while no
 * connection is reported, otherwise a large spinner (unless `spinner` is off).
 */
export function WaitingCard({ connected, spinner = true }: { connected: boolean; spinner?: boolean }) {
  return (
    <Card style={styles.card}>
      {connected ? (spinner ? <Spinner /> : null) : <AppText style={styles.text}>{NO_CONNECTION_TEXT}</AppText>}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { minHeight: 100, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center', fontSize: 13 },
});
