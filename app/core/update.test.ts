// @vitest-environment jsdom
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { testCore } from './core.testing';
import { createFakeDevice } from '../../device/fake';
import type { OsName, ProgressDialog } from './native/types';
import { UPDATE_TEXTS } from './update';
import { STALL_MS, isTrustedPackageUrl } from './update-install';

/**
 * Runs the update check and the package install against a fake device, then looks at the requests,
 * dialogs, toasts, files and installs it recorded. A test builds its device with `setup`,
 * registers a reply, calls `checkUpdate` or `updateRes`, and awaits `flush` before it looks,
 * because both finish asynchronously. Answering a dialog needs another flush, as the answer may
 * start the lazily imported install. The last group calls `isTrustedPackageUrl` directly and needs
 * no device.
 */
const HOST = 'http://www.kelmora.localhost/';
const PACKAGE = new TextEncoder().encode('kelmora package 3.1.0');
/**
 * Computed from PACKAGE, so the digest in a reply still matches if the bytes are edited.
 */
const PACKAGE_SHA = bytesToHex(sha256(PACKAGE));

function setup(o: { os?: OsName; consent?: boolean; lang?: string; updateOrigins?: string[] } = {}) {
  const os = o.os ?? 'Android';
  // `??` binds tighter than the conditional: on Android an explicit false stays false and an
  // omitted consent becomes true, while iOS gets null here.
  const device = createFakeDevice({ os, consent: os === 'Android' ? o.consent ?? true : null, settings: { updateOrigins: o.updateOrigins ?? [] } });
  // On iOS consent is a stored string instead, so it is written before the window and the core
  // exist.
  if (os === 'iOS' && (o.consent ?? true)) device.storage.set('$IS_AGREE_PRIVACY_AGREEMENT', 'true');
  if (o.lang) device.storage.set('SYS_LANGUAGE', o.lang);
  const { bridge } = device.openWindow('src/layout/index3home.html');
  const core = testCore(bridge);
  const update = core;
  // Parsed anew at each call, so it shows what was really saved. With nothing stored it gives
  // null, and reading a field of that throws.
  const info = () => JSON.parse(device.storage.get('$updateInfo') ?? 'null');
  // A later call replaces the reply for the queries that follow; the Tibetan test relies on this.
  const versionReply = (body: unknown) => device.http.respond('checkApkVersion.do', { status: 200, text: JSON.stringify(body) });
  return { device, bridge, update, info, versionReply };
}

// The download and install load lazily, as their chunk would; loaded once first, they run within the device's flush.
beforeAll(() => import('./update-install'));

afterEach(() => {
  // The stall test switches to fake timers; left on, they would hold back the timers of the tests
  // after it.
  vi.useRealTimers();
});

