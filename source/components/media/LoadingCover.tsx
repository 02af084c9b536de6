import * as React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../../app/theme';

/** Lies over the whole player until its media has loaded: black at 80 % with a large spinner. */
export function LoadingCover() {
  return (
    <View style={styles.cover} testID="media-loading-cover" pointerEvents="none" accessibilityLabel="در حال بارگذاری">
      <ActivityIndicator size="large" color={colors.onColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.loadingCover, alignItems: 'center', justifyContent: 'center' },
});
