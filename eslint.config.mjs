import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** Files that may reach any layer, and the only ones that may use the test helpers. */
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*.fixture.ts', 'src/testing/**', 'server/test/**', 'e2e/**'];

const FEATURES = ['cases', 'regulations', 'home', 'account'];
/** Above the features: pages made of several features' pages; only start uses them. */
const COMPOSITES = ['search'];

/** An import whose path runs through one of these folders. */
const through = (folders) => `(^|/)(${folders.join('|')})(/|$)`;

/**
 * Imports run downward only: start → features → pages → ui → text, with app, store and net
 * beneath the pages; the test helpers are for tests alone.
 */
function layer(files, forbidden, why) {
  return {
    files,
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: through(forbidden), message: why }] }] },
  };
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.tmp/**',
      '.expo/**',
      'web-build/**',
      'test-results/**',
      'modules/**/android/**',
      'modules/**/ios/**',
      '**/*.js',
      '**/*.mjs',
    ],
  },
  ...tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-function': 'off',
      // Personal data must not reach a log.
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['scripts/**', 'bench/**', 'server/**', 'web/**', 'e2e/**'],
    rules: { 'no-console': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  layer(['src/start/**'], ['testing'], 'only tests use the test helpers'),
  layer(['src/search/**'], ['start', 'testing'], 'the search page uses the features beneath it, never start'),
  ...FEATURES.map((feature) =>
    layer(
      [`src/${feature}/**`],
      [...FEATURES.filter((other) => other !== feature), ...COMPOSITES, 'start', 'testing'],
      'a feature uses pages, ui, text, store, net and app; what two features share belongs in pages/',
    ),
  ),
  layer(
    ['src/pages/**'],
    [...FEATURES, ...COMPOSITES, 'start', 'testing'],
    'shared page models use ui, text, store, net and app, never a feature',
  ),
  layer(['src/ui/**'], [...FEATURES, ...COMPOSITES, 'start', 'pages', 'store', 'net', 'testing'], 'widgets use only text and app'),
  layer(
    ['src/app/**'],
    [...FEATURES, ...COMPOSITES, 'start', 'pages', 'ui', 'testing'],
    'the page framework sits beneath every page and widget',
  ),
  layer(
    ['src/store/**', 'src/net/**'],
    [...FEATURES, ...COMPOSITES, 'start', 'pages', 'ui', 'app', 'testing'],
    'files and the exchange know nothing of pages',
  ),
  layer(
    ['src/text/**'],
    [...FEATURES, ...COMPOSITES, 'start', 'pages', 'ui', 'app', 'store', 'net', 'testing'],
    'text building is plain data, shared with the server',
  ),
  {
    files: ['server/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            // The exchange catalogue is the protocol table both sides must agree on: a reply has to end with the marker the app waits for.
            {
              regex: '(^|/)src/(?!text/|net/exchanges$)',
              message: 'the server uses the app only through src/text (and the exchange catalogue)',
            },
            { regex: through(['testing']), message: 'only tests use the test helpers' },
          ],
        },
      ],
    },
  },
  layer(['web/**', 'scripts/**', 'bench/**', 'index.ts'], ['testing'], 'only tests use the test helpers'),
);
