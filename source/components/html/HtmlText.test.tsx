/*
 * Checks that a long text is drawn only near its scroll window, first on the pure range arithmetic
 * and then on the rendered component. The render test moves a shared window object, and the
 * component follows through its subscription. Its steps build on each other: the end of the text
 * can be reached only after the deferred read has finished.
 */
import * as React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { HtmlText, PART_BLOCKS, partsNear } from './HtmlText';
import { scrollWindow } from './scrollWindow';

const paragraphs = (count: number, word = 'بند') => Array.from({ length: count }, (_, i) => `<p>${word} ${i + 1}</p>`).join('\n');
const texts = () => screen.queryAllByTestId('html-p').map((p) => [p.props.children].flat().map((run) => run.props.children).join(''));

describe('the parts near the window', () => {
  // five parts of 100 each (the third measured at 300), the window 100 high
  const estimates = [100, 100, 100, 100, 100];
  // An undefined height falls back to its estimate, so the parts end at 100, 200, 500, 600 and
  // 700; top 350 reaches from 250 to 550, which touches parts 2 and 3.
  const heights = [undefined, undefined, 300, undefined, undefined];
  it.each([
    ['at the top', 0, 0, { from: 0, to: 3 }],
    ['inside the measured part', 350, 0, { from: 2, to: 4 }],
    ['the text starting 1,000 lower on the page', 1000, 1000, { from: 0, to: 3 }],
    ['at the end', 600, 0, { from: 3, to: 5 }],
    ['past the end', 5000, 0, { from: 4, to: 5 }],
  ])('%s', (_, top, origin, range) => {
    expect(partsNear(heights, estimates, { top, height: 100, origin }, 0)).toEqual(range);
  });
});

describe('a long description', () => {
  it('draws the parts near its window, follows the window, and a new text starts from its top with nothing of the old one', async () => {
    const window = scrollWindow(100);
    const view = await render(<HtmlText html={paragraphs(PART_BLOCKS * 50)} window={window} />);
    const first = texts();
    expect(first[0]).toBe('بند 1');
    expect(first.length).toBeLessThan(PART_BLOCKS * 10);
    expect(first).toEqual(first.map((_, i) => `بند ${i + 1}`));
    // the first frame has read the first parts only; the rest is read after it
    expect(screen.getByTestId('html-unread')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('html-unread')).toBeNull());
    // Far past the end no part is in reach, so the last one alone is drawn: paragraphs 2353 to
    // 2400.
    await act(async () => window.set({ top: 10 ** 7 }));
    expect(texts()).toContain(`بند ${PART_BLOCKS * 50}`);
    expect(texts()).not.toContain('بند 1');

    await act(async () => window.set({ top: 0, height: 2000 }));
    view.rerender(<HtmlText html={paragraphs(30, 'تازه')} window={window} />);
    // Thirty paragraphs fit in one part of 48, read at once, so no wait is needed.
    expect(texts()).toEqual(Array.from({ length: 30 }, (_, i) => `تازه ${i + 1}`));
  });
});
