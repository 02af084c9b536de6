import * as React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../../app/theme';
import { hiddenFromReaders } from '../ui/hiddenFromReaders';

/** Lies over the whole player until its media has loaded: black at 80 % with a large spinner. */
export function LoadingCover() {
  return (
    <View style={styles.cover} testID="media-loading-cover" pointerEvents="none" accessibilityRole="progressbar" accessibilityLabel="در حال بارگذاری">
      {/* the cover says what it is: the spinner in it is not read again */}
      <ActivityIndicator size="large" color={colors.onColor} {...hiddenFromReaders(true)} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.loadingCover, alignItems: 'center', justifyContent: 'center' },
});
