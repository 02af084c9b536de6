import * as React from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { AppText } from '../components/ui/AppText';
import { Icon } from '../components/ui/Icon';
import { PressArea } from '../components/ui/PressArea';
import { go } from './navigation/go';
import { colors, FONTS } from './theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const WAVE = require('../Assets/images/Wave.webp');

export const HEADER_TOP_PADDING = 40;
export const HEADER_ROW_HEIGHT = 44;
/** The space on each side of the register button. */
const REGISTER_GAP = 6;

export interface ScreenHeaderProps {
  title: string;
  navigation: NavigationProp<ParamListBase>;
}

/** The wave picture behind the top of the screen: full width, three quarters of it high. */
export function HeaderWave() {
  const { width } = useWindowDimensions();
  return (
    <Image
      source={WAVE}
      resizeMode="cover"
      style={[styles.wave, { width, height: Math.round((9 * width) / 12) }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * The shared header: the menu button and the title at the start (80 %), the register
 * button and the cart icon at the far end (20 %). There is no back button.
 */
export function ScreenHeader({ title, navigation }: ScreenHeaderProps) {
  return (
    <View style={styles.row} testID="screen-header">
      <View style={styles.start}>
        <PressArea
          accessibilityRole="button"
          accessibilityLabel="منو"
          onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
          widen={{ width: 32, height: 32 }}
          testID="header-menu"
        >
          <Icon name="menu-2-outline" size={32} color={colors.onColor} />
        </PressArea>
        {/* a page without a title has no heading: an empty one would be read as a heading of nothing */}
        <AppText style={styles.title} accessibilityRole={title ? 'header' : undefined}>
          {title}
        </AppText>
      </View>
      <View style={styles.end}>
        <View style={styles.registerPlace}>
          <PressArea
            accessibilityRole="button"
            accessibilityLabel="ثبت نام"
            onPress={() => go(navigation, 'Register')}
            widen
            style={styles.register}
            testID="header-register"
          >
            <AppText style={styles.registerText}>ثبت نام</AppText>
          </PressArea>
        </View>
        {/* the cart's area takes the gap beside the register button and the rest from the row's end padding */}
        <PressArea
          accessibilityRole="button"
          accessibilityLabel="سبد خرید"
          onPress={() => go(navigation, 'Cart')}
          widen={{ width: 28, height: 28, room: { start: REGISTER_GAP } }}
          testID="header-cart"
        >
          <Icon name="shopping-cart-outline" size={28} color={colors.onColor} />
        </PressArea>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wave: { position: 'absolute', top: 0, start: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: HEADER_TOP_PADDING,
    paddingHorizontal: 15,
    height: HEADER_TOP_PADDING + HEADER_ROW_HEIGHT,
  },
  start: { width: '80%', flexDirection: 'row', alignItems: 'center' },
  title: { color: colors.onColor, fontFamily: FONTS.bold, fontSize: 13, marginHorizontal: 8 },
  end: { width: '20%', flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  registerPlace: { marginHorizontal: REGISTER_GAP },
  register: { width: 60, backgroundColor: colors.card, borderRadius: 8, paddingVertical: 3, alignItems: 'center' },
  registerText: { fontFamily: FONTS.bold, fontSize: 12, color: colors.secondary },
});
