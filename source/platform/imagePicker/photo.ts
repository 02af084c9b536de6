import * as Picker from 'expo-image-picker';
import type { PickedPhoto } from './types';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

const TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', heic: 'image/heic', heif: 'image/heif' };

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * The picked photo as the upload names it. Pickers leave out the file name or the type now
 * and then: the name is then made from the type, and the type read from the name's ending.
 */
export function pickedPhotoOf(asset: { uri: string; fileName?: string | null; mimeType?: string | null }): PickedPhoto {
  const lastSegment = asset.uri.startsWith('file:') ? decodeURIComponent(asset.uri.split('/').pop() ?? '') : '';
  const givenName = asset.fileName || (extensionOf(lastSegment) ? lastSegment : '');
  const mimeType = asset.mimeType || TYPES[extensionOf(givenName)] || 'image/jpeg';
  const fileName = givenName || `photo.${EXTENSIONS[mimeType] ?? 'jpg'}`;
  return { uri: asset.uri, fileName, mimeType };
}

/** Opens the system's picker (the browser's file chooser on the web) for one picture. */
export async function pickPhoto(): Promise<PickedPhoto | null> {
  const result = await Picker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? pickedPhotoOf(asset) : null;
}
