import Constants from 'expo-constants';

/** Settings fixed when the application is built (see app.config.ts for their defaults). */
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

const FALLBACK: Settings = {
  apiUrl: 'http://127.0.0.1:8080',
  release: false,
  website: 'https://nivaro.example',
  instagram: 'https://instagram.com/nivaro.example',
  telegram: 'https://t.me/nivaro_example',
  whatsappPrefix: 'https://wa.me/',
  preRegisterUrl: 'https://wa.me/989120000000',
  iosStoreId: '0000000000',
  requestTimeoutMs: 30000,
  transferStallMs: 60000,
};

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
