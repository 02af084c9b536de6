import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { hiddenFromReaders } from '../components/ui/hiddenFromReaders';
import { HeaderWave, ScreenHeader } from './ScreenHeader';
import { colors } from './theme';

/**
 * Every stack screen stands in this frame: the screen background, the header's wave picture
 * behind the top (it reaches down behind the screen's transparent content), the header's
 * controls row, then the screen. `Course` has no header and stands in the frame alone.
 * A screen that is not in front (one below another in its stack, one of a tab or drawer
 * route not shown) is out of the screen readers' and the keyboard's reach.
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
  const inFront = useIsFocused();
  return (
    <View style={styles.screen} {...hiddenFromReaders(!inFront)}>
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
