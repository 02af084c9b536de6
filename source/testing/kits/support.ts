/** Shared steps of the support desk's component tests. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import { navigationRef } from '../../app/AppRoot';
import { DRAWER_ROUTES } from '../../app/navigation/routes';
import { settle } from '../harness';

/** Presses the support tab, as a student does. */
export async function openSupportTab(): Promise<void> {
  fireEvent.press(screen.getByLabelText('پشتیبانی', { exact: true }));
  await settle();
}

/** Opens a ticket's conversation in the support tab, as a press on its row would. */
export async function openConversation(id: unknown): Promise<void> {
  await act(async () =>
    navigationRef.dispatch({
      ...CommonActions.navigate(DRAWER_ROUTES.home, {
        screen: 'SupportStackNavigator',
        params: { screen: 'TicketSingle', params: { id } },
      }),
      target: navigationRef.getRootState()?.key,
    }),
  );
  await settle();
}
