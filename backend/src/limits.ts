// The server's limits: how long a token lives, what a password hash costs, how
// many guesses and texts a client gets, how big a body may be and how long a
// client may take. Every one is a setting so that tests and the load test can
// move it.

export interface Limits {
  /** A token unused for this long is refused. Default 30 days. */
  tokenIdleMs: number;
  /** scrypt cost: N = 2^passwordCost (r = 8, p = 1). Default 17. */
  passwordCost: number;
  /** Failed password logins of one account per `loginWindowMs`. Default 10. */
  loginFailuresPerAccount: number;
  /** Failed logins (password or code) from one client address per `loginWindowMs`. Default 30. */
  loginFailuresPerAddress: number;
  /** Default 15 minutes. */
  loginWindowMs: number;
  /** Login codes sent to one phone per `smsWindowMs`. Default 5. */
  smsPerPhone: number;
  /** Login codes asked for by one client address per `smsWindowMs`. Default 20. */
  smsPerAddress: number;
  /** Default one hour. */
  smsWindowMs: number;
  /** Wrong tries of one login code. Default 5. */
  smsCodeTries: number;
  /** Bodies of the endpoints used without a login. Default 16 KiB. */
  smallBodyBytes: number;
  /** Bodies of the endpoints that need a login. Default 1 MiB. */
  bodyBytes: number;
  /** Time to send the request headers. Default 9 s: checked every second, a slow socket is closed within 10 s. */
  headersTimeoutMs: number;
  /** Time to send the whole request. Default 120 s. */
  requestTimeoutMs: number;
  /** A connection that neither sends nor accepts a byte for this long is closed. Default 30 s. */
  socketIdleMs: number;
  /** Open connections of one client address; more are answered 503 and closed. Default 100. */
  connectionsPerAddress: number;
  /** Accounts registered from one client address per `registrationWindowMs`. Default 20. */
  registrationsPerAddress: number;
  /** Default one hour. */
  registrationWindowMs: number;
  /** Wrong discount codes of one account per `loginWindowMs`. Default 10. */
  couponFailuresPerAccount: number;
  /** Wrong discount codes from one client address per `loginWindowMs`. Default 30. */
  couponFailuresPerAddress: number;
  /** Pending (unpaid) orders an account keeps; a new one expires the oldest. Default 5. */
  pendingOrdersPerAccount: number;
  /** Password hashes computed at once: at most half the thread pool, which file reads share. Default half of it. */
  hashThreads: number;
  /** Password hashes waiting for a thread; a request beyond them is answered 503 at once. Default 32. */
  hashQueue: number;
}

const MINUTE = 60_000;

/** The size of the thread pool that hashing shares with the file system (libuv's, 4 unless set). */
export const THREAD_POOL_SIZE = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);

export const DEFAULT_LIMITS: Limits = {
  tokenIdleMs: 30 * 24 * 60 * MINUTE,
  passwordCost: 17,
  loginFailuresPerAccount: 10,
  loginFailuresPerAddress: 30,
  loginWindowMs: 15 * MINUTE,
  smsPerPhone: 5,
  smsPerAddress: 20,
  smsWindowMs: 60 * MINUTE,
  smsCodeTries: 5,
  smallBodyBytes: 16 * 1024,
  bodyBytes: 1024 * 1024,
  headersTimeoutMs: 9_000,
  requestTimeoutMs: 120_000,
  socketIdleMs: 30_000,
  connectionsPerAddress: 100,
  registrationsPerAddress: 20,
  registrationWindowMs: 60 * MINUTE,
  couponFailuresPerAccount: 10,
  couponFailuresPerAddress: 30,
  pendingOrdersPerAccount: 5,
  hashThreads: Math.max(1, Math.floor(THREAD_POOL_SIZE / 2)),
  hashQueue: 32,
};

