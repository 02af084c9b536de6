import { pickPhoto } from './photo';
import type { ImagePicker, PickedPhoto } from './types';

export type { PickedPhoto } from './types';

/** The browser's file chooser, for pictures only; the photo's location is a blob address. */
export const imagePicker: ImagePicker = {
  pickPhoto,
};

/** In the browser the picked photo is a blob or data address: its bytes become the part. */
export async function makeFilePart(photo: PickedPhoto): Promise<unknown> {
  const blob = await (await fetch(photo.uri)).blob();
  return new File([blob], photo.fileName, { type: photo.mimeType });
}
