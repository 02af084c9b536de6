/** Shared steps of the learning screens' component tests. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import { navigationRef } from '../../app/AppRoot';
import { DRAWER_ROUTES } from '../../app/navigation/routes';
import { fakeDatabase, settle } from '../harness';
import { renderApp } from '../render';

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

/** Renders the application and opens a lesson screen on the lesson record `record`. */
export async function openLessonScreen(route: 'LessonsMyCourses' | 'PadkastLessons', record: unknown): Promise<void> {
  await renderApp();
  await openInHomeStack(route, { thisLessons: record });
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
