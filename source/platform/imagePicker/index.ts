import { pickPhoto } from './photo';
import type { ImagePicker, PickedPhoto } from './types';

export type { PickedPhoto } from './types';

/** The system's photo picker (no storage permission is needed for it). */
export const imagePicker: ImagePicker = {
  pickPhoto,
};

/** React Native's form data reads the part's bytes from the local address itself. */
export async function makeFilePart(photo: PickedPhoto): Promise<unknown> {
  return { uri: photo.uri, name: photo.fileName, type: photo.mimeType };
}
