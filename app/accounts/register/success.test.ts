/*
 * Fake ports write their calls into one shared log, so the tests can assert the order across
 * login, windows and the page itself. Both ways of leaving are covered, with and without a token.
 */
import { describe, expect, test } from 'vitest';
import { createRegisterSuccess } from './success';

function setup(token: string | null) {
  const log: string[] = [];
  let back: (() => void) | null = null;
  const vm = createRegisterSuccess({
    language: { getLangage: () => 'CN', texts: () => Promise.resolve(new Map()) },
    self: { reveal: () => log.push('reveal'), query: (n) => (n === 'lxrName' ? '91540100MA6T3W4L7C' : null), onBack: (h) => void (back = h), close: () => log.push('close') },
    login: { getToken: () => token, removeState: () => log.push('removeState') },
    windows: { showLogin: () => void log.push('showLogin') },
  });
  vm.start();
  // `back` is filled only when `start` registers its handler, so `setup` must call `start` first.
  return { vm, log, back: () => back!() };
}

describe('the success screen', () => {
  // A record with a token is a real login and is kept; only the token-less one is removed, before
  // the login screen opens.
  test.each([
    [null, ['reveal', 'removeState', 'showLogin', 'close']],
    ['a token of an earlier login', ['reveal', 'showLogin', 'close']],
  ])('进入登录页 with the token %s', (token, log) => {
    const s = setup(token);
    expect(s.vm.name).toBe('91540100MA6T3W4L7C');
    s.vm.toLogin();
    expect(s.log).toEqual(log);
  });

  test('leaving by the back key forgets the token-less user record too', () => {
    const s = setup(null);
    s.back();
    expect(s.log).toEqual(['reveal', 'removeState', 'close']);
  });
});
