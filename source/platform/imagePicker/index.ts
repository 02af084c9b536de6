import * as Picker from 'expo-image-picker';
import { pickedPhotoOf } from './photo';
import type { ImagePicker, PickedPhoto } from './types';

export type { PickedPhoto } from './types';

/** The system's photo picker (no storage permission is needed for it). */
export const imagePicker: ImagePicker = {
  async pickPhoto() {
    const result = await Picker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? pickedPhotoOf(asset) : null;
  },
};

/** React Native's form data reads the part's bytes from the local address itself. */
export async function makeFilePart(photo: PickedPhoto): Promise<unknown> {
  return { uri: photo.uri, name: photo.fileName, type: photo.mimeType };
}
