/*
 * Builds the flat ESLint configuration from the recommended TypeScript and Vue sets plus the
 * project's own adjustments. Later entries override earlier ones, so the project's rules must stay
 * below the presets they switch off.
 */
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

/**
 * The first entry holds nothing but ignores, which makes it exclude those folders from every entry
 * rather than from one.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'public/**', 'test-results/**', 'playwright-report/**', '.standin-data/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Journeys take `test` from the shared fixture, which fails a test on any policy violation.
    files: ['tests/e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', message: "Import test and expect from './fixtures'." }] }],
    },
  },
);
