import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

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
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'public/**', 'test-results/**', 'playwright-report/**', '.bench/**'] },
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
    files: ['src/pages/**/*.ts', 'src/app/**/*.ts', 'src/common/**/*.ts', 'src/utils/**/*.ts'],
    // the route table is the one place that names the views
    ignores: ['src/**/*.test.ts', 'src/app/routes.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['*.vue'], message: 'Logic files do not import views.' }] }],
    },
  },
);
