import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { HeaderWave, ScreenHeader } from './ScreenHeader';
import { colors } from './theme';

/**
 * Every stack screen stands in this frame: the screen background, the header's wave picture
 * behind the top (it reaches down behind the screen's transparent content), the header's
 * controls row, then the screen. `Course` has no header and stands in the frame alone.
 */
export function ScreenFrame({
  title,
  navigation,
  withHeader,
  children,
}: {
  title: string;
  navigation: NavigationProp<ParamListBase>;
  withHeader: boolean;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.screen}>
      {withHeader ? <HeaderWave /> : null}
      {withHeader ? <ScreenHeader title={title} navigation={navigation} /> : null}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen, overflow: 'hidden' },
  body: { flex: 1, backgroundColor: 'transparent' },
});
