import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyReply } from 'fastify';
import type { DB } from './db';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to answer in, from the request's Accept-Encoding: brotli, else gzip, else none;
 * a coding refused with q=0 is never chosen.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const item of text.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const wants = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return 'identity';
}

/** Answers smaller than this go as they are: compressing them saves nothing worth the time. */
const COMPRESS_FROM = 1024;

/** One serialised answer and its compressed forms, made once each and kept. */
export class KeptAnswer {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly json: Buffer) {
    this.encoded.set('identity', Promise.resolve(json));
  }

  /** The answer's bytes in `encoding` (the compression runs off the event loop, once). */
  bytes(encoding: Encoding): Promise<Buffer> {
    let kept = this.encoded.get(encoding);
    if (!kept) {
      kept =
        encoding === 'br'
          ? brotli(this.json, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: this.json.length } })
          : gzipped(this.json, { level: 6 });
      this.encoded.set(encoding, kept);
    }
    return kept;
  }

  /** Sends the answer in the encoding the request accepts, as JSON that no one keeps. */
  async send(reply: FastifyReply, acceptEncoding: string | string[] | undefined): Promise<void> {
    const encoding = this.json.length < COMPRESS_FROM ? 'identity' : chooseEncoding(acceptEncoding);
    const body = await this.bytes(encoding);
    reply.code(200).headers({ 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', Vary: 'Accept-Encoding' });
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    await reply.send(body);
  }
}

/**
 * A count of the writes to some tables, for answers kept until their data changes: the writes
 * of this connection are counted by triggers (kept in this connection alone), those of other
 * connections show in SQLite's data version.
 */
export class TableWatch {
  private writes = 0;
  private readonly dataVersion;

  constructor(db: DB, name: string, tables: string[]) {
    const fn = `${name}_written`;
    db.function(fn, { deterministic: false, varargs: false }, () => {
      this.writes += 1;
      return null;
    });
    for (const table of tables) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${name}_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table} BEGIN SELECT ${fn}(); END`);
      }
    }
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  /** Changes whenever one of the tables may have been written. */
  version(): string {
    return `${this.dataVersion.get() as number}:${this.writes}`;
  }
}
