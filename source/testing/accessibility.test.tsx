/**
 * Every control a student can press says what it is and what it does: a role and a
 * Persian label (its own text, or its purpose for icon buttons), on every screen.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { overrideSettingsForTests } from '../services/settings';
import { clearNoticesForTests, showNotice } from '../services/notices';
import { fakeConnectivity, fakeDatabase, noticeTexts, settle } from './harness';
import { focusedRouteNames, renderApp } from './render';
import { LESSON, PODCASTS, PURCHASED, SEASON, open } from './kits/faults';
import { demoToken, sharedBackend, startBackend, storeToken } from './kits/backend';

/**
 * The range is the Arabic block, which also holds the Persian letters such as پ and گ. One such
 * character anywhere is enough, so a label that mixes in Latin words passes.
 */
const PERSIAN = /[\u0600-\u06FF]/;

/**
 * Joins the texts below a node in drawing order with nothing between them, so a control's label
 * may be spread over nested texts.
 */
function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/** The pressable host elements of the tree that lack a role or a Persian label. */
function unlabelledPressables(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestInstance) => {
    // Host elements have a string as their type. The components around them carry the same
    // handler, so counting those too would report one control several times.
    if (typeof node.type === 'string') {
      const p = node.props as Record<string, unknown>;
      // React Native hands a Pressable's handler to its host view as onClick, so a search for
      // onPress alone would pass over it.
      if (typeof p.onPress === 'function' || typeof p.onClick === 'function') {
        const role = p.accessibilityRole ?? p.role;
        // An absent or empty label falls back to the text drawn inside, so a button with a visible
        // Persian caption needs no label of its own.
        const label = String(p.accessibilityLabel ?? p['aria-label'] ?? '') || textOf(node);
        if (!role || !PERSIAN.test(label)) {
          const where: string[] = [];
          // An unlabelled control is hard to find by its own props, so the report names up to six
          // of the nearest ancestors that have a testID.
          for (let up = node.parent; up && where.length < 6; up = up.parent) if (up.props.testID) where.push(String(up.props.testID));
          found.push(`${node.type} role=${String(role)} label="${label}" testID=${String(p.testID)} inside ${where.join(' < ')} ${JSON.stringify(Object.keys(p))}`);
        }
      }
    }
    // The walk goes on below a pressable as well, since one control can hold another.
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return found;
}

type Visit = { name: string; go: () => Promise<void> };

