/**
 * The iOS update: the application is installed from the App Store, so a newer version in the
 * version file is offered like on Android, and taking it opens the application's store page
 * (the store downloads and installs); nothing is downloaded here.
 */
import type { Updater, UpdaterConfig } from './types';
import { isNewerVersion, readVersionFile as acceptedVersionFile } from './versionCheck';

export interface StoreDevice {
  installedVersion: string;
  /** Whether the system can open the address (the scheme must be declared by the application). */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** The App Store's page of the application with this store identifier. */
export function storePage(iosStoreId: string): string {
  if (!/^\d+$/.test(iosStoreId)) throw new Error(`The store identifier of the iOS version is not valid: ${iosStoreId}`);
  return `itms-apps://apps.apple.com/app/id${iosStoreId}`;
}

export function createIosUpdater(config: UpdaterConfig, device: StoreDevice): Updater {
  const { callbacks } = config;
  const fail = (error: unknown) => callbacks.onError(error instanceof Error ? error : new Error(String(error)));

  async function openStore() {
    const page = storePage(config.iosStoreId);
    if (!(await device.canOpen(page))) throw new Error('The App Store cannot be opened on this phone');
    await device.open(page);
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
      openStore().catch(fail);
    });
  }

  return {
    checkServerVersion() {
      check().catch(fail);
    },
    async patchSecurityProvider() {
      // iOS keeps its own TLS: there is nothing to patch
    },
  };
}
