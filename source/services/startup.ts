/**
 * Housekeeping at start-up that shows nothing and waits for nothing: part files left by a
 * download that was cut off in an earlier run are removed, so are the lesson files of earlier
 * runs that no row names, and on the web the service worker that plays and keeps the lesson
 * files is registered.
 */
import { downloader } from '../platform/downloader';
import { serviceWorker } from '../platform/serviceWorker';
import { sweepLessonFiles } from './downloads';
import { debugLog } from './log';
import { Api } from './settings';

export function startupTasks(): void {
  // the run begins now: the sweep leaves every file written from here on (a download in its wait names no row yet)
  sweepLessonFiles(Date.now()).catch((error) => debugLog('sweeping lesson files failed:', error));
  downloader.removeLeftovers().catch((error) => debugLog('removing leftover downloads failed:', error));
  serviceWorker.register(Api.url).catch((error) => debugLog('registering the service worker failed:', error));
}
