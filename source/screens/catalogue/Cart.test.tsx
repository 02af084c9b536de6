/*
 * Runs the cart screen inside the whole app and follows a purchase from the button to the stored
 * data it leaves. Rows are put straight into the fake database before the screen opens, and
 * afterwards the tests compare the notices, opened addresses, requests and remaining rows. The
 * first block uses a scripted server whose shop answer can be changed or held back, which covers
 * odd replies and the time while a purchase is out. The second block buys from the reference
 * backend and asks it which courses the student then owns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeConnectivity, fakeDatabase, fakeKeyValue, fakeLinks, logLines, noticeTexts, settle } from '../../testing/harness';
import { renderApp, focusedRoute } from '../../testing/render';
import { startScriptedServer, type Answer, type ScriptedServer } from '../../testing/scriptedServer';
import { overrideSettingsForTests } from '../../services/settings';
import { demoToken, sharedBackend } from '../../testing/kits/backend';
import { openInHomeStack, timesShown, untilQuiet } from '../../testing/kits/catalogue';

/**
 * Drawn on the page in place of the list, unlike the pairs below, which are notices made of a
 * title and a subtitle.
 */
const ONLINE_ONLY = 'برای مشاهده محتوای این بخش باید در حالت آنلاین باشید';
const EMPTY = 'سبد خرید خالی میباشد';
const OFFLINE_MODE: [string, string] = ['حالت افلاین', 'شما در حالت آفلاین از اپیکیشن استفاده میکنید'];
const REMOVED: [string, string] = ['تبریک', 'محصول با موفقیت از سبد خرید حذف شد'];
const BOUGHT: [string, string] = ['تبریک', 'دوره با موفقیت خریداری شد'];
/**
 * Expected in two situations: a single row that could not be removed, and a cart that could not be
 * emptied after a purchase.
 */
const CLEAR_FAILED: [string, string] = ['اخطار', 'مشکل در پاک کردن سبد خرید لطفا با پشتیبانی هماهنگ شوید'];
const ACCEPT_TERMS: [string, string] = ['اخطار', 'لطفا قوانین و مقررات را بخوانید و قبول کنید'];
const PLEASE_LOG_IN: [string, string] = ['اخطار', 'لطفا وارد حساب کاربری خود شوید'];
const BROWSER_PROBLEM: [string, string] = ['مشکل در باز کردن مرورگر شما', 'لطفا از کارکردن صحیح مرورگر گوشی خود مطمعا شوید'];
/**
 * The title is fixed and the subtitle is the backend's own msg; a msg that is present but not a
 * text is expected as an empty subtitle.
 */
const refused = (msg: string): [string, string] => ['مشکل در خرید دوره', msg];

/**
 * Looked up at each call, so the helpers below use whatever database the fake holds at that
 * moment.
 */
const db = () => fakeDatabase.raw();
/**
 * Rows are inserted in the given order and read back by id, so the order of the array is the
 * expected order on the screen, whatever the course ids are.
 */
function seedCart(rows: [number, string][]) {
  const insert = db().prepare('INSERT INTO cart (courseId, courseName) VALUES (?, ?)');
  for (const [courseId, name] of rows) insert.run(courseId, name);
}
const cartRows = () => db().prepare('SELECT courseId, courseName FROM cart ORDER BY id').all();
/**
 * Stores one row as the purchased-courses copy. purchasedCount() then tells whether a purchase
 * left the copy alone (1) or dropped it (0).
 */
const seedPurchased = () => db().prepare('INSERT INTO myCourses (courseId, courseCode) VALUES (1, ?)').run('[{"name":"x"}]');
const purchasedCount = () => (db().prepare('SELECT COUNT(*) AS n FROM myCourses').get() as { n: number }).n;

/**
 * The group captures the course name, so the remove buttons' labels tell both which rows are shown
 * and in what order.
 */
const REMOVE_LABEL = /^حذف (.*) از سبد خرید$/;
/**
 * Returns an empty array when no row is shown, because queryAll does not throw. The match cannot
 * be null here: the buttons were found with the same pattern.
 */
