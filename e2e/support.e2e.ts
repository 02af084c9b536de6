/*
 * Walks one student through the support desk in a real browser: login, a new ticket, an answer
 * from support and the student's reply. The module-level `app` is filled before the test and
 * closed after it, and the helpers read it when called, so none of them works before `before` has
 * run. The steps build on each other: the subject typed in the form later finds both the row on
 * screen and the database record, whose id ties support's answer and the final check to the same
 * ticket.
 */
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(() => app.close());

const SUBJECT = 'پرسش درباره قسط دوم';
const FIRST_MESSAGE = 'قسط دوم من هنوز ثبت نشده است.';
const SUPPORT_MESSAGE = 'سلام، لطفا شماره پیگیری را بفرستید.';
const REPLY = 'شماره پیگیری: ۱۲۳۴۵';

/** Closes the notice in front with its confirm button, after checking its subtitle. */
async function confirmNotice(subtitle: string) {
  const { page } = app;
  await page.getByText(subtitle, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'حله', exact: true }).click();
  // The new ticket and the reply end in the same subtitle, so the first notice has to leave the
  // page before the second can prove anything.
  await page.getByText(subtitle, { exact: true }).waitFor({ state: 'detached' });
}

/**
 * With "اولویت تیکت" the pattern accepts that label alone or followed by "، " and a value, but not
 * a longer label that merely starts the same way. The label goes into the pattern unescaped, so it
 * must hold no regular expression characters.
 */
async function choose(select: string, option: string) {
  // a select is named by its label, then what it shows
  await app.page.getByRole('button', { name: new RegExp(`^${select}(، |$)`) }).click();
  await app.page.getByRole('menuitem', { name: option, exact: true }).click();
}

/** The bubble that holds a message, and its colour. */
async function bubble(text: string): Promise<{ box: { x: number; width: number }; colour: string }> {
  const content: Locator = app.page.getByText(text, { exact: true });
  await content.waitFor();
  // Position and colour are read from the text's direct parent; a wrapper added between the text
  // and its bubble would make both describe the wrapper.
  const found = await content.evaluate((node) => {
    const holder = node.parentElement as HTMLElement;
    const rect = holder.getBoundingClientRect();
    return { box: { x: rect.x, width: rect.width }, colour: getComputedStyle(holder).backgroundColor };
  });
  return found;
}

test('a student logs in at the support desk, opens a ticket, and follows its conversation', async () => {
  const { page } = app;
  await page.goto(app.url);
  await page.getByRole('tab', { name: 'پشتیبانی' }).click();

  // the gate: the login form stands in place of the desk
  await page.getByLabel('نام کاربری یا شماره موبایل').last().fill('demo');
  await page.getByLabel('رمز عبور').last().fill('demo1234');
  await page.getByRole('button', { name: 'ورود', exact: true }).last().click();
  await confirmNotice('ورود با موفقیت انجام شد');
  await page.getByText('تیکت ها', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'سوال درباره دوره جدید (باز)', exact: true }).waitFor();

  // a new ticket through the form
  await page.getByRole('button', { name: 'افزودن تیکت', exact: true }).click();
  await page.getByText('فرم تیکت', { exact: true }).waitFor();
  await page.getByLabel('موضوع تیکت').fill(SUBJECT);
  await choose('دپارتمان تیکت', 'امور مالی و خرید');
  await choose('اولویت تیکت', 'بالا');
  await page.getByLabel('توضیحات تیکت').fill(FIRST_MESSAGE);
  await page.getByRole('button', { name: 'ارسال', exact: true }).click();
  await confirmNotice('تیکت با موفقیت ثبت شد');
  await page.getByText('فرم تیکت', { exact: true }).waitFor({ state: 'detached' });
  const row = page.getByRole('button', { name: `${SUBJECT} (باز)`, exact: true });
  await row.waitFor();

  const stored = app.backend.db
    .prepare('SELECT t.id, t.priority, d.name AS department FROM tickets t JOIN departments d ON d.id = t.department_id WHERE t.subject = ?')
    .get(SUBJECT) as { id: number; priority: number; department: string };
  assert.equal(stored.department, 'امور مالی و خرید');
  // The option "بالا" chosen in the form is stored as 2.
  assert.equal(stored.priority, 2);

  // support answers from the back office before the student opens the ticket
  const now = Date.now();
  // User 2 is written into the statement, so the four placeholders take the ticket id, the text,
  // and one time for both created and updated.
  app.backend.db
    .prepare('INSERT INTO ticket_messages (ticket_id, user_id, content, created_at, updated_at) VALUES (?, 2, ?, ?, ?)')
    .run(stored.id, SUPPORT_MESSAGE, now, now);

  await row.click();
  const width = page.viewportSize()!.width;
  const mine = await bubble(FIRST_MESSAGE);
  const theirs = await bubble(SUPPORT_MESSAGE);
  assert.equal(mine.colour, 'rgb(255, 106, 0)');
  assert.equal(theirs.colour, 'rgb(92, 107, 192)');
  // In a window 400 px wide, the right edge must pass 320 here, and support's left edge below must
  // stay under 80.
  assert.ok(mine.box.x + mine.box.width > width * 0.8, 'the student’s message lies at the right, the start side');
  assert.ok(theirs.box.x < width * 0.2, 'support’s message lies at the left, the end side');

  // the reply
  const field = page.getByPlaceholder('پیام خود را بنویسید...');
  await field.fill(REPLY);
  await page.getByRole('button', { name: 'ارسال', exact: true }).click();
  await confirmNotice('تیکت با موفقیت ثبت شد');
  const reply = await bubble(REPLY);
  assert.equal(reply.colour, 'rgb(255, 106, 0)');
  assert.ok(reply.box.x + reply.box.width > width * 0.8, 'the reply lies on the student’s side');
  assert.equal(await field.inputValue(), '');
  // The highest id is the newest message, so this reads the reply and not the two messages before
  // it.
  const last = app.backend.db
    .prepare('SELECT user_id, content FROM ticket_messages WHERE ticket_id = ? ORDER BY id DESC LIMIT 1')
    .get(stored.id);
  assert.deepEqual(last, { user_id: 1, content: REPLY });

  assert.deepEqual(app.pageErrors, []);
});
