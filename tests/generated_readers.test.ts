// The checked-in record readers are the code the record tables give: a table
// changed without `npm run gen:records` fails here, a reformatted file does not.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { GENERATED_FILE, isCurrent } from '../scripts/gen_records';

/**
 * Read once at load; the tests below work on changed copies of this text and write nothing back to
 * disk.
 */
const checkedIn = readFileSync(GENERATED_FILE, 'utf8');

test('the generated readers match the record tables', () => {
  assert.ok(isCurrent(checkedIn), 'src/models/generated_readers.ts is stale: run npm run gen:records');
});

test('another formatting is the same code', async () => {
  const prettier = await import('prettier');
  const reformatted = await prettier.format(checkedIn, {
    filepath: GENERATED_FILE,
    semi: false,
    printWidth: 60,
    trailingComma: 'none',
  });
  // If these options gave back the same text, the next assertion would say nothing about
  // formatting.
  assert.notEqual(reformatted, checkedIn);
  assert.ok(isCurrent(reformatted));
});

// Each edit touches one spot, since a replace without the global flag changes the first match
// alone.
for (const [what, edit] of [
  ['a key the table no longer has', (s: string) => s.replace('json.surat_masuk_nomor', 'json.surat_masuk_nomer')],
  [
    'a kind the table no longer has',
    (s: string) =>
      s.replace(
        /(json\.surat_masuk_id\) == null \? undefined : )typeof v === 'number' && v % 1 === 0/,
        "$1typeof v === 'string'",
      ),
  ],
  ['a field left out', (s: string) => s.replace(/suratMasukRef:[^,]*?c\.fail\(\d+\),/, '')],
] as const) {
  test(`a stale file is caught: ${what}`, () => {
    const stale = edit(checkedIn);
    // A replace that finds no match returns its input, so an edit that no longer fits the
    // generated code fails here, with a clearer cause than the next line would give.
    assert.notEqual(stale, checkedIn);
    assert.ok(!isCurrent(stale));
  });
}
