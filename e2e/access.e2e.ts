/**
 * Every screen a student reaches, at phone widths, passes the accessibility checker (axe)
 * without a critical or serious finding, and the keyboard's Tab key stops only on what is
 * shown: the screen in front, the open drawer, the dialog in front.
 */
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import type { Page } from 'playwright-core';
import { startApp, type App } from './harness';
import { demoToken } from './steps';
import { everyScreen } from './screens';

const PHONES = [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
];

/**
 * The two colour pairs that the design fixes and whose contrast is below the checker's
 * threshold: the grey captions and white text on the orange bubbles. Any other pair with
 * too little contrast is a finding.
 */
const DESIGNED_PAIRS = [
  { fg: '#888888', bg: '#ffffff' },
  { fg: '#ffffff', bg: '#ff6a00' },
];

const AXE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

let app: App;
let token: string;
before(async () => {
  app = await startApp({ viewport: PHONES[0] });
  token = await demoToken(app, 'e2e-access');
});
after(() => app.close());

type Finding = { rule: string; impact: string; nodes: { target: string; html: string; fg?: string; bg?: string }[] };

/** The checker's critical and serious findings on the page as it stands, the designed colour pairs left out. */
async function findings(page: Page): Promise<Finding[]> {
  // evaluated through the debugging protocol, which the page's script policy does not govern
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const found = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; html: string; any: { id: string; data?: { fgColor?: string; bgColor?: string } }[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => {
        const colours = n.any.find((a) => a.id === 'color-contrast')?.data;
        return { target: n.target.join(' '), html: n.html.slice(0, 160), fg: colours?.fgColor, bg: colours?.bgColor };
      }),
    }));
  })) as Finding[];
  return found
    .filter((f) => f.impact === 'critical' || f.impact === 'serious')
    .map((f) => ({ ...f, nodes: f.nodes.filter((n) => !(f.rule === 'color-contrast' && DESIGNED_PAIRS.some((p) => p.fg === n.fg && p.bg === n.bg))) }))
    .filter((f) => f.nodes.length > 0);
}

type Stop = { what: string; outside: boolean };

/**
 * Presses Tab until the focus comes back round (or 120 times), and says of each stop what it
 * is and whether it lies outside what is shown: out of the window, under something else
 * (a screen behind another, what lies behind the drawer or a dialog), or in a part of the
 * page that is hidden from readers or inert.
 */
async function tabStops(page: Page): Promise<Stop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  let first: string | null = null;
  for (let i = 0; i < 120; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      if (!el.dataset.tabWalk) el.dataset.tabWalk = String(Math.random());
      const r = el.getBoundingClientRect();
      const left = Math.max(r.left, 0);
      const right = Math.min(r.right, window.innerWidth);
      const top = Math.max(r.top, 0);
      const bottom = Math.min(r.bottom, window.innerHeight);
      let outside = right - left < 1 || bottom - top < 1;
      // what spans the whole window (the story viewer's swipe surface, under its pictures) is shown unless inert
      const wholeWindow = r.left <= 0 && r.top <= 0 && r.right >= window.innerWidth && r.bottom >= window.innerHeight;
      if (!outside && !wholeWindow) {
        // shown where a press at one of nine points spread over its visible part reaches it
        const at = [0.1, 0.5, 0.9];
        outside = !at.some((fx) =>
          at.some((fy) => {
            const hit = document.elementFromPoint(left + fx * (right - left), top + fy * (bottom - top));
            return hit !== null && (hit === el || el.contains(hit));
          }),
        );
      }
      if (el.closest('[aria-hidden="true"], [inert]')) outside = true;
      const what = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 40)}"`;
      return { id: el.dataset.tabWalk, what, outside };
    });
    if (!stop) continue;
    if (stop.id === first) break;
    first ??= stop.id;
    stops.push({ what: stop.what, outside: stop.outside });
  }
  return stops;
}

test('every screen, drawer, dialog and notice a student reaches passes the accessibility checker, the designed colour pairs aside', async () => {
  const { page } = app;
  const failures: string[] = [];
  for (const phone of PHONES) {
    await page.setViewportSize(phone);
    await everyScreen(page, app.url, token, async (stop) => {
      for (const f of await findings(page)) {
        failures.push(`${phone.width} px, ${stop}: ${f.rule} (${f.impact}) at ${f.nodes.map((n) => `${n.target} ${n.fg ? `${n.fg} on ${n.bg} ` : ''}${n.html}`).join(' | ')}`);
      }
    });
  }
  assert.deepEqual(failures, []);
  assert.deepEqual(app.pageErrors, []);
});

test('the Tab key stops only on controls that are shown: never on a screen behind, another tab, what the drawer or a dialog covers', async () => {
  const { page } = app;
  const failures: string[] = [];
  for (const phone of PHONES) {
    await page.setViewportSize(phone);
    await everyScreen(page, app.url, token, async (stop) => {
      const stops = await tabStops(page);
      if (stops.length === 0) failures.push(`${phone.width} px, ${stop}: no Tab stop at all`);
      const outside = stops.filter((s) => s.outside);
      if (outside.length > 0) failures.push(`${phone.width} px, ${stop}: ${outside.length} of ${stops.length} Tab stops not shown: ${outside.map((s) => s.what).join(', ')}`);
    });
  }
  assert.deepEqual(failures, []);
  assert.deepEqual(app.pageErrors, []);
});

test('a dialog under another is no modal dialog until the one over it has closed, then it is one again', async () => {
  const { page } = app;
  await page.setViewportSize(PHONES[0]);
  await page.goto(app.url);
  await page.evaluate((value) => window.localStorage.setItem('token', value), token);
  await page.reload();
  await page.getByRole('tab', { name: 'پشتیبانی', exact: true }).click();
  await page.getByRole('button', { name: 'افزودن تیکت', exact: true }).filter({ visible: true }).click();
  const form = page.locator('[aria-label="فرم تیکت"]');
  const state = () => form.evaluate((node) => [node.getAttribute('role'), node.getAttribute('aria-modal')]);
  await page.getByRole('dialog', { name: 'فرم تیکت' }).waitFor();
  assert.deepEqual(await state(), ['dialog', 'true'], 'the form is a modal dialog');
  await page.getByRole('button', { name: /^دپارتمان تیکت/ }).filter({ visible: true }).click();
  await page.getByRole('dialog', { name: 'دپارتمان تیکت' }).waitFor();
  await page.waitForFunction(() => document.querySelector('[aria-label="فرم تیکت"]')?.getAttribute('aria-modal') === null);
  assert.equal((await state())[1], null, 'under the list the form is no modal dialog');
  // the browser's back button closes the list
  await page.goBack();
  await page.getByRole('dialog', { name: 'دپارتمان تیکت' }).waitFor({ state: 'detached' });
  await page
    .waitForFunction(() => document.querySelector('[aria-label="فرم تیکت"]')?.getAttribute('aria-modal') === 'true', null, { timeout: 5000 })
    .catch(() => {});
  assert.deepEqual(await state(), ['dialog', 'true'], 'the form is a modal dialog again');
  assert.deepEqual(app.pageErrors, []);
});

