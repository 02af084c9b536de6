/**
 * The web media layer's bridge to the service worker. Before a player loads a backend file
 * it tells the worker which `Authorization` value belongs to that address; the worker adds
 * it to the element's requests for that address. A "file://" location maps to the
 * same-origin address that the worker serves from the browser's storage.
 */
import * as React from 'react';
import { LESSON_PATH } from '../downloader/storeName';
import { AUTHORIZE_MEDIA } from '../serviceWorker/messages';

const WORKER_WAIT_MS = 3000;
const ANSWER_WAIT_MS = 1000;

/** The address a media element can load: a stored lesson file's location becomes its same-origin address. */
export function toPlayableAddress(source: string): string {
  if (source.startsWith('file://')) {
    const path = source.slice('file://'.length);
    if (path.startsWith(LESSON_PATH) && typeof window !== 'undefined') return `${window.location.origin}${path}`;
  }
  return source;
}

/** True for an address whose requests need the worker to add the player's `Authorization` value. */
export function needsAuthorization(url: string, authorization: string | null | undefined): boolean {
  return typeof authorization === 'string' && /^https?:/.test(url) && /\/api\/(files|lessons)\/download\//.test(url);
}

function delay(ms: number): Promise<null> {
  return new Promise((resolve) => setTimeout(() => resolve(null), ms));
}

/** Waits (a little) until the worker controls this page, so that the element's requests pass through it. */
async function controllingWorker(): Promise<ServiceWorker | null> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return null;
  if (container.controller) return container.controller;
  const registration = await Promise.race([container.ready, delay(WORKER_WAIT_MS)]);
  if (!registration) return null;
  if (container.controller) return container.controller;
  await Promise.race([
    new Promise<void>((resolve) => container.addEventListener('controllerchange', () => resolve(), { once: true })),
    delay(WORKER_WAIT_MS),
  ]);
  return container.controller ?? registration.active ?? null;
}

/** Tells the worker the address's value, where it needs one; resolves once it has answered (or after a short wait). */
export async function tellWorker(url: string, authorization: string | null): Promise<void> {
  if (authorization === null || !needsAuthorization(url, authorization)) return;
  const worker = await controllingWorker();
  if (!worker) return;
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    // the channel is closed once answered or given up, so that it holds nothing open
    const done = () => {
      clearTimeout(timer);
      channel.port1.close();
      resolve();
    };
    const timer = setTimeout(done, ANSWER_WAIT_MS);
    channel.port1.onmessage = done;
    worker.postMessage({ type: AUTHORIZE_MEDIA, url, authorization }, [channel.port2]);
  });
}

/** True once the worker knows the address's `Authorization` value (at once where none is needed). */
export function useAuthorizedSource(url: string, authorization: string | null): boolean {
  const needsWorker = needsAuthorization(url, authorization);
  const [ready, setReady] = React.useState(!needsWorker);
  React.useEffect(() => {
    if (!needsWorker || authorization === null) {
      setReady(true);
      return;
    }
    let active = true;
    setReady(false);
    // not awaited: the worker's failure is caught here, and what follows does not throw
    void tellWorker(url, authorization)
      .catch(() => {})
      .then(() => {
        if (active) setReady(true);
      });
    return () => {
      active = false;
    };
  }, [url, authorization, needsWorker]);
  return ready;
}
