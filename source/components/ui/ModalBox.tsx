import * as React from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../app/theme';
import { backdropProps } from './backdrop';
import { useBackCloses } from './backCloses';
import { dialogName, useReadersStayInside } from './readersStayInside';
import { dialogFade } from './dialogFade';

export interface ModalBoxProps {
  visible: boolean;
  /** What screen readers call the dialog: its title, or what it is for. */
  label: string;
  /** Tapping the backdrop (or the back action) calls this; without it the box stays. */
  onBackdropPress?: () => void;
  children: React.ReactNode;
  boxStyle?: StyleProp<ViewStyle>;
  backdropColor?: string;
  testID?: string;
}

/**
 * A modal box over a dimmed backdrop; the back action (Android's, the browser's) closes it
 * like a tap on the backdrop. While it is open, screen readers read it alone.
 */
export function ModalBox({ visible, label, onBackdropPress, children, boxStyle, backdropColor = colors.backdrop, testID }: ModalBoxProps) {
  useBackCloses(visible, onBackdropPress);
  const dialog = React.useRef<View>(null);
  useReadersStayInside(dialog, visible);
  return (
    <Modal visible={visible} transparent animationType={dialogFade(visible)} onRequestClose={onBackdropPress ?? (() => {})} {...dialogName(label)}>
      <View ref={dialog} style={styles.fill} testID={testID} accessibilityViewIsModal>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }]}
          onPress={onBackdropPress}
          {...backdropProps('بستن')}
          testID={testID ? `${testID}-backdrop` : 'modal-backdrop'}
        />
        <View style={[styles.box, boxStyle]}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: colors.card, borderRadius: 12, padding: 16 },
});
