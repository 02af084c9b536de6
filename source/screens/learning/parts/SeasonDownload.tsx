/*
 * Draws the card from which a season's lessons are downloaded together, with a count, a bar and
 * one button that either starts or cancels the run. The component keeps no state of its own: it
 * subscribes to the download service, reads this season's progress from it and sends presses back
 * to it. A press therefore changes the card through the service's next notification, and
 * unmounting the card sends no cancel.
 */
import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../../app/theme';
import { persianDigits } from '../../../components/media/PlaybackControls';
import { AppText } from '../../../components/ui/AppText';
import { PressArea } from '../../../components/ui/PressArea';
import { Icon, type IconName } from '../../../components/ui/Icon';
import {
  cancelSeasonDownload,
  downloadableLessons,
  onSeasonDownloadsChange,
  seasonDownloadOf,
  startSeasonDownload,
} from '../../../services/seasonDownloads';
import { LEARNING_TEXTS } from '../../../services/texts';

export const SEASON_TEXTS = LEARNING_TEXTS.season;

/** "۳ از ۱۲": the lessons stored of those that can be. */
export function countText(stored: number, total: number): string {
  return persianDigits(`${stored} از ${total}`);
}

/**
 * A season's "دانلود همه جلسات": while its queue runs, how many lessons are stored of how
 * many, the file under way as a bar, and "لغو"; the queue itself lives in its service, so
 * this only shows it. Drawn only for a season with a lesson whose main file can be stored.
 */
export function SeasonDownload({ season }: { season: unknown }) {
  // Counted again when the season object itself is replaced; lessons changed in place inside the
  // same object would go unnoticed.
  const downloadable = React.useMemo(() => downloadableLessons(season).length > 0, [season]);
  // React compares snapshots by identity, so the service must hand back the same progress object
  // until something changes; a new object on each read would make the card render without end.
  const progress = React.useSyncExternalStore(onSeasonDownloadsChange, () => seasonDownloadOf(season));
  // Stays below both hooks, which must run in the same order on every render.
  if (!downloadable) return null;
  // Progress can exist without a running queue: the count and bar then stay visible above the
  // start button. No progress at all counts as not running.
  const running = progress?.running ?? false;
  // The bar takes the percentage unrounded while screen readers get a whole number: 33.4 gives a
  // width of 33.4% and a spoken value of 33.
  return (
    <View style={styles.card} testID="season-download">
      {progress ? (
        <>
          <AppText style={styles.count} testID="season-download-count">
            {countText(progress.stored, progress.total)}
          </AppText>
          <View
            style={styles.track}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="پیشرفت دانلود"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progress.percent) }}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress.percent)}
            testID="season-download-progress"
          >
            <View style={[styles.fill, { width: `${progress.percent}%` }]} />
          </View>
        </>
      ) : null}
      {running ? (
        <SeasonButton icon="close-circle-outline" label={SEASON_TEXTS.cancel} onPress={() => cancelSeasonDownload(season)} />
      ) : (
        <SeasonButton icon="arrow-circle-down-outline" label={SEASON_TEXTS.all} onPress={() => void startSeasonDownload(season)} />
      )}
    </View>
  );
}

function SeasonButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <PressArea
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={colors.primary} />
      <AppText style={styles.label}>{label}</AppText>
    </PressArea>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, marginHorizontal: 15, marginTop: 8 },
  count: { textAlign: 'center', marginBottom: 6 },
  track: { height: 4, width: '100%', backgroundColor: colors.track, borderRadius: 2, overflow: 'hidden', flexDirection: 'row' },
  fill: { height: '100%', backgroundColor: colors.primary },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 44, gap: 6, marginTop: 4 },
  pressed: { opacity: 0.6 },
  label: { fontSize: 13 },
});
