/**
 * The test harness: the platform fakes, reset before every test, the real navigation
 * tree, and a captured debug log.
 */
import { act } from '@testing-library/react-native';
import { fakeCacheClearer } from '../platform/cacheClearer/fake';
import { fakeConnectivity } from '../platform/connectivity/fake';
import { fakeDatabase } from '../platform/database/fake';
import { fakeDeviceInfo } from '../platform/deviceInfo/fake';
import { fakeDocumentViewer } from '../platform/documentViewer/fake';
import { fakeDownloader } from '../platform/downloader/fake';
import { fakeFileStore } from '../platform/fileStore/fake';
import { fakeImagePicker } from '../platform/imagePicker/fake';
import { fakeKeyValue } from '../platform/keyValue/fake';
import { fakeLinks } from '../platform/links/fake';
import { fakeMedia } from '../platform/mediaPlayer/fake';
import { fakeServiceWorker } from '../platform/serviceWorker/fake';
import { fakeUpdater } from '../platform/updater/fake';
import { closeDatabaseForTests } from '../services/database';
import { setLogSink } from '../services/log';
import { stopSeasonDownloads } from '../services/seasonDownloads';
import { clearNoticesForTests, currentNotices, type Notice, type PlainAlert } from '../services/notices';

export {
  fakeCacheClearer,
  fakeConnectivity,
  fakeDatabase,
  fakeDeviceInfo,
  fakeDocumentViewer,
  fakeDownloader,
  fakeFileStore,
  fakeImagePicker,
  fakeKeyValue,
  fakeLinks,
  fakeMedia,
  fakeServiceWorker,
  fakeUpdater,
};

export const logLines: string[] = [];

export function resetPlatformFakes(): void {
  // a season's queue of the test before must not reach this one's fakes
  stopSeasonDownloads();
  fakeConnectivity.reset(true);
  fakeKeyValue.reset();
  closeDatabaseForTests();
  fakeDatabase.reset();
  fakeLinks.reset();
  fakeImagePicker.reset();
  fakeDownloader.reset();
  fakeDocumentViewer.reset();
  fakeFileStore.reset();
  fakeMedia.reset();
  fakeUpdater.reset();
  fakeCacheClearer.reset();
  fakeServiceWorker.reset();
  fakeDeviceInfo.uniqueId = 'test-device-0001';
  clearNoticesForTests();
  logLines.length = 0;
  setLogSink((line) => logLines.push(line));
}

/** The notices shown so far, as [title, subtitle] pairs, oldest first. */
export function noticeTexts(): [string, string][] {
  return currentNotices()
    .filter((n): n is Notice => n.kind === 'notice')
    .map((n) => [n.title, n.subtitle]);
}

export function alerts(): PlainAlert[] {
  return currentNotices().filter((n): n is PlainAlert => n.kind === 'alert');
}

/**
 * Lets pending promises, I/O callbacks (real HTTP answers arrive on I/O turns) and due
 * real timers run, inside act() so that the screens' updates are applied.
 */
export async function settle(turns = 5): Promise<void> {
  const immediate = (globalThis as unknown as { __node: { setImmediate: (cb: () => void) => void } }).__node.setImmediate;
  await act(async () => {
    for (let i = 0; i < turns; i += 1) await new Promise<void>((resolve) => immediate(resolve));
  });
}
