/**
 * The connectivity subscription that every screen shares. The listener hears one report
 * soon after subscribing, then one per change between connected and not connected; the
 * monitor's other events (repeats of the same state) are folded away. After `unsubscribe`
 * no report arrives, even one that the monitor had already queued.
 */
import { connectivity } from '../platform/connectivity';

export type ConnectivityListener = (connected: boolean) => void;

export function subscribeConnectivity(listener: ConnectivityListener): () => void {
  let active = true;
  let last: boolean | null = null;
  const stop = connectivity.subscribe((connected) => {
    if (!active || connected === last) return;
    last = connected;
    listener(connected);
  });
  return () => {
    active = false;
    stop();
  };
}
