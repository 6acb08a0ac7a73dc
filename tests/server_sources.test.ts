// The server's code holds no long program text in a string: browser code is
// TypeScript in files of its own, checked for the browser it runs in, and
// SQL or markup of any length lives in its own file, where an editor, the
// type checker and the linter read it as what it is.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { describe, test } from 'node:test';
import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
const SERVER = join(ROOT, 'server');
/** A template literal this long is a program of its own, not a message or a query. */
const MAX_LINES = 80;
/** Not the server's code: the data folder and the web build it serves. */
const NOT_CODE = new Set(['data', 'public', 'node_modules']);

/** "file:line (n lines)" of every template literal of `limit` lines or more in `text`. */
function longTemplates(file: string, text: string, limit = MAX_LINES): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const lineOf = (position: number) => source.getLineAndCharacterOfPosition(position).line + 1;
  const visit = (node: ts.Node): void => {
    if (ts.isTemplateExpression(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const first = lineOf(node.getStart(source));
      const lines = lineOf(node.getEnd()) - first + 1;
      if (lines >= limit) found.push(`${file}:${first} (${lines} lines)`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function serverFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return dir === SERVER && NOT_CODE.has(entry.name) ? [] : serverFiles(path);
    return entry.isFile() && entry.name.endsWith('.ts') ? [path] : [];
  });
}

const lines = (n: number): string => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');

describe('long template literals', () => {
  test('none in the server code', () => {
    const files = serverFiles(SERVER);
    assert.ok(files.length > 50, `only ${files.length} files found under server/`);
    const found = files.flatMap((file) =>
      longTemplates(relative(ROOT, file).split(sep).join('/'), readFileSync(file, 'utf8')),
    );
    assert.deepEqual(found, [], `template literals of ${MAX_LINES} lines or more:\n${found.join('\n')}`);
  });

  const cases: [string, string, string[]][] = [
    ['a literal one line short', `const a = 1;\nconst s = \`${lines(MAX_LINES - 1)}\`;`, []],
    ['a literal of the limit', `const a = 1;\nconst s = \`${lines(MAX_LINES)}\`;`, ['x.ts:2 (80 lines)']],
    ['a template with values in it', `const s = \`\${a}\n${lines(MAX_LINES - 2)}\n\${b}\`;`, ['x.ts:1 (80 lines)']],
    ['a tagged template', `const s = sql\`${lines(MAX_LINES + 5)}\`;`, ['x.ts:1 (85 lines)']],
    [
      'one nested in a function of a short file',
      `function f() {\n  return [\n    \`${lines(MAX_LINES)}\`,\n  ];\n}`,
      ['x.ts:3 (80 lines)'],
    ],
    ['many short ones', Array.from({ length: 100 }, (_, i) => `const s${i} = \`${i}\`;`).join('\n'), []],
  ];
  for (const [what, text, expected] of cases) {
    test(`the check finds ${what}: ${expected.length === 0 ? 'nothing' : expected.join(', ')}`, () => {
      assert.deepEqual(longTemplates('x.ts', text), expected);
    });
  }
});
