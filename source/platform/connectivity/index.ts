import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { ConnectivityMonitor } from './types';

/**
 * NetInfo's own listener hears the first state up to three times (once per fetch it starts
 * and once more from its own answer, even after the listener has left), hears it at once,
 * while it subscribes, when NetInfo already knows it, and hears every change of the
 * network's type or reachability, which need not change whether the phone is connected.
 * Each subscriber here hears a state only when it differs from the last one it heard, never
 * while it subscribes and never after it has left; a state that the system does not know
 * yet (`isConnected` null) is not reported: the known state that follows is.
 */
export const connectivity: ConnectivityMonitor = {
  subscribe(listener) {
    let active = true;
    let subscribing = true;
    let last: boolean | null = null;
    const report = (state: NetInfoState) => {
      if (!active || typeof state.isConnected !== 'boolean' || state.isConnected === last) return;
      last = state.isConnected;
      listener(state.isConnected);
    };
    const stop = NetInfo.addEventListener((state) => {
      // a microtask, not a promise: an error the listener throws surfaces as it does on every
      // later event, never as an unhandled rejection
      if (subscribing) queueMicrotask(() => report(state));
      else report(state);
    });
    subscribing = false;
    return () => {
      active = false;
      stop();
    };
  },
};
