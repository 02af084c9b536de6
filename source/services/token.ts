/**
 * The login token, kept in the key-value store under `token` (the secure store on devices).
 * Its presence means the user is logged in; the application never inspects it.
 */
import { keyValue } from '../platform/keyValue';
import { debugLog } from './log';

export const TOKEN_KEY = 'token';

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
  try {
    await keyValue.setItem(TOKEN_KEY, token);
    return true;
  } catch (error) {
    debugLog('writing the login token failed:', error);
    return false;
  }
}

/** Removes the token; true once the removal has completed. */
export async function removeToken(): Promise<boolean> {
  try {
    await keyValue.removeItem(TOKEN_KEY);
    return true;
  } catch (error) {
    debugLog('removing the login token failed:', error);
    return false;
  }
}
