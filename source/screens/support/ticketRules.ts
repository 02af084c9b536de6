/** The support desk's fixed texts and choices. */

/** The priorities in the order of their select; a row's position is the value sent. */
export const PRIORITIES = ['پایین', 'متوسط', 'بالا'] as const;
export type Priority = 0 | 1 | 2;