describe('accessible controls', () => {
  it('every pressable control on every screen has a role and a Persian label', async () => {
    const backend = await startBackend();
    overrideSettingsForTests({ apiUrl: backend.url });
    try {
      const token = await demoToken(backend.url);
      // Faults are gathered by screen and compared at the end, so one run names every screen that
      // has some instead of stopping at the first.
      const offenders = new Map<string, string[]>();
      const check = async (name: string) => {
        await settle(20);
        const missing = unlabelledPressables(screen.root);
        if (missing.length) offenders.set(`${name} (${focusedRouteNames().join('/')})`, missing);
      };
      // Returns a function, so the list below can be written out before anything is opened.
      const home = (route: string, params?: object) => () => open('HomeStackNavigator', route, params);
      // The visits share one rendered app and their order matters: the dialog's button is on the
      // Ticket screen opened just before it. The offline notice comes last because the connection
      // stays off from then on.
      const visits: Visit[] = [
        { name: 'Home', go: async () => {} },
        {
          name: 'drawer',
          go: async () => {
            fireEvent.press(screen.getByRole('button', { name: 'منو' }));
            await settle();
            // Shows that the drawer did open; if it had not, the check would look at the home
            // screen again and could pass without seeing a menu item.
            expect(screen.getAllByRole('menuitem').length).toBeGreaterThan(3);
          },
        },
        // the screen behind the open drawer is out of reach: the drawer closes before the next visit
        { name: 'drawer closed', go: async () => fireEvent.press(screen.getByRole('button', { name: 'بستن منو' })) },
        { name: 'CourseList', go: home('CourseList') },
        { name: 'Course', go: home('Course', { courseId: 1 }) },
        { name: 'Cart', go: home('Cart') },
        { name: 'PadkastList', go: home('PadkastList') },
        { name: 'PadkastSingle', go: home('PadkastSingle', { thisLessons: PODCASTS[0].lessons }) },
        { name: 'PadkastLessons', go: home('PadkastLessons', { thisLessons: LESSON }) },
        { name: 'MyCourses', go: home('MyCourses') },
        { name: 'SingleMyCourses', go: home('SingleMyCourses', { thisCourse: PURCHASED[0] }) },
        { name: 'SubMyCourses', go: home('SubMyCourses', { thisSeasons: SEASON }) },
        { name: 'LessonsMyCourses', go: home('LessonsMyCourses', { thisLessons: LESSON }) },
        { name: 'Ticket', go: home('Ticket') },
        { name: 'new-ticket dialog', go: async () => fireEvent.press(await screen.findByRole('button', { name: 'افزودن تیکت' })) },
        { name: 'TicketSingle', go: () => open('SupportStackNavigator', 'TicketSingle', { id: 1 }) },
        { name: 'Profile', go: () => open('ProfileStackNavigator', 'Profile') },
        { name: 'EditProfile', go: () => open('ProfileStackNavigator', 'EditProfile') },
        { name: 'ChangePassword', go: () => open('ProfileStackNavigator', 'ChangePassword') },
        { name: 'More', go: () => open('MoreStackNavigator', 'More') },
        { name: 'Page', go: () => open('MoreStackNavigator', 'Page', { title: 'درباره ما', english: 'about' }) },
        { name: 'offline notice', go: async () => act(() => fakeConnectivity.set(false)) },
      ];
      // These are visited while no token is stored, because Profile then shows the login gate in
      // place of the account.
      const gated: Visit[] = [
        { name: 'Profile without token', go: () => open('ProfileStackNavigator', 'Profile') },
        { name: 'Register', go: () => open('ProfileStackNavigator', 'Register') },
        { name: 'ForgetPassword', go: () => open('ProfileStackNavigator', 'ForgetPassword') },
      ];

      // first without a token (the login gates and the account forms), then with one
      await renderApp();
      for (const visit of gated) {
        await visit.go();
        await check(visit.name);
      }
      // The first app is taken down before the token is stored, so the second one starts logged
      // in.
      screen.unmount();
      storeToken(token);
      // An empty cart would have no course line and so no remove button to examine.
      fakeDatabase.raw().prepare('INSERT INTO cart (courseId, courseName) VALUES (1, ?)').run('دوره');
      await renderApp();
      for (const visit of visits) {
        await visit.go();
        await check(visit.name);
      }
      // The last visit must really have raised a notice and drawn it, or its button would have
      // gone unchecked.
      expect(noticeTexts().length).toBeGreaterThan(0);
      expect(screen.queryAllByTestId(/^notice-/, { includeHiddenElements: true }).length).toBeGreaterThan(0);
      expect(Object.fromEntries(offenders)).toEqual({});
    } finally {
      // Runs after a failed expectation too, so the server does not outlive the test.
      await backend.close();
    }
  });
});

/**
 * The zero-width non-joiner cannot be seen in source text, so it is written as an escape. The
 * names below need it to match the drawn labels exactly.
 */
const ZW = '\u200c';
const COURSE = `مهارت${ZW}های ارتباط مؤثر`;
const PODCAST = `گفت${ZW}وگو با خود`;

/**
 * Returns a finder and not an element, so each call searches the tree as it is after the latest
 * redraw. It takes the last match, as several mounted screens can draw a control of the same name.
 */
const last = (role: 'button' | 'link' | 'checkbox', name: string) => () => screen.getAllByRole(role, { name }).slice(-1)[0];

/** The first host view inside a control: what is drawn, inside its press area. */
function drawnOf(control: ReactTestInstance): ReactTestInstance {
  // The search includes the control itself, which is a host view too, so it is excluded. Parents
  // come before children, so the first hit is the outermost view drawn inside.
  return control.findAll((node) => typeof node.type === 'string' && node !== control)[0];
}

/**
 * The press area of a control whose content is drawn at `drawn` (laid out at that size),
 * and the space it takes in its row: the area less the margins that give it back.
 */
