import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser services reach the app through the host layer (src/host); frames come from the frame clock
// (state/frame-clock.ts). View files (.tsx) own DOM elements and may use window and document; plain modules
// use no browser global at all. The composition root (src/entry) builds the browser host and may.
const hostOnly = 'browser services go through the host layer (src/host)';
const serviceGlobals = [
  'navigator',
  'localStorage',
  'sessionStorage',
  'fetch',
  'indexedDB',
  'Worker',
  'SharedWorker',
  'history',
  'location',
  'BroadcastChannel',
  'XMLHttpRequest',
  'WebSocket',
  'caches',
  'matchMedia',
  'open',
];
const frameGlobals = ['requestAnimationFrame', 'cancelAnimationFrame'];
const domGlobals = [
  'window',
  'document',
  'screen',
  'getComputedStyle',
  'innerWidth',
  'innerHeight',
  'devicePixelRatio',
  'visualViewport',
];
const restricted = (names, message) => names.map((name) => ({ name, message }));
const frameMessage = 'frames come from the frame clock (frames in src/state)';
const serviceProps = [...serviceGlobals, ...frameGlobals].flatMap((property) =>
  ['window', 'globalThis', 'self'].map((object) => ({ object, property, message: hostOnly })),
);
const appFiles = { ignores: ['src/host/**', 'src/entry/**', 'src/**/*.test.*', 'src/**/*.testhooks.*'] };
// each still reaches the browser itself: the SQL worker's start, the worker's fetch of its engine (a worker has no
// host), the media engine's address check and probe, and the find tab's reachability probe (an opaque no-cors
// request, which no HTTP client can make)
const browserReaching = [
  'src/data/store/sql-browser.ts',
  'src/data/store/sqlite-worker.ts',
  'src/player/core/engine/media-element/media-element-engine.ts',
  'src/app/pages/find-tab-page.tsx',
  // the web view's frame gets its own origin only when an address is not the app's
  'src/ads/web/web-view.tsx',
];

export default tseslint.config(
  { ignores: ['node_modules', 'dist', '.cache', '.test-results', 'server/.data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // one labelled logger (base/log.ts) feeds the developer log; the host is that log's sink
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/host/**', 'src/**/*.test.*', 'src/**/*.testhooks.*'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.ts'],
    ...appFiles,
    ignores: [...appFiles.ignores, ...browserReaching],
    rules: {
      'no-restricted-globals': [
        'error',
        ...restricted(serviceGlobals, hostOnly),
        ...restricted(frameGlobals, frameMessage),
        ...restricted(domGlobals, 'only view files (.tsx) that own a DOM element use window and document'),
      ],
      'no-restricted-properties': ['error', ...serviceProps],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ...appFiles,
    ignores: [...appFiles.ignores, ...browserReaching],
    rules: {
      'no-restricted-globals': [
        'error',
        ...restricted(serviceGlobals, hostOnly),
        ...restricted(frameGlobals, frameMessage),
      ],
      'no-restricted-properties': ['error', ...serviceProps],
    },
  },
);
