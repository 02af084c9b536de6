/** The scripted server's answers as a table, for the component tests of every subsystem. */
import { act } from '@testing-library/react-native';
import { settle } from '../harness';
import type { Answer, Recorded, ScriptedServer } from '../scriptedServer';

/**
 * Scripted answers by "METHOD path": each request takes the next answer of its queue, the
 * last one staying for later requests. Requests of a held key wait until `release` (or
 * `releaseOne`). Paths that the table does not name (the home screen's loads) get an empty list.
 */
export class Answers {
  private queues = new Map<string, Answer[]>();
  private holds = new Set<string>();
  private waiting: { key: string; resume: () => void }[] = [];
  private mark = 0;

  constructor(private server: ScriptedServer) {
    server.requests.length = 0;
    server.answer((request) => this.answer(request));
  }

  set(key: string, ...answers: Answer[]): this {
    this.queues.set(key, answers);
    return this;
  }

  hold(key: string): void {
    this.holds.add(key);
  }

  /** Lets the held requests of one key (or of every key) answer, and stops holding them. */
  async release(key?: string): Promise<void> {
    const freed = this.waiting.filter((w) => key === undefined || w.key === key);
    if (key === undefined) this.holds.clear();
    else this.holds.delete(key);
    this.waiting = this.waiting.filter((w) => !freed.includes(w));
    await act(async () => freed.forEach((w) => w.resume()));
    await settle();
  }

  /** Lets one held request of a key answer: the oldest, or the newest. */
  async releaseOne(key: string, which: 'oldest' | 'newest' = 'oldest'): Promise<void> {
    const matching = this.waiting.filter((w) => w.key === key);
    const chosen = which === 'oldest' ? matching[0] : matching[matching.length - 1];
    const index = chosen ? this.waiting.indexOf(chosen) : -1;
    if (index === -1) return;
    const [freed] = this.waiting.splice(index, 1);
    await act(async () => freed.resume());
    await settle();
  }

  /**
   * Waits until the screens already open have sent what they send, then counts only the
   * requests that come later (the home screen loads the options too).
   */
  async markWhenQuiet(): Promise<void> {
    await this.quiet();
    this.mark = this.server.requests.length;
  }

  /** Waits until no further request arrives and the answers have been applied. */
  async quiet(): Promise<void> {
    let count = -1;
    while (count !== this.server.requests.length) {
      count = this.server.requests.length;
      await settle(10);
    }
  }

  /** Every recorded request since the mark, as "METHOD path". */
  sinceMark(): string[] {
    return this.server.requests.slice(this.mark).map((r) => `${r.method} ${r.path}`);
  }

  /** The recorded requests of one key, since the mark. */
  requests(key: string): Recorded[] {
    return this.server.requests.slice(this.mark).filter((r) => `${r.method} ${r.path}` === key);
  }

  /** How many requests are waiting, of one key or of all. */
  held(key?: string): number {
    return this.waiting.filter((w) => key === undefined || w.key === key).length;
  }

  private async answer(request: Recorded): Promise<Answer> {
    const key = `${request.method} ${request.path}`;
    const queue = this.queues.get(key);
    const answer = queue === undefined ? { json: [] } : queue.length > 1 ? (queue.shift() as Answer) : (queue[0] ?? { json: [] });
    if (this.holds.has(key)) await new Promise<void>((resume) => this.waiting.push({ key, resume }));
    return answer;
  }
}
