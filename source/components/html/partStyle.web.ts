import type { ViewStyle } from 'react-native';

/**
 * On the web a part out of view is neither laid out nor painted (the browser keeps its last
 * size, or the estimate, for the scroll height): a page with a long description scrolls as
 * lightly as a short one. Phones draw only what is on screen by themselves.
 */
export const partStyle = { contentVisibility: 'auto', containIntrinsicSize: 'auto 1600px' } as unknown as ViewStyle;
