import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const deviceLibraries = [
  'expo-sqlite', 'expo-secure-store', '@react-native-async-storage/async-storage', '@react-native-community/netinfo',
  'expo-video', 'expo-file-system', 'expo-image-picker', 'expo-application', 'expo-screen-orientation',
  'expo-intent-launcher', 'expo-crypto',
].map((name) => ({ name, message: 'Device services are reached through source/platform.' }));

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
    // nothing above source/platform imports a device library
    files: ['source/screens/**', 'source/components/**', 'source/app/**', 'source/services/**'],
    ignores: ['source/app/AppRoot.tsx', 'source/services/settings.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: deviceLibraries }] },
  },
  {
    // screens, components and the shell reach device services only through source/services;
    // the media player is a view and is drawn where it shows. One rule holds both bans: a
    // later block's rule replaces an earlier one's list instead of adding to it.
    files: ['source/screens/**', 'source/components/**', 'source/app/**'],
    ignores: ['**/*.test.{ts,tsx}', 'source/screens/**/testKit.ts', 'source/screens/account/accountTesting.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceLibraries,
          patterns: [
            {
              group: ['**/platform/*', '**/platform/*/**', '!**/platform/mediaPlayer', '!**/platform/mediaPlayer/types'],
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
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
