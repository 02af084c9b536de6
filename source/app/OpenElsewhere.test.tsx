/*
 * Drives the whole rendered application through the fake database's held-elsewhere switch and
 * checks that the cover appears and leaves with it. Each switch runs inside `act`, so the state
 * change is drawn before the next expectation reads the screen.
 */
import { act, screen } from '@testing-library/react-native';
import { fakeDatabase } from '../testing/harness';
import { renderApp } from '../testing/render';
import { OPEN_ELSEWHERE_TITLE } from './OpenElsewhere';

describe('the application open in another tab', () => {
  it('says so over the whole window while the other tab holds the database, and steps aside once it has gone', async () => {
    await renderApp();
    expect(screen.queryByText(OPEN_ELSEWHERE_TITLE)).toBeNull();
    await act(async () => fakeDatabase.holdElsewhere(true));
    expect(screen.getByTestId('open-elsewhere')).toBeTruthy();
    expect(screen.getByText(OPEN_ELSEWHERE_TITLE)).toBeTruthy();
    await act(async () => fakeDatabase.holdElsewhere(false));
    expect(screen.queryByTestId('open-elsewhere')).toBeNull();
    expect(screen.getByText('دکتر نیوارو')).toBeTruthy();
  });
});
