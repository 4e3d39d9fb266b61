/*
 * The whole face check runs against stubs: replies are chosen by request path, sent requests are
 * collected in one list, and toasts, window calls and opener calls share one log, so their order
 * can be compared. A test builds the page from its query values, usually starts it, sets the
 * agreement and runs an attempt. That leads from the session request through the liveness callback
 * and the detection result to the identity request, whose answer decides between continuing in the
 * opener, reporting a failure and staying on the page.
 */
import { describe, expect, test } from 'vitest';
import type { RequestResult } from '../core/request';
import { createFaceCheckCommon, type FaceCheckCommonPorts } from './face-check-common';
import { facePortStubs, failed, flush, ok, passed, repliesByPath, SESSION, type Sent } from './face.testing';

const ID = '540102199001011234';
const PASSED = passed('/9j/photo+');

/**
 * The stored object is passed in and also returned, so a test can seed storage before the page
 * reads it and inspect what the page wrote afterwards.
 */
function setup(query: Record<string, string>, replies: Record<string, RequestResult[]>, stored: Record<string, string> = {}) {
  const sent: Sent[] = [];
  const { ports: face, log, callBack } = facePortStubs(repliesByPath(replies, sent), [] as unknown[]);
  const ports: FaceCheckCommonPorts = {
    ...face,
    self: { reveal: () => log.push(['reveal']), query: (n) => query[n] ?? null, close: () => log.push(['close']) },
    storage: { getItem: (k) => stored[k] ?? null, setItem: (k, v) => void (stored[k] = v) },
    token: () => 'login-token',
    osName: () => 'android',
    turnOnPage: () => log.push(['turnOnPage']),
    loadFaceCheck: (d) => log.push(['loadFaceCheck', d]),
  };
  const vm = createFaceCheckCommon(ports);
  /** One attempt through the liveness stand-in's callback. */
  async function attempt() {
    // The order matters: check must have started the detection before its callback can be fired,
    // and the flush then lets the requests that follow it settle.
    await vm.check();
    callBack();
    await flush();
  }
  return { vm, log, sent, stored, attempt, flush };
}

const person = { name: '张三', idcard: ID, keyString: 'update_face_check-' + ID };

describe('the start', () => {
  test('shows the masked person and asks whether the form is needed, with encoded values', async () => {
    const s = setup(person, { faceIsInput: [ok({ status: '200', data: 'Y' })] }, { LOGIN_USER_IS_AGENT: 'N' });
    s.vm.start();
    await s.flush();
    // The first eight and last four digits of the ID number stay and the six between are starred.
    expect([s.vm.state.maskedName, s.vm.state.maskedIdcard]).toEqual(['张*', '54010219******1234']);
    expect(s.sent[0].url).toBe('/appHttpService/faceIsInput.do?token=login-token&isAgentLogin=N&deviceName=android');
    expect([s.vm.state.formShown, s.vm.state.isInput]).toEqual([true, true]);
  });

  test.each<[string, RequestResult, boolean, unknown[]]>([
    ['another answer', ok({ status: 200, data: 'N' }), false, []],
    ['another status', ok({ status: '500' }), false, [['toast', '认证信息查询失败']]],
    ['a failure', failed, false, []],
  ])('%s of the query', async (_, reply, shown, toasts) => {
    // The form stays hidden in all three cases; only the refused status gives a toast. The numeric
    // 200 in the first case is accepted like the text "200", so "N" is read as a plain no.
    const s = setup(person, { faceIsInput: [reply] });
    s.vm.start();
    await s.flush();
    expect(s.vm.state.formShown).toBe(shown);
    expect(s.log.filter((e) => (e as unknown[])[0] === 'toast')).toEqual(toasts);
  });

  test('with isUpdateEff the form is shown at once, without the query', () => {
    const s = setup({ ...person, isUpdateEff: 'Y' }, {});
    // No flush is needed: with isUpdateEff "Y" the form is required synchronously inside start.
    s.vm.start();
    expect([s.vm.state.formShown, s.vm.state.isInput, s.sent.length]).toEqual([true, true, 0]);
  });

  test('the placeholders of an unknown person show no masked rows', () => {
    // The placeholders count as no value, so the fields are empty for typing. The state is built
    // at creation, which is why start is not called.
    const s = setup({ name: '**', idcard: '************', keyString: 'k' }, {});
    expect([s.vm.state.masked, s.vm.state.name, s.vm.state.idcard]).toEqual([false, '', '']);
  });
});

