/*
 * Connects the update logic to the device: it fills the small device interfaces with Expo's file,
 * digest and intent modules and picks the updater for the platform. On Android a package is
 * downloaded to the updates folder, hashed from there and then handed to the installer; between
 * these steps only the file name is passed on, and each step finds the file again in the same
 * folder.
 */
import { Platform } from 'react-native';
import { Directory, File, Paths, DownloadTask } from 'expo-file-system';
import * as Crypto from 'expo-crypto';
import * as IntentLauncher from 'expo-intent-launcher';
import { deviceInfo } from '../deviceInfo';
import { TransferStalled, watchStall } from '../stallWatch';
import type { CreateUpdater } from './types';
import { createAndroidUpdater, type DownloadedPackage, type UpdateDevice } from './androidUpdate';
import { createIosUpdater, type StoreDevice } from './iosUpdate';
import { links } from '../links';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

function toHex(buffer: ArrayBuffer): string {
  // Padding keeps two digits per byte: 7 becomes "07". Without it the text would be too short to
  // match the announced hash.
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** files/updates: the one folder that the file provider exposes to the installer. */
function updatesFolder(): Directory {
  const folder = new Directory(Paths.document, 'updates');
  if (!folder.exists) folder.create({ intermediates: true });
  return folder;
}

const androidDevice: UpdateDevice = {
  installedVersion: deviceInfo.version,
  async download(url, fileName, onProgress, stallMs) {
    const target = new File(updatesFolder(), fileName);
    if (target.exists) target.delete();
    // the native task reports progress whenever bytes arrive: a long silence is a stalled line
    const stall = watchStall(stallMs, () => task.cancel());
    // Created after the watch, whose callback uses `task` only when the timer fires, by which time
    // it is assigned.
    const task = new DownloadTask(url, target, {
      onProgress: ({ bytesWritten, totalBytes }) => {
        stall.touch();
        // Without a known total there is no percentage, but the bytes still count as movement for
        // the watch.
        if (totalBytes > 0) onProgress(Math.floor((100 * bytesWritten) / totalBytes));
      },
    });
    try {
      const done = await task.downloadAsync();
      if (!done) throw new Error('The download stopped');
      return { name: done.name };
    } catch (error) {
      // Removes the partial file after any failure, including a stall.
      if (target.exists) target.delete();
      // A stall surfaces as the task's cancellation error, so the watch decides which error the
      // caller sees.
      throw stall.stalled ? new TransferStalled(stallMs) : error;
    } finally {
      stall.stop();
    }
  },
  async sha256(file: DownloadedPackage) {
    const bytes = await new File(updatesFolder(), file.name).bytes();
    return toHex(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, bytes));
  },
  remove(file) {
    const target = new File(updatesFolder(), file.name);
    // A file that is already gone is not an error.
    if (target.exists) target.delete();
  },
  async install(contentUri) {
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: 'application/vnd.android.package-archive',
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};

const iosDevice: StoreDevice = {
  installedVersion: deviceInfo.version,
  canOpen: (url) => links.canOpenURL(url),
  open: (url) => links.openURL(url),
};

/**
 * Both check the version file: Android downloads and installs a checked package, iOS opens
 * the application's page in the App Store.
 */
export const createUpdater: CreateUpdater = (config) =>
  Platform.OS === 'android' ? createAndroidUpdater(config, androidDevice) : createIosUpdater(config, iosDevice);
