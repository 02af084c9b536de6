/**
 * The web media layer's bridge to the service worker. Before a player loads a backend file
 * it tells the worker which `Authorization` value belongs to that address; the worker adds
 * it to the element's requests for that address. A "file://" location maps to the
 * same-origin address that the worker serves from the browser's storage.
 */
import * as React from 'react';
import { LESSON_PATH } from '../downloader/storeName';

export function toPlayableAddress(source: string): string {
  if (source.startsWith('file://')) {
    const path = source.slice('file://'.length);
    if (path.startsWith(LESSON_PATH)) return `${window.location.origin}${path}`;
    return source;
  }
  return source;
}

async function tellWorker(url: string, authorization: string | null): Promise<void> {
  const container = navigator.serviceWorker;
  if (!container) return;
  const registration = await Promise.race([
    container.ready,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), 3000)),
  ]);
  const worker = registration?.active;
  if (!worker) return;
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(resolve, 1000);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      resolve();
    };
    worker.postMessage({ type: 'authorize-media', url, authorization }, [channel.port2]);
  });
}

/** True once the worker knows the address's `Authorization` value (at once for none and for stored files). */
export function useAuthorizedSource(url: string, authorization: string | null): boolean {
  const needsWorker = authorization !== null && /^https?:/.test(url) && !url.includes(LESSON_PATH);
  const [ready, setReady] = React.useState(!needsWorker);
  React.useEffect(() => {
    if (!needsWorker) {
      setReady(true);
      return;
    }
    let active = true;
    setReady(false);
    tellWorker(url, authorization)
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
