import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const FULL_ZOD = { name: 'zod', message: "Import from 'zod/mini', the schema library's light entry point." };

/** Both spellings of a folder import: the `@/` alias and a relative path climbing out of the folder. */
function folderPattern(folders) {
  return `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`;
}

// The app's own code never reaches into the demo server; only its tests start one.
const NO_DEMO_SERVER = {
  regex: '^(\\.\\./)+sim(/|$)',
  message: 'The demo server: only tests may start it.',
};

function aboveLayers(folders) {
  return folders.length === 0
    ? []
    : [{ regex: folderPattern(folders), message: `A layer above this folder (${folders.join(', ')}).` }];
}

/** The same refusals for static imports and for import() of a lazily loaded module. */
function importRules(patterns, paths = [FULL_ZOD]) {
  return {
    'no-restricted-imports': ['error', { paths, patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns.map(({ regex, message }) => ({
        selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\/')}/]`,
        message,
      })),
    ],
  };
}

function layer(files, above) {
  const ignores = ['src/**/*.test.{ts,tsx}'];
  return [{ files, ignores, rules: importRules([...aboveLayers(above), NO_DEMO_SERVER]) }];
}

// The start-up, its wiring and the root view with its route table: above every folder.
const ROOT_MODULES = ['main', 'App', 'routes', 'composition'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-test',
      'node_modules',
      'test-results',
      'test-results-webrtc',
      'playwright-report',
      'coverage',
      'sim/media/*.bin',
    ],
  },
  {
    extends: [
      js.configs.recommended,
      ...tseslint.configs.recommendedTypeChecked,
      reactHooks.configs.flat['recommended-latest'],
    ],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // The schema library's full build would add some 18 KB gzip to the start-up code.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: importRules([NO_DEMO_SERVER]),
  },
  // Imports run one way: pages, components, hooks and contexts, services, stores, then lib, api and
  // the native plugin handles (with the translation setup) at the bottom; the root modules sit on
  // top. Each folder names the ones above it; tests may reach up to set a scene.
  ...layer(
    ['src/lib/**', 'src/api/**', 'src/plugins/**', 'src/i18n.ts'],
    ['stores', 'services', 'hooks', 'contexts', 'components', 'pages', ...ROOT_MODULES],
  ),
  ...layer(['src/stores/**'], ['services', 'hooks', 'contexts', 'components', 'pages', ...ROOT_MODULES]),
  ...layer(['src/services/**'], ['hooks', 'contexts', 'components', 'pages', ...ROOT_MODULES]),
  ...layer(['src/hooks/**', 'src/contexts/**'], ['components', 'pages', ...ROOT_MODULES]),
  ...layer(['src/components/**'], ['pages', ...ROOT_MODULES]),
  ...layer(['src/pages/**'], ROOT_MODULES),
  {
    // The demo server is written from the wire formats alone and shares no code with the app, so
    // that the two cannot agree on a mistake.
    files: ['sim/**/*.ts'],
    ignores: ['sim/**/*.test.ts'],
    rules: importRules(
      [{ regex: '^(@/|(\\.\\./)+src(/|$))', message: 'The app: the demo server shares none of its code.' }],
      [],
    ),
  },
  {
    // Its tests may check the app's URL builders and schemas against it, nothing above them.
    files: ['sim/**/*.test.ts'],
    rules: importRules(
      [
        {
          regex: '^(@/|(\\.\\./)+src/)(?!(lib|api)(/|$))|^(\\.\\./)+src$',
          message: "Only the app's lib and api: the demo server's tests check the wire formats.",
        },
      ],
      [],
    ),
  },
  {
    // The list virtualiser's instance is one mutable object whose methods answer differently from
    // render to render, so the compiler this rule speaks for would leave its caller unmemoised. It
    // is called in this hook alone, which hands its callers plain values for each render.
    files: ['src/hooks/useVirtualList.ts'],
    rules: { 'react-hooks/incompatible-library': 'off' },
  },
  {
    // Playwright fixtures take a `use` callback that is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Mocks stand in for promise-returning interfaces without awaiting anything, and
    // `expect(mock.method)` passes a method unbound on purpose.
    files: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/require-await': 'off', '@typescript-eslint/unbound-method': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
  },
);
