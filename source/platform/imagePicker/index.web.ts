import * as Picker from 'expo-image-picker';
import type { ImagePicker, PickedPhoto } from './types';

export type { PickedPhoto } from './types';

export const imagePicker: ImagePicker = {
  async pickPhoto() {
    const result = await Picker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, fileName: asset.fileName ?? 'photo.jpg', mimeType: asset.mimeType ?? 'image/jpeg' };
  },
};

/** In the browser the picked photo is a blob or data address: its bytes become the part. */
export async function makeFilePart(photo: PickedPhoto): Promise<unknown> {
  const blob = await (await fetch(photo.uri)).blob();
  return new File([blob], photo.fileName, { type: photo.mimeType });
}
