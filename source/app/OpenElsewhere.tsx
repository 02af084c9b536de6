import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../components/ui/AppText';
import { watchDatabaseHeldElsewhere } from '../services/database';
import { colors, FONTS } from './theme';

export const OPEN_ELSEWHERE_TITLE = 'برنامه در زبانه دیگری باز است';
export const OPEN_ELSEWHERE_TEXT = 'برای ادامه، آن زبانه را ببندید یا به آن بروید. این صفحه پس از بسته شدن آن خود به کار می‌افتد.';

/**
 * While another tab of the web build holds the application's database, this one says so over
 * the whole window instead of waiting silently; once that tab has gone it steps aside and the
 * application goes on.
 */
export function OpenElsewhere() {
  const [held, setHeld] = React.useState(false);
  React.useEffect(() => watchDatabaseHeldElsewhere(setHeld), []);
  if (!held) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover]} accessibilityRole="alert" testID="open-elsewhere">
      <View style={styles.box}>
        <AppText style={styles.title} accessibilityRole="header">
          {OPEN_ELSEWHERE_TITLE}
        </AppText>
        <AppText style={styles.text}>{OPEN_ELSEWHERE_TEXT}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { backgroundColor: colors.screen, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { maxWidth: 320, alignItems: 'center' },
  title: { fontFamily: FONTS.bold, fontSize: 15, textAlign: 'center', marginBottom: 10, color: colors.text },
  text: { fontSize: 13, lineHeight: 22, textAlign: 'center', color: colors.secondary },
});
