/*
 * Draws the notices and plain alerts of the notices service as a stack inside one modal window.
 * The host copies the service's list into its state through a subscription and draws a layer for
 * each item, the last one in front. No component here takes an item off by itself: the buttons,
 * the backdrops and the back action call `dismiss` with the item's id, and the layer goes when the
 * subscription delivers a list without it.
 */
import * as React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { colors, FONTS, typography } from '../../app/theme';
import {
  CONFIRM_CAPTION,
  dismiss,
  subscribeNotices,
  type Notice,
  type PlainAlert,
  type Shown,
} from '../../services/notices';
import { AppText } from './AppText';
import { backdropProps } from './backdrop';
import { useBackCloses } from './backCloses';
import { hiddenFromReaders } from './hiddenFromReaders';
import { PressArea } from './PressArea';
import { dialogName, useReadersStayInside } from './readersStayInside';
import { dialogFade } from './dialogFade';

/**
 * Keyed by the notice's style, here and in the marks below: a style added to `Notice` does not
 * compile until both tables have an entry for it.
 */
const ACCENT: Record<Notice['style'], string> = { success: colors.success, error: colors.danger, info: colors.info };
const MARK: Record<Notice['style'], string> = { success: '✓', error: '!', info: 'i' };

/**
 * The accent colours the round mark and, as a rule, the button. A notice with `red` set changes
 * only the button and its caption: an error notice with `red` keeps its mark in `colors.danger`
 * while its button takes `colors.noticeRed`.
 */
function NoticeBox({ notice }: { notice: Notice }) {
  const accent = ACCENT[notice.style];
  return (
    <View style={styles.box} accessibilityRole="alert" testID={`notice-${notice.style}`}>
      <View style={[styles.mark, { backgroundColor: accent }]}>
        <AppText style={styles.markText}>{MARK[notice.style]}</AppText>
      </View>
      <AppText style={styles.title}>{notice.title}</AppText>
      <AppText style={styles.subtitle}>{notice.subtitle}</AppText>
      <PressArea
        accessibilityRole="button"
        accessibilityLabel={CONFIRM_CAPTION}
        onPress={() => dismiss(notice.id)}
        widen
        style={[styles.button, { backgroundColor: notice.red ? colors.noticeRed : accent }]}
      >
        <AppText style={[styles.buttonText, notice.red ? { color: colors.noticeRedCaption } : null]}>{CONFIRM_CAPTION}</AppText>
      </PressArea>
    </View>
  );
}

/**
 * An alert has no mark or accent, and an empty or null message draws no text at all, so no gap is
 * left for it. The buttons keep the order of the alert's list.
 */
function AlertBox({ alert }: { alert: PlainAlert }) {
  return (
    <View style={styles.box} accessibilityRole="alert" testID="plain-alert">
      <AppText style={styles.title}>{alert.title}</AppText>
      {alert.message ? <AppText style={styles.subtitle}>{alert.message}</AppText> : null}
      <View style={styles.alertButtons}>
        {alert.buttons.map((button, i) => (
          <PressArea
            key={`${i}`}
            accessibilityRole="button"
            accessibilityLabel={button.text}
            onPress={() => {
              // Dismissal comes before the button's own handler, so the alert has been told to go
              // even if that handler throws.
              dismiss(alert.id);
              // A button without a handler only closes the alert.
              button.onPress?.();
            }}
            widen
            style={styles.alertButton}
          >
            <AppText style={styles.alertButtonText}>{button.text}</AppText>
          </PressArea>
        ))}
      </View>
    </View>
  );
}

/**
 * One notice or alert over its backdrop; the browser's back button closes it while it is in
 * front. The ones behind it are out of the screen readers' reach.
 */
function Layer({ item, inFront }: { item: Shown; inFront: boolean }) {
  // The flag stays true for as long as the layer is mounted, also while another lies over it, and
  // the handler dismisses this layer's own item rather than whichever is on top.
  useBackCloses(true, () => dismiss(item.id));
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer]}
      pointerEvents={inFront ? 'auto' : 'none'}
      accessibilityViewIsModal={inFront}
      {...hiddenFromReaders(!inFront)}
      testID={inFront ? 'notice-layer-front' : 'notice-layer-behind'}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={() => dismiss(item.id)}
        {...backdropProps('بستن پیام')}
      />
      {item.kind === 'notice' ? <NoticeBox notice={item} /> : <AlertBox alert={item} />}
    </View>
  );
}

/** What screen readers call the dialog of a notice or alert: its title, else its text. */
function nameOf(item: Shown): string {
  // `||` rather than `??`, so that an empty title also falls through: an alert with the title ''
  // and the message 'x' is called 'x', and one with neither gets ''.
  return item.title || (item.kind === 'notice' ? item.subtitle : (item.message ?? ''));
}

/** Shows every notice and plain alert; the latest lies on top. Tapping outside dismisses the top one. */
export function NoticeHost() {
  const [shown, setShown] = React.useState<Shown[]>([]);
  // The subscription hands over the whole list each time, so the setter can be the listener
  // itself; what `subscribeNotices` returns is the effect's clean-up.
  React.useEffect(() => subscribeNotices(setShown), []);
  // Undefined while nothing is shown, hence the guards on it in the close handler and the dialog's
  // name below.
  const top = shown[shown.length - 1];
  const dialog = React.useRef<View>(null);
  // The ref spans all layers, so this holds for the whole stack; which layer readers hear is
  // settled by `inFront` in each one.
  useReadersStayInside(dialog, shown.length > 0);
  return (
    <Modal visible={shown.length > 0} transparent animationType={dialogFade(shown.length > 0)} onRequestClose={() => top && dismiss(top.id)} {...dialogName(top ? nameOf(top) : '')}>
      <View ref={dialog} style={styles.fill}>
        {shown.map((item, index) => (
          <Layer key={item.id} item={item} inFront={index === shown.length - 1} />
        ))}
      </View>
    </Modal>
  );
}

/**
 * The box is 300 wide but never over 90% of its layer: on a layer 320 wide it shrinks to 288.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: colors.backdropLight },
  box: { width: 300, maxWidth: '90%', backgroundColor: colors.card, borderRadius: 14, padding: 18, alignItems: 'center' },
  mark: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  markText: typography.dialogMark,
  title: { ...typography.dialogTitle, marginBottom: 6 },
  subtitle: { fontSize: 13, textAlign: 'center', marginBottom: 14, lineHeight: 22 },
  button: { minWidth: 120, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 16, alignItems: 'center' },
  buttonText: typography.buttonCaption,
  alertButtons: { flexDirection: 'row', justifyContent: 'flex-end', alignSelf: 'stretch', marginTop: 6 },
  alertButton: { paddingVertical: 8, paddingHorizontal: 12 },
  alertButtonText: { color: colors.primary, fontFamily: FONTS.bold, fontSize: 13 },
});
