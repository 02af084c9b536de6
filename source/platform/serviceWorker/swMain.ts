/** The entry of /sw.js: the worker over the browser's own service worker scope. */
import { createWorker, type WorkerScope } from './sw';

createWorker(self as unknown as WorkerScope);
