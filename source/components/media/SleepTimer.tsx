import * as React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Lifetime } from '../../services/lifetime';
import { AppText } from '../ui/AppText';
import { Icon } from '../ui/Icon';
import { CONTROL_SIZE, persianDigits } from './PlaybackControls';
import { colors } from '../../app/theme';

export const SLEEP_TIMER = 'زمان\u200cسنج خواب';
export const END_OF_EPISODE = 'پایان قسمت';
export const SLEEP_TIMER_OFF = 'لغو زمان\u200cسنج';
export const SLEEP_MINUTES = [15, 30, 45, 60] as const;
/** The sound fades out over the last this many milliseconds before the pause. */
export const FADE_MS = 10000;
/** How often a running timer looks at the clock: each second, and four times a second while it fades. */
export const SLEEP_TICK_MS = 1000;
export const FADE_TICK_MS = 250;

/** A number of minutes, or the end of the episode that plays. */
export type SleepChoice = (typeof SLEEP_MINUTES)[number] | 'episode';

export interface SleepState {
  choice: SleepChoice;
  /** Milliseconds left until the pause; none while the episode's length is not known yet. */
  remainingMs: number | null;
  /** The share of the volume heard: 1 until the last 10 s, then down to 0. */
  fade: number;
}

export function choiceLabel(choice: SleepChoice): string {
  return choice === 'episode' ? END_OF_EPISODE : persianDigits(`${choice} دقیقه`);
}

/** The time left as the button shows it: "۱۴:۰۵", whole seconds rounded up. */
export function remainingText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  const minutes = Math.floor(seconds / 60);
  return persianDigits(`${minutes}:${String(seconds % 60).padStart(2, '0')}`);
}

function fadeOf(remainingMs: number): number {
  return Math.min(1, Math.max(0, remainingMs / FADE_MS));
}

/**
 * The sleep timer of a player: after the minutes chosen (on the wall clock, whether the media
 * plays or not), or at the end of the episode (from the player's position, at its speed), it
 * pauses the media, having faded the sound out over the last 10 seconds. Its timers are the
 * screen's: they end with the screen. `stop` ends it without a pause.
 */
export class SleepClock {
  private state: SleepState | null = null;
  private endsAt = 0;
  private cancelTick: (() => void) | null = null;

  constructor(
    private readonly life: Lifetime,
    private readonly onChange: (state: SleepState | null) => void,
    private readonly pause: () => void,
  ) {
    life.onEnd(() => this.clear());
  }

  get current(): SleepState | null {
    return this.state;
  }

  start(choice: SleepChoice): void {
    this.clear();
    if (!this.life.alive) return;
    if (choice === 'episode') {
      this.set({ choice, remainingMs: null, fade: 1 });
      return;
    }
    const total = choice * 60 * 1000;
    this.endsAt = Date.now() + total;
    this.set({ choice, remainingMs: total, fade: 1 });
    this.schedule();
  }

  stop(): void {
    if (this.state === null) return;
    this.clear();
    this.set(null);
  }

  /** The player's report: in the end-of-episode mode, the time left follows it. */
  progress(position: number, duration: number, rate: number): void {
    if (this.state?.choice !== 'episode') return;
    const remainingMs = (Math.max(0, duration - position) / (rate > 0 ? rate : 1)) * 1000;
    // the reports come every half second or so: the one before the end pauses it
    if (remainingMs <= 500) this.finish();
    else this.set({ choice: 'episode', remainingMs, fade: fadeOf(remainingMs) });
  }

  private schedule(): void {
    const beforeFade = this.endsAt - Date.now() - FADE_MS;
    const wait = beforeFade > 0 ? Math.min(SLEEP_TICK_MS, beforeFade) : FADE_TICK_MS;
    this.cancelTick = this.life.setTimeout(() => this.tick(), wait);
  }

  private tick(): void {
    const remainingMs = this.endsAt - Date.now();
    if (remainingMs <= 0) {
      this.finish();
      return;
    }
    this.set({ choice: this.state!.choice, remainingMs, fade: fadeOf(remainingMs) });
    this.schedule();
  }

  private finish(): void {
    this.pause();
    this.stop();
  }

  private clear(): void {
    this.cancelTick?.();
    this.cancelTick = null;
  }

  private set(state: SleepState | null): void {
    this.state = state;
    this.onChange(state);
  }
}

interface ControlProps {
  state: SleepState | null;
  onChoose(choice: SleepChoice | null): void;
}

/**
 * The timer's button, with the time left on it while it runs; a press opens the choices over
 * the player: the minutes, the end of the episode and, while it runs, its cancelling.
 */
export function SleepTimerControl({ state, onChoose }: ControlProps) {
  const [open, setOpen] = React.useState(false);
  const shown = state === null ? null : state.remainingMs === null ? END_OF_EPISODE : remainingText(state.remainingMs);
  const choose = (choice: SleepChoice | null) => {
    setOpen(false);
    onChoose(choice);
  };
  const choices: { label: string; choice: SleepChoice | null }[] = [
    ...SLEEP_MINUTES.map((minutes) => ({ label: choiceLabel(minutes), choice: minutes as SleepChoice })),
    { label: END_OF_EPISODE, choice: 'episode' },
    ...(state ? [{ label: SLEEP_TIMER_OFF, choice: null }] : []),
  ];
  return (
    <>
      {open ? (
        <View style={styles.sheet} testID="sleep-timer-choices">
          <AppText variant="bold" style={styles.sheetTitle}>
            {SLEEP_TIMER}
          </AppText>
          <View style={styles.choices}>
            {choices.map(({ label, choice }) => (
              <Pressable
                key={label}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected: state !== null && state.choice === choice }}
                onPress={() => choose(choice)}
                style={[styles.choice, state !== null && state.choice === choice && styles.chosen]}
              >
                <AppText style={styles.choiceText}>{label}</AppText>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SLEEP_TIMER}
        accessibilityValue={shown ? { text: shown } : undefined}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={[styles.button, state !== null && styles.running]}
        testID="sleep-timer"
      >
        <Icon name="moon-outline" size={20} color={colors.onColor} />
        {shown ? (
          <AppText variant="bold" style={styles.remaining} testID="sleep-timer-remaining">
            {shown}
          </AppText>
        ) : null}
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: CONTROL_SIZE,
    height: CONTROL_SIZE,
    borderRadius: CONTROL_SIZE / 2,
    paddingHorizontal: 10,
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.playbackControls,
  },
  running: { borderWidth: 1, borderColor: colors.onColor },
  remaining: { color: colors.onColor, fontSize: 12, marginStart: 6 },
  sheet: {
    position: 'absolute',
    top: CONTROL_SIZE * 2 + 14,
    left: 8,
    right: 8,
    padding: 10,
    borderRadius: 12,
    backgroundColor: colors.media,
    alignItems: 'center',
  },
  sheetTitle: { color: colors.onColor, marginBottom: 6 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  choice: {
    minWidth: 84,
    minHeight: CONTROL_SIZE,
    margin: 4,
    paddingHorizontal: 10,
    borderRadius: CONTROL_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.playbackControls,
  },
  chosen: { borderWidth: 1, borderColor: colors.onColor },
  choiceText: { color: colors.onColor, fontSize: 12 },
});
