/**
 * The style names of a row's start and end sides (where its first and last items stand).
 * On devices the layout is right to left and the logical sides follow it.
 */
export const ROW_START = 'Start' as const;
export const ROW_END = 'End' as const;
