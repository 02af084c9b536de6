/*
 * Checks that HtmlText draws a long text in parts over several frames, and that a changed text
 * restarts the process. Each test builds numbered paragraphs, reads the drawn ones back as strings
 * and compares them by order and count.
 */
import * as React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import { BLOCKS_PER_FRAME, FIRST_BLOCKS, HtmlText } from './HtmlText';

const paragraphs = (count: number, word = 'بند') => Array.from({ length: count }, (_, i) => `<p>${word} ${i + 1}</p>`).join('\n');
/**
 * Joins the runs of each paragraph; `flat` accepts one child or an array of them.
 */
const texts = () => screen.queryAllByTestId('html-p').map((p) => [p.props.children].flat().map((run) => run.props.children).join(''));

describe('a long description', () => {
  it('shows its first lines with the first frame, then the rest part by part, in order and each once', async () => {
    // 24 + 3 * 16 + 5 = 77 blocks, so the last part is a short one of 5.
    const count = FIRST_BLOCKS + 3 * BLOCKS_PER_FRAME + 5;
    await render(<HtmlText html={paragraphs(count)} />);
    expect(texts()).toEqual(Array.from({ length: FIRST_BLOCKS }, (_, i) => `بند ${i + 1}`));
    await waitFor(() => expect(texts()).toHaveLength(count));
    expect(texts()).toEqual(Array.from({ length: count }, (_, i) => `بند ${i + 1}`));
  });

  it('a new text starts again from its first part, with nothing of the old one', async () => {
    const view = await render(<HtmlText html={paragraphs(200)} />);
    // The new `html` makes a new reading, so the count falls back to one part: 24 of the 30
    // paragraphs, then the other 6.
    view.rerender(<HtmlText html={paragraphs(30, 'تازه')} />);
    expect(texts()).toEqual(Array.from({ length: FIRST_BLOCKS }, (_, i) => `تازه ${i + 1}`));
    await waitFor(() => expect(texts()).toHaveLength(30));
    expect(texts().every((t) => t.startsWith('تازه'))).toBe(true);
  });
});
