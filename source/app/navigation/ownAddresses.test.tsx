/**
 * Our own addresses stay in the running application: a banner that links to
 * "/HomeStackNavigator" and the same address opened from another tab bring the Home tab to
 * the front without handing anything to the system; our other addresses still go out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openLink } from '../../services/links';
import { fakeLinks, settle } from '../../testing/harness';
import { focusedRouteNames, renderApp } from '../../testing/render';
import { pressTab } from '../../testing/kits/account';
import { sharedBackend } from '../../testing/kits/backend';

const backend = sharedBackend();

const HOME = ['Home', 'HomeStackNavigator', 'Home'];

describe('addresses of the application itself', () => {
  it('a banner linking to /HomeStackNavigator opens nothing outside the application', async () => {
    await renderApp();
    // the demo options link the second banner to the application's own address
    const banner = await screen.findByTestId('banner-second_banner', {}, { timeout: 10000 });
    await act(async () => {
      fireEvent.press(banner);
      await settle();
    });
    expect([fakeLinks.asked, fakeLinks.opened]).toEqual([[], []]);
    expect(focusedRouteNames()).toEqual(HOME);
  });

  it.each([
    ['the backend\'s address', () => `${backend.url}/HomeStackNavigator`],
    ['the backend\'s address, in capitals and with a query', () => `${backend.url.toUpperCase()}/HomeStackNavigator?from=banner`],
    ['our scheme', () => 'nivaro://HomeStackNavigator'],
  ])('%s brings the Home tab to the front from another tab', async (_, address) => {
    await renderApp();
    await pressTab('پروفایل');
    expect(focusedRouteNames().slice(0, 2)).toEqual(['Home', 'ProfileStackNavigator']);
    let opened = false;
    await act(async () => {
      opened = await openLink(address(), 'alert');
    });
    expect(opened).toBe(true);
    await waitFor(() => expect(focusedRouteNames()).toEqual(HOME));
    expect([fakeLinks.asked, fakeLinks.opened]).toEqual([[], []]);
  });

  it.each([
    ['a page of the backend that is no screen', () => `${backend.url}/pay/7`, false],
    ['another site that begins like ours', () => `${backend.url}0/HomeStackNavigator`, false],
    ['a payment page at our own screen\'s address', () => `${backend.url}/HomeStackNavigator`, true],
  ])('%s is handed to the system', async (_, address, webOnly) => {
    await renderApp();
    await pressTab('پروفایل');
    await act(async () => {
      await openLink(address(), 'alert', { webOnly });
    });
    expect(fakeLinks.opened).toEqual([address()]);
    expect(focusedRouteNames().slice(0, 2)).toEqual(['Home', 'ProfileStackNavigator']);
  });
});
