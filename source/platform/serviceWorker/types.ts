/**
 * The web build's own service worker (public/sw.js): it adds a player's `Authorization`
 * value to the media requests for the backend's file addresses, serves downloaded lesson
 * files from the browser's storage, and keeps the application's files for offline starts.
 * Devices have no such worker.
 */
export interface ServiceWorkerHost {
  /** Registers the worker once at start; resolves when the browser has taken the registration. */
  register(): Promise<void>;
}
