/*
 * Drives the conversation screen inside the whole app and checks what is drawn, requested and
 * announced. The first group scripts the server's answers per route, and can hold them back to
 * look at the states in between; the second runs against a shared backend with a database. Both
 * read the messages through `blocks()` and compare them with values built by `own` and `support`.
 * Token and connectivity must be set before `renderApp`, since the screen loads as soon as it is
 * mounted and online.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fakeConnectivity, logLines, noticeTexts, settle } from '../../testing/harness';
import { renderApp, focusedRoute } from '../../testing/render';
import { startScriptedServer, type Answer, type ScriptedServer } from '../../testing/scriptedServer';
import { overrideSettingsForTests } from '../../services/settings';
import { openConversation, openSupportTab } from '../../testing/kits/support';
import { Answers } from '../../testing/kits/answers';
import { demoToken, sharedBackend, storeToken } from '../../testing/kits/backend';
import { MESSAGE_PLACEHOLDER } from './TicketSingle';
import * as appText from '../../components/ui/AppText';

/**
 * Method and path together name a route, both for setting its answers and for counting its
 * requests. The 5 matches `openConversation(5)`.
 */
const CONV = 'GET /api/ticket/5';
const REPLY = 'POST /api/ticket/5';

/**
 * Notices are compared as pairs of title and subtitle, in the form `noticeTexts()` returns them.
 */
const SENT: [string, string] = ['تبریک', 'تیکت با موفقیت ثبت شد'];
const REFUSED: [string, string] = ['اخطار', 'لطفا تمامی فیلد ها را به درستی پر کنید'];
const CONNECTION_PROBLEM: [string, string] = ['مشکل در اتصال به اینترنت', 'برای کارایی بهتر اپیکیشن لطفا به اینترنت متصل شوید'];
/**
 * The same words as the title of `CONNECTION_PROBLEM`, so a test for this text has to search
 * inside the card to tell it from the notice.
 */
const NO_CONNECTION = 'مشکل در اتصال به اینترنت';
/**
 * Both colours are written out and not imported from the screen, so a changed theme colour makes
 * these tests fail instead of passing unnoticed.
 */
const ORANGE = '#ff6a00';
const INDIGO = '#5C6BC0';

/**
 * `texts` holds the date before the content, the order in which the screen draws them.
 */
interface Block {
  side: 'start' | 'end';
  colour: unknown;
  texts: unknown[];
}

/** Each message block as drawn: its side, its bubble's colour and its texts (date, content). */
function blocks(): Block[] {
  // The query form gives an empty list when nothing matches, so `blocks()` can be compared with
  // `[]`. The pattern is anchored to leave out the inner `message-bubble` and `message-date`.
  return screen.queryAllByTestId(/^message-(own|support)$/).map((block) => {
    // The side is in the second entry of a style array, so the array is flattened before reading
    // it.
    const align = StyleSheet.flatten(block.props.style).alignSelf;
    const bubble = within(block).getByTestId('message-bubble');
    return {
      side: align === 'flex-start' ? 'start' : align === 'flex-end' ? 'end' : (align as never),
      colour: StyleSheet.flatten(bubble.props.style).backgroundColor,
      texts: within(block)
        .queryAllByText(/.*/)
        .map((t) => t.props.children),
    };
  });
}

/**
 * A function, so that each use reads the field as it is drawn now and not as it was earlier.
 */
const field = () => screen.getByLabelText(MESSAGE_PLACEHOLDER);
/**
 * `date` defaults to empty because a message without `jalali_updated_at` is drawn with an empty
 * date.
 */
const own = (content: string, date = ''): Block => ({ side: 'start', colour: ORANGE, texts: [date, content] });
const support = (content: string, date = ''): Block => ({ side: 'end', colour: INDIGO, texts: [date, content] });

/**
 * Goes offline and back, each in its own `act`, so the screen handles the loss before the return.
 * The return makes it fetch the conversation again; the loss also raises the connection notice.
 */
async function reconnect() {
  await act(async () => fakeConnectivity.set(false));
  await act(async () => fakeConnectivity.set(true));
}

/**
 * Only starts the send and lets pending work run; tests still wait for the request or the notice
 * they expect.
 */
async function pressSend() {
  fireEvent.press(screen.getByRole('button', { name: 'ارسال' }));
  await settle();
}

