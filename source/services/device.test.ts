/*
 * Checks that the device services pass on what the platform modules answer, and turn a rejection
 * into a log line and a plain value. The success case drives the harness's fakes, the failure case
 * puts rejecting spies on the platform objects, and the last inspects the configuration handed to
 * the updater.
 */
import { cacheClearer } from '../platform/cacheClearer';
import { deviceInfo } from '../platform/deviceInfo';
import { imagePicker } from '../platform/imagePicker';
import { fakeCacheClearer, fakeImagePicker, fakeUpdater, logLines } from '../testing/harness';
import { clearCache, createAppUpdater, pickPhoto, readUniqueId } from './device';
import { overrideSettingsForTests } from './settings';

// The spies sit on shared module objects; left in place, their rejections would reach later cases.
afterEach(() => jest.restoreAllMocks());

describe('the device services of screens and components', () => {
  it('hand on what the device answers', async () => {
    const photo = { uri: 'file:///p.jpg', fileName: 'p.jpg', mimeType: 'image/jpeg' };
    // One answer is queued for two picks: the first gets the photo, the second null.
    fakeImagePicker.answers.push(photo);
    const cleared = clearCache();
    fakeCacheClearer.complete();
    expect(await Promise.all([readUniqueId(), pickPhoto(), pickPhoto(), cleared])).toEqual(['test-device-0001', photo, null, true]);
    expect(logLines).toEqual([]);
  });

  it('a device that fails is logged and answers with a plain value: no identifier, no photo, no clearing', async () => {
    jest.spyOn(deviceInfo, 'getUniqueId').mockRejectedValue(new Error('no vendor id'));
    jest.spyOn(imagePicker, 'pickPhoto').mockRejectedValue(new Error('no gallery'));
    jest.spyOn(cacheClearer, 'clearCache').mockRejectedValue(new Error('busy'));
    expect(await Promise.all([readUniqueId(), pickPhoto(), clearCache()])).toEqual(['', null, false]);
    // Keeps the text before the first colon, which drops the error itself. The order follows the
    // calls above.
    expect(logLines.map((line) => line.split(':')[0])).toEqual([
      'reading the device identifier failed',
      'opening the gallery failed',
      'clearing the cache failed',
    ]);
  });

  it('the updater reads the given version file through the application file provider, with the build settings', () => {
    overrideSettingsForTests({ transferStallMs: 1234, iosStoreId: '42' });
    const readVersionFile = async () => ({});
    const callbacks = { onNewVersion() {}, onForcedUpdate() {}, onNoUpdateNeeded() {}, onDownloadStart() {}, onDownloadProgress() {}, onDownloadEnd() {}, onError() {} };
    createAppUpdater(readVersionFile, callbacks);
    // The two functions must be the very ones passed in, since `toEqual` compares functions by
    // identity.
    expect(fakeUpdater.last.config).toEqual({
      readVersionFile,
      transferStallMs: 1234,
      providerAuthority: 'ir.nivaro.app.provider',
      iosStoreId: '42',
      callbacks,
    });
  });
});
