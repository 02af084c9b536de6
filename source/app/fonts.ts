import { FONTS } from './theme';

/** Vazirmatn (OFL) under the three family names that the screens use. */
export const fontFiles = {
  /* eslint-disable @typescript-eslint/no-require-imports */
  [FONTS.light]: require('../Assets/fonts/Vazirmatn-Light.ttf'),
  [FONTS.regular]: require('../Assets/fonts/Vazirmatn-Regular.ttf'),
  [FONTS.bold]: require('../Assets/fonts/Vazirmatn-Bold.ttf'),
  /* eslint-enable @typescript-eslint/no-require-imports */
};
