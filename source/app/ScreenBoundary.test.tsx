/**
 * A screen that throws while it renders does not blank the application: its place shows a
 * plain message with the way back to Home, the error goes to the debug log, and the tab bar,
 * the drawer and the other stacks go on working.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { focusedRouteNames, renderApp } from '../testing/render';
import { logLines, settle } from '../testing/harness';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { overrideSettingsForTests } from '../services/settings';
import { open } from '../testing/kits/faults';
import { stackNames } from '../testing/kits/account';

// the fixture: the downloads screen breaks while rendering
jest.mock('../screens/more/MyDownloads', () => ({
  __esModule: true,
  default: function Broken(): never {
    throw new Error('a broken screen');
  },
}));

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer(() => ({ json: [] }));
  overrideSettingsForTests({ apiUrl: server.url });
});
afterAll(() => server.close());

async function pressTab(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label, { exact: true }));
  });
  await settle();
}

const failedShown = () => screen.queryByText('متاسفانه این صفحه درست نمایش داده نشد') !== null;

describe('a screen that throws while rendering', () => {
  it('shows the message in its place, logs the error, and leaves the tabs, the drawer and the way home working', async () => {
    // React reports a caught render error on the console; this test expects it
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await renderApp();
      await open('MoreStackNavigator', 'MyDownloads');
      expect(failedShown()).toBe(true);
      expect(logLines.some((line) => line.includes('screen MyDownloads failed') && line.includes('a broken screen'))).toBe(true);
      // the header around the screen stays
      expect(screen.getAllByText('دانلودهای من').length).toBeGreaterThan(0);

      // the tab bar
      await pressTab('خانه');
      expect(focusedRouteNames()).toEqual(['Home', 'HomeStackNavigator', 'Home']);
      expect(screen.getByTestId('home')).toBeTruthy();
      await pressTab('سایر');
      expect(focusedRouteNames().slice(-2)).toEqual(['MoreStackNavigator', 'MyDownloads']);
      expect(failedShown()).toBe(true);

      // the drawer, from the broken screen's own header
      await act(async () => {
        fireEvent.press(screen.getAllByRole('button', { name: 'منو' }).slice(-1)[0]);
      });
      await settle();
      await act(async () => {
        fireEvent.press(screen.getByRole('menuitem', { name: 'دوره های آموزشی' }));
      });
      await settle();
      expect(focusedRouteNames().slice(-1)).toEqual(['CourseList']);

      // the way back to Home takes the broken screen off its stack
      await open('MoreStackNavigator', 'MyDownloads');
      expect(failedShown()).toBe(true);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'بازگشت به خانه' }));
      });
      await settle();
      expect(focusedRouteNames()).toEqual(['Home', 'HomeStackNavigator', 'Home']);
      expect(stackNames('MoreStackNavigator')).toEqual(['More']);
      await pressTab('سایر');
      expect(failedShown()).toBe(false);
      expect(screen.getAllByText('سایر').length).toBeGreaterThan(0);
    } finally {
      reported.mockRestore();
    }
  });
});
