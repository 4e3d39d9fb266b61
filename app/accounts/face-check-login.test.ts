import { describe, expect, test } from 'vitest';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { createFaceCheckLogin, type FaceCheckLoginPorts } from './face-check-login';

import { facePortStubs, failed, flush, ok, PASSED, SESSION } from '../face/face.testing';

const LOGGED_IN = ok({ token: 'tok', userOid: '9', userId: '', agentName: '卓玛', agentCardNo: '540102199505057890', result: { oid: '9', lxrName: '李四', legalPeopleName: '多吉', legalPeopleCardno: '540102197707076789' } });

function setup(query: Record<string, string>, login: RequestResult[], live: RequestResult[] = [SESSION, PASSED]) {
  const log: unknown[] = [];
  const sent: { url: string; body: Record<string, unknown> }[] = [];
  const stored: Record<string, string> = {};
  let record: Record<string, unknown> | null = null;
  const { ports: face, callBack } = facePortStubs({ json: (_u: string, _b?: unknown, _c?: unknown, decode?: Decoder<unknown>) => Promise.resolve(settleAs(live.shift() ?? failed, decode)) as never }, log);
  const ports: FaceCheckLoginPorts = {
    ...face,
    storage: { setItem: (k, v) => void (stored[k] = v) },
    login: {
      createState: (user, cb) => ((record = user), cb()),
      getUser: () => record,
      removeState: () => void (record = null),
      setToken: (t) => void (stored.TOKEN = t ?? ''),
    },
    loginRequest: {
      json: (url: string, body: unknown) => {
        sent.push({ url, body: body as Record<string, unknown> });
        return Promise.resolve(login.shift() ?? failed) as never;
      },
    },
    self: { reveal: () => log.push('reveal'), query: (n) => query[n] ?? null, close: () => log.push('close') },
    loginSuccessEvent: (userOid) => log.push(['loginSuccess event', userOid]),
    openerLoginSuccess: () => log.push('loginSuccess()'),
    loadFaceCheck: (d) => log.push(['loadFaceCheck', d]),
  };
  const vm = createFaceCheckLogin(ports);
  async function attempt() {
    vm.state.agreed = true;
    await vm.check();
    callBack();
    await flush();
    await flush();
  }
  return { vm, log, sent, stored, attempt, record: () => record };
}

const person = { name: '李*', idcard: '540102********4567', type: '', faceKey: 'fk', business: 'APPGRDL' };

describe('the face login request', () => {
  test('carries exactly its fields: empty dates, null for what the opener did not pass, and no name or ID number', async () => {
    const s = setup(person, [LOGGED_IN]);
    await s.attempt();
    expect(s.sent).toHaveLength(1);
    expect(s.sent[0]).toEqual({
      url: 'ids/loginSimplePatternWithPicture.do',
      body: { effDate: '', expDate: '', pictureControlsVersion: '2.3.4', pictureFile: '/9j/photo', isAgent: null, loginUserName: null, faceKey: 'fk', business: 'APPGRDL' },
    });
  });

  test.each([['empty', { ...person, business: '' }], ['absent', { name: '**', idcard: '************' }]])('a business code that is %s is left out', async (_, query) => {
    const s = setup(query as Record<string, string>, [LOGGED_IN]);
    await s.attempt();
    expect('business' in s.sent[0].body).toBe(false);
  });
});

describe('the outcome', () => {
  test('a person: the token and ids stored, the legal keys from the record, the event at the login window, then the page closes', async () => {
    const s = setup(person, [LOGGED_IN]);
    await s.attempt();
    expect(s.stored).toEqual({ TOKEN: 'tok', $USER_OID_TO_LOGIN_OUT: '9', $APPLY_USER_ID: '', LEGAL_INFO_NAME: '多吉', LEGAL_INFO_CARD_NO: '540102197707076789' });
    expect(s.record()).toMatchObject({ lxrName: '李四' });
    expect(s.log.slice(-2)).toEqual([['loginSuccess event', '9'], 'close']);
    expect(s.log).not.toContain('loginSuccess()');
  });

  test('a legal person\'s agent: the agent under the legal keys, loginSuccess() in the opener and no event', async () => {
    const s = setup({ ...person, checkType: 'fr', isAgent: 'Y', loginUserName: '91540100MA6T3F4G5H', business: 'APPFRDL' }, [LOGGED_IN]);
    await s.attempt();
    expect([s.stored.LEGAL_INFO_NAME, s.stored.LEGAL_INFO_CARD_NO]).toEqual(['卓玛', '540102199505057890']);
    expect(s.log.slice(-2)).toEqual(['loginSuccess()', 'close']);
    expect(s.log.some((e) => Array.isArray(e) && e[0] === 'loginSuccess event')).toBe(false);
  });

  test.each<[string, Record<string, unknown>, boolean]>([
    ['a national message naming the photo keeps the form as it was', { result: 'false', countryMsg: '公安比对失败：照片质量不合格', msg: 'x' }, false],
    ['another national message shows the form', { result: 'false', countryMsg: '身份信息不符', msg: 'x' }, true],
    ['no national message shows msg and the form', { result: 'false', msg: '未通过活体检测，请重新检测' }, true],
  ])('a refusal: %s, and nothing is stored', async (_, reply, formShown) => {
    const s = setup(person, [ok(reply)]);
    await s.attempt();
    expect(s.vm.state.formShown).toBe(formShown);
    expect(s.log).toContainEqual(['toast', (reply.countryMsg ?? reply.msg) as string]);
    expect(s.stored).toEqual({});
    expect(s.log).not.toContain('close');
  });

  test('a failed request tells the opener with the held name and number and closes the page', async () => {
    const s = setup(person, [failed]);
    await s.attempt();
    expect(s.log.slice(-2)).toEqual([['loadFaceCheck', { status: false, name: '李*', idcard: '540102********4567' }], 'close']);
    expect(s.stored).toEqual({});
  });

  test('a liveness run that did not pass stays with the toast rule, and a session without a message says the page\'s own text', async () => {
    const notPassed = setup(person, [], [SESSION, ok({ code: '200', data: { passed: false } })]);
    await notPassed.attempt();
    expect(notPassed.log).toContainEqual(['toast', '人脸检测未通过']);
    expect(notPassed.vm.state.formShown).toBe(false);
    const noSession = setup(person, [], [ok({ code: '500' })]);
    await noSession.attempt();
    expect(noSession.log).toContainEqual(['toast', '初始化活体检测失败']);
    expect(noSession.sent).toHaveLength(0);
  });
});

describe('the form', () => {
  test('"input" shows the form at once and asks for the dates before the agreement', async () => {
    const s = setup({ name: '**', idcard: '************', type: 'input', faceKey: 'fk' }, []);
    expect([s.vm.state.formShown, s.vm.state.name, s.vm.state.idcard]).toEqual([true, '', '']);
    await s.vm.check();
    expect(s.log).toEqual([['toast', '请输入有效期开始时间！']]);
    await s.vm.pickBegin();
    await s.vm.check();
    expect(s.log.at(-1)).toEqual(['toast', '请输入有效期结束时间！']);
    s.vm.chooseTerm(9999);
    await s.vm.check();
    expect(s.log.at(-1)).toEqual(['toast', '请同意许可信息']);
    expect([s.vm.state.begin, s.vm.state.end]).toEqual(['20200315', '00000000']);
  });

  test('without "input" the form stays hidden and only the agreement is asked for', async () => {
    const s = setup(person, []);
    expect(s.vm.state.formShown).toBe(false);
    await s.vm.check();
    expect(s.log).toEqual([['toast', '请同意许可信息']]);
  });
});
