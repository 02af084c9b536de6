/** A photo picked from the gallery: its location on the phone, file name and MIME type. */
export interface PickedPhoto {
  uri: string;
  fileName: string;
  mimeType: string;
}

export interface ImagePicker {
  /** Opens the gallery for one photo; null when the user leaves without picking one. */
  pickPhoto(): Promise<PickedPhoto | null>;
}
