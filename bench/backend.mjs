/**
 * The reference backend's figures, on loopback only and bounded in time:
 * - a load test: 50 kept-alive connections for 20 s (BENCH_LOAD_SECONDS), half of them
 *   reading the course list, half writing support tickets with a login token; it prints
 *   requests per second, the 99th percentile latency, the errors, and the rows stored
 *   against the rows the server acknowledged (nothing may be lost);
 * - `backend-courses-20000`: the course list answer at 20,000 courses, against writing the
 *   same JSON alone.
 * The backend runs as its own process (`backend/src/main.ts`), so that the load generator
 * does not share its event loop; its limits are raised through their settings, since every
 * connection comes from the one loopback address.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 20);
const COURSES = 20_000;

async function freePort() {
  const net = await import('node:net');
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts the backend as a child process and resolves once it listens. */
async function startBackend(dataDir) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'backend', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: path.join(dataDir, 'no-dist'),
      SMS_OUTBOX: '0',
      // Every bench connection is the same client address: the guessing limits would stop the bench, not a guesser.
      LOGIN_LIMIT: '1000000',
      LOGIN_LIMIT_PER_ADDRESS: '1000000',
      SMS_LIMIT: '1000000',
      SMS_LIMIT_PER_ADDRESS: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child.stdout.setEncoding('utf8');
  await new Promise((resolve, reject) => {
    let seen = '';
    const onData = (text) => {
      seen += text;
      if (seen.includes('Backend listening at')) {
        child.stdout.off('data', onData);
        child.stdout.resume();
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the backend stopped (${code}) before it listened`)));
  });
  child.stdout.on('data', () => undefined);
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url: `http://127.0.0.1:${port}`, port, stop };
}

/** One request on the agent; resolves with status, body and the time it took, never rejects. */
function request(agent, port, method, p, headers = {}, body) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const req = http.request({ host: '127.0.0.1', port, method, path: p, agent, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, body: Buffer.concat(chunks), ms: Number(process.hrtime.bigint() - started) / 1e6 }),
      );
      res.on('error', () => resolve({ status: 0, body: Buffer.alloc(0), ms: Number(process.hrtime.bigint() - started) / 1e6 }));
    });
    req.on('error', () => resolve({ status: 0, body: Buffer.alloc(0), ms: Number(process.hrtime.bigint() - started) / 1e6 }));
    req.end(body);
  });
}

