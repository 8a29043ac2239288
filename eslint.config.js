import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const FULL_ZOD = { name: 'zod', message: "Import from 'zod/mini', the schema library's light entry point." };

/** Both spellings of a folder import: the `@/` alias and a relative path climbing out of the folder. */
function folderPattern(folders) {
  return `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`;
}

function restrictedImports(folders) {
  const patterns =
    folders.length === 0
      ? []
      : [{ regex: folderPattern(folders), message: `A layer above this folder (${folders.join(', ')}).` }];
  return ['error', { paths: [FULL_ZOD], patterns }];
}

function layer(files, above) {
  const ignores = ['src/**/*.test.{ts,tsx}'];
  const rules = {
    'no-restricted-imports': restrictedImports(above),
    // import() of a layer above: the same rule for a lazily loaded module.
    'no-restricted-syntax': [
      'error',
      {
        selector: `ImportExpression > Literal[value=/${folderPattern(above).replaceAll('/', '\\/')}/]`,
        message: `A layer above this folder (${above.join(', ')}).`,
      },
    ],
  };
  return [{ files, ignores, rules }];
}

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
    rules: { 'no-restricted-imports': restrictedImports([]) },
  },
  // Imports run one way: pages, components, hooks, services, stores, then lib and api at the bottom.
  // Each folder names the ones above it; tests may reach up to set a scene.
  ...layer(['src/lib/**', 'src/api/**'], ['stores', 'services', 'hooks', 'components', 'pages', 'contexts']),
  ...layer(['src/stores/**'], ['services', 'hooks', 'components', 'pages', 'contexts']),
  ...layer(['src/services/**'], ['hooks', 'components', 'pages', 'contexts']),
  ...layer(['src/hooks/**'], ['components', 'pages']),
  ...layer(['src/components/**'], ['pages']),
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
