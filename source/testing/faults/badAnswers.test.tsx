/**
 * Bad answers from the backend, of every kind, to every screen that calls it: nothing
 * crashes, every screen still stands in its frame and a failed request changes nothing
 * that was stored on the phone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import { navigationRef } from '../../app/AppRoot';
import { overrideSettingsForTests } from '../../services/settings';
import { fakeConnectivity, settle } from '../harness';
import { focusedRouteNames, renderApp } from '../render';
import { startScriptedServer, type Answer, type ScriptedServer } from '../scriptedServer';
import { PAGE_KEYS, WALK, open, seedStoredData, storedData, watchErrors } from '../kits/faults';
import { startBackend, storeToken } from '../kits/backend';

/**
 * The anchor holds the start alone, so a query or an id after one of these paths still counts as a
 * list endpoint.
 */
const LIST_ENDPOINTS = /^\/api\/(get_last_stories|courses_list|free_podcasts|show_user_courses)/;
const isList = (p: string) => LIST_ENDPOINTS.test(p);
/**
 * Sends the body exactly as written, which lets a kind carry broken JSON or a mismatched content
 * type; kinds with a json field hand over a value instead.
 */
const text = (body: string, status = 200, type = 'application/json'): Answer => ({ status, type, body });
/**
 * The letter takes two bytes in UTF-8, so 2.5 * 1024 * 1024 = 2,621,440 of them make 5,242,880
 * bytes, which is 5 MB on the wire.
 */
const FIVE_MB = 'ب'.repeat(2.5 * 1024 * 1024);
/**
 * Builds the text by repetition, without recursion: nested(2, '[', ']') gives [[1]]. The parameter
 * named open hides the imported open() inside this function.
 */
const nested = (depth: number, open: string, close: string, inner = '1') => open.repeat(depth) + inner + close.repeat(depth);

/**
 * Each row is one test. The answer is chosen from the request's path, so that a kind can be wrong
 * in a way that fits both the list endpoints and the others.
 */
const KINDS: { kind: string; answer: (path: string) => Answer }[] = [
  { kind: 'not JSON', answer: () => text('Service temporarily unavailable', 200, 'text/plain') },
  { kind: 'an HTML error page', answer: () => text('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', 502, 'text/html') },
  { kind: 'truncated JSON', answer: (p) => text(isList(p) ? '[{"id": 3, "name": "دور' : '{"status": true, "msg": {"a": ["') },
  { kind: 'an empty body', answer: () => text('') },
  { kind: 'no content', answer: () => text('', 204) },
  { kind: 'null', answer: () => ({ json: null }) },
  { kind: 'true', answer: () => ({ json: true }) },
  { kind: 'a bare number', answer: () => ({ json: 0 }) },
  { kind: 'a bare text', answer: () => ({ json: 'ok' }) },
  { kind: 'a list where an object belongs, an object where a list belongs', answer: (p) => ({ json: isList(p) ? { data: [], status: true } : [{ status: true }, 1] }) },
  { kind: 'a server error with a JSON message', answer: () => ({ status: 500, json: { message: 'Server Error' } }) },
  { kind: 'NaN and comments', answer: () => text('{"status": NaN, /* x */ "id": 1}') },
  { kind: 'a 5 MB text in JSON', answer: () => ({ json: FIVE_MB }) },
  { kind: 'a 5 MB HTML page', answer: () => text(`<html>${FIVE_MB}</html>`, 200, 'text/html') },
  { kind: 'deeply nested objects', answer: () => text(nested(5000, '{"a":', '}')) },
  { kind: 'deeply nested lists', answer: () => text(nested(5000, '[', ']')) },
  {
    kind: 'fields of the wrong type',
    answer: (p) => {
      // The field names are ones that the endpoints share and the values have the wrong type.
      // Outside the lists they are spread beside the envelope fields, so one object serves every
      // endpoint that is not a list.
      const junk = { id: {}, name: 5, title: [], price: { a: 1 }, regular_price: [], lessons: 'x', seasons: 7, files: 'x', mainImg: 3, description: 9, course_id: [], user_id: {} };
      if (isList(p)) return { json: [junk, junk] };
      return { json: { options: { about: { value: 5 }, first_banner: { value: [] }, watsapp_phone: 7 }, status: 'true', msg: 5, message: {}, token: 12, data: 'x', post: 'x', user: [], about: 5, first_banner: 'x', messages: 3, tickets: 'x', departemanItems: 'x', ...junk } };
    },
  },
  { kind: 'missing fields', answer: (p) => ({ json: isList(p) ? [{}, {}] : {} }) },
  {
    kind: 'numbers as texts',
    answer: (p) => {
      const record = { id: '3', course_id: '7', price: '120000', regular_price: '150000', free: '1', status: '1', user_id: '1' };
      // The same record stands at the top level, under post and in data, so a screen meets the
      // numeric texts whichever of these places it reads.
      return { json: isList(p) ? [record] : { ...record, post: record, data: [record] } };
    },
  },
  { kind: 'a huge list', answer: () => ({ json: Array.from({ length: 20000 }, (_, i) => ({ id: i, name: `مورد ${i}`, price: i })) }) },
  {
    kind: 'entities and tags in texts',
    answer: (p) => {
      const t = '<script>alert(1)</script><img src=x onerror=alert(1)>&amp;&nbsp;&#1576; <b>متن</b>';
      const record = { id: 3, name: t, title: t, description: t, msg: t, message: t, value: t };
      // The options below have the regular shape, a value holding a text, so this kind can change
      // the stored page texts; the test leaves it out of that comparison.
      if (isList(p)) return { json: [record] };
      return { json: { ...record, status: false, options: { about: { value: t }, contactUs: { value: t }, second_banner: { value: t }, watsapp_phone: { value: t } }, post: record } };
    },
  },
  { kind: 'a list of junk values', answer: () => ({ json: [null, true, 0, '', [], [[]], { a: null }] }) },
];

