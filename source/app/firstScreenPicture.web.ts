import { FIRST_SCREEN_ID } from '../screens/home/firstScreen';

/**
 * The application's first screen is drawn: the page's static picture of it, which lay over
 * the application until now (scripts/firstScreenPicture.ts), goes at the next frame, once the
 * pictures just loaded are drawn beneath it. Again later it does nothing.
 */
export function firstScreenDrawn(): void {
  const picture = typeof document === 'undefined' ? null : document.getElementById(FIRST_SCREEN_ID);
  if (!picture) return;
  requestAnimationFrame(() => picture.remove());
}
