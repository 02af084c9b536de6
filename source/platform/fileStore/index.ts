import { File, Paths } from 'expo-file-system';
import type { FileStore } from './types';

function withoutScheme(uri: string): string {
  return uri.replace(/^file:\/\//, '');
}

/** The device's documents folder (expo-file-system), read each time: it moves with an update. */
export const fileStore: FileStore = {
  documentsFolder() {
    const folder = withoutScheme(Paths.document.uri);
    return folder.endsWith('/') ? folder : `${folder}/`;
  },
  async remove(path) {
    const file = new File(`file://${path}`);
    if (file.exists) file.delete();
  },
};
