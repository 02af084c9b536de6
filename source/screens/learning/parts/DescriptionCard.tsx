import * as React from 'react';
import { StyleSheet } from 'react-native';
import { AppText } from '../../../components/ui/AppText';
import { Card } from '../../../components/ui/Card';

/** The description card under a course's seasons or a season's lessons: the plain text, justified, line height 23. */
export function DescriptionCard({ description }: { description: string | null }) {
  if (description === null) return null;
  return (
    <Card style={styles.card} testID="description-card">
      <AppText style={styles.text}>{description}</AppText>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 14 },
  text: { textAlign: 'justify', lineHeight: 23 },
});
