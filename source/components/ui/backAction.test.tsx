/*
 * Renders dialogs that stand in a `Modal`, sends them Android's back, and looks at what is still
 * on the screen. `androidBack` finds the visible modals in the rendered tree and calls the close
 * request of the last one, so each test must render before calling it. Notices are shown through a
 * service outside the components, so they are cleared after each test to keep them out of the
 * next. The last test also covers the layout of the full-screen picture.
 */
import * as React from 'react';
import { Dimensions, Modal, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NoticeHost } from './NoticeHost';
import { ModalBox } from './ModalBox';
import { ImageView } from '../media/ImageView';
import { Story } from '../story/Story';
import { clearNoticesForTests, showNotice } from '../../services/notices';
import { storyOf } from '../../services/storyAnswers';

/** Android's back: the close request of the modal in front. */
function androidBack() {
  // Modals come in tree order, so the last visible one counts as the front. With none visible the
  // next line throws, and a test cannot pass on a back that reached nothing.
  const shown = screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
  act(() => shown[shown.length - 1].props.onRequestClose());
}

afterEach(() => clearNoticesForTests());

describe('the back action on devices closes the topmost dialog', () => {
  it('of two notices, the one in front, then the other', async () => {
    await render(<NoticeHost />);
    act(() => {
      showNotice('اول', 'الف', 'info');
      showNotice('دوم', 'ب', 'error');
    });
    androidBack();
    expect(screen.queryByText('دوم')).toBeNull();
    expect(screen.getByText('اول')).toBeTruthy();
    androidBack();
    expect(screen.queryByText('اول')).toBeNull();
  });

  it('a box that closes on its backdrop; one without a close stays', async () => {
    const closed = jest.fn();
    await render(
      <ModalBox visible label="فرم" onBackdropPress={closed}>
        <Text>فرم</Text>
      </ModalBox>,
    );
    androidBack();
    expect(closed).toHaveBeenCalledTimes(1);
    // `screen` now follows this second render, so the next back goes to the box without a close.
    // Its `onRequestClose` must still be a function, since `androidBack` calls it unconditionally.
    await render(
      <ModalBox visible label="در حال ارسال">
        <Text>در حال ارسال</Text>
      </ModalBox>,
    );
    androidBack();
    expect(screen.getByText('در حال ارسال')).toBeTruthy();
  });

  it('the story viewer', async () => {
    const stories = [storyOf({ id: 1, source: 'http://127.0.0.1:1/s.jpg', user: 'یک', avatar: 'http://127.0.0.1:1/a.png' })];
    await render(<Story stories={stories} />);
    fireEvent.press(screen.getByTestId('story-avatar'));
    expect(screen.getByTestId('story-viewer')).toBeTruthy();
    androidBack();
    expect(screen.queryByTestId('story-viewer')).toBeNull();
  });
});

describe('the picture in full-screen mode', () => {
  it('keeps its toggle and a close button within the window and closes by either', async () => {
    const { width, height } = Dimensions.get('window');
    await render(<ImageView image="http://127.0.0.1:1/p.png" />);
    fireEvent.press(screen.getByLabelText('نمایش تصویر'));
    expect(screen.queryByTestId('media-dialog-close')).toBeNull();
    fireEvent.press(screen.getByLabelText('تمام صفحه'));

    // the turned box is 70 longer than the window is high: 35 of it stands out at each end
    const box = StyleSheet.flatten(screen.getByTestId('media-dialog-box').props.style);
    // Width and height are swapped because the box is turned: a window of 400 by 800 needs a box
    // of 870 by 400.
    expect([box.width, box.height]).toEqual([height + 70, width]);
    // each 32-wide icon stands 8 inside the shown part, in a press area of 44 by 44 around it
    for (const id of ['full-screen-toggle', 'media-dialog-close']) {
      const place = StyleSheet.flatten(screen.getByTestId(id).props.style);
      expect([place.width, place.height]).toEqual([44, 44]);
      expect(place.top + (44 - 32) / 2).toBe(8);
      // Each control is anchored by `left` or by `right`. The area's margin around the icon is 6,
      // so the side offset must be 37: 37 + 6 = 43 = 35 + 8.
      expect((place.left ?? place.right) + (44 - 32) / 2).toBe(35 + 8);
    }
    fireEvent.press(screen.getByTestId('media-dialog-close'));
    expect(screen.queryByTestId('image-dialog-picture')).toBeNull();

    // it opens again in full-screen mode; Android's back closes it too
    fireEvent.press(screen.getByLabelText('نمایش تصویر'));
    expect(screen.getByLabelText('خروج از تمام صفحه')).toBeTruthy();
    androidBack();
    expect(screen.queryByTestId('image-dialog-picture')).toBeNull();
  });
});