/** Environment variables of the limits, with the unit each is given in. */
const SETTINGS: [string, keyof Limits, number][] = [
  ['TOKEN_IDLE_DAYS', 'tokenIdleMs', 24 * 60 * MINUTE],
  ['PASSWORD_COST', 'passwordCost', 1],
  ['LOGIN_LIMIT', 'loginFailuresPerAccount', 1],
  ['LOGIN_LIMIT_PER_ADDRESS', 'loginFailuresPerAddress', 1],
  ['LOGIN_WINDOW_MINUTES', 'loginWindowMs', MINUTE],
  ['SMS_LIMIT', 'smsPerPhone', 1],
  ['SMS_LIMIT_PER_ADDRESS', 'smsPerAddress', 1],
  ['SMS_WINDOW_MINUTES', 'smsWindowMs', MINUTE],
  ['SMS_CODE_TRIES', 'smsCodeTries', 1],
  ['SMALL_BODY_LIMIT', 'smallBodyBytes', 1],
  ['BODY_LIMIT', 'bodyBytes', 1],
  ['HEADERS_TIMEOUT_MS', 'headersTimeoutMs', 1],
  ['REQUEST_TIMEOUT_MS', 'requestTimeoutMs', 1],
  ['SOCKET_IDLE_MS', 'socketIdleMs', 1],
  ['CONNECTIONS_PER_ADDRESS', 'connectionsPerAddress', 1],
  ['REGISTER_LIMIT_PER_ADDRESS', 'registrationsPerAddress', 1],
  ['REGISTER_WINDOW_MINUTES', 'registrationWindowMs', MINUTE],
  ['COUPON_LIMIT', 'couponFailuresPerAccount', 1],
  ['COUPON_LIMIT_PER_ADDRESS', 'couponFailuresPerAddress', 1],
  ['PENDING_ORDERS', 'pendingOrdersPerAccount', 1],
  ['HASH_THREADS', 'hashThreads', 1],
  ['HASH_QUEUE', 'hashQueue', 1],
];

/** The limits named in the environment; an unset variable keeps the default, a malformed one is an error. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const out: Partial<Limits> = {};
  for (const [name, key, unit] of SETTINGS) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const n = Number(raw);
    if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number: ${raw}`);
    out[key] = Math.round(n * unit);
  }
  return out;
}

export function checkLimits(limits: Limits): Limits {
  if (!Number.isInteger(limits.passwordCost) || limits.passwordCost < 10 || limits.passwordCost > 20) {
    throw new Error(`the password cost must be a whole number from 10 to 20: ${limits.passwordCost}`);
  }
  // Hashing takes at most half of the pool, so that file answers always find a thread.
  const halfPool = Math.max(1, Math.floor(THREAD_POOL_SIZE / 2));
  if (!Number.isInteger(limits.hashThreads) || limits.hashThreads < 1 || limits.hashThreads > halfPool) {
    throw new Error(`the hash threads must be a whole number from 1 to ${halfPool} (half of UV_THREADPOOL_SIZE=${THREAD_POOL_SIZE}): ${limits.hashThreads}`);
  }
  return limits;
}

/**
 * Counts events per key in fixed windows on the server's clock. `wait` says how
 * long a key that reached its maximum has to wait; old windows are dropped as
 * the map grows, so that a flood of distinct keys cannot keep memory.
 */
export class Counter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: () => number,
    private readonly windowMs: () => number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may act again, or 0 when it may now. */
  wait(key: string): number {
    const w = this.windows.get(key);
    const now = this.now();
    if (!w || now >= w.resetAt) return 0;
    return w.count >= this.max() ? w.resetAt - now : 0;
  }

  /**
   * Counts one attempt of every key at once, unless one of them has used up its tries:
   * then nothing is counted and the answer is the longest wait. Synchronous, so that an
   * attempt is counted before its request awaits anything: a burst of parallel attempts
   * cannot all pass the check before the first of them is counted.
   */
  static reserve(checks: [Counter, string][]): number {
    const wait = Math.max(0, ...checks.map(([counter, key]) => counter.wait(key)));
    if (wait > 0) return wait;
    for (const [counter, key] of checks) counter.add(key);
    return 0;
  }

  /** Gives back one counted attempt (one that turned out not to be a guess). */
  release(key: string): void {
    const w = this.windows.get(key);
    if (w && w.count > 0) w.count -= 1;
  }

  add(key: string): void {
    const now = this.now();
    let w = this.windows.get(key);
    if (!w || now >= w.resetAt) {
      if (this.windows.size >= 10_000) this.prune(now);
      w = { count: 0, resetAt: now + this.windowMs() };
      this.windows.set(key, w);
    }
    w.count += 1;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private prune(now: number): void {
    for (const [key, w] of this.windows) if (now >= w.resetAt) this.windows.delete(key);
    // Still full: the oldest windows go first (a Map keeps insertion order).
    for (const key of this.windows.keys()) {
      if (this.windows.size < 10_000) break;
      this.windows.delete(key);
    }
  }
}

const faDigits = (n: number): string => n.toLocaleString('fa-IR');

/** The Persian text that asks the student to wait, in whole minutes. */
export function waitMessage(ms: number): string {
  return `تعداد درخواست‌ها بیش از حد مجاز است؛ لطفا ${faDigits(Math.max(1, Math.ceil(ms / MINUTE)))} دقیقه دیگر دوباره تلاش کنید`;
}
