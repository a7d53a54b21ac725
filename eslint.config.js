import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'app/android/**', '**/coverage/**', 'server/data/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  // Type-aware rules: promises are awaited or handed on, switches cover every case, and no
  // condition is one the types already decide.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/no-unnecessary-condition': 'error',
    },
  },
  {
    // Request shapes come from the route schemas (the type provider); a cast would write one again.
    files: ['server/src/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "TSAsExpression > MemberExpression.expression[object.name='request'][property.name=/^(body|query|headers|params)$/]",
          message: 'Declare the shape in the route schema; the handler type is derived from it.',
        },
        {
          selector:
            "TSAsExpression > MemberExpression.expression[object.object.name='request'][object.property.name=/^(body|query|headers|params)$/]",
          message: 'Declare the field in the route schema; the handler type is derived from it.',
        },
      ],
    },
  },
  {
    // The server's calls are moving onto an asynchronous store: a call left without await, or a
    // promise tested as a value (`if (userExists(…))`), is a fault these rules find from the types.
    files: ['server/src/**/*.ts', 'server/test/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['app/**/*.tsx', 'app/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // Requests go through the endpoint table and the two request forms, never around them.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/shared/network/remote/request_forms.ts', 'app/src/shared/network/remote/dio_helper.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='DioHelper'][property.name=/^(get|post|put|delete)Data$/]",
          message: 'Call an endpoints line with call() inside chained() or guarded().',
        },
      ],
    },
  },
  // Shared code and records know no screen: they navigate through the shared targets table.
  {
    files: ['app/src/shared/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/screens/**', '**/MyApp'], message: 'Shared code never imports a screen; use shared/navigation/targets.' }] }],
    },
  },
  {
    files: ['app/src/models/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/screens/**', '**/MyApp'], message: 'Records never import a screen.' },
            { group: ['**/shared/components/**'], message: 'Records import nothing from the shared components.' },
          ],
        },
      ],
    },
  },
);
