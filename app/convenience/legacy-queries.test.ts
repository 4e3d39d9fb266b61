/*
 * Checks the field rules of the earlier convenience queries and the flow of the identity check,
 * with no host or native shell behind them. The parcel, timeline, highlight and address tests are
 * plain tables of input and expected value. The flow tests build the identity check on fake ports:
 * replies are looked up by URL, the clock moves by hand and the codes can be counted. They run
 * start first, because until a code has been made no typed code can match.
 */
import { describe, expect, test } from 'vitest';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { highlight } from './company-search';
import { cardAddress } from './older-hubs';
import { createIdVerify, parcelRefusal, timelineOf, verifyRefusal, type IdVerifyPorts } from './legacy-queries';

describe('the parcel number', () => {
  // Spaces count towards the length because nothing is trimmed: ' 1234567 ' has nine characters
  // and passes. 'EA1234567快' has ten, so it gets past the length rule and reaches the one on
  // Chinese characters.
  test.each([
    ['', '请输入快递编号'],
    ['1234567', '快递编号必须为8-13位'],
    ['12345678', null],
    ['1234567890123', null],
    ['12345678901234', '快递编号必须为8-13位'],
    ['EA1234567快', '快递编号不能输入汉字'],
    [' 1234567 ', null],
  ])('%j → %s', (number, refusal) => expect(parcelRefusal(number)).toBe(refusal));

  // An empty timeline ([]) and an unreadable one (null) must stay apart, since the page words them
  // differently. The text 'null' parses to null and counts as empty, while an object that is no
  // array counts as unreadable.
  test.each([
    ['[{"timeInfo":"t","logisticsInfos":"i"}]', [{ timeInfo: 't', logisticsInfos: 'i' }]],
    ['[]', []],
    [null, []],
    ['null', []],
    ['{"a":1}', null],
    ['oops', null],
  ])('a track result %j reads as %j', (result, entries) => expect(timelineOf(result)).toEqual(entries));
});

