import js from '@eslint/js';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// React flags it under StrictMode; the tests let that notice through only for libraries.
const NO_FIND_NODE_HANDLE = { name: 'react-native', importNames: ['findNodeHandle'], message: 'Use a ref to the element.' };

// The folders of src/ and the modules beside them, as imported from inside a folder ('../widget/x').
const SRC_MODULES = ['models', 'platform', 'providers', 'banner', 'widget', 'pages', 'testing', 'theme', 'config', 'navigation', 'main'];

/**
 * The folders' import directions: each folder of src/ may import only what is below it, so
 * that a change to a page never reaches a model and the platform ports stay at the bottom.
 * `allowed` lists what the folder's files may import besides their own folder and libraries.
 */
function importsOnly(folder, allowed, why) {
  const forbidden = SRC_MODULES.filter((name) => name !== folder && !allowed.includes(name));
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [NO_FIND_NODE_HANDLE],
          patterns: [
            {
              regex: `^\\.\\./(${forbidden.join('|')})(/|\\.|$)`,
              message: `src/${folder}/ imports only ${[folder, ...allowed].join(', ')}: ${why}`,
            },
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'android/', 'ios/', 'coverage/', 'assets/', 'bench/results.json', '**/fixtures/'] },
  js.configs.recommended,
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // One order of imports everywhere (built-ins, libraries, then our own), kept by the fixer
    // (`npx eslint --fix`), so that merges do not argue over it.
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error' },
  },
  {
    files: ['jest/**/*.js'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    plugins: { react, 'react-hooks': reactHooks },
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    settings: { react: { version: 'detect' } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // A missed dependency is a stale value on screen: an error, not a warning that scrolls by.
      'react-hooks/exhaustive-deps': 'error',
      // A context value made anew on each render re-renders every reader of the context.
      'react/jsx-no-constructed-context-values': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      // Bundlers need static requires for images and fonts; expo-asset is required only in
      // development builds, so that release bundles drop it.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|ttf)$', 'host\\.js$', '^expo-asset$'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { paths: [NO_FIND_NODE_HANDLE] }],
    },
  },
  {
    // Every colour is the theme's, so that a change of look is made once; the tests name some
    // colours to check what is drawn.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-f]{3,8}|(rgb|hsl)a?\\()/i]',
          message: 'Colours live in src/theme.ts; use its `colors`.',
        },
        {
          selector: 'TemplateElement[value.raw=/^(#[0-9a-f]{3,8}|(rgb|hsl)a?\\()/i]',
          message: 'Colours live in src/theme.ts; use its `colors`.',
        },
      ],
    },
  },
  // The folders' directions (models ← providers ← banner ← widget ← pages, the platform below
  // all): the tests and src/testing render the whole app and may reach anything.
  importsOnly('platform', ['theme', 'config'], 'the ports are the bottom layer, under every folder'),
  importsOnly('models', ['platform'], "the documents' types and rules depend on no download, look or page"),
  importsOnly('providers', ['models', 'platform', 'config'], 'the sources know nothing of how they are drawn'),
  importsOnly('banner', ['providers', 'models', 'platform', 'theme', 'config'], 'the widgets place the banner, not the reverse'),
  importsOnly(
    'widget',
    ['banner', 'providers', 'models', 'platform', 'theme', 'config', 'navigation'],
    'the pages are made of widgets, not the reverse',
  ),
  importsOnly(
    'pages',
    ['widget', 'banner', 'providers', 'models', 'platform', 'theme', 'config', 'navigation'],
    'nothing but start-up (src/main.tsx) reaches into the pages',
  ),
  {
    // The routes are read by the widgets and the pages: the route table may not read them back.
    files: ['src/navigation.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [NO_FIND_NODE_HANDLE],
          patterns: [
            {
              regex: '^\\./(?!models(/|$))',
              message: 'src/navigation.ts imports only src/models/: the pages and widgets read the routes.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'src/testing/**/*.ts'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
);
