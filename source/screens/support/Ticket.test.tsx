/*
 * Drives the support tab of the rendered application and checks what the ticket desk requests,
 * shows, sends and logs. The helpers at the top work the form the way a user does, through labels
 * and roles, and read notices, rows and selects back for comparison. The first suite scripts the
 * server's answers, so it can delay, break or reshape them; the second uses a reference backend
 * and compares the screen with its database. Token, connection and answers have to be set before
 * the tab opens, because opening it starts the loads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeConnectivity, fakeLinks, logLines, noticeTexts, settle } from '../../testing/harness';
import { renderApp, focusedRoute, rowOf } from '../../testing/render';
import { startScriptedServer, type Answer, type ScriptedServer } from '../../testing/scriptedServer';
import { overrideSettingsForTests, settings } from '../../services/settings';
import { openSupportTab } from '../../testing/kits/support';
import { Answers } from '../../testing/kits/answers';
import { demoToken, sharedBackend, storeToken } from '../../testing/kits/backend';

const DEPARTMENTS = 'GET /api/get_department';
/**
 * The query string belongs to the key, so a request for another page would not count as this one.
 */
const LIST = 'GET /api/ticket?page=1';
const OPTIONS = 'GET /api/get_options';
const SEND = 'POST /api/ticket';

/**
 * Each of these pairs is a notice's title and its text, in the order noticeTexts reports them.
 */
const OFFLINE_SHORT: [string, string] = ['حالت افلاین', 'برای استفاده از این بخش باید در حالت آنلاین باشید'];
const SENT: [string, string] = ['تبریک', 'تیکت با موفقیت ثبت شد'];
const REFUSED: [string, string] = ['اخطار', 'لطفا تمامی فیلد ها را به درستی پر کنید'];
const BROWSER_PROBLEM: [string, string] = ['مشکل در باز کردن مرورگر شما', 'لطفا از کارکردن صحیح مرورگر گوشی خود مطمعا شوید'];
const NO_CONNECTION = 'مشکل در اتصال به اینترنت';

/**
 * Counts instead of testing for presence, because each lost connection adds another notice and the
 * tests check that exactly one came.
 */
const offlineNotices = () => noticeTexts().filter((n) => n[0] === OFFLINE_SHORT[0] && n[1] === OFFLINE_SHORT[1]).length;
/**
 * A row's label is its subject followed by the status in brackets, so one string checks both.
 * Without rows the result is an empty array, not an error.
 */
const rowTitles = () => screen.queryAllByTestId('ticket-row').map((row) => row.props.accessibilityLabel as string);
const dialogOpen = () => screen.queryByText('فرم تیکت') !== null;
/** A select is named by its label, then what it shows. */
const selectName = (label: string) => new RegExp(`^${label}(، |$)`);

/**
 * Returns the texts drawn inside the select's button: ['1'] for an untouched department, an empty
 * array when nothing is chosen.
 */
const selectShows = (label: string) => {
  const field = screen.getByRole('button', { name: selectName(label) });
  return within(field).queryAllByText(/.+/).map((t) => t.props.children);
};

async function openDialog() {
  fireEvent.press(screen.getByRole('button', { name: 'افزودن تیکت' }));
  await settle();
  // Checked here so that a dialog that fails to open stops the test at this step and not at a
  // later field lookup.
  expect(dialogOpen()).toBe(true);
}

/**
 * The option must be given by its full name: the drawer's entries are menu items too, and
 * getByRole throws unless exactly one matches.
 */
async function choose(select: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: selectName(select) }));
  await settle();
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
  await settle();
}

async function pressSend() {
  fireEvent.press(screen.getByRole('button', { name: 'ارسال' }));
  await settle();
}

