/**
 * The screens' figures, added to `npm run bench` (bench/run.mjs calls `figures` at its end).
 * Each is measured side by side with what it is compared against, in the same run, on the
 * web build in headless Chromium with the CPU slowed 4 times, and printed as a ratio; none
 * is asserted. A figure that cannot be measured prints why, and the others still run.
 *
 * Builds made here (removed at the end unless BENCH_KEEP_BUILDS=1; BENCH_REUSE_BUILDS=1
 * takes kept ones as they are):
 * - bench/.bench-dist: the application again with EXPO_PUBLIC_BENCH=1, whose story pager
 *   keeps a counter object on globalThis.__nivaroBench and whose web downloader puts itself
 *   there for the download figure (Expo inlines the flag, so the minifier drops the probe
 *   from every other build; checked below on the run's build);
 * - bench/.db-dist: bench/dbpage, a page with the application's database service.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { buildWeb, figure, freePort } from './lib.mjs';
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

export async function figures({ browser, backend, root, report, chromium, chromePath }) {
  const { startServer } = await import(path.join(root, 'backend', 'src', 'server.ts'));
  const reuse = process.env.BENCH_REUSE_BUILDS === '1';
  const keep = reuse || process.env.BENCH_KEEP_BUILDS === '1';
  const benchDist = path.join(root, 'bench', '.bench-dist');
  const dbDist = path.join(root, 'bench', '.db-dist');
  const portFile = path.join(benchDist, '.bench-port');

  try {
    console.log('building the bench copy of the application (EXPO_PUBLIC_BENCH=1) and the database page ...');
    let benchPort = null;
    await figure('bench copy of the application', async () => {
      if (reuse && fs.existsSync(portFile)) {
        benchPort = Number(fs.readFileSync(portFile, 'utf8'));
        return;
      }
      const port = await freePort();
      buildWeb(root, benchDist, { API_URL: `http://127.0.0.1:${port}`, EXPO_PUBLIC_BENCH: '1' });
      fs.writeFileSync(portFile, String(port));
      benchPort = port;
    });

    await figure('bench probe', async () => {
      const appDist = path.join(root, 'bench', '.app-dist');
      const inApp = bundlesHolding(appDist, PROBE).length;
      const inBench = benchPort === null ? 0 : bundlesHolding(benchDist, PROBE).length;
      console.log(`bench probe (globalThis.${PROBE}): in the run's build ${inApp === 0 ? 'absent' : `PRESENT in ${inApp} bundle(s)`}; in the bench copy ${inBench > 0 ? 'present' : 'absent'}`);
    });

    await figure('cube pager with 30 stories', async () => {
      if (benchPort === null) throw new Error('the bench copy of the application was not built');
      await storiesFigure({ browser, report, startServer, benchDist, benchPort });
    });
    await figure('latest-courses strip and course list', () => listsFigures({ browser, backend, report }));
    await figure('replace purchased courses with a 5 MB answer', () =>
      databaseFigure({ browser, root, report, startServer, dist: dbDist, rebuild: !reuse }),
    );
    await figure('download of a 100 MB lesson file', async () => {
      if (benchPort === null) throw new Error('the bench copy of the application was not built');
      await downloadFigure({ chromium, chromePath, report, startServer, benchDist, benchPort, root });
    });
  } finally {
    if (!keep) {
      fs.rmSync(benchDist, { recursive: true, force: true });
      fs.rmSync(dbDist, { recursive: true, force: true });
    }
  }
}
