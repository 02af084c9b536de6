import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import type BetterSqlite3 from 'better-sqlite3';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { HashingBusy, HashQueue, hashPassword } from './auth';
import { openDatabase } from './db';
import { clientErrorHandler, guardConnections, refusalFinder, sweepUploads, type RouteRefusal } from './guards';
import {
  BAD_REQUEST_TEXT,
  BUSY_TEXT,
  HttpError,
  jsonBodyParser,
  type JsonParser,
  NOT_STORED_TEXT,
  parseQuery,
  plainRefusal,
  rawPath,
  sendJson,
  storageFault,
  TOO_LARGE_TEXT,
  type App,
} from './http';
import { endpointHooks, otherMethods, refusalOf } from './router';
import { accountRoutes } from './routes/account';
import { catalogueRoutes } from './routes/catalogue';
import { learningRoutes } from './routes/learning';
import { shopRoutes } from './routes/shop';
import { supportRoutes } from './routes/support';
import { fileRoutes, serveWeb, type Release } from './routes/web';
import { checkLimits, Counter, DEFAULT_LIMITS, limitsFromEnv, type Limits } from './limits';
import { isSeeded, seedIfEmpty } from './seed';

export interface ServerOptions {
  /** 0 picks any free port. Default 0. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Database and uploaded pictures; seeded with demo data on first start. */
  dataDir: string;
  /** The web build. Default <repo>/dist. */
  distDir?: string;
  /** Public origin for absolute addresses when a request's Host is not a loopback host. */
  publicUrl?: string;
  demoUser?: string;
  demoPassword?: string;
  demoMobile?: string;
  /** Serve GET /dev/sms-outbox (to loopback clients, one phone at a time). Default false. */
  devOutbox?: boolean;
  /** Token lifetime, password cost, login and SMS limits, body sizes, time limits. Default: the environment's settings (limits.ts), else the defaults. */
  limits?: Partial<Limits>;
  log?: (line: string) => void;
  /** Clock in ms since the epoch; tests move it to expire codes. */
  now?: () => number;
  /** Version published in /version.json. Default 1.0.0. */
  appVersion?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  db: BetterSqlite3.Database;
  close(): Promise<void>;
}

export const BACKEND_DIR = path.resolve(__dirname, '..');
export const REPO_DIR = path.resolve(BACKEND_DIR, '..');
export const MEDIA_DIR = path.join(BACKEND_DIR, 'media');

const PACKAGE_FILE = 'app/telvasar.apk';

function loadRelease(version: string): Release {
  const data = readFileSync(path.join(MEDIA_DIR, 'public', PACKAGE_FILE));
  const [major = 1, minor = 0, patch = 0] = version.split('.').map((n) => Number(n) || 0);
  return {
    version,
    versionCode: major * 10000 + minor * 100 + patch,
    file: PACKAGE_FILE,
    sha256: createHash('sha256').update(data).digest('hex'),
    size: data.length,
  };
}

/** The path as logged: order secrets in payment addresses and control characters are masked. */
function logPath(p: string): string {
  const masked = p.replace(/^\/pay\/[^/]+/, '/pay/…');
  return (masked.length > 200 ? masked.slice(0, 200) + '…' : masked).replace(/[^\x21-\x7e]/g, '?');
}

