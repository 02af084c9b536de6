/**
 * The React Native test environment, plus Node's own HTTP client: the application's
 * requests go over real HTTP to a local server (Expo's jest setup puts a stub in place of
 * fetch; afterEnv.ts restores these).
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Node's collector, when node runs with --expose-gc (the unit test command does). */
const collect = typeof globalThis.gc === 'function' ? globalThis.gc : undefined;

/** How long a file's closing servers, sockets and timers may take to be gone after its last test. */
const CLOSING_GRACE_MS = 5000;

const RUNNING_NAMES = {
  Server: 'a listening server',
  Socket: 'a socket',
  ChildProcess: 'a child process',
  FSWatcher: 'a file watcher',
  StatWatcher: 'a file watcher',
  Worker: 'a worker thread',
  Timeout: 'a timer',
  Immediate: 'an immediate',
};

/**
 * What keeps the worker's process running: its handles (servers, sockets, child processes,
 * watchers; unref'd ones let it exit) and its timers, which node only counts (so that a timer
 * of an earlier file that runs out meanwhile may hide one left: a miss, never a false failure).
 */
function runningNow() {
  const handles = typeof process._getActiveHandles === 'function' ? process._getActiveHandles() : [];
  const timers = { Timeout: 0, Immediate: 0 };
  for (const kind of process.getActiveResourcesInfo()) if (kind in timers) timers[kind] += 1;
  return { handles: handles.filter((handle) => typeof handle.hasRef !== 'function' || handle.hasRef()), timers };
}

/**
 * What a file leaves running after its last test, beside what ran when it began: waits for
 * what is still closing, then names what stays.
 */
async function leftRunning(atStart) {
  const deadline = Date.now() + CLOSING_GRACE_MS;
  const before = new Set(atStart.handles);
  for (;;) {
    const now = runningNow();
    const counts = new Map();
    for (const handle of now.handles) {
      if (before.has(handle)) continue;
      const kind = handle.constructor?.name ?? 'handle';
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
    }
    for (const [kind, count] of Object.entries(now.timers)) if (count > atStart.timers[kind]) counts.set(kind, count - atStart.timers[kind]);
    if (counts.size === 0 || Date.now() >= deadline) return [...counts].map(([kind, count]) => `${count} × ${RUNNING_NAMES[kind] ?? kind} (${kind})`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Node's fetch, for this machine's own servers only. A request elsewhere would wait on a
 * name lookup that this machine may never answer (and keep the test worker from exiting):
 * it fails at once, as a request without a network does, and says so on console.error,
 * which fails the test.
 */
function localFetch(global) {
  const realFetch = globalThis.fetch;
  return function fetch(resource, init) {
    const address = typeof resource === 'string' ? resource : resource instanceof URL ? resource.href : resource.url;
    let host;
    try {
      host = new URL(address).host.replace(/:\d+$/, '');
    } catch {
      host = undefined;
    }
    if (host !== undefined && !LOCAL_HOSTS.has(host)) {
      global.console.error(`A test sent a request to ${address}, off this machine: point it at a local server (startScriptedServer() or the reference backend).`);
      return Promise.reject(new TypeError('fetch failed'));
    }
    return realFetch(resource, init);
  };
}

module.exports = class NivaroEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = {
      fetch: localFetch(this.global),
      Request: globalThis.Request,
      Response: globalThis.Response,
      Headers: globalThis.Headers,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      File: globalThis.File,
      AbortController: globalThis.AbortController,
      TextEncoder: globalThis.TextEncoder,
      TextDecoder: globalThis.TextDecoder,
      ReadableStream: globalThis.ReadableStream,
      setImmediate: globalThis.setImmediate,
    };
  }

  /** What runs when the file begins, which the file is not asked to close. */
  async setup() {
    await super.setup();
    this.runningAtStart = runningNow();
  }

  /**
   * A file's module registry, screens and backends are garbage once it ends; a full
   * collection then lets the worker give their memory back. Without it a worker grows to
   * 1.5 to 2 GB by the end of the run, and the system takes about a quarter of a second per
   * GB to reclaim a process that exits, a little more under load: past the half second that
   * jest allows a worker to exit, so that jest kills it and reports it as leaking.
   */
  async teardown() {
    await super.teardown();
    if (collect) collect();
  }

  /**
   * The application is unmounted as soon as a test's body ends, before the file's afterEach
   * hooks release held answers or close servers: what arrives then finds no screen to
   * update. The phase of the run is kept for the console.error recorder's report, and a
   * console.error after the last test's checks (in a file's afterAll) fails the file, as
   * does a server, socket, timer or child process that the file leaves running: it would
   * keep the worker from exiting at the end of the run.
   */
  async handleTestEvent(event, state) {
    if (super.handleTestEvent) await super.handleTestEvent(event, state);
    const hooks = this.global.__testHooks;
    switch (event.name) {
      case 'test_fn_start':
        this.global.__testPhase = 'the test';
        break;
      case 'test_fn_success':
      case 'test_fn_failure':
        this.global.__testPhase = 'the unmount at the end of the test';
        try {
          if (hooks) await hooks.unmount();
        } catch (error) {
          event.test.errors.push(error);
        }
        break;
      case 'hook_start':
        this.global.__testPhase = `${event.hook.type.startsWith('a') ? 'an' : 'a'} ${event.hook.type} hook`;
        break;
      case 'test_done':
        this.global.__testPhase = 'between tests';
        break;
      case 'run_finish': {
        const failure = hooks && hooks.leftover();
        if (failure) state.unhandledErrors.push(failure);
        const left = await leftRunning(this.runningAtStart);
        if (left.length > 0) {
          state.unhandledErrors.push(
            new Error(`This file leaves running after its last test: ${left.join(', ')}. Close what it opens in its afterEach or afterAll hooks.`),
          );
        }
        break;
      }
    }
  }
};
