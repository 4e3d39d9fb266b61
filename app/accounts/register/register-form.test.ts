/*
 * Drives createRegisterForm with no page, through hand-made ports. Toasts, page loads, opened
 * windows and captcha keys land in one log, while requests to the hosts are recorded in sent and
 * answered from scripted replies. Each test calls setup for a fresh form, fills the state
 * directly, runs an action and then reads the state, log or sent. Time moves only through tick,
 * and replies arrive only once the test awaits, so the order of fill, action, flush and assertion
 * matters.
 */
import { describe, expect, test } from 'vitest';
import type { RequestResult } from '../../core/request';
import { createRegisterForm, type RegisterFormPorts } from './register-form';
import { failed, ok, scriptedRequest, tickedTimers } from './register.testing';


/**
 * Replies are queued by the start of the path, and a path with none left gets a failed result. A
 * test that scripts nothing therefore still runs, with each host request failing.
 */
function setup(query: Record<string, string> = {}, replies: Record<string, RequestResult[]> = {}) {
  const log: unknown[] = [];
  const { request, sent } = scriptedRequest(replies);
  const { timers, tick } = tickedTimers();
  let published: (() => void) | null = null;
  let phoneCheck: 'free' | 'taken' | 'malformed' = 'free';
  const ports: RegisterFormPorts = {
    request,
    language: { getLangage: () => 'CN', texts: () => Promise.resolve(new Map()), toast: (t) => log.push(['toast', t]) },
    self: { reveal: () => log.push('reveal'), query: (n) => query[n] ?? null, publish: (_n, fn) => void (published = fn) },
    loadPage: (a) => log.push(['load', a]),
    windows: { openNewWin: (url) => (log.push(['open', url]), null), showTemplates: () => null },
    pickers: { district: () => Promise.resolve(null), pickOne: () => Promise.resolve(null), pickDate: () => Promise.resolve(null) },
    captchaImage: (key) => (log.push(['captcha', key]), Promise.resolve('data:image/png;base64,AA')),
    timers,
    // Months count from zero here, so 4 is May; submit turns this moment into
    // currentTime=20240501093000.
    now: () => new Date(2024, 4, 1, 9, 30, 0),
    HOST: 'http://www.kelmora.localhost/',
    SFRZHOST: 'http://ids.kelmora.localhost/sfrz/',
    // Plays the three outcomes the form must handle. A malformed phone only releases the
    // countdown, a taken one reports false and then releases, and a free one reports true without
    // releasing, so the countdown runs on until the SMS answer decides.
    checkPhone3: (_phone, cb, release) => {
      if (phoneCheck === 'malformed') return release();
      if (phoneCheck === 'taken') return (cb(false), release());
      cb(true);
    },
    // A visible wrapper in place of encryption, so an assertion can tell which fields went through
    // jiami.
    jiami: (t) => 'rsa(' + t + ')',
  };
  const vm = createRegisterForm(ports);
  // A zero timeout fires after the promise callbacks already queued, which lets scripted replies
  // reach the form.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // published and setPhoneCheck are functions because both variables change after setup has
  // returned; a plain value would stay as it was at this point.
  return { vm, log, sent, tick, flush, published: () => published, setPhoneCheck: (v: typeof phoneCheck) => (phoneCheck = v) };
}

/**
 * Writes the state directly, bypassing the pickers and the phone field's handler. The ID number
 * ends in a capital X because sendCode turns away one containing a lower-case x. Sex and nation
 * stay empty.
 */
const fill = (vm: ReturnType<typeof setup>['vm']) =>
  Object.assign(vm.state, { districtOid: '0'.repeat(32), lxrName: '卓玛', lxrCardno: '54010219620708123X', pickDateBegin: '20120815', pickDateEnd: '00000000', phone: '13900000001', imageCode: 'AB12', smsCode: '000000', agreed: true });

