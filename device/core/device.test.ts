/*
 * Tests how DeviceState stores the phone's chosen answers and how they reach a page. The login
 * tests encode an answer in a separate DeviceState, hand the resulting plugin answer to a fake
 * device and call it through a window's bridge. Other cases set an answer and read it back, or
 * check that a malformed one is refused. The version tests save to and load from an in-memory
 * storage.
 */
import { describe, expect, test } from 'vitest';
import { createFakeDevice } from '../fake';
import { loadAnswers, saveAnswers } from '../profile';
import { ALIPAY_AUTH, APPLE_LOGIN, DeviceState, isOsVersion, type AlipayAnswer, type AppleAnswer, type DeviceCore, type SilentAnswer } from './device';

/** What a page's Apple login gets for the answer that the panel or the test interface set. */
async function appleLoginWith(answer: AppleAnswer): Promise<unknown[]> {
  const state = new DeviceState();
  state.setAppleAnswer(answer);
  // The Apple service is listed only on iOS 13 or later; on Android the list would be empty and
  // the login call below would throw.
  const device = createFakeDevice({ os: 'iOS' });
  // The device does not share this state, so the encoded answer has to be handed over before the
  // login reads it.
  device.setPluginAnswer(APPLE_LOGIN.plugin, APPLE_LOGIN.method, state.pluginAnswer(APPLE_LOGIN.plugin, APPLE_LOGIN.method));
  const { bridge } = device.openWindow('src/login/login2.html');
  const [apple] = await new Promise<Parameters<Parameters<NonNullable<typeof bridge.runtime.getLoginServices>>[0]>[0]>((resolve) => bridge.runtime.getLoginServices!(resolve));
  // Both callbacks resolve, each with its own tag, so a refused login can be compared as a value
  // instead of rejecting.
  return new Promise((resolve) => apple.login((r) => resolve(['ok', r]), (e) => resolve(['failed', e]), { scope: 'email' }));
}

describe("the Apple login's answers", () => {
  test.each<[AppleAnswer, unknown[]]>([
    [{ user: '001234.ab.0101', identityToken: 'it' }, ['ok', { user: '001234.ab.0101', identityToken: 'it' }]],
    [{ user: '', identityToken: 'it' }, ['ok', { user: '', identityToken: 'it' }]],
    ['cancel', ['failed', { code: -2, message: 'cancelled' }]],
    ['fail', ['failed', { code: -100, message: 'login failed' }]],
  ])('%j reaches the page as %j, and reads back as set', async (answer, reached) => {
    expect(await appleLoginWith(answer)).toEqual(reached);
    const state = new DeviceState();
    state.setAppleAnswer(answer);
    // A refusal is stored as an error object; code -2 reads back as "cancel", another code as
    // "fail".
    expect(state.appleAnswer()).toEqual(answer);
  });

  test.each([[null], [{ user: 1, identityToken: 'x' }], [{ user: 'a' }], ['cancelled']])('%j is refused, and an unset answer is a failure', (answer) => {
    const state = new DeviceState();
    expect(() => state.setAppleAnswer(answer as never)).toThrow('not an answer of the Apple login');
    // The check throws before anything is stored, so the default stays: a success with a null
    // value, which reads as "fail".
    expect(state.appleAnswer()).toBe('fail');
  });
});

describe("the Alipay authorisation's answers", () => {
  test.each<[AlipayAnswer, unknown]>([
    [{ code: 'ac-1' }, { ok: true, value: { data: 'ac-1' } }],
    ['cancel', { ok: false, value: { code: -2, message: 'cancelled' } }],
  ])('%j is the plugin answer %j', (answer, stored) => {
    const state = new DeviceState();
    state.setAlipayAnswer(answer);
    expect(state.pluginAnswer(ALIPAY_AUTH.plugin, ALIPAY_AUTH.method)).toEqual(stored);
    expect(state.alipayAnswer()).toEqual(answer);
  });

  test('a code reaches the success callback of the plugin and a cancel its error callback', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/login/login2.html');
    const call = (answer: AlipayAnswer) =>
      new Promise<unknown[]>((resolve) => {
        const state = new DeviceState();
        state.setAlipayAnswer(answer);
        device.setPluginAnswer(ALIPAY_AUTH.plugin, ALIPAY_AUTH.method, state.pluginAnswer(ALIPAY_AUTH.plugin, ALIPAY_AUTH.method));
        // exec finds the callbacks by the id in its first argument and drops them after one use,
        // so each call registers its own pair.
        const id = bridge.plugins.registerCallback((r) => resolve(['success', r]), (e) => resolve(['error', e]));
        bridge.plugins.exec(ALIPAY_AUTH.plugin, ALIPAY_AUTH.method, [id]);
      });
    const done = [call({ code: 'ac-2' })];
    await device.flush();
    // exec picks up the answer at the moment it is called, so setting the cancel here cannot
    // change the first call's result.
    done.push(call('cancel'));
    await device.flush();
    expect(await Promise.all(done)).toEqual([['success', { data: 'ac-2' }], ['error', { code: -2, message: 'cancelled' }]]);
    expect(() => new DeviceState().setAlipayAnswer({ code: 5 } as never)).toThrow('not an answer of the Alipay authorisation');
  });
});

describe('the system version', () => {
  test.each([
    ['12.4', true],
    ['13', true],
    ['16.7.10', true],
    ['', false],
    ['13.', false],
    ['iOS 13', false],
    ['1.2.3.4', false],
  ])('%j is a version: %s', (text, ok) => {
    expect(isOsVersion(text)).toBe(ok);
  });

  test('a version set on one system comes back after a restart on it, and not on the other', () => {
    const keys = new Map<string, string>();
    const ls = {
      getItem: (k: string) => keys.get(k) ?? null,
      setItem: (k: string, v: string) => void keys.set(k, v),
      removeItem: (k: string) => void keys.delete(k),
    } as unknown as Storage;
    // Each phone starts with a fresh state, which plays the restart; only the state and the system
    // name are supplied.
    const phone = (os: 'iOS' | 'Android') => ({ state: new DeviceState(), platform: { os } }) as unknown as DeviceCore;
    const before = phone('iOS');
    before.state.osVersion = '12.4';
    saveAnswers(ls, before);
    const again = phone('iOS');
    loadAnswers(ls, again);
    expect(again.state.osVersion).toBe('12.4');
    const android = phone('Android');
    loadAnswers(ls, android);
    // Null means the model's own version applies.
    expect(android.state.osVersion).toBeNull();
  });
});

describe('the silent face capture', () => {
  // "picture" is stored by deleting the entry, since an unset capture already reads as the
  // picture.
  test.each<[SilentAnswer]>([['picture'], [{ code: '0', result: '未检测到人脸' }], ['fail']])('reads back %j as set', (answer) => {
    const state = new DeviceState();
    state.setSilentAnswer(answer);
    expect(state.silentAnswer()).toEqual(answer);
  });

  test('unset, it answers code "1" with the camera picture as Base64', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/ylzgrz/ylzgrz.html');
    // Both callbacks resolve, so a plugin failure would show as a mismatch below rather than leave
    // the test waiting.
    const answer = await new Promise((resolve) => bridge.plugins.exec('SensetimeLivenessSilent', 'onLiveness', [bridge.plugins.registerCallback(resolve, resolve)]));
    expect(answer).toEqual({ code: '1', result: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/) });
  });
});
