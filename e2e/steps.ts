/** Steps that several browser tests take, done one way. */
import type { Locator, Page } from 'playwright-core';
import type { App } from './harness';

const visibleRole = (page: Page, role: 'button' | 'menuitem', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

/** Opens the drawer with the menu button and picks one of its items. */
export async function openDrawerItem(page: Page, item: string): Promise<void> {
  await visibleRole(page, 'button', 'منو').first().click();
  await visibleRole(page, 'menuitem', item).click();
}

/** Closes every notice in front (the offline notices of the screens passed on the way). */
export async function dismissNotices(page: Page): Promise<void> {
  // only the notice in front is within reach; those behind it count among the drawn ones
  const confirm = visibleRole(page, 'button', 'حله');
  const drawn = () => page.evaluate(() => Array.from(document.querySelectorAll('[aria-label="حله"]')).filter((e) => (e as HTMLElement).offsetParent !== null).length);
  for (let shown = await drawn(); shown > 0 && (await confirm.count()) > 0; shown = await drawn()) {
    await confirm.last().click();
    await page.waitForFunction(
      (before) => Array.from(document.querySelectorAll('[aria-label="حله"]')).filter((e) => (e as HTMLElement).offsetParent !== null).length < before,
      shown,
    );
  }
}

/** The demo student's login token, straight from the backend (`device` names the phone). */
export async function demoToken(app: App, device: string): Promise<string> {
  const login = await fetch(`${app.url}/api/dologin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234', unique_phone: device }),
  });
  const { token } = (await login.json()) as { token?: unknown };
  if (typeof token !== 'string') throw new Error('the demo login gave no token');
  return token;
}

/** The names in the browser's private folder of downloaded lessons. */
export function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('nivaro-lessons', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

/** Waits until a media element whose address begins with `prefix` has data to play, and says what it plays. */
export async function playing(page: Page, prefix: string): Promise<{ src: string; duration: number; volume: number }> {
  const handle = await page.waitForFunction(
    (start) => {
      const media = Array.from(document.querySelectorAll<HTMLMediaElement>('video, audio')).find((v) => v.currentSrc.startsWith(start));
      return media && media.readyState >= 2 ? { src: media.currentSrc, duration: media.duration, volume: media.volume } : null;
    },
    prefix,
    { timeout: 20000 },
  );
  return (await handle.jsonValue()) as { src: string; duration: number; volume: number };
}

/** Presses the visible button of this name. */
export async function press(page: Page, name: string): Promise<void> {
  await visibleRole(page, 'button', name).first().click();
}

/** Opens the application and waits until its service worker controls the page (it has kept the application's files). */
export async function openControlled(app: App): Promise<void> {
  await app.page.goto(app.url);
  await app.page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20000 });
}

/** Stores a login token where the web build keeps it, then reloads, so that the screens read it. */
export async function signInWith(page: Page, token: string): Promise<void> {
  await page.evaluate((value) => window.localStorage.setItem('token', value), token);
  await page.reload();
}

export type Box = { x: number; y: number; width: number; height: number };

/**
 * A control's box, and whether a press at its centre and `inset` pixels inside each of its
 * corners reaches the control itself (nothing else lies over it, none of it is cut off).
 */
export async function pressReach(locator: Locator, inset: number): Promise<{ box: Box; reached: boolean }> {
  return locator.evaluate((node, d) => {
    const r = node.getBoundingClientRect();
    const points = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + d, r.top + d],
      [r.right - d, r.top + d],
      [r.left + d, r.bottom - d],
      [r.right - d, r.bottom - d],
    ];
    const reached = points.every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === node || node.contains(hit));
    });
    return { box: { x: r.x, y: r.y, width: r.width, height: r.height }, reached };
  }, inset);
}
