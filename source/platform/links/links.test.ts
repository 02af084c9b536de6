/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * Handing an address to the system: one table of cases for the device opener (React
 * Native's Linking), the web opener (a new tab, or this tab when the browser blocks it) and
 * the fake that the screen tests use.
 *
 * Linking, as its documentation says: `canOpenURL` answers whether some installed
 * application handles the address's scheme (for the schemes the application has declared),
 * and `openURL` rejects when none does.
 */
import { Linking } from 'react-native';
import type { LinkOpener } from './types';

interface Driver {
  links: LinkOpener;
  /** Addresses the system was asked to open, in order. */
  opened(): string[];
}

const HANDLED = ['https:', 'http:', 'whatsapp:'];

function deviceDriver(): Driver {
  const opened: string[] = [];
  const handled = (url: string) => HANDLED.includes(new URL(url).protocol);
  jest.mocked(Linking.canOpenURL).mockImplementation(async (url: string) => handled(url));
  jest.mocked(Linking.openURL).mockImplementation(async (url: string) => {
    if (!handled(url)) throw new Error(`Unable to open URL: ${url}`);
    opened.push(url);
  });
  return { links: require('./index').links, opened: () => opened };
}

function webDriver(blocksPopups = false): () => Driver {
  return () => {
    const opened: string[] = [];
    (globalThis as unknown as { window: unknown }).window = {
      open: (url: string) => {
        if (blocksPopups) return null;
        opened.push(url);
        return { opener: 'the application' };
      },
      location: { assign: (url: string) => void opened.push(url) },
    };
    return { links: require('./index.web').links, opened: () => opened };
  };
}

function fakeDriver(): Driver {
  const { fakeLinks } = require('./fake') as typeof import('./fake');
  fakeLinks.reset();
  return { links: fakeLinks, opened: () => fakeLinks.opened };
}

const savedWindow = (globalThis as { window?: unknown }).window;
afterEach(() => {
  (globalThis as { window?: unknown }).window = savedWindow;
});

describe.each([
  ['device', deviceDriver],
  ['web', webDriver()],
  ['web (popups blocked)', webDriver(true)],
  ['fake', fakeDriver],
])('the %s link opener', (_, makeDriver) => {
  it.each(['https://nivaro.example/about', 'https://wa.me/989120000000?text=%D8%B3%D9%84%D8%A7%D9%85', 'whatsapp://send?phone=989120000000'])(
    'can open %s and hands it over unchanged',
    async (url) => {
      const driver = makeDriver();
      expect(await driver.links.canOpenURL(url)).toBe(true);
      await driver.links.openURL(url);
      expect(driver.opened()).toEqual([url]);
    },
  );
});

describe('the device link opener', () => {
  it('answers "cannot open" for a scheme nothing handles, and opening it anyway fails', async () => {
    const driver = deviceDriver();
    expect(await driver.links.canOpenURL('tg://resolve?domain=nivaro')).toBe(false);
    await expect(driver.links.openURL('tg://resolve?domain=nivaro')).rejects.toThrow('Unable to open URL');
    expect(driver.opened()).toEqual([]);
  });
});

describe('the web link opener', () => {
  it('cuts the opened page off from the application', async () => {
    const page = { opener: 'the application' as unknown };
    (globalThis as unknown as { window: unknown }).window = { open: () => page, location: { assign: () => {} } };
    await (require('./index.web').links as LinkOpener).openURL('https://nivaro.example');
    expect(page.opener).toBeNull();
  });
});
