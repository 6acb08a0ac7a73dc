// The bundled Roboto weights are cut to Latin-1 (scripts/subset_fonts.sh).
// Every character of the app's own texts and of the demo data that the full
// font draws must still be in the cut, or it would show in another font.
// Characters the full font lacks too (the emoji of the greeting) fall back to
// the system's font either way and are left out. Android ships no Roboto file
// and draws the system's, whose one family takes the weight from the style.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
const WEIGHTS = [
  ['roboto_400_regular', 'node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'],
  ['roboto_700_bold', 'node_modules/@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf'],
] as const;

/** The code points a TrueType font maps to a glyph, from its cmap's Unicode subtable (format 4 or 12). */
function codePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  assert.ok(cmap >= 0, 'the font has a cmap');
  const subtables: { format: number; offset: number }[] = [];
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + 8 * i;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) {
      const offset = cmap + font.readUInt32BE(record + 4);
      subtables.push({ format: font.readUInt16BE(offset), offset });
    }
  }
  const chosen = subtables.find((s) => s.format === 12) ?? subtables.find((s) => s.format === 4);
  assert.ok(chosen !== undefined, 'the font has a Unicode cmap of format 4 or 12');
  const points = new Set<number>();
  const at = chosen.offset;
  if (chosen.format === 12) {
    for (let g = 0; g < font.readUInt32BE(at + 12); g++) {
      const group = at + 16 + 12 * g;
      const glyph = font.readUInt32BE(group + 8);
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++)
        if (glyph + (c - font.readUInt32BE(group)) !== 0) points.add(c);
    }
    return points;
  }
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const start = font.readUInt16BE(starts + 2 * s);
    const end = font.readUInt16BE(ends + 2 * s);
    const delta = font.readInt16BE(deltas + 2 * s);
    const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const index = font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
        glyph = index === 0 ? 0 : (index + delta) & 0xffff;
      }
      if (glyph !== 0) points.add(c);
    }
  }
  return points;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === '__tests__' || entry.name === 'test_support' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every text written in the files: string and template literals and JSX text, never comments. */
function textsOf(files: string[]): string[] {
  const texts: string[] = [];
  for (const file of files) {
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      false,
      file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    const visit = (node: ts.Node): void => {
      if (
        ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node) ||
        ts.isTemplateLiteralToken(node) ||
        ts.isJsxText(node)
      )
        texts.push(node.text);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return texts;
}

const shown = textsOf([
  ...sourceFiles(join(ROOT, 'src')),
  ...['seed.ts', 'seed_data.ts', 'seed_history.ts'].map((name) => join(ROOT, 'server', 'src', 'seed', name)),
]);
const characters = new Set([...shown.join('')].map((c) => c.codePointAt(0) ?? 0));

/** The characters of `used` that the full font draws and the cut one does not, as "U+2192 →". */
function lost(used: Set<number>, full: Set<number>, cut: Set<number>): string[] {
  return [...used]
    .filter((c) => full.has(c) && !cut.has(c))
    .map((c) => `U+${c.toString(16).toUpperCase().padStart(4, '0')} ${String.fromCodePoint(c)}`);
}

describe('Roboto cut to Latin-1', () => {
  test('the texts are found: the app greets in Indonesian and shows "…"', () => {
    for (const c of ['S', '…']) assert.ok(characters.has(c.codePointAt(0) ?? 0), `the texts hold ${c}`);
  });

  for (const [name, original] of WEIGHTS) {
    test(`${name}.ttf keeps every character of the app's texts and the demo data`, () => {
      const full = codePoints(readFileSync(join(ROOT, original)));
      const cut = codePoints(readFileSync(join(ROOT, 'assets', 'fonts', `${name}.ttf`)));
      assert.deepEqual(lost(characters, full, cut), []);
      // The check itself: a letter of the full font outside Latin-1 would be reported.
      assert.deepEqual(lost(new Set([0x0101]), full, cut), ['U+0101 ā']);
      assert.ok(cut.size < full.size / 3, 'the cut is a subset');
    });
  }
});

/** The styles of `source` that name the bold font without the bold weight, as "file:line". */
function boldWithoutWeight(file: string, source: string): string[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isObjectLiteralExpression(node)) {
      const value = (name: string) =>
        node.properties.find(
          (p): p is ts.PropertyAssignment => ts.isPropertyAssignment(p) && p.name.getText(tree) === name,
        )?.initializer;
      const family = value('fontFamily');
      const weight = value('fontWeight');
      if (
        family !== undefined &&
        family.getText(tree) === 'fontBold' &&
        !(weight !== undefined && ts.isStringLiteral(weight) && ['bold', '700'].includes(weight.text))
      )
        found.push(`${file}:${tree.getLineAndCharacterOfPosition(node.getStart(tree)).line + 1}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

describe("Android's system Roboto", () => {
  test('every style of the Android build in the bold font also sets the bold weight', () => {
    const android = sourceFiles(join(ROOT, 'src')).filter((file) => !/\.(web|ios)\.tsx?$/.test(file));
    const found = android.flatMap((file) => boldWithoutWeight(file.slice(ROOT.length + 1), readFileSync(file, 'utf8')));
    assert.deepEqual(found, []);
    // The check itself: a bold style without its weight would be reported.
    assert.deepEqual(boldWithoutWeight('x.tsx', 'const s = { title: { fontFamily: fontBold, fontSize: 20 } };'), [
      'x.tsx:1',
    ]);
  });
});