/** Answers that are a JSON list may replace the cached lists; every other answer leaves them. */
function answersWithList(kind: (typeof KINDS)[number]): boolean {
  // Asks with a list path, since a kind may answer lists and other paths differently. The kind
  // that swaps lists and objects gives an object here, so it counts as no list.
  const a = kind.answer('/api/free_podcasts');
  try {
    return Array.isArray('json' in a ? a.json : JSON.parse(a.body));
  } catch {
    // A body that does not parse holds no list: the empty body and the truncated JSON both end
    // here.
    return false;
  }
}

let server: ScriptedServer;
const errors = watchErrors();

beforeAll(async () => {
  server = await startScriptedServer();
  overrideSettingsForTests({ apiUrl: server.url });
});
afterAll(() => server.close());
beforeEach(() => {
  seedStoredData();
  storeToken();
  // Emptied in place, so the endpoints checked after a walk are those of the current test.
  server.requests.length = 0;
  errors.start();
});
afterEach(() => errors.stop());

async function walkEveryScreen(): Promise<void> {
  await renderApp();
  await settle(10);
  expect(screen.getAllByText('دکتر نیوارو').length).toBeGreaterThan(0);
  for (const step of WALK) {
    await open(step.tab, step.route, step.params);
    await settle(10);
    // Checked for each step, since a crash or a stray navigation would leave another route in
    // focus.
    expect(focusedRouteNames()).toEqual(['Home', step.tab, step.route]);
    if (step.title) expect(screen.getAllByText(step.title).length).toBeGreaterThan(0);
    if (step.route === 'Cart') {
      // the purchase itself takes the bad answer too
      const terms = screen.queryByRole('checkbox');
      // The query gives null where nothing matches, so a cart that draws no checkbox or button
      // under a bad answer does not fail the walk.
      if (terms) fireEvent.press(terms);
      const buy = screen.queryByRole('button', { name: 'خرید نهایی' });
      if (buy) fireEvent.press(buy);
      await settle(10);
    }
  }
  // still usable: back to the home screen, whose tiles answer
  await open('HomeStackNavigator', 'Home');
  expect(focusedRouteNames()).toEqual(['Home', 'HomeStackNavigator', 'Home']);
}

