/**
 * A small local HTTP server whose answers the test scripts: for the odd answers that the
 * reference backend never gives (HTML error pages, broken JSON, wrong shapes). Every
 * request is recorded with its method, path, headers and body.
 */
import * as http from 'http';
import type { AddressInfo } from 'net';

export interface Recorded {
  method: string;
  /**
   * Holds the query string too, so a script must compare with the whole text, such as
   * "/api/ticket?page=1".
   */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * The presence of `json` tells the two forms apart, even when its value is null. A `body` goes out
 * exactly as written, so broken JSON can be sent under the default JSON type.
 */
export type Answer = { status?: number; type?: string; body: string } | { json: unknown; status?: number };
export type Script = (request: Recorded) => Answer | Promise<Answer> | undefined;

export interface ScriptedServer {
  url: string;
  requests: Recorded[];
  /** The requests whose connection the client closed before their answer was written. */
  aborted: Recorded[];
  /** Replace the script. */
  answer(script: Script): void;
  close(): Promise<void>;
}

export async function startScriptedServer(script: Script = () => undefined): Promise<ScriptedServer> {
  let current = script;
  const requests: Recorded[] = [];
  const aborted: Recorded[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const recorded: Recorded = { method: req.method ?? 'GET', path: req.url ?? '/', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(recorded);
      res.on('close', () => {
        if (!res.writableFinished) aborted.push(recorded);
      });
      let answer: Answer | undefined;
      try {
        answer = await current(recorded);
      } catch {
        answer = { status: 500, body: 'script failed' };
      }
      if (!answer) answer = { status: 404, type: 'text/html', body: '<html><body>Not Found</body></html>' };
      if ('json' in answer) {
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer.json));
      } else {
        res.writeHead(answer.status ?? 200, { 'Content-Type': answer.type ?? 'application/json' });
        res.end(answer.body);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    aborted,
    answer(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
