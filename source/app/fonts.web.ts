import { FONTS } from './theme';

/** The browser takes the compressed web fonts of the same three weights. */
export const fontFiles = {
  /* eslint-disable @typescript-eslint/no-require-imports */
  [FONTS.light]: require('../Assets/fonts/Vazirmatn-Light.woff2'),
  [FONTS.regular]: require('../Assets/fonts/Vazirmatn-Regular.woff2'),
  [FONTS.bold]: require('../Assets/fonts/Vazirmatn-Bold.woff2'),
  /* eslint-enable @typescript-eslint/no-require-imports */
};
