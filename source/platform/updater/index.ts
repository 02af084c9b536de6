import { Platform } from 'react-native';
import { Directory, File, Paths, DownloadTask } from 'expo-file-system';
import * as Crypto from 'expo-crypto';
import * as IntentLauncher from 'expo-intent-launcher';
import { deviceInfo } from '../deviceInfo';
import type { CreateUpdater } from './types';
import { isNewerVersion, readVersionFile } from './versionCheck';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

function toHex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Android: the package is downloaded into private storage (files/updates, the only folder
 * that the file provider exposes), its SHA-256 is checked against the version file, and
 * only then is it handed to the system's installer. iOS reports "no update needed" and
 * offers nothing beyond the store.
 */
export const createUpdater: CreateUpdater = (config) => {
  const { callbacks } = config;
  return {
    checkServerVersion() {
      if (Platform.OS !== 'android') {
        callbacks.onNoUpdateNeeded();
        return;
      }
      (async () => {
        const answer = await fetch(config.versionFileUrl, { method: 'GET' });
        const file = readVersionFile(JSON.parse(await answer.text()));
        if (!file) throw new Error('The version file is not valid');
        if (!isNewerVersion(file.version, deviceInfo.version)) {
          callbacks.onNoUpdateNeeded();
          return;
        }
        if (file.forced) callbacks.onForcedUpdate();
        callbacks.onNewVersion(() => {
          (async () => {
            const folder = new Directory(Paths.document, 'updates');
            if (!folder.exists) folder.create({ intermediates: true });
            const target = new File(folder, `update-${file.version}.apk`);
            if (target.exists) target.delete();
            callbacks.onDownloadStart();
            const task = new DownloadTask(file.url, target, {});
            task.addListener('progress', ({ bytesWritten, totalBytes }) => {
              if (totalBytes > 0) callbacks.onDownloadProgress(Math.floor((100 * bytesWritten) / totalBytes));
            });
            const done = await task.downloadAsync();
            if (!done) throw new Error('The download stopped');
            const digest = toHex(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, await done.bytes()));
            if (digest !== file.sha256) {
              done.delete();
              throw new Error('The downloaded package failed its check and was not installed');
            }
            callbacks.onDownloadEnd();
            await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
              data: `content://${config.providerAuthority}/updates/${done.name}`,
              type: 'application/vnd.android.package-archive',
              flags: FLAG_GRANT_READ_URI_PERMISSION,
            });
          })().catch((error: Error) => callbacks.onError(error));
        });
      })().catch((error: Error) => callbacks.onError(error));
    },
    async patchSecurityProvider() {
      // Current Android versions keep their TLS provider up to date through Play services
      // and the system; there is nothing left for the application to patch.
    },
  };
};
