/*
 * Hands addresses unchanged to React Native's Linking.
 */
import { Linking } from 'react-native';
import type { LinkOpener } from './types';

export const links: LinkOpener = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    // Linking's result is dropped; its rejection reaches the caller.
    await Linking.openURL(url);
  },
};
