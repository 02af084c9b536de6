import * as React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { colors, FONTS } from '../../app/theme';
import { go } from '../../app/navigation/go';
import { AppText } from '../../components/ui/AppText';
import { PressArea } from '../../components/ui/PressArea';
import { Card } from '../../components/ui/Card';
import { openDatabase } from '../../services/database';
import { dateText, listDownloads, onDownloadsChange, removeDownload, sizeText, type Download } from '../../services/downloads';
import { withLifetime, type LifetimeProps } from '../../services/lifetime';
import { MORE_TEXTS } from '../../services/texts';

interface Props extends LifetimeProps {
  navigation: NavigationProp<ParamListBase>;
}

/**
 * `downloads` has three cases on screen: null draws no card, an empty list draws the total and the
 * "none" text, and a filled list draws the total and its rows.
 */
interface State {
  /** The downloads read last; null until the first read is in. */
  downloads: Download[] | null;
  /** Rows whose "حذف" is under way. */
  removing: number[];
}

export const DOWNLOADS_TEXTS = MORE_TEXTS.downloads;

/** The space the downloads that still have their file take, in bytes. */
export function totalSize(downloads: Download[]): number {
  // A download without a file adds 0, and an empty list gives 0. Rows of 2048 and 1024 bytes and
  // one whose file has gone give 3072. The sum goes by row, so a file named by two rows counts
  // twice.
  return downloads.reduce((sum, download) => sum + (download.file?.size ?? 0), 0);
}

/**
 * The downloaded lesson files: each with its lesson's title, its size and date, and "حذف",
 * which removes the row and the file together; a row whose file has gone says so and can be
 * removed all the same. Pressing a row opens its lesson's screen from the stored records
 * (which plays the stored file), or the file alone when no stored record names the lesson.
 * It reads again each time it comes to the front and whenever the stored files change.
 */
class MyDownloads extends React.Component<Props, State> {
  override state: State = { downloads: null, removing: [] };

  override componentDidMount() {
    openDatabase().catch(() => {});
    this.getData();
    this.props.life.onEnd(this.props.navigation.addListener('focus', () => this.getData()));
    this.props.life.onEnd(onDownloadsChange(() => this.getData()));
  }

  /** The row's lesson screen, or its file alone; nothing for a file that has gone without a record. */
  open(download: Download) {
    const { navigation } = this.props;
    if (download.lesson) {
      go(navigation, download.lesson.podcast ? 'PadkastLessons' : 'LessonsMyCourses', { thisLessons: download.lesson.record });
    } else if (download.file) {
      go(navigation, 'DownloadedFile', { title: download.title, stored: download.stored });
    }
  }

  /**
   * A missing answer is treated as an empty list, so the screen shows its "none" text instead of
   * staying blank. Until an answer arrives the earlier list stays visible; when reads overlap, the
   * last to answer sets the list.
   */
  getData() {
    this.props.life.when(listDownloads(), (downloads) => this.setState({ downloads: downloads ?? [] }));
  }

  /**
   * Ignores a row that is already in `removing`; otherwise marks it, removes it through the
   * service and reads the list again.
   */
  remove(download: Download) {
    if (this.state.removing.includes(download.rowId)) return;
    // Built from the state at the time of the update, so removals that overlap keep each other's
    // marks: with 1 under way, pressing 2 gives [1, 2], and the end of 1 leaves [2].
    this.setState(({ removing }) => ({ removing: [...removing, download.rowId] }));
    // The result is not looked at: the mark is taken off and the new read decides whether the row
    // is still shown.
    this.props.life.when(removeDownload(download), () => {
      this.setState(({ removing }) => ({ removing: removing.filter((id) => id !== download.rowId) }));
      this.getData();
    });
  }

  override render() {
    const { downloads, removing } = this.state;
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="downloads">
        {downloads === null ? null : (
          <Card>
            <View style={styles.totalRow}>
              <AppText variant="bold">{DOWNLOADS_TEXTS.total}</AppText>
              <AppText testID="downloads-total">{sizeText(totalSize(downloads))}</AppText>
            </View>
            {downloads.length === 0 ? (
              <AppText style={styles.none} testID="downloads-none">
                {DOWNLOADS_TEXTS.none}
              </AppText>
            ) : (
              downloads.map((download) => (
                <View key={download.rowId} style={styles.row} testID={`download-${download.rowId}`}>
                  <PressArea
                    accessibilityRole="button"
                    accessibilityLabel={download.title}
                    accessibilityState={{ disabled: !download.lesson && !download.file }}
                    disabled={!download.lesson && !download.file}
                    onPress={() => this.open(download)}
                    style={({ pressed }) => [styles.texts, pressed && styles.pressed]}
                    testID="download-open"
                  >
                    <AppText variant="bold" testID="download-title">
                      {download.title}
                    </AppText>
                    {download.file ? (
                      <AppText style={styles.detail} testID="download-detail">
                        {`${sizeText(download.file.size)} · ${dateText(download.file.modified)}`}
                      </AppText>
                    ) : (
                      <AppText style={[styles.detail, styles.gone]} testID="download-gone">
                        {DOWNLOADS_TEXTS.gone}
                      </AppText>
                    )}
                  </PressArea>
                  <PressArea
                    accessibilityRole="button"
                    accessibilityLabel={DOWNLOADS_TEXTS.remove}
                    accessibilityHint={download.title}
                    accessibilityState={{ disabled: removing.includes(download.rowId) }}
                    disabled={removing.includes(download.rowId)}
                    onPress={() => this.remove(download)}
                    style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
                  >
                    <AppText style={styles.removeText}>{DOWNLOADS_TEXTS.remove}</AppText>
                  </PressArea>
                </View>
              ))
            )}
          </Card>
        )}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  content: { padding: 15 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 8 },
  none: { textAlign: 'center', color: colors.muted, paddingVertical: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  texts: { flex: 1, paddingEnd: 10, minHeight: 44, justifyContent: 'center' },
  detail: { fontSize: 12, color: colors.muted, marginTop: 4 },
  gone: { color: colors.danger },
  remove: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 8, backgroundColor: colors.dangerLight },
  pressed: { opacity: 0.6 },
  removeText: { fontFamily: FONTS.bold, fontSize: 12, color: colors.danger },
});

/**
 * The wrapped class is exported because the reads, removals and focus listener above all rely on
 * the `life` prop.
 */
export default withLifetime(MyDownloads);
