/**
 * Browser test harness: a fresh reference backend (its own data folder) on the port the
 * web build was made for, serving that build, and headless Chromium (Debian's, found on
 * PATH or named by CHROME_PATH; never a downloaded browser).
 *
 * Every test runs under the backend's Content-Security-Policy: a `securitypolicyviolation`
 * event in a page, or the console error a browser prints for a refused load, fails the test
 * during which it happened.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterEach } from 'node:test';
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { startServer } from '../backend/src/server';

export const ROOT = path.resolve(__dirname, '..');

/** The policy violations seen since the last test ended, from every application started. */
const violations: string[] = [];

afterEach(() => {
  const seen = violations.splice(0);
  if (seen.length > 0) throw new Error(`the page broke its Content-Security-Policy:\n${seen.join('\n')}`);
});

/** Reports each violation of the policy in every page and frame of the context. */
async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__nivaroPolicyViolated', (_source, line: string) => {
    violations.push(line);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as { __nivaroPolicyViolated: (line: string) => void }).__nivaroPolicyViolated;
        report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline code'} (${event.sourceFile || location.href}:${event.lineNumber})`);
      },
      true,
    );
  });
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
}

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found: install it or set CHROME_PATH');
}

export interface App {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  backend: Awaited<ReturnType<typeof startServer>>;
  dataDir: string;
  pageErrors: string[];
  consoleLines: string[];
  /** Resolves with the backend's first log line (one per finished request) that matches, from now on. */
  backendLogged(pattern: RegExp): Promise<string>;
  /** Stops the backend (as a lost connection does for the service worker's own requests). */
  stopBackend(): Promise<void>;
  startBackend(): Promise<void>;
  close(): Promise<void>;
}

export interface AppOptions {
  viewport?: { width: number; height: number };
  /**
   * Block popups as browsers do for their users: Playwright turns the blocker off by
   * default, and a page opened after an answer has arrived may count as a popup.
   */
  blockPopups?: boolean;
}

export async function startApp(options: AppOptions = {}): Promise<App> {
  const port = Number(process.env.E2E_PORT);
  const distDir = process.env.E2E_DIST;
  if (!port || !distDir) throw new Error('run the browser tests through npm run test:e2e');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivaro-e2e-'));
  const logWatchers = new Set<(line: string) => void>();
  const log = (line: string) => logWatchers.forEach((watch) => watch(line));
  const launch = () => startServer({ port, dataDir, distDir, devOutbox: true, log });
  let backend = await launch();
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    ignoreDefaultArgs: options.blockPopups ? ['--disable-popup-blocking'] : undefined,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
  });
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 400, height: 820 }, locale: 'fa-IR' });
  await watchPolicy(context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('console', (message) => consoleLines.push(message.text()));
  const app: App = {
    url: backend.url,
    browser,
    context,
    page,
    get backend() {
      return backend;
    },
    dataDir,
    pageErrors,
    consoleLines,
    backendLogged(pattern: RegExp) {
      return new Promise<string>((resolve) => {
        const watch = (line: string) => {
          if (!pattern.test(line)) return;
          logWatchers.delete(watch);
          resolve(line);
        };
        logWatchers.add(watch);
      });
    },
    async stopBackend() {
      await backend.close();
    },
    async startBackend() {
      backend = await launch();
    },
    async close() {
      await browser.close().catch(() => {});
      await backend.close().catch(() => {});
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  } as App;
  return app;
}

/**
 * Runs `work` on a fresh application: when it fails, the page's last console lines are
 * printed with the failure; the browser and the backend are closed either way.
 */
export async function withApp(work: (app: App) => Promise<void>, options?: AppOptions): Promise<void> {
  const app = await startApp(options);
  try {
    await work(app);
  } catch (error) {
    console.log(app.consoleLines.slice(-20).join('\n'));
    throw error;
  } finally {
    await app.close();
  }
}