describe('the conversation against scripted answers', () => {
  // One server serves the whole group, while `answers` is made new for each test.
  let server: ScriptedServer;
  let answers: Answers;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  // The defaults are one message by the owner and an accepted reply; a test sets only the routes
  // where it differs. The address is set here because it is known only once the server has
  // started.
  beforeEach(() => {
    storeToken('tok-5');
    answers = new Answers(server)
      .set(CONV, { json: { result: { user_id: 5, messages: [{ user_id: 5, content: 'سلام', jalali_updated_at: '1404/01/02 10:00' }] } } })
      .set(REPLY, { json: { result: true } });
    overrideSettingsForTests({ apiUrl: server.url });
  });
  // Lets go of answers still held when a test stops early, so no request is left hanging into the
  // next one.
  afterEach(() => answers.release());

  // The owner and messages are `unknown` so that tests can pass wrong types on purpose.
  const conversation = (ownerId: unknown, ...messages: unknown[]): Answer => ({ json: { result: { user_id: ownerId, messages } } });

  // The rows swap number and text between owner and author. A strict comparison without conversion
  // would draw the owner's messages on the support side in both rows.
  it.each([
    ['the messages as texts, the owner as a number', 5, '5', '6'],
    ['the messages as numbers, the owner as a text', '5', 5, 6],
  ])('decides side and colour by one comparison of user numbers: %s', async (_, ownerId, same, other) => {
    // After two ordinary messages come one without content, one without an author and an entry
    // that is no record at all.
    answers.set(
      CONV,
      conversation(
        ownerId,
        { user_id: same, content: 'سلام <b>دنیا</b> &amp; <script>x()</script>', jalali_updated_at: '1404/01/02 10:00' },
        { user_id: other, content: 'پاسخ پشتیبانی', jalali_updated_at: '1404/01/02 11:30' },
        { user_id: same, jalali_updated_at: '1404/01/03 09:00' },
        { user_id: null, content: 'بی نویسنده', jalali_updated_at: null },
        'not a record',
      ),
    );
    await renderApp();
    await openConversation(5);
    await waitFor(() => expect(blocks()).toHaveLength(5));
    // No entry is dropped: missing content becomes an empty text, and whatever can't be matched to
    // the owner goes to the support side. Markup and entities are shown letter by letter.
    expect(blocks()).toEqual([
      own('سلام <b>دنیا</b> &amp; <script>x()</script>', '1404/01/02 10:00'),
      support('پاسخ پشتیبانی', '1404/01/02 11:30'),
      own('', '1404/01/03 09:00'),
      support('بی نویسنده'),
      support(''),
    ]);
    const background = screen.getByTestId('chat-background');
    expect(StyleSheet.flatten(background.props.style).opacity).toBe(0.4);
    const [request] = answers.requests(CONV);
    expect(request.headers.authorization).toBe('Bearer tok-5');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(noticeTexts()).toEqual([]);
  });

  it('typing a reply renders the reply box alone: no message block is drawn again', async () => {
    // Even positions belong to the owner, odd ones to support. The shared start of the texts lets
    // the check below pick out message draws.
    const messages = Array.from({ length: 40 }, (_, i) => ({ user_id: i % 2 === 0 ? 5 : 1, content: `پیام ${i}` }));
    answers.set(CONV, conversation(5, ...messages));
    await renderApp();
    await openConversation(5);
    // The number isn't fixed at 40, because the list mounts its rows in batches. The `settle` that
    // follows lets those batches finish, or a late one would count as a redraw.
    await waitFor(() => expect(blocks().length).toBeGreaterThan(0));
    await settle();
    // every message block draws its text through AppText: none is drawn while typing
    const drawn = jest.spyOn(appText, 'AppText');
    // The spy still calls the real component, so the screen draws as usual; `finally` restores it
    // even when an expectation fails.
    try {
      for (const text of ['س', 'سل', 'سلا']) fireEvent.changeText(field(), text);
      await settle();
      // Shows that the typing reached the state; without this, the empty list of draws below could
      // simply mean that nothing happened.
      expect(field().props.value).toBe('سلا');
      expect(drawn.mock.calls.filter(([props]) => String(props.children).startsWith('پیام '))).toEqual([]);
    } finally {
      drawn.mockRestore();
    }
  });

  it('lays every message of the owner at the start side in orange', async () => {
    // `9.0` is the same number as `9` in JavaScript and travels as `9`, so the text `'9'` is the
    // entry that needs converting.
    answers.set(CONV, conversation(9, { user_id: 9, content: 'یک' }, { user_id: '9', content: 'دو' }, { user_id: 9.0, content: 'سه' }));
    await renderApp();
    await openConversation(5);
    await waitFor(() => expect(blocks()).toEqual([own('یک'), own('دو'), own('سه')]));
  });

  it('offline shows the connection problem and its text, then loads with the spinner once connected', async () => {
    // Set before rendering, so the first report the screen gets is the offline one.
    fakeConnectivity.reset(false);
    await renderApp();
    await openConversation(5);
    expect(within(screen.getByTestId('conversation-card')).getByText(NO_CONNECTION)).toBeTruthy();
    expect(noticeTexts().filter(([title]) => title === CONNECTION_PROBLEM[0])).toEqual([CONNECTION_PROBLEM]);
    expect(answers.requests(CONV)).toHaveLength(0);

    // Holding the answer keeps the screen between request and result, the only time the spinner
    // can be seen.
    answers.hold(CONV);
    await act(async () => fakeConnectivity.set(true));
    await waitFor(() => expect(answers.requests(CONV)).toHaveLength(1));
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await answers.release();
    await waitFor(() => expect(blocks()).toEqual([own('سلام', '1404/01/02 10:00')]));
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  // In all four cases the server did answer, so the screen shows the empty chat and not the retry
  // message kept for requests without an answer.
  it.each<[string, Answer]>([
    ['a result without messages (another user’s ticket)', { json: { result: {} } }],
    ['messages that are not a list', { json: { result: { user_id: 5, messages: { 0: 'x' } } } }],
    ['no result', { json: { message: 'Unauthenticated.' } }],
    ['an HTML error page', { status: 500, type: 'text/html', body: '<html>500</html>' }],
  ])('after %s it ends the waiting with the background and no messages, and keeps a conversation it holds', async (_, bad) => {
    answers.set(CONV, bad);
    await renderApp();
    await openConversation(5);
    await waitFor(() => expect(answers.requests(CONV)).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('chat-background')).toBeTruthy());
    expect(blocks()).toEqual([]);
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(noticeTexts()).toEqual([]);
    expect(logLines.some((line) => /^ticket failed/.test(line))).toBe(true);

    // each report of a connection fetches again: a good answer replaces, a failed one keeps
    answers.set(CONV, conversation(5, { user_id: 5, content: 'یک' }), bad);
    await reconnect();
    await waitFor(() => expect(blocks()).toEqual([own('یک')]));
    await reconnect();
    // Bad, good, bad makes three requests. The `settle` after this gives the last answer time to
    // arrive; checking sooner would pass before it could do harm.
    await waitFor(() => expect(answers.requests(CONV)).toHaveLength(3));
    await settle();
    expect(blocks()).toEqual([own('یک')]);
  });

  // The last column is the one request expected, or null for none. In the climbing id the slash
  // becomes `%2F`, so the whole id stays a single path segment.
  it.each<[string, unknown, string | null]>([
    ['no id', undefined, null],
    ['an id that is a record', { id: 5 }, null],
    ['an id that is not a number', 'abc', 'GET /api/ticket/abc'],
    ['an id that would climb the path', '../get_options', 'GET /api/ticket/..%2Fget_options'],
  ])('with %s it asks for nothing it should not and shows an empty conversation', async (_, id, asked) => {
    await renderApp();
    // The mark is set once the app's own starting requests are over, so `sinceMark()` lists just
    // what opening the conversation asked for.
    await answers.markWhenQuiet();
    await openConversation(id);
    await waitFor(() => expect(screen.getByTestId('chat-background')).toBeTruthy());
    await answers.quiet();
    expect(answers.sinceMark()).toEqual(asked === null ? [] : [asked]);
    expect(blocks()).toEqual([]);
    fireEvent.changeText(field(), 'پیام');
    await pressSend();
    await waitFor(() => expect(screen.getByTestId('chat-background')).toBeTruthy());
    expect(noticeTexts()).toEqual([]);
    expect(field().props.value).toBe('پیام');
  });

  it('sends the reply with the spinner; after acceptance the notice, the reload and an empty field; sending again sends null', async () => {
    // The first answer serves the opening, the second the reload after the accepted reply.
    answers.set(
      CONV,
      conversation(5, { user_id: 5, content: 'سلام' }),
      conversation(5, { user_id: 5, content: 'سلام' }, { user_id: 5, content: 'پاسخ من' }),
    );
    answers.set(REPLY, { json: { result: true } }, { json: { result: false } });
    await renderApp();
    await openConversation(5);
    await waitFor(() => expect(blocks()).toEqual([own('سلام')]));
    fireEvent.changeText(field(), 'پاسخ من');
    // Both routes are held so that the states during the send and during the reload can be checked
    // one after the other.
    answers.hold(REPLY);
    answers.hold(CONV);
    await pressSend();
    await waitFor(() => expect(answers.held(REPLY)).toBe(1));
    expect(screen.getByTestId('spinner')).toBeTruthy();
    // The spinner takes the place of the list during the send; the messages stay in the state and
    // return at the next step.
    expect(blocks()).toEqual([]);
    const [sent] = answers.requests(REPLY);
    expect(JSON.parse(sent.body)).toEqual({ content: 'پاسخ من' });
    expect(sent.headers.authorization).toBe('Bearer tok-5');

    // the send has ended: the earlier messages show again until the reload brings the new list
    await answers.release(REPLY);
    await waitFor(() => expect(answers.held(CONV)).toBe(1));
    expect(blocks()).toEqual([own('سلام')]);
    expect(noticeTexts()).toEqual([SENT]);
    expect(field().props.value).toBe('');
    await answers.release(CONV);
    await waitFor(() => expect(blocks()).toEqual([own('سلام'), own('پاسخ من')]));
    expect(noticeTexts()).toEqual([SENT]);
    expect(field().props.value).toBe('');
    expect(answers.requests(CONV)).toHaveLength(2);

    // The accepted reply reset the content to null, so this second send carries null although the
    // field shows an empty text.
    await pressSend();
    await waitFor(() => expect(answers.requests(REPLY)).toHaveLength(2));
    expect(JSON.parse(answers.requests(REPLY)[1].body)).toEqual({ content: null });
    await waitFor(() => expect(noticeTexts()).toEqual([SENT, REFUSED]));
    // Still two: a refusal doesn't fetch the conversation again.
    expect(answers.requests(CONV)).toHaveLength(2);
    expect(blocks()).toHaveLength(2);
  });

  // The last column lists the notices expected. The text `'true'` is neither of the two booleans,
  // so it counts as neither accepted nor refused and raises none.
  it.each<[string, Answer, [string, string][]]>([
    ['refused', { json: { result: false } }, [REFUSED]],
    ['answered with result as a text', { json: { result: 'true' } }, []],
    ['answered with an HTML error page', { status: 502, type: 'text/html', body: '<html>502</html>' }, []],
  ])('keeps the typed text when the reply is %s, and shows the conversation again', async (_, answer, notices) => {
    answers.set(REPLY, answer);
    await renderApp();
    await openConversation(5);
    await waitFor(() => expect(blocks()).toHaveLength(1));
    fireEvent.changeText(field(), 'متن من');
    await pressSend();
    await waitFor(() => expect(answers.requests(REPLY)).toHaveLength(1));
    await waitFor(() => expect(blocks()).toEqual([own('سلام', '1404/01/02 10:00')]));
    expect(noticeTexts()).toEqual(notices);
    expect(field().props.value).toBe('متن من');
    // The single request is the one from opening, so the messages shown are those already held.
    expect(answers.requests(CONV)).toHaveLength(1);
  });
});

describe('the conversation against the reference backend', () => {
  const backend = sharedBackend();

  it('opens from its row with the student’s messages at the start; a reply joins them, an empty one is refused', async () => {
    const token = await demoToken(backend.url);
    storeToken(token);
    // The ticket is found by its subject, so the test doesn't depend on the id the database gave
    // it.
    const ticket = backend.db.prepare('SELECT id FROM tickets WHERE subject = ?').get('سوال درباره دوره جدید') as { id: number };
    // The expected texts and dates come from the backend's own answer, so the test doesn't have to
    // know the stored dates.
    const shown = (await (
      await fetch(`${backend.url}/api/ticket/${ticket.id}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } })
    ).json()) as { result: { messages: { content: string; jalali_updated_at: string }[] } };
    const [first, second, third] = shown.result.messages;

    await renderApp();
    await openSupportTab();
    fireEvent.press(await screen.findByRole('button', { name: 'سوال درباره دوره جدید (باز)' }));
    await settle();
    expect(focusedRoute()).toEqual({ name: 'TicketSingle', params: { id: ticket.id } });
    await waitFor(() =>
      expect(blocks()).toEqual([
        own(first.content, first.jalali_updated_at),
        support(second.content, second.jalali_updated_at),
        own(third.content, third.jalali_updated_at),
      ]),
    );

    fireEvent.changeText(field(), 'ممنون، منتظر می‌مانم.');
    await pressSend();
    await waitFor(() => expect(blocks()).toHaveLength(4));
    // Side and colour are compared without the texts, because the date is set by the backend; the
    // content is checked by itself on the next line.
    expect(blocks()[3]).toMatchObject({ side: 'start', colour: ORANGE });
    expect(blocks()[3].texts[1]).toBe('ممنون، منتظر می‌مانم.');
    expect(noticeTexts()).toEqual([SENT]);
    expect(field().props.value).toBe('');

    // nothing typed goes as null, and the backend refuses it; blanks stay in the field
    await pressSend();
    await waitFor(() => expect(noticeTexts()).toEqual([SENT, REFUSED]));
    fireEvent.changeText(field(), '   ');
    await pressSend();
    await waitFor(() => expect(noticeTexts()).toEqual([SENT, REFUSED, REFUSED]));
    // The field is emptied only after an accepted reply, so the three blanks remain.
    expect(field().props.value).toBe('   ');
    // Three messages at the start and one accepted reply make 4; the two refused ones left no row
    // in the table.
    const count = backend.db.prepare('SELECT COUNT(*) AS n FROM ticket_messages WHERE ticket_id = ?').get(ticket.id) as { n: number };
    expect(count.n).toBe(4);
  });
});
