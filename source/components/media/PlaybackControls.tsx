import * as React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppText } from '../ui/AppText';
import { Icon } from '../ui/Icon';
import { colors } from '../../app/theme';
import { persianDigits } from '../../services/persianDigits';

export { persianDigits };

/** The speeds offered, in the order a press on the speed control walks through them. */
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const;
export const SKIP_SECONDS = 15;
export const SKIP_BACK = '۱۵ ثانیه عقب';
export const SKIP_FORWARD = '۱۵ ثانیه جلو';
export const SPEED = 'سرعت پخش';

/** The speed as the student reads it: "۱.۲۵×". */
export function rateLabel(rate: number): string {
  return `${persianDigits(String(rate))}×`;
}

/** The speed after a press: the next one offered, from the fastest back to the slowest. */
export function nextRate(rate: number): number {
  const index = PLAYBACK_RATES.indexOf(rate as (typeof PLAYBACK_RATES)[number]);
  return index === -1 ? 1 : PLAYBACK_RATES[(index + 1) % PLAYBACK_RATES.length];
}

/**
 * The speed that the players of one lesson share while its screen is open. Without a
 * provider each player keeps its own.
 */
export const PlaybackRateContext = React.createContext<{ rate: number; setRate(rate: number): void } | null>(null);

/** Holds one speed for the players below it, from 1 when it is made until it goes away. */
export function SharedPlaybackRate({ children }: { children: React.ReactNode }) {
  const [rate, setRate] = React.useState(1);
  const value = React.useMemo(() => ({ rate, setRate }), [rate]);
  return <PlaybackRateContext.Provider value={value}>{children}</PlaybackRateContext.Provider>;
}

interface Props {
  rate: number;
  onRate(rate: number): void;
  onSkip(seconds: number): void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Back 15 seconds, the speed, forward 15 seconds. The row keeps left-to-right order in the
 * right-to-left layout, as the player's own time bar does: "back" stands on the left with an
 * icon pointing left, "forward" on the right pointing right, so each still points the way
 * time runs on the bar beside it.
 */
export function PlaybackControls({ rate, onRate, onSkip, style }: Props) {
  const shown = rateLabel(rate);
  return (
    <View style={[styles.row, style]} pointerEvents="box-none" testID="playback-controls">
      <Pressable accessibilityRole="button" accessibilityLabel={SKIP_BACK} onPress={() => onSkip(-SKIP_SECONDS)} style={styles.control} testID="skip-back">
        <Icon name="rewind-left-outline" size={20} color={colors.onColor} />
        <AppText style={styles.seconds}>{persianDigits(String(SKIP_SECONDS))}</AppText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        // named by what it is, then the speed it shows
        accessibilityLabel={`${SPEED} ${shown}`}
        onPress={() => onRate(nextRate(rate))}
        style={styles.control}
        testID="playback-rate"
      >
        <AppText variant="bold" style={styles.rate}>
          {shown}
        </AppText>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={SKIP_FORWARD} onPress={() => onSkip(SKIP_SECONDS)} style={styles.control} testID="skip-forward">
        <Icon name="rewind-right-outline" size={20} color={colors.onColor} />
        <AppText style={styles.seconds}>{persianDigits(String(SKIP_SECONDS))}</AppText>
      </Pressable>
    </View>
  );
}

export const CONTROL_SIZE = 44;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', direction: 'ltr', alignItems: 'center' },
  control: {
    width: CONTROL_SIZE,
    height: CONTROL_SIZE,
    borderRadius: CONTROL_SIZE / 2,
    marginHorizontal: 3,
    backgroundColor: colors.playbackControls,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seconds: { color: colors.onColor, fontSize: 9, lineHeight: 11 },
  rate: { color: colors.onColor, fontSize: 12 },
});
