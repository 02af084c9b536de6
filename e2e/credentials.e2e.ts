/**
 * The players' credential in the web build: the service worker keeps the `Authorization`
 * value of a player only for the backend's own file addresses, and nothing in the
 * browser's storage holds the token once the student has logged out.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { withApp } from './harness';
import { demoToken, dismissNotices, openControlled, openDrawerItem, playing, press, signInWith } from './steps';

const PURCHASED = 'دوره\u200cهای خریداری شده من';

/** Registers a player's value with the worker as the media layer does; the worker's answer. */
function registerWithWorker(page: Page, url: string, authorization: string): Promise<boolean> {
  return page.evaluate(
    ([url, authorization]) =>
      new Promise<boolean>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(event.data?.ok === true);
        navigator.serviceWorker.controller!.postMessage({ type: 'authorize-media', url, authorization }, [channel.port2]);
      }),
    [url, authorization] as const,
  );
}

/** Where the browser's storage of this origin holds `secret`: local storage, Cache Storage (keys and bodies) and IndexedDB. */
function storageHolding(page: Page, secret: string): Promise<string[]> {
  return page.evaluate(async (secret) => {
    const found: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      if (`${key}=${localStorage.getItem(key)}`.includes(secret)) found.push(`local storage ${key}`);
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))!.text();
        if (request.url.includes(secret) || body.includes(secret)) found.push(`cache ${name} ${request.url}`);
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        const text = JSON.stringify(rows, (_, v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v as ArrayBuffer) : v));
        if (text.includes(secret)) found.push(`indexedDB ${name}/${store}`);
      }
      db.close();
    }
    return found;
  }, secret);
}

test('after a log-out no browser storage holds the token, and the worker refuses the old value that a screen still open registers again', () =>
  withApp(async (app) => {
    const { page } = app;
    const token = await demoToken(app, 'e2e-credentials');
    const file = `${app.url}/api/files/download/1/1`;
    await openControlled(app);
    await signInWith(page, token);

    await openDrawerItem(page, PURCHASED);
    await press(page, 'مهارت\u200cهای ارتباط مؤثر');
    await press(page, 'فصل اول: شنیدن فعال');
    await press(page, 'جلسه اول: گوش دادن همدلانه');
    await playing(page, file);
    // the worker keeps the player's value while the student is logged in
    assert.ok((await storageHolding(page, token)).some((place) => place.startsWith('cache nivaro-media-auth')));

    await page.getByText('پروفایل', { exact: true }).locator('visible=true').first().click();
    await press(page, 'خروج از حساب کاربری');
    await page.getByText('خروج با موفقیت انجام شد', { exact: true }).waitFor();
    await dismissNotices(page);
    assert.deepEqual(await storageHolding(page, token), []);

    // the lesson screen still open in the home stack holds the token and registers it again
    assert.equal(await registerWithWorker(page, file, `Bearer ${token}`), false);
    assert.deepEqual(await storageHolding(page, token), []);
    assert.deepEqual(app.pageErrors, []);
  }));

test('the worker learns the backend from its registration and keeps a value for no other origin', () =>
  withApp(async (app) => {
    const { page } = app;
    await openControlled(app);
    const origin = new URL(app.url).origin;
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL), `${origin}/sw.js?base=${encodeURIComponent(app.url)}`);

    const port = Number(new URL(app.url).port);
    for (const elsewhere of [`http://localhost:${port}`, `http://127.0.0.1:${port + 1}`, `https://127.0.0.1:${port}`, 'http://files.example']) {
      assert.equal(await registerWithWorker(page, `${elsewhere}/api/files/download/1/1`, 'Bearer stolen-value'), false, elsewhere);
    }
    assert.deepEqual(await storageHolding(page, 'stolen-value'), []);
    // the backend's own file address is taken
    assert.equal(await registerWithWorker(page, `${app.url}/api/files/download/1/1`, 'Bearer own-value'), true);
    assert.deepEqual(app.pageErrors, []);
  }));

test("a paid lesson's picture is drawn for its owner: the worker signs the picture view's request", () =>
  withApp(async (app) => {
    const { page } = app;
    const token = await demoToken(app, 'e2e-picture');
    const picture = `${app.url}/api/files/download/1/2`;
    // without the owner's token the backend keeps it
    assert.equal((await fetch(picture)).status, 403);
    await openControlled(app);
    await signInWith(page, token);
    const answered = page.waitForResponse((r) => r.url() === picture, { timeout: 20000 });
    await openDrawerItem(page, PURCHASED);
    await press(page, 'مهارت\u200cهای ارتباط مؤثر');
    await press(page, 'فصل اول: شنیدن فعال');
    await press(page, 'جلسه اول: گوش دادن همدلانه');
    const response = await answered;
    assert.equal(response.status(), 200);
    // the picture's element has drawn it
    await page.waitForFunction((src) => Array.from(document.images).some((img) => img.src === src && img.complete && img.naturalWidth > 0), picture, { timeout: 20000 });
    assert.deepEqual(app.pageErrors, []);
  }));
