// Generates the native projects from app.json into a temporary folder and
// checks that the URL launcher's declarations reach both platforms.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';

const root = resolve(__dirname, '..');
/**
 * Filled in by the before hook; the tests read the generated projects below it and the after hook
 * removes it.
 */
let dir = '';

before(() => {
  dir = mkdtempSync(join(tmpdir(), 'lettrix-prebuild-'));
  // The generator writes native folders next to app.json, so it works on a copy and leaves the
  // project's own folders alone. `plugins` is a folder, hence the recursive copy.
  for (const name of ['app.json', 'package.json', 'babel.config.js', 'index.ts', 'plugins']) {
    cpSync(join(root, name), join(dir, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // A non-zero exit throws and fails the hook, so no test passes on a half-generated project.
  // Piped output stays out of the test report.
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'pipe',
  });
});

// Removing the folder deletes the node_modules link itself, not the packages it points to.
after(() => rmSync(dir, { recursive: true, force: true }));

describe('native projects', () => {
  test('the Android manifest declares the intents the URL launcher asks about', () => {
    const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    // Cut down to the queries block, so that an intent filter elsewhere in the manifest cannot
    // satisfy the check.
    const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
    for (const [action, scheme] of [
      ['android.intent.action.VIEW', 'https'],
      ['android.intent.action.VIEW', 'http'],
      ['android.intent.action.SENDTO', 'mailto'],
      ['android.intent.action.DIAL', 'tel'],
    ]) {
      // Splitting at each intent makes the action and the scheme count only when they stand in the
      // same declaration; SENDTO in one and mailto in another would not do.
      const declared = queries
        .split('<intent>')
        .some(
          (intent) =>
            intent.includes(`<action android:name="${action}"/>`) && intent.includes(`android:scheme="${scheme}"`),
        );
      assert.ok(declared, `${action} ${scheme}`);
    }
  });

  test('the iOS Info.plist lists the schemes canOpenURL may ask about', () => {
    // The project folder and the folder holding Info.plist share a name, so it is taken from what
    // was generated rather than written out here.
    const project = readdirSync(join(dir, 'ios')).find((name) => name.endsWith('.xcodeproj'));
    assert.ok(project, 'an Xcode project was generated');
    const plist = readFileSync(join(dir, 'ios', project.replace('.xcodeproj', ''), 'Info.plist'), 'utf8');
    // If the key is missing, indexOf gives -1 and the slice keeps just the last character; the
    // next cut then leaves an empty text and the scheme checks fail.
    const block = plist.slice(plist.indexOf('<key>LSApplicationQueriesSchemes</key>'));
    const array = block.slice(0, block.indexOf('</array>'));
    for (const scheme of ['mailto', 'tel', 'https', 'http']) {
      assert.ok(array.includes(`<string>${scheme}</string>`), scheme);
    }
    assert.match(plist, /<key>CFBundleDisplayName<\/key>\s*<string>Velmora Lettrix<\/string>/);
  });

  test('the background check and local notifications are declared on both platforms', () => {
    const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    assert.match(manifest, /<uses-permission android:name="android.permission.POST_NOTIFICATIONS"\/>/);
    const project = readdirSync(join(dir, 'ios')).find((name) => name.endsWith('.xcodeproj'));
    assert.ok(project, 'an Xcode project was generated');
    const plist = readFileSync(join(dir, 'ios', project.replace('.xcodeproj', ''), 'Info.plist'), 'utf8');
    // Stops at the first closing tag after the key, so a value listed under a later key does not
    // count.
    const arrayAfter = (key: string): string => {
      const block = plist.slice(plist.indexOf(`<key>${key}</key>`));
      return block.slice(0, block.indexOf('</array>'));
    };
    assert.ok(arrayAfter('UIBackgroundModes').includes('<string>processing</string>'));
    assert.ok(
      arrayAfter('BGTaskSchedulerPermittedIdentifiers').includes(
        '<string>com.expo.modules.backgroundtask.processing</string>',
      ),
    );
  });
});
