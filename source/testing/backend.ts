/** The reference backend for component tests: a fresh data folder each time, removed on close. */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { startServer } from '../../backend/src/server';

export async function startReferenceBackend() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-test-'));
  const server = await startServer({ port: 0, dataDir, log: () => {} });
  return {
    ...server,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A login token of the demo student, from the backend's own login. */
export async function demoToken(url: string): Promise<string> {
  const response = await fetch(`${url}/api/dologin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234', unique_phone: 'test-device-0001' }),
  });
  const answer = (await response.json()) as { token?: unknown };
  if (typeof answer.token !== 'string') throw new Error('the demo login was refused');
  return answer.token;
}