describe('the registration form', () => {
  test('opened with name and idcard fills both fields; the first captcha has the key 123456 and the nations come from the identity host', async () => {
    const s = setup({ name: '卓玛', idcard: '54010219620708123X' }, { 'ids/netUserRegister/getNation.do': [ok({ status: '200', data: { '01': '汉族', '04': '藏族' } })] });
    s.vm.start();
    // start does not return its loads, so the nations are there only after this wait.
    await s.flush();
    expect([s.vm.state.lxrName, s.vm.state.lxrCardno]).toEqual(['卓玛', '54010219620708123X']);
    expect(s.log).toContainEqual(['captcha', '123456']);
    expect(s.vm.state.nations.map((n) => n.id)).toEqual(['01', '04']);
  });

  test('the countdown: 60s, one less each second, the button back one second after 0s', async () => {
    const s = setup({}, { 'appHttpService/appSendPhone.do': [ok({ code: '0', zdht: '1', result: '验证码已发送' })] });
    fill(s.vm);
    s.vm.sendCode();
    // No flush is needed: the countdown starts inside sendCode, before the phone check is called.
    expect(s.vm.state.countdown).toEqual({ running: true, label: '60s' });
    s.tick(1);
    expect(s.vm.state.countdown.label).toBe('59s');
    // With the first tick this makes 60, which brings the label to 0s with the button still held;
    // the 61st tick releases it and resets the label.
    s.tick(59);
    expect(s.vm.state.countdown).toEqual({ running: true, label: '0s' });
    s.tick(1);
    expect(s.vm.state.countdown).toEqual({ running: false, label: '60s' });
  });

  test.each([
    ['a sent code with zdht "0" fills the field', ok({ code: '0', zdht: '0', result: '246810' }), true, '246810', '验证码已发送, 请注意查收！'],
    ['a refusal stops the countdown', ok({ code: '1', result: '该手机号已被使用' }), false, '', '该手机号已被使用'],
    ['a failed request stops the countdown', failed, false, '', '抱歉，当前服务不可用，请稍后再试！'],
  ])('%s', async (_case, reply, running, code, toast) => {
    const s = setup({}, { 'appHttpService/appSendPhone.do': [reply] });
    fill(s.vm);
    // fill puts 000000 here, which would hide whether the reply filled the field or left it empty.
    s.vm.state.smsCode = '';
    s.vm.sendCode();
    // sendCode returns no promise to await, so a few turns are given for the reply to pass through
    // the chained awaits.
    for (let i = 0; i < 3; i++) await s.flush();
    expect(s.vm.state.countdown.running).toBe(running);
    expect(s.vm.state.smsCode).toBe(code);
    expect(s.log).toContainEqual(['toast', toast]);
    expect(s.sent.find((r) => r.url.startsWith('appHttpService/appSendPhone.do'))!.url).toBe('appHttpService/appSendPhone.do?netUserPhone=13900000001&code=AB12');
  });

  test('a taken or malformed phone brings the button back at once', () => {
    const s = setup();
    fill(s.vm);
    s.setPhoneCheck('malformed');
    s.vm.sendCode();
    expect(s.vm.state.countdown.running).toBe(false);
    // This second send gets past the running check only because the malformed case stopped the
    // countdown.
    s.setPhoneCheck('taken');
    s.vm.sendCode();
    expect(s.vm.state.countdown.running).toBe(false);
    // Comes from the taken case, where the form asks for a new captcha keyed by the phone; the
    // malformed case never reaches that callback.
    expect(s.log).toContainEqual(['captcha', '13900000001']);
  });

  test('注册 sends the typed code and the encrypted phone and ID number, opens the face step, and registerSuccess() loads the password step', async () => {
    const s = setup({}, { 'appHttpService/beforeAppRegister.do': [ok({ state: '1', validateCode2: 'v2' })] });
    // start publishes registerSuccess, so it must run before the face step's callback can be
    // fetched below.
    s.vm.start();
    fill(s.vm);
    await s.vm.submit();
    const pre = s.sent.find((r) => r.url === 'appHttpService/beforeAppRegister.do')!;
    // Only the phone and the ID number carry the rsa mark; the SMS code and the name go
    // unencrypted, the name as percent-encoded UTF-8.
    expect(pre.param).toBe('phone=rsa(13900000001)&phoneCode=000000&lxrName=%E5%8D%93%E7%8E%9B&currentTime=20240501093000&lxrCardno=rsa(54010219620708123X)'.replace(/[()]/g, (c) => encodeURIComponent(c)));
    expect(s.log).toContainEqual(['open', '_www/src/my/face_check/face_check_register.html?name=%E5%8D%93%E7%8E%9B&idcard=54010219620708123X&pickDateBegin=20120815&pickDateEnd=00000000&business=APPGRZC']);
    // Plays the face step's part by calling the published function. It works only after submit,
    // which stored the token v2 that the next address carries.
    s.published()!();
    expect(s.log).toContainEqual([
      'load',
      '_www/src/login/set-password.html?phone=13900000001&validateCode2=v2&lxrName=%E5%8D%93%E7%8E%9B&lxrCardno=54010219620708123X&districtOid=00000000000000000000000000000000&pickDateBegin=20120815&pickDateEnd=00000000&lxrSex=&lxrNation=',
    ]);
  });
});
