/*
 * Stands in for the photo picker in tests: pickPhoto hands out queued answers in order, and
 * makeFilePart builds a Blob from the bytes filed under the photo's uri in the same shared
 * instance.
 */
import type { ImagePicker, PickedPhoto } from './types';

export type { PickedPhoto } from './types';

/** Tests queue the picker's next answers; bytes stand for the file at the picked location. */
class FakeImagePicker implements ImagePicker {
  answers: (PickedPhoto | null)[] = [];
  files = new Map<string, Uint8Array>();
  opened = 0;

  reset(): void {
    this.answers = [];
    this.files.clear();
    this.opened = 0;
  }

  async pickPhoto() {
    this.opened += 1;
    // An empty queue answers null too.
    return this.answers.shift() ?? null;
  }
}

export const fakeImagePicker = new FakeImagePicker();
export const imagePicker: ImagePicker = fakeImagePicker;

export async function makeFilePart(photo: PickedPhoto): Promise<unknown> {
  // An unregistered uri gives an empty part, not an error.
  const bytes = fakeImagePicker.files.get(photo.uri) ?? new Uint8Array();
  return new Blob([bytes as unknown as BlobPart], { type: photo.mimeType });
}
