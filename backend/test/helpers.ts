import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../src/server';

export interface TestServer extends RunningServer {
  dataDir: string;
  logs: string[];
  /** The server's clock; tests move it forward. */
  clock: { now: number };
  stop(): Promise<void>;
}

export async function start(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'backend-test-'));
  const logs: string[] = [];
  const clock = { now: Date.now() };
  const server = await startServer({
    port: 0,
    dataDir,
    distDir: path.join(dataDir, 'no-dist'),
    log: (line) => logs.push(line),
    now: () => clock.now,
    devOutbox: true,
    ...opts,
    // Passwords hashed cheaply: the tests log in many times; and they register many students from one address.
    limits: { passwordCost: 10, registrationsPerAddress: 10_000, ...opts.limits },
  });
  return {
    ...server,
    dataDir,
    logs,
    clock,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Answers are loose JSON that each test checks field by field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

export interface Answer<T = Loose> {
  status: number;
  headers: Headers;
  body: T;
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  /** A login token for the bearer header, or the literal header value via `authorization`. */
  token?: string;
  authorization?: string;
  headers?: Record<string, string>;
}

/** A JSON request as the app sends it (JSON headers on every call). */
export async function api<T = Loose>(server: { url: string }, path: string, opts: CallOptions = {}): Promise<Answer<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json', ...opts.headers };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  if (opts.authorization !== undefined) headers.Authorization = opts.authorization;
  const res = await fetch(server.url + path, {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers,
    body: opts.body === undefined ? undefined : typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body),
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, headers: res.headers, body: body as T };
}

export async function login(server: { url: string }, username = 'demo', password = 'demo1234'): Promise<string> {
  const r = await api(server, '/api/dologin', { body: { username, password, unique_phone: 'test-device' } });
  if (typeof r.body.token !== 'string') throw new Error(`login failed: ${JSON.stringify(r.body)}`);
  return r.body.token;
}

let counter = 0;

/** Registers a fresh student and logs in; returns its token and details. */
export async function newStudent(server: { url: string }): Promise<{ token: string; username: string; mobile: string; password: string }> {
  counter += 1;
  const n = `${process.pid % 1000}${counter}`.padStart(6, '0').slice(-6);
  const student = { username: `student${n}`, mobile: `0935${n}0`.slice(0, 11).padEnd(11, '0'), password: 'secret-pass-1' };
  const r = await api(server, '/api/register', {
    body: {
      first_name: 'رضا',
      last_name: 'کریمی',
      email: null,
      username: student.username,
      field: 'مشاوره',
      mobile: student.mobile,
      password: student.password,
      password_confirmation: student.password,
    },
  });
  if (typeof r.body.token !== 'string') throw new Error(`register failed: ${JSON.stringify(r.body)}`);
  return { ...student, token: await login(server, student.username, student.password) };
}

/** A request with a path sent exactly as written (fetch would normalise "..", "%2e"). */
export function rawGet(server: { port: number }, rawPath: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: rawPath, method: 'GET', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}
