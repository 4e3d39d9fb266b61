// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { testCore } from '../core/core.testing';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { createFakeDevice } from '../../device/fake';
import { createSmsGate, isGateWebAddress, maskPhone, openByGateRule, smsGatePorts, type SmsGatePorts } from './sms-gate';

/**
 * A raw reply, not yet judged: the fake `form` below hands it to the gate's own decoder, which
 * turns a `code` other than 0 into a refusal.
 */
const ok = (body: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(body), data: body });
const failed: RequestResult = { ok: false, kind: 'failed', message: '' };

describe('the rules of the gate', () => {
  // In "138-00000001" the first run long enough is the eight digits after the hyphen, so "138-"
  // stays and the run becomes "000****0001". Six digits are too short to be masked.
  test.each([
    ['13800000001', '138****0001'],
    ['138-00000001', '138-000****0001'],
    ['+86 13800000001', '+86 138****0001'],
    ['123456', '123456'],
    ['', ''],
  ])('%j shows as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  test.each([
    ['https://www.example.test/a', true],
    ['http://_x', true],
    ['_www/src/card/card_index.html', false],
    ['_www/src/x.html?back=https://host.test', true],
    ['https://', false],
    ['https:///path', false],
  ])('%s is a web address: %s', (address, web) => {
    expect(isGateWebAddress(address)).toBe(web);
  });
});

describe('the gate rule', () => {
  function gate(extras: Record<string, string>) {
    const device = createFakeDevice({ consent: true });
    device.openWindow('src/layout/index3.0.html');
    const { bridge } = device.openWindow('src/bianmin/sms_verify.html', { id: 'gate', extras });
    const ports = smsGatePorts(testCore(bridge));
    // Leaves out the gate and the launch page, so what remains was opened by the rule.
    return { device, ports, others: () => device.describe().filter((w) => !['gate', 'src/layout/index3.0.html'].includes(w.id)) };
  }

  test.each([
    ['a web address under a title bar named menuName', 'https://www.example.test/a?b=1', '', { address: 'https://www.example.test/a?b=1', shown: true, title: '办事' }],
    ['a web address without a title bar when hideTitle is set', 'https://www.example.test/a', '办事', { address: 'https://www.example.test/a', shown: true, title: '' }],
    ['an app address as an app page', '_www/src/card/card_index.html', '', { address: 'src/card/card_index.html' }],
  ])('opens %s and the gate stays', async (_name, nextUrl, hideTitle, expected) => {
    // `menuName` is given in every case, so an empty title can only come from `hideTitle`.
    const { device, ports, others } = gate({ nextUrl, menuName: '办事', hideTitle });
    openByGateRule(ports);
    await device.flush();
    expect(others()).toEqual([expect.objectContaining(expected)]);
    expect(device.describe().some((w) => w.id === 'gate')).toBe(true);
  });
});

