// Builds the Android and iOS bundles (Hermes bytecode) the way a release does,
// so a module that only breaks the phone builds fails here, and checks that
// two builds made at once keep their own server addresses.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';

import { exportApp } from '../server/tools/web_export';

// Every Hermes bytecode file starts with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const PLATFORMS = ['android', 'ios'] as const;
const origin = (platform: string): string => `https://${platform}-build.surat.test`;
let dir = '';

function bundleOf(platform: string): Buffer {
  const jsDir = join(dir, platform, '_expo', 'static', 'js', platform);
  const files = readdirSync(jsDir).filter((name) => name.endsWith('.hbc'));
  assert.equal(files.length, 1, `one bytecode bundle for ${platform}: ${files.join(', ')}`);
  return readFileSync(join(jsDir, files[0]));
}

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lettrix-bundles-'));
  await Promise.all(
    PLATFORMS.map((platform) =>
      exportApp(
        platform,
        join(dir, platform),
        {
          EXPO_PUBLIC_API_URL: `${origin(platform)}/api/`,
          EXPO_PUBLIC_FILE_URL: `${origin(platform)}/source/sk/`,
          EXPO_PUBLIC_AVATAR_URL: `${origin(platform)}/images/avatar.png`,
          EXPO_PUBLIC_VIEWER_URL: `${origin(platform)}/viewer`,
        },
        { quiet: true },
      ),
    ),
  );
});

after(() => rmSync(dir, { recursive: true, force: true }));

describe('phone bundles', () => {
  for (const platform of PLATFORMS) {
    test(`the ${platform} bundle is Hermes bytecode with its own server address only`, () => {
      const bundle = bundleOf(platform);
      assert.deepEqual(bundle.subarray(0, HERMES_MAGIC.length), HERMES_MAGIC);
      const other = PLATFORMS.find((p) => p !== platform) ?? platform;
      assert.ok(bundle.includes(`${origin(platform)}/api/`), 'its API address is baked in');
      assert.ok(!bundle.includes(origin(other)), "the other build's address never leaks in");
    });
  }
});
