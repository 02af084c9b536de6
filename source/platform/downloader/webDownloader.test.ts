import * as http from 'http';
import type { AddressInfo } from 'net';
import { createWebDownloader, WRITE_BLOCK, type StoreFileHandle, type StoreFolder, type StoreWritable } from './webDownloader';
import { lessonFileName, typeOfLessonFile } from './storeName';

/**
 * The origin-private folder, in memory: through a writable a file's content changes only when
 * the writer closes; with `direct` (a worker's direct handles) each write lands in place.
 */
class MemoryFolder implements StoreFolder {
  /**
   * An entry appears here as soon as a handle is created, before any byte is written, so a test
   * that expects no keys also catches an empty file left behind.
   */
  files = new Map<string, Uint8Array>();
  direct = false;
  /** Bytes the folder can still take (a full disk refuses the write that passes it). */
  room = Infinity;
  /**
   * Counts accepted writes only: a write refused for lack of room throws before the count goes up.
   */
  writes = 0;

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<StoreFileHandle> {
    if (!this.files.has(name)) {
      if (!options?.create) throw new Error(`NotFoundError: ${name}`);
      this.files.set(name, new Uint8Array());
    }
    const files = this.files;
    const take = (bytes: number) => {
      if (bytes > this.room) throw new Error('QuotaExceededError');
      this.room -= bytes;
      this.writes += 1;
    };
    // The mode is fixed when the handle is made; changing `direct` later does not affect handles
    // already given out.
    const direct = this.direct;
    return {
      createSyncAccessHandle: direct
        ? async () => ({
            write(chunk: Uint8Array, { at }: { at: number }) {
              take(chunk.byteLength);
              const old = files.get(name) ?? new Uint8Array();
              // Grows the file only as far as needed: 1000 bytes with 1000 more written at 500
              // become 1500. The old content is copied first so that the new chunk wins where they
              // overlap.
              const next = new Uint8Array(Math.max(old.byteLength, at + chunk.byteLength));
              next.set(old);
              next.set(chunk, at);
              files.set(name, next);
              return chunk.byteLength;
            },
            flush() {},
            close() {},
          })
        : undefined,
      async createWritable(): Promise<StoreWritable> {
        // with a direct handle at hand the slower writable must not be taken
        if (direct) throw new Error('the writable was used though a direct handle was there');
        const chunks: Uint8Array[] = [];
        return {
          async write(chunk) {
            take(chunk.byteLength);
            // Keeps a copy, so a writer that reuses its buffer cannot change bytes it has already
            // handed over.
            chunks.push(chunk.slice());
          },
          async close() {
            // A file removed while its writer was open is not brought back by the close.
            if (files.has(name)) files.set(name, Buffer.concat(chunks));
          },
          async abort() {},
        };
      },
      async getFile() {
        return new Blob([new Uint8Array(files.get(name) ?? [])]);
      },
      async move(next: string) {
        // The handle keeps its old name after the move, so moving it a second time fails. An
        // existing file under the new name is replaced.
        const data = files.get(name);
        if (!data) throw new Error('NotFoundError');
        files.delete(name);
        files.set(next, data);
      },
    };
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name)) throw new Error('NotFoundError');
  }

  async *keys(): AsyncIterable<string> {
    // Walks a snapshot of the names, so entries can be removed during the iteration.
    yield* [...this.files.keys()];
  }
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

