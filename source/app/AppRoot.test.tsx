/*
 * Renders the whole root component, waits for the header text to appear, then checks the home
 * label without waiting again.
 */
import * as React from 'react';
import { render, screen } from '@testing-library/react-native';
import { AppRoot } from './AppRoot';

describe('the application shell', () => {
  it('opens on the home screen with its header', async () => {
    await render(<AppRoot />);
    expect(await screen.findAllByText('دکتر نیوارو')).not.toHaveLength(0);
    expect(screen.getAllByText('خانه').length).toBeGreaterThan(0);
  });
});
