/**
 * The web build's own service worker (sw.ts, built into /sw.js): it adds a player's
 * `Authorization` value to the media requests for the backend's file addresses, serves
 * downloaded lesson files from the browser's storage, and keeps the application's files for
 * offline starts. Devices have no such worker.
 */
export interface ServiceWorkerHost {
  /**
   * Registers the worker once at start for the backend at `baseUrl` (it adds values only to
   * that origin's file addresses); resolves when the browser has taken the registration.
   */
  register(baseUrl: string): Promise<void>;
  /**
   * The login token has changed or ended: every `Authorization` value kept for the players
   * is forgotten, and `endedToken` (when there was one) is refused from now on. Resolves
   * once no browser storage holds the values.
   */
  forgetCredentials(endedToken: string | null): Promise<void>;
}
