import { dialogSize, hiddenEdges } from './MediaDialog';

describe('the media dialog in full screen fills the window in landscape', () => {
  const upright = { width: 360, height: 780 };
  const landscape = { width: 740, height: 360 };

  it.each([
    ['an upright window, not full screen', upright, false, 0, { width: 310, height: 310, turned: false }],
    ['an upright window: the landscape box, turned', upright, true, 0, { width: 780, height: 360, turned: true }],
    ['an upright window, the picture 70 longer: turned', upright, true, 70, { width: 850, height: 360, turned: true }],
    ['a window already in landscape: as it stands', landscape, true, 0, { width: 740, height: 360, turned: false }],
    ['a window already in landscape, the picture 70 longer: as it stands', landscape, true, 70, { width: 810, height: 360, turned: false }],
    ['a square window counts as upright', { width: 500, height: 500 }, true, 0, { width: 500, height: 500, turned: true }],
  ])('%s', (_what, window, fullScreen, extra, size) => {
    expect(dialogSize(window, fullScreen, extra)).toEqual(size);
  });

  it('keeps its controls inside the part of the box that the window shows, turned or not', () => {
    // turned: the box's width runs along the window's height
    expect(hiddenEdges(upright, dialogSize(upright, true, 70))).toEqual({ across: 35, down: 0 });
    // as it stands: the 70 beyond the window's width is cut at the ends
    expect(hiddenEdges(landscape, dialogSize(landscape, true, 70))).toEqual({ across: 35, down: 0 });
  });
});
