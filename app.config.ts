import type { ExpoConfig, ConfigContext } from 'expo/config';
// the one list of the settings' defaults; the application falls back on the same file
import DEFAULT_SETTINGS from './source/services/settingDefaults.json';

/**
 * Build-time settings. Every value below can be set from the environment when the
 * application is built; the defaults (source/services/settingDefaults.json) point at the
 * reference backend on this machine.
 *
 * API_URL             base URL of the backend (scheme and host, no trailing slash)
 * WEBSITE_URL         the service's website (drawer footer)
 * INSTAGRAM_URL       the service's Instagram profile (drawer footer)
 * TELEGRAM_URL        the service's Telegram channel (drawer footer)
 * WHATSAPP_PREFIX     WhatsApp click-to-chat prefix; the support number is appended
 * PREREGISTER_URL     pre-registration support link (WhatsApp click-to-chat)
 * IOS_STORE_ID        store identifier of the iOS version (updater, iOS only)
 * REQUEST_TIMEOUT_MS  time limit of every JSON request (30000); past it the request
 *                     has failed without an answer
 * TRANSFER_STALL_MS   how long a file transfer (the profile photo, a lesson download,
 *                     the update package) may go without a byte before it fails (60000)
 * APP_VARIANT         "release" for a store build; release builds need API_URL and refuse
 *                     a base URL that is not https (loopback addresses aside)
 */
/** A whole number of milliseconds from the environment, or the default. */
function milliseconds(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed) || parsed <= 0) throw new Error(`${name} must be a positive whole number of milliseconds, got ${value}`);
  return parsed;
}

/** The paths under the base URL that the application opens (its one mapped deep-link path). */
export const DEEP_LINK_PATHS = [{ path: '/HomeStackNavigator' }, { pathPrefix: '/HomeStackNavigator/' }];

/**
 * Schemes of other applications that links may open besides the browser's (the open-link
 * pattern admits them): Android 11 and later and iOS answer "cannot open" for a scheme the
 * application has not declared, even with the application installed.
 */
export const OTHER_APP_SCHEMES = ['whatsapp', 'tg', 'instagram'];

/** The primary colour: the splash screen and the icons show the mark on it. */
export const PRIMARY_COLOUR = '#3F51B5';
/** The phone builds' icons and splash picture, drawn by scripts/make-images.ts. */
export const BRAND = {
  icon: './source/Assets/brand/icon.png',
  adaptiveForeground: './source/Assets/brand/adaptive-icon.png',
  adaptiveMonochrome: './source/Assets/brand/adaptive-monochrome.png',
  splash: './source/Assets/brand/splash-icon.png',
};
/** The web application's name and description, as the browser and the phone's home screen show them. */
export const WEB_NAME = 'دکتر نیوارو';
export const WEB_DESCRIPTION = 'دوره‌های آموزشی و پادکست‌های دکتر نیوارو';

/** Why the application asks for the photo library (iOS shows it with the question). */
export const PHOTOS_USAGE = 'برای گذاشتن عکس پروفایل، برنامه به عکس‌های گوشی شما دسترسی می‌خواهد.';

export function isLoopbackUrl(url: string): boolean {
  try {
    const host = new URL(url).hostname;
    return host === 'localhost' || host === '[::1]' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
  } catch {
    return false;
  }
}

