/*
 * Checks the card login's start and hand-back by the order of their effects, then the helpers that
 * judge senders, messages and back steps. `setup` answers the request with one canned reply and
 * logs the port calls, so a row's expected log also proves what must not happen. The later tables
 * call their functions directly and need no ports.
 */
import { describe, expect, test } from 'vitest';
import type { Decoder } from '../../core/reply';
import { settleAs } from '../../core/reply.testing';
import type { RequestResult } from '../../core/request';
import { backStep } from '../../shell/container';
import { acceptsSender, createEssCardLogin, readCardMessage, type EssCardPorts } from './esscard';

const ok = (body: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(body), data: body });
const failed: RequestResult = { ok: false, kind: 'failed', message: '' };
const HOST = 'https://www.kelmora.example/';
const DOWN = '抱歉，当前服务不可用，请稍后再试';

function setup(reply: RequestResult) {
  const log: unknown[][] = [];
  // `form` logs the request, then gives the canned reply to `settleAs` with the decoder the code
  // passed in. `complete` logs only the reply's state.
  const ports: EssCardPorts = {
    request: { form: (url: string, body?: unknown, _config?: unknown, decode?: Decoder<unknown>) => (log.push(['form', url, body]), Promise.resolve(settleAs(reply, decode))) as never },
    hostBase: HOST,
    saveLoginUserIsAgent: (f) => log.push(['agent', f]),
    language: { toast: (t) => void log.push(['toast', t]) },
    openHost: (url, title) => log.push(['host', url, title]),
    closeHost: () => log.push(['closeHost']),
    openRegistration: (href, id, title) => log.push(['register', href, id, title]),
    complete: (r) => (log.push(['complete', r.state]), Promise.resolve()),
  };
  return { log, vm: createEssCardLogin(ports) };
}

describe('the start on a login page', () => {
  const ask = ['form', 'appHttpService/getAppEssCardDataToken.do?returnUrl=' + encodeURIComponent(HOST + 'portal/appEssCardLoginH5.shtml'), ''];
  // The `javascript:` row has the accepted state 1 and is stopped only by the address check, hence
  // the general text and no host window.
  test.each<[string, RequestResult, unknown[][]]>([
    ['an address opens the host window', ok({ state: '1', data: 'https://card.example/login?a=1' }), [['host', 'https://card.example/login?a=1', '电子社保卡']]],
    ['a refusal is toasted', ok({ state: '0', message: '服务维护中' }), [['toast', '服务维护中']]],
    ['an address that is no web page opens nothing', ok({ state: '1', data: 'javascript:alert(1)' }), [['toast', DOWN]]],
    ['a failed request', failed, [['toast', DOWN]]],
  ])('%s', async (_, reply, after) => {
    const s = setup(reply);
    await s.vm.start();
    expect(s.log).toEqual([['agent', 'N'], ask, ...after]);
  });
});

describe('the hand-back of the card web login', () => {
  const reg = (href: string) => ['register', href, 'register_new.html', '个人注册'];
  // Columns: name, action code, data token, reply, expected log. The first two rows have no `form`
  // entry: code 023 or an empty token goes straight to the registration. `t&1` is sent as `t%261`,
  // so the `&` cannot start another parameter. State 2 closes the host before the registration
  // opens, while a refusal or failure leaves it open.
  test.each<[string, unknown, unknown, RequestResult, unknown[][]]>([
    ['the registration code', '023', 'tok', ok({}), [['closeHost'], reg('_www/src/login/register_new.html')]],
    ['an empty token', '001', '', ok({}), [['closeHost'], reg('_www/src/login/register_new.html')]],
    ['a known holder logs in', '001', 't&1', ok({ state: '1', token: 'x' }), [['form', 'appHttpService/appEssCardLogin.do', 'dataToken=t%261'], ['complete', '1']]],
    [
      'a holder without an account registers with name and ID number',
      '001',
      't',
      ok({ state: '2', result: { lxrName: '张&三', lxrCardno: '11010519491231002X' } }),
      [['form', 'appHttpService/appEssCardLogin.do', 'dataToken=t'], ['closeHost'], reg('_www/src/login/register_new.html?name=' + encodeURIComponent('张&三') + '&idcard=11010519491231002X')],
    ],
    ['a refusal keeps the host window', '001', 't', ok({ state: '0', message: '登录失败' }), [['form', 'appHttpService/appEssCardLogin.do', 'dataToken=t'], ['toast', '登录失败']]],
    ['a failed request', '001', 't', failed, [['form', 'appHttpService/appEssCardLogin.do', 'dataToken=t'], ['toast', DOWN]]],
  ])('%s', async (_, action, token, reply, after) => {
    const s = setup(reply);
    await s.vm.receiveThreeData(action, token);
    expect(s.log).toEqual(after);
  });
});

describe('senders and messages of the child views', () => {
  const origins = ['https://www.kelmora.example', 'https://card.example'];
  // Scheme, host and port must match; the path does not count. In the row with `@`, the part
  // before it is user information and the host is `evil.example`. Text that is no address makes
  // `new URL` throw, which counts as refused.
  test.each<[string, boolean]>([
    ['https://www.kelmora.example/portal/appEssCardLoginH5.shtml', true],
    ['https://card.example/x', true],
    ['http://www.kelmora.example/x', false],
    ['https://www.kelmora.example.evil.example/x', false],
    ['https://www.kelmora.example@evil.example/x', false],
    ['https://www.kelmora.example:8443/x', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s → %s', (address, taken) => expect(acceptsSender(address, origins)).toBe(taken));

  // Also expected for `hideTitle` 1, since the reader turns the value into a boolean.
  const page = { localUrl: '_www/src/login/register_new.html', localName: '个人注册', hideTitle: true };
  // Address and page are judged separately, so one message can ask for both, and what is not
  // accepted becomes null.
  test.each<[string, unknown]>([
    ['{"url":"https://card.example/next"}', { url: 'https://card.example/next', page: null }],
    ['{"url":"javascript:alert(1)"}', { url: null, page: null }],
    ['{"localUrl":"_www/src/login/register_new.html","localName":"个人注册","hideTitle":1}', { url: null, page }],
    ['{"url":"https://card.example/next","localUrl":"_www/src/login/register_new.html","localName":"个人注册","hideTitle":true}', { url: 'https://card.example/next', page }],
    ['{"localUrl":"https://evil.example/"}', { url: null, page: null }],
    ['{"localUrl":"//evil.example/"}', { url: null, page: null }],
    ['{"localUrl":"_www/../../etc"}', { url: null, page: null }],
    ['not json', { url: null, page: null }],
  ])('%s', (text, read) => expect(readCardMessage(text)).toEqual(read));
});

describe('back in the host window', () => {
  // `keep` is how many children stay, counted from the bottom. With 登录, null, 'null', 结果 the front
  // one goes, the two untitled ones go with it, and 登录 at index 0 gives keep 1.
  test.each<[string, (string | null)[], unknown]>([
    ['one child closes the host', ['登录'], null],
    ['the front child goes, the next one shows its title', ['登录', '验证'], { keep: 1, title: '登录' }],
    ['children without a title go as well', ['登录', null, 'null', '结果'], { keep: 1, title: '登录' }],
    ['no titled child left closes the host', [null, '', '结果'], null],
  ])('%s', (_, titles, step) => expect(backStep(titles)).toEqual(step));
});
