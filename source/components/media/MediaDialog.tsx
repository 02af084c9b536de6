import * as React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon } from '../ui/Icon';
import { ModalBox } from '../ui/ModalBox';

export interface MediaDialogProps {
  visible: boolean;
  fullScreen: boolean;
  /** How much wider than the window is high the dialog stands in full-screen mode (the picture's 70). */
  extraFullWidth?: number;
  onClose(): void;
  onToggleFullScreen(): void;
  children: React.ReactNode;
  testID?: string;
}

/** The dialog's size: a square of the window's width less 50, or the full-screen size turned upright. */
export function dialogSize(window: { width: number; height: number }, fullScreen: boolean, extraFullWidth = 0) {
  if (!fullScreen) {
    const side = Math.max(0, window.width - 50);
    return { width: side, height: side, turned: false };
  }
  return { width: window.height + extraFullWidth, height: window.width, turned: true };
}

/**
 * The dialog of the video dialog player and the image view: over a backdrop of black at
 * 50 %, which closes it; in full-screen mode turned by 90 degrees clockwise, so that it
 * fills the upright window and reads in landscape. The full-screen toggle lies in a top corner.
 */
export function MediaDialog({ visible, fullScreen, extraFullWidth, onClose, onToggleFullScreen, children, testID }: MediaDialogProps) {
  const window = useWindowDimensions();
  const size = dialogSize(window, fullScreen, extraFullWidth);
  return (
    <ModalBox visible={visible} onBackdropPress={onClose} backdropColor="rgba(0,0,0,0.5)" testID={testID} boxStyle={styles.frame}>
      <View
        style={[styles.box, { width: size.width, height: size.height }, size.turned ? { transform: [{ rotate: '90deg' }] } : null]}
        testID="media-dialog-box"
      >
        {children}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={fullScreen ? 'خروج از تمام صفحه' : 'تمام صفحه'}
          onPress={onToggleFullScreen}
          hitSlop={8}
          style={styles.toggle}
          testID="full-screen-toggle"
        >
          <Icon name={fullScreen ? 'collapse-outline' : 'expand-outline'} size={32} color="#ffffff" />
        </Pressable>
      </View>
    </ModalBox>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: 'transparent', padding: 0, borderRadius: 0 },
  box: { backgroundColor: '#000000', overflow: 'hidden' },
  toggle: { position: 'absolute', top: 8, left: 8, width: 32, height: 32 },
});