const shownNames = () =>
  screen.queryAllByRole('button', { name: REMOVE_LABEL }).map((b) => REMOVE_LABEL.exec(b.props.accessibilityLabel)![1]);
/**
 * Throws when the purchase block is gone, so checks for its absence use queryByRole instead.
 */
const buyButton = () => screen.getByRole('button', { name: 'خرید نهایی' });
/**
 * Each press toggles the box; a test calls this once to go from unticked to ticked.
 */
const tickTerms = () => fireEvent.press(screen.getByRole('checkbox', { name: 'قبول قوانین و مقررات' }));

describe('the cart and its purchase, against a scripted backend', () => {
  let server: ScriptedServer;
  // Read by the server only when it replies, so a test may set it at any time before the purchase
  // is answered.
  let shopAnswer: Answer;
  let hold = false;
  // The resolvers of the shop requests being held back, one for each request that arrived while
  // `hold` was true.
  let held: (() => void)[] = [];
  const shopRequests = () => server.requests.filter((r) => r.path === '/api/shop');

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The default answer is a refusal, which keeps the cart and its button on screen for tests
    // that go on after the purchase.
    shopAnswer = { json: { status: false, msg: 'رد شد' } };
    hold = false;
    held = [];
    server.requests.length = 0;
    server.answer(async (request) => {
      // The other API calls of the app get an empty object, so the home screen can finish loading;
      // anything outside /api/ is a 404 page.
      if (request.path !== '/api/shop') return request.path.startsWith('/api/') ? { json: {} } : { status: 404, type: 'text/html', body: 'Not Found' };
      // The request is already recorded when it waits here, so a test can count it while the
      // screen still sees no answer.
      if (hold) await new Promise<void>((resolve) => held.push(resolve));
      return shopAnswer;
    });
    overrideSettingsForTests({ apiUrl: server.url });
  });
  afterEach(() => {
    // A test that fails while holding a request would otherwise leave it unanswered for good; with
    // nothing held this does nothing.
    release();
    jest.restoreAllMocks();
  });

  function release() {
    // The flag goes down first, so requests arriving from now on are answered at once. splice(0)
    // empties the list while handing its resolvers to the loop, and none is called twice.
    hold = false;
    for (const resolve of held.splice(0)) resolve();
  }

  /** The application, with the home screen done loading, then the cart. */
  async function openCart() {
    await renderApp();
    // The home screen loads first and sends its own requests; waiting for them keeps their effects
    // out of the cart's checks.
    await untilQuiet(server);
    await openInHomeStack('Cart');
  }

  /** Presses "خرید نهایی" and waits until the purchase has ended (the block goes with an emptied cart). */
  async function buy() {
    fireEvent.press(buyButton());
    // The button is enabled before the purchase starts, so the wait below could pass too early
    // without first seeing the request. The count starts at zero in each test, which makes this
    // fit the first purchase of a test.
    await waitFor(() => expect(shopRequests().length).toBeGreaterThan(0));
    await waitFor(() => {
      const button = screen.queryByRole('button', { name: 'خرید نهایی' });
      // Two endings count: the button is gone because the cart was emptied, or it is back and
      // enabled because the cart was kept.
      expect(button === null || button.props.accessibilityState.disabled === false).toBe(true);
    });
    await settle();
  }

  it('shows "سبد خرید خالی میباشد" and no purchase block for an empty cart', async () => {
    await openCart();
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'خرید نهایی' })).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('lists the rows in table order; without a connection it shows the online-only text beside a usable purchase block', async () => {
    // Course 3 comes before course 1, so an order by course id would fail the test.
    seedCart([
      [3, 'سوم'],
      [1, 'اول'],
    ]);
    await openCart();
    await waitFor(() => expect(shownNames()).toEqual(['سوم', 'اول']));
    expect(within(screen.getByTestId('cart-row-0')).getByTestId('icon-shopping-cart-outline')).toBeTruthy();

    // the home screen below shows its own offline notice as well
    await act(async () => fakeConnectivity.set(false));
    expect(timesShown(OFFLINE_MODE)).toBe(2);
    expect(screen.getByText(ONLINE_ONLY)).toBeTruthy();
    expect(shownNames()).toEqual([]);
    expect(screen.getByPlaceholderText('کد تخفیف خود را وارد کنید')).toBeTruthy();
    // Being offline does not stop the press: it reaches the token check and, as no token is
    // stored, asks for a login. Only the last notice is compared because the offline ones came
    // before it.
    tickTerms();
    fireEvent.press(buyButton());
    await settle();
    expect(noticeTexts().slice(-1)).toEqual([PLEASE_LOG_IN]);

    // The same rows return when the connection does, in the same order.
    await act(async () => fakeConnectivity.set(true));
    expect(shownNames()).toEqual(['سوم', 'اول']);
  });

  it('takes single rows out with a notice, keeps the list when that fails, and ends with the empty-cart text', async () => {
    seedCart([
      [1, 'اول'],
      [2, 'دوم'],
      [3, 'سوم'],
    ]);
    await openCart();
    await waitFor(() => expect(shownNames()).toEqual(['اول', 'دوم', 'سوم']));

    fireEvent.press(screen.getByRole('button', { name: 'حذف دوم از سبد خرید' }));
    await waitFor(() => expect(shownNames()).toEqual(['اول', 'سوم']));
    expect(noticeTexts()).toEqual([REMOVED]);
    expect(cartRows()).toEqual([
      { courseId: 1, courseName: 'اول' },
      { courseId: 3, courseName: 'سوم' },
    ]);

    // The pattern includes WHERE, so it hits the removal of a single row and not the emptying of
    // the whole cart.
    fakeDatabase.failWhen = (sql) => sql.startsWith('DELETE FROM cart WHERE');
    fireEvent.press(screen.getByRole('button', { name: 'حذف اول از سبد خرید' }));
    await waitFor(() => expect(noticeTexts()).toEqual([REMOVED, CLEAR_FAILED]));
    // The row leaves the screen only after the database has removed it, so a failed delete keeps
    // both in step.
    expect(shownNames()).toEqual(['اول', 'سوم']);
    expect(cartRows()).toHaveLength(2);

    // The same button is pressed again after the failure and is expected to work, with no reset of
    // failWhen in between.
    fireEvent.press(screen.getByRole('button', { name: 'حذف اول از سبد خرید' }));
    await waitFor(() => expect(shownNames()).toEqual(['سوم']));
    fireEvent.press(screen.getByRole('button', { name: 'حذف سوم از سبد خرید' }));
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'خرید نهایی' })).toBeNull();
    // Four presses on a remove button gave four notices in order, the failed one being the second.
    expect(noticeTexts()).toEqual([REMOVED, CLEAR_FAILED, REMOVED, REMOVED]);
  });

  it('opens the terms page with its title and key', async () => {
    seedCart([[1, 'اول']]);
    await openCart();
    fireEvent.press(await screen.findByRole('link', { name: 'مشاهده قوانین' }));
    await settle();
    // `english` is the key of the page to load and `title` the heading to show, so both have to
    // reach the route.
    expect(focusedRoute()).toEqual({ name: 'Page', params: { title: 'قوانین و مقررات', english: 'terms_conditions' } });
  });

  // The terms are checked before the token: the first row lacks both and gets only the notice
  // about the terms.
  it.each<[string, boolean, string | null, [string, string]]>([
    ['the terms unticked, without a token', false, null, ACCEPT_TERMS],
    ['the terms unticked, with a token', false, 'tok', ACCEPT_TERMS],
    ['the terms ticked, without a token', true, null, PLEASE_LOG_IN],
  ])('refuses to buy with %s, before any request', async (_, ticked, token, notice) => {
    if (token) fakeKeyValue.items.set('token', token);
    seedCart([[1, 'اول']]);
    await openCart();
    await screen.findByText('اول');
    if (ticked) tickTerms();
    fireEvent.press(buyButton());
    await settle();
    expect(noticeTexts()).toEqual([notice]);
    // Neither refusal may reach the backend, and the cart keeps its row.
    expect(shopRequests()).toEqual([]);
    expect(cartRows()).toHaveLength(1);
  });

  it('buys with a token stored after the cart opened (a login in another tab), and refuses after a log-out', async () => {
    seedCart([[1, 'اول']]);
    await openCart();
    await screen.findByText('اول');
    tickTerms();
    // Stored only after the cart is on screen, so the purchase passes only if the token is read at
    // the press and not when the screen opens.
    fakeKeyValue.items.set('token', 'tok-later');
    await buy();
    expect(shopRequests().map((r) => r.headers.authorization)).toEqual(['Bearer tok-later']);
    fakeKeyValue.items.delete('token');
    // The default refusal kept the cart, and with it this button and the ticked box, so the second
    // press gets as far as the missing token.
    fireEvent.press(buyButton());
    await settle();
    // Still the one request from before the log-out.
    expect(shopRequests()).toHaveLength(1);
    expect(noticeTexts().map(([, subtitle]) => subtitle)).toContain('لطفا وارد حساب کاربری خود شوید');
  });

  // The middle column is the series of texts the discount field takes, and the last one is what
  // the body must hold beyond the courses. Untouched and emptied differ: the first leaves `coupen`
  // out, the second sends it as the empty text.
  it.each<[string, string[], object]>([
    ['an untouched discount field sends the courses alone', [], {}],
    ['a typed code goes as coupen', ['OFF', 'OFF50'], { coupen: 'OFF50' }],
    ['a field typed into and emptied sends an empty coupen', ['OFF', ''], { coupen: '' }],
  ])('%s, with the course ids in row order and the bearer header', async (_, typed, extra) => {
    fakeKeyValue.items.set('token', 'tok-9');
    seedCart([
      [3, 'سوم'],
      [1, 'اول'],
      [2, 'دوم'],
    ]);
    await openCart();
    await screen.findByText('دوم');
    tickTerms();
    // Each call replaces the whole text, so 'OFF' followed by 'OFF50' ends as 'OFF50'.
    for (const text of typed) fireEvent.changeText(screen.getByPlaceholderText('کد تخفیف خود را وارد کنید'), text);
    await buy();
    expect(shopRequests()).toHaveLength(1);
    const [request] = shopRequests();
    expect(request.method).toBe('POST');
    expect(request.headers).toMatchObject({ authorization: 'Bearer tok-9', 'content-type': 'application/json', accept: 'application/json' });
    // The whole body is compared, so a `coupen` sent for an untouched field would fail here. The
    // ids 3, 1, 2 follow the rows and are not sorted.
    expect(JSON.parse(request.body)).toEqual({ courses: [3, 1, 2], ...extra });
  });

  // What an answer must leave behind. `cartKept` and `copyKept` are separate because an accepted
  // order whose payment page cannot be opened keeps the cart but still drops the purchased-courses
  // copy.
  type Outcome = { notices: [string, string][]; opened: string[]; cartKept: boolean; copyKept: boolean; logged?: boolean };
  // Only the boolean true counts for `status` and `free`; the text "true" and the number 1 are
  // treated as a refusal. In the row with status 1 and free true, `free` alone decides, so the
  // course is bought and the address is not opened.
  it.each<[string, object, (() => void) | null, Outcome]>([
    [
      'status true with a payment address that opens',
      { status: true, url: 'https://pay.example/order/1' },
      null,
      { notices: [], opened: ['https://pay.example/order/1'], cartKept: false, copyKept: false },
    ],
    [
      'status true with an address the phone cannot open',
      { status: true, url: 'https://pay.example/order/1' },
      () => (fakeLinks.canOpen = () => false),
      { notices: [BROWSER_PROBLEM], opened: [], cartKept: true, copyKept: false },
    ],
    [
      'status true with a javascript: address',
      { status: true, url: 'javascript:alert(1)' },
      null,
      { notices: [BROWSER_PROBLEM], opened: [], cartKept: true, copyKept: false },
    ],
    [
      'status true with a messaging application address',
      { status: true, url: 'whatsapp://send?phone=1' },
      null,
      { notices: [BROWSER_PROBLEM], opened: [], cartKept: true, copyKept: false },
    ],
    ['free true', { free: true, msg: 'ok' }, null, { notices: [BOUGHT], opened: [], cartKept: false, copyKept: false }],
    [
      'status given as the text "true"',
      { status: 'true', url: 'https://pay.example/1', msg: 'خطای یک' },
      null,
      { notices: [refused('خطای یک')], opened: [], cartKept: true, copyKept: true },
    ],
    [
      'status given as 1',
      { status: 1, url: 'https://pay.example/1', msg: 'خطای دو' },
      null,
      { notices: [refused('خطای دو')], opened: [], cartKept: true, copyKept: true },
    ],
    ['status 1 with free true', { status: 1, url: 'https://pay.example/1', free: true }, null, { notices: [BOUGHT], opened: [], cartKept: false, copyKept: false }],
    ['free given as the text "true"', { free: 'true', msg: 'خطای سه' }, null, { notices: [refused('خطای سه')], opened: [], cartKept: true, copyKept: true }],
    ['a refusal whose msg is not a text', { status: false, msg: { code: 1 } }, null, { notices: [refused('')], opened: [], cartKept: true, copyKept: true }],
    // without the backend's reason there is nothing to show: a failure, written to the log
    ['neither status, free nor msg', {}, null, { notices: [], opened: [], cartKept: true, copyKept: true, logged: true }],
    ['status false without msg', { status: false }, null, { notices: [], opened: [], cartKept: true, copyKept: true, logged: true }],
    ['msg null', { free: false, msg: null }, null, { notices: [], opened: [], cartKept: true, copyKept: true, logged: true }],
  ])('answers %s', async (_, answer, arrange, outcome) => {
    fakeKeyValue.items.set('token', 'tok');
    seedCart([
      [4, 'چهار'],
      [6, 'شش'],
    ]);
    seedPurchased();
    // Runs before the app is rendered; only the row about an address the phone cannot open needs
    // it.
    arrange?.();
    let cartAtOpen: number | null = null;
    // Bound before the spy replaces the method; calling fakeLinks.openURL inside the mock would
    // call the mock itself.
    const open = fakeLinks.openURL.bind(fakeLinks);
    jest.spyOn(fakeLinks, 'openURL').mockImplementation(async (url) => {
      // Counts the rows at the moment the browser is asked to open, which shows that the cart is
      // emptied before the user leaves the app and not after.
      cartAtOpen = cartRows().length;
      await open(url);
    });
    shopAnswer = { json: answer };
    await openCart();
    await screen.findByText('شش');
    tickTerms();
    fireEvent.changeText(screen.getByPlaceholderText('کد تخفیف خود را وارد کنید'), 'CODE');
    // buy() only waits for the button, so the next line also waits for requests that follow the
    // purchase before anything is compared.
    await buy();
    await untilQuiet(server);

    expect(noticeTexts()).toEqual(outcome.notices);
    // `logged` is set only in the rows that expect a log line; the double negation turns a missing
    // value into false.
    expect(logLines.filter((line) => line.includes('shop failed')).length > 0).toBe(!!outcome.logged);
    expect(fakeLinks.opened).toEqual(outcome.opened);
    // cartAtOpen stays null when no address was opened, so it is compared only for the rows that
    // open one.
    if (outcome.opened.length > 0) expect(cartAtOpen).toBe(0);
    // Two rows were seeded, and a cart is kept or emptied as a whole.
    expect(cartRows()).toHaveLength(outcome.cartKept ? 2 : 0);
    expect(purchasedCount()).toBe(outcome.copyKept ? 1 : 0);
    if (outcome.cartKept) {
      expect(shownNames()).toEqual(['چهار', 'شش']);
      // the check box and the discount text stay as they were
      expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
      expect(screen.getByPlaceholderText('کد تخفیف خود را وارد کنید').props.value).toBe('CODE');
    } else {
      expect(screen.getByText(EMPTY)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'خرید نهایی' })).toBeNull();
    }
  });

  // The second column is run after the cart has opened, so that only the purchase meets the
  // failure and the home screen loads normally.
  it.each<[string, () => Promise<void>, RegExp, [string, string][]]>([
    ['an answer that is not JSON', async () => void (shopAnswer = { status: 500, type: 'text/html', body: '<html>error</html>' }), /shop failed: answer is not JSON/, []],
    [
      'a backend that cannot be reached',
      async () => {
        // Starting a server and closing it gives an address that was valid a moment ago and where
        // nothing answers now.
        const gone = await startScriptedServer();
        await gone.close();
        overrideSettingsForTests({ apiUrl: gone.url });
      },
      /shop failed/,
      // no answer at all while connected: the press is not met by silence
      [['اخطار', 'ارتباط با سرور برقرار نشد']],
    ],
  ])('a purchase that fails with %s is logged, changes nothing stored, and the button works again', async (_, arrange, logged, notices) => {
    fakeKeyValue.items.set('token', 'tok');
    seedCart([[4, 'چهار']]);
    seedPurchased();
    await openCart();
    await screen.findByText('چهار');
    await arrange();
    tickTerms();
    fireEvent.press(buyButton());
    // The log line comes first and the button is released after it, so both are waited for before
    // the notices are compared.
    await waitFor(() => expect(logLines.some((line) => logged.test(line))).toBe(true));
    await waitFor(() => expect(buyButton().props.accessibilityState.disabled).toBe(false));
    expect(noticeTexts()).toEqual(notices);
    expect(cartRows()).toHaveLength(1);
    // A failed purchase must not drop the purchased-courses copy, just as it must not touch the
    // cart.
    expect(purchasedCount()).toBe(1);
  });

  it('disables "خرید نهایی" while a purchase is out, so a second press sends nothing', async () => {
    fakeKeyValue.items.set('token', 'tok');
    seedCart([[4, 'چهار']]);
    await openCart();
    await screen.findByText('چهار');
    tickTerms();
    // Set before the press, so the request is parked on arrival and the purchase stays out until
    // release().
    hold = true;
    fireEvent.press(buyButton());
    await waitFor(() => expect(held).toHaveLength(1));
    await settle();
    expect(buyButton().props.accessibilityState.disabled).toBe(true);
    // The press on the disabled button must have no effect; the count of one below is taken after
    // settle(), when a second request would have arrived.
    fireEvent.press(buyButton());
    await settle();
    expect(shopRequests()).toHaveLength(1);
    // Inside act() because the released answer leads to state updates on the screen.
    await act(async () => release());
    await waitFor(() => expect(buyButton().props.accessibilityState.disabled).toBe(false));
    expect(noticeTexts()).toEqual([refused('رد شد')]);
  });

  it.each<[string, object, [string, string][], string[]]>([
    ['a free purchase', { free: true }, [BOUGHT, CLEAR_FAILED], []],
    ['a paid purchase', { status: true, url: 'https://pay.example/2' }, [CLEAR_FAILED], ['https://pay.example/2']],
  ])('warns when the cart cannot be emptied after %s, and goes on', async (_, answer, notices, opened) => {
    fakeKeyValue.items.set('token', 'tok');
    seedCart([[4, 'چهار']]);
    seedPurchased();
    shopAnswer = { json: answer };
    await openCart();
    await screen.findByText('چهار');
    tickTerms();
    // Compared with the whole statement, so only the emptying of the cart fails.
    fakeDatabase.failWhen = (sql) => sql === 'DELETE FROM cart';
    await buy();
    await untilQuiet(server);
    // The purchase itself stands: a free one shows its success first and the warning second, a
    // paid one shows the warning and still opens the payment page.
    expect(noticeTexts()).toEqual(notices);
    expect(fakeLinks.opened).toEqual(opened);
    expect(cartRows()).toHaveLength(1);
    expect(shownNames()).toEqual(['چهار']);
    // The copy is dropped even though the cart could not be emptied; the two steps do not depend
    // on each other.
    expect(purchasedCount()).toBe(0);
  });
});

