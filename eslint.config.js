import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

const FEATURES = ['items', 'screens', 'settings', 'exchange', 'statement'];
const everything = (folder) => [`../${folder}`, `../${folder}/*`];

/** One import rule per folder, so the layering stays: core, then shell and shared UI, then features. */
function layers() {
  const rule = (files, forbidden, message, ignores = []) => ({
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: forbidden, message }] }] },
  });
  const features = FEATURES.flatMap(everything);
  return [
    rule(
      ['src/core/**/*.ts'],
      [...features, ...['shell', 'ui', 'account', 'app'].flatMap(everything)],
      'The core depends on nothing else.',
    ),
    rule(
      ['src/account/**/*.ts'],
      [...features, ...['core', 'shell', 'ui', 'app'].flatMap(everything)],
      'The Account SDK is a separate program: it meets the app only through the store and the global.',
    ),
    rule(
      ['server/**/*.ts'],
      ['shell', 'ui', 'account', ...FEATURES].map((folder) => `**/src/${folder}/**`),
      'The account service may use only pure helpers of the core, never the app itself.',
    ),
    rule(
      ['src/shell/**/*.ts'],
      [...features, ...['ui', 'account', 'app'].flatMap(everything)],
      'The shell depends on the core only.',
    ),
    rule(
      ['src/ui/**/*.ts'],
      [...features, '../shell/*', ...['account', 'app'].flatMap(everything)],
      'Shared UI pieces use the core and the shell through its index.',
    ),
    ...FEATURES.flatMap((folder) => {
      const files = [`src/${folder}/**/*.ts`];
      const siblings = [...FEATURES.filter((f) => f !== folder).flatMap(everything), '../shell/*'];
      const message =
        'A feature uses the core, the shell through its index, the shared UI and its own files; a piece two features need moves down.';
      // Tests may start the whole app to drive a feature through the dispatcher.
      return [
        rule(files, [...siblings, ...['account', 'app'].flatMap(everything)], message, ['**/*.test.ts']),
        rule(['src/' + folder + '/**/*.test.ts'], [...siblings, ...everything('account')], message),
      ];
    }),
  ];
}

export default defineConfig(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'data/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
  { files: ['**/*.js', '**/*.mjs'], extends: [tseslint.configs.disableTypeChecked] },
  {
    rules: {
      // The storage contract and Fastify's plugins are async by design; an engine that happens to be
      // synchronous still answers with a promise.
      '@typescript-eslint/require-await': 'off',
      // Unknown values are turned into text on purpose after the readers have checked them.
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  {
    // Tests read stored and served JSON as it comes and hand methods to expectations.
    files: [
      '**/*.test.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'src/account/test-helpers.ts',
      'server/test/**/*.ts',
    ],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['error', 'warn'] }],
    },
  },
  ...layers(),
  {
    files: ['bench/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', '.ci/**/*.mjs'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['.ci/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
