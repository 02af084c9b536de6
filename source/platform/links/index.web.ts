import type { LinkOpener } from './types';

/**
 * A page opened after an answer has arrived counts as a popup to browsers and is blocked, so
 * addresses of other sites open in the same tab when no window can be opened. Messaging
 * applications' own schemes are handed to the browser, which asks the system.
 */
export const links: LinkOpener = {
  async canOpenURL(url) {
    try {
      const { protocol } = new URL(url);
      return ['http:', 'https:', 'whatsapp:', 'tg:', 'instagram:'].includes(protocol);
    } catch {
      return false;
    }
  },
  async openURL(url) {
    // "noopener" would make window.open answer null even when it opened the page,
    // so the opener link is cut by hand instead.
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    else window.location.assign(url);
  },
};