describe('buying against the reference backend', () => {
  const backend = sharedBackend();
  let token: string;
  beforeAll(async () => {
    // One token is fetched for the block; each test stores it itself, before the app is rendered.
    token = await demoToken(backend.url);
  });

  // asked inside act(): the lists of the screens below may batch their cells meanwhile
  const owned = async () => {
    // Asks the backend directly, so the names show what the student really owns and not what the
    // app has stored.
    let names: string[] = [];
    await act(async () => {
      const response = await fetch(`${backend.url}/api/show_user_courses`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
      names = ((await response.json()) as { name: string }[]).map((c) => c.name);
    });
    return names;
  };

  it('opens the payment page of a paid course, and paying it gives the student the course', async () => {
    fakeKeyValue.items.set('token', token);
    // The id and name belong to a paid course of the backend, so its answer carries a payment
    // address.
    seedCart([[4, 'اصول فرزندپروری مثبت']]);
    seedPurchased();
    await renderApp();
    await openInHomeStack('Cart');
    await screen.findByText('اصول فرزندپروری مثبت');
    tickTerms();
    fireEvent.press(buyButton());
    await waitFor(() => expect(fakeLinks.opened).toHaveLength(1));
    const [url] = fakeLinks.opened;
    // The address has to come from the backend's own payment route, since the test pays there
    // below.
    expect(url.startsWith(`${backend.url}/pay/`)).toBe(true);
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    expect(purchasedCount()).toBe(0);
    // Opening the payment page is not yet a purchase: the cart is already empty, but the course is
    // not owned until it is paid.
    expect(await owned()).not.toContain('اصول فرزندپروری مثبت');

    let paid = 0;
    // The POST stands in for the user paying in the browser, which the app takes no part in.
    await act(async () => {
      paid = (await fetch(url, { method: 'POST' })).status;
    });
    expect(paid).toBe(200);
    expect(await owned()).toContain('اصول فرزندپروری مثبت');
  });

  it('takes a free course at once with the success notice', async () => {
    fakeKeyValue.items.set('token', token);
    // The name holds straight quotes and a zero-width non-joiner, so it also shows that such
    // characters pass through the database and the screen unchanged.
    const name = "کارگاه 'گفت\u200cوگوی درونی'";
    seedCart([[3, name]]);
    await renderApp();
    await openInHomeStack('Cart');
    await screen.findByText(name);
    tickTerms();
    fireEvent.press(buyButton());
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    await waitFor(() => expect(noticeTexts()).toContainEqual(BOUGHT));
    // A free course has no payment step, so no address is opened and the course is owned at once.
    expect(fakeLinks.opened).toEqual([]);
    expect(await owned()).toContain(name);
  });

  it('shows the backend refusal of a discount code it does not know', async () => {
    fakeKeyValue.items.set('token', token);
    seedCart([[6, 'روابط زناشویی سالم']]);
    await renderApp();
    await openInHomeStack('Cart');
    await screen.findByText('روابط زناشویی سالم');
    tickTerms();
    fireEvent.changeText(screen.getByPlaceholderText('کد تخفیف خود را وارد کنید'), 'NO-SUCH-CODE');
    fireEvent.press(buyButton());
    // The subtitle is the backend's own reason, passed on as it came; the cart keeps its row, so
    // another code can be tried.
    await waitFor(() => expect(noticeTexts()).toEqual([refused('کد تخفیف معتبر نیست')]));
    expect(cartRows()).toHaveLength(1);
  });
});
