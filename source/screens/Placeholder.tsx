import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../components/ui/AppText';
import { Card } from '../components/ui/Card';

/** A screen that is not built yet: it shows its route's title. */
export function placeholder(title: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.page}>
        <Card>
          <AppText variant="title">{title}</AppText>
        </Card>
      </View>
    );
  }
  return PlaceholderScreen;
}

const styles = StyleSheet.create({ page: { padding: 15 } });