describe('bad answers on every endpoint', () => {
  it.each(KINDS.map((k) => [k.kind, k] as const))('%s: no crash, every screen in its frame, stored data kept', async (_, kind) => {
    server.answer((r) => kind.answer(r.path));
    // Taken after the seeding and before the first render, so any write made by a screen shows up
    // as a difference.
    const before = storedData();
    await walkEveryScreen();
    await settle(10);

    expect(errors.seen).toEqual([]);
    // A trailing number becomes :id, so /api/ticket/5 counts as /api/ticket/:id, while
    // /api/ticket?page=1 stays as it is because no slash precedes its digit. The loop below then
    // proves that the walk really reached these endpoints; without it, screens that sent nothing
    // would pass.
    const calls = new Set(server.requests.map((r) => r.path.replace(/\/\d+$/, '/:id')));
    for (const endpoint of ['/api/get_options', '/api/courses_list', '/api/post/auth/:id', '/api/free_podcasts', '/api/show_user_courses', '/api/ticket?page=1', '/api/ticket/:id', '/api/get_my_info', '/api/shop']) {
      expect(calls).toContain(endpoint);
    }
    const after = storedData();
    // The cart and the courses must stay equal for every kind, even one that answers the course
    // list with a JSON list.
    expect(after.cart).toEqual(before.cart);
    expect(after.courses).toEqual(before.courses);
    if (!answersWithList(kind)) {
      expect(after.padkasts).toEqual(before.padkasts);
      expect(after.myCourses).toEqual(before.myCourses);
    } else {
      // A list may rewrite the contents of these rows, so just the podcast's id and the number of
      // own courses are compared.
      expect(after.padkasts.map((r) => (r as { padkastId: number }).padkastId)).toEqual([789]);
      expect(after.myCourses.length).toBe(1);
    }
    // the page texts: one row per key whatever came
    expect((after.setting as { key: string }[]).map((r) => r.key)).toEqual([...PAGE_KEYS].sort());
    if (kind.kind !== 'entities and tags in texts') expect(after.setting).toEqual(before.setting);
  });

  it('answers that arrive after their screens closed change nothing and raise nothing', async () => {
    // One release function for each request on hold, in the order of arrival.
    const held: (() => void)[] = [];
    let holding = true;
    server.answer((r) => {
      const good: Answer = { json: isList(r.path) ? [{ id: 99, name: 'تازه', lessons: [], seasons: [] }] : { status: true, about: { value: 'تازه' } } };
      if (!holding) return good;
      return new Promise<Answer>((resolve) => held.push(() => resolve(good)));
    });
    const before = storedData();
    await renderApp();
    for (const step of WALK) await open(step.tab, step.route, step.params);
    // Guards the test itself: with few requests on hold, the late answers would prove little.
    expect(held.length).toBeGreaterThan(8);
    // every screen closes: the drawer starts anew
    await act(async () => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] })));
    await settle(10);
    // Takes out every release at once. No await stands between this and the end of the holding, so
    // no request can slip in and stay unanswered.
    const late = held.splice(0);
    // the new home screen's own requests answer after the late ones
    holding = false;
    await act(async () => fakeConnectivity.set(false));
    await act(async () => late.forEach((release) => release()));
    await settle(20);
    expect(errors.seen).toEqual([]);
    const after = storedData();
    // The late lists carry a record with id 99, so a write from a closed screen would break these
    // comparisons.
    expect(after.padkasts).toEqual(before.padkasts);
    expect(after.myCourses).toEqual(before.myCourses);
    expect(after.cart).toEqual(before.cart);
  });
});

describe('the connection flipping with a stack of screens open', () => {
  it('50 quick flips: no crash, one row per page text, one podcast row 789', async () => {
    const backend = await startBackend();
    try {
      const before = storedData();
      await renderApp();
      for (const route of ['CourseList', 'PadkastList', 'Cart']) await open('HomeStackNavigator', route);
      expect(focusedRouteNames()).toEqual(['Home', 'HomeStackNavigator', 'Cart']);
      for (let i = 0; i < 50; i += 1) {
        // Even turns go offline and odd ones online: i = 0 is offline and i = 49 online.
        await act(async () => fakeConnectivity.set(i % 2 === 1));
        // Gives I/O a turn at i = 0, 5, ... 45, ten times in all, half of them offline and half
        // online, so answers can land in either state between the quick flips.
        if (i % 5 === 0) await settle(1);
      }
      await act(async () => fakeConnectivity.set(true));
      await settle(40);
      expect(errors.seen).toEqual([]);
      const after = storedData();
      expect((after.setting as { key: string }[]).map((r) => r.key)).toEqual([...PAGE_KEYS].sort());
      // Shows that the backend's texts did arrive; otherwise the one row per key could simply be
      // the seeded rows.
      expect(after.setting).not.toEqual(before.setting);
      expect(after.padkasts.map((r) => (r as { padkastId: number }).padkastId)).toEqual([789]);
      expect(after.cart.length).toBe(1);
    } finally {
      // Runs after a failure too, so that later tests talk to the shared scripted server again and
      // not to a closed backend.
      overrideSettingsForTests({ apiUrl: server.url });
      await backend.close();
    }
  });
});
