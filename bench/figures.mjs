/**
 * The screens' figures, added to `npm run bench` (bench/run.mjs calls `figures` after the
 * first visit's). Each is measured side by side with what it is read against, in the same
 * run, on the web build in headless Chromium with the CPU slowed 4 times unless said, and
 * recorded with its target (lib.mjs `record`); none is asserted. A figure that cannot be
 * measured prints why, keeps its line in bench/last-run.json with no value, and the others
 * still run. BENCH_ONLY=lists,screens,download,database,stories (and startup, backend,
 * plaintext in run.mjs) runs only those groups; lists-strip and lists-scroll are the two
 * halves of lists.
 *
 * Builds made here (removed at the end unless BENCH_KEEP_BUILDS=1; BENCH_REUSE_BUILDS=1
 * takes kept ones as they are):
 * - bench/.bench-dist: the application again with EXPO_PUBLIC_BENCH=1, which switches on the
 *   probes of source/platform/benchProbe.ts (the story pager's counters, the web downloader
 *   put where the bench can drive it); Expo inlines the flag, so every other build drops
 *   them, which is checked below on the run's build;
 * - bench/.db-dist: bench/dbpage, a page with the application's database service.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { buildWeb, figure, freePort, record, wanted } from './lib.mjs';
import { screensFigures } from './screens.mjs';
import { storiesFigure } from './stories.mjs';
import { listsFigures } from './lists.mjs';
import { databaseFigure } from './database.mjs';
import { downloadFigure } from './download.mjs';

const PROBE = '__nivaroBench';

function bundlesHolding(dir, text) {
  const found = [];
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (p.endsWith('.js') && fs.readFileSync(p, 'utf8').includes(text)) found.push(p);
    }
  };
  walk(dir);
  return found;
}

export async function figures({ browser, backend, root, chromium, chromePath, startServer }) {
  const reuse = process.env.BENCH_REUSE_BUILDS === '1';
  const keep = reuse || process.env.BENCH_KEEP_BUILDS === '1';
  const benchDist = path.join(root, 'bench', '.bench-dist');
  const dbDist = path.join(root, 'bench', '.db-dist');
  const portFile = path.join(benchDist, '.bench-port');

  try {
    let benchPort = null;
    const benchCopy = async () => {
      if (benchPort !== null) return benchPort;
      if (reuse && fs.existsSync(portFile)) {
        benchPort = Number(fs.readFileSync(portFile, 'utf8'));
        return benchPort;
      }
      console.log('building the bench copy of the application (EXPO_PUBLIC_BENCH=1) ...');
      const port = await freePort();
      buildWeb(root, benchDist, { API_URL: `http://127.0.0.1:${port}`, EXPO_PUBLIC_BENCH: '1' });
      fs.writeFileSync(portFile, String(port));
      benchPort = port;
      return port;
    };

    if (wanted('stories') || wanted('download')) {
      await figure([], async () => {
        await benchCopy();
        const appDist = path.join(root, 'bench', '.app-dist');
        const inApp = bundlesHolding(appDist, PROBE).length;
        const inBench = bundlesHolding(benchDist, PROBE).length;
        console.log(`bench probe (globalThis.${PROBE}): in the run's build ${inApp === 0 ? 'absent' : `PRESENT in ${inApp} bundle(s)`}; in the bench copy ${inBench > 0 ? 'present' : 'absent'}`);
      });
    }
    if (wanted('lists') || wanted('lists-strip') || wanted('lists-scroll')) {
      await figure(
        [['home-strip-20000', 'ms', '≤ 1.2'], ['home-strip-cards-20000', 'cards', '≤ 12'], ['course-list-scroll-2000', 'frames', '= 0']],
        () => listsFigures({ browser, backend, record }),
      );
    }
    if (wanted('screens')) {
      await figure(
        [['lessons-1000', 'ms', '≤ 2'], ['html-1mb', 'ms', '≤ 3'], ['html-1mb-fill', 'ms', '≤ 3'], ['html-1mb-dom', 'nodes', '≤ 5000'], ['ticket-typing-5000', 'ms', '≤ 1.3']],
        () => screensFigures({ browser, backend }),
      );
    }
    if (wanted('download')) {
      await figure([['download-vs-writer', 'MB/s', '≥ 0.95']], async () =>
        downloadFigure({ chromium, chromePath, startServer, benchDist, benchPort: await benchCopy(), root }),
      );
    }
    if (wanted('database')) {
      await figure([['database-replace-5mb', 'ms', '≤ 1.5']], () =>
        databaseFigure({ browser, root, startServer, dist: dbDist, rebuild: !reuse }),
      );
    }
    if (wanted('stories')) {
      await figure([['story-pager-report', 'ms', '≤ 1']], async () =>
        storiesFigure({ browser, startServer, benchDist, benchPort: await benchCopy() }),
      );
    }
  } finally {
    if (!keep) {
      fs.rmSync(benchDist, { recursive: true, force: true });
      fs.rmSync(dbDist, { recursive: true, force: true });
    }
  }
}
