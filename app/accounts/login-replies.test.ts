// The login replies as the main host writes them: states as text and as
// numbers, the user record as a record or as its JSON text, refusals with
// their text in `result`, and replies that are not JSON.
import { describe, expect, test } from 'vitest';
import { settleAs } from '../core/reply.testing';
import type { Decoder } from '../core/reply';
import type { RequestResult } from '../core/request';
import { loginReplyOf, readLoginReply } from './completion';
import { asksFaceStep, fetchLoginKey } from './login-flow';

const user = { oid: '7', userLogin: 'zhangsan', userType: 0 };
const passwordLogin = loginReplyOf(['1', '302']);

describe('the password login reply', () => {
  test.each<[string, Record<string, unknown>, boolean, unknown, string]>([
    ['state "1" with the user record', { state: '1', token: 't', userOid: 7, result: user }, false, user, '7'],
    ['state 1 as a number, the record as JSON text', { state: 1, token: 't', userOid: '7', result: JSON.stringify(user) }, false, user, '7'],
    ['"302" with the face step\'s values', { state: 302, name: '李*', cardNo: '5401', faceKey: 'k', type: 'input' }, true, {}, ''],
    ['a result that is no record', { state: '1', token: 't', result: 'ok' }, false, {}, ''],
  ])('%s', (_name, body, face, record, userOid) => {
    const read = passwordLogin(body);
    if (!read.ok) throw new Error('refused: ' + JSON.stringify(read));
    expect(asksFaceStep(read.data)).toBe(face);
    expect(read.data.result).toEqual(record);
    expect(read.data.userOid).toBe(userOid);
  });

  test.each([
    ['another state, its text in result', { state: '0', result: '密码错误' }, { kind: 'refused', message: '密码错误', value: '0' }],
    ['no state at all', { result: '账号不存在' }, { kind: 'refused', message: '账号不存在', value: '' }],
    ['a record as result of a refusal', { state: '-1', result: { a: 1 } }, { kind: 'refused', message: '', value: '-1' }],
    ['a text that is not JSON', '<html>', { kind: 'unreadable' }],
    ['a JSON list', '[1]', { kind: 'unreadable' }],
  ])('%s', (_name, body, outcome) => {
    expect(passwordLogin(body)).toMatchObject({ ok: false, ...outcome });
  });

  test('the earlier page takes only "1": a "302" is refused there', () => {
    expect(loginReplyOf(['1'])({ state: '302', result: '需要人脸' })).toMatchObject({ kind: 'refused', message: '需要人脸', value: '302' });
  });

  test('a sign-in\'s own envelope keeps its refusal text in `message`', () => {
    expect(loginReplyOf(['1', '2'], ['message'])({ state: '0', message: '未授权', result: 'x' })).toMatchObject({ kind: 'refused', message: '未授权' });
  });

  test('a reply read with no envelope (a sign-in\'s data) keeps every field it names, absent ones as ""', () => {
    const read = readLoginReply({ state: '1', token: 'tok' });
    expect(read.ok && read.data).toMatchObject({ state: '1', token: 'tok', userOid: '', userId: '', result: {}, agentName: '', faceKey: '' });
  });
});

describe('the login key', () => {
  const answering = (result: RequestResult) => ({
    form: ((_url: string, _p: unknown, _c: unknown, decode?: Decoder<unknown>) => Promise.resolve(settleAs(result, decode))) as never,
  });
  const ok = (body: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(body), data: body });

  test.each<[string, RequestResult, unknown]>([
    ['both halves as text', ok({ status: '200', data: { publicKeyExponent: '10001', publicKeyModulus: 'ab' } }), { kind: 'key', exponent: '10001', modulus: 'ab' }],
    ['status 200 as a number', ok({ status: 200, data: { publicKeyExponent: '10001', publicKeyModulus: 'ab' } }), { kind: 'key', exponent: '10001', modulus: 'ab' }],
    ['a half given as a number is no key', ok({ status: '200', data: { publicKeyExponent: 10001, publicKeyModulus: 'ab' } }), { kind: 'refused' }],
    ['no data', ok({ status: '200' }), { kind: 'refused' }],
    ['another status', ok({ status: '500', message: 'x' }), { kind: 'refused' }],
    ['a reply that is no record', ok('text'), { kind: 'failed' }],
    ['a failed request', { ok: false, kind: 'failed', message: '' }, { kind: 'failed' }],
    ['the end of the login', { ok: false, kind: 'loginEnd' }, { kind: 'loginEnd' }],
  ])('%s', async (_name, result, key) => {
    expect(await fetchLoginKey(answering(result), 'device')).toEqual(key);
  });
});