export function readSettings(env: Record<string, string | undefined>) {
  const release = env.APP_VARIANT === 'release';
  // the default is the reference backend on this machine: a store build would claim (and
  // talk to) a loopback host of the phone it runs on
  if (release && !env.API_URL) throw new Error('A release build needs API_URL, the address of its backend');
  const apiUrl = (env.API_URL || DEFAULT_SETTINGS.apiUrl).replace(/\/+$/, '');
  let parsed: URL;
  try {
    parsed = new URL(apiUrl);
  } catch {
    throw new Error(`API_URL is not a valid address: ${apiUrl}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`API_URL must be an http or https address: ${apiUrl}`);
  }
  if (release && parsed.protocol !== 'https:' && !isLoopbackUrl(apiUrl)) {
    throw new Error(`A release build needs an https API_URL, got ${apiUrl}`);
  }
  return {
    apiUrl,
    release,
    website: env.WEBSITE_URL || DEFAULT_SETTINGS.website,
    instagram: env.INSTAGRAM_URL || DEFAULT_SETTINGS.instagram,
    telegram: env.TELEGRAM_URL || DEFAULT_SETTINGS.telegram,
    whatsappPrefix: env.WHATSAPP_PREFIX || DEFAULT_SETTINGS.whatsappPrefix,
    preRegisterUrl: env.PREREGISTER_URL || DEFAULT_SETTINGS.preRegisterUrl,
    iosStoreId: env.IOS_STORE_ID || DEFAULT_SETTINGS.iosStoreId,
    requestTimeoutMs: milliseconds('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, DEFAULT_SETTINGS.requestTimeoutMs),
    transferStallMs: milliseconds('TRANSFER_STALL_MS', env.TRANSFER_STALL_MS, DEFAULT_SETTINGS.transferStallMs),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(process.env);
  // the bundler inlines EXPO_PUBLIC_ values: the debug log's sink is chosen by this one
  process.env.EXPO_PUBLIC_APP_VARIANT = settings.release ? 'release' : 'development';
  const api = new URL(settings.apiUrl);
  const deepLinkHost = { scheme: api.protocol.replace(':', ''), host: api.hostname, ...(api.port ? { port: api.port } : {}) };
  return {
    ...config,
    name: 'Telvasar',
    slug: 'nivaro',
    scheme: 'nivaro',
    version: '1.0.0',
    orientation: 'portrait',
    // expo-system-ui keeps the native views light on Android when the phone is in dark mode
    userInterfaceStyle: 'light',
    backgroundColor: '#ffffff',
    icon: BRAND.icon,
    platforms: ['android', 'ios', 'web'],
    android: {
      package: 'ir.nivaro.app',
      versionCode: 1,
      allowBackup: false,
      adaptiveIcon: { foregroundImage: BRAND.adaptiveForeground, monochromeImage: BRAND.adaptiveMonochrome, backgroundColor: PRIMARY_COLOUR },
      permissions: ['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES'],
      // only what the application needs: the network and handing a checked update to the
      // installer; no microphone, no shared storage, no drawing over other applications
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
      // the base URL's host is claimed only for the paths the application opens: every other
      // address there (the payment page among them) stays in the browser
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: false,
          data: DEEP_LINK_PATHS.map((path) => ({ ...deepLinkHost, ...path })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: {
      bundleIdentifier: 'ir.nivaro.app',
      supportsTablet: false,
      // the updater opens the App Store's page of the application (itms-apps:)
      infoPlist: { LSApplicationQueriesSchemes: [...OTHER_APP_SCHEMES, 'itms-apps'] },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Telvasar',
      lang: 'fa',
      themeColor: PRIMARY_COLOUR,
      description: WEB_DESCRIPTION,
    },
    plugins: [
      'expo-sqlite',
      // no biometrics: no Face ID text; our own data extraction rules replace the store's
      ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
      // a sound lesson goes on playing when the student leaves the application
      ['expo-video', { supportsBackgroundPlayback: true, supportsPictureInPicture: false }],
      'expo-font',
      'expo-localization',
      ['expo-splash-screen', { backgroundColor: PRIMARY_COLOUR, image: BRAND.splash, imageWidth: 160, resizeMode: 'contain' }],
      ['expo-image-picker', { photosPermission: PHOTOS_USAGE, microphonePermission: false, cameraPermission: false }],
      ['./plugins/withNivaroAndroid', { querySchemes: OTHER_APP_SCHEMES }],
      './plugins/withNivaroIos',
    ],
    extra: {
      appName: 'Nivaro',
      settings,
      supportsRTL: true,
      forcesRTL: true,
    },
  };
};
