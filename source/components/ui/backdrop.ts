import type { PressableProps } from 'react-native';

/** What a backdrop is given besides its style and its press: how readers and the keyboard see it. */
export type BackdropProps = Omit<PressableProps, 'style' | 'children' | 'hitSlop'>;

/**
 * The props of a dialog's backdrop, which closes the dialog when tapped: on devices a
 * button that screen readers name; the web has its own version.
 */
export function backdropProps(label: string): BackdropProps {
  return { accessibilityRole: 'button', accessibilityLabel: label };
}
