import { createCredentialStore } from './credentials';
import { FORGET_MEDIA_CREDENTIALS, workerAddress, type WorkerReply } from './messages';
import type { ServiceWorkerHost } from './types';

/** How long a worker gets to answer the page before the page clears the storage itself. */
const ANSWER_WAIT_MS = 1000;

function ask(worker: ServiceWorker, message: object): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), ANSWER_WAIT_MS);
    channel.port1.onmessage = (event: MessageEvent<WorkerReply>) => {
      clearTimeout(timer);
      resolve(event.data?.ok === true);
    };
    worker.postMessage(message, [channel.port2]);
  });
}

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
  async register(baseUrl) {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    await afterFirstScreen();
    await navigator.serviceWorker.register(workerAddress(baseUrl), { scope: '/' });
  },

  async forgetCredentials(endedToken) {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    const registration = container ? await container.getRegistration('/').catch(() => undefined) : undefined;
    // every worker of the registration (a new one may be waiting) drops the values it holds in memory
    const workers = registration ? [registration.active, registration.waiting, registration.installing] : [];
    const answers = await Promise.all(
      workers.filter((w): w is ServiceWorker => w != null).map((w) => ask(w, { type: FORGET_MEDIA_CREDENTIALS, token: endedToken })),
    );
    if (answers.includes(true)) return;
    // no worker has cleared the storage (none is there, or none answered): the page does it
    if (typeof caches === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return;
    await createCredentialStore({ origin: window.location.origin, caches, subtle: crypto.subtle }).forget(endedToken);
  },
};
