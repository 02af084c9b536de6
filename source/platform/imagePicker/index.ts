import * as Picker from 'expo-image-picker';
import type { ImagePicker, PickedPhoto } from './types';

export type { PickedPhoto } from './types';

export const imagePicker: ImagePicker = {
  async pickPhoto() {
    const result = await Picker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      fileName: asset.fileName ?? asset.uri.split('/').pop() ?? 'photo.jpg',
      mimeType: asset.mimeType ?? 'image/jpeg',
    };
  },
};

/** React Native's form data reads the part's bytes from the local address itself. */
export async function makeFilePart(photo: PickedPhoto): Promise<unknown> {
  return { uri: photo.uri, name: photo.fileName, type: photo.mimeType };
}
