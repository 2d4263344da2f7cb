import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'screenshots/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'server/data/**',
      'server/uploads/**',
      'app/public/**',
      'bench/empty-ionic/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Ionic's custom elements take their own attribute names.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // Templates keep the product's own one-word names (login, sort, thumb...).
      'vue/multi-word-component-names': [
        'error',
        {
          ignores: ['contact', 'disclaimer', 'intro', 'login', 'register', 'thumb'],
        },
      ],
      // Sheets bind their screen's controller, passed in as `ctrl`; its fields are theirs to edit.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    // A factory of element components, one per Ionic tag.
    files: ['ui/src/ionic/element.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
);
