/** What the updater reports to the home screen. */
export interface UpdaterCallbacks {
  /** A newer version is published; calling `accept` downloads and installs it. */
  onNewVersion(accept: () => void): void;
  onForcedUpdate(): void;
  onNoUpdateNeeded(): void;
  onDownloadStart(): void;
  onDownloadProgress(percent: number): void;
  onDownloadEnd(): void;
  onError(error: Error): void;
}

export interface UpdaterConfig {
  /**
   * Reads the version file (always at the address fixed for the run): its parsed content, or a
   * rejection whose message the error callback passes on.
   */
  readVersionFile(): Promise<unknown>;
  /** The package download fails after this many milliseconds without a byte. */
  transferStallMs: number;
  /** The file provider through which the installer reads the package. */
  providerAuthority: string;
  iosStoreId: string;
  callbacks: UpdaterCallbacks;
}

/**
 * The version file: the newest version, the address of its package and the package's
 * SHA-256 (hex); `forced` (or `forceUpdate`) marks an update that must be taken. A package is installed only when its version is newer than the installed
 * one and its bytes match the hash.
 */
export interface VersionFile {
  version: string;
  url: string;
  sha256: string;
  forced?: boolean;
}

export interface Updater {
  /** Reads the version file and reports through the callbacks. */
  checkServerVersion(): void;
  /** Patches the phone's security (SSL) provider; rejects when it cannot. */
  patchSecurityProvider(userResolvable?: boolean, makeUserAware?: boolean): Promise<void>;
}

export type CreateUpdater = (config: UpdaterConfig) => Updater;
