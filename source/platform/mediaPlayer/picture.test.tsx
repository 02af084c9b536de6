/**
 * The picture view's source on each platform: devices (and the tests' fake) send the
 * `Authorization` value with the image request; the web, whose image element cannot, tells
 * the service worker the value for that address first and draws the picture only then.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { usePictureSource as deviceSource } from './index';
import { usePictureSource as webSource } from './index.web';
import { usePictureSource as fakeSource } from './fake';

// the device's picture source uses nothing of the video library
jest.mock('expo-video', () => ({ useVideoPlayer: () => null, VideoView: () => null }));

const FILE = 'http://backend.test/api/files/download/1/2';

describe.each([
  ['the device', deviceSource],
  ['the fake', fakeSource],
])('a picture on %s', (_, usePictureSource) => {
  it.each([
    ['a backend address with a token', FILE, 'Bearer tok', { uri: FILE, headers: { Authorization: 'Bearer tok' } }],
    ['a backend address without one', FILE, null, { uri: FILE }],
    ['a stored file', 'file:///data/lessons/a.image~png', 'Bearer tok', { uri: 'file:///data/lessons/a.image~png' }],
  ])('%s', (_what, location, authorization, expected) => {
    expect(renderHook(() => usePictureSource(location, authorization)).result.current).toEqual(expected);
  });
});

describe('a picture on the web', () => {
  let told: unknown[];
  let answer: (() => void) | null;
  beforeEach(() => {
    told = [];
    answer = null;
    const controller = {
      postMessage: (message: unknown, [port]: MessagePort[]) => {
        told.push(message);
        answer = () => port.postMessage({ ok: true });
      },
    };
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { serviceWorker: { controller, ready: Promise.resolve({ active: controller }) } } });
  });
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: undefined });
  });

  it('is drawn once the worker has the value for its address, never before', async () => {
    const { result } = renderHook(() => webSource(FILE, 'Bearer tok'));
    expect(result.current).toBeNull();
    await waitFor(() => expect(told).toEqual([{ type: 'authorize-media', url: FILE, authorization: 'Bearer tok' }]));
    expect(result.current).toBeNull();
    answer!();
    await waitFor(() => expect(result.current).toEqual({ uri: FILE }));
  });

  it('an address outside the backend\'s files is drawn at once, and the worker is told nothing', () => {
    const { result } = renderHook(() => webSource('http://backend.test/media/courses/course-1.jpg', 'Bearer tok'));
    expect(result.current).toEqual({ uri: 'http://backend.test/media/courses/course-1.jpg' });
    expect(told).toEqual([]);
  });
});
