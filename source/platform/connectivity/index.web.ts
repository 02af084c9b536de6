import type { ConnectivityMonitor } from './types';

/** The browser's own online flag and its online/offline events. */
export const connectivity: ConnectivityMonitor = {
  subscribe(listener) {
    let active = true;
    const report = () => {
      if (active) listener(navigator.onLine);
    };
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    // a microtask, not a promise: an error the listener throws surfaces as it does on the
    // events, never as an unhandled rejection
    queueMicrotask(report);
    return () => {
      active = false;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
