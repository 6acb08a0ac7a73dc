// The web export's scripts open with Chrome's eager-compile hint, and their
// source maps still point at the right lines.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';

import { EAGER_HINT, withEagerHint, withEagerHintSerializer } from '../plugins/eager_compile_hint';

interface File {
  filename: string;
  type: string;
  source: string | Buffer;
}

const script = (filename: string, source: string): File => ({ filename, type: 'js', source });
/**
 * In a source map the semicolons of `mappings` part the generated lines, so one more ";" in front
 * moves every mapping down a line.
 */
const sourceMap = (filename: string, mappings: string): File => ({
  filename,
  type: 'map',
  source: JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings }),
});
const mappingsOf = (file: File): string => (JSON.parse(String(file.source)) as { mappings: string }).mappings;

describe('eager compile hint', () => {
  test('each script opens with the hint, once, and its map moves down the one line added', () => {
    const files = [
      script('_expo/static/js/web/index-1.js', 'var a=1;\n__d(function(){});'),
      sourceMap('_expo/static/js/web/index-1.js.map', 'AAAA;AACA'),
      script('_expo/static/js/web/index-2.js', `${EAGER_HINT}__d(function(){});`),
      sourceMap('_expo/static/js/web/index-2.js.map', ';AAAA'),
      { filename: 'assets/logo.png', type: 'asset', source: 'not a script' },
    ];
    // The result is read from the same array: the call changes the file objects in place. The
    // second script comes with the hint and with a map already moved, to show that a second pass
    // adds nothing.
    withEagerHint(files);
    assert.equal(files[0].source, `${EAGER_HINT}var a=1;\n__d(function(){});`);
    // The first generated line is now the hint, with nothing mapped; the old first line is the second.
    assert.equal(mappingsOf(files[1]), ';AAAA;AACA');
    assert.equal(files[2].source, `${EAGER_HINT}__d(function(){});`, 'an opened script is not opened again');
    assert.equal(mappingsOf(files[3]), ';AAAA', 'nor is its map moved again');
    assert.equal(files[4].source, 'not a script');
    assert.ok(String(files[0].source).startsWith('//# allFunctionsCalledOnLoad\n'), 'the comment opens the file');
  });

  test('only a web export is changed: the phones, and the development server, get what the serializer made', async () => {
    // A function, not a constant: the hint is written into the artifact objects, so a shared set
    // would carry the web run's change into the android run.
    const made = (): unknown => ({
      artifacts: [script('index.js', 'var a=1;'), { filename: 'index.hbc', type: 'js', source: Buffer.from([0xc6]) }],
      assets: [],
    });
    const serialize = withEagerHintSerializer(async () => made());
    const run = (platform: string) => serialize('index.ts', [], { transformOptions: { platform } }, {});
    const scripts = async (platform: string) =>
      ((await run(platform)) as { artifacts: File[] }).artifacts.map((file) => file.source);

    // The second artifact is of type "js" too, but its source is a Buffer and comes back byte for
    // byte; only the text gets the hint.
    assert.deepEqual(await scripts('web'), [`${EAGER_HINT}var a=1;`, Buffer.from([0xc6])]);
    assert.deepEqual(await scripts('android'), ['var a=1;', Buffer.from([0xc6])]);
    // Here the serializer gives a plain string instead of an object with artifacts, and it passes
    // through unchanged although the platform is "web".
    const devServer = withEagerHintSerializer(async () => 'var a=1;');
    assert.equal(await devServer('index.ts', [], { transformOptions: { platform: 'web' } }, {}), 'var a=1;');
  });
});
