/*
 * Shows a modal question with two answers and reports the choice through callbacks. It keeps no
 * state of its own: the owner sets visible, and both the dialog's hooks and its fade follow that
 * value. The confirm button alone leads to onConfirm, while the cancel button, a tap on the
 * backdrop and the back action all end in onCancel.
 */
import * as React from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { colors, typography } from '../../../app/theme';
import { AppText } from '../../../components/ui/AppText';
import { backdropProps } from '../../../components/ui/backdrop';
import { dialogName, useReadersStayInside } from '../../../components/ui/readersStayInside';
import { useBackCloses } from '../../../components/ui/backCloses';
import { PressArea } from '../../../components/ui/PressArea';
import { dialogFade } from '../../../components/ui/dialogFade';

/**
 * Neither answer closes the dialog by itself; the owner has to set visible to false in its
 * callbacks.
 */
export interface ConfirmNoticeProps {
  visible: boolean;
  /**
   * Shown as the heading and also passed to dialogName for the modal.
   */
  title: string;
  subtitle: string;
  /** The red button that goes ahead. */
  confirm: string;
  /** The plain button that leaves everything as it is; tapping outside does the same. */
  cancel: string;
  onConfirm(): void;
  /**
   * Reached by several routes, so it should do no more than dismiss the question.
   */
  onCancel(): void;
}

/** A question in the look of the notices: the warning mark, a title, a subtitle, and two answers. */
export function ConfirmNotice({ visible, title, subtitle, confirm, cancel, onConfirm, onCancel }: ConfirmNoticeProps) {
  // while it is open, screen readers and the keyboard reach nothing behind it
  const dialog = React.useRef<View>(null);
  useReadersStayInside(dialog, visible);
  // the back action answers "cancel", on the web's back button as on a phone's
  useBackCloses(visible, onCancel);
  // The backdrop is a sibling placed before the box, not its parent: the box is drawn over it, and
  // a tap inside the box does not count as a tap outside.
  return (
    <Modal visible={visible} transparent animationType={dialogFade(visible)} onRequestClose={onCancel} {...dialogName(title)}>
      <View ref={dialog} style={styles.fill}>
        <PressArea style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onCancel} feedback={false} {...backdropProps('بستن پیام')} />
        <View style={styles.box} accessibilityRole="alert" testID="confirm-notice">
          <View style={styles.mark}>
            <AppText style={styles.markText}>!</AppText>
          </View>
          <AppText style={styles.title}>{title}</AppText>
          <AppText style={styles.subtitle}>{subtitle}</AppText>
          <View style={styles.buttons}>
            <PressArea accessibilityRole="button" accessibilityLabel={confirm} onPress={onConfirm} style={[styles.button, styles.red]} feedback={false}>
              <AppText style={[styles.buttonText, { color: colors.noticeRedCaption }]}>{confirm}</AppText>
            </PressArea>
            <PressArea accessibilityRole="button" accessibilityLabel={cancel} onPress={onCancel} style={[styles.button, styles.plain]} feedback={false}>
              <AppText style={[styles.buttonText, styles.plainText]}>{cancel}</AppText>
            </PressArea>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box is 300 wide unless 90% of the screen is less: 288 on a screen of 320. Its padding leaves
 * 252 there, enough for two buttons at their minimum width with the gap, 110 + 10 + 110 = 230.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: colors.backdropLight },
  box: { width: 300, maxWidth: '90%', backgroundColor: colors.card, borderRadius: 14, padding: 18, alignItems: 'center' },
  mark: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginBottom: 8, backgroundColor: colors.danger },
  markText: typography.dialogMark,
  title: { ...typography.dialogTitle, marginBottom: 6 },
  subtitle: { fontSize: 13, textAlign: 'center', marginBottom: 14, lineHeight: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  button: { minWidth: 110, minHeight: 44, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  red: { backgroundColor: colors.noticeRed },
  plain: { backgroundColor: colors.placeholderFill },
  buttonText: typography.buttonCaption,
  plainText: { color: colors.secondary },
});
