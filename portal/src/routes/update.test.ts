/*
 * Checks the version comparison, the version query and the package download against a running
 * portal. The portal holds its offers in memory, and tests change them through the test route
 * before asking. In the replies, state 0 means an update is offered and state 1 means none.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { withPortal } from '../testing.js';
import { DEFAULT_VERSION, compareVersions, packageBytes } from './update.js';

const p = withPortal();
// An offer raised by one test would otherwise still stand in the next. The reset restores both
// offers whole, digest mode included.
beforeEach(async () => {
  await p.call('test', 'POST', '/__test/update', { body: { reset: true } });
});

const ask = (apkType: string, version: string) =>
  p.call('www', 'POST', '/appHttpService/checkApkVersion.do', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `apkType=${apkType}&version=${encodeURIComponent(version)}&deviceID=&deviceName=android`,
  });

// Parts compare as numbers, so 3.10.0 beats 3.9.9 (10 - 9 = 1), which a text comparison would
// reverse. A missing part counts as 0, making 3.0 equal to 3.0.0.
test.each([
  ['3.0.1', '3.0.0', 1],
  ['3.0.0', '3.0.0', 0],
  ['3.0', '3.0.0', 0],
  ['3.10.0', '3.9.9', 1],
  ['2.9.9', '3.0.0', -1],
])('version %s against %s compares as %i', (a, b, sign) => {
  // The function returns the difference of the first unequal parts, which can be larger than 1, so
  // only its sign is compared.
  expect(Math.sign(compareVersions(a, b))).toBe(sign);
});

describe('the version query', () => {
  test.each([['0'], ['1']])('a fresh portal offers nothing newer than the default version (apkType %s)', async (type) => {
    expect((await ask(type, DEFAULT_VERSION)).json.state).toBe('1');
  });

  test('a newer Android version comes with the package address on the main host and its digest', async () => {
    await p.call('test', 'POST', '/__test/update', { body: { android: { version: '3.1.0' } } });
    const r = await ask('0', '3.0.0');
    expect(r.json.state).toBe('0');
    expect(r.json.url).toBe(`http://www.kelmora.localhost:${p.port}/appDownload/kelmora-3.1.0.apk`);
    const pkg = await p.call('www', 'GET', new URL(r.json.url).pathname);
    expect(pkg.status).toBe(200);
    expect(pkg.headers['content-type']).toContain('application/vnd.android.package-archive');
    expect(r.json.sha256).toBe(createHash('sha256').update(packageBytes('3.1.0')).digest('hex'));
    // An equal version is not newer: once the device reports 3.1.0, the offer stops.
    expect((await ask('0', '3.1.0')).json.state).toBe('1');
  });

  test('a newer iOS version comes with the store address and no package', async () => {
    await p.call('test', 'POST', '/__test/update', { body: { ios: { version: '3.2.0' } } });
    const r = await ask('1', '3.0.0');
    expect(r.json).toMatchObject({ state: '0', url: `http://outside.localhost:${p.port}/appstore/kelmora` });
    expect(r.json.sha256).toBeUndefined();
    expect((await p.call('outside', 'GET', '/appstore/kelmora')).text).toContain('3.2.0');
  });

  test('the digest can be left out or made wrong for the checks of the app', async () => {
    await p.call('test', 'POST', '/__test/update', { body: { android: { version: '3.1.0', digest: 'wrong' } } });
    expect((await ask('0', '3.0.0')).json.sha256).toBe('0'.repeat(64));
    // Only the digest changes here; version 3.1.0 stays from the call before, so an update is
    // still offered.
    await p.call('test', 'POST', '/__test/update', { body: { android: { digest: 'none' } } });
    expect((await ask('0', '3.0.0')).json.sha256).toBeUndefined();
  });

  test('an unknown system type gets no offer', async () => {
    await p.call('test', 'POST', '/__test/update', { body: { android: { version: '9.0.0' } } });
    // Type 2 is turned down before any versions are compared, so even 9.0.0 against 1.0.0 gives
    // state 1.
    expect((await ask('2', '1.0.0')).json.state).toBe('1');
  });

  test('only the offered version is served as a package', async () => {
    await p.call('test', 'POST', '/__test/update', { body: { android: { version: '3.1.0' } } });
    // This name is well formed but differs from the offered 3.1.0; the next one does not fit the
    // package name pattern at all.
    expect((await p.call('www', 'GET', '/appDownload/kelmora-3.0.5.apk')).status).toBe(404);
    expect((await p.call('www', 'GET', '/appDownload/..%2Fportal.db')).status).toBe(404);
  });
});
