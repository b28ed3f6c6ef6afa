/**
 * The app's React code runs on Preact's compatibility layer: the same components and hooks in a fraction of
 * React's bytes, which is most of the start script. The code is type-checked against React's types; these
 * aliases swap the modules when the app (and its tests) are bundled.
 */
export const reactOnPreactAliases = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];
