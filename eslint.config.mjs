// The standard lint: typescript-eslint with type information, the rules of
// hooks, the React Native rules, sorted imports, and colours only from the
// theme. The layer and circle rules stay in scripts/lint.mjs, which
// `npm run lint` runs beside this.
import js from '@eslint/js';
import reactNativePlugin from '@react-native/eslint-plugin';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNative from 'eslint-plugin-react-native';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const tests = ['**/__tests__/**', 'test/**', 'e2e/**', 'bench/**'];

// A colour written out anywhere but the theme: a hex text, rgb()/rgba(), or
// the theme's own argb() converter.
const colourText = '/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/';
const colourRules = [
  { selector: `Literal[value=${colourText}]`, message: 'Colours come from the theme (src/theme.ts): use a named token.' },
  { selector: `TemplateElement[value.raw=${colourText}]`, message: 'Colours come from the theme (src/theme.ts): use a named token.' },
  { selector: "CallExpression[callee.name='argb']", message: 'Colours come from the theme (src/theme.ts): use a named token.' },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-android/',
      'android/',
      'server/data/',
      'e2e/.out*/',
      'bench/.out/',
      'reports/',
      '.expo/',
      '.stryker-tmp/',
      'coverage/',
      '**/*.d.mts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node, ...globals.browser },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: {
      'react-hooks': reactHooks,
      'react-native': reactNative,
      '@react-native': reactNativePlugin,
      'simple-import-sort': simpleImportSort,
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'react-native/no-unused-styles': 'error',
      'react-native/split-platform-components': 'error',
      'react-native/no-single-element-style-arrays': 'error',
      '@react-native/platform-colors': 'error',
      '@react-native/no-deep-imports': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      // node:test's describe and it return promises that the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'before', 'after'] }] },
      ],
      // An async function that awaits nothing still turns a throw into a rejection,
      // which the promise interfaces it implements rely on.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme.ts', 'src/theme_colors.ts', ...tests],
    rules: {
      'no-restricted-syntax': ['error', ...colourRules],
      'react-native/no-color-literals': 'error',
    },
  },
  {
    // Modules loaded on first use with require(): the platform registry's
    // facilities (none of the device libraries loads in the unit tests' plain
    // Node), the date picker library (kept out of the phone's start), and the
    // fakes' React Native parts. An import would load them at once, and
    // import() would make these synchronous calls asynchronous.
    files: ['src/platform/registry.ts', 'src/platform/paper_dates_library.ts', 'src/platform/fakes.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The browser's fitted text measures what it drew in a layout effect and
    // sets the shrunk size there, so the page never paints the overflowing one.
    files: ['src/components/fit_text.web.tsx'],
    rules: { 'react-hooks/set-state-in-effect': 'off' },
  },
  {
    // Input checks whose job is to find control characters (passwords, file
    // names, form texts) and the JSON decoder's scan, which stops at them.
    files: ['server/src/auth.ts', 'server/src/validate.ts', 'server/src/routes/ticketing.ts', 'src/core/json.ts'],
    rules: { 'no-control-regex': 'off' },
  },
  {
    // Tests read the backend's raw JSON to check it, so its values are untyped there.
    files: tests,
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
    rules: { ...tseslint.configs.disableTypeChecked.rules, '@typescript-eslint/no-require-imports': 'off' },
  },
);