describe('开始验证', () => {
  // Each case passes the checks before the one it names. The last has agreement, name and ID
  // number in order, so only the page's own key check is left; its key is blanks, which are
  // trimmed before the test.
  test.each<[string, Record<string, string>, boolean, string]>([
    ['not agreed', person, false, '请同意许可信息'],
    ['an unknown person', { keyString: 'k' }, true, '请去政务网个人中心补全身份证相关信息！'],
    ['dates required with isUpdateEff', { ...person, isUpdateEff: 'Y' }, true, '请输入证件有效期！'],
    ['no key string, checked last', { name: '张三', idcard: ID, keyString: '  ' }, true, '请传入页面标识key！'],
  ])('%s', async (_, query, agreed, toast) => {
    const s = setup(query, {});
    s.vm.start();
    s.vm.state.agreed = agreed;
    await s.vm.check();
    expect(s.log).toContainEqual(['toast', toast]);
    // A problem found by validation must stop the attempt before a detection session is requested.
    expect(s.sent.some((r) => r.url.includes('getTokenAndDetectionUrl'))).toBe(false);
  });

  test('a confirmed check sends the ticket request, stores the dates as sent, runs turnOnPage once and goes back', async () => {
    const s = setup({ ...person, isUpdateEff: 'Y', business: 'APPGXSFZYXQ' }, { getTokenAndDetectionUrl: [SESSION], getDetectionResult: [PASSED], simplePatternAndRedis: [ok({ result: 'true' })] });
    s.vm.start();
    s.vm.state.agreed = true;
    await s.vm.pickBegin();
    // The term 9999 has no end date and is sent as eight zeros, while the picked begin date goes
    // out as 20200315.
    s.vm.chooseTerm(9999);
    await s.attempt();
    const ticket = s.sent.find((r) => r.url === 'ids/simplePatternAndRedis.do')!;
    // isAgentLogin is null because nothing was stored under its key; the value is sent as it was
    // read, without a default.
    expect(ticket.body).toEqual({
      userName: '张三',
      certNo: ID,
      effDate: '20200315',
      expDate: '00000000',
      pictureControlsVersion: '2.3.4',
      pictureFile: '/9j/photo+',
      keyString: 'update_face_check-' + ID,
      token: 'login-token',
      isUpdateEff: 'Y',
      isAgentLogin: null,
      business: 'APPGXSFZYXQ',
    });
    expect([s.stored.LOGIN_EFFDATE, s.stored.LOGIN_EXPDATE]).toEqual(['20200315', '00000000']);
    // turnOnPage has to come before close, since the opener is continued from this window.
    // Filtering the log also proves that each happened once.
    expect(s.log.filter((e) => ['turnOnPage', 'close', 'toast'].includes((e as unknown[])[0] as string))).toEqual([['toast', '认证成功!'], ['turnOnPage'], ['close']]);
  });

  test('without isUpdateEff and with an empty business the request carries null and no business, and stores no dates', async () => {
    // The "N" answer leaves the form hidden after the start, so the form seen at the end can only
    // come from the refusal.
    const s = setup({ ...person, business: '' }, { faceIsInput: [ok({ status: '200', data: 'N' })], getTokenAndDetectionUrl: [SESSION], getDetectionResult: [PASSED], simplePatternAndRedis: [ok({ result: true })] });
    s.vm.start();
    s.vm.state.agreed = true;
    await s.attempt();
    const body = s.sent.find((r) => r.url === 'ids/simplePatternAndRedis.do')!.body as Record<string, unknown>;
    expect(body).toMatchObject({ effDate: '', expDate: '', isUpdateEff: null });
    // An empty business is left out of the body altogether, whereas a missing isUpdateEff stays in
    // it as null.
    expect('business' in body).toBe(false);
    // A boolean true is a refusal: the form follows the country-message rule.
    expect(s.stored.LOGIN_EFFDATE).toBeUndefined();
    expect(s.vm.state.formShown).toBe(true);
  });

  test('a failed identity check reaches the opener as loadFaceCheck false and goes back', async () => {
    const s = setup(person, { getTokenAndDetectionUrl: [SESSION], getDetectionResult: [PASSED], simplePatternAndRedis: [failed] });
    s.vm.start();
    s.vm.state.agreed = true;
    await s.attempt();
    // The last three entries fix the order: the toast, then the event with the person as checked,
    // then closing. A request that failed because the login ended would return before all three.
    expect(s.log.slice(-3)).toEqual([['toast', '抱歉，当前服务不可用，请稍后再试！'], ['loadFaceCheck', { status: false, name: '张三', idcard: ID }], ['close']]);
  });

  // A countryMsg takes precedence over msg in the toast and leaves the form hidden. Without one,
  // msg is shown and the form opens so that the person's details can be corrected.
  test.each([
    [{ result: 'false', msg: '身份核验未通过', countryMsg: '照片质量不合格' }, '照片质量不合格', false],
    [{ result: 'false', msg: '身份信息与登录用户不一致' }, '身份信息与登录用户不一致', true],
  ])('a refusal %j toasts %j; the form shows: %s', async (reply, toast, shown) => {
    const s = setup(person, { faceIsInput: [ok({ status: '200', data: 'N' })], getTokenAndDetectionUrl: [SESSION], getDetectionResult: [PASSED], simplePatternAndRedis: [ok(reply)] });
    s.vm.start();
    s.vm.state.agreed = true;
    await s.attempt();
    expect(s.log).toContainEqual(['toast', toast]);
    expect(s.vm.state.formShown).toBe(shown);
    // A refusal keeps the page open for another attempt, unlike a failed request, which closes it.
    expect(s.log).not.toContainEqual(['close']);
  });

  test('the agreement opens in its titled window', () => {
    const s = setup(person, {});
    s.vm.openAgreement();
    expect(s.log).toContainEqual(['showTemplates', '_www/src/my/face_agreement.html', '人脸识别认证服务协议', 'face_agreement.html']);
  });
});
