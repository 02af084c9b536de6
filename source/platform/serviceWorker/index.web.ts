import type { ServiceWorkerHost } from './types';

/** The worker lies at the root of the web build, so that its scope is the whole origin. */
export const WORKER_ADDRESS = '/sw.js';

/**
 * Resolves once the page has loaded and the main thread has had an idle moment (the first
 * screen is drawn by then): the worker's install fetches the application's files, and
 * must not compete with start-up for the network and the CPU.
 */
function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 3000 }) : setTimeout(resolve, 500));
    if (document.readyState === 'complete') idle();
    else addEventListener('load', idle, { once: true });
  });
}

export const serviceWorker: ServiceWorkerHost = {
  async register() {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    await afterFirstScreen();
    await navigator.serviceWorker.register(WORKER_ADDRESS, { scope: '/' });
  },
};
