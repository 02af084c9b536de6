import type * as React from 'react';
import type { View } from 'react-native';

/**
 * Moves the keyboard's focus to a view that has just come into sight (the first item of
 * an opened drawer). On devices the screen reader finds it by itself, so nothing is done.
 */
export function takeFocus(_view: React.RefObject<View | null>): void {}
