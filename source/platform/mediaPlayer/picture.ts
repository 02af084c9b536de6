import type { PictureSource } from './types';

/**
 * A picture's source where the image view sends headers itself (devices, and the tests'
 * fake): a backend address carries the `Authorization` value, a stored file none.
 */
export function pictureWithHeader(location: string, authorization: string | null | undefined): PictureSource {
  return authorization && /^https?:/.test(location) ? { uri: location, headers: { Authorization: authorization } } : { uri: location };
}
