/**
 * Lints the app with Expo's flat preset, then layers stricter rules on TypeScript files alone. The
 * promise rules need type information, so projectService loads the TypeScript project for each
 * linted file, resolved from this folder. Plain-JavaScript configs, the build scripts and
 * deployment.js are ignored, so no rule reaches them.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', 'babel.config.js', 'jest.config.js', 'eslint.config.js', 'metro.config.js', 'scripts/**', 'deployment.js'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      'import/no-cycle': 'error',
      // A record's codec and its type share one name on purpose.
      'no-redeclare': 'off',
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
]);