function originOf(url: string): string {
  const u = new URL(url);
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`publicUrl must be http or https: ${url}`);
  return u.origin;
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const dataDir = path.resolve(opts.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  sweepUploads(uploadsDir);
  const log = opts.log ?? (() => undefined);
  const now = opts.now ?? Date.now;
  const publicOrigin = opts.publicUrl ? originOf(opts.publicUrl) : null;

  // The options' limits, over the environment's settings, over the defaults.
  const given = Object.fromEntries(Object.entries(opts.limits ?? {}).filter(([, v]) => v !== undefined));
  const limits = checkLimits({ ...DEFAULT_LIMITS, ...limitsFromEnv(process.env), ...given });
  const db = openDatabase(path.join(dataDir, 'backend.sqlite3'));
  const release = loadRelease(opts.appVersion ?? '1.0.0');
  try {
    if (!isSeeded(db)) {
      const demoPasswordHash = await hashPassword(opts.demoPassword ?? 'demo1234', limits.passwordCost);
      seedIfEmpty(db, { now: now(), demoUser: opts.demoUser ?? 'demo', demoPasswordHash, demoMobile: opts.demoMobile ?? '09120000000' });
    }
  } catch (err) {
    db.close();
    throw err;
  }

  const app: App = {
    db,
    now,
    mediaDir: MEDIA_DIR,
    uploadsDir,
    distDir: path.resolve(opts.distDir ?? path.join(REPO_DIR, 'dist')),
    publicUrl: '',
    devOutbox: opts.devOutbox ?? false,
    limits,
    counters: {
      loginAccount: new Counter(() => limits.loginFailuresPerAccount, () => limits.loginWindowMs, now),
      loginAddress: new Counter(() => limits.loginFailuresPerAddress, () => limits.loginWindowMs, now),
      smsPhone: new Counter(() => limits.smsPerPhone, () => limits.smsWindowMs, now),
      smsAddress: new Counter(() => limits.smsPerAddress, () => limits.smsWindowMs, now),
      registerAddress: new Counter(() => limits.registrationsPerAddress, () => limits.registrationWindowMs, now),
      couponAccount: new Counter(() => limits.couponFailuresPerAccount, () => limits.loginWindowMs, now),
      couponAddress: new Counter(() => limits.couponFailuresPerAddress, () => limits.loginWindowMs, now),
    },
    hashing: new HashQueue(limits.hashThreads, limits.hashQueue),
    log,
  };

  // The routes as they are declared (GET and POST; Fastify adds HEAD): the refusals of the
  // requests refused before a route is found, and the methods each address takes.
  const routes: RouteRefusal[] = [];
  const refusalAt = refusalFinder(routes);
  const fastify = Fastify({
    // The time limits take effect only if the server checks them often enough (every 30 s by default).
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          headersTimeout: limits.headersTimeoutMs,
          requestTimeout: limits.requestTimeoutMs,
          connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
        },
        handler,
      );
      guardConnections(server, { idleMs: limits.socketIdleMs, perAddress: limits.connectionsPerAddress, log });
      return server;
    },
    clientErrorHandler: clientErrorHandler(refusalAt),
    bodyLimit: limits.smallBodyBytes,
    forceCloseConnections: true,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Fields are checked as they were sent: no type is coerced, no default added, no field removed.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false } },
    routerOptions: { maxParamLength: 1000, querystringParser: parseQuery },
    // Malformed addresses (bad percent escapes) are no error of the server: they go where unknown addresses go.
    frameworkErrors: (error, request, reply) => {
      if (error.code === 'FST_ERR_BAD_URL') return void notFound(request, reply);
      sendJson(reply, error.statusCode ?? 400, refusalAt(request.method, request.raw.url ?? '/')(BAD_REQUEST_TEXT));
    },
  });

  // Every body but a form with files is read as JSON by Fastify's own parser (with its guard
  // against prototype keys), within the route's limit; see jsonBodyParser for when it is refused.
  fastify.removeAllContentTypeParsers();
  // Fastify's default JSON parser is the kind that answers through its callback.
  const parseJson = fastify.getDefaultJsonParser('error', 'error') as JsonParser;
  fastify.addContentTypeParser('*', { parseAs: 'buffer' }, jsonBodyParser(parseJson));
  await fastify.register(multipart);

  // Before the compression plugin, whose own route hook reads the routes' settings.
  endpointHooks(fastify, app, routes);
  // Answers of 1 KiB and more go out compressed (brotli, else gzip) for a client that takes
  // it; an answer already compressed (Content-Encoding set) and the files streamed from disk
  // (which carry their own compressed copies, see files.ts) are left as they are.
  await fastify.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  fastify.addHook('onRequest', async (request, reply) => {
    const { raw } = reply;
    const address = rawPath(request);
    raw.setHeader('X-Content-Type-Options', 'nosniff');
    raw.on('finish', () => log(`${request.method} ${logPath(address)} ${raw.statusCode}`));
  });

  async function notFound(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    if (!rawPath(request).startsWith('/')) sendJson(reply, 400, { message: 'Bad Request' });
    else if (!(await serveWeb(app, request, reply))) sendJson(reply, 404, { message: 'Not Found' });
    return reply;
  }
  fastify.setNotFoundHandler(notFound);

  fastify.setErrorHandler((error: unknown, request, reply) => {
    const code = (error as { code?: unknown }).code;
    const address = rawPath(request);
    if (reply.raw.headersSent) {
      // A file already under way: the only answer left is to end the connection.
      log(`error ${request.method} ${logPath(address)}: ${error instanceof Error ? error.message : String(error)}`);
      reply.raw.destroy();
      return;
    }
    if (error instanceof HttpError) {
      if (!request.raw.complete) reply.header('Connection', 'close');
      return sendJson(reply, error.status, error.body);
    }
    const refusal = refusalOf(request);
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH') {
      reply.header('Connection', 'close');
      return sendJson(reply, 413, refusal(TOO_LARGE_TEXT));
    }
    if (error instanceof HashingBusy) {
      reply.header('Retry-After', '1');
      return sendJson(reply, 503, refusal(BUSY_TEXT));
    }
    log(`error ${request.method} ${logPath(address)}: ${error instanceof Error ? error.message : String(error)}`);
    const fault = storageFault(error);
    if (fault) return sendJson(reply, fault, refusal(NOT_STORED_TEXT));
    // Fastify's own refusals of a request (a bad header, say) are the client's, in the endpoint's format.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) return sendJson(reply, status, refusal(BAD_REQUEST_TEXT));
    sendJson(reply, 500, plainRefusal('Server Error'));
  });

  // The route files, each a plugin (after the error handler: a plugin keeps the one set when it is registered).
  await fastify.register(catalogueRoutes);
  await fastify.register(shopRoutes);
  await fastify.register(learningRoutes);
  await fastify.register(accountRoutes);
  await fastify.register(supportRoutes);
  await fastify.register(fileRoutes, { release });

  otherMethods(fastify, routes);

  try {
    await fastify.listen({ port: opts.port ?? 0, host });
  } catch (err) {
    db.close();
    throw err;
  }
  const server = fastify.server;
  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  app.publicUrl = publicOrigin ?? url;

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    db,
    close() {
      closing ??= fastify.close().then(() => {
        db.close();
      });
      return closing;
    },
  };
}
