import type { PressableProps } from 'react-native';

/**
 * The props of a dialog's backdrop, which closes the dialog when tapped: on devices a
 * button that screen readers name; the web has its own version.
 */
export function backdropProps(label: string): PressableProps {
  return { accessibilityRole: 'button', accessibilityLabel: label };
}
