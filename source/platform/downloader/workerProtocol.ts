/** The messages between the page and the download worker. */
export type ToWorker =
  | { type: 'start'; id: number; url: string; headers: Record<string, string>; progressIntervalMs: number; stallMs: number }
  | { type: 'cancel'; id: number };

export type FromWorker =
  | { type: 'progress'; id: number; received: number; total: number }
  | { type: 'done'; id: number; location: string }
  | { type: 'failed'; id: number; message: string }
  /** The first message: the worker runs and its folder has direct file handles. */
  | { type: 'ready'; direct: boolean };
