/*
 * Holds values in one map shared by both exports; each operation checks for an armed failure
 * before touching it, so a failed write or removal leaves the map unchanged.
 */
import type { KeyValueStore } from './types';

type Op = 'getItem' | 'setItem' | 'removeItem';

/** In-memory store; tests can make the next call of an operation fail. */
class FakeKeyValue implements KeyValueStore {
  readonly items = new Map<string, string>();
  private failing = new Set<Op>();

  failNext(op: Op): void {
    this.failing.add(op);
  }

  reset(): void {
    this.items.clear();
    this.failing.clear();
  }

  private check(op: Op): void {
    // `delete` answers true only when the operation was armed, so throwing also disarms it; arming
    // twice before a call still fails once.
    if (this.failing.delete(op)) throw new Error(`${op} failed`);
  }

  async getItem(key: string) {
    this.check('getItem');
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }

  async setItem(key: string, value: string) {
    this.check('setItem');
    this.items.set(key, value);
  }

  async removeItem(key: string) {
    this.check('removeItem');
    this.items.delete(key);
  }
}

export const fakeKeyValue = new FakeKeyValue();
export const keyValue: KeyValueStore = fakeKeyValue;
