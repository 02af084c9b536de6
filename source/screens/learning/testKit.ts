/** Shared steps of the learning screens' component tests. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import { navigationRef } from '../../app/AppRoot';
import { DRAWER_ROUTES } from '../../app/navigation/routes';
import { fakeDatabase, fakeKeyValue, settle } from '../../testing/harness';
import type { Answer, Recorded, ScriptedServer } from '../../testing/scriptedServer';

/** Opens a screen of the home stack with its parameters, as a press on a row would. */
export async function openInHomeStack(route: string, params?: object): Promise<void> {
  await act(async () =>
    navigationRef.dispatch({
      ...CommonActions.navigate(DRAWER_ROUTES.home, { screen: 'HomeStackNavigator', params: { screen: route, params } }),
      target: navigationRef.getRootState()?.key,
    }),
  );
  await settle();
}

/** Presses a drawer item, as a student does. */
export async function pressDrawerItem(label: string): Promise<void> {
  // the drawer opens first: a closed drawer is out of reach
  fireEvent.press(screen.getAllByRole('button', { name: 'منو' })[0]);
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
  await settle();
}

/** Presses the row of a menu card by its title. */
export async function pressRow(title: string): Promise<void> {
  fireEvent.press(await screen.findByRole('button', { name: title }));
  await settle();
}


export { focusedRoute } from '../../testing/render';

export function storeToken(token: string): void {
  fakeKeyValue.items.set('token', token);
}

export { startReferenceBackend, demoToken } from '../../testing/backend';

/** The rows of the table of stored lesson files. */
export function storedFiles(): { fileName: string; filePath: string; lessonsId: number }[] {
  return fakeDatabase.raw().prepare('SELECT fileName, filePath, lessonsId FROM courses ORDER BY rowid').all() as never;
}

export function storeLessonFile(lessonId: number, filePath: string, fileName = 'stored'): void {
  fakeDatabase.raw().prepare('INSERT INTO courses (fileName, filePath, lessonsId) VALUES (?, ?, ?)').run(fileName, filePath, lessonId);
}

/** A lesson record as the backend sends it, with files given as [file_id, file_type, own cover or null]. */
export function lesson(id: number, files: [unknown, unknown, string | null][], extra: object = {}) {
  return {
    id,
    title: `جلسه ${id}`,
    course_id: 7,
    cover_link: `http://covers.test/lesson-${id}.jpg`,
    description: '<p>توضیح</p>',
    files: files.map(([file_id, file_type, cover]) => ({ file_id, file_type, pivot: { file_cover: cover ? { url: cover } : null } })),
    ...extra,
  };
}

/**
 * Scripted answers by "METHOD path": each request takes the next answer of its queue, the
 * last one staying for later requests; paths not named get an empty list. A held key's
 * requests wait until `release`.
 */
export class Answers {
  private queues = new Map<string, Answer[]>();
  private holds = new Set<string>();
  private waiting: { key: string; resume: () => void }[] = [];

  constructor(private server: ScriptedServer) {
    server.requests.length = 0;
    server.answer((request) => this.answer(request));
  }

  set(key: string, ...answers: Answer[]): this {
    this.queues.set(key, answers);
    return this;
  }

  hold(key: string): void {
    this.holds.add(key);
  }

  held(key: string): number {
    return this.waiting.filter((w) => w.key === key).length;
  }

  /** Lets one held request of a key answer: the oldest, or the newest. */
  async releaseOne(key: string, which: 'oldest' | 'newest' = 'oldest'): Promise<void> {
    const matching = this.waiting.filter((w) => w.key === key);
    const chosen = which === 'oldest' ? matching[0] : matching[matching.length - 1];
    const index = chosen ? this.waiting.indexOf(chosen) : -1;
    if (index === -1) return;
    const [freed] = this.waiting.splice(index, 1);
    await act(async () => freed.resume());
    await settle();
  }

  async releaseAll(): Promise<void> {
    this.holds.clear();
    const freed = this.waiting.splice(0);
    await act(async () => freed.forEach((w) => w.resume()));
  }

  requests(key: string): Recorded[] {
    return this.server.requests.filter((r) => `${r.method} ${r.path}` === key);
  }

  private async answer(request: Recorded): Promise<Answer> {
    const key = `${request.method} ${request.path}`;
    const queue = this.queues.get(key);
    const answer = queue === undefined ? { json: [] } : queue.length > 1 ? (queue.shift() as Answer) : (queue[0] ?? { json: [] });
    if (this.holds.has(key)) await new Promise<void>((resume) => this.waiting.push({ key, resume }));
    return answer;
  }
}
