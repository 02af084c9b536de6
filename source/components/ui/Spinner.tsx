import * as React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../../app/theme';
import { hiddenFromReaders } from './hiddenFromReaders';

/** A large spinner, centred in the space it is given. */
export function Spinner({ color = colors.primary, testID = 'spinner' }: { color?: string; testID?: string }) {
  return (
    <View style={styles.box} testID={testID} accessibilityRole="progressbar" accessibilityLabel="در حال بارگذاری">
      {/* the box says what it is: the spinner in it is not read again */}
      <ActivityIndicator size="large" color={color} {...hiddenFromReaders(true)} />
    </View>
  );
}

/**
 * `flex: 1` takes up the parent's free space, within which the indicator is centred.
 */
const styles = StyleSheet.create({ box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 } });
