import Constants from 'expo-constants';
import SETTING_DEFAULTS from './settingDefaults.json';

/** Settings fixed when the application is built (their defaults: settingDefaults.json, which app.config.ts builds with). */
export interface Settings {
  apiUrl: string;
  release: boolean;
  website: string;
  instagram: string;
  telegram: string;
  whatsappPrefix: string;
  preRegisterUrl: string;
  iosStoreId: string;
  /** The time limit of every JSON request, in milliseconds. */
  requestTimeoutMs: number;
  /** How long a file transfer may go without a byte before it fails, in milliseconds. */
  transferStallMs: number;
}

const FALLBACK: Settings = { ...SETTING_DEFAULTS, release: false };

function fromBuild(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Partial<Settings> };
  return { ...FALLBACK, ...(extra.settings ?? {}) };
}

let current: Settings = fromBuild();

export function settings(): Settings {
  return current;
}

/** The service configuration record: the backend's base URL and the deep-link prefix. */
export const Api = {
  get url(): string {
    return current.apiUrl;
  },
  appDomain: 'nivaro://',
} as const;

/** Test harness only: point the application at a local server. */
export function overrideSettingsForTests(partial: Partial<Settings>): void {
  current = { ...current, ...partial, apiUrl: (partial.apiUrl ?? current.apiUrl).replace(/\/+$/, '') };
}