describe('the version query', () => {
  // `checkUpdate` returns at the consent check, before it reads storage or sends anything, so a
  // `flg` of true makes no difference.
  test('without privacy consent nothing is asked, not even when the user asked', async () => {
    const s = setup({ consent: false });
    const cb = vi.fn();
    s.update.checkUpdate(true, cb);
    // A request would only show up after the flush; without it the empty lists below would prove
    // nothing.
    await s.device.flush();
    expect(s.device.http.requests).toEqual([]);
    expect(s.device.dialogs).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
  });

  test.each([
    ['Android', '0'],
    ['iOS', '1'],
  ] as const)('on %s it posts apkType %s and the installed version', async (os, type) => {
    const s = setup({ os });
    s.versionReply({ state: '1' });
    s.update.checkUpdate(false);
    await s.device.flush();
    const req = s.device.http.requests[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe(HOST + 'appHttpService/checkApkVersion.do');
    // Parsing the body as a form undoes the percent-encoding, so the version can be compared with
    // the raw one.
    const form = new URLSearchParams(String(req.body));
    expect(form.get('apkType')).toBe(type);
    expect(form.get('version')).toBe(s.bridge.device.appVersion);
  });

  // The two rounds ask for different reasons. In the first nothing is stored yet; in the second
  // the record exists, but its needTip is "0", which still lets a silent check ask.
  test('a newer version asks at every silent check until the user updates', async () => {
    const s = setup();
    s.versionReply({ state: '0', url: HOST + 'appDownload/kelmora.apk' });
    const cb = vi.fn();
    for (let i = 0; i < 2; i++) {
      s.update.checkUpdate(false, cb);
      await s.device.flush();
      expect(s.device.dialogs.map((d) => [d.kind, d.title, d.message, d.buttons])).toEqual([
        ['confirm', '更新', '有可用的新版本是否更新?', ['确认更新', '继续使用旧版']],
      ]);
      // Index 1 is the second button, which keeps the old version. The record is saved on either
      // answer, so hasNew is "1" although nothing was installed.
      s.device.answerDialog(1);
      await s.device.flush();
      expect(s.info()).toEqual({ hasNew: '1', needTip: '0' });
    }
    // The callback runs once per check, when the reply arrives and before the question is
    // answered.
    expect(cb.mock.calls).toEqual([[true], [true]]);
    // The version query is a POST and the package a GET, so an empty list means no download began.
    expect(s.device.http.requests.filter((r) => r.method === 'GET')).toEqual([]);
  });

  // The callback only reports a newer version; it is not called with false. The needTip of "0" is
  // the default filled in before the query was sent.
  test('no newer version on the silent check shows nothing and stores hasNew "0"', async () => {
    const s = setup();
    s.versionReply({ state: '1', msg: '已是最新' });
    const cb = vi.fn();
    s.update.checkUpdate(false, cb);
    await s.device.flush();
    expect(s.device.dialogs).toEqual([]);
    expect(s.info()).toEqual({ hasNew: '0', needTip: '0' });
    expect(cb).not.toHaveBeenCalled();
  });

  // The state is compared strictly with the string "0", so the number 0 and a missing state both
  // fall to the "nothing newer" branch. With `flg` true that branch also raises the alert.
  test.each([
    [{ state: 0 }, 'the number 0'],
    [{ state: '-1', msg: 'error' }, 'an error reply'],
    [{}, 'no state'],
  ])('%j (%s) counts as no newer version, and the user who asked is told so', async (body, _what) => {
    const s = setup();
    s.versionReply(body);
    s.update.checkUpdate(true);
    await s.device.flush();
    expect(s.device.dialogs.map((d) => [d.kind, d.message])).toEqual([['alert', '已经是最新版！']]);
    expect(s.info().hasNew).toBe('0');
  });

  test('fields of the stored record besides the two are kept', async () => {
    const s = setup();
    // The empty needTip is turned into "0" before the query, hasNew goes from "1" to "0" with the
    // reply, and `seen` passes through because the saved object starts as a copy of this record.
    s.device.storage.set('$updateInfo', JSON.stringify({ hasNew: '1', needTip: '', seen: 'x' }));
    s.versionReply({ state: '1' });
    s.update.checkUpdate(false);
    await s.device.flush();
    expect(s.info()).toEqual({ hasNew: '0', needTip: '0', seen: 'x' });
  });

  // Saving and calling back both happen in the reply handler, which a failed request does not
  // reach. The defaults filled in beforehand exist only in memory, so the key stays absent.
  test('a failed query stores nothing and calls nothing', async () => {
    const s = setup();
    s.device.http.respond('checkApkVersion.do', { status: 500, text: '' });
    const cb = vi.fn();
    s.update.checkUpdate(true, cb);
    await s.device.flush();
    expect(s.device.storage.has('$updateInfo')).toBe(false);
    expect(cb).not.toHaveBeenCalled();
    expect(s.device.toasts).toEqual(['抱歉，当前服务不可用，请稍后再试！']);
  });

  test('in Tibetan mode the question, its title, the buttons and the alert are the Tibetan texts, trailing blanks included', async () => {
    const s = setup({ lang: 'ZW' });
    s.versionReply({ state: '0', url: HOST + 'a.apk' });
    s.update.checkUpdate(false);
    await s.device.flush();
    const zw = UPDATE_TEXTS.ZW;
    expect(s.device.dialogs.map((d) => [d.title, d.message, d.buttons])).toEqual([[zw.title, zw.question, [zw.update, zw.keep]]]);
    // The comparison above takes both sides from UPDATE_TEXTS and would still pass if the blanks
    // were trimmed; this line pins them.
    expect(zw.title.endsWith('  ')).toBe(true);
    // The question has to be answered first, or it would still be in the list beside the alert
    // expected below.
    s.device.answerDialog(1);
    s.versionReply({ state: '1' });
    s.update.checkUpdate(true);
    await s.device.flush();
    expect(s.device.dialogs.map((d) => d.message)).toEqual([zw.newest]);
  });
});

describe('taking the update', () => {
  // Only the Android branch calls `updateRes`; on iOS the address of the reply goes to `openURL`,
  // and the record is saved just as on Android.
  test('on iOS the first button opens the store address and downloads nothing', async () => {
    const s = setup({ os: 'iOS' });
    s.versionReply({ state: '0', url: 'https://apps.example/kelmora' });
    s.update.checkUpdate(false);
    await s.device.flush();
    s.device.answerDialog(0);
    await s.device.flush();
    expect(s.device.opened).toEqual(['https://apps.example/kelmora']);
    expect(s.device.http.requests.filter((r) => r.method === 'GET')).toEqual([]);
    expect(s.info()).toEqual({ hasNew: '1', needTip: '0' });
  });

  test('on Android the package downloads under the progress dialog and goes to the installer', async () => {
    const s = setup();
    s.versionReply({ state: '0', url: HOST + 'appDownload/kelmora.apk', sha256: PACKAGE_SHA });
    s.device.http.respond('kelmora.apk', { status: 200, bytes: PACKAGE });
    const progress: number[] = [];
    // The real method is taken before the spy replaces it, otherwise the mock would call itself,
    // and it is bound because it is called without its object.
    const real = s.bridge.ui.progressDialog.bind(s.bridge.ui);
    vi.spyOn(s.bridge.ui, 'progressDialog').mockImplementation((title: string): ProgressDialog => {
      const d = real(title);
      // The copy records each value and then passes it on, so the fake dialog behaves as before.
      return { ...d, setProgress: (p: number) => (progress.push(p), d.setProgress(p)) };
    });
    s.update.checkUpdate(false);
    await s.device.flush();
    s.device.answerDialog(0);
    await s.device.flush();
    expect(s.bridge.ui.progressDialog).toHaveBeenCalledWith('提示');
    expect(progress).toEqual([100]);
    // Both the question and the progress dialog must be gone by now.
    expect(s.device.dialogs).toEqual([]);
    expect(s.device.installs).toHaveLength(1);
    // Plain arrays compare by content alone. A file that is absent reads as an empty list and
    // fails as a mismatch.
    expect(Array.from(s.device.files.read(s.device.installs[0]) ?? [])).toEqual(Array.from(PACKAGE));
  });

  test.each([
    ['a failed download', { status: 500, text: 'x' }],
    ['a missing package', { status: 404, text: '' }],
  ])('%s dismisses the progress dialog and shows the failure toast', async (_n, reply) => {
    const s = setup();
    let answer = () => {};
    // The reply is held back so the progress dialog can be seen while the download runs. `answer`
    // does nothing until the request has arrived, hence the flush before it is called.
    s.device.http.respond('kelmora.apk', () => new Promise((done) => (answer = () => done(reply))));
    s.update.updateRes(HOST + 'appDownload/kelmora.apk');
    await s.device.flush();
    expect(s.device.dialogs.map((d) => d.kind)).toEqual(['progress']);
    answer();
    await s.device.flush();
    expect(s.device.dialogs).toEqual([]);
    expect(s.device.toasts).toEqual(['下载失败，请稍后重试']);
    expect(s.device.installs).toEqual([]);
    // A failed download leaves no partial file behind.
    expect(s.device.files.names()).toEqual([]);
  });

  test('a download that stalls is given up: the dialog goes and the toast shows', async () => {
    // Must come before the download starts, so that the stall timer is a fake one.
    vi.useFakeTimers();
    const s = setup();
    // This reply never settles, so only the stall limit can end the download.
    s.device.http.respond('kelmora.apk', () => new Promise(() => {}));
    s.update.updateRes(HOST + 'appDownload/kelmora.apk');
    await s.device.flush();
    expect(s.device.dialogs.map((d) => d.kind)).toEqual(['progress']);
    vi.advanceTimersByTime(STALL_MS);
    await s.device.flush();
    expect(s.device.dialogs).toEqual([]);
    expect(s.device.toasts).toEqual(['下载失败，请稍后重试']);
  });

  test('a package whose digest differs from the reply is not installed', async () => {
    const s = setup();
    s.device.http.respond('kelmora.apk', { status: 200, bytes: PACKAGE });
    // 64 characters is the length of a SHA-256 in hex, so the package is turned down for its
    // content and not for a malformed digest. The downloaded file is removed as well.
    s.update.updateRes(HOST + 'appDownload/kelmora.apk', '0'.repeat(64));
    await s.device.flush();
    expect(s.device.installs).toEqual([]);
    expect(s.device.toasts).toEqual(['下载失败，请稍后重试']);
    expect(s.device.files.names()).toEqual([]);
  });

  test('a package the installer refuses shows nothing', async () => {
    const s = setup();
    s.device.setInstallResult(false);
    s.device.http.respond('kelmora.apk', { status: 200, bytes: PACKAGE });
    // The digest is given in upper case and the package still reaches the installer, so letter
    // case does not count. The refusal is the installer's, and `installs` lists the attempt
    // anyway.
    s.update.updateRes(HOST + 'appDownload/kelmora.apk', PACKAGE_SHA.toUpperCase());
    await s.device.flush();
    expect(s.device.installs).toHaveLength(1);
    expect(s.device.toasts).toEqual([]);
    expect(s.device.dialogs).toEqual([]);
  });

  test('a package from an address that is not trusted is neither downloaded nor installed', async () => {
    const s = setup();
    // The address is checked before any request goes out, and the user sees the same toast as for
    // a failed download.
    s.update.updateRes('https://evil.example/kelmora.apk');
    await s.device.flush();
    expect(s.device.http.requests).toEqual([]);
    expect(s.device.installs).toEqual([]);
    expect(s.device.toasts).toEqual(['下载失败，请稍后重试']);
  });
});

describe('trusted package addresses', () => {
  const host = 'https://www.kelmora.example/';
  test.each([
    ['https://www.kelmora.example/appDownload/a.apk', [], true],
    ['https://cdn.kelmora.example/a.apk', ['https://cdn.kelmora.example'], true],
    ['https://cdn.kelmora.example/a.apk', [], false],
    ['http://www.kelmora.example/a.apk', [], false],
    ['https://www.kelmora.example.evil.com/a.apk', [], false],
    ['https://www.kelmora.example@evil.com/a.apk', [], false],
    ['https://user@www.kelmora.example/a.apk', [], false],
    ['https://www.kelmora.example:8443/a.apk', [], false],
    ['ftp://www.kelmora.example/a.apk', [], false],
    ['/appDownload/a.apk', [], false],
    ['', [], false],
  ])('%s (update origins %j) is trusted: %s', (url, origins, ok) => {
    expect(isTrustedPackageUrl(url, host, origins)).toBe(ok);
  });

  // Plain http passes here because the host itself is an http address under localhost. The port
  // still counts, 9090 against 8080, and so does the full host name.
  test.each([
    ['http://www.kelmora.localhost:8080/a.apk', 'http://www.kelmora.localhost:8080/', true],
    ['http://www.kelmora.localhost:9090/a.apk', 'http://www.kelmora.localhost:8080/', false],
    ['http://outside.localhost:8080/a.apk', 'http://www.kelmora.localhost:8080/', false],
  ])('on the stand-in, %s with the host %s is trusted: %s', (url, h, ok) => {
    expect(isTrustedPackageUrl(url, h)).toBe(ok);
  });
});
