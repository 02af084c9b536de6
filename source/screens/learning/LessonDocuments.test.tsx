/**
 * Lesson documents: a file that is neither sound, video nor picture gets a row with its kind
 * and the button "مشاهده فایل", which hands it to the document viewer with the credential of
 * the screen, during the press itself; a failure says why, and the button never stays waiting.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { overrideSettingsForTests } from '../../services/settings';
import { fakeDocumentViewer, noticeTexts, settle } from '../../testing/harness';
import { DOCUMENT_FAILURES } from './parts/DocumentRow';
import { lesson, openLessonScreen } from '../../testing/kits/learning';
import { demoToken, sharedBackend, storeToken } from '../../testing/kits/backend';
import type { DocumentFailure } from '../../platform/documentViewer/types';

const VIEW = 'مشاهده فایل';
/**
 * Queried anew at each call, so the rows are read as the last render left them. With no document
 * on the screen the list is empty and nothing throws.
 */
const rows = () => screen.queryAllByTestId('document-row');
const kinds = () => screen.queryAllByTestId('document-kind').map((k) => k.props.children as string);
/**
 * The index counts rows, not files: a file that gets no row takes no place. An index past the last
 * row leaves `within` without an element, so the rows must be on the screen first.
 */
const viewButton = (index = 0) => within(rows()[index]).getByRole('button', { name: VIEW });

describe('a purchased lesson from the reference backend', () => {
  const backend = sharedBackend();
  let token: string;
  let lessons: { files: unknown[] }[];
  // Signing in and reading the courses happen once for the group. The first course's lessons are
  // flattened over its seasons, so `lessons[3]` is the fourth lesson counted through all of them,
  // not within one season.
  beforeAll(async () => {
    token = await demoToken(backend.url);
    const answer = await fetch(`${backend.url}/api/show_user_courses`, { headers: { Authorization: `Bearer ${token}` } });
    const courses = (await answer.json()) as { seasons: { lessons: { files: unknown[] }[] }[] }[];
    lessons = courses[0].seasons.flatMap((s) => s.lessons);
  });
  // Both time limits come back in the viewer's request below, as `answerMs` 30000 and `stallMs`
  // 60000.
  beforeEach(() => {
    overrideSettingsForTests({ apiUrl: backend.url, requestTimeoutMs: 30000, transferStallMs: 60000 });
    storeToken(token);
  });

  it('shows a further PDF as a row of its kind; the press opens it at once with the bearer header, and the button waits until it is open', async () => {
    await openLessonScreen('LessonsMyCourses', lessons[0]);
    expect(kinds()).toEqual(['PDF']);
    fireEvent.press(viewButton());
    // no await has run yet: the web's tab is opened within the press
    expect(fakeDocumentViewer.openings.map((o) => o.request)).toEqual([
      { url: `${backend.url}/api/files/download/1/3`, authorization: `Bearer ${token}`, type: 'application/pdf', answerMs: 30000, stallMs: 60000 },
    ]);
    // The fake viewer's opening stays pending until the test settles it, so letting the other work
    // finish here leaves the button disabled and busy.
    await settle();
    expect(viewButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // a second press while it is on its way opens nothing more
    fireEvent.press(viewButton());
    expect(fakeDocumentViewer.openings).toHaveLength(1);

    // Success ends the wait without a word: the button is enabled again and no notice is shown.
    fakeDocumentViewer.last.settle({ ok: true });
    await settle();
    expect(viewButton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(noticeTexts()).toEqual([]);
  });

  it('a lesson whose first file is a PDF shows its row in the first card and no download control; the sound after it still plays', async () => {
    await openLessonScreen('LessonsMyCourses', lessons[3]);
    expect(kinds()).toEqual(['PDF']);
    expect(screen.queryByTestId('download-control')).toBeNull();
    expect(screen.getByTestId('inline-player')).toBeTruthy();
    fireEvent.press(viewButton());
    expect(fakeDocumentViewer.last.request.url).toBe(`${backend.url}/api/files/download/1/10`);
  });
});

describe('documents from records', () => {
  // The tests compare only the text of the addresses built from this base; the fake viewer notes a
  // request and downloads nothing.
  const BASE = 'http://127.0.0.1:9';
  beforeEach(() => {
    overrideSettingsForTests({ apiUrl: BASE });
    storeToken('tok-9');
  });

  // Seven files leave four rows: 50, 55 and 56 are sound, picture and video. File 54 names a sound
  // type only after a line break, so it is not taken as sound, and its row falls back to "فایل"
  // just as the missing type of 53 does.
  it('names the kind by the format, else by the type as sent, else "فایل"; sound, video and pictures get no row', async () => {
    await openLessonScreen(
      'LessonsMyCourses',
      lesson(5, [
        [50, 'audio/mpeg', null],
        [51, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', null],
        [52, 'application/x-workbook', null],
        [53, undefined, null],
        [54, 'text/plain\naudio/mpeg', null],
        [55, 'image/png', null],
        [56, 'video/mp4', null],
      ]),
    );
    expect(kinds()).toEqual(['Word', 'application/x-workbook', 'فایل', 'فایل']);
    // Row 2 is file 53, since the sound file before it has no row. Its missing type reaches the
    // viewer as null, not as undefined.
    fireEvent.press(viewButton(2));
    expect(fakeDocumentViewer.last.request).toMatchObject({ url: `${BASE}/api/files/download/7/53`, type: null, authorization: 'Bearer tok-9' });
  });

  it.each<[DocumentFailure]>([['offline'], ['refused'], ['missing'], ['no-viewer'], ['blocked']])(
    'a document that does not open (%s) says why in a notice, and the button can be pressed again',
    async (reason) => {
      await openLessonScreen('LessonsMyCourses', lesson(6, [[60, 'application/pdf', null]]));
      fireEvent.press(viewButton());
      fakeDocumentViewer.last.settle({ ok: false, reason });
      await settle();
      expect(noticeTexts()).toEqual([['اخطار', DOCUMENT_FAILURES[reason]]]);
      fireEvent.press(viewButton());
      // Two openings in all, the failed one and the new one, which also shows that the failure
      // released the button.
      expect(fakeDocumentViewer.openings).toHaveLength(2);
    },
  );

  it('a viewer that breaks (its open rejects) is answered like a failure: a notice, and the button can be pressed again', async () => {
    await openLessonScreen('LessonsMyCourses', lesson(6, [[60, 'application/pdf', null]]));
    fireEvent.press(viewButton());
    // `settle` above resolves the opening with a reason, while `fail` rejects it. A rejection
    // carries no reason of the viewer's, so the row shows the text kept under `failed`.
    fakeDocumentViewer.last.fail(new Error('the viewer broke'));
    await settle();
    expect(noticeTexts()).toEqual([['اخطار', DOCUMENT_FAILURES.failed]]);
    fireEvent.press(viewButton());
    expect(fakeDocumentViewer.openings).toHaveLength(2);
  });

  it('a podcast lesson whose first file is a document offers it without a login, in place of the player and the download control', async () => {
    fakeDocumentViewer.reset();
    await openLessonScreen('PadkastLessons', lesson(7, [[70, 'application/pdf', null]]));
    expect(kinds()).toEqual(['PDF']);
    expect(screen.queryByTestId('video-dialog-player')).toBeNull();
    expect(screen.queryByTestId('download-control')).toBeNull();
    fireEvent.press(viewButton());
    // The group's setup has stored a token, yet this route does not send it: the credential is the
    // text 'null', not a null value.
    expect(fakeDocumentViewer.last.request).toMatchObject({ url: `${BASE}/api/files/download/7/70`, authorization: 'null' });
  });
});
