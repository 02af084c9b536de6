/**
 * The reference backend for component tests, and the demo student's login: a fresh backend
 * with its own data folder (removed on close) and the real clock, and the token stored as
 * the application stores it.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { startServer, type RunningServer } from '../../../backend/src/server';
import { overrideSettingsForTests } from '../../services/settings';
import { fakeKeyValue } from '../harness';

export type Backend = RunningServer & { dataDir: string };

export const DEMO = { username: 'demo', password: 'demo1234', mobile: '09120000000' };

/** The backend keeps the real clock: the tests' fake timers move only the application's. */
const realNow = Date.now.bind(Date);

/**
 * A fresh reference backend, with the development SMS outbox on; the application is
 * pointed at it. Its `close` also removes its data folder.
 */
export async function startBackend(): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-test-'));
  const server = await startServer({ port: 0, dataDir, devOutbox: true, log: () => {}, now: realNow });
  overrideSettingsForTests({ apiUrl: server.url });
  const close = server.close.bind(server);
  return Object.assign(server, {
    dataDir,
    async close() {
      await close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

/**
 * The reference backend shared by the tests of the file or describe block that calls this:
 * started before its first test, closed after its last, and the application pointed at it
 * before each test. The handle stands for the running backend, so it is read in tests and
 * hooks only (the block's own `beforeAll` runs after the start).
 */
export function sharedBackend(): Backend {
  let running: Backend | null = null;
  const live = (): Backend => {
    if (!running) throw new Error('the shared backend was read before it started: read it inside a test or a hook');
    return running;
  };
  beforeAll(async () => {
    running = await startBackend();
  });
  afterAll(() => running?.close());
  beforeEach(() => overrideSettingsForTests({ apiUrl: live().url }));
  return new Proxy({} as Backend, { get: (_, key) => Reflect.get(live(), key) as unknown });
}

/** A login token of the demo student, from the backend's own login. */
export async function demoToken(url: string): Promise<string> {
  const response = await fetch(`${url}/api/dologin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: DEMO.username, password: DEMO.password, unique_phone: 'test-device-0001' }),
  });
  const answer = (await response.json()) as { token?: unknown };
  if (typeof answer.token !== 'string') throw new Error('the demo login was refused');
  return answer.token;
}

/** Stores a login token where the application keeps it: the student is logged in. */
export function storeToken(token = 'tok-test-1'): void {
  fakeKeyValue.items.set('token', token);
}

/** Logs the demo student in on the backend and stores the token as the application does. */
export async function storeDemoToken(backend: Backend): Promise<string> {
  const token = await demoToken(backend.url);
  storeToken(token);
  return token;
}
