// One lint standard for the three workspaces: the app with Expo's React rules, the server and the
// journeys with the same TypeScript rules and none of React's.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const globals = require('globals');

// Promises and types are checked the same way everywhere.
const typedRules = {
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/no-misused-promises': 'error',
  '@typescript-eslint/no-explicit-any': 'error',
  '@typescript-eslint/consistent-type-imports': 'error',
};

// The props `role` and `aria-*` replace (accessible and the actions API have no such form).
const OLD_ACCESSIBILITY_PROPS =
  '/^(accessibility(Role|Label|LabelledBy|Hint|State|Value|LiveRegion|ElementsHidden|ViewIsModal)|importantForAccessibility)$/';

const typed = {
  parser: tseslint.parser,
  parserOptions: { projectService: true, tsconfigRootDir: __dirname },
};

module.exports = defineConfig([
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'app/babel.config.js',
      'app/jest.config.js',
      'app/metro.config.js',
      'app/scripts/**',
      'app/deployment.js',
      'eslint.config.js',
      'eslint-rules/**',
      'scripts/**',
      'e2e/screenshots/**',
      // The blank Expo app the web start benchmark measures against, as its template makes it.
      'e2e/bench/blank/**',
    ],
  },
  {
    files: ['app/**/*.{js,jsx,ts,tsx}'],
    extends: [expoConfig],
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: typed,
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      ...typedRules,
      'import/no-cycle': 'error',
      // One form of accessibility props: React Native's `role` and `aria-*`, which phones and the
      // web build both read.
      'no-restricted-syntax': [
        'error',
        {
          selector: `JSXAttribute[name.name=${OLD_ACCESSIBILITY_PROPS}]`,
          message: 'Use role and aria-* props (aria-label, aria-hidden, aria-selected, …).',
        },
        {
          selector: `Property[key.name=${OLD_ACCESSIBILITY_PROPS}]`,
          message: 'Use role and aria-* props (aria-label, aria-hidden, aria-selected, …).',
        },
      ],
      // A record's codec and its type share one name on purpose.
      'no-redeclare': 'off',
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // Colours and fixed styles live in ui/ and in each file's style sheet (eslint-rules/style.js).
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/ui/**',
      'app/src/test/**',
      'app/src/**/*.test.{ts,tsx}',
      'app/src/**/*.phone_screen.tsx',
    ],
    plugins: { style: require('./eslint-rules/style') },
    rules: { 'style/no-colour-literals': 'error', 'style/no-inline-styles': 'error' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { ...typed, globals: globals.node },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      ...typedRules,
      // node:test's describe and it return promises the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['describe', 'it', 'test', 'suite', 'before', 'after'],
            },
          ],
        },
      ],
      eqeqeq: ['warn', 'smart'],
      'no-unused-vars': 'off',
      '@typescript-eslint/no-unused-vars': ['warn', { args: 'none', ignoreRestSiblings: true }],
    },
  },
  {
    // Tests and benchmarks read loosely typed answers off the wire.
    files: ['server/test/**/*.ts', 'server/bench/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
]);
