/**
 * The Android update, over a small device interface so that the checks can be tested
 * alone: read the version file (through the reader the application gives), offer the package only when its version is newer than the
 * installed one, download it into private storage, and hand it to the installer only when
 * its SHA-256 matches the version file. A package that fails the check is deleted and never
 * installed; every failure goes to the error callback.
 */
import type { Updater, UpdaterConfig } from './types';
import { isNewerVersion, readVersionFile as acceptedVersionFile } from './versionCheck';

export interface DownloadedPackage {
  /** The file's name inside the updates folder that the file provider exposes. */
  name: string;
}

export interface UpdateDevice {
  installedVersion: string;
  /**
   * Downloads the package (replacing an earlier copy) and reports progress in percent; fails
   * after `stallMs` without a byte.
   */
  download(url: string, fileName: string, onProgress: (percent: number) => void, stallMs: number): Promise<DownloadedPackage>;
  /** The downloaded file's SHA-256, in lower-case hex. */
  sha256(file: DownloadedPackage): Promise<string>;
  remove(file: DownloadedPackage): void;
  /** Hands the package to the system's installer through the file provider. */
  install(contentUri: string): Promise<void>;
}

export class PackageCheckFailed extends Error {}

export function createAndroidUpdater(config: UpdaterConfig, device: UpdateDevice): Updater {
  const { callbacks } = config;
  let downloading = false;

  const fail = (error: unknown) => callbacks.onError(error instanceof Error ? error : new Error(String(error)));

  async function downloadAndInstall(version: string, url: string, sha256: string) {
    callbacks.onDownloadStart();
    const file = await device.download(
      url,
      `update-${version}.apk`,
      (percent) => callbacks.onDownloadProgress(percent),
      config.transferStallMs,
    );
    const digest = (await device.sha256(file)).toLowerCase();
    if (digest !== sha256) {
      try {
        device.remove(file);
      } catch {
        // the folder is emptied again by the next download
      }
      throw new PackageCheckFailed('The downloaded package failed its check and was not installed');
    }
    callbacks.onDownloadEnd();
    await device.install(`content://${config.providerAuthority}/updates/${encodeURIComponent(file.name)}`);
  }

  async function check() {
    const file = acceptedVersionFile(await config.readVersionFile());
    if (!file) throw new Error('The version file is not valid');
    if (!isNewerVersion(file.version, device.installedVersion)) {
      callbacks.onNoUpdateNeeded();
      return;
    }
    if (file.forced) callbacks.onForcedUpdate();
    callbacks.onNewVersion(() => {
      // one download at a time, whatever the number of offers accepted
      if (downloading) return;
      downloading = true;
      downloadAndInstall(file.version, file.url, file.sha256)
        .catch(fail)
        .finally(() => {
          downloading = false;
        });
    });
  }

  return {
    checkServerVersion() {
      check().catch(fail);
    },
    async patchSecurityProvider() {
      // current Android versions keep their TLS provider up to date through Play services
      // and the system: there is nothing left for the application to patch
    },
  };
}
