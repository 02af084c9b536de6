/**
 * The web's document viewer. The tab is opened during the press (a tab opened after an
 * await counts as a popup and is blocked); while it shows a waiting line, the page asks the
 * backend whether the file is there for this credential (HEAD, within the request time
 * limit), tells the service worker the `Authorization` value for that one address, and
 * sends the tab there: the worker adds the value to the tab's request. Where no worker
 * answers (a development server), the page fetches the file itself and gives the tab a
 * copy. A failure closes the tab and says why.
 */
import { AUTHORIZE_MEDIA, type WorkerReply } from '../serviceWorker/messages';
import { watchStall } from '../stallWatch';
import { failureOfStatus, mediaTypeOf, type DocumentOutcome, type DocumentRequest, type DocumentViewer } from './types';
import { within } from '../timeLimit';

const WORKER_WAIT_MS = 3000;
const ANSWER_WAIT_MS = 1000;
/** A copy given to the tab is let go once the tab has long read it. */
const COPY_KEPT_MS = 60000;
/** Types that a browser would run as a page of this origin: a copy of one is only ever downloaded. */
const SCRIPTABLE = /^(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml|text\/javascript|application\/javascript)$/;

export const WAITING_TEXT = 'در حال دریافت فایل…';

function showWaiting(tab: Window): void {
  try {
    tab.document.title = WAITING_TEXT;
    tab.document.documentElement.dir = 'rtl';
    tab.document.body.textContent = WAITING_TEXT;
  } catch {
    // a tab we cannot write to still goes to the file
  }
}

/** Whether the backend has the file for this credential, asked within the request time limit. */
async function probe(request: DocumentRequest): Promise<DocumentOutcome> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), request.answerMs);
  try {
    const answer = await fetch(request.url, { method: 'HEAD', headers: { Authorization: request.authorization }, signal: abort.signal, cache: 'no-store' });
    const failure = failureOfStatus(answer.status);
    return failure ? { ok: false, reason: failure } : { ok: true };
  } catch {
    return { ok: false, reason: 'offline' };
  } finally {
    clearTimeout(timer);
  }
}

/** Tells the active worker the address's value; true once it has taken it. */
async function tellWorker(url: string, authorization: string): Promise<boolean> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return false;
  const registration = await within(container.ready, WORKER_WAIT_MS, null);
  const worker = registration?.active;
  if (!worker) return false;
  return new Promise<boolean>((resolve) => {
    const channel = new MessageChannel();
    const answered = (ok: boolean) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(ok);
    };
    const timer = setTimeout(() => answered(false), ANSWER_WAIT_MS);
    channel.port1.onmessage = (event: MessageEvent<WorkerReply>) => answered(event.data?.ok === true);
    worker.postMessage({ type: AUTHORIZE_MEDIA, url, authorization }, [channel.port2]);
  });
}

/** The page fetches the file itself (no worker to sign the tab's request) and gives the tab a copy. */
async function copyInto(tab: Window, request: DocumentRequest): Promise<DocumentOutcome> {
  const abort = new AbortController();
  const stall = watchStall(Math.min(request.answerMs, request.stallMs), () => abort.abort());
  try {
    const answer = await fetch(request.url, { headers: { Authorization: request.authorization }, signal: abort.signal, cache: 'no-store' });
    const failure = failureOfStatus(answer.status);
    if (failure) return { ok: false, reason: failure };
    const type = mediaTypeOf(answer.headers.get('Content-Type')) ?? mediaTypeOf(request.type) ?? 'application/octet-stream';
    const chunks: BlobPart[] = [];
    const reader = answer.body?.getReader();
    if (reader) {
      for (let part = await reader.read(); !part.done; part = await reader.read()) {
        stall.touch();
        chunks.push(part.value);
      }
    }
    const copy = URL.createObjectURL(new Blob(chunks, { type: SCRIPTABLE.test(type) ? 'application/octet-stream' : type }));
    tab.location.replace(copy);
    setTimeout(() => URL.revokeObjectURL(copy), COPY_KEPT_MS);
    return { ok: true };
  } catch {
    return { ok: false, reason: 'offline' };
  } finally {
    stall.stop();
  }
}

async function fill(tab: Window, request: DocumentRequest): Promise<DocumentOutcome> {
  const checked = await probe(request);
  if (!checked.ok) return checked;
  if (await tellWorker(request.url, request.authorization)) {
    tab.location.replace(request.url);
    return { ok: true };
  }
  return copyInto(tab, request);
}

export const documentViewer: DocumentViewer = {
  open(request) {
    let tab: Window | null = null;
    try {
      tab = window.open('', '_blank');
    } catch {
      tab = null;
    }
    if (!tab) return Promise.resolve({ ok: false, reason: 'blocked' });
    const opened = tab;
    try {
      // the document's page never reaches back into the application
      opened.opener = null;
    } catch {
      // a browser that keeps the opener read-only
    }
    showWaiting(opened);
    return fill(opened, request).then(
      (outcome) => {
        if (!outcome.ok) opened.close();
        return outcome;
      },
      () => {
        opened.close();
        return { ok: false, reason: 'failed' } as const;
      },
    );
  },
};
