import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.tmp/',
      'android/',
      'ios/',
      '.expo/',
      'server/data/',
      'test-results/',
      'coverage/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // A promise nobody awaits loses its rejection; these need the type checker to see.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test reports its own tests' outcomes; the promises they return need no handler.
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['describe', 'it', 'test', 'suite'],
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  // The layers: main → screens → data → core and ui → platform. Nothing reaches back up; tests may.
  ...[
    ['src/platform/**', ['core', 'data', 'ui', 'screens']],
    ['src/core/**', ['data', 'ui', 'screens']],
    ['src/data/**', ['ui', 'screens']],
    ['src/ui/**', ['data', 'screens']],
    ['src/screens/**', ['main']],
  ].map(([files, above]) => ({
    files: [files],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: above.flatMap((layer) => [`**/${layer}`, `**/${layer}/**`]),
              message: 'This layer does not reach up into that one; take what it needs as a parameter.',
            },
          ],
        },
      ],
    },
  })),
  // Screens open each other through navigation. A screen's folder imports its own files and shared/, no
  // other screen's folder; the shell hosts the tab screens, and shared/ holds the page table. It takes the
  // place of the screens' layer rule above, so it repeats its ban on main.
  ...[
    ['src/screens/*/**', 'shared'],
    ['src/screens/shell/index.tsx', 'shared|account|ask|championship|content|home'],
  ].map(([files, allowed]) => ({
    files: [files],
    ignores: ['src/screens/shared/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/main', '**/main/**'],
              message: 'This layer does not reach up into that one; take what it needs as a parameter.',
            },
            {
              regex: `^\\.\\./(?!(${allowed})(/|$))[^./]`,
              message:
                'A screen reaches another through navigation; what several screens share goes in shared/.',
            },
          ],
        },
      ],
    },
  })),
  {
    // Playwright fixtures call their continuation "use", which is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
