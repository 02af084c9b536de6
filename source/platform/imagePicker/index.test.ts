/**
 * The device's image picker: expo-image-picker's own JavaScript over a stand-in of its
 * native module. As the module's sources say, `launchImageLibraryAsync(options)` answers
 * `{ canceled: true, assets: null }` when the user leaves the gallery, and otherwise the
 * picked assets, each with its local address (a copy in the application's cache), its
 * `fileName` (null where the system gives none) and its `mimeType` (absent where it could
 * not be determined); a picker that cannot open rejects. The browser's picker is the same
 * JavaScript over the module's web side, so the web implementation runs here over the
 * same stand-in.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { imagePicker, makeFilePart } from './index';
import type { ImagePicker, PickedPhoto } from './types';

type Answer = { canceled: boolean; assets: Record<string, unknown>[] | null } | Error;
const mockPicker = { answers: [] as Answer[], asked: [] as unknown[] };

// by its file: the package's exports admit no deeper import
jest.mock('../../../node_modules/expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: {
    async launchImageLibraryAsync(options: unknown) {
      mockPicker.asked.push(options);
      const answer = mockPicker.answers.shift() ?? { canceled: true, assets: null };
      if (answer instanceof Error) throw answer;
      return answer;
    },
  },
}));

const CACHE = 'file:///data/user/0/ir.nivaro.app/cache/ImagePicker';

interface Driver {
  picker: ImagePicker;
  /** The user leaves the gallery, or picks this asset (as the system describes it). */
  answer(asset: Record<string, unknown> | null): void;
}

function nativeDriver(implementation: './index' | './index.web'): () => Driver {
  return () => ({
    picker: require(implementation).imagePicker,
    answer: (asset) => void mockPicker.answers.push(asset ? { canceled: false, assets: [asset] } : { canceled: true, assets: null }),
  });
}

function fakeDriver(): Driver {
  const { fakeImagePicker } = require('./fake') as typeof import('./fake');
  fakeImagePicker.reset();
  return {
    picker: fakeImagePicker,
    answer: (asset) =>
      void fakeImagePicker.answers.push(asset ? ({ uri: asset.uri, fileName: asset.expectedName, mimeType: asset.expectedType } as PickedPhoto) : null),
  };
}

beforeEach(() => {
  mockPicker.answers = [];
  mockPicker.asked = [];
});

describe.each([
  ['device', nativeDriver('./index')],
  ['web', nativeDriver('./index.web')],
  ['fake', fakeDriver],
])('the %s image picker', (_, makeDriver) => {
  it('answers none when the user leaves the gallery', async () => {
    const driver = makeDriver();
    driver.answer(null);
    expect(await driver.picker.pickPhoto()).toBeNull();
  });

  it.each([
    [{ uri: `${CACHE}/1f2e.jpeg`, fileName: 'IMG_20240101.jpg', mimeType: 'image/jpeg', width: 10, height: 10, type: 'image' }, 'IMG_20240101.jpg', 'image/jpeg'],
    [{ uri: `${CACHE}/3a4b.png`, fileName: null, mimeType: 'image/png', width: 10, height: 10, type: 'image' }, '3a4b.png', 'image/png'],
    [{ uri: `${CACHE}/5c6d.webp`, fileName: null, width: 10, height: 10, type: 'image' }, '5c6d.webp', 'image/webp'],
  ])('the picked %j is named %p with the type %p', async (asset, fileName, mimeType) => {
    const driver = makeDriver();
    driver.answer({ ...asset, expectedName: fileName, expectedType: mimeType });
    expect(await driver.picker.pickPhoto()).toEqual({ uri: asset.uri, fileName, mimeType });
  });
});

describe('the device image picker', () => {
  it('asks the gallery for one picture', async () => {
    await imagePicker.pickPhoto();
    expect(mockPicker.asked).toEqual([expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false })]);
  });

  it('uploads the picked photo from its own address', async () => {
    const photo = { uri: `${CACHE}/1f2e.jpeg`, fileName: 'me.jpg', mimeType: 'image/jpeg' };
    expect(await makeFilePart(photo)).toEqual({ uri: photo.uri, name: 'me.jpg', type: 'image/jpeg' });
  });

  it('a picker that cannot open rejects', async () => {
    mockPicker.answers.push(new Error('ERR_MISSING_ACTIVITY'));
    await expect(imagePicker.pickPhoto()).rejects.toThrow('ERR_MISSING_ACTIVITY');
  });
});
