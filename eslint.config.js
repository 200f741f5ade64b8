import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

export default defineConfig(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'data/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['error', 'warn'] }],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '../shell/*',
            '../screens/*',
            '../items/*',
            '../settings/*',
            '../exchange/*',
            '../statement/*',
            '../account/*',
          ],
        },
      ],
    },
  },
  {
    files: ['src/statement/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['../screens/*', '../items/*', '../settings/*', '../exchange/*', '../account/*'] },
      ],
    },
  },
  {
    files: ['src/account/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '../core/*',
            '../shell/*',
            '../screens/*',
            '../items/*',
            '../settings/*',
            '../exchange/*',
          ],
        },
      ],
    },
  },
  {
    files: ['bench/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', '.ci/**/*.mjs'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['.ci/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
