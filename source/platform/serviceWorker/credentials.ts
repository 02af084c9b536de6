/**
 * The players' `Authorization` values as the service worker keeps them, and the tokens that
 * have ended. The worker and the page share this code: the page runs it over the same Cache
 * Storage when no worker answers, so that a log-out clears the values either way.
 *
 * A value is kept in Cache Storage (the browser may stop the worker between two range
 * requests of one playback). When the token changes or the student logs out, every kept
 * value is forgotten and the old token's SHA-256 digest is recorded, never the token
 * itself: a screen still open elsewhere that registers the old value again is refused.
 */

export const AUTH_CACHE = 'nivaro-media-auth';
export const REVOKED_CACHE = 'nivaro-media-revoked';
/** The newest digests of ended tokens that are kept; older ones have long expired at the backend. */
const KEEP_REVOKED = 64;

/** What the store needs of the browser: its Cache Storage and its digest routine. */
export interface CredentialBrowser {
  origin: string;
  caches: Pick<CacheStorage, 'open' | 'delete'>;
  subtle: Pick<SubtleCrypto, 'digest'>;
}

export interface CredentialStore {
  /** Keeps `value` for `url`; false when the value belongs to a token that has ended. */
  register(url: string, value: string): Promise<boolean>;
  /** The value kept for `url`, if any. */
  valueFor(url: string): Promise<string | null>;
  /** Forgets every kept value and, when given, refuses the ended token's values from now on. */
  forget(endedToken: string | null): Promise<void>;
}

/** The token inside an `Authorization` value ("Bearer abc" → "abc"). */
export function tokenOf(value: string): string {
  return value.replace(/^Bearer\s+/i, '').trim();
}

async function digestOf(subtle: CredentialBrowser['subtle'], text: string): Promise<string> {
  const bytes = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createCredentialStore(browser: CredentialBrowser): CredentialStore {
  const { origin, caches, subtle } = browser;
  const values = new Map<string, string>();
  /** Digests seen in this run, kept even when the browser's caches are cleared. */
  const revokedHere = new Set<string>();
  const revokedKey = `${origin}/__media-auth-revoked__`;
  const valueKey = (url: string) => `${origin}/__media-auth__?u=${encodeURIComponent(url)}`;

  // one operation at a time: a registration racing a log-out lands wholly before or after it
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work);
    queue = run.catch(() => {});
    return run;
  }

  /** The kept digests, oldest first. */
  async function storedRevoked(): Promise<string[]> {
    try {
      const kept = await (await caches.open(REVOKED_CACHE)).match(revokedKey);
      const list: unknown = kept ? await kept.json() : [];
      return Array.isArray(list) ? list.filter((d): d is string => typeof d === 'string') : [];
    } catch {
      // none kept, or unreadable: the ones of this run still count
      return [];
    }
  }

  async function isRevoked(token: string): Promise<boolean> {
    if (token === '' || token === 'null') return false;
    const digest = await digestOf(subtle, token);
    return revokedHere.has(digest) || (await storedRevoked()).includes(digest);
  }

  return {
    register(url, value) {
      return serial(async () => {
        if (await isRevoked(tokenOf(value))) return false;
        values.set(url, value);
        try {
          await (await caches.open(AUTH_CACHE)).put(valueKey(url), new Response(value));
        } catch {
          // kept in memory only
        }
        return true;
      });
    },

    async valueFor(url) {
      const known = values.get(url);
      if (known !== undefined) return known;
      try {
        const kept = await (await caches.open(AUTH_CACHE)).match(valueKey(url));
        if (!kept) return null;
        const value = await kept.text();
        values.set(url, value);
        return value;
      } catch {
        return null;
      }
    },

    forget(endedToken) {
      return serial(async () => {
        values.clear();
        const token = endedToken === null ? '' : tokenOf(endedToken);
        if (token !== '' && token !== 'null') {
          const digest = await digestOf(subtle, token);
          revokedHere.add(digest);
          const list = (await storedRevoked()).filter((d) => d !== digest);
          list.push(digest);
          try {
            const cache = await caches.open(REVOKED_CACHE);
            await cache.put(revokedKey, new Response(JSON.stringify(list.slice(-KEEP_REVOKED)), { headers: { 'Content-Type': 'application/json' } }));
          } catch {
            // refused for this run only
          }
        }
        await caches.delete(AUTH_CACHE);
      });
    },
  };
}
