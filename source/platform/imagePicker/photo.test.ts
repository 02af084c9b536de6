/*
 * Checks how pickedPhotoOf fills in a missing name or type, while the uri passes through
 * unchanged.
 */
import { pickedPhotoOf } from './photo';

describe('the picked photo as the upload names it', () => {
  // Without a fileName, the address's last segment serves, percent-decoded; "42" has no extension,
  // so image/png makes it photo.png. A missing type follows the extension, in either case:
  // IMG_2.PNG gives image/png.
  it.each([
    [{ uri: 'file:///a/b/IMG_1.png', fileName: 'IMG_1.png', mimeType: 'image/png' }, 'IMG_1.png', 'image/png'],
    [{ uri: 'file:///a/b/IMG_2.PNG', fileName: null, mimeType: null }, 'IMG_2.PNG', 'image/png'],
    [{ uri: 'file:///a/b/%D8%B9%DA%A9%D8%B3.webp' }, 'عکس.webp', 'image/webp'],
    [{ uri: 'content://media/external/images/media/42', fileName: null, mimeType: 'image/png' }, 'photo.png', 'image/png'],
    [{ uri: 'blob:http://127.0.0.1/5d1c', fileName: '', mimeType: '' }, 'photo.jpg', 'image/jpeg'],
    [{ uri: 'file:///a/b/noext', fileName: 'holiday.jpeg' }, 'holiday.jpeg', 'image/jpeg'],
  ])('%j is named %p with the type %p', (asset, fileName, mimeType) => {
    expect(pickedPhotoOf(asset)).toEqual({ uri: asset.uri, fileName, mimeType });
  });
});
