import type { ViewStyle } from 'react-native';

/** Phones draw only what is on screen by themselves: a part needs no style of its own (see the web file). */
export const partStyle: ViewStyle | undefined = undefined;