describe('the gate page', () => {
  // `replies` is keyed by a part of the request's path. Each request takes the next reply of its
  // key, and one without a key or with an empty queue gets `failed`.
  function setup(replies: Record<string, RequestResult[]>, phone = '13800000001') {
    const log: unknown[][] = [];
    const sent: { url: string; body: unknown }[] = [];
    // Stands in for the one-second timer: a test advances the countdown by calling it, and
    // stopping the timer sets it back to null, which is what `ticking` reports.
    let tick: (() => void) | null = null;
    const ports: SmsGatePorts = {
      extras: () => ({ nextUrl: '_www/src/card/card_index.html' }),
      showTemplates: (...a) => log.push(['showTemplates', ...a]),
      openNewWin: (...a) => (log.push(['openNewWin', ...a]), null),
      request: {
        form: (url: string, body?: unknown, _config?: unknown, decode?: Decoder<unknown>) => {
          sent.push({ url, body });
          const key = Object.keys(replies).find((k) => url.includes(k));
          return Promise.resolve(settleAs((key && replies[key].shift()) || failed, decode)) as never;
        },
      },
      language: { getLangage: () => 'CN', texts: () => Promise.resolve(new Map()), toast: (t) => void log.push(['toast', t]) },
      // The ampersand shows that the token is encoded in the query, as "t%26k"; unencoded it would
      // end the parameter early.
      token: () => 't&k',
      phone: () => phone,
      timers: {
        every: (fn) => {
          tick = fn;
          return () => {
            tick = null;
          };
        },
      },
      self: { reveal: () => {} },
    };
    return { log, sent, ports, tick: () => tick?.(), ticking: () => tick !== null };
  }

  test.each<['sms_verify' | 'sms_gjjverify', string, string]>([
    ['sms_verify', 'DUANXINJIAOYAN', '发送验证码'],
    ['sms_gjjverify', 'GONGJIJIN', '获取验证码'],
  ])('%s asks for its type with the full phone and counts from 59 to "0s", back after 61 ticks', async (kind, type, label) => {
    const s = setup({ appSendPhoneRecoverByTokenAndType: [ok({ code: 0, result: '已发送' })] });
    const vm = createSmsGate(s.ports, kind);
    expect([vm.state.maskedPhone, vm.sendLabel]).toEqual(['138****0001', label]);
    await vm.send();
    expect(s.sent[0]).toEqual({ url: 'appHttpService/appSendPhoneRecoverByTokenAndType.do?token=t%26k&type=' + type, body: 'netUserPhone=13800000001' });
    expect(s.log).toEqual([['toast', '验证码已发送, 请注意查收！']]);
    expect(vm.state.code).toBe('');
    s.tick();
    expect(vm.state.label).toBe('59s');
    // The tick above took the counter from 60 to 59, these 59 take it to 0. At "0s" the gate still
    // counts; the 61st tick finds the counter at 0 and ends the countdown.
    for (let i = 0; i < 59; i += 1) s.tick();
    expect([vm.state.label, vm.state.counting]).toEqual(['0s', true]);
    s.tick();
    expect([vm.state.label, vm.state.counting, s.ticking()]).toEqual(['60s', false, false]);
  });

  // Here `code` is the text "0", in the test above the number 0; both are accepted. Only `zdht`
  // differs in what it does: "0" copies `result` into the code field.
  test.each<[string, RequestResult, string | null, string]>([
    ['zdht "0" fills the code', ok({ code: '0', zdht: '0', result: '000000' }), '验证码已发送, 请注意查收！', '000000'],
    ['another zdht leaves it', ok({ code: '0', zdht: '1', result: '123456' }), '验证码已发送, 请注意查收！', ''],
  ])('%s', async (_, reply, toast, code) => {
    const s = setup({ appSendPhoneRecoverByTokenAndType: [reply] });
    const vm = createSmsGate(s.ports, 'sms_verify');
    await vm.send();
    expect([s.log.at(-1), vm.state.code, vm.state.counting]).toEqual([['toast', toast], code, true]);
  });

  test.each<[string, RequestResult, string]>([
    ['a refusal', ok({ code: '1', result: '验证码发送过于频繁，请稍后再试' }), '验证码发送过于频繁，请稍后再试'],
    ['a failure', failed, '抱歉，当前服务不可用，请稍后再试！'],
  ])('%s ends the countdown at once', async (_, reply, toast) => {
    const s = setup({ appSendPhoneRecoverByTokenAndType: [reply] });
    const vm = createSmsGate(s.ports, 'sms_verify');
    await vm.send();
    // `send` starts the countdown before it asks, so the timer is already running when the reply
    // comes and must be stopped, not just relabelled.
    expect([s.log.at(-1), vm.state.counting, vm.state.label, s.ticking()]).toEqual([['toast', toast], false, '60s', false]);
  });

  test('the checks before the code check, and the code sent as typed', async () => {
    const s = setup({ checkPhoneCodeAndBeOverdue: [ok({ code: '1', result: '验证码错误' }), ok({ code: 0 })] }, '');
    const vm = createSmsGate(s.ports, 'sms_verify');
    await vm.confirm();
    expect(s.log.at(-1)).toEqual(['toast', '手机号不能为空']);
    // The gate reads the phone once, when it is created, so the checks on the code need a second
    // gate with a phone.
    const t = setup({ checkPhoneCodeAndBeOverdue: [ok({ code: '1', result: '验证码错误' }), ok({ code: 0 })] });
    const gate = createSmsGate(t.ports, 'sms_verify');
    gate.state.code = '   ';
    await gate.confirm();
    // The blank check trims only to decide; the empty `sent` shows that nothing was requested.
    expect([t.log.at(-1), t.sent]).toEqual([['toast', '验证码不能为空'], []]);
    gate.state.code = ' 000000 ';
    await gate.confirm();
    expect(t.sent[0].body).toBe('netUserPhone=13800000001&netUserPhoneCode=%20000000%20');
    // A refusal keeps the typed code, so the second `confirm` sends it again and takes the second
    // reply. Only that success clears the field and opens the entry's page.
    expect([t.log.at(-1), gate.state.code]).toEqual([['toast', '验证码错误'], ' 000000 ']);
    await gate.confirm();
    expect([t.log.at(-1), gate.state.code]).toEqual([['openNewWin', '_www/src/card/card_index.html'], '']);
  });
});