describe('the ticket desk against scripted answers', () => {
  let server: ScriptedServer;
  let answers: Answers;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Defaults for a desk where everything works. A test replaces single keys with set before it
    // opens the desk, or later to change what the next request gets.
    answers = new Answers(server)
      .set(DEPARTMENTS, { json: { department: [{ id: 11, name: 'فنی' }, { id: 12, name: 'مالی' }, { id: 13, name: 'آموزشی' }] } })
      .set(LIST, { json: { data: [{ id: 1, subject: 'اول', status: 'open' }] } })
      .set(OPTIONS, { json: { options: { watsapp_phone: { value: '989121234567' } } } })
      .set(SEND, { json: { result: true } });
    overrideSettingsForTests({ apiUrl: server.url });
  });
  // Lets go of answers a test still holds back, so no request is left waiting when the next test
  // starts.
  afterEach(() => answers.release());

  // Parsed bodies in the order they were sent; the length tells how many tickets went out.
  const bodies = () => answers.requests(SEND).map((r) => JSON.parse(r.body) as unknown);

  /** The application, then the support tab; requests are counted from the tab on. */
  async function openDesk() {
    await renderApp();
    await answers.markWhenQuiet();
    await openSupportTab();
  }

  it('without a token shows the login form and still sends the three loads, the first two with "Bearer null"', async () => {
    await openDesk();
    await waitFor(() => expect(answers.requests(OPTIONS)).toHaveLength(1));
    await waitFor(() => expect(answers.requests(LIST)).toHaveLength(1));
    expect(screen.getByTestId('login-form')).toBeTruthy();
    expect(screen.queryByText('تیکت ها')).toBeNull();
    // Takes the first request of each kind, the one caused by opening the tab.
    const [departments] = answers.requests(DEPARTMENTS);
    const [list] = answers.requests(LIST);
    const [options] = answers.requests(OPTIONS);
    for (const request of [departments, list, options]) {
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers['content-type']).toBe('application/json');
    }
    expect(departments.headers.authorization).toBe('Bearer null');
    expect(list.headers.authorization).toBe('Bearer null');
    // The options are requested without any credential, so the header is missing altogether
    // instead of reading "Bearer null".
    expect(options.headers.authorization).toBeUndefined();
  });

  it('lists the tickets in the answer order with their status labels, and a row opens its conversation', async () => {
    storeToken('tok-1');
    // Only the exact words open and answered have labels of their own; OPEN, null and a missing
    // status all read as closed. Entries are not filtered either: the null and the one without a
    // subject keep their rows, with nothing before the bracket, which is why nine entries give
    // nine rows.
    answers.set(LIST, {
      json: {
        data: [
          { id: 7, subject: 'باز است', status: 'open' },
          { id: 8, subject: 'پاسخ دارد', status: 'answered' },
          { id: 9, subject: 'بسته شد', status: 'closed' },
          { id: 10, subject: 'حروف بزرگ', status: 'OPEN' },
          { id: 11, subject: 'بی وضعیت', status: null },
          { id: 12, subject: 'بدون وضعیت' },
          { id: 13, status: 'answered' },
          null,
          { id: 15, subject: '<b>x</b>', status: 'open' },
        ],
      },
    });
    await openDesk();
    await waitFor(() => expect(rowTitles()).toHaveLength(9));
    expect(rowTitles()).toEqual([
      'باز است (باز)',
      'پاسخ دارد (پاسخ داده شده)',
      'بسته شد (بسته)',
      'حروف بزرگ (بسته)',
      'بی وضعیت (بسته)',
      'بدون وضعیت (بسته)',
      ' (پاسخ داده شده)',
      ' (بسته)',
      '<b>x</b> (باز)',
    ]);
    const row = screen.getAllByTestId('ticket-row')[1];
    const drawn = within(rowOf(row));
    // The icons are hidden from accessibility, and the queries skip hidden elements unless told
    // otherwise.
    expect(drawn.getByTestId('icon-message-square-outline', { includeHiddenElements: true })).toBeTruthy();
    expect(drawn.getByTestId('icon-arrow-ios-back-outline', { includeHiddenElements: true })).toBeTruthy();
    for (const key of [DEPARTMENTS, LIST]) expect(answers.requests(key)[0].headers.authorization).toBe('Bearer tok-1');
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(noticeTexts()).toEqual([]);

    fireEvent.press(row);
    await settle();
    // The pressed row is the second, and its ticket has id 8: the route gets the id from the
    // answer, not the row's position.
    expect(focusedRoute()).toEqual({ name: 'TicketSingle', params: { id: 8 } });
  });

  it('offline it shows its notice and the connection text; each report of a connection loads all three again', async () => {
    storeToken('tok-1');
    fakeConnectivity.reset(false);
    await openDesk();
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    expect(offlineNotices()).toBe(1);
    // Looks at everything the server received, not at single keys, so any request made while
    // offline would show.
    expect(server.requests).toHaveLength(0);

    // Holding the answer back keeps the load unfinished long enough to see the spinner; it must be
    // set before the connection returns.
    answers.hold(LIST);
    await act(async () => fakeConnectivity.set(true));
    await waitFor(() => expect(answers.requests(LIST)).toHaveLength(1));
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    await answers.release();
    await waitFor(() => expect(rowTitles()).toEqual(['اول (باز)']));

    // the rows stay through a lost connection and a reload that fails
    answers.set(LIST, { status: 500, type: 'text/html', body: '<html>error</html>' });
    await act(async () => fakeConnectivity.set(false));
    // One notice came from opening the desk offline, the second from this loss.
    expect(offlineNotices()).toBe(2);
    expect(rowTitles()).toEqual(['اول (باز)']);
    await act(async () => fakeConnectivity.set(true));
    await waitFor(() => expect(answers.requests(LIST)).toHaveLength(2));
    // The rows are the same before and after the failed reload, so only settling makes sure the
    // failure has been dealt with when they are checked.
    await settle();
    expect(answers.requests(DEPARTMENTS)).toHaveLength(2);
    expect(rowTitles()).toEqual(['اول (باز)']);
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(logLines.some((line) => line.includes('ticket list failed'))).toBe(true);
  });

  it.each<[string, Answer]>([
    ['an empty list', { json: { data: [] } }],
    ['an answer without a data list', { json: { data: { id: 1 } } }],
    ['an HTML error page', { status: 401, type: 'text/html', body: '<html>401</html>' }],
  ])('after %s the card holds only its top row', async (_, answer) => {
    storeToken('tok-1');
    answers.set(LIST, answer);
    await openDesk();
    await waitFor(() => expect(answers.requests(LIST)).toHaveLength(1));
    // The end of the spinner marks the end of the load. Without this wait the empty row list would
    // also be true while the answer is still on its way.
    await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
    expect(screen.getByText('تیکت ها')).toBeTruthy();
    expect(rowTitles()).toEqual([]);
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    expect(noticeTexts()).toEqual([]);
  });

  describe('the new-ticket form', () => {
    // Without a token the tab shows the login form, and the button that opens the dialog would not
    // be there to press.
    beforeEach(() => storeToken('tok-1'));

    it('sends untouched selects as department 1 and priority null, and keeps its values after the backdrop closes it', async () => {
      await openDesk();
      await waitFor(() => expect(answers.requests(DEPARTMENTS)).toHaveLength(1));
      await openDialog();
      // The department select shows the number that will be sent, not a name, and starts at 1. The
      // priority has no starting value, so it draws nothing and goes out as null.
      expect(selectShows('دپارتمان تیکت')).toEqual(['1']);
      expect(selectShows('اولویت تیکت')).toEqual([]);
      // The boolean false is the backend's refusal and brings the warning; answers with neither
      // true nor false are tested further down as failures.
      answers.set(SEND, { json: { result: false } });
      await pressSend();
      await waitFor(() => expect(bodies()).toHaveLength(1));
      expect(bodies()[0]).toEqual({ subject: null, department_id: 1, priority: null, content: null });
      const [sent] = answers.requests(SEND);
      expect(sent.headers.authorization).toBe('Bearer tok-1');
      expect(sent.headers['content-type']).toBe('application/json');
      // a refusal: the warning, and the dialog stays
      await waitFor(() => expect(noticeTexts()).toEqual([REFUSED]));
      expect(dialogOpen()).toBe(true);

      fireEvent.changeText(screen.getByLabelText('موضوع تیکت'), 'موضوع من');
      // The markup has to reach the backend as typed; the body below is compared with the tags in
      // place.
      fireEvent.changeText(screen.getByLabelText('توضیحات تیکت'), 'شرح <i>مشکل</i>');
      fireEvent.press(screen.getByTestId('ticket-dialog-backdrop'));
      await settle();
      expect(dialogOpen()).toBe(false);
      await openDialog();
      expect(screen.getByLabelText('موضوع تیکت').props.value).toBe('موضوع من');
      await pressSend();
      await waitFor(() => expect(bodies()).toHaveLength(2));
      expect(bodies()[1]).toEqual({ subject: 'موضوع من', department_id: 1, priority: null, content: 'شرح <i>مشکل</i>' });
    });

    it.each([
      ['پایین', 0],
      ['متوسط', 1],
      ['بالا', 2],
    ])('sends the third department as 3 whatever its identifier, and the priority "%s" as %s', async (label, value) => {
      await openDesk();
      await waitFor(() => expect(answers.requests(DEPARTMENTS)).toHaveLength(1));
      await openDialog();
      await choose('دپارتمان تیکت', 'آموزشی');
      await choose('اولویت تیکت', label);
      expect(selectShows('دپارتمان تیکت')).toEqual(['3']);
      expect(selectShows('اولویت تیکت')).toEqual([label]);
      await pressSend();
      await waitFor(() => expect(bodies()).toHaveLength(1));
      expect(bodies()[0]).toEqual({ subject: null, department_id: 3, priority: value, content: null });
    });

    it('after an accepted ticket: the notice, the dialog closes, the list reloads without a spinner, and sending again repeats the values', async () => {
      // The first answer fills the desk when it opens, the second is for the reload after the
      // ticket is accepted; the extra row shows which of them is on screen.
      answers.set(LIST, { json: { data: [{ id: 1, subject: 'اول', status: 'open' }] } }, { json: { data: [{ id: 2, subject: 'تازه', status: 'open' }, { id: 1, subject: 'اول', status: 'open' }] } });
      await openDesk();
      await waitFor(() => expect(rowTitles()).toEqual(['اول (باز)']));
      await openDialog();
      fireEvent.changeText(screen.getByLabelText('موضوع تیکت'), 'تازه');
      await choose('دپارتمان تیکت', 'مالی');
      await choose('اولویت تیکت', 'بالا');
      fireEvent.changeText(screen.getByLabelText('توضیحات تیکت'), 'متن');
      // Placed after the first load and before sending, so only the reload is held and the state
      // in between can be examined.
      answers.hold(LIST);
      await pressSend();
      await waitFor(() => expect(answers.requests(LIST)).toHaveLength(2));
      expect(noticeTexts()).toEqual([SENT]);
      expect(dialogOpen()).toBe(false);
      // An accepted ticket loads the departments and the list again but leaves the options alone,
      // unlike a report of a connection, which loads all three.
      expect(answers.requests(DEPARTMENTS)).toHaveLength(2);
      expect(answers.requests(OPTIONS)).toHaveLength(1);
      // the old rows stay, without a spinner, until the new list arrives
      expect(screen.queryByTestId('spinner')).toBeNull();
      expect(rowTitles()).toEqual(['اول (باز)']);
      await answers.release();
      await waitFor(() => expect(rowTitles()).toEqual(['تازه (باز)', 'اول (باز)']));

      await openDialog();
      expect(selectShows('دپارتمان تیکت')).toEqual(['2']);
      expect(selectShows('اولویت تیکت')).toEqual(['بالا']);
      await pressSend();
      await waitFor(() => expect(bodies()).toHaveLength(2));
      const expected = { subject: 'تازه', department_id: 2, priority: 2, content: 'متن' };
      // Sending does not clear the form: the second body equals the first, with department 2 by
      // position (its id is 12) and priority 2.
      expect(bodies()).toEqual([expected, expected]);
    });

    it.each<[string, Answer]>([
      ['result as the text "true"', { json: { result: 'true' } }],
      ['result 1', { json: { result: 1 } }],
      ['no result', { json: { message: 'ok' } }],
      ['an HTML error page', { status: 500, type: 'text/html', body: '<html>500</html>' }],
    ])('after %s it writes to the log and shows nothing; the dialog stays', async (_, answer) => {
      answers.set(SEND, answer);
      await openDesk();
      await waitFor(() => expect(rowTitles()).toEqual(['اول (باز)']));
      await openDialog();
      await pressSend();
      await waitFor(() => expect(bodies()).toHaveLength(1));
      await settle();
      expect(noticeTexts()).toEqual([]);
      expect(dialogOpen()).toBe(true);
      // Still the single request from opening the desk: a failed send does not reload the list.
      expect(answers.requests(LIST)).toHaveLength(1);
      expect(logLines.some((line) => line.includes('send ticket failed'))).toBe(true);
    });

    it.each<[string, Answer]>([
      ['no department list', { json: { department: 'فنی' } }],
      ['an HTML error page', { status: 500, type: 'text/html', body: '<html>500</html>' }],
    ])('after %s the department select offers nothing and the ticket goes with department 1', async (_, answer) => {
      answers.set(DEPARTMENTS, answer);
      await openDesk();
      await waitFor(() => expect(rowTitles()).toEqual(['اول (باز)']));
      await openDialog();
      // the drawer's own items are the only menu items before and after
      const drawerItems = screen.queryAllByRole('menuitem').length;
      fireEvent.press(screen.getByRole('button', { name: selectName('دپارتمان تیکت') }));
      await settle();
      expect(screen.queryAllByRole('menuitem')).toHaveLength(drawerItems);
      // Several elements can carry this label; the last one is pressed so that the select closes
      // and the dialog stays open for the send.
      fireEvent.press(screen.getAllByLabelText('بستن').slice(-1)[0]);
      await settle();
      await pressSend();
      await waitFor(() => expect(bodies()).toHaveLength(1));
      expect(bodies()[0]).toMatchObject({ department_id: 1 });
    });

    it('offers departments without a usable name at their own positions', async () => {
      // The two unusable entries still take up positions 1 and 2, so the third is sent as 3.
      // Dropping them first would make it 1 and address another department.
      answers.set(DEPARTMENTS, { json: { department: [{ id: 1 }, null, { id: 3, name: 'سوم' }] } });
      await openDesk();
      await waitFor(() => expect(answers.requests(DEPARTMENTS)).toHaveLength(1));
      await openDialog();
      await choose('دپارتمان تیکت', 'سوم');
      await pressSend();
      await waitFor(() => expect(bodies()).toHaveLength(1));
      expect(bodies()[0]).toMatchObject({ department_id: 3 });
    });
  });

  describe('the WhatsApp button', () => {
    beforeEach(() => storeToken('tok-1'));

    it('opens the click-to-chat link of the support number, or shows the browser problem notice', async () => {
      await openDesk();
      // The button is disabled until the options bring a number, so the press has to wait for this
      // state.
      await waitFor(() => expect(screen.getByTestId('whatsapp-button').props.accessibilityState).toEqual({ disabled: false }));
      fireEvent.press(screen.getByRole('button', { name: 'پشتیبانی واتس اپ' }));
      await settle();
      // The link is the configured prefix followed directly by the number from the options.
      expect(fakeLinks.opened).toEqual([`${settings().whatsappPrefix}989121234567`]);
      expect(noticeTexts()).toEqual([]);

      fakeLinks.canOpen = () => false;
      fireEvent.press(screen.getByRole('button', { name: 'پشتیبانی واتس اپ' }));
      await settle();
      // Still the one link from the first press: when the link cannot be opened, the notice takes
      // the place of the attempt.
      expect(fakeLinks.opened).toHaveLength(1);
      expect(noticeTexts()).toEqual([BROWSER_PROBLEM]);
    });

    it('comes to life when the options arrive after the list', async () => {
      answers.hold(OPTIONS);
      await openDesk();
      await waitFor(() => expect(rowTitles()).toEqual(['اول (باز)']));
      expect(screen.getByTestId('whatsapp-button').props.accessibilityState).toEqual({ disabled: true });
      // Only the options are released by key. The rows were already there, which shows that the
      // list does not wait for them.
      await answers.release(OPTIONS);
      await waitFor(() => expect(screen.getByTestId('whatsapp-button').props.accessibilityState).toEqual({ disabled: false }));
      fireEvent.press(screen.getByRole('button', { name: 'پشتیبانی واتس اپ' }));
      await settle();
      expect(fakeLinks.opened).toEqual([`${settings().whatsappPrefix}989121234567`]);
    });

    it('takes the number of the options loaded again at the next report of a connection', async () => {
      await openDesk();
      await waitFor(() => expect(answers.requests(OPTIONS)).toHaveLength(1));
      // Changed after the first options request has been made, so the new number can only come
      // from the reload.
      answers.set(OPTIONS, { json: { options: { watsapp_phone: { value: '989350000000' } } } });
      await act(async () => fakeConnectivity.set(false));
      await act(async () => fakeConnectivity.set(true));
      await waitFor(() => expect(answers.requests(DEPARTMENTS)).toHaveLength(2));
      // The button is already enabled with the old number, so its state cannot tell when the new
      // one has arrived; waiting until no answers are outstanding can.
      await answers.quiet();
      fireEvent.press(screen.getByRole('button', { name: 'پشتیبانی واتس اپ' }));
      await settle();
      expect(fakeLinks.opened).toEqual([`${settings().whatsappPrefix}989350000000`]);
    });

    // A null answer stands for a request that is held back; the other cases are answered.
    it.each<[string, Answer | null]>([
      ['while the options have not arrived', null],
      ['after options without watsapp_phone', { json: { options: { about: { value: '<p>x</p>' } } } }],
      ['after an empty number', { json: { options: { watsapp_phone: { value: '' } } } }],
      ['after a failed options request', { status: 500, type: 'text/html', body: '<html>500</html>' }],
    ])('does nothing %s', async (_, answer) => {
      if (answer === null) answers.hold(OPTIONS);
      else answers.set(OPTIONS, answer);
      await openDesk();
      await waitFor(() => expect(answers.requests(OPTIONS)).toHaveLength(1));
      // The visible rows show that the desk has loaded, so the button is disabled for want of a
      // number and not because nothing has arrived yet.
      await waitFor(() => expect(rowTitles()).toEqual(['اول (باز)']));
      await settle();
      const button = screen.getByTestId('whatsapp-button');
      expect(button.props.accessibilityState).toEqual({ disabled: true });
      fireEvent.press(button);
      await settle();
      // The press stops before the platform is even asked whether it can open a link, so no notice
      // about the browser can follow.
      expect(fakeLinks.asked).toEqual([]);
      expect(fakeLinks.opened).toEqual([]);
      expect(noticeTexts()).toEqual([]);
    });
  });
});

