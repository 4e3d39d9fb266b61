/*
 * Exercises the progress query without a host: first its pure checks, row by row, then the phone
 * tab driven through the view model. The stub answers each form request by its url and writes
 * requests, captcha loads and window calls to one log, which the tests read back. Toasts go to a
 * list of their own. No real clock runs, so a test moves the countdown by calling tick.
 */
import { describe, expect, test } from 'vitest';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { createProgressQuery, detailOf, phoneSearchCheck, smsCheck, TOASTS, type ProgressQueryPorts } from './progress-query';

/**
 * Success of the transport only: the caller's decoder still runs over it in settleAs, so ok({
 * code: '1' }) reaches the view model as a refusal.
 */
const ok = (data: Record<string, unknown>): RequestResult => ({ ok: true, kind: 'ok', text: '', data });

function stub(reply: (url: string) => RequestResult) {
  const log: string[] = [];
  const toasts: string[] = [];
  // Holds the callback last given to every; its canceller puts null back, so a tick after the
  // countdown stops does nothing.
  let tick: (() => void) | null = null;
  const ports = {
    request: { form: (async (url: string, params: unknown, _c: unknown, decode?: Decoder<unknown>) => (log.push(url + ' ' + String(params ?? '')), settleAs(reply(url), decode))) as never, json: (async () => undefined) as never },
    language: { getLangage: () => 'zh', texts: async (t: string[]) => t, toast: (t: string) => toasts.push(t) },
    self: { reveal: () => undefined },
    ui: { toast: (t: string) => toasts.push('ui:' + t), showWaiting: () => log.push('waiting'), closeWaiting: () => log.push('closed') },
    windows: { openNewWin: (url: string) => (log.push('open ' + url), {}), showTemplates: (id: string, title: string, url: string) => log.push(`templates ${id} ${title} ${url}`), showLogin: () => log.push('login') },
    timers: { later: () => undefined, every: (fn: () => void) => ((tick = fn), () => (tick = null)) },
    captchaImage: async (key: string) => (log.push('captcha ' + key), 'img:' + key),
    phone: () => null,
    isLogin: () => false,
  } as unknown as ProgressQueryPorts;
  // tick is wrapped in a function because the variable is still null here and is set only when a
  // countdown starts.
  return { vm: createProgressQuery(ports), log, toasts, tick: () => tick?.() };
}

describe('the checks of the progress query, in order', () => {
  // Each row passes the checks before the one it names: 'abc' fails on length alone, while
  // '2380000000x' has eleven characters and fails only as a phone number.
  test.each([
    ['', '', TOASTS.noPhone],
    ['13800000000', '', TOASTS.noCaptcha],
    ['13800000000', 'abc', TOASTS.captchaLength],
    ['2380000000x', 'abcd', TOASTS.badPhone],
    ['13800000000', 'abcd', null],
  ])('SMS code with phone %j and captcha %j: %s', (phone, captcha, toast) => expect(smsCheck(phone, captcha)).toBe(toast));

  // Three spaces are blank after trimming but not equal to '', so they draw the bad-phone toast as
  // second, not the missing-phone one.
  test.each([
    ['', '123456', [TOASTS.phoneBlank, TOASTS.noPhoneSearch], false],
    ['   ', '123456', [TOASTS.phoneBlank, TOASTS.badPhoneSearch], false],
    ['1380000000', '123456', [TOASTS.badPhoneSearch], false],
    ['13800000000', '', [TOASTS.noSms], false],
    ['13800000000', '000000', [], true],
  ])('phone search with %j and code %j', (phone, sms, toasts, go) => expect(phoneSearchCheck(phone, sms)).toEqual({ toasts, go }));

  // Only '3' leads to the public page. The number is encoded, 'KM& 1' becoming KM%26%201, or its
  // "&" would end the parameter.
  test.each([
    ['1', null],
    ['3', '_www/src/work/bjjdcx_info_ggfw.html?caseNum=KM%26%201'],
    ['2', '_www/src/work/bjjdcx_info.html?caseNum=KM%26%201'],
    ['0', '_www/src/work/bjjdcx_info.html?caseNum=KM%26%201'],
  ])('number check code %s opens %s', (code, address) => expect(detailOf(code, 'KM& 1')).toBe(address));
});

describe('the phone tab', () => {
  test('asks the first captcha under the fixed key, then the phone\'s once it has eleven characters', async () => {
    const s = stub(() => ok({ code: '0' }));
    s.vm.start();
    s.vm.state.phone = '1380000000';
    s.vm.phoneTyped();
    s.vm.state.phone = '13800000000';
    s.vm.phoneTyped();
    await Promise.resolve();
    // The whole list is compared, so a load at ten characters would show up as an extra entry.
    expect(s.log.filter((l) => l.startsWith('captcha'))).toEqual(['captcha 123456', 'captcha 13800000000']);
  });

  // sendSms starts the countdown before it asks, so a refusal has to stop it, while a failed
  // request returns before that stop.
  test('a refused SMS stops the countdown at once; a failed one lets it run', async () => {
    const refused = stub(() => ok({ code: '1', result: '图形验证码错误' }));
    Object.assign(refused.vm.state, { phone: '13800000000', captchaCode: 'abcd' });
    await refused.vm.sendSms();
    expect(refused.vm.countdown).toEqual({ running: false, label: '60s' });
    expect(refused.toasts).toEqual(['图形验证码错误']);

    const failed = stub(() => ({ ok: false, kind: 'failed', message: '' }));
    Object.assign(failed.vm.state, { phone: '13800000000', captchaCode: 'abcd' });
    await failed.vm.sendSms();
    failed.tick();
    expect(failed.vm.countdown).toEqual({ running: true, label: '59s' });
  });

  test('a passed phone check opens the list with the phone, a refusal shows the host\'s text as sent', async () => {
    const passed = stub(() => ok({ code: '0' }));
    Object.assign(passed.vm.state, { phone: '13800000000', sms: '000000' });
    await passed.vm.searchPhone();
    expect(passed.log).toContain('appHttpService/checkZwfwCaseByPhoneCheckCode.do phone=13800000000&smsCode=000000');
    expect(passed.log).toContain('templates bjjdcx_list.html 办件列表 _www/src/work/bjjdcx_list_new.html?phone=13800000000');

    // The code is a number here, yet must be refused just like the text "1".
    const refused = stub(() => ok({ code: 1, result: '验证码错误或已失效' }));
    Object.assign(refused.vm.state, { phone: '13800000000', sms: '000000' });
    await refused.vm.searchPhone();
    // The prefix shows that the message went through the ui port and not through the language
    // port's toast.
    expect(refused.toasts).toEqual(['ui:验证码错误或已失效']);
    expect(refused.log.some((l) => l.startsWith('templates'))).toBe(false);
  });
});
