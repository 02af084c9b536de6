import * as Picker from 'expo-image-picker';
import { pickedPhotoOf } from './photo';
import type { ImagePicker, PickedPhoto } from './types';

export type { PickedPhoto } from './types';

/** The browser's file chooser, for pictures only; the photo's location is a blob address. */
export const imagePicker: ImagePicker = {
  async pickPhoto() {
    const result = await Picker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? pickedPhotoOf(asset) : null;
  },
};

/** In the browser the picked photo is a blob or data address: its bytes become the part. */
export async function makeFilePart(photo: PickedPhoto): Promise<unknown> {
  const blob = await (await fetch(photo.uri)).blob();
  return new File([blob], photo.fileName, { type: photo.mimeType });
}
