// @ts-check
const eslint = require('@eslint/js');
const { defineConfig } = require('eslint/config');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = defineConfig([
  { ignores: ['www/', 'www-blank-tabs/', 'node_modules/', '.angular/', 'coverage/', 'test-results/', 'playwright-report/', 'android/', 'ios/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended, tseslint.configs.stylistic, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'zor', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'zor', style: 'camelCase' }],
      // Screens are named after what they are to the rider: pages, modal dialogs and components.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page', 'Modal', 'Popup'] }],
      // The outputs the screens are specified with are named onClickOption, onClickBackdrop and so on.
      '@angular-eslint/no-output-on-prefix': 'off',
      // A subscription taken with takeUntilDestroyed() outside a constructor must name its DestroyRef.
      '@angular-eslint/no-implicit-take-until-destroyed': 'error',
      // `_name` marks a parameter or binding kept for its position only.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
    },
  },
  {
    // Test doubles stand in for real screens under the names of what they fake.
    files: ['**/*.spec.ts', '**/*.testing.ts', 'e2e/**/*.ts'],
    rules: {
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/component-selector': 'off',
    },
  },
  {
    // A widget specified under this selector, without the app's prefix.
    files: ['src/app/ui-kit/progress-bar/progress-bar.component.ts'],
    rules: { '@angular-eslint/component-selector': 'off' },
  },
  {
    // Ionic's own element, under Ionic's name: every page injects it by that class.
    files: ['src/app/core/nav/ion-nav.ts'],
    rules: { '@angular-eslint/component-selector': 'off', '@angular-eslint/component-class-suffix': 'off' },
  },
  {
    // The benchmark's blank tabs app is no part of the app: its own prefix.
    files: ['bench/**/*.ts'],
    rules: { '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'bench', style: 'kebab-case' }] },
  },
  {
    // The browser-test runner reads a fixture's needs from its first parameter, which must be a pattern even when empty.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    // Node scripts and the demo server run outside the browser.
    files: ['scripts/**/*.mjs', 'eslint.config.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', require: 'readonly', module: 'writable', setTimeout: 'readonly' },
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
]);
