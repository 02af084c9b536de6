/** The messages that pages send to the service worker; each is answered on its port with a `WorkerReply`. */

/** `{ type, url, authorization }`: the player's `Authorization` value for one backend file address. */
export const AUTHORIZE_MEDIA = 'authorize-media';
/** `{ type, token }`: forget every value kept; `token` (the one that ended, if any) is refused from now on. */
export const FORGET_MEDIA_CREDENTIALS = 'forget-media-credentials';

export interface WorkerReply {
  ok: boolean;
}

/** The worker's address at the root of the web build (its scope is the whole origin), carrying the base URL. */
export function workerAddress(baseUrl: string): string {
  return `/sw.js?base=${encodeURIComponent(baseUrl)}`;
}
