// `npm start` serves only a web build made for its own address, and `npm run build:web`
// says which address a build was made for (scripts/build-web.ts).
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import vm from 'node:vm';
import { API_MARKER, buildWeb, ensureWebBuild, startAddress, startScriptsAfterFirstFrame, webBuildIsStale } from '../../scripts/build-web';

/**
 * Checks scripts/build-web against a throwaway folder: which address a build is for, when it is
 * stale, what happens when a rebuild fails, and how the page's scripts are held back until a frame
 * is drawn. The hooks give each test a fresh folder with one small source file under repo and a
 * path for the build in dist, and aBuild fills dist. File times are set by hand, so staleness
 * never depends on how fast a test runs. The export step is passed in as a function, which lets a
 * test decide whether it succeeds.
 */
const HERE = 'http://127.0.0.1:8080';
let work: string;
let repo: string;
let dist: string;

/** A build in `dist`, made at `made` (seconds since the epoch), with a marker when given. */
function aBuild(marker: string | null, made = 2_000_000_000): void {
  mkdirSync(dist, { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<html></html>');
  // The default 2_000_000_000 is later than the source's 1_000_000_000, so the build counts as
  // newer; a test passes 900_000_000 to make it older. Only the page gets this time: the marker
  // keeps the real time of writing.
  utimesSync(path.join(dist, 'index.html'), made, made);
  // A null marker writes none but does not remove one left by an earlier call on the same folder.
  if (marker !== null) writeFileSync(path.join(dist, API_MARKER), `${marker}\n`);
}

beforeEach(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'nivaro-start-'));
  repo = path.join(work, 'repo');
  // Only a path at this point. The "no build" case needs the folder to be absent, and tests that
  // write the page themselves create it first.
  dist = path.join(work, 'dist');
  mkdirSync(path.join(repo, 'source'), { recursive: true });
  writeFileSync(path.join(repo, 'source', 'a.ts'), 'export {};');
  utimesSync(path.join(repo, 'source', 'a.ts'), 1_000_000_000, 1_000_000_000);
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

describe('npm start', () => {
  it('builds for API_URL, else PUBLIC_URL, else loopback on PORT', () => {
    const cases: [Record<string, string>, string][] = [
      [{}, HERE],
      [{ PORT: '9090' }, 'http://127.0.0.1:9090'],
      [{ PORT: '9090', PUBLIC_URL: 'http://192.168.1.10:9090/' }, 'http://192.168.1.10:9090'],
      [{ PORT: '9090', PUBLIC_URL: 'http://192.168.1.10:9090', API_URL: 'https://api.example/' }, 'https://api.example'],
    ];
    for (const [env, address] of cases) assert.equal(startAddress(env), address, JSON.stringify(env));
  });

  it('counts a build as stale unless its marker names the same address and no source is newer', () => {
    // Each row holds a name, a function that fills dist, the address asked for and whether the
    // build is stale. Filling is a function because it has to run after dist is cleared, not when
    // the table is built.
    const cases: [string, () => void, string, boolean][] = [
      ['no build', () => {}, HERE, true],
      ['a build without a marker', () => aBuild(null), HERE, true],
      ['a build for another host', () => aBuild('http://10.0.0.2:8080'), HERE, true],
      ['a build for another PORT', () => aBuild(HERE), startAddress({ PORT: '9090' }), true],
      ['a build for this address, older than a source', () => aBuild(HERE, 900_000_000), HERE, true],
      ['a build for this address, newer than the sources', () => aBuild(HERE), HERE, false],
    ];
    for (const [name, make, address, stale] of cases) {
      // Without this, a marker or page from the row before would still be there and could decide
      // the next row.
      rmSync(dist, { recursive: true, force: true });
      make();
      assert.equal(webBuildIsStale(dist, address, repo), stale, name);
    }
  });

  it('never serves a build that points elsewhere: when the rebuild fails, it is taken down', () => {
    // The page is newer than the source here, so the foreign address alone makes the build stale.
    aBuild('http://10.0.0.2:8080');
    const outcome = ensureWebBuild({ outDir: dist, apiUrl: HERE, root: repo, build: () => false, log: () => {} });
    assert.equal(outcome, 'none');
    assert.equal(existsSync(path.join(dist, 'index.html')), false);
  });

  it('keeps the previous build of the same address when a rebuild fails, and rebuilds nothing that is up to date', () => {
    // Right address but older than the source (900_000_000 against 1_000_000_000): a rebuild is
    // due, fails, and the old build stays with its marker.
    aBuild(HERE, 900_000_000);
    assert.equal(ensureWebBuild({ outDir: dist, apiUrl: HERE, root: repo, build: () => false, log: () => {} }), 'previous');
    assert.equal(readFileSync(path.join(dist, API_MARKER), 'utf8').trim(), HERE);

    // Rewrites the page's time to the default, which turns the stale build of the first half into
    // a current one.
    aBuild(HERE);
    let builds = 0;
    // Reports success and counts its calls, so a needless rebuild would show as 1 below.
    const build = () => ++builds > 0;
    assert.equal(ensureWebBuild({ outDir: dist, apiUrl: HERE, root: repo, build, log: () => {} }), 'up to date');
    assert.equal(builds, 0);
  });
});

describe('npm run build:web', () => {
  // Plays a successful export. It writes the page without a marker, so the marker found afterwards
  // must come from buildWeb itself.
  const exported = ({ outDir }: { outDir: string }) => {
    aBuild(null);
    assert.equal(outDir, dist);
    return true;
  };

  it('writes the address the build was made for, and the service worker at /sw.js', () => {
    const saved = process.env.API_URL;
    // The first buildWeb call is given no env, so an API_URL set in the developer's shell could
    // change the address from HERE.
    delete process.env.API_URL;
    try {
      assert.equal(buildWeb({ outDir: dist, exporter: exported }), true);
      assert.equal(readFileSync(path.join(dist, API_MARKER), 'utf8').trim(), HERE);
      assert.equal(webBuildIsStale(dist, HERE, repo), false);
      // the worker is bundled with the lesson store's name from the application's code
      assert.match(readFileSync(path.join(dist, 'sw.js'), 'utf8'), /"nivaro-lessons"/);

      assert.equal(buildWeb({ outDir: dist, env: { API_URL: 'http://127.0.0.1:9090/' }, exporter: exported }), true);
      assert.equal(readFileSync(path.join(dist, API_MARKER), 'utf8').trim(), 'http://127.0.0.1:9090');
    } finally {
      // Restored only when it was set: assigning undefined to a process.env key stores the text
      // "undefined".
      if (saved !== undefined) process.env.API_URL = saved;
    }
  });

  it('leaves no marker when the export fails', () => {
    // Starts with a valid marker, so the test shows that a failed export removes the old one
    // rather than merely not writing a new one.
    aBuild(HERE);
    assert.equal(buildWeb({ outDir: dist, exporter: () => false }), false);
    assert.equal(existsSync(path.join(dist, API_MARKER)), false);
  });
});

describe('the page starts its scripts after its first frame', () => {
  const SCRIPTS = ['/_expo/static/js/web/__runtime-1.js', '/_expo/static/js/web/__common-2.js', '/_expo/static/js/web/index-3.js'];
  const page = `<html><body><div id="root"></div>${SCRIPTS.map((src) => `<script src="${src}" defer></script>`).join('')}</body></html>`;

  /** Runs the page's starter in a stand-in document: what it added, and the frame it waits for. */
  function runStarter(visibility: 'visible' | 'hidden') {
    // The returned name is used both as a path under dist and, in the first test, as the src
    // expected in the page.
    const starter = startScriptsAfterFirstFrame(dist);
    assert.ok(starter);
    const added: { src: string; async: boolean }[] = [];
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const document = {
      visibilityState: visibility,
      // Browsers make scripts created by code async by default, hence true. The later check for
      // async: false thus proves that the starter cleared it, which is what keeps such scripts
      // running in order. Each script is copied when appended, so clearing it afterwards would not
      // count.
      createElement: () => ({ src: '', async: true }),
      head: { appendChild: (script: { src: string; async: boolean }) => added.push({ ...script }) },
      addEventListener: () => {},
    };
    vm.runInNewContext(readFileSync(path.join(dist, starter), 'utf8'), {
      document,
      // Callbacks are stored, not run, so the test decides when a frame is drawn and when a timer
      // fires.
      requestAnimationFrame: (f: () => void) => frames.push(f),
      setTimeout: (f: () => void) => timers.push(f),
    });
    return { starter, added, frames, timers };
  }

  it('one starter takes the place of the script tags and adds them in their order once a frame has been drawn', () => {
    mkdirSync(dist, { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), page);
    const { starter, added, frames, timers } = runStarter('visible');
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    assert.deepEqual([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]), [starter]);
    assert.deepEqual(added, []);
    // Frames go first so that a timer set inside a frame callback is in the list when the timers
    // run. A frame requested inside a frame callback would not fire, since forEach skips items
    // added while it runs.
    frames.forEach((f) => f());
    timers.forEach((f) => f());
    assert.deepEqual(added, SCRIPTS.map((src) => ({ src, async: false })));
  });

  it('a hidden tab, which draws no frame, starts them at once; a page without scripts is left alone', () => {
    mkdirSync(dist, { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), page);
    // No frame or timer is fired here, so the scripts must have been added while the starter
    // itself ran.
    assert.deepEqual(runStarter('hidden').added.map((s) => s.src), SCRIPTS);
    writeFileSync(path.join(dist, 'index.html'), '<html></html>');
    assert.equal(startScriptsAfterFirstFrame(dist), null);
    assert.equal(readFileSync(path.join(dist, 'index.html'), 'utf8'), '<html></html>');
  });
});
