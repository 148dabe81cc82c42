// Lint: JavaScript and typescript-eslint recommended rules, the rules of hooks, and the import boundaries.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import boundaries from './eslint/boundaries.cjs';

export default tseslint.config(
  {
    ignores: ['node_modules/', '.data/', 'dist/', 'web-build/', '.expo/', 'coverage/', 'test-results/', '.tmp/'],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // pictures are taken in by the bundler's require
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|gif|webp)$'] }],
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { vorelta: boundaries },
    rules: {
      'vorelta/imports': 'error',
      // a variable that a handler made earlier reads cannot be declared where it is first assigned
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    // the platform's JavaScript files (configs, scripts) run under Node
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // tests load modules afresh (jest.isolateModules, jest.mock factories) with require()
    files: ['**/*.test.{ts,tsx}', '**/*.e2e.ts', '**/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
