// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The route table (`src/routes/index.tsx`) imports every page, and the stack (`routes/stack`)
 * imports the table: a page that imported either would close an import circle through the
 * route layer. Pages take navigation from `routes/types` and `routes/navigation` instead.
 */
const routeTable = {
  regex: '^(\\.{1,2}/)+(.*/)?routes(/(index|stack)(\\.tsx?)?)?/?$',
  message:
    'Import push, replaceAll and the route types from routes/types, and pop or canPop from routes/navigation: the route table imports every page.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/output/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    rules: {
      'no-console': ['warn', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/routes/**', 'src/App.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [routeTable] }],
    },
  },
  {
    // No import circle anywhere in the app's code, the route layer included.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Screens take their colours by role from src/theme (colors.ts): no colour written in a
    // screen.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', 'src/util/color.ts', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='argb'] Literal",
          message: 'Take the colour from colors (src/theme) by its role.',
        },
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Take the colour from colors (src/theme) by its role.',
        },
      ],
    },
  },
]);
