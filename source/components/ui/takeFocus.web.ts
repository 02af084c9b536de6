import type * as React from 'react';
import type { View } from 'react-native';

/**
 * Moves the keyboard's focus to a view that has just come into sight (the first item of an
 * opened drawer), so that what the reader and the keyboard are on is what the student sees:
 * Chromium keeps the screen behind in the reader's reach while the focus stays in it.
 */
export function takeFocus(view: React.RefObject<View | null>): void {
  (view.current as unknown as HTMLElement | null)?.focus?.();
}
