/** The device's file store over a stand-in of expo-file-system (source/testing/fileSystemStandIn.ts). */
import { disk, put } from '../../testing/fileSystemStandIn';
import { fileStore } from './index';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../../testing/fileSystemStandIn'));

describe('the device file store', () => {
  it('gives today\'s documents folder as a path, read anew each time (an update of the application moves it on iOS)', () => {
    disk.reset('file:///var/mobile/Containers/Data/Application/AAAA/Documents/');
    expect(fileStore.documentsFolder()).toBe('/var/mobile/Containers/Data/Application/AAAA/Documents/');
    // The same fileStore object is asked again after this second reset, so a folder remembered
    // from the first call would still answer AAAA and fail here.
    disk.reset('file:///var/mobile/Containers/Data/Application/BBBB/Documents/');
    expect(fileStore.documentsFolder()).toBe('/var/mobile/Containers/Data/Application/BBBB/Documents/');
  });

  it('removes a file by its path; a file already gone is no failure', async () => {
    disk.reset('file:///data/user/0/ir.nivaro.app/files/');
    put('file:///data/user/0/ir.nivaro.app/files/lessons/a.mp3', 'file:///data/user/0/ir.nivaro.app/files/lessons/b.mp3');
    await fileStore.remove('/data/user/0/ir.nivaro.app/files/lessons/a.mp3');
    // The first call has already deleted a.mp3, so the store finds no such file and skips the
    // delete.
    await expect(fileStore.remove('/data/user/0/ir.nivaro.app/files/lessons/a.mp3')).resolves.toBeUndefined();
    expect([...disk.files]).toEqual(['file:///data/user/0/ir.nivaro.app/files/lessons/b.mp3']);
  });
});
