import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import tseslint from 'typescript-eslint';

const TEST_FILES = ['src/**/*.test.ts', 'src/testing/**', 'src/**/*_fake.ts'];
const TEST_ONLY = [
  { regex: '(^|/)testing(/|$)', message: 'The test kit is for tests only.' },
  { regex: '_fake$', message: 'Fakes are for tests only.' },
  { regex: '(^|/)testkit(/|$)', message: 'The browser-test kit is for tests only.' },
];
/** folders whose pieces more than one screen uses */
const SHARED = [
  'src/app/widgets',
  'src/app/routes',
  'src/app/data',
  'src/app/services',
  'src/app/utils',
  'src/app/api',
  'src/app/config',
  'src/platform',
];

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'screenshots/**', 'public/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // the test kit and the fakes must never reach the app's bundle
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: TEST_ONLY }] },
  },
  {
    // shared pieces serve every screen, so none of them may lean on one screen's module
    files: SHARED.flatMap((dir) => [`${dir}/**/*.ts`, `${dir}/**/*.vue`]),
    // the route table is where the screens meet
    ignores: [...TEST_FILES, 'src/app/routes/app_pages.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...TEST_ONLY,
            { regex: '(^|/)modules/', message: 'A shared piece must not import a screen module.' },
          ],
        },
      ],
    },
  },
  {
    // modules that import each other, directly or round a ring (type-only imports and lazy loads don't count)
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    // the parser of the script blocks of the .vue files the rule reads
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
);