function pressAreaOf(find: () => ReactTestInstance, drawn: { width: number; height: number }) {
  // The test renderer computes no layout, so the size is reported by hand. The control is looked
  // up again afterwards, because its style may depend on that size.
  act(() => fireEvent(drawnOf(find()), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...drawn } } }));
  const style = (StyleSheet.flatten(find().props.style) ?? {}) as Record<string, unknown>;
  // Adds up the named style values, counting an absent one as 0.
  const side = (...keys: string[]) => keys.reduce((sum, key) => sum + Number(style[key] ?? 0), 0);
  // The horizontal and vertical keys apply to two sides and count twice. A view drawn 32 wide with
  // a paddingHorizontal of 6 gives 32 + 2 * 6 = 44, and a marginHorizontal of -6 brings the space
  // taken back to 32. Area gained through `padding` or a hit slop is not counted here.
  const area = { width: drawn.width + side('paddingStart', 'paddingEnd', 'paddingLeft', 'paddingRight') + 2 * side('paddingHorizontal'), height: drawn.height + 2 * side('paddingVertical') };
  const taken = {
    width: area.width + side('marginStart', 'marginEnd', 'marginLeft', 'marginRight') + 2 * side('marginHorizontal'),
    height: area.height + 2 * side('marginVertical'),
  };
  return { area, taken };
}

/** A finger down on a control, and then taken off it without a press (the gesture moves on). */
const touch = {
  nativeEvent: { timestamp: 0, pageX: 5, pageY: 5, locationX: 5, locationY: 5, touches: [], changedTouches: [], identifier: 0, target: 0 },
  // React Native's press handling calls persist on the event and may measure its target, so the
  // hand-made event answers both. The 200 by 200 area reported holds the touch at 5, 5.
  persist() {},
  currentTarget: { measure: (done: (...n: number[]) => void) => done(0, 0, 200, 200, 0, 0) },
};
/**
 * A style without an opacity counts as fully opaque, 1.
 */
const opacityOf = (node: ReactTestInstance) => Number(StyleSheet.flatten(node.props.style)?.opacity ?? 1);
/**
 * A control may dim itself or the view inside it, so the lower of the two opacities decides.
 */
const dimmed = (control: ReactTestInstance) => Math.min(opacityOf(control), opacityOf(drawnOf(control))) < 1;

