import { describe, expect, test } from 'vitest';
import type { Decoder } from '../../core/reply';
import { settleAs } from '../../core/reply.testing';
import type { RequestResult } from '../../core/request';
import { createRecoverByEmail, createRecoverByQues, createRecoverPassword3, maskMail, type EarlierPorts } from './earlier';

const ok = (body: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(body), data: body });
const failed: RequestResult = { ok: false, kind: 'failed', message: '' };

function setup(query: Record<string, string>, replies: RequestResult[] = [], stored: Record<string, string> = {}) {
  const log: unknown[][] = [];
  const ports: EarlierPorts = {
    request: { form: (url: string, body?: unknown, _config?: unknown, decode?: Decoder<unknown>) => (log.push(['form', url, body]), Promise.resolve(settleAs(replies.shift() ?? failed, decode))) as never },
    self: { reveal: () => {}, query: (n) => query[n] ?? null },
    loadPage: (a) => log.push(['load', a]),
    storage: { getItem: (k) => stored[k] ?? null },
    ui: { toast: (t) => log.push(['toast', t]) },
  };
  return { log, ports };
}

describe('the earlier recovery pages', () => {
  test.each([
    ['zhangsan@kelmora.example', '****@kelmora.example'],
    ['a@b', '****@b'],
    ['nomail', '****'],
  ])('%s is shown as %s', (email, masked) => {
    expect(maskMail(email)).toBe(masked);
  });

  test.each([
    ['1', '4321'],
    ['0', ''],
  ])('zdht %s fills the code with %j', (zdht, code) => {
    const s = setup({ loginUserName: 'a', email: 'x@y', zdht, checkCode: '4321' });
    expect(createRecoverByEmail(s.ports).state.code).toBe(code);
  });

  test('the mail code is resent, filled when the host hands it back, and carried on as typed', async () => {
    const s = setup({ loginUserName: 'a&b', email: 'x@y' }, [ok({ state: '1', zdht: '1', code: '000000' }), ok({ state: '0', code: '邮箱未绑定' })]);
    const vm = createRecoverByEmail(s.ports);
    await vm.resend();
    expect(vm.state.code).toBe('000000');
    await vm.resend();
    vm.next();
    expect(s.log).toEqual([
      ['form', 'appUserInfo/sendEmailCode.do', 'email=x%40y'],
      ['toast', '验证码已发送, 请注意查收！'],
      ['form', 'appUserInfo/sendEmailCode.do', 'email=x%40y'],
      ['toast', '邮箱未绑定'],
      ['load', 'recoverPassword3.html?loginUserName=a%26b&smsnum=000000'],
    ]);
  });

  test('the questions are checked in order, and passed answers lead on without a code', async () => {
    const s = setup({ loginUserName: 'zhangsan' }, [ok({ state: '0', msg: '密保问题答案错误' }), ok({ state: 1 })], { quesA: 'A?', quesB: 'B?' });
    const vm = createRecoverByQues(s.ports);
    expect([vm.state.quesA, vm.state.quesB]).toEqual(['A?', 'B?']);
    await vm.next();
    vm.state.answer1 = '0';
    await vm.next();
    vm.state.answer2 = '0';
    await vm.next();
    await vm.next();
    expect(s.log).toEqual([
      ['toast', '请输入问题一答案'],
      ['toast', '请输入问题二答案'],
      ['form', 'appHttpService/appConfirmQues.do', 'loginUserName=zhangsan&answer1=0&answer2=0'],
      ['toast', '密保问题答案错误'],
      ['form', 'appHttpService/appConfirmQues.do', 'loginUserName=zhangsan&answer1=0&answer2=0'],
      ['load', 'recoverPassword3.html?loginUserName=zhangsan'],
    ]);
  });

  test.each<[Record<string, string>, string]>([
    [{ loginUserName: 'zhangsan', smsnum: '000000' }, 'accout=zhangsan&password=abc%26%3D12&smsnum=000000'],
    [{ loginUserName: 'zhangsan' }, 'accout=zhangsan&password=abc%26%3D12'],
  ])('the new password after %j', async (query, form) => {
    const s = setup(query, [ok({ state: '1' })]);
    const vm = createRecoverPassword3(s.ports);
    Object.assign(vm.state, { password: 'abc&=12', repeat: 'abc&=12' });
    await vm.submit();
    expect(s.log).toEqual([['form', 'appHttpService/updatePass2.do', form], ['load', 'recoverSuccess.html']]);
  });
});
