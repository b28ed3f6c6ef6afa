import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The app's layering, as import rules (README.md, "Layering"). In a flat config a later
// `no-restricted-imports` replaces an earlier one for the files both match, so each group below repeats
// the ones before it. Those patterns see static imports; the folder zones of `import-x/no-restricted-paths`
// see `import()` as well, and `import()` itself is allowed only where modules are loaded on demand.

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

/** The request, session and record layers draw nothing. */
const noReact = {
  group: ['react', 'react-dom', 'react-dom/*', '**/*.tsx'],
  message: 'utils/ and model/ hold no React: screens and widgets draw, these layers serve them.',
};

/** Controllers touch no DOM: the platform entry (and its interfaces, as types) is their only way to the device. */
const platformEntryOnly = {
  group: ['**/platform/*', '!**/platform/index'],
  allowTypeImports: true,
  message:
    'Controllers reach the device only through `platform()` (platform/index.ts); interfaces as `import type`.',
};

const appSources = ['app/src/**/*.ts', 'app/src/**/*.tsx'];
const src = './app/src';

/** Folder boundaries, for static and dynamic imports alike. */
const zones = [
  {
    target: [`${src}/model`, `${src}/framework`, `${src}/platform`, `${src}/utils/!(my_router).ts`],
    from: [`${src}/view`, `${src}/widget`, `${src}/libraries`, `${src}/shell.ts`],
    message:
      'The lower layers import no screen and no widget: they reach navigation and dialogs through the app shell (utils/app_shell.ts) that the entry installs.',
  },
  {
    target: `${src}/utils/my_router.ts`,
    from: [`${src}/view`, `${src}/widget`, `${src}/libraries`],
    except: ['./routes.tsx'],
    message: 'The route table opens screens through view/routes only.',
  },
  {
    target: `${src}/platform`,
    from: [`${src}/utils`, `${src}/model`],
    message: 'The platform services know nothing of the programme: no transport, session or records.',
  },
  {
    target: `${src}/widget`,
    from: [`${src}/libraries`, `${src}/view`],
    except: ['./routes.tsx', './base'],
    message: 'Widgets open screens through view/routes and show the shared views of view/base only.',
  },
  {
    target: `${src}/!(testing)/**`,
    from: `${src}/testing`,
    message: "The tests' fakes stay out of the app.",
  },
];

/** The one module that sends the app's requests through the platform's HTTP service. */
const requestClient = 'app/src/utils/api_client.ts';

const importOnDemand = {
  selector: 'ImportExpression',
  message: 'Modules load on demand only through view/routes (screens) and the platform loaders.',
};

const controllerInView = {
  selector: "ClassDeclaration[superClass.name='Controller']",
  message: "A controller lives in its own *_controller.ts file, under the controllers' rules.",
};

/** Every request goes through the request client (utils/api_client.ts), with its one policy. */
const httpService = [
  "MemberExpression[object.callee.name='platform'][property.name='http']",
  "VariableDeclarator[init.callee.name='platform'] > ObjectPattern > Property[key.name='http']",
].map((selector) => ({
  selector,
  message: 'Requests go through the request client (utils/api_client.ts), never the HTTP service itself.',
}));

/** Where modules are loaded on demand: the route table and the platform's loaders. */
const lazyLoaders = [
  'app/src/view/routes.tsx',
  'app/src/platform/index.ts',
  'app/src/platform/lazy_media_services.ts',
  'app/src/platform/video_compressor.ts',
  // the AAC encoder, only in browsers without one of their own
  'app/src/platform/video_transcode.ts',
];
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
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx', 'server/src/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          extensionAlias: { '.js': ['.ts', '.tsx', '.js'] },
        }),
      ],
    },
    rules: {
      // Import loops, over the app, the server and the tests. Type imports and on-demand `import()`
      // (the lazy routes open views that open routes again) load nothing while a module is evaluated.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: appSources,
    ignores: layeringExempt,
    rules: { 'import-x/no-restricted-paths': ['error', { zones }] },
  },
  // `no-restricted-syntax`: each file gets one list, so the groups below are cut by file.
  {
    files: appSources,
    ignores: [...layeringExempt, ...lazyLoaders, requestClient],
    rules: { 'no-restricted-syntax': ['error', importOnDemand, ...httpService] },
  },
  {
    files: ['app/src/**/*.tsx'],
    ignores: [...layeringExempt, ...lazyLoaders],
    rules: { 'no-restricted-syntax': ['error', importOnDemand, ...httpService, controllerInView] },
  },
  {
    files: [requestClient],
    rules: { 'no-restricted-syntax': ['error', importOnDemand] },
  },
  {
    files: ['app/src/view/routes.tsx'],
    rules: { 'no-restricted-syntax': ['error', controllerInView] },
  },
  {
    files: appSources,
    ignores: layeringExempt,
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeOnly] }] },
  },
  {
    files: ['app/src/utils/**/*.ts', 'app/src/model/**/*.ts'],
    ignores: layeringExempt,
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeOnly, noReact] }] },
  },
  {
    files: ['app/src/view/**/*.tsx', 'app/src/widget/**/*.tsx', 'app/src/libraries/**/*.tsx'],
    ignores: layeringExempt,
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeOnly, noPlatformImplementations] }] },
  },
  {
    // Controllers, and every other plain module beside the screens (flows, rules, formats): no React.
    files: [
      'app/src/*_controller.ts',
      'app/src/view/**/*.ts',
      'app/src/libraries/**/*.ts',
      'app/src/widget/**/*.ts',
    ],
    ignores: [...layeringExempt, 'app/src/**/use_*.ts'],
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
