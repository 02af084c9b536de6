import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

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
    // screens, components and services reach device services only through source/platform
    files: ['source/screens/**', 'source/components/**', 'source/app/**', 'source/services/**'],
    ignores: ['source/app/AppRoot.tsx', 'source/services/settings.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'expo-sqlite', 'expo-secure-store', '@react-native-async-storage/async-storage', '@react-native-community/netinfo',
            'expo-video', 'expo-file-system', 'expo-image-picker', 'expo-application', 'expo-screen-orientation',
            'expo-intent-launcher', 'expo-crypto',
          ].map((name) => ({ name, message: 'Device services are reached through source/platform.' })),
        },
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