describe('the identity check', () => {
  const ok = { name: '张三', idcard: '540102199001011234', code: 'a3k7' };
  test.each([
    [{ ...ok, name: '  ' }, '请输入姓名'],
    [{ ...ok, name: '张' }, '请输入真实姓名'],
    [{ ...ok, name: '张三丰四五' }, '请输入真实姓名'],
    [{ ...ok, name: ' 张三丰四 ' }, null],
    [{ ...ok, idcard: '' }, '请输入身份证'],
    [{ ...ok, idcard: '5401021990' }, '请输入正确的身份证信息'],
    [{ ...ok, code: ' ' }, '请输入验证码'],
    [{ ...ok, code: 'a3k8' }, '验证码不正确'],
    [{ ...ok, code: 'A3K7' }, null],
  ])('%j → %s', (fields, refusal) => expect(verifyRefusal(fields, 'A3K7')).toBe(refusal));

  function setup(replies: Record<string, unknown>) {
    const toasts: string[] = [];
    const alerts: string[] = [];
    const sent: string[] = [];
    let now = 1_000_000;
    let codes = 0;
    const ports: IdVerifyPorts = {
      request: {
        form: (async (url: string, _p: unknown, _c: unknown, decode: (r: unknown) => unknown) => {
          // Picture requests land in this list too, so a test that counts identity checks has to
          // filter by URL.
          sent.push(url);
          return settleAs({ ok: true, kind: 'ok', text: '', data: replies[url] } as RequestResult, decode as never);
        }) as never,
        json: (() => Promise.reject(new Error('no json'))) as never,
      },
      self: { reveal: () => {} },
      ui: { toast: (t) => void toasts.push(t), alert: (m) => void alerts.push(m), showWaiting: (() => ({ close: () => {} })) as never, closeWaiting: () => {} },
      HOST: 'https://h/',
      now: () => now,
      // Gives C1XY, C2XY and so on; the tests type them in lower case, which the check accepts.
      randomCode: () => 'C' + ++codes + 'XY'.slice(0, 2),
    };
    const vm = createIdVerify(ports);
    // The count is handed out as a function because a plain number would be frozen at its value
    // when setup returned.
    return { vm, toasts, alerts, sent, pass: (ms: number) => (now += ms), codes: () => codes };
  }

  const replies = { 'appCommon/codeImg.do': { state: '1', img: 'pic' }, 'appHttpIds/idCardVerifyQuery.do': { code: 0, result: '一致' } };

  test('a code comes at opening and after each answered check, and the pace counts whole seconds', async () => {
    const s = setup(replies);
    await s.vm.start();
    expect([s.codes(), s.vm.state.picture]).toEqual([1, 'https://h/pic']);
    Object.assign(s.vm.state, { name: '张三', idcard: '540102199001011234', code: 'c1xy' });
    await s.vm.verify();
    // verify does not wait for the new picture it asks for, but the code itself is drawn before
    // that request's first await, so the count is already 2 here.
    await Promise.resolve();
    expect(s.alerts).toEqual(['一致']);
    expect(s.codes()).toBe(2);
    s.vm.state.code = 'c2xy';
    // 10,500 ms is floored to 10 seconds, which leaves 30 - 10 = 20 to wait. The refused attempt
    // moves neither the start of the wait nor the code, so another 19,500 ms reaches exactly 30
    // seconds and 'c2xy' still matches.
    s.pass(10_500);
    await s.vm.verify();
    expect(s.toasts).toEqual(['请勿频繁操作，请等待20秒']);
    s.pass(19_500);
    await s.vm.verify();
    expect(s.sent.filter((u) => u.includes('idCardVerify'))).toHaveLength(2);
  });

  test('a refused field keeps the code and starts no wait', async () => {
    const s = setup(replies);
    await s.vm.start();
    Object.assign(s.vm.state, { name: '张三', idcard: '540102199001011234', code: 'zzzz' });
    await s.vm.verify();
    expect([s.toasts, s.codes()]).toEqual([['验证码不正确'], 1]);
    s.vm.state.code = 'c1xy';
    await s.vm.verify();
    expect(s.alerts).toEqual(['一致']);
  });

  // Code 1 shows a toast and draws a second code; an unknown code such as 2 shows nothing and
  // leaves the one from start in place.
  test.each([
    [{ code: '1', result: '请稍后' }, [], ['请稍后'], 2],
    [{ code: 2, result: 'x' }, [], [], 1],
  ])('a check answered %j shows %j / %j and makes %i codes', async (reply, alerts, toasts, codes) => {
    const s = setup({ ...replies, 'appHttpIds/idCardVerifyQuery.do': reply });
    await s.vm.start();
    Object.assign(s.vm.state, { name: '张三', idcard: '540102199001011234', code: 'c1xy' });
    await s.vm.verify();
    await Promise.resolve();
    expect([s.alerts, s.toasts, s.codes()]).toEqual([alerts, toasts, codes]);
  });
});

describe('the company-name highlight', () => {
  test.each([
    ['Kelmora雪域商贸雪域', '雪域', { before: 'Kelmora', hit: '雪域', after: '商贸雪域' }],
    ['Kelmora科技', '农业', { before: 'Kelmora科技', hit: '', after: '' }],
    ['Kelmora科技', '', { before: 'Kelmora科技', hit: '', after: '' }],
  ])('%s with %j marks only the first occurrence', (name, keyword, parts) => expect(highlight(name, keyword)).toEqual(parts));
});

describe('the e-card frame address', () => {
  // The second argument is the app's own origin: an https page elsewhere passes unchanged, one on
  // that origin gives null.
  test.each([
    ['https://card.example.cn/a?b=1', 'https://card.example.cn/a?b=1'],
    ['http://outside.localhost:8080/csb/card.html', 'http://outside.localhost:8080/csb/card.html'],
    ['http://card.example.cn/a', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['https://app.example.cn/src/x.html', null],
    [42, null],
  ])('%j → %j', (data, address) => expect(cardAddress(data, 'https://app.example.cn')).toBe(address));
});
