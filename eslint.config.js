import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import { readFileSync } from 'node:fs';
import { posix } from 'node:path';
import layers from './lint/layerOrder.js';

// Layering of the app: the rooms of src/ in their order (lint/layerOrder.js); src/app starts
// the app and holds the route table; a page lives in its route folder.
const NO_VIEWS = { group: ['*.vue'], message: 'Logic files do not import views.' };

/** The route folders, from the route table (src/common/routePaths.ts). */
function routeFolders() {
  const table = readFileSync(new URL('./src/common/routePaths.ts', import.meta.url), 'utf8');
  return [...table.matchAll(/'(\/pages\/[^']+)'/g)].map((m) => m[1]);
}

function routeFolderLimits() {
  const routes = routeFolders();
  return routes.map((route) => {
    const others = routes.filter((other) => other !== route && !route.startsWith(`${other}/`));
    const group = others.flatMap((other) => {
      const relative = posix.relative(route, other);
      return [`@${other}`, `@${other}/**`, relative, `${relative}/**`];
    });
    const crossing = { group, message: 'A route folder imports no other route folder: move what both need into a shared room (src/composables, src/components, src/domain, src/common).' };
    return [
      {
        files: [`src${route}/*.ts`],
        ignores: ['src/**/*.test.ts'],
        rules: { 'no-restricted-imports': ['error', { patterns: [crossing, NO_VIEWS] }] },
      },
      {
        files: [`src${route}/*.vue`, `src${route}/*.test.ts`],
        rules: { 'no-restricted-imports': ['error', { patterns: [crossing] }] },
      },
    ];
  }).flat();
}

// Only the platform layer talks to the browser: pages and logic go through it.
const browserOnlyInPlatform = {
  'no-restricted-globals': ['error',
    { name: 'fetch', message: 'Go through the gateway client (src/common/gateway.ts).' },
    { name: 'localStorage', message: 'Go through src/platform/storage.ts.' },
    { name: 'sessionStorage', message: 'Go through src/platform/storage.ts.' },
    { name: 'history', message: 'Go through src/platform/navigation.ts.' },
    { name: 'XMLHttpRequest', message: 'Go through the gateway client.' },
  ],
  'no-restricted-properties': ['error',
    { object: 'window', message: 'Only src/platform/ may touch window.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'data/**', 'public/**', 'test-results/**', 'playwright-report/**', '.bench/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: browserOnlyInPlatform,
  },
  {
    // the Vue runtime is in the start-up chunk: a page's use of its async components would weigh on the first screen
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "ImportSpecifier[imported.name='defineAsyncComponent']",
        message: 'Vue\'s async components bring their code into the start-up chunk; load the view with useLazyView (src/composables/useLazyView.ts).',
      }],
    },
  },
  {
    files: ['src/app/**/*.ts'],
    // the route table is the one place that names the views
    ignores: ['src/**/*.test.ts', 'src/app/routes.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_VIEWS] }] },
  },
  // each room imports only from itself and the rooms below it; the gateway only from src/shared
  {
    files: ['src/**/*.{ts,vue}', 'gateway/src/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/layer-order': ['error', { src: 'src' }] },
  },
  {
    // the route table names every page (each loaded lazily)
    files: ['src/app/routes.ts'],
    rules: { 'layers/layer-order': ['error', { src: 'src', mayImportAbove: ['pages'] }] },
  },
  {
    files: ['src/{platform,shared,common,offline,domain,utils,composables}/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_VIEWS] }] },
  },
  // a route folder imports no other route folder: what two pages share lives in a shared room
  ...routeFolderLimits(),
  {
    // gateway: methods share rules through rules/ and repos/, never through each other; the
    // seed is a script beside the server that no answer depends on
    files: ['gateway/src/methods/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['./*', '../methods/*'], message: 'A method module does not import another method module; shared rules live in gateway/src/rules/.' },
          { group: ['**/seed/*', '**/seed'], message: 'Answers come from the database: methods do not import the seed.' },
        ],
      }],
    },
  },
  {
    files: ['gateway/src/repos/**/*.ts', 'gateway/src/rules/**/*.ts', 'gateway/src/routes/**/*.ts', 'gateway/src/dispatch.ts', 'gateway/src/access.ts', 'gateway/src/fields.ts', 'gateway/src/declare.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/methods/*'], message: 'Shared code lies below the methods and imports none of them.' },
          { group: ['**/seed/*', '**/seed'], message: 'Answers come from the database: do not import the seed.' },
        ],
      }],
    },
  },
);
