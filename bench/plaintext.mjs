/**
 * The plain-text rule on a megabyte, in Node (the rule is plain code; the page adds nothing
 * to it). Two figures, each measured side by side with its reference in this run, the median
 * of RUNS:
 * - a megabyte of "<" without a ">" against the same megabyte through the direct rescan,
 *   which looks for a ">" after every "<" (what the rule costs where a rescan is quadratic);
 * - the same megabyte against a megabyte of ordinary HTML (a linear rule spends no more on
 *   the worst text than on an ordinary one).
 * Run alone with `node --import tsx -e "import('./bench/plaintext.mjs').then(m => m.plainTextFigures()).then(console.log)"`.
 */
import { performance } from 'node:perf_hooks';
import { toPlainText } from '../source/services/plainText.ts';
import { plainTextByRescan } from '../source/testing/plainTextByRescan.ts';

const MB = 1 << 20;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function ms(rule, text, runs) {
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    rule(text);
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function plainTextFigures() {
  const opens = '<'.repeat(MB);
  const paragraph = '<p>متن یک <b>درس</b>&nbsp;با چند&zwnj;کلمه</p>\n';
  const ordinary = paragraph.repeat(Math.ceil(MB / paragraph.length)).slice(0, MB);
  if (toPlainText(opens) !== opens) throw new Error('the rule changed a text of "<" alone');
  ms(toPlainText, ordinary, 3); // warm up the compiler
  const worst = ms(toPlainText, opens, RUNS);
  const usual = ms(toPlainText, ordinary, RUNS);
  // the rescan takes seconds on this text: one run is enough to show it
  const rescan = ms(plainTextByRescan, opens, 1);
  return [
    {
      name: 'plain-text rule, 1 MB of "<" without ">", against the direct rescan',
      value: worst,
      unit: 'ms',
      reference: rescan,
      ratio: worst / rescan,
      target: '≤ 0.01',
    },
    {
      name: 'plain-text rule, 1 MB of "<" without ">", against 1 MB of ordinary HTML',
      value: worst,
      unit: 'ms',
      reference: usual,
      ratio: worst / usual,
      target: '≤ 2',
    },
  ];
}
