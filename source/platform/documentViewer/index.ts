/**
 * The phone's document viewer. The file is fetched with the credential into the cache
 * folder's documents/ (the one folder of the cache that the application's file provider
 * exposes), then handed to the system: on Android as a VIEW intent with a content address of
 * that provider and a read grant, on iOS through the share sheet, which previews it and
 * offers the applications that open it.
 */
import { Platform, Share } from 'react-native';
import { Directory, File, Paths, DownloadTask } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { deviceInfo } from '../deviceInfo';
import { watchStall } from '../stallWatch';
import { documentFileName } from './names';
import { failureOfStatus, mediaTypeOf, type DocumentFailure, type DocumentOutcome, type DocumentViewer } from './types';

const FOLDER = 'documents';
const FLAG_GRANT_READ_URI_PERMISSION = 1;
/**
 * The system answers a hand-over that nothing can take at once; a viewer that took it keeps
 * the call open until the student comes back. Past this wait the hand-over counts as done.
 */
export const HANDOVER_WAIT_MS = 1500;

function documentsFolder(): Directory {
  const folder = new Directory(Paths.cache, FOLDER);
  if (!folder.exists) folder.create({ intermediates: true });
  return folder;
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // the system empties the cache folder in time
  }
}

/** The native download's failure, by the status that its message names ("HTTP 403", "server returned HTTP 404"). */
function failureOf(error: unknown): DocumentFailure {
  const status = /HTTP (\d{3})/.exec(String((error as { message?: unknown })?.message ?? error))?.[1];
  return status ? (failureOfStatus(Number(status)) ?? 'failed') : 'offline';
}

function handOver(started: Promise<unknown>): Promise<DocumentOutcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ ok: true }), HANDOVER_WAIT_MS);
    started.then(
      () => {
        clearTimeout(timer);
        resolve({ ok: true });
      },
      () => {
        clearTimeout(timer);
        resolve({ ok: false, reason: 'no-viewer' });
      },
    );
  });
}

export const documentViewer: DocumentViewer = {
  async open(request) {
    let target: File;
    try {
      target = new File(documentsFolder(), documentFileName(request.url, request.type));
      removeQuietly(target);
    } catch {
      return { ok: false, reason: 'failed' };
    }
    // waiting for the answer counts against the stall limit too: a silent line fails
    let task: DownloadTask | null = null;
    const stall = watchStall(request.stallMs, () => task?.cancel());
    try {
      task = new DownloadTask(request.url, target, {
        headers: { Authorization: request.authorization },
        onProgress: () => stall.touch(),
      });
      const done = await task.downloadAsync();
      if (!done) throw new Error('the download stopped');
    } catch (error) {
      removeQuietly(target);
      return { ok: false, reason: stall.stalled ? 'offline' : failureOf(error) };
    } finally {
      stall.stop();
    }
    const type = mediaTypeOf(request.type) ?? '*/*';
    let started: Promise<unknown>;
    try {
      started =
        Platform.OS === 'android'
          ? IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
              data: `content://${deviceInfo.applicationId}.provider/${FOLDER}/${encodeURIComponent(target.name)}`,
              type,
              flags: FLAG_GRANT_READ_URI_PERMISSION,
            })
          : Share.share({ url: target.uri });
    } catch {
      return { ok: false, reason: 'no-viewer' };
    }
    return handOver(started);
  },
};
