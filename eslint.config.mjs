import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The rule no-restricted-imports is set once per files block: a later block that sets it again
// replaces the earlier list for the files both match, so each block names every list it needs.

// Screens, components and services reach device services only through source/platform.
const DEVICE_LIBRARIES = [
  'expo-sqlite', 'expo-secure-store', '@react-native-async-storage/async-storage', '@react-native-community/netinfo',
  'expo-video', 'expo-file-system', 'expo-image-picker', 'expo-application', 'expo-screen-orientation',
  'expo-intent-launcher', 'expo-crypto',
].map((name) => ({ name, message: 'Device services are reached through source/platform.' }));

// The application ships without the test harness, the test kits (source/testing/kits) and the
// reference backend.
const TEST_ONLY = [
  { group: ['**/testing', '**/testing/**'], message: 'source/testing (the harness and the test kits) is for tests only.' },
  { group: ['**/backend', '**/backend/**'], message: 'The reference backend is reached over HTTP; only tests start it.' },
];

// Tests, their kits and harness, and the platform fakes that jest maps in.
const TEST_CODE = [
  '**/*.test.ts', '**/*.test.tsx', 'source/testing/**', 'source/platform/*/fake.ts', 'source/platform/*/fake.tsx',
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'dist/**', 'dist-e2e/**', 'bench/.app-dist/**', 'bench/.bench-dist/**', 'bench/.db-dist/**', 'bench/dbpage/dist/**', '.expo/**', 'bench/baseline/dist/**', 'backend/media/**', '**/*.generated.*'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // application code imports nothing that only tests use
    files: ['index.ts', 'source/**'],
    ignores: TEST_CODE,
    rules: { 'no-restricted-imports': ['error', { patterns: TEST_ONLY }] },
  },
  {
    // screens, components and services reach device services only through source/platform
    files: ['source/screens/**', 'source/components/**', 'source/app/**', 'source/services/**'],
    ignores: ['source/app/AppRoot.tsx', 'source/services/settings.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: DEVICE_LIBRARIES, patterns: TEST_ONLY }] },
  },
  {
    // screens, components and the shell reach device services only through source/services;
    // the media player is a view and is drawn where it shows, and the bench's probe switch
    // does nothing outside the bench build
    files: ['source/screens/**', 'source/components/**', 'source/app/**'],
    ignores: TEST_CODE,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: DEVICE_LIBRARIES,
          patterns: [
            ...TEST_ONLY,
            {
              group: ['**/platform/*', '**/platform/*/**', '!**/platform/mediaPlayer', '!**/platform/mediaPlayer/types', '!**/platform/benchProbe'],
              message: 'Screens and components reach device services through source/services (device.ts and the others).',
            },
            {
              group: ['**/services/database'],
              importNames: ['executeQuery', 'executeTransaction', 'inOneTransaction'],
              message: 'Statements and combined operations live in source/services/database.ts and are called by name.',
            },
          ],
        },
      ],
    },
  },
  {
    // their tests keep the device ban and may use the harness and the kits
    files: ['source/{screens,components,app,services}/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: DEVICE_LIBRARIES }] },
  },
  {
    // screens, components, the shell and the services take their colours from the theme (source/app/theme.ts)
    files: ['source/screens/**', 'source/components/**', 'source/app/**', 'source/services/**'],
    ignores: [...TEST_CODE, 'source/app/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: 'Colours come from the theme (colors in source/app/theme.ts).' },
        { selector: 'Literal[value=/^(rgba?|hsla?)\\(/]', message: 'Colours come from the theme (colors in source/app/theme.ts).' },
        { selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]', message: 'Colours come from the theme (colors in source/app/theme.ts).' },
      ],
    },
  },
  {
    // the application writes its debug lines through the one log module, whose sink a release build drops
    files: ['source/**'],
    ignores: ['source/services/log.ts', 'source/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