const percentile = (xs, p) => {
  if (xs.length === 0) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const median = (xs) => percentile(xs, 50);

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

async function loadTest(records) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-bench-load-'));
  const backend = await startBackend(dataDir);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  try {
    const login = await request(agent, backend.port, 'POST', '/api/dologin', JSON_HEADERS, JSON.stringify({ username: 'demo', password: 'demo1234', unique_phone: 'bench' }));
    const token = JSON.parse(login.body.toString()).token;
    if (typeof token !== 'string') throw new Error('the demo login was refused');
    const auth = { ...JSON_HEADERS, Authorization: `Bearer ${token}` };

    const stats = { read: { ms: [], errors: 0 }, write: { ms: [], errors: 0, sent: 0, acknowledged: 0 } };
    const until = Date.now() + SECONDS * 1000;
    let n = 0;
    const reader = async () => {
      while (Date.now() < until) {
        const r = await request(agent, backend.port, 'GET', '/api/courses_list', { Accept: 'application/json' });
        stats.read.ms.push(r.ms);
        if (r.status !== 200) stats.read.errors += 1;
      }
    };
    const writer = async () => {
      while (Date.now() < until) {
        n += 1;
        stats.write.sent += 1;
        const body = JSON.stringify({ subject: `bench ${n}`, content: 'پیام آزمایشی بار', department_id: 1, priority: null });
        const r = await request(agent, backend.port, 'POST', '/api/ticket', auth, body);
        stats.write.ms.push(r.ms);
        let ok = false;
        try {
          ok = r.status === 200 && JSON.parse(r.body.toString()).result === true;
        } catch {
          ok = false;
        }
        if (ok) stats.write.acknowledged += 1;
        else stats.write.errors += 1;
      }
    };
    const started = Date.now();
    await Promise.all([
      ...Array.from({ length: CONNECTIONS / 2 }, reader),
      ...Array.from({ length: CONNECTIONS / 2 }, writer),
    ]);
    const seconds = (Date.now() - started) / 1000;
    await backend.stop();

    const db = new Database(path.join(dataDir, 'backend.sqlite3'), { readonly: true });
    const stored = db.prepare("SELECT COUNT(*) AS n FROM tickets WHERE subject LIKE 'bench %'").get().n;
    db.close();

    const target = `${CONNECTIONS} connections, ${SECONDS} s`;
    for (const [kind, s] of Object.entries(stats)) {
      records.push({ name: `backend-load-${kind}-rps`, value: s.ms.length / seconds, unit: 'req/s', reference: null, ratio: null, target });
      records.push({ name: `backend-load-${kind}-p99`, value: percentile(s.ms, 99), unit: 'ms', reference: null, ratio: null, target: null });
      records.push({ name: `backend-load-${kind}-errors`, value: s.errors, unit: 'requests', reference: null, ratio: null, target: '= 0' });
    }
    // Rows stored against the rows sent: every acknowledged write is in the database, and only those.
    records.push({
      name: 'backend-load-rows-stored',
      value: stored,
      unit: 'rows',
      // read against the writes the server acknowledged: nothing lost, nothing stored twice
      reference: stats.write.acknowledged,
      ratio: stats.write.acknowledged === 0 ? null : stored / stats.write.acknowledged,
      target: '= 1',
    });
  } finally {
    agent.destroy();
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** 20,000 courses with a few enrollments each, written beside the running server (the database is in WAL mode); the count of courses. */
function addCourses(dataDir) {
  const db = new Database(path.join(dataDir, 'backend.sqlite3'));
  db.pragma('busy_timeout = 5000');
  db.transaction(() => {
    const addCourse = db.prepare(
      `INSERT INTO courses (kind, name, main_img, description, author, course_time, regular_price, video_link, students_base, position)
       VALUES ('course', ?, '/media/courses/course-1.jpg', ?, 'مدرس', '۲ ساعت', ?, '', ?, ?)`,
    );
    const enroll = db.prepare('INSERT OR IGNORE INTO enrollments (user_id, course_id, order_id, created_at) VALUES (1, ?, NULL, 0)');
    for (let i = 0; i < COURSES - 8; i += 1) {
      const id = addCourse.run(`دوره آزمایشی شماره ${i + 1} برای سنجش فهرست`, '<p>توضیح</p>', String(100000 + i), i % 300, 100 + i).lastInsertRowid;
      if (i % 10 === 0) enroll.run(id);
    }
  })();
  const count = db.prepare("SELECT COUNT(*) AS n FROM courses WHERE kind = 'course'").get().n;
  db.close();
  return count;
}

/**
 * `backend-courses-20000-load-p99`: 50 kept-alive connections for 20 s at 20,000 courses, half
 * reading the course list as a browser asks for it (compressed), half reading the options: the
 * 99th percentile latency of all their answers, and of each kind.
 */
async function courseLoadFigure(records) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-bench-courses-load-'));
  const backend = await startBackend(dataDir);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  try {
    addCourses(dataDir);
    const stats = { list: { ms: [], errors: 0, bytes: 0 }, options: { ms: [], errors: 0, bytes: 0 } };
    const until = Date.now() + SECONDS * 1000;
    const client = (kind, p) => async () => {
      while (Date.now() < until) {
        const r = await request(agent, backend.port, 'GET', p, { Accept: 'application/json', 'Accept-Encoding': 'gzip, deflate, br' });
        stats[kind].ms.push(r.ms);
        stats[kind].bytes = r.body.length;
        if (r.status !== 200) stats[kind].errors += 1;
      }
    };
    const started = Date.now();
    await Promise.all([
      ...Array.from({ length: CONNECTIONS / 2 }, client('list', '/api/courses_list')),
      ...Array.from({ length: CONNECTIONS / 2 }, client('options', '/api/get_options')),
    ]);
    const seconds = (Date.now() - started) / 1000;
    const all = [...stats.list.ms, ...stats.options.ms];
    records.push({ name: 'backend-courses-20000-load-p99', value: percentile(all, 99), unit: 'ms', reference: null, ratio: null, target: '≤ 200' });
    records.push({ name: 'backend-courses-20000-load-list-p99', value: percentile(stats.list.ms, 99), unit: 'ms', reference: null, ratio: null, target: null });
    records.push({ name: 'backend-courses-20000-load-options-p99', value: percentile(stats.options.ms, 99), unit: 'ms', reference: null, ratio: null, target: null });
    records.push({ name: 'backend-courses-20000-load-rps', value: all.length / seconds, unit: 'req/s', reference: null, ratio: null, target: null });
    records.push({ name: 'backend-courses-20000-load-errors', value: stats.list.errors + stats.options.errors, unit: 'requests', reference: null, ratio: null, target: '= 0' });
    console.log(`    course list answers of ${stats.list.bytes} bytes on the wire; ${stats.list.ms.length} lists and ${stats.options.ms.length} options in ${seconds.toFixed(0)} s`);
  } finally {
    agent.destroy();
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function courseListFigure(records) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-bench-courses-'));
  const backend = await startBackend(dataDir);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const count = addCourses(dataDir);

    const times = [];
    let body = null;
    await request(agent, backend.port, 'GET', '/api/courses_list', { Accept: 'application/json' }); // warm-up
    for (let i = 0; i < 7; i += 1) {
      const r = await request(agent, backend.port, 'GET', '/api/courses_list', { Accept: 'application/json' });
      if (r.status !== 200) throw new Error(`course list answered ${r.status}`);
      times.push(r.ms);
      body = r.body;
    }
    const answer = JSON.parse(body.toString());
    if (answer.length !== count) throw new Error(`the list has ${answer.length} courses of ${count}`);
    // The reference: writing the same answer as JSON, and nothing else.
    const writes = [];
    for (let i = 0; i < 7; i += 1) {
      const t = process.hrtime.bigint();
      JSON.stringify(answer);
      writes.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
    const value = median(times);
    const reference = median(writes);
    records.push({
      name: 'backend-courses-20000',
      value,
      unit: 'ms',
      reference,
      ratio: value / reference,
      target: '≤ 150 ms',
      bytes: body.length,
    });
  } finally {
    agent.destroy();
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const fmt = (n) => (typeof n === 'number' && Number.isFinite(n) ? (Number.isInteger(n) ? String(n) : n.toFixed(2)) : String(n));

/** Runs the backend's figures, prints them and returns them as `{ name, value, unit, reference, ratio, target }` records. */
export async function backendFigures() {
  const records = [];
  for (const [name, work] of [
    ['backend load test', loadTest],
    ['backend course list', courseListFigure],
    ['backend course list under load', courseLoadFigure],
  ]) {
    try {
      await work(records);
    } catch (error) {
      console.log(`${name}: not measured (${error instanceof Error ? error.message : error})`);
    }
  }
  for (const r of records) {
    const against = r.reference === null ? '' : ` against ${fmt(r.reference)}${r.ratio === null ? '' : ` = ratio ${fmt(r.ratio)}`}`;
    console.log(`${r.name}: ${fmt(r.value)} ${r.unit}${against}${r.target ? ` (target ${r.target})` : ''}`);
  }
  return records.map(({ name, value, unit, reference, ratio, target }) => ({ name, value, unit, reference, ratio, target }));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await backendFigures();
}
