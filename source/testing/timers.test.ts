/*
 * Checks that a real fetch completes under Jest's fake timers, while a faked timeout stays pending
 * until the clock is advanced by hand.
 */
import { startScriptedServer } from './scriptedServer';
import { settle } from './harness';

describe('the harness', () => {
  it('gets real HTTP answers while the design timers are faked', async () => {
    const server = await startScriptedServer(() => ({ json: { ok: 1 } }));
    try {
      jest.useFakeTimers();
      let fired = false;
      setTimeout(() => (fired = true), 1700);
      const answer = await (await fetch(`${server.url}/x`)).json();
      expect(answer).toEqual({ ok: 1 });
      await settle();
      expect(fired).toBe(false);
      jest.advanceTimersByTime(1700);
      expect(fired).toBe(true);
    } finally {
      // Sits in `finally` so that a failed expectation cannot leave the clock faked while the
      // server closes.
      jest.useRealTimers();
      await server.close();
    }
  });
});
