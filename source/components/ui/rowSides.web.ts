/**
 * The style names of a row's start and end sides (where its first and last items stand).
 * The web build lays rows out right to left through the document's direction, which
 * react-native-web's logical start and end do not follow: they stay left and right.
 */
export const ROW_START = 'Right' as const;
export const ROW_END = 'Left' as const;
