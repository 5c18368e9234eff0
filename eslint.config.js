import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

// One file-name style across the tree: snake_case, with dotted suffixes such as .test or .browser.test.
const snakeCaseFiles = {
  meta: { type: 'suggestion', schema: [] },
  create(context) {
    const base = path.basename(context.filename);
    const stem = base.replace(/\.(d\.)?(m?[jt]sx?)$/, '');
    if (!/^[a-z0-9]+(_[a-z0-9]+)*(\.[a-z0-9_]+)*$/.test(stem)) {
      return {
        Program(node) {
          context.report({ node, message: `File name "${base}" is not snake_case.` });
        },
      };
    }
    return {};
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-test/**',
      '.look/**',
      'node_modules/**',
      'public/**',
      'android/**',
      'test-results/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, local: { rules: { 'snake-case-files': snakeCaseFiles } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The shared game state is a plain object that screens assign to and then rebuild themselves;
      // the compiler-oriented immutability check would reject that design outright.
      'react-hooks/immutability': 'off',
      'local/snake-case-files': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Tool configuration files are read by their tools through a default export.
    files: ['*.config.{ts,js,mjs}'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
