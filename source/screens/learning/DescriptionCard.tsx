import * as React from 'react';
import { StyleSheet } from 'react-native';
import { AppText } from '../../components/ui/AppText';
import { Card } from '../../components/ui/Card';
import { isPresent } from '../../services/answers';
import { plainTextOf } from '../../services/plainText';

/** The description card under a course's seasons or a season's lessons: the plain text, justified, line height 23. */
export function DescriptionCard({ description }: { description: unknown }) {
  if (!isPresent(description)) return null;
  return (
    <Card style={styles.card} testID="description-card">
      <AppText style={styles.text}>{plainTextOf(description)}</AppText>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 14 },
  text: { textAlign: 'justify', lineHeight: 23 },
});