describe.each([
  ['through the page\'s writable', false],
  ['through a worker\'s direct handle', true],
])('the web downloader, %s', (_way, direct) => {
  let server: http.Server;
  let url: string;
  let handler: Handler;
  let folder: MemoryFolder;
  let clock: number;
  const reports: [number, number][] = [];
  // The folder and the clock are read through closures at the moment of use, so changes a test
  // makes during a download take effect. The fixed random name makes the final name predictable,
  // which also means two downloads in one folder would collide.
  const downloader = () =>
    createWebDownloader({ fetch: (i, init) => fetch(i, init), folder: async () => folder, randomName: () => 'k1-ab', now: () => clock });
  const start = (address = `${url}/file`) =>
    downloader().start({
      url: address,
      headers: { Authorization: 'Bearer tok' },
      progressIntervalMs: 1000,
      stallMs: 60000,
      onProgress: (received, total) => reports.push([received, total]),
    });

  beforeAll(async () => {
    server = http.createServer((req, res) => handler(req, res));
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, and a request that was never answered would
        // hold it up, so the connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  beforeEach(() => {
    folder = new MemoryFolder();
    folder.direct = direct;
    clock = 0;
    // Emptied in place because the array is a constant shared with the progress callback.
    reports.length = 0;
  });

  /** Answers with `chunks` of 1000 bytes each, one per turn, announcing their total length. */
  const sendChunks = (count: number, type = 'audio/mpeg', onChunk?: (i: number) => void): Handler => (req, res) => {
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': String(count * 1000) });
    let i = 0;
    const next = () => {
      if (i === count) return void res.end();
      // Runs before the chunk goes out, so a clock change or a cancel comes ahead of those bytes.
      onChunk?.(i);
      res.write(Buffer.alloc(1000, i));
      i += 1;
      setTimeout(next, 5);
    };
    next();
  };

  it('streams the body into a part file chunk by chunk, then moves it to its final name and reports that location', async () => {
    let seen: http.IncomingHttpHeaders = {};
    handler = (req, res) => {
      seen = req.headers;
      // The clock reads 0, 600, 1200 and 1800 ms for the four chunks, so with an interval of 1000
      // ms not every chunk may produce a report.
      sendChunks(4, 'audio/mpeg; charset=binary', (i) => (clock = i * 600))(req, res);
    };
    const { location } = await start().result;
    expect(seen.authorization).toBe('Bearer tok');
    expect(location).toBe('/lesson-files/k1-ab.audio~mpeg');
    expect([...folder.files.keys()]).toEqual(['k1-ab.audio~mpeg']);
    const data = folder.files.get('k1-ab.audio~mpeg')!;
    expect(data.byteLength).toBe(4000);
    // Chunk i is filled with the byte i, so the first and last bytes show that the chunks were
    // stored in order.
    expect([data[0], data[3999]]).toEqual([0, 3]);
    // the page's writable takes each chunk as it comes (two sent close together may come as
    // one); a direct handle takes them gathered in blocks
    if (direct) expect(folder.writes).toBe(1);
    else expect([folder.writes > 1, folder.writes <= 4]).toEqual([true, true]);
    // at most one report a second, each with the announced total
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.length).toBeLessThan(4);
    expect(reports.every(([, total]) => total === 4000)).toBe(true);
  });

  it('a file of several blocks arrives whole, byte for byte, in chunks of any size', async () => {
    const size = 2.5 * WRITE_BLOCK + 7;
    const body = new Uint8Array(size);
    // The shifted term adds one every 4096 bytes. Without it the pattern would repeat every 256
    // bytes, and a piece stored 4096 bytes off would go unnoticed.
    for (let i = 0; i < size; i += 1) body[i] = (i * 7 + (i >> 12)) & 0xff;
    // The sizes run from a single byte to just over one block, so block boundaries fall inside
    // chunks as well as between them.
    const cuts = [1, 999, 65536, WRITE_BLOCK, WRITE_BLOCK + 3, 70000];
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(size) });
      let at = 0;
      let k = 0;
      const next = () => {
        if (at >= size) return void res.end();
        const end = Math.min(size, at + cuts[k % cuts.length]);
        k += 1;
        res.write(body.subarray(at, end));
        at = end;
        setTimeout(next, 0);
      };
      next();
    };
    const { location } = await start().result;
    const data = folder.files.get(location.split('/').pop()!)!;
    expect(data.byteLength).toBe(size);
    expect(Buffer.compare(Buffer.from(data), Buffer.from(body))).toBe(0);
    if (direct) expect(folder.writes).toBeLessThanOrEqual(4);
  });

  it.each([
    ['an error page', ((_, res) => res.writeHead(403, { 'Content-Type': 'text/html' }).end('<html>forbidden</html>')) as Handler],
    ['an empty body', ((_, res) => res.writeHead(200, { 'Content-Type': 'audio/mpeg' }).end()) as Handler],
    ['a body cut off halfway', ((_, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': '4000' });
      res.write(Buffer.alloc(1500));
      setTimeout(() => res.destroy(), 20);
    }) as Handler],
  ])('fails on %s and leaves no file behind', async (_, answer) => {
    handler = answer;
    await expect(start().result).rejects.toThrow();
    // Looked at right after the rejection, so the part file must be gone before the result
    // settles, not some time later.
    expect([...folder.files.keys()]).toEqual([]);
  });

  it('fails when fewer bytes arrive than were announced, even when the stream ends cleanly', async () => {
    // A real connection that closes early makes the body read itself fail. This made-up answer
    // ends normally after 5 bytes, so only the comparison with the announced 10 can catch it.
    const short = createWebDownloader({
      fetch: async () =>
        new Response(new Blob([new Uint8Array(5)]).stream(), { headers: { 'Content-Length': '10', 'Content-Type': 'video/mp4' } }),
      folder: async () => folder,
      randomName: () => 'k2',
      now: () => 0,
    });
    const task = short.start({ url: 'http://x.test/f', headers: {}, progressIntervalMs: 1000, stallMs: 60000, onProgress: () => {} });
    await expect(task.result).rejects.toThrow(/cut off: 5 of 10/);
    expect([...folder.files.keys()]).toEqual([]);
  });

  it('fails on a full disk and leaves no file behind', async () => {
    // In 1000-byte writes, two fit and the third finds only 500 bytes of room; gathered into one
    // write of 4000, the first is refused already.
    folder.room = 2500;
    handler = sendChunks(4);
    await expect(start().result).rejects.toThrow(/Quota/);
    expect([...folder.files.keys()]).toEqual([]);
  });

  it('a cancelled download ends in a failure and leaves no file behind', async () => {
    let task: ReturnType<typeof start> | null = null;
    handler = sendChunks(50, 'audio/mpeg', (i) => {
      if (i === 2) void task?.cancel();
    });
    task = start();
    await expect(task.result).rejects.toThrow();
    // Cancelling again after the failure must still resolve.
    await task.cancel();
    expect([...folder.files.keys()]).toEqual([]);
  });

  describe('over a poor line', () => {
    /** The server sends one 1000-byte chunk each time the test asks, out of `count`. */
    let send: (() => void) | null = null;
    let sent = 0;
    const trickle = (count: number): Handler => (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(count * 1000) });
      sent = 0;
      // Set only when the request arrives, so a test has to wait for it to be non-null before
      // sending.
      send = () => {
        res.write(Buffer.alloc(1000, sent));
        sent += 1;
        if (sent === count) res.end();
      };
    };
    const immediate = (globalThis as unknown as { __node: { setImmediate: (cb: () => void) => void } }).__node.setImmediate;
    /** Real turns (the answer's bytes arrive on them) until the condition holds. */
    const until = async (condition: () => boolean) => {
      // Limited by a count of turns, since a timeout would never fire by itself while the timers
      // are faked.
      for (let i = 0; i < 5000 && !condition(); i += 1) await new Promise<void>((resolve) => immediate(resolve));
      if (!condition()) throw new Error('the condition never held');
    };
    const track = (task: ReturnType<typeof start>) => {
      const state = { settled: false, error: null as Error | null };
      // Handles both outcomes at once, so a rejection is never left unhandled and a test can look
      // at the state without awaiting it.
      task.result.then(
        () => (state.settled = true),
        (error: Error) => Object.assign(state, { settled: true, error }),
      );
      return state;
    };
    beforeEach(() => {
      send = null;
      // From here on a `setTimeout` fires only when a test advances the time; `trickle` therefore
      // sends on request instead of using a timer as `sendChunks` does.
      jest.useFakeTimers();
    });

    it.each([
      ['never answers', () => {}, 0],
      ['stops sending halfway', trickle(4), 2],
    ])('fails after 60 s without a byte when the server %s, and leaves no file behind', async (_, answer, chunks) => {
      let asked = false;
      handler = (req, res) => {
        asked = true;
        answer(req, res);
      };
      const state = track(start());
      await until(() => asked);
      for (let i = 1; i <= chunks; i += 1) {
        // Moves on by one full progress interval so that each chunk is reported. The fake timers
        // stand still here, so the 60 s of silence are counted from the last chunk.
        clock += 1000;
        send!();
        await until(() => reports.some(([received]) => received === i * 1000));
      }
      jest.advanceTimersByTime(59_999);
      // Gives a failure that came too early one real turn to show itself before the check.
      await new Promise<void>((resolve) => immediate(resolve));
      expect(state.settled).toBe(false);
      jest.advanceTimersByTime(1);
      await until(() => state.settled);
      expect(state.error?.message).toBe('no byte for 60000 ms');
      expect([...folder.files.keys()]).toEqual([]);
    });

    it('that keeps sending, a chunk every 50 s, still finishes', async () => {
      handler = trickle(5);
      const task = start();
      const state = track(task);
      await until(() => send !== null);
      for (let i = 0; i < 5; i += 1) {
        // Five waits of 50 s make 250 s in all, far beyond the 60 s limit, so the download can
        // finish only if each chunk starts the limit afresh.
        jest.advanceTimersByTime(50_000);
        clock += 50_000;
        send!();
        const written = i + 1;
        // Also stops waiting when the download settles early, so that the checks below report the
        // actual error.
        await until(() => reports.some(([received]) => received === written * 1000) || state.settled);
      }
      await until(() => state.settled);
      expect(state.error).toBeNull();
      expect((await task.result).location).toBe('/lesson-files/k1-ab.audio~mpeg');
      expect(folder.files.get('k1-ab.audio~mpeg')?.byteLength).toBe(5000);
    });
  });

  it('removes part files and the browser\'s swap files left by an earlier run, and nothing else', async () => {
    for (const name of ['a.audio~mpeg', 'b.video~mp4.part', 'c.audio~wav.part.crswap', 'd.audio~mpeg.crswap']) folder.files.set(name, new Uint8Array(1));
    await downloader().removeLeftovers();
    // The last name stays although it has the swap ending, because it is not the swap file of a
    // part file.
    expect([...folder.files.keys()]).toEqual(['a.audio~mpeg', 'd.audio~mpeg.crswap']);
  });
});

describe('the names of stored lesson files', () => {
  it.each([
    ['audio/mpeg', 'audio/mpeg'],
    ['Video/MP4; codecs="avc1"', 'video/mp4'],
    ['application/vnd.apple.mpegurl', 'application/vnd.apple.mpegurl'],
    ['image/svg+xml', 'image/svg+xml'],
    [null, 'application/octet-stream'],
    ['text/html\r\nX-Evil: 1', 'application/octet-stream'],
    ['../../etc', 'application/octet-stream'],
  ])('a Content-Type of %p is kept as %s and read back from the name', (type, expected) => {
    const name = lessonFileName('k3-00', type);
    expect(name).toMatch(/^k3-00\.[a-z0-9.+-]+~[a-z0-9.+-]+$/);
    // The type may itself contain dots, as in "k3-00.application~vnd.apple.mpegurl"; reading it
    // back works because the name is split at its first dot and the base has none.
    expect(typeOfLessonFile(name)).toBe(expected);
  });
});
