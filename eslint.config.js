const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const testingLibrary = require('eslint-plugin-testing-library');
const tseslint = require('typescript-eslint');
const prettierConfig = require('eslint-config-prettier/flat');

const velmora = require('./eslint_rules');

const TESTS = ['src/**/__tests__/**', 'src/test_support/**'];
const SECRET_NAME = '/token|pass(word)?|secret/i';

/**
 * One way to write an import inside src/: './x' for a module in the same folder,
 * '@/...' (or '@assets/...') for anything else, so a moved file keeps its imports readable.
 */
const NO_CLIMBING = {
  regex: '^\\.\\./',
  message: "Import from another folder as '@/...' (src/) or '@assets/...'; './' is for the same folder only.",
};

/** The TypeScript files, all of which tsconfig.json takes in: the rules that read types see every one. */
const TYPED = ['**/*.{ts,tsx}'];

/** node:test's `describe` and `test` return promises that the runner itself waits for. */
const NODE_TEST_CALLS = {
  from: 'package',
  package: 'node:test',
  name: ['describe', 'suite', 'test', 'it', 'before', 'after', 'beforeEach', 'afterEach'],
};

/** The layers that must never reach up into the screens. */
const BELOW_UI = ['common', 'api', 'models', 'controller'];

/** Both ways a secret can reach a log line: as a name, or as a computed member's key. */
// A text passed through a masking helper (`maskToken(text, token)`) is what may be logged.
const MASKED = ':not(CallExpression[callee.name=/^mask/] *)';
const secretsInCall = (callee, label) =>
  [
    `CallExpression[callee${callee}] Identifier[name=${SECRET_NAME}]${MASKED}`,
    `CallExpression[callee${callee}] MemberExpression[computed=true] > Literal.property[value=${SECRET_NAME}]${MASKED}`,
  ].map((selector) => ({
    selector,
    message: `A token, password or secret never goes to ${label}; log that it happened, or a masked text, not the value.`,
  }));

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  {
    plugins: { velmora },
    settings: {
      // Resolve imports the way TypeScript does, so the cycle and layer rules see every edge.
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      'velmora/file-name-case': 'error',
      // Packages (Node's own among them) first; a blank line; then the app's
      // modules, those named by alias ('@/...', '@assets/...') before the files
      // of the same folder ('./...').
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          pathGroups: [
            { pattern: '@/**', group: 'internal', position: 'before' },
            { pattern: '@assets/**', group: 'internal', position: 'before' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          distinctGroup: false,
          'newlines-between': 'always',
        },
      ],
    },
  },
  {
    // Rules that need the types: a promise nobody waits for loses its failure
    // (an unhandled rejection), and one handed to a caller that expects nothing
    // back is never waited for either.
    files: TYPED,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { allowForKnownSafeCalls: [NODE_TEST_CALLS] }],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-array-delete': 'error',
      '@typescript-eslint/no-for-in-array': 'error',
      '@typescript-eslint/no-duplicate-type-constituents': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/restrict-plus-operands': 'error',
      '@typescript-eslint/restrict-template-expressions': 'error',
      '@typescript-eslint/no-unsafe-unary-minus': 'error',
      '@typescript-eslint/no-unsafe-enum-comparison': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // `require()` and `import()` count as edges too: a lazy require is still a loop.
      'import/no-cycle': ['error', { commonjs: true, ignoreExternal: true, disableScc: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...BELOW_UI.map((layer) => ({
              target: `./src/${layer}`,
              from: './src/ui',
              message: `${layer} must not import screens or controls: screens use ${layer}, never the other way round (open a screen through the screen factory table).`,
            })),
            {
              target: './src/ui',
              from: './src/api',
              message:
                'Screens and controls reach the server through the controllers (src/controller), never src/api, not even for a type.',
            },
            {
              target: './src/models',
              from: './src',
              except: ['./models'],
              message: 'Records are plain values: models import nothing of the app but other models.',
            },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and TextInput from src/common/ui/text.tsx: they ignore the system font scale.',
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message:
                'Use MaterialIcons from src/common/ui/material_icons.tsx: its font holds only the glyphs the app shows.',
            },
            NO_CLIMBING,
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...secretsInCall(".name='debugLog'", 'the debug log'),
        ...secretsInCall(".object.name='console'", 'the console'),
        {
          // The cycle rule follows require() only from the file that calls it, so a loop of
          // requires would go unseen; modules are imported, bundled assets alone are required.
          selector:
            "CallExpression[callee.name='require'] > Literal.arguments:not([value=/\\.(png|jpe?g|gif|webp|ttf|otf|woff2?)$/])",
          message: 'Import modules with import or import(); require() is for bundled pictures and fonts only.',
        },
      ],
      'velmora/no-colour-literals': 'error',
    },
  },
  {
    // The demo server, the browser tests and the scripts log to the console; no secret goes there either.
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'tests/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...secretsInCall(".object.name='console'", 'the console')],
    },
  },
  {
    // Node loads this file as a CommonJS module, with its folder as __dirname.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // The viewer page's own script runs in a browser (a web view or a frame), with no Node at hand.
    files: ['server/viewer/**/*.ts'],
    rules: {
      'no-restricted-globals': ['error', 'process', 'require', 'Buffer', '__dirname', '__filename'],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['node:*'], message: 'The viewer page runs in a browser.' }] },
      ],
    },
  },
  {
    // The web build's service worker runs in the browser's worker, with no Node at hand.
    files: ['server/offline/**/*.ts'],
    rules: {
      'no-restricted-globals': ['error', 'process', 'require', 'Buffer', '__dirname', '__filename'],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['node:*'], message: 'The service worker runs in a browser.' }] },
      ],
    },
  },
  {
    // The modules that define the colour formats.
    files: ['src/common/theme/**'],
    rules: { 'velmora/no-colour-literals': 'off' },
  },
  {
    // The module that wraps what the rule keeps others from importing.
    files: ['src/common/ui/text.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_CLIMBING] }] },
  },
  {
    // Records merge a field interface into a class of the same name, and an
    // empty interface is how a record takes its fields from the table.
    files: ['src/models/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    files: TESTS,
    ...testingLibrary.configs['flat/react'],
  },
  {
    files: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            NO_CLIMBING,
            { group: ['@/test_support/*'], message: "Import the test kit as one: '@/test_support'." },
          ],
        },
      ],
    },
  },
  // Formatting is Prettier's (.prettierrc.json), checked by `npm run lint` on
  // its own: the rules that would quarrel with it are off.
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'artifacts/*', 'server/data/*', 'server/public/*', 'android/*', 'ios/*'],
  },
]);
