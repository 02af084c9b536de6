/**
 * The device's image picker: expo-image-picker's own JavaScript over a stand-in of its
 * native module. As the module's sources say, `launchImageLibraryAsync(options)` answers
 * `{ canceled: true, assets: null }` when the user leaves the gallery, and otherwise the
 * picked assets, each with its local address (a copy in the application's cache), its
 * `fileName` (null where the system gives none) and its `mimeType` (absent where it could
 * not be determined); a picker that cannot open rejects.
 */
import { imagePicker, makeFilePart } from './index';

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

describe('the device image picker', () => {
  beforeEach(() => {
    mockPicker.answers = [];
    mockPicker.asked = [];
  });

  it('asks the gallery for one picture, and answers none when the user leaves it', async () => {
    expect(await imagePicker.pickPhoto()).toBeNull();
    expect(mockPicker.asked).toEqual([expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false })]);
  });

  it.each([
    [{ uri: `${CACHE}/1f2e.jpeg`, fileName: 'IMG_20240101.jpg', mimeType: 'image/jpeg', width: 10, height: 10, type: 'image' }, 'IMG_20240101.jpg', 'image/jpeg'],
    [{ uri: `${CACHE}/3a4b.png`, fileName: null, mimeType: 'image/png', width: 10, height: 10, type: 'image' }, '3a4b.png', 'image/png'],
    [{ uri: `${CACHE}/5c6d.webp`, fileName: null, width: 10, height: 10, type: 'image' }, '5c6d.webp', 'image/webp'],
  ])('the picked %j is uploaded as %p (%p), read from its own address', async (asset, fileName, mimeType) => {
    mockPicker.answers.push({ canceled: false, assets: [asset] });
    const photo = await imagePicker.pickPhoto();
    expect(photo).toEqual({ uri: asset.uri, fileName, mimeType });
    expect(await makeFilePart(photo!)).toEqual({ uri: asset.uri, name: fileName, type: mimeType });
  });

  it('a picker that cannot open rejects', async () => {
    mockPicker.answers.push(new Error('ERR_MISSING_ACTIVITY'));
    await expect(imagePicker.pickPhoto()).rejects.toThrow('ERR_MISSING_ACTIVITY');
  });
});
