// Lints small sources with the project's real lint configuration, as if they
// stood at the given paths, and checks that each design rule of the gate fires
// where it should and stays quiet where the code is allowed.
import { ESLint } from 'eslint';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { check, resolveConfig } from 'prettier';
import { configs } from 'typescript-eslint';

const root = resolve(__dirname, '..');
// The sources below stand at paths that are not on disk, where TypeScript's
// project would not find them: this linter reads no types, and the rules that
// need them are checked on real files further down.
const eslint = new ESLint({ cwd: root, overrideConfig: configs.disableTypeChecked });

/**
 * Lints a text as though it stood at `filePath` and gives the rule id of each finding. One text
 * gives one result, hence the destructuring. The path decides as much as the code does: the same
 * line can fail in one folder and pass in another.
 */
async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, filePath) });
  // A syntax error carries no rule id. Spelled out as "fatal: ..." it fails the comparison with
  // its own message, so a broken sample cannot pass for an allowed one.
  return result.messages.map((message) => message.ruleId ?? `fatal: ${message.message}`);
}

/**
 * Ends in a single newline. The theme-token sample adds a second one, because an app import right
 * after a package import would be a finding of import/order on top of the rule under test.
 */
const VIEW = "import { View } from 'react-native';\n";

describe('lint gate', () => {
  test('a file the formatter would change fails lint; a formatted one passes', async () => {
    // `npm run lint` runs Prettier's check over the files that `npm run format` rewrites.
    const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    // The scripts are checked by their text: lint calls lint:format, and that names the same glob
    // as format. If the two globs drifted apart, lint could refuse a file that format never
    // rewrites.
    assert.match(scripts.lint, /npm run lint:format/);
    const formatted = /"\*\*\/\*\.\{ts,tsx,js\}"/;
    assert.match(scripts['lint:format'], /^prettier --check /);
    assert.match(scripts['lint:format'], formatted);
    assert.match(scripts.format, formatted);
    // No file has to stand here: Prettier uses the path to find the configuration that applies and
    // to choose the TypeScript parser.
    const filepath = join(root, 'src/common/probe_format.ts');
    const options = { ...(await resolveConfig(filepath)), filepath };
    assert.equal(await check('export const a = {b:1,\n  c : "d"}\n', options), false);
    assert.equal(await check("export const a = { b: 1, c: 'd' };\n", options), true);
  });

  test('colour literals outside the theme module', async () => {
    // Each row holds a name, a path, the code and the rule ids expected, where an empty list means
    // allowed. The path can turn the answer: '#00aa13' is reported in src/ui/probe_view.tsx but
    // not in the theme module or under __tests__. The anchor and the caption 'red' guard against
    // false alarms.
    const cases: [string, string, string, string[]][] = [
      [
        'a hex text in a style',
        'src/ui/probe_view.tsx',
        `${VIEW}export const P = () => <View style={{ backgroundColor: '#00aa13' }} />;`,
        ['velmora/no-colour-literals'],
      ],
      [
        'an rgba text',
        'src/ui/probe_view.tsx',
        `${VIEW}export const P = () => <View style={{ borderColor: 'rgba(0,0,0,0.54)' }} />;`,
        ['velmora/no-colour-literals'],
      ],
      [
        'a named colour in a style',
        'src/ui/probe_view.tsx',
        `${VIEW}export const P = () => <View style={{ backgroundColor: 'white' }} />;`,
        ['velmora/no-colour-literals'],
      ],
      [
        'a named colour prop through a condition',
        'src/ui/probe_view.ts',
        "export const props = (on: boolean) => ({ tintColor: on ? 'grey' : undefined });",
        ['velmora/no-colour-literals'],
      ],
      [
        'a colour inside a CSS text',
        'src/ui/probe_view.web.tsx',
        "export const frame = { border: '1px solid #bdbdbd' };",
        ['velmora/no-colour-literals'],
      ],
      ['a page anchor', 'src/ui/probe_view.ts', "export const anchor = 'viewer#page=2';", []],
      ['an ARGB number', 'src/ui/probe_view.ts', 'export const BUSY = 0xff2196f3;', ['velmora/no-colour-literals']],
      ['a word that is a colour name but no colour', 'src/ui/probe_view.ts', "export const caption = 'red';", []],
      [
        'a theme token',
        'src/ui/probe_view.tsx',
        `${VIEW}\nimport { colors } from '@/common/theme/theme';\nexport const P = () => <View style={{ backgroundColor: colors.primary }} />;`,
        [],
      ],
      ['the theme module itself', 'src/common/theme/theme.ts', "export const palette = { green: '#00aa13' };", []],
      [
        'a test asserting a rendered colour',
        'src/ui/__tests__/probe.test.ts',
        "export const expected = '#00aa13';",
        [],
      ],
    ];
    // The whole list is compared, so a finding of some other rule fails the row too; a sample has
    // to satisfy the rest of the configuration.
    for (const [name, path, code, expected] of cases) {
      assert.deepEqual(await ruleIds(code, path), expected, name);
    }
  });

  test('secrets stay out of the debug log and the console', async () => {
    const log = "import { debugLog } from '@/common/debug_log';\n";
    // This linter reads no types, so a secret has to be told by its name: `token`, `password` in a
    // template, 'clientSecret' as a computed key. In the masked sample `token` is still written
    // inside the debugLog call, but as an argument of maskToken, and that passes.
    const cases: [string, string, string[]][] = [
      [
        'a token to the debug log',
        `${log}export const f = (token: string) => debugLog(token);`,
        ['no-restricted-syntax'],
      ],
      [
        'a password member in a template',
        `${log}export const f = (u: { password: string }) => debugLog(\`u \${u.password}\`);`,
        ['no-restricted-syntax'],
      ],
      [
        'a computed secret key to the console',
        "export const f = (u: Record<string, string>) => console.warn(u['clientSecret']);",
        ['no-restricted-syntax'],
      ],
      [
        'a masked text',
        `${log}const maskToken = (t: string, s: string) => t.split(s).join('***');\nexport const f = (text: string, token: string) => debugLog(maskToken(text, token));`,
        [],
      ],
      ['a plain message', `${log}export const f = (status: number) => debugLog(\`status \${status}\`);`, []],
    ];
    for (const [name, code, expected] of cases) {
      assert.deepEqual(await ruleIds(code, 'src/controller/probe_log.ts'), expected, name);
    }
    // The same rule at a path of the server, with the token as the second argument: neither the
    // folder nor the position lets it through.
    assert.deepEqual(
      await ruleIds("export const f = (token: string) => console.log('signed in', token);", 'server/src/probe_log.ts'),
      ['no-restricted-syntax'],
      'the demo server logs no token either',
    );
  });

  test('layers: nothing below the screens imports them, screens reach the server only through controllers; records import only records', async () => {
    // Makes the login import for three rows. The importing file's folder decides: a controller and
    // common are refused, a screen is allowed.
    const login = (from: string) => `import { Login } from '${from}';\nexport const screen = Login;`;
    // import/no-restricted-paths judges the file an import resolves to and skips what it cannot
    // resolve. The probes need not exist, but the modules they import must: if one is moved, its
    // row stops reporting. The `import type` row shows that a type alone counts as reaching the
    // service client.
    const cases: [string, string, string, string[]][] = [
      [
        'a controller importing a screen',
        'src/controller/probe_layer.ts',
        login('@/ui/screens/auth/login'),
        ['import/no-restricted-paths'],
      ],
      [
        'common importing a screen',
        'src/common/probe_layer.ts',
        login('@/ui/screens/auth/login'),
        ['import/no-restricted-paths'],
      ],
      ['a screen importing a screen', 'src/ui/screens/probe_layer.ts', login('./auth/login'), []],
      [
        'a screen calling the service client',
        'src/ui/screens/probe_layer.ts',
        "import { API } from '@/api/api';\nexport const signOut = () => API.signOut();",
        ['import/no-restricted-paths'],
      ],
      [
        'a control taking a type of the service client',
        'src/ui/custom_widget/probe_layer.ts',
        "import type { RequestParts } from '@/api/api';\nexport const none: RequestParts = {};",
        ['import/no-restricted-paths'],
      ],
      [
        'a screen asking a controller',
        'src/ui/screens/probe_layer.ts',
        "import { SessionController } from '@/controller/session_controller';\nexport const signOut = () => SessionController.signOut();",
        [],
      ],
      [
        'a record importing common',
        'src/models/probe_layer.ts',
        "import { MyString } from '@/common/my_string';\nexport const s = MyString;",
        ['import/no-restricted-paths'],
      ],
      [
        'a record importing a record',
        'src/models/probe_layer.ts',
        "import { KeyValue } from './key_value';\nexport const k = KeyValue;",
        [],
      ],
    ];
    for (const [name, path, code, expected] of cases) {
      assert.deepEqual(await ruleIds(code, path), expected, name);
    }
  });

  test("imports from another folder are '@/...', never a climb", async () => {
    // The second climb goes only from __tests__ to its parent folder and is refused all the same:
    // the '../' counts, not the distance. './' stays allowed.
    const cases: [string, string, string, string[]][] = [
      [
        'a climb out of the folder',
        'src/ui/screens/probe_import.ts',
        "import { MyString } from '../../common/my_string';\nexport const s = MyString;",
        ['no-restricted-imports'],
      ],
      [
        'a climb in a test',
        'src/common/__tests__/probe_import.test.ts',
        "import { MyString } from '../my_string';\nexport const s = MyString;",
        ['no-restricted-imports'],
      ],
      [
        'the alias',
        'src/ui/screens/probe_import.ts',
        "import { MyString } from '@/common/my_string';\nexport const s = MyString;",
        [],
      ],
      [
        'the same folder',
        'src/common/probe_import.ts',
        "import { MyString } from './my_string';\nexport const s = MyString;",
        [],
      ],
    ];
    for (const [name, path, code, expected] of cases) {
      assert.deepEqual(await ruleIds(code, path), expected, name);
    }
  });

  test('imports: packages, a blank line, then the app by alias and the same folder', async () => {
    // Each piece ends its own last line, so the lone '\n' put between two of them below is the
    // blank line the rule asks for.
    const packages = "import { useState } from 'react';\nimport { View } from 'react-native';\n";
    const app = "import { colors } from '@/common/theme/theme';\nimport { Text } from './text';\n";
    const use = 'export const parts = [useState, View, colors, Text];\n';
    const cases: [string, string, string[]][] = [
      ['in order', `${packages}\n${app}${use}`, []],
      ['the app before a package', `${app}\n${packages}${use}`, ['import/order']],
      ['no blank line after the packages', `${packages}${app}${use}`, ['import/order']],
      [
        'the same folder before the alias',
        `${packages}\nimport { Text } from './text';\nimport { colors } from '@/common/theme/theme';\n${use}`,
        ['import/order'],
      ],
    ];
    for (const [name, code, expected] of cases) {
      // One finding per import out of place: the rule is what counts here.
      assert.deepEqual([...new Set(await ruleIds(code, 'src/common/ui/probe_order.tsx'))], expected, name);
    }
  });

  test('text comes from the wrappers that ignore the font scale', async () => {
    // One finding for two names: View may come from react-native, as the theme-token sample above
    // shows, so Text is what is refused.
    assert.deepEqual(
      await ruleIds(
        "import { Text, View } from 'react-native';\nexport const parts = [Text, View];",
        'src/ui/probe_text.ts',
      ),
      ['no-restricted-imports'],
    );
    assert.deepEqual(
      await ruleIds("import { Text } from '@/common/ui/text';\nexport const part = Text;", 'src/ui/probe_text.ts'),
      [],
    );
  });

  test('icons come from the cut-down icon set', async () => {
    const full = "import MaterialIcons from '@expo/vector-icons/MaterialIcons';\nexport const icons = MaterialIcons;";
    assert.deepEqual(await ruleIds(full, 'src/ui/probe_icons.tsx'), ['no-restricted-imports']);
    const own = "import { MaterialIcons } from '@/common/ui/material_icons';\nexport const icons = MaterialIcons;";
    assert.deepEqual(await ruleIds(own, 'src/ui/probe_icons.tsx'), []);
  });

  test('file and folder names are snake_case', async () => {
    // The code is the same for every path, so only the name can be reported. Further dots (.web,
    // .test, .e2e) and __tests__ pass; a capital letter, in a folder too, or a hyphen does not.
    const cases: [string, string[]][] = [
      ['src/ui/ProbeScreen.tsx', ['velmora/file-name-case']],
      ['src/ui/probeScreen/probe.ts', ['velmora/file-name-case']],
      ['src/ui/probe-screen.ts', ['velmora/file-name-case']],
      ['src/ui/probe_screen.ts', []],
      ['src/ui/probe_screen.web.tsx', []],
      ['src/ui/__tests__/probe_screen.test.tsx', []],
      ['e2e/probe_flow.e2e.ts', []],
    ];
    for (const [path, expected] of cases) {
      assert.deepEqual(await ruleIds('export const x = 1;\n', path), expected, path);
    }
  });

  test('dead exports: the platform files of a module count as that module', () => {
    // A module with a web file, used by one name from a suite's helper (an entry point).
    const dir = join(root, 'src', 'common', `dead_probe_${process.pid}`);
    // `recursive` also creates the probe folder above __tests__. The process id in its name keeps
    // two runs at the same time out of each other's files.
    mkdirSync(join(dir, '__tests__'), { recursive: true });
    // The probes stand in the real source tree, where a later run of the script would report them,
    // so a failed assertion must still reach the removal in `finally`.
    try {
      // `used` is imported once, as '../thing', and has to count for both platform files. `unused`
      // is expected once per file, `webOnly` for the web file alone.
      writeFileSync(join(dir, 'thing.ts'), 'export const used = 1;\nexport const unused = 2;\n');
      writeFileSync(
        join(dir, 'thing.web.ts'),
        'export const used = 1;\nexport const unused = 2;\nexport const webOnly = 3;\n',
      );
      // What only the web build's file provides is declared in the shared one, for TypeScript.
      writeFileSync(join(dir, 'shared_only.ts'), 'export const native = 1;\nexport const forWeb = 2;\n');
      // Each importer takes one name: importer.ts `native`, importer.web.ts `forWeb`. None of the
      // four exports is in the expected list, so a use by either platform counts for both files of
      // the module.
      writeFileSync(join(dir, 'shared_only.web.ts'), 'export const native = 1;\nexport const forWeb = 2;\n');
      writeFileSync(
        join(dir, 'importer.web.ts'),
        "import { forWeb } from './shared_only';\nexport const web = forWeb;\n",
      );
      writeFileSync(join(dir, 'importer.ts'), "import { native } from './shared_only';\nexport const web = native;\n");
      // The chain of uses starts here: this helper keeps `used` and the importers' `web` alive.
      // Nothing imports its own `all`, which still goes unreported because the file is an entry
      // point.
      writeFileSync(
        join(dir, '__tests__', 'probe_user.ts'),
        "import { used } from '../thing';\nimport { web } from '../importer';\nexport const all = [used, web];\n",
      );
      // Run as a process of its own, since both its printed lines and its exit status are checked.
      // tsx lets Node load the TypeScript script, and `cwd` makes its relative path hold.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/dead_exports.ts'], {
        cwd: root,
        encoding: 'utf8',
      });
      const probe = relative(root, dir);
      // Keeps the lines about the probe folder and drops their line numbers: "thing.ts:2  unused"
      // becomes "thing.ts unused". Findings elsewhere in the project do not disturb this list, and
      // neither does the script's column spacing.
      const found = run.stdout
        .split('\n')
        .filter((line) => line.includes(probe))
        .map((line) => line.trim().replace(/:\d+ +/, ' '));
      assert.deepEqual(found.sort(), [
        `${probe}/thing.ts unused`,
        `${probe}/thing.web.ts unused`,
        `${probe}/thing.web.ts webOnly`,
      ]);
      assert.equal(run.status, 1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('rules that read the types', () => {
    // These rules need the file in TypeScript's project, so the samples stand
    // on disk, written before the first of them is linted.
    const dir = join(root, 'src', 'common', `typed_probe_${process.pid}`);
    // Stands in tests, outside `dir`, and so needs a removal of its own below. It is linted here,
    // not run.
    const nodeTests = join(root, 'tests', `typed_probe_${process.pid}.ts`);
    // Gives four samples a function that returns a promise. Nothing in the text `save();` shows
    // that; the rules learn it from the type.
    const save = 'export async function save(): Promise<void> {}\n';
    const cases: [string, string, string, string[]][] = [
      [
        'a promise left floating',
        join(dir, 'floating.ts'),
        `${save}export function f(): void {\n  save();\n}\n`,
        ['@typescript-eslint/no-floating-promises'],
      ],
      [
        'a promise whose failure is handled',
        join(dir, 'caught.ts'),
        `${save}export function f(): void {\n  save().catch(() => undefined);\n}\n`,
        [],
      ],
      [
        'a promise let go on purpose',
        join(dir, 'voided.ts'),
        `${save}export function f(): void {\n  void save();\n}\n`,
        [],
      ],
      [
        'an async function where a caller expects nothing back',
        join(dir, 'misused.ts'),
        `${save}export const later = (run: () => void): void => run();\nlater(async () => {\n  await save();\n});\n`,
        ['@typescript-eslint/no-misused-promises'],
      ],
      [
        "node:test's suites and tests, which the runner waits for",
        nodeTests,
        "import { describe, test } from 'node:test';\n\ndescribe('a', () => {\n  test('b', () => undefined);\n});\n",
        [],
      ],
    ];
    mkdirSync(dir, { recursive: true });
    for (const [, path, code] of cases) writeFileSync(path, code);
    // Runs once the suite's tests are over, whether they passed or failed. A floating.ts left
    // behind would be a finding in the project's own lint.
    after(() => {
      rmSync(dir, { recursive: true, force: true });
      rmSync(nodeTests, { force: true });
    });
    // Made without `disableTypeChecked`, so the rules that need types stay on as the project sets
    // them.
    const typed = new ESLint({ cwd: root });

    test('a promise is waited for, handled or let go in so many words', async () => {
      for (const [name, path, , expected] of cases) {
        const [result] = await typed.lintFiles([relative(root, path)]);
        assert.deepEqual(
          result.messages.map((message) => message.ruleId ?? `fatal: ${message.message}`),
          expected,
          name,
        );
      }
    });
  });

  describe('import cycles', () => {
    // The cycle rule reads the files it follows from disk, so these stand in a real folder.
    const dir = join(root, 'src', 'common', `cycle_probe_${process.pid}`);
    mkdirSync(dir, { recursive: true });
    after(() => rmSync(dir, { recursive: true, force: true }));
    // Writes a sample and gives its path relative to the root, which `lintFiles` resolves against
    // the linter's `cwd`.
    const write = (name: string, code: string) => {
      writeFileSync(join(dir, name), code);
      return relative(root, join(dir, name));
    };

    test('a loop of imports, a lazy import() included, fails on both sides', async () => {
      // loop_a imports loop_b at load time, loop_b imports loop_a only when `b` is called. Both
      // are written before linting starts, because the rule follows each import into the other
      // file.
      const first = write(
        'loop_a.ts',
        "import { b } from './loop_b';\nexport const a = (): number => 1;\nexport const c = b;\n",
      );
      const second = write(
        'loop_b.ts',
        "export const b = async (): Promise<number> => (await import('./loop_a')).a();\n",
      );
      // The linter without types is enough here: the cycle rule needs the files and their imports,
      // not what they export as types.
      const results = await eslint.lintFiles([first, second]);
      assert.deepEqual(
        results.map((result) => result.messages.map((message) => message.ruleId)),
        [['import/no-cycle'], ['import/no-cycle']],
      );
    });

    test('a require() of a module is refused, so no loop hides behind one', async () => {
      // no-restricted-syntax looks at the form of the call alone, so this test does not depend on
      // loop_a.ts having been written by the one before.
      const path = write('lazy.ts', "export const load = (): unknown => require('./loop_a');\n");
      const [result] = await eslint.lintFiles([path]);
      assert.deepEqual(
        result.messages.map((message) => message.ruleId),
        ['no-restricted-syntax'],
      );
    });

    test('one-way imports pass', async () => {
      // The loop without its way back: one_b imports nothing. Zero messages of any rule shows that
      // the folder and the static import are not what the loop test reports.
      const first = write('one_a.ts', "import { b } from './one_b';\nexport const a = b;\n");
      const second = write('one_b.ts', 'export const b = 1;\n');
      const results = await eslint.lintFiles([first, second]);
      assert.deepEqual(
        results.map((result) => result.messages.length),
        [0, 0],
      );
    });
  });
});
