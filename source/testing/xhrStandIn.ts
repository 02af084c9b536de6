/**
 * A stand-in of XMLHttpRequest over Node's HTTP client, as browsers and React Native
 * document it: open, request headers, send (a text or a FormData), `upload.onprogress` as the
 * body leaves, `onprogress` as the answer arrives, then `onload` with `status` and
 * `responseText`; `onerror` for a broken connection; `abort()` ends it with `onabort`.
 *
 * The line it sends over can be slowed: the body leaves in chunks, one per `line.chunkDelayMs`
 * of (fake) time, and `line.stopAfterChunks` makes it stop sending for good.
 */
import * as http from 'http';

type Handler = ((event: { loaded: number; total: number }) => void) | null;

export const line = {
  chunkBytes: 64 * 1024,
  chunkDelayMs: 0,
  stopAfterChunks: Infinity,
  /** The sender waits for its next chunk's turn. */
  waiting: false,
  aborted: 0,
  reset() {
    this.chunkBytes = 64 * 1024;
    this.chunkDelayMs = 0;
    this.stopAfterChunks = Infinity;
    this.waiting = false;
    this.aborted = 0;
  },
};

export class XhrStandIn {
  status = 0;
  responseText = '';
  upload: { onprogress: Handler } = { onprogress: null };
  onprogress: Handler = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private request: http.ClientRequest | null = null;
  private done = false;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }

  send(body: string | FormData | null) {
    void this.start(body);
  }

  abort() {
    if (this.done) return;
    this.done = true;
    line.aborted += 1;
    this.request?.destroy();
    this.onabort?.();
  }

  private async start(body: string | FormData | null) {
    let bytes = Buffer.alloc(0);
    const headers = { ...this.headers };
    if (typeof body === 'string') bytes = Buffer.from(body);
    else if (body) {
      const encoded = new Response(body);
      bytes = Buffer.from(await encoded.arrayBuffer());
      headers['Content-Type'] = encoded.headers.get('Content-Type') ?? '';
    }
    if (this.done) return;
    headers['Content-Length'] = String(bytes.length);
    const request = http.request(this.url, { method: this.method, headers });
    this.request = request;
    request.on('error', () => {
      if (this.done) return;
      this.done = true;
      this.onerror?.();
    });
    request.on('response', (response) => {
      this.status = response.statusCode ?? 0;
      const chunks: Buffer[] = [];
      let loaded = 0;
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        loaded += chunk.length;
        this.onprogress?.({ loaded, total: Number(response.headers['content-length'] ?? 0) });
      });
      response.on('end', () => {
        if (this.done) return;
        this.done = true;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.onload?.();
      });
    });
    let sent = 0;
    let chunk = 0;
    const next = () => {
      line.waiting = false;
      if (this.done) return;
      if (sent >= bytes.length) {
        request.end();
        return;
      }
      if (chunk >= line.stopAfterChunks) return;
      const part = bytes.subarray(sent, sent + line.chunkBytes);
      request.write(part);
      sent += part.length;
      chunk += 1;
      this.upload.onprogress?.({ loaded: sent, total: bytes.length });
      if (line.chunkDelayMs > 0 && sent < bytes.length) {
        line.waiting = true;
        setTimeout(next, line.chunkDelayMs);
      } else next();
    };
    next();
  }
}
