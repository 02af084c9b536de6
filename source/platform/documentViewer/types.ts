/**
 * The viewer of lesson documents (files that are neither sound, video nor picture): it
 * fetches the file with the student's credential and hands it to the system's viewer. On a
 * phone the file goes into the cache folder's documents/ and on to the viewing
 * application; on the web it opens in a new tab, whose request the service worker signs.
 */
export interface DocumentRequest {
  /** The backend's file address. */
  url: string;
  /** The whole `Authorization` value sent with it. */
  authorization: string;
  /** The file's media type as the lesson record gives it, or null; it chooses the viewer. */
  type: string | null;
  /** The backend must start to answer within this many milliseconds (the request time limit). */
  answerMs: number;
  /** The transfer fails after this many milliseconds without a byte. */
  stallMs: number;
}

/** Why a document did not open. */
export type DocumentFailure =
  /** no connection, a broken one, or no answer in time */
  | 'offline'
  /** the backend refused the credential (401, 403) */
  | 'refused'
  /** the backend has no such file (404, 410) */
  | 'missing'
  /** nothing on the phone can show the file */
  | 'no-viewer'
  /** the browser would not open a new tab */
  | 'blocked'
  | 'failed';

export type DocumentOutcome = { ok: true } | { ok: false; reason: DocumentFailure };

export interface DocumentViewer {
  /**
   * Opens one document; settles once it has been handed over or has failed, and never
   * rejects. Call it in the press handler itself, before any await: the web opens its tab
   * during the call, while the press still counts as the user's gesture.
   */
  open(request: DocumentRequest): Promise<DocumentOutcome>;
}

/** The failure that an answer's status code means, or null for a success. */
export function failureOfStatus(status: number): DocumentFailure | null {
  if (status >= 200 && status < 300) return null;
  if (status === 401 || status === 403) return 'refused';
  if (status === 404 || status === 410) return 'missing';
  return 'failed';
}

/** A one-line media type ("main/sub", parameters allowed), or null. */
export function mediaTypeOf(type: string | null): string | null {
  if (typeof type !== 'string') return null;
  const bare = type.split(';')[0].trim().toLowerCase();
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(bare) ? bare : null;
}
