import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formatJalali, gregorianToJalali } from '../src/jalali';

describe('gregorian to jalali', () => {
  const known: [[number, number, number], [number, number, number]][] = [
    [[1979, 2, 11], [1357, 11, 22]],
    [[2000, 1, 1], [1378, 10, 11]],
    [[2024, 3, 20], [1403, 1, 1]],
    [[2025, 3, 20], [1403, 12, 30]], // last day of a leap year
    [[2025, 3, 21], [1404, 1, 1]],
    [[2026, 12, 22], [1405, 10, 1]],
    [[2025, 9, 22], [1404, 6, 31]], // last 31-day month
    [[2025, 9, 23], [1404, 7, 1]],
  ];
  for (const [[gy, gm, gd], expected] of known) {
    it(`${gy}-${gm}-${gd}`, () => {
      const j = gregorianToJalali(gy, gm, gd);
      assert.deepEqual([j.jy, j.jm, j.jd], expected);
    });
  }

  it("agrees with ICU's Persian calendar on every day from 1990 to 2040", () => {
    const icu = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { timeZone: 'UTC', year: 'numeric', month: 'numeric', day: 'numeric' });
    for (let t = Date.UTC(1990, 0, 1); t < Date.UTC(2041, 0, 1); t += 86_400_000) {
      const d = new Date(t);
      const j = gregorianToJalali(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
      const p = Object.fromEntries(icu.formatToParts(d).map((x) => [x.type, x.value]));
      if (Number(p.year) !== j.jy || Number(p.month) !== j.jm || Number(p.day) !== j.jd) {
        assert.fail(`${d.toISOString().slice(0, 10)}: ${j.jy}/${j.jm}/${j.jd}, ICU ${p.year}/${p.month}/${p.day}`);
      }
    }
  });
});

describe('formatJalali', () => {
  const cases: [number, string][] = [
    [Date.UTC(2026, 11, 22, 11, 0), '1405/10/01 14:30'],
    [Date.UTC(2025, 2, 20, 20, 29), '1403/12/30 23:59'], // Tehran is 3:30 ahead
    [Date.UTC(2025, 2, 20, 20, 30), '1404/01/01 00:00'],
  ];
  for (const [t, expected] of cases) {
    it(new Date(t).toISOString(), () => assert.equal(formatJalali(t), expected));
  }
});
