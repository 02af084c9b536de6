import * as React from 'react';
import { StyleSheet } from 'react-native';
import { ModalBox } from '../ui/ModalBox';
import { Spinner } from '../ui/Spinner';
import { colors } from '../../app/theme';

/**
 * The waiting overlay of the account forms: a small box with a large spinner over a black
 * backdrop at 50 % opacity. Tapping the backdrop leaves it shown; it covers the form while
 * a request is out, so the form cannot send a second one.
 */
export function WaitingOverlay({ visible }: { visible: boolean }) {
  return (
    <ModalBox visible={visible} label="در حال بارگذاری" backdropColor={colors.backdrop} boxStyle={styles.box} testID="waiting-overlay">
      <Spinner testID="waiting-overlay-spinner" />
    </ModalBox>
  );
}

const styles = StyleSheet.create({ box: { width: 120, height: 120, padding: 0, alignItems: 'center', justifyContent: 'center' } });
