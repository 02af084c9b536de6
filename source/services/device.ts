/**
 * The device services that screens and components use: the device's identifier, the photo
 * picker, the cache clearer, the application updater and the file downloader. Screens and
 * components reach them here and never in `source/platform/` (lint enforces it); a failure
 * of the device is logged here and handed on as a plain value.
 */
import { cacheClearer } from '../platform/cacheClearer';
import { deviceInfo } from '../platform/deviceInfo';
import { documentViewer } from '../platform/documentViewer';
import type { DocumentOutcome } from '../platform/documentViewer/types';
import { downloader } from '../platform/downloader';
import type { DownloadRequest, DownloadTask } from '../platform/downloader/types';
import { imagePicker } from '../platform/imagePicker';
import type { PickedPhoto } from '../platform/imagePicker/types';
import { createUpdater } from '../platform/updater';
import type { Updater, UpdaterCallbacks } from '../platform/updater/types';
import { debugLog } from './log';
import { settings } from './settings';

export type { DocumentFailure, DocumentOutcome } from '../platform/documentViewer/types';
export type { DownloadTask } from '../platform/downloader/types';
export type { PickedPhoto } from '../platform/imagePicker/types';
export type { Updater, UpdaterCallbacks } from '../platform/updater/types';

/** The device's unique identifier (sent as `unique_phone`); the empty text when it cannot be read. */
export function readUniqueId(): Promise<string> {
  return deviceInfo.getUniqueId().catch((error: unknown) => {
    debugLog('reading the device identifier failed:', error);
    return '';
  });
}

/** One photo from the gallery; none when the student leaves without one or the gallery fails. */
export function pickPhoto(): Promise<PickedPhoto | null> {
  return imagePicker.pickPhoto().catch((error: unknown) => {
    debugLog('opening the gallery failed:', error);
    return null;
  });
}

/** Clears the application's cache: true once it has completed, false when it failed. */
export function clearCache(): Promise<boolean> {
  return cacheClearer.clearCache().then(
    () => true,
    (error: unknown) => {
      debugLog('clearing the cache failed:', error);
      return false;
    },
  );
}

/**
 * The application's updater: it reads the version file with `readVersionFile`, answers
 * through `callbacks`, and hands a package to the installer through the application's
 * file provider.
 */
export function createAppUpdater(readVersionFile: () => Promise<unknown>, callbacks: UpdaterCallbacks): Updater {
  return createUpdater({
    readVersionFile,
    transferStallMs: settings().transferStallMs,
    providerAuthority: `${deviceInfo.applicationId}.provider`,
    iosStoreId: settings().iosStoreId,
    callbacks,
  });
}

/** Starts downloading one file into the application's private storage. */
export function startDownload(request: DownloadRequest): DownloadTask {
  return downloader.start(request);
}

/**
 * Opens one lesson document with the student's credential, within the request time limit and
 * the transfer stall limit. Call it in the press handler itself, before any await: the web
 * opens its tab during the call, while the press still counts as the student's.
 */
export function openDocument(url: string, authorization: string, type: string | null): Promise<DocumentOutcome> {
  const { requestTimeoutMs, transferStallMs } = settings();
  return documentViewer.open({ url, authorization, type, answerMs: requestTimeoutMs, stallMs: transferStallMs });
}
