/*
 * Checks that a stored lesson location still leads to its file after the documents folder has
 * moved. The two tables pass the folder to the pure functions as an argument, so they need no file
 * store. The last test goes through the wrappers, which ask the store for the folder themselves,
 * and switches that folder between storing and reading.
 */
import { fakeFileStore } from '../platform/fileStore/fake';
import { lessonFilePath, lessonFileToStore, pathOfStored, removeLessonFile, storedFormOf } from './lessonFiles';

/**
 * The closing slash matters: the stored form is what remains after cutting off exactly this
 * prefix, so without it the result would be "/lessons/x-1.mp3" and no longer count as relative.
 */
const IOS_BEFORE = '/var/mobile/Containers/Data/Application/1111-AAAA/Documents/';
const IOS_AFTER = '/var/mobile/Containers/Data/Application/2222-BBBB/Documents/';
const ANDROID = '/data/user/0/ir.nivaro.app/files/';

describe('stored lesson locations', () => {
  it.each([
    ['a file in the lesson folder is kept relative', `${IOS_BEFORE}lessons/x-1.mp3`, IOS_BEFORE, 'lessons/x-1.mp3'],
    ['on Android too', `${ANDROID}lessons/y.mp4`, ANDROID, 'lessons/y.mp4'],
    ['a location outside the documents folder is kept whole', '/tmp/z.mp3', ANDROID, '/tmp/z.mp3'],
    ['the web keeps its own addresses', '/lesson-files/a.audio~mpeg', null, '/lesson-files/a.audio~mpeg'],
  ])('%s', (_, location, documents, stored) => {
    expect(storedFormOf(location, documents)).toBe(stored);
  });

  // In the climbing case ".." rules out the join and the missing leading slash rules out
  // re-basing, so the text comes back unchanged.
  it.each([
    ['a relative location lies under today\'s documents folder', 'lessons/x-1.mp3', IOS_AFTER, `${IOS_AFTER}lessons/x-1.mp3`],
    ['a whole path of an earlier container is re-based (an update moved it)', `${IOS_BEFORE}lessons/x-1.mp3`, IOS_AFTER, `${IOS_AFTER}lessons/x-1.mp3`],
    ['a whole path under today\'s folder is read as it is', `${IOS_AFTER}lessons/x-1.mp3`, IOS_AFTER, `${IOS_AFTER}lessons/x-1.mp3`],
    ['a path outside any lesson folder is read as it is', '/tmp/z.mp3', IOS_AFTER, '/tmp/z.mp3'],
    ['a relative location does not climb out of the lesson folder', 'lessons/../../secret', IOS_AFTER, 'lessons/../../secret'],
    ['the web reads its addresses as they are', '/lesson-files/a.audio~mpeg', null, '/lesson-files/a.audio~mpeg'],
  ])('%s', (_, stored, documents, path) => {
    expect(pathOfStored(stored, documents)).toBe(path);
  });

  it('a download stored before an update still plays and is removed after it, from the new container', async () => {
    fakeFileStore.reset();
    fakeFileStore.folder = IOS_BEFORE;
    const stored = lessonFileToStore(`${IOS_BEFORE}lessons/x-1.mp3`);
    expect(stored).toBe('lessons/x-1.mp3');
    // Changing the folder is enough to play the update, because the folder is asked for at each
    // call and not remembered.
    fakeFileStore.folder = IOS_AFTER;
    expect(lessonFilePath(stored)).toBe(`${IOS_AFTER}lessons/x-1.mp3`);
    await removeLessonFile(`${IOS_BEFORE}lessons/old.mp3`);
    expect(fakeFileStore.removed).toEqual([`${IOS_AFTER}lessons/old.mp3`]);
  });
});
