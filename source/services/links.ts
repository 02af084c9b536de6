/**
 * The open-link pattern: ask the system whether it can open the address; open it when it
 * can; otherwise show the caller's failure. Addresses come from the backend or the settings,
 * so only http, https and the messaging applications' own schemes (whatsapp, tg, instagram)
 * are handed to the system; any other scheme (javascript:, data:, file:, intent:, our own
 * deep-link scheme, ...) is treated as one the system cannot open.
 *
 * An address of the application itself (the backend's address or our scheme, followed by a
 * path the application knows, such as "/HomeStackNavigator") is never handed to the system:
 * the running application goes there itself, so that the web build does not start a second
 * copy of itself in another tab.
 */
import { links } from '../platform/links';
import { debugLog } from './log';
import { BROWSER_PROBLEM_ALERT, browserProblemNotice, showAlert } from './notices';
import { Api } from './settings';

/** Goes to the path of one of our own addresses; false when the path is not one the application knows. */
export type OwnAddressOpener = (path: string) => boolean;

let ownAddressOpener: OwnAddressOpener | null = null;

/** The application's navigation takes our own addresses from now on; returns the call that stops it. */
export function openOwnAddressesWith(opener: OwnAddressOpener): () => void {
  ownAddressOpener = opener;
  return () => {
    if (ownAddressOpener === opener) ownAddressOpener = null;
  };
}

/** The path of an address of the application itself, or null for any other address. */
export function ownPathOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const address = url.trim();
  for (const prefix of [Api.url, Api.appDomain]) {
    if (!address.toLowerCase().startsWith(prefix.toLowerCase())) continue;
    const rest = address.slice(prefix.length);
    if (prefix === Api.appDomain) return rest;
    if (rest === '' || /^[/?#]/.test(rest)) return rest;
  }
  return null;
}

const ALLOWED_SCHEMES = ['http:', 'https:', 'whatsapp:', 'tg:', 'instagram:'];
const WEB_SCHEMES = ['http:', 'https:'];

export function schemeOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url.trim());
  return match ? `${match[1].toLowerCase()}:` : null;
}

export function isOpenableAddress(url: unknown, schemes: string[] = ALLOWED_SCHEMES): url is string {
  const scheme = schemeOf(url);
  return scheme !== null && schemes.includes(scheme) && !/[\u0000-\u001f\s]/.test(String(url).trim());
}

export type LinkFailure = 'alert' | 'notice';

function fail(failure: LinkFailure | (() => void)): void {
  if (typeof failure === 'function') failure();
  else if (failure === 'alert') showAlert(BROWSER_PROBLEM_ALERT);
  else browserProblemNotice();
}

/**
 * Opens `url` or shows the failure: the plain alert "مشکل در باز کردن مرورگر شما" ('alert')
 * or the browser problem notice ('notice'). Resolves true when the address was opened.
 * `webOnly` limits the schemes to http and https (the payment page). `beforeOpen` runs once
 * the system has said it can open the address; when it returns a promise, the address opens
 * after it has settled (on the web the page may replace the application in its tab).
 */
export async function openLink(
  url: unknown,
  failure: LinkFailure | (() => void),
  options: { webOnly?: boolean; beforeOpen?: () => unknown } = {},
): Promise<boolean> {
  // the payment page is a page of the web, never one of our screens
  const ownPath = options.webOnly ? null : ownPathOf(url);
  if (ownPath !== null && ownAddressOpener?.(ownPath)) return true;
  if (!isOpenableAddress(url, options.webOnly ? WEB_SCHEMES : ALLOWED_SCHEMES)) {
    debugLog('address refused:', schemeOf(url) ?? 'no scheme');
    fail(failure);
    return false;
  }
  const address = url.trim();
  let can = false;
  try {
    can = await links.canOpenURL(address);
  } catch (error) {
    debugLog('canOpenURL failed:', error);
  }
  if (!can) {
    fail(failure);
    return false;
  }
  try {
    await options.beforeOpen?.();
  } catch (error) {
    debugLog('the step before opening failed:', error);
  }
  try {
    await links.openURL(address);
    return true;
  } catch (error) {
    debugLog('openURL failed:', error);
    fail(failure);
    return false;
  }
}
