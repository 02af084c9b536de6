import type { ConnectivityMonitor } from './types';

/** Tests drive the monitor: `set` reports to every subscriber; new subscribers hear the state soon after. */
class FakeConnectivity implements ConnectivityMonitor {
  connected = true;
  private listeners = new Set<(connected: boolean) => void>();

  get subscriberCount(): number {
    return this.listeners.size;
  }

  reset(connected = true): void {
    this.connected = connected;
    this.listeners.clear();
  }

  /** Reports a state to every subscriber, also an unchanged one (the device and web monitors report changes only). */
  set(connected: boolean): void {
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }

  subscribe(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    Promise.resolve().then(() => {
      if (this.listeners.has(listener)) listener(this.connected);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const fakeConnectivity = new FakeConnectivity();
export const connectivity: ConnectivityMonitor = fakeConnectivity;