describe('every control can be reached and pressed', () => {
  const backend = sharedBackend();
  // Notices are kept by their service and not by the rendered app, so one left over would stand in
  // front of the next test's screens.
  afterEach(() => clearNoticesForTests());

  it('controls drawn small have press areas of at least 44 by 44 around what they draw, which keeps its place', async () => {
    // The row gives the cart a course line, whose remove button is measured below.
    fakeDatabase.raw().prepare('INSERT INTO cart (courseId, courseName) VALUES (1, ?)').run('دوره');
    await renderApp();
    // Each row holds a name, a finder, the drawn size and the step that brings the control on
    // screen. A row with an empty step relies on the screen reached before it: the terms link and
    // check box are found on the cart opened for the remove button, so rows cannot be moved
    // freely.
    const controls: [string, () => ReactTestInstance, { width: number; height: number }, () => Promise<void>][] = [
      ['the menu button', last('button', 'منو'), { width: 32, height: 32 }, async () => {}],
      ['the cart icon', last('button', 'سبد خرید'), { width: 28, height: 28 }, async () => {}],
      ['the register button', last('button', 'ثبت نام'), { width: 60, height: 24 }, async () => {}],
      ['the login form link', last('link', 'ثبت نام کنید'), { width: 58, height: 25 }, () => open('ProfileStackNavigator', 'Profile')],
      ['the other login form link', last('link', 'فراموشی رمز'), { width: 52, height: 25 }, async () => {}],
      ['the cart\'s remove', last('button', 'حذف دوره از سبد خرید'), { width: 22, height: 22 }, () => open('HomeStackNavigator', 'Cart')],
      ['the terms link', last('link', 'مشاهده قوانین'), { width: 64, height: 18 }, async () => {}],
      ['the terms check box', last('checkbox', 'قبول قوانین و مقررات'), { width: 140, height: 32 }, async () => {}],
      ['the notice button', last('button', 'حله'), { width: 120, height: 36 }, async () => act(() => showNotice('تبریک', 'متن', 'success'))],
    ];
    const small: Record<string, unknown> = {};
    for (const [what, find, drawn, reach] of controls) {
      await reach();
      const { area, taken } = pressAreaOf(find, drawn);
      // Both rules must hold: the area reaches 44 each way, and the margins take back exactly what
      // the padding added. The terms check box, 140 by 32, is wide enough already but needs 12
      // more in height.
      if (area.width < 44 || area.height < 44 || taken.width !== drawn.width || taken.height !== drawn.height) small[what] = { area, taken };
    }
    expect(small).toEqual({});
  });

  it('tiles, banners, course and podcast cards and the header buttons are drawn dimmer while a finger is on them', async () => {
    await renderApp();
    // The course cards come with the server's answer; before that the finder would throw.
    await waitFor(() => expect(screen.getAllByRole('button', { name: COURSE }).length).toBeGreaterThan(0));
    // The podcast card stands last because its step leaves the home screen, where the other
    // controls are.
    const controls: [string, () => ReactTestInstance, () => Promise<void>][] = [
      ['the menu button', last('button', 'منو'), async () => {}],
      ['the cart icon', last('button', 'سبد خرید'), async () => {}],
      ['the register button', last('button', 'ثبت نام'), async () => {}],
      ['a tile', last('button', 'پشتیبانی آنلاین'), async () => {}],
      ['a banner', last('button', 'بنر: لیست پادکست ها'), async () => {}],
      ['a course card', last('button', COURSE), async () => {}],
      ['a podcast card', last('button', PODCAST), async () => {
        await open('HomeStackNavigator', 'PadkastList');
        await waitFor(() => expect(screen.getAllByRole('button', { name: PODCAST }).length).toBeGreaterThan(0));
      }],
    ];
    // The three values are whether the control is dim before the touch, during it and after it.
    const seen: Record<string, [boolean, boolean, boolean]> = {};
    for (const [what, find, reach] of controls) {
      await reach();
      const before = dimmed(find());
      act(() => fireEvent(find(), 'responderGrant', touch));
      const held = dimmed(find());
      // Terminating the touch ends it without a press; a release would run the control's action
      // and might change the screen for the rows that follow.
      act(() => fireEvent(find(), 'responderTerminate', touch));
      // The pressed look can last a moment after the touch has ended, so the end state is waited
      // for.
      await waitFor(() => expect(dimmed(find())).toBe(false));
      seen[what] = [before, held, dimmed(find())];
    }
    expect(seen).toEqual(Object.fromEntries(controls.map(([what]) => [what, [false, true, false]])));
    // nothing was pressed: the home screen is still in front
    expect(focusedRouteNames().slice(-1)).toEqual(['PadkastList']);
  });

  it('screen readers skip the closed drawer and the notices behind the one in front, and read the download bar', async () => {
    await renderApp();
    // Searches anew at each call. Hidden elements are left out by default, which is why a closed
    // drawer that is still mounted counts no items.
    const items = () => screen.queryAllByRole('menuitem');
    expect(items()).toHaveLength(0);
    expect(screen.queryByRole('link', { name: 'وبسایت' })).toBeNull();
    fireEvent.press(last('button', 'منو')());
    await settle();
    expect(items().map((item) => item.props.accessibilityLabel)).toEqual(['دوره های آموزشی', `دوره${ZW}های خریداری شده من`, `مشاوره و آموزش${ZW}های رایگان`, 'پشتیبانی قبل ثبت نام']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'دوره های آموزشی' }));
    await settle();
    // Choosing an entry must also close the drawer, so its items are out of reach again.
    expect(items()).toHaveLength(0);

    // Both notices are raised in one step, and the later one is in front.
    act(() => {
      showNotice('اول', 'پیام اول', 'info');
      showNotice('دوم', 'پیام دوم', 'error');
    });
    // Each notice has such a button, so a single match means that the one behind is hidden from
    // screen readers.
    expect(screen.getAllByRole('button', { name: 'حله' })).toHaveLength(1);
    expect(screen.getByText('پیام دوم')).toBeTruthy();
    expect(screen.queryByText('پیام اول')).toBeNull();
    // Closing the front notice must bring the first one back within reach, with its own button.
    fireEvent.press(screen.getByRole('button', { name: 'حله' }));
    expect(screen.getAllByRole('button', { name: 'حله' })).toHaveLength(1);
    expect(screen.getByText('پیام اول')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'حله' }));

    await open('HomeStackNavigator', 'PadkastLessons', { thisLessons: LESSON });
    const bar = await screen.findByRole('progressbar', { name: 'پیشرفت دانلود' });
    // the devices read the value record; the web reads the aria props
    expect([bar.props.accessibilityValue, bar.props['aria-valuemin'], bar.props['aria-valuemax'], bar.props['aria-valuenow']]).toEqual([{ min: 0, max: 100, now: 0 }, 0, 100, 0]);
  });

  it('banners and stories are named by what they open', async () => {
    // asked before the app is drawn: an await outside act() would let the lists' batching run outside it
    const { options } = (await (await fetch(`${backend.url}/api/get_options`)).json()) as { options: Record<string, { value: string }> };
    await renderApp();
    // The labels depend on the options the server sends, so all six banners are awaited before
    // their order is compared.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^بنر/ })).toHaveLength(6));
    // A label names the site by its host alone, without scheme or path. The expected names come
    // from the server's own options, so changed demo data does not break the test.
    const site = (option: string) => new URL(options[option].value).host;
    expect(screen.getAllByRole('button', { name: /^بنر/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      'بنر: لیست دوره ها',
      `بنر: باز کردن ${site('second_banner_link')}`,
      `بنر: باز کردن ${site('third_banner_link')}`,
      'بنر: لیست پادکست ها',
      `بنر: باز کردن ${site('five_banner_link')}`,
      `بنر: باز کردن ${site('six_banner_link')}`,
    ]);
    // The strip must follow this order, in which the id settles equal positions. A source ending
    // in mp4 is announced as a video story, any other as a story.
    const stories = backend.db.prepare('SELECT user_name, source FROM stories ORDER BY position, id').all() as { user_name: string; source: string }[];
    expect(screen.getAllByTestId('story-avatar').map((a) => a.props.accessibilityLabel)).toEqual(
      stories.map((s) => `${s.source.endsWith('mp4') ? 'ویدیوی استوری' : 'استوری'} ${s.user_name}`),
    );
  });

  it('the account forms ask for no capitals and give autofill hints for user names, e-mail addresses, passwords and codes', async () => {
    const hints = (label: string) => {
      // The whole label must match: 'نام' is also the start of 'نام کاربری', and a partial match
      // could return the wrong field.
      const field = screen.getAllByLabelText(label, { exact: true }).slice(-1)[0].props;
      // The lists below follow this order of props. A field that sets no keyboard type reads as
      // 'default'.
      return [field.autoCapitalize, field.autoCorrect, field.autoComplete, field.textContentType, field.importantForAutofill, field.keyboardType ?? 'default'];
    };
    const user = ['none', false, 'username', 'username', 'yes', 'default'];
    const email = ['none', false, 'email', 'emailAddress', 'yes', 'email-address'];
    // The current and new password hints differ so that a password manager fills in the stored one
    // here and can offer a fresh one for the fields below.
    const current = ['none', false, 'current-password', 'password', 'yes', 'default'];
    const fresh = ['none', false, 'new-password', 'newPassword', 'yes', 'default'];
    const seen: Record<string, unknown[]> = {};
    const expected: Record<string, unknown[]> = {};
    // Files what is seen and what is wanted under the same key, so the single comparison at the
    // end reports every differing field. The form's name keeps the password of the login apart
    // from that of the registration.
    const look = (where: string, fields: [string, unknown[]][]) => {
      for (const [label, want] of fields) {
        seen[`${where} ${label}`] = hints(label);
        expected[`${where} ${label}`] = want;
      }
    };
    await renderApp();
    await open('ProfileStackNavigator', 'Profile');
    look('login', [['نام کاربری یا شماره موبایل', user], ['رمز عبور', current]]);
    await open('ProfileStackNavigator', 'Register');
    // The mobile field is expected to set the phone keyboard and none of the other five props.
    look('register', [['ایمیل (اختیاری)', email], ['نام کاربری', user], ['رمز عبور', fresh], ['تکرار رمز عبور', fresh], ['موبایل', [undefined, undefined, undefined, undefined, undefined, 'phone-pad']]]);
    // The remaining forms belong to a logged-in student, so the app is started afresh with a token
    // stored.
    screen.unmount();
    storeToken(await demoToken(backend.url));
    await renderApp();
    await open('ProfileStackNavigator', 'EditProfile');
    // The form's fields may appear after the screen itself has opened, so one of them is awaited
    // before the hints are read.
    await waitFor(() => expect(screen.getAllByLabelText('ایمیل', { exact: true }).length).toBeGreaterThan(0));
    look('edit profile', [['ایمیل', email], ['نام کاربری', user], ['نام', [undefined, undefined, undefined, undefined, undefined, 'default']]]);
    await open('ProfileStackNavigator', 'ChangePassword');
    look('change password', [['رمز عبور فعلی', current], ['رمز عبور جدید', fresh], ['تکرار رمز عبور جدید', fresh]]);
    expect(seen).toEqual(expected);
  });
});
