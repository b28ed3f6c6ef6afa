import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's layering, as import rules (see DESIGN.md). In a flat config a later `no-restricted-imports`
// replaces an earlier one for the files both match, so each group below repeats the ones before it.

/** Plugin code runs only on phones: it lives under platform/native/, which only the platform loader loads. */
const nativeOnly = {
  group: [
    '**/platform/native',
    '**/platform/native/**',
    './native',
    './native/**',
    '@capacitor/*',
    '@capacitor-firebase/*',
    '@aparajita/*',
    'capacitor-*',
  ],
  message:
    'Plugin code lives under platform/native/ and is reached only through the platform entry (platform/index.ts).',
};

/** Screens and widgets reach the phone's and the browser's services through `platform()`, never an implementation. */
const noPlatformImplementations = {
  group: ['**/platform/web', '**/platform/web_*', '**/platform/http'],
  allowTypeImports: true,
  message:
    'Use the services of the platform entry (`platform()` from platform/index.ts), not an implementation.',
};

/** Controllers are plain classes, unit-tested in Node: no React, no views or view-building framework parts. */
const noReactInControllers = {
  group: [
    'react',
    'react-dom',
    'react-dom/*',
    '**/*_view',
    '**/widget/*',
    // Opening a dialog is an operation a controller may call, like a route function.
    '!**/widget/dialog_widget',
    '!**/widget/form_validation',
    '**/framework/form',
    '**/framework/future_builder',
    '**/framework/lazy_route',
    '**/framework/navigator_host',
    '**/framework/pull_to_refresh',
    '**/framework/root_error_boundary',
    '**/framework/snack_bar_host',
    '**/framework/use_controller',
  ],
  message:
    'Controllers import no React and no views: open screens through view/routes and dialogs through their show functions.',
};

/** Controllers touch no DOM: the platform entry (and its interfaces, as types) is their only way to the device. */
const platformEntryOnly = {
  group: ['**/platform/*', '!**/platform/index'],
  allowTypeImports: true,
  message:
    'Controllers reach the device only through `platform()` (platform/index.ts); interfaces as `import type`.',
};

const appSources = ['app/src/**/*.ts', 'app/src/**/*.tsx'];
const layeringExempt = [
  'app/src/platform/index.ts',
  'app/src/platform/native/**',
  'app/src/testing/**',
  'app/src/**/*.test.ts',
  'app/src/**/*.test.tsx',
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'e2e/test-results/**',
      'bench/out/**',
      'app/dist-harness/**',
      '**/test-results/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: appSources,
    ignores: layeringExempt,
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeOnly] }] },
  },
  {
    files: ['app/src/view/**/*.tsx', 'app/src/widget/**/*.tsx', 'app/src/libraries/**/*.tsx'],
    ignores: layeringExempt,
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeOnly, noPlatformImplementations] }] },
  },
  {
    files: [
      'app/src/view/**/*_controller.ts',
      'app/src/libraries/**/*_controller.ts',
      'app/src/widget/**/*_controller.ts',
    ],
    ignores: layeringExempt,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [nativeOnly, noPlatformImplementations, noReactInControllers, platformEntryOnly] },
      ],
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
);
