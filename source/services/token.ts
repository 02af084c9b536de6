/**
 * The login token, kept in the key-value store under `token` (the secure store on devices).
 * Its presence means the user is logged in; the application never inspects it. When it
 * changes or is removed, the web build's service worker forgets the players' values and
 * refuses the ended token from then on.
 */
import { keyValue } from '../platform/keyValue';
import { serviceWorker } from '../platform/serviceWorker';
import { debugLog } from './log';

export const TOKEN_KEY = 'token';

type TokenListener = (token: string | null) => void;
const tokenListeners = new Set<TokenListener>();

/**
 * Runs `listener` with the new token (none after a log-out) each time this run of the
 * application has written or removed it; returns the call that ends the subscription.
 */
export function onTokenChanged(listener: TokenListener): () => void {
  tokenListeners.add(listener);
  return () => tokenListeners.delete(listener);
}

/** Runs `listener` after each log-out (the token removed); returns the call that ends it. */
export function onLoggedOut(listener: () => void): () => void {
  return onTokenChanged((token) => {
    if (token === null) listener();
  });
}

function tokenChanged(token: string | null): void {
  for (const listener of [...tokenListeners]) {
    try {
      listener(token);
    } catch (error) {
      debugLog('a token listener failed:', error);
    }
  }
}

/** Reads the token; none when nothing is stored or the store cannot be read. */
export async function readToken(): Promise<string | null> {
  try {
    const value = await keyValue.getItem(TOKEN_KEY);
    return value === null || value === '' ? null : value;
  } catch (error) {
    debugLog('reading the login token failed:', error);
    return null;
  }
}

/** Writes the token; true once the write has completed. */
export async function writeToken(token: string): Promise<boolean> {
  const previous = await readToken();
  try {
    await keyValue.setItem(TOKEN_KEY, token);
    if (previous !== token) {
      await forgetCredentials(previous);
      tokenChanged(token);
    }
    return true;
  } catch (error) {
    debugLog('writing the login token failed:', error);
    return false;
  }
}

/** Removes the token; true once the removal has completed. */
export async function removeToken(): Promise<boolean> {
  const previous = await readToken();
  try {
    await keyValue.removeItem(TOKEN_KEY);
    await forgetCredentials(previous);
    if (previous !== null) tokenChanged(null);
    return true;
  } catch (error) {
    debugLog('removing the login token failed:', error);
    return false;
  }
}

/** The players' kept values end with the token; a failure to clear them is logged, the token change stands. */
async function forgetCredentials(endedToken: string | null): Promise<void> {
  try {
    await serviceWorker.forgetCredentials(endedToken);
  } catch (error) {
    debugLog('forgetting the players\' credentials failed:', error);
  }
}
