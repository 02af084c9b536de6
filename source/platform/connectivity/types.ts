/**
 * The connectivity monitor: a listener hears the current state once, soon after it
 * subscribes, and again on the monitor's later events (which may repeat the same state).
 */
export interface ConnectivityMonitor {
  subscribe(listener: (connected: boolean) => void): () => void;
}