describe('the ticket desk against the reference backend', () => {
  const backend = sharedBackend();

  // Builds the expected labels from the database at each call, so inside waitFor they follow the
  // current rows. The newest update comes first, the higher id breaks ties, and any status but
  // open and answered reads as closed.
  const demoRows = () =>
    (
      backend.db.prepare('SELECT subject, status FROM tickets WHERE user_id = 1 ORDER BY updated_at DESC, id DESC').all() as {
        subject: string;
        status: string;
      }[]
    ).map((t) => `${t.subject} (${{ open: 'باز', answered: 'پاسخ داده شده' }[t.status] ?? 'بسته'})`);

  it('shows the login form without a token; a login through it brings the student’s tickets', async () => {
    await renderApp();
    await openSupportTab();
    expect(screen.getByTestId('login-form')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('نام کاربری یا شماره موبایل'), 'demo');
    fireEvent.changeText(screen.getByLabelText('رمز عبور'), 'demo1234');
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    // The login and the loads after it take several requests to a real server, so the wait is
    // longer than the library's default of one second.
    await waitFor(() => expect(rowTitles()).toEqual(demoRows()), { timeout: 5000 });
    // Two empty lists would also be equal above; naming two known tickets makes sure there was
    // something to compare.
    expect(rowTitles()).toEqual(expect.arrayContaining(['سوال درباره دوره جدید (باز)', 'درخواست فاکتور خرید (بسته)']));
    expect(focusedRoute()?.name).toBe('Ticket');
  });

  it('stores a ticket sent through the form with its department by position and lists it first', async () => {
    storeToken(await demoToken(backend.url));
    await renderApp();
    await openSupportTab();
    // Waits for the list before sending, so that the new first row further down is a change and
    // not part of the first load.
    await waitFor(() => expect(rowTitles()).toEqual(demoRows()));
    await openDialog();
    fireEvent.changeText(screen.getByLabelText('موضوع تیکت'), 'پرسش درباره پرداخت');
    await choose('دپارتمان تیکت', 'مشاوره آموزشی');
    await choose('اولویت تیکت', 'متوسط');
    fireEvent.changeText(screen.getByLabelText('توضیحات تیکت'), 'پرداخت من انجام نشد.');
    await pressSend();
    await waitFor(() => expect(noticeTexts()).toEqual([SENT]));
    // The reload sorts by last update, which puts the ticket just stored at the top.
    await waitFor(() => expect(rowTitles()[0]).toBe('پرسش درباره پرداخت (باز)'));
    expect(dialogOpen()).toBe(false);
    // The joins turn the stored department id back into a name, so this holds only if the position
    // sent is the id of the department that was chosen. The message text is kept in a table of its
    // own.
    const stored = backend.db
      .prepare(
        `SELECT t.priority, d.name AS department, m.content FROM tickets t JOIN departments d ON d.id = t.department_id
         JOIN ticket_messages m ON m.ticket_id = t.id WHERE t.subject = ?`,
      )
      .all('پرسش درباره پرداخت');
    expect(stored).toEqual([{ priority: 1, department: 'مشاوره آموزشی', content: 'پرداخت من انجام نشد.' }]);

    // the backend refuses a ticket without its texts: the warning, and the dialog stays
    await openDialog();
    // Only the description is emptied; the subject is still there from the accepted ticket, so a
    // single missing text is enough for the refusal.
    fireEvent.changeText(screen.getByLabelText('توضیحات تیکت'), '');
    await pressSend();
    // Notices add up over the test, so the earlier success stays first in the list and the warning
    // follows it.
    await waitFor(() => expect(noticeTexts()).toEqual([SENT, REFUSED]));
    expect(dialogOpen()).toBe(true);
  });
});
