/** Shared steps of the tests of the More tab and the screens it opens. */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { noticeTexts, settle } from '../harness';
import { focusedRouteNames, renderApp } from '../render';

/**
 * Opens the More tab, after rendering the application unless `render` is false, and checks
 * that More is in front. The home screen's notices (offline mode, say) are dismissed first.
 */
export async function openMoreTab({ render = true } = {}): Promise<void> {
  if (render) await renderApp();
  while (noticeTexts().length > 0) fireEvent.press(screen.getAllByRole('button', { name: 'حله' }).slice(-1)[0]);
  fireEvent.press(screen.getByLabelText('سایر', { exact: true }));
  await settle();
  expect(focusedRouteNames().slice(-1)).toEqual(['More']);
}

/** Presses More's "پاک کردن دیتابیس" (More in front) and answers its question. */
export async function clearDatabase(answer: 'پاک شود' | 'انصراف' = 'پاک شود'): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'پاک کردن دیتابیس' }));
  await settle();
  const question = within(screen.getByTestId('confirm-notice'));
  expect(question.getByText('پاک کردن دیتابیس')).toBeTruthy();
  fireEvent.press(question.getByRole('button', { name: answer }));
  await settle();
}
