/**
 * Housekeeping at start-up that shows nothing and waits for nothing: part files left by a
 * download that was cut off in an earlier run are removed.
 */
import { downloader } from '../platform/downloader';
import { debugLog } from './log';

export function startupTasks(): void {
  downloader.removeLeftovers().catch((error) => debugLog('removing leftover downloads failed:', error));
}
