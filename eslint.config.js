import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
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

// What each layer of src/ may import, besides itself. Dependencies point one way:
// root (main, app_start, my_app, routes) → view → wrapper/provider → model → platform, with utils and gg_ads shared
// below the screens, and toolkit/platform knowing nothing of the game. A screen (a file directly in
// src/view/) never imports another screen or a loader: it navigates by name. Only the root imports the
// route table.
const SHARED = [
  'src/provider/**',
  'src/model/**',
  'src/platform/**',
  'src/toolkit/**',
  'src/utils/**',
  'src/gg_ads/**',
  'src/screen_names.*',
];
// A layer may import itself and what it lists.
const layer = (target, except, message) => ({ target, from: 'src/**', except: [target, ...except], message });
const layers = [
  layer('src/toolkit/**', ['src/platform/**'], 'The toolkit knows nothing of the game.'),
  layer('src/platform/**', ['src/toolkit/**'], 'Platform adapters know nothing of the game.'),
  // The texts players read are a leaf every layer may use.
  layer(
    'src/model/**',
    ['src/platform/**', 'src/utils/messages.*'],
    'The model builds on the platform alone.',
  ),
  layer('src/provider/**', ['src/model/**', 'src/platform/**'], 'The game state builds on the model alone.'),
  layer('src/utils/**', ['src/toolkit/**', 'src/platform/**'], 'Shared controls build on the toolkit alone.'),
  layer(
    'src/gg_ads/**',
    ['src/toolkit/**', 'src/platform/**', 'src/screen_names.*'],
    'Ads know screens by name only.',
  ),
  layer('src/wrapper/**', SHARED, 'A loader shows its screen by name (RouteContent), never by import.'),
  layer('src/view/parts/**', SHARED, 'Screen parts navigate by name; they import no screen.'),
  {
    target: 'src/view/*.tsx',
    from: 'src/**',
    // ShareView2 is captured off screen, never navigated to.
    except: ['src/view/parts/**', 'src/view/share_view_2.*', 'src/view/*.css', ...SHARED],
    message: 'Navigate by screen name; no screen imports another screen or a loader.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-test/**',
      'dist-android/**',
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
      'local/snake-case-files': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The layers: each may use only what sits beneath it. Tests may reach across them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layers }] },
  },
  {
    // Tool configuration files are read by their tools through a default export.
    files: ['*.config.{ts,js,mjs}', 'scripts/**/*.config.{ts,js,mjs}'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
