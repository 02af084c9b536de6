import * as React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon } from '../ui/Icon';
import { ModalBox } from '../ui/ModalBox';
import { MIN_PRESS_SIZE } from '../ui/PressArea';
import { colors } from '../../app/theme';

export interface MediaDialogProps {
  visible: boolean;
  /** What screen readers call the dialog. */
  label: string;
  fullScreen: boolean;
  /** How much wider than the window is high the dialog stands in full-screen mode (the picture's 70). */
  extraFullWidth?: number;
  onClose(): void;
  onToggleFullScreen(): void;
  children: React.ReactNode;
  testID?: string;
}

interface Size {
  width: number;
  height: number;
  turned: boolean;
}

/**
 * The dialog's size: a square of the window's width less 50, or in full-screen mode the
 * window's size in landscape (`extraFullWidth` longer). An upright window gets the
 * landscape box turned by 90 degrees; a window already in landscape gets it as it stands.
 */
export function dialogSize(window: { width: number; height: number }, fullScreen: boolean, extraFullWidth = 0): Size {
  if (!fullScreen) {
    const side = Math.max(0, window.width - 50);
    return { width: side, height: side, turned: false };
  }
  if (window.width > window.height) return { width: window.width + extraFullWidth, height: window.height, turned: false };
  return { width: window.height + extraFullWidth, height: window.width, turned: true };
}

/**
 * How far the box's edges stand outside the window, in the box's own (unturned) directions:
 * `across` along its width, `down` along its height, on each side (the box is centred).
 */
export function hiddenEdges(window: { width: number; height: number }, size: Size): { across: number; down: number } {
  const alongWidth = size.turned ? window.height : window.width;
  const alongHeight = size.turned ? window.width : window.height;
  return { across: Math.max(0, (size.width - alongWidth) / 2), down: Math.max(0, (size.height - alongHeight) / 2) };
}

const EDGE = 8;
const ICON = 32;
/** The controls' press areas reach this far around their icons, so that they span 44 by 44. */
const REACH = (MIN_PRESS_SIZE - ICON) / 2;

/**
 * The dialog of the video dialog player and the image view: over a backdrop of black at
 * 50 %, which closes it; in full-screen mode it fills the window in landscape: turned by
 * 90 degrees clockwise in an upright window, as it stands in a window already in
 * landscape. The full-screen toggle lies in a top corner. A full-screen box covers the whole backdrop and may stand out of the window (the
 * picture's is 70 longer than the window is high): its controls keep to the part that the
 * window shows, and a close button stands in the other top corner, so the student can
 * always leave it; the picture may be cut at the ends.
 */
export function MediaDialog({ visible, label, fullScreen, extraFullWidth, onClose, onToggleFullScreen, children, testID }: MediaDialogProps) {
  const window = useWindowDimensions();
  const size = dialogSize(window, fullScreen, extraFullWidth);
  const hidden = hiddenEdges(window, size);
  // the icons stand EDGE inside the shown part; their press areas reach around them
  const top = hidden.down + EDGE - REACH;
  const side = hidden.across + EDGE - REACH;
  return (
    <ModalBox visible={visible} label={label} onBackdropPress={onClose} backdropColor={colors.backdrop} testID={testID} boxStyle={styles.frame}>
      <View
        style={[styles.box, { width: size.width, height: size.height }, size.turned ? { transform: [{ rotate: '90deg' }] } : null]}
        testID="media-dialog-box"
      >
        {children}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={fullScreen ? 'خروج از تمام صفحه' : 'تمام صفحه'}
          onPress={onToggleFullScreen}
          style={[styles.control, { top, left: side }]}
          testID="full-screen-toggle"
        >
          <Icon name={fullScreen ? 'collapse-outline' : 'expand-outline'} size={ICON} color={colors.onColor} />
        </Pressable>
        {fullScreen ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="بستن"
            onPress={onClose}
            style={[styles.control, { top, right: side }]}
            testID="media-dialog-close"
          >
            <Icon name="close-outline" size={ICON} color={colors.onColor} />
          </Pressable>
        ) : null}
      </View>
    </ModalBox>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: 'transparent', padding: 0, borderRadius: 0 },
  box: { backgroundColor: colors.media, overflow: 'hidden' },
  control: { position: 'absolute', width: MIN_PRESS_SIZE, height: MIN_PRESS_SIZE, alignItems: 'center', justifyContent: 'center' },
});
