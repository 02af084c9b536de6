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

// What screens, components and the shell may not import besides the device libraries.
const ABOVE_SERVICES = [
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
];

// Services and device code sit below what draws the application: they never reach up into it.
const LAYERS_BELOW = [
  {
    regex: '^\\.\\.?/(\\.\\./)*(components|screens|app)(/|$)',
    message: 'source/services and source/platform sit below the screens: they never import components, screens or the shell (source/app); pass what they need in as arguments or callbacks.',
  },
];

// Screens press and type through the primitives of source/components/ui.
const SCREEN_PRIMITIVES = {
  name: 'react-native',
  importNames: ['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback', 'TextInput'],
  message:
    'Screens use PressArea (a press area of at least 44 by 44 that shows it is pressed) and LabeledInput (a labelled field with its fonts, direction and autofill) or TextField (a field named by its placeholder) from source/components/ui.',
};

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
    // Typed rules for the application and the backend with its tests: a promise is awaited, or
    // handed on, or marked with `void` where its failure is already handled inside; an async
    // function is not passed where a caller ignores what it returns (an event handler, a
    // listener); nothing that is not a promise is awaited. The application's tests, the browser
    // tests and the scripts are left to the type check (a third program would double the time).
    // jsxPragma keeps `import * as React` counted as used, as it is without types.
    files: ['index.ts', 'source/**/*.{ts,tsx}', 'backend/**/*.ts'],
    ignores: ['source/**/*.test.{ts,tsx}', 'source/testing/**', 'source/platform/*/fake.{ts,tsx}'],
    languageOptions: { parserOptions: { project: ['./tsconfig.app.json', './backend/tsconfig.json'], tsconfigRootDir: import.meta.dirname, jsxPragma: 'React' } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's test() and describe() return promises that the runner itself awaits
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite', 'before', 'after', 'beforeEach', 'afterEach'] }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    // an import used only as a type says so, and is dropped from the bundle and the test transform
    rules: { '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }] },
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
    // services keep the device ban, and they and the device code never import upward
    files: ['source/services/**'],
    ignores: [...TEST_CODE, 'source/services/settings.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: DEVICE_LIBRARIES, patterns: [...TEST_ONLY, ...LAYERS_BELOW] }] },
  },
  {
    files: ['source/platform/**', 'source/services/settings.ts'],
    ignores: TEST_CODE,
    rules: { 'no-restricted-imports': ['error', { patterns: [...TEST_ONLY, ...LAYERS_BELOW] }] },
  },
  {
    // screens, components and the shell reach device services only through source/services;
    // the media player is a view and is drawn where it shows, and the bench's probe switch
    // does nothing outside the bench build
    files: ['source/screens/**', 'source/components/**', 'source/app/**'],
    ignores: TEST_CODE,
    rules: { 'no-restricted-imports': ['error', { paths: DEVICE_LIBRARIES, patterns: ABOVE_SERVICES }] },
  },
  {
    // and screens draw their controls and fields with the primitives
    files: ['source/screens/**'],
    ignores: TEST_CODE,
    rules: { 'no-restricted-imports': ['error', { paths: [...DEVICE_LIBRARIES, SCREEN_PRIMITIVES], patterns: ABOVE_SERVICES }] },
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
