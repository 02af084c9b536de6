import * as React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { colors } from '../../app/theme';

export interface PullToRefreshProps {
  /** The screen's own load is running: the control shows its spinner until it ends. */
  refreshing: boolean;
  /** Runs the screen's load again; the screen clears `refreshing` when that load has ended. */
  onRefresh(): void;
  testID?: string;
}

/**
 * The pull-to-refresh control of the lists that load from the backend, given to a list as
 * its `refreshControl`. On phones it is the system's own control.
 */
export function PullToRefresh({ refreshing, onRefresh, testID, ...passed }: PullToRefreshProps & Omit<RefreshControlProps, keyof PullToRefreshProps>) {
  // the list hands its style (and, on Android, the scroll view itself) to the control
  return <RefreshControl {...passed} refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} tintColor={colors.primary} testID={testID} />;
}
