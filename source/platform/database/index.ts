/*
 * Opens the phone's database through `openShipped`, which answers reads itself and calls back here
 * for writes.
 */
import { openShipped } from './shipped';
import type { DatabaseEngine } from './types';

export const databaseEngine: DatabaseEngine = {
  // a phone runs one copy of the application
  watchHeldElsewhere(listener) {
    listener(false);
    return () => {};
  },
  open: (name) =>
    openShipped(name, async (db, sql, params) => {
      const result = await db.runAsync(sql, params);
      return { rows: [], changes: result.changes, lastInsertId: result.lastInsertRowId };
    }),
};
