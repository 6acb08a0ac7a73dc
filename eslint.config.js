const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const testingLibrary = require('eslint-plugin-testing-library');
const tseslint = require('typescript-eslint');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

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
  // Formatting is Prettier's (.prettierrc.json); a file that it would change fails lint.
  prettierRecommended,
  {
    ignores: ['dist/*', 'node_modules/*', 'artifacts/*', 'server/data/*', 'server/public/*', 'android/*', 'ios/*'],
  },
]);
