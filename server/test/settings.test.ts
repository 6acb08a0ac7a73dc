/*
 * Checks how an environment object becomes settings, and how those settings become the printed
 * address and start lines. Each test passes its own object instead of changing `process.env`, so
 * the tests do not influence one another. A value that breaks a rule has to throw with a message
 * naming its variable rather than fall back to a default.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { publicOrigin, settingsFromEnv, startLines } from '../src/settings';

describe('settings from the environment', () => {
  test('with nothing set the server stays on the loopback address at 8080', () => {
    const settings = settingsFromEnv({});
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.port, 8080);
    assert.equal(settings.demoPassword, 'lettrix-demo');
    assert.equal(settings.fresh, false);
    // 43,200 seconds, which is twelve hours.
    assert.equal(settings.tokenTtlS, 12 * 60 * 60);
  });

  test('every variable is taken over', () => {
    const settings = settingsFromEnv({
      HOST: '0.0.0.0',
      PORT: '9090',
      DATA_DIR: '/tmp/lettrix',
      DEMO_PASSWORD: 'rahasia',
      DEMO_FRESH: '1',
      TOKEN_TTL_S: '90',
    });
    // The comparison is strict, so the types count as well: the strings '9090' and '90' must come
    // out as numbers and '1' as `true`.
    assert.deepEqual(
      [settings.host, settings.port, settings.dataDir, settings.demoPassword, settings.fresh, settings.tokenTtlS],
      ['0.0.0.0', 9090, '/tmp/lettrix', 'rahasia', true, 90],
    );
  });

  // 65536 is one above the highest port. '80 ' is there because `Number` would ignore the space
  // and read 80.
  for (const port of ['http', '-1', '65536', '80 ']) {
    test(`PORT "${port}" is refused`, () => {
      assert.throws(() => settingsFromEnv({ PORT: port }), /PORT must be a port number/);
    });
  }

  // `parseInt` would read '12h' as 12, so the whole text has to be checked. '9999999999' consists
  // of digits only and is refused for its size.
  for (const ttl of ['0', '12h', '-5', '1.5', '9999999999']) {
    test(`TOKEN_TTL_S "${ttl}" is refused`, () => {
      assert.throws(() => settingsFromEnv({ TOKEN_TTL_S: ttl }), /TOKEN_TTL_S must be a number of seconds/);
    });
  }
});

describe('one rule for every setting', () => {
  // Empty needs a rule of its own: `Number('')` is 0, and a default chosen with `||` would
  // silently replace an empty string.
  for (const name of [
    'PORT',
    'HOST',
    'DATA_DIR',
    'WEB_DIR',
    'DEMO_PASSWORD',
    'DEMO_FRESH',
    'TOKEN_TTL_S',
    'ALLOWED_ORIGINS',
  ]) {
    test(`an empty ${name} is refused with a message naming it, never read as the default`, () => {
      assert.throws(() => settingsFromEnv({ [name]: '' }), { message: new RegExp(`^${name} is set but empty`) });
    });
  }

  for (const value of ['1', 'true']) {
    test(`DEMO_FRESH "${value}" seeds afresh`, () => {
      assert.equal(settingsFromEnv({ DEMO_FRESH: value }).fresh, true);
    });
  }

  // The match is exact, without trimming or ignoring case. Even '0' and 'false' are refused, so
  // the way to get `false` is to leave the variable unset.
  for (const value of ['0', 'false', 'yes', 'TRUE', ' 1']) {
    test(`DEMO_FRESH "${value}" is refused rather than silently ignored`, () => {
      assert.throws(
        () => settingsFromEnv({ DEMO_FRESH: value }),
        new RegExp(`DEMO_FRESH must be 1 or true.*not "${value}"`),
      );
    });
  }
});

describe('ALLOWED_ORIGINS', () => {
  test('is empty unless set, and takes origins separated by commas', () => {
    assert.deepEqual(settingsFromEnv({}).allowedOrigins, []);
    // The space after the comma is dropped, so it does not become part of the second origin.
    assert.deepEqual(
      settingsFromEnv({ ALLOWED_ORIGINS: 'http://localhost:8081, https://surat.example' }).allowedOrigins,
      ['http://localhost:8081', 'https://surat.example'],
    );
  });

  // In turn: no origin at all, no scheme, a trailing slash, a path, a scheme other than http or
  // https, and a trailing comma that leaves an empty last entry.
  for (const value of [
    '*',
    'localhost:8081',
    'http://localhost:8081/',
    'http://localhost:8081/app',
    'ftp://x.example',
    'http://a.example,',
  ]) {
    test(`"${value}" is refused: only whole origins, as a browser sends them`, () => {
      assert.throws(() => settingsFromEnv({ ALLOWED_ORIGINS: value }), {
        message: /^ALLOWED_ORIGINS must list origins/,
      });
    });
  }
});

describe('the printed address', () => {
  // An IPv6 host needs square brackets in a URL, or its colons could not be told from the one
  // before the port.
  for (const [host, origin] of [
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['localhost', 'http://localhost:8080'],
    ['::1', 'http://[::1]:8080'],
  ]) {
    test(`host ${host} is printed as ${origin}`, () => {
      assert.equal(publicOrigin(host, 8080), origin);
    });
  }

  for (const host of ['0.0.0.0', '::']) {
    test(`a wildcard binding (${host}) prints an address a phone can reach, never the wildcard`, () => {
      assert.match(publicOrigin(host, 8080), /^http:\/\/\d+\.\d+\.\d+\.\d+:8080$/);
      assert.doesNotMatch(publicOrigin(host, 8080), /0\.0\.0\.0|::/);
    });
  }

  test('the start lines name the address and every demo account, and the default password only', () => {
    const lines = startLines('http://127.0.0.1:8080', settingsFromEnv({}));
    assert.match(lines[0], /http:\/\/127\.0\.0\.1:8080/);
    for (const name of ['kepala', 'staf1', 'staf2', 'staf3', 'staf4', 'staf5']) {
      assert.ok(
        lines.some((line) => line.includes(`${name}@velmora.test`)),
        name,
      );
    }
    assert.ok(lines.some((line) => line.includes('"lettrix-demo"')));
    const own = startLines('http://127.0.0.1:8080', settingsFromEnv({ DEMO_PASSWORD: 'kata-sandi-sendiri' }));
    // The lines are joined first, so a password of one's own is searched for in the whole output.
    assert.equal(own.join('\n').includes('kata-sandi-sendiri'), false);
  });
});
