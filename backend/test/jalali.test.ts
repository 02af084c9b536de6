import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formatJalali } from '../src/jalali';

describe('formatJalali', () => {
  // Known days of the Persian calendar, at noon in Tehran (08:30 UTC).
  const days: [[number, number, number], string][] = [
    [[1979, 2, 11], '1357/11/22'],
    [[2000, 1, 1], '1378/10/11'],
    [[2024, 3, 20], '1403/01/01'],
    [[2025, 3, 20], '1403/12/30'], // last day of a leap year
    [[2025, 3, 21], '1404/01/01'],
    [[2026, 12, 22], '1405/10/01'],
    [[2025, 9, 22], '1404/06/31'], // last 31-day month
    [[2025, 9, 23], '1404/07/01'],
  ];
  for (const [[y, m, d], expected] of days) {
    it(`${y}-${m}-${d} is ${expected}`, () => assert.equal(formatJalali(Date.UTC(y, m - 1, d, 8, 30)), `${expected} 12:00`));
  }

  const times: [number, string][] = [
    [Date.UTC(2026, 11, 22, 11, 0), '1405/10/01 14:30'],
    [Date.UTC(2025, 2, 20, 20, 29), '1403/12/30 23:59'], // Tehran is 3:30 ahead
    [Date.UTC(2025, 2, 20, 20, 30), '1404/01/01 00:00'],
    [Date.UTC(2025, 0, 1, 0, 0), '1403/10/12 03:30'],
  ];
  for (const [t, expected] of times) {
    it(new Date(t).toISOString(), () => assert.equal(formatJalali(t), expected));
  }
});
