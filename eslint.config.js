import js from '@eslint/js';
import { readdirSync } from 'node:fs';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';

/** What only the platform may reach: the page, the store, the network, the address bar. */
const browserGlobals = [
  'window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'XMLHttpRequest', 'WebSocket',
  'navigator', 'location', 'history', 'globalThis',
];
/** Time runs through the platform's timers, so a test moves it by hand. */
const timerGlobals = [
  'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate',
  'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'performance',
].map((name) => ({ name, message: 'Use the platform timers (env.platform.timers), so a test can move time.' }));
/** The clock and randomness come from the platform too; date arithmetic on a given time is fine. */
const clockAndRandom = [
  { selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']", message: 'Read the time from env.platform.clock.' },
  { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Read the time from env.platform.clock.' },
  { selector: "CallExpression[callee.name='Date']", message: 'Read the time from env.platform.clock.' },
  { selector: "MemberExpression[object.name='Math'][property.name='random']", message: 'Draw from env.platform.random.' },
];
/** The page areas, each a room of its own. */
const PAGE_AREAS = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const platformOnly = 'reaches the platform through its interfaces (env.platform), never the browser directly.';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'data/**', 'server/media/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attributes-order': 'off',
      'no-control-regex': 'off',
    },
  },
  {
    // Type-aware checks: a promise is awaited, handled or marked `void`, never handed to something
    // that ignores it, and awaited where a `try` is meant to catch it or a `finally` to follow it.
    // The same parser options let the cycle check read views.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.json'] })],
      'import-x/parsers-next': [
        { parser: tseslint.parser, extensions: ['.ts'] },
        { parser: vueParser, extensions: ['.vue'] },
      ],
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
      '@typescript-eslint/only-throw-error': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/player/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['hls.js', 'hls.js/*'], message: 'Only the player control knows the player engine.' }],
      }],
    },
  },
  {
    // Page logic stays runnable in plain Node and testable with fake time.
    files: ['src/pages/**/*.ts', 'src/common/**/*.ts', 'src/components/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['vant', 'vant/*'], message: 'Page logic stays free of the UI kit; the view binds it.' },
          { group: ['hls.js', 'hls.js/*'], message: 'Only the player control knows the player engine.' },
          { group: ['**/platform/web/*', '**/platform/web/**'], message: 'Logic reaches the platform through its interfaces.' },
        ],
      }],
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: `Page logic ${platformOnly}` })), ...timerGlobals],
      'no-restricted-syntax': ['error', ...clockAndRandom],
    },
  },
  {
    // A view draws its logic's state: no store, no network, no timers of its own.
    files: ['src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: `A view ${platformOnly}` })), ...timerGlobals],
      'no-restricted-syntax': ['error', ...clockAndRandom],
      'vue/no-restricted-syntax': ['error', ...clockAndRandom],
    },
  },
  {
    // The rooms and what each may import: protocol ← platform ← common ← components ← pages,
    // and the service beside the app, both speaking the protocol. A test may assemble what it
    // tests from the rooms above it (a platform test drives the real page table).
    files: ['**/*.ts', '**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [
        {
          target: './protocol',
          from: ['./src', './server', './e2e', './bench', './scripts'],
          message: 'The protocol is what both sides speak: it imports nothing of ours.',
        },
        { target: './server', from: './src', message: 'The service speaks the protocol; it never imports the app.' },
        {
          // server/modules.ts is the one place that puts the core and its modules together.
          target: './server/!(modules).ts',
          from: ['./server/catalogue', './server/member', './server/console'],
          message: 'The service core knows none of its modules: a module registers what it needs (server/module.ts), and server/modules.ts lists them.',
        },
        { target: './src', from: './server', message: 'The app speaks the protocol; it never imports the service.' },
        {
          target: './console',
          from: ['./src', './server', './e2e', './bench', './scripts'],
          message: 'The console speaks the protocol (protocol/console/) and knows its own files; never the app or the service.',
        },
        { target: ['./src', './server'], from: './console', message: 'Neither the app nor the service imports the console.' },
        {
          // The strict reply check is for tests and their kits (the page tests' scripted service,
          // the service tests' call helper, the browser tests' scripted service): the app reads leniently.
          target: ['./src/!(platform)/**', './src/*.{ts,vue}', './src/platform/!(fake)/**', './server/**/!(test-kit).ts'],
          from: './protocol/wire/strict.ts',
          message: 'The strict reply check is for tests; the app and the service read and send through the lenient records.',
        },
        {
          target: './src/platform',
          from: ['./src/common', './src/components', './src/pages', './src/frame', './src/testing', './src/pages.ts', './src/main.ts', './src/App.vue'],
          message: 'The platform knows only the protocol and its own contract; the app hands it what it needs.',
        },
        {
          target: ['./src/common', './src/components'],
          from: ['./src/pages', './src/pages.ts', './src/frame', './src/testing'],
          message: 'Shared logic and views know no page; what two pages share moves here instead.',
        },
        { target: './src/common', from: './src/components', message: 'Logic does not import views.' },
        ...PAGE_AREAS.map((area) => ({
          target: `./src/pages/${area}`,
          from: './src/pages',
          except: [`./${area}`],
          message: 'A page area imports no other; what two areas share moves to src/common or src/components.',
        })),
      ] }],
    },
  },
  {
    // Plain JavaScript (this file) is outside the TypeScript project.
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Playwright fixtures that need no other fixture take an empty pattern.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
