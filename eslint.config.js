// Lint: TypeScript and Vue rules, and the import rules that keep the layers
// one-way. The layers, from the bottom:
//   platform, schools      leaves: a school's folder (schools/<name>) is data, and takes
//                          from the app types alone (import type), from no other school
//   core                   imports only the leaves
//   features               alerts, shell, content, modules: the core and the leaves;
//                          shell may use alerts, never the other way; none reaches into
//                          the optional modules, and the modules reach into no feature
//   app                    the app layer on top: boot, start-up, route table, root view
// Unit-test fakes (src/testing) are for tests only. The demo server (server/)
// holds no school's data: it imports nothing of schools/, and reaches the
// school it plays through the loader in server/school.ts alone.

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import { readdirSync } from 'node:fs';

const PLATFORM = './src/platform';
// Every school's folder: its data and its server content. The app reaches
// the chosen school's through the "@school" alias alone.
const SCHOOLS = './schools';
const SCHOOL_FOLDERS = readdirSync(new URL('./schools/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => `${SCHOOLS}/${entry.name}`);
const CORE = './src/core';
const ALERTS = './src/alerts';
const SHELL = './src/shell';
const CONTENT = './src/content';
const MODULES = './src/modules';
const APP = './src/app';
const TESTING = './src/testing';

const FEATURES = [ALERTS, SHELL, CONTENT, MODULES];

/** `target` may not import anything under `from`. */
const zone = (target, from, message) => ({ target, from, message });

const LAYER_ZONES = [
  zone(PLATFORM, [SCHOOLS, CORE, ...FEATURES, APP], 'The platform is a leaf: it imports nothing of the app.'),
  ...SCHOOL_FOLDERS.map((target) =>
    zone(target, SCHOOL_FOLDERS.filter((other) => other !== target), "A school's folder imports nothing of another school's."),
  ),
  zone(CORE, [...FEATURES, APP], 'The core never imports a feature or the app layer: offer a hook the feature registers with.'),
  zone(ALERTS, [SHELL, CONTENT, MODULES, APP], 'Alerts import only the core and the leaves (the shell may use alerts, not the other way).'),
  zone(SHELL, [CONTENT, MODULES, APP], 'The shell imports alerts, the core and the leaves only.'),
  zone(CONTENT, [ALERTS, SHELL, MODULES, APP], 'Content screens import only the core and the leaves.'),
  zone(MODULES, [ALERTS, SHELL, CONTENT, APP], 'Optional modules import only the core and the leaves.'),
];

/** The demo server takes the school it plays from the loader (server/school.ts), which imports no school by name. */
const SERVER_ZONE = zone('./server', [SCHOOLS], "The server holds no school's data: it plays the school that schoolFromEnv (server/school.ts) loads, or the one given to buildServer.");

/** Shipped code never takes the unit-test fakes. */
const TESTING_ZONE = zone('./src', [TESTING], 'The unit-test fakes are for tests only.');

const TEST_FILES = ['src/**/*.test.ts', 'src/testing/**'];

/** A school's folder is data: what it takes from the app (src/) is types alone. */
const SCHOOL_IMPORTS = [
  {
    regex: '^@/|(^|/)src/',
    allowTypeImports: true,
    message: "A school's folder is data: it takes types alone from the app (import type), never its code.",
  },
  {
    regex: '^@school(/|$)',
    message: "A school's own files import each other by relative paths: \"@school\" is the school a build is for.",
  },
];

/** The app takes the school's data from the chosen school's folder, never from one named. */
const APP_IMPORTS = [{ regex: '(^|/)schools/', message: 'The app takes the school\'s data through "@school" (the school a build is for), never from a school named.' }];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'android/**', 'ios/**', 'node_modules/**', '.data/**', '.bench/**', 'test-results/**', 'playwright-report/**', 'server/files/**'] },

  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  importX.flatConfigs.recommended,
  importX.flatConfigs.typescript,

  {
    // A disable comment that silences nothing is an error, so each one stays meaningful.
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
      // The script of a single-file component is TypeScript, also when the
      // import rules read one from a TypeScript file.
      parserOptions: { parser: tseslint.parser },
    },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['tsconfig.app.json', 'tsconfig.node.json'], noWarnOnMultipleProjects: true }),
      ],
      'import-x/extensions': ['.ts', '.js', '.mjs', '.vue'],
      // So that cycles through single-file components are seen.
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts', '.mts'] },
    },
    rules: {
      'import-x/no-cycle': 'error',
      // The type check knows every name, the toolkit's element types among them.
      'no-undef': 'off',
      // TypeScript checks names and defaults of imports already (and knows `.vue` files).
      'import-x/named': 'off',
      'import-x/default': 'off',
      'import-x/namespace': 'off',
      'import-x/no-named-as-default-member': 'off',
      // Unused values fail the type check (noUnusedLocals); arguments kept for a signature start with "_".
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },

  {
    files: ['**/*.vue'],
    rules: {
      // Layout is a matter of the formatter, not of lint.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // The toolkit's slots are named `slot="start"` on its elements (web-component slots, not Vue's).
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },

  // Debug lines go through the platform's debug sink, never straight to the console.
  { files: ['src/**'], rules: { 'no-console': 'error' } },

  { files: ['schools/**'], rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: SCHOOL_IMPORTS }] } },
  { files: ['src/**'], rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: APP_IMPORTS }] } },

  {
    files: ['src/**', 'schools/**'],
    ignores: TEST_FILES,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...LAYER_ZONES, TESTING_ZONE] }] },
  },
  {
    files: TEST_FILES,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  { files: ['server/**'], rules: { 'import-x/no-restricted-paths': ['error', { zones: [SERVER_ZONE] }] } },
);
