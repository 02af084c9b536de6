/**
 * Right to left from the first launch on a device. The generated native projects carry
 * expo-localization's settings, which make the system lay the application out right to left
 * before any JavaScript runs (checked in android.test.ts and ios.test.ts); the root that the
 * device entry registers also forces it through I18nManager, before anything is drawn.
 */
import { render, waitFor } from '@testing-library/react-native';
import * as React from 'react';
import { AppRegistry, I18nManager, Platform } from 'react-native';
import { settle } from '../testing/harness';

describe('the device root', () => {
  it('is registered as "Nivaro" and forces right to left before it draws its first screen', async () => {
    expect(Platform.OS).not.toBe('web');
    const order: string[] = [];
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation((allow) => void order.push(`allowRTL(${allow})`));
    jest.spyOn(I18nManager, 'forceRTL').mockImplementation((force) => void order.push(`forceRTL(${force})`));
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../index');
    // the name that both native projects start (android.test.ts, ios.test.ts)
    const registered = register.mock.calls.filter(([name]) => name === 'Nivaro');
    expect(registered).toHaveLength(1);
    const provider = registered[0][1];
    const Root = provider() as React.ComponentType;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { AppRoot, navigationRef } = require('./AppRoot') as typeof import('./AppRoot');
    expect(Root).toBe(AppRoot);
    const draw = AppRoot.prototype.render;
    jest.spyOn(AppRoot.prototype, 'render').mockImplementation(function (this: InstanceType<typeof AppRoot>) {
      order.push('render');
      return draw.call(this);
    });
    expect(order).toEqual([]);
    await render(<Root />);
    expect(order.slice(0, 3)).toEqual(['allowRTL(true)', 'forceRTL(true)', 'render']);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 30000 });
    await settle();
  });
});
