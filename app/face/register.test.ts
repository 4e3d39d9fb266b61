/*
 * Runs the registration's face step against scripted replies and checks what is sent, what the
 * opener hears and in which order. Replies are handed out in request order, so each list has to
 * follow the flow: session, detection result, identity check. The assertions read the recorded
 * bodies and the tail of one shared log. checkInput and isSfrzPage are tested directly, without
 * setup.
 */
import { describe, expect, test } from 'vitest';
import type { RequestResult } from '../core/request';
import { checkInput, createRegisterFace, INCOMPLETE, type RegisterFacePorts } from './register';
import { isSfrzPage, SFRZ_VARIANT } from './sfrz';

import { facePortStubs, failed, flush, ok, PASSED, SESSION } from './face.testing';

const NOT_PASSED = ok({ code: '200', data: { passed: false, fail_reason: '活体检测未通过' } });

/**
 * No cardType or nation here, so the query port answers null for both. '00000000' counts as a
 * filled date, since only blanks are refused.
 */
const person = { name: '阿依·买买提', idcard: '650102199505051237', pickDateBegin: '20160301', pickDateEnd: '00000000', business: 'APPGRZC' };
const legal = { name: 'John Smith', idcard: 'E12345678', pickDateBegin: '00000000', pickDateEnd: '20300101', cardType: '414', business: 'APPFRZC' };

function setup(query: Record<string, string>, replies: RequestResult[], variant?: typeof SFRZ_VARIANT) {
  const sent: { url: string; body: Record<string, unknown> }[] = [];
  const request = {
    json: (url: string, body: unknown) => {
      sent.push({ url, body: body as Record<string, unknown> });
      // Takes the next reply off the array; once it is empty the answer is failed, so a surplus
      // request runs into the failure path.
      return Promise.resolve(replies.shift() ?? failed) as never;
    },
  };
  const { ports: face, log, callBack } = facePortStubs(request, [] as unknown[]);
  // These ports write to the same log as the stubs, so the order of toast, event and close can be
  // compared. query gives null for an absent key but keeps an empty string, a difference the
  // request bodies depend on.
  const ports: RegisterFacePorts = {
    ...face,
    self: { reveal: () => log.push('reveal'), query: (n) => query[n] ?? null, close: () => log.push('close') },
    registerSuccess: () => log.push('registerSuccess()'),
    loadFaceCheck: (d) => log.push(['loadFaceCheck', d]),
  };
  const vm = createRegisterFace(ports, variant);
  // check() settles before the liveness run reports, so callBack() comes after it; the flushes let
  // the chained requests finish before anything is asserted.
  async function attempt() {
    vm.state.agreed = true;
    await vm.check();
    callBack();
    for (let i = 0; i < 4; i++) await flush();
  }
  return { vm, log, sent, attempt };
}

const identity = (s: ReturnType<typeof setup>) => s.sent.find((r) => r.url === 'ids/simplePatternWithPicture.do')?.body;
const resultQuery = (s: ReturnType<typeof setup>) => s.sent.find((r) => r.url.includes('getDetectionResult'))?.body;

describe('the identity check of the registration', () => {
  test('of a person: cardType and nation as null, the business code, "00000000" as it stands', async () => {
    const s = setup(person, [SESSION, PASSED, ok({ result: 'true' })]);
    await s.attempt();
    expect(identity(s)).toEqual({
      userName: person.name, certNo: person.idcard, effDate: '20160301', expDate: '00000000', pictureControlsVersion: '2.3.4', pictureFile: '/9j/photo', cardType: null, nation: null, business: 'APPGRZC',
    });
    // The absent cardType and nation that go as null in the identity check go as '' here, because
    // resultFields applies ?? ''.
    expect(resultQuery(s)).toEqual({ name: person.name, idcard: person.idcard, effDate: '20160301', expDate: '00000000', cardType: '', nation: '', business: 'APPGRZC' });
    expect(s.log.slice(-3)).toEqual([['toast', '认证成功!'], 'registerSuccess()', 'close']);
  });

  test('of a legal representative: the certificate type, an empty nation as empty text; no business field when it is empty', async () => {
    const s = setup({ ...legal, nation: '' }, [SESSION, PASSED, ok({ result: 'true' })]);
    await s.attempt();
    expect(identity(s)).toMatchObject({ cardType: '414', nation: '', business: 'APPFRZC', effDate: '00000000' });
    // business is added only when truthy, so '' drops the key altogether, while the empty nation
    // above is still sent.
    const noBusiness = setup({ ...legal, business: '' }, [SESSION, PASSED, ok({ result: 'true' })]);
    await noBusiness.attempt();
    expect(identity(noBusiness)).not.toHaveProperty('business');
  });

  test.each([
    ['a refusal with a country message naming the photo', ok({ result: 'false', msg: '身份核验未通过', countryMsg: '公安比对失败：照片质量不合格' }), '公安比对失败：照片质量不合格'],
    ['a refusal without one', ok({ result: 'false', msg: '身份信息核验未通过' }), '身份信息核验未通过'],
    ['a failed request', failed, '抱歉，当前服务不可用，请稍后再试！'],
    ['an unreadable reply', { ok: false, kind: 'unreadable', message: '' } as RequestResult, '抱歉，当前服务不可用，请稍后再试！'],
  ])('%s: its toast, "loadFaceCheck" false at the opener, the page closes', async (_case, reply, toast) => {
    const s = setup(person, [SESSION, PASSED, reply]);
    await s.attempt();
    expect(s.log.slice(-3)).toEqual([['toast', toast], ['loadFaceCheck', { status: false, name: person.name, idcard: person.idcard }], 'close']);
  });

  test('a liveness run that did not pass: the toast rule, then the event and the close; a failed result query closes with its text', async () => {
    const s = setup(person, [SESSION, NOT_PASSED]);
    await s.attempt();
    expect(s.log.slice(-3)).toEqual([['toast', '活体检测未通过'], ['loadFaceCheck', { status: false, name: person.name, idcard: person.idcard }], 'close']);
    const q = setup(person, [SESSION, failed]);
    await q.attempt();
    // The close directly follows the toast: a failed result query ends in the close handler and
    // not in failed(), so no event is fired between them.
    expect(q.log.slice(-2)).toEqual([['toast', '查询检测结果超时'], 'close']);
  });
});

describe('the identity service variant', () => {
  test('sends no certificate type, nation or business, reports true by the event alone and passes without dates', async () => {
    const s = setup({ name: person.name, idcard: person.idcard }, [SESSION, PASSED, ok({ result: 'true' })], SFRZ_VARIANT);
    await s.attempt();
    const body = identity(s)!;
    expect(body).not.toHaveProperty('business');
    expect(body).not.toHaveProperty('cardType');
    // Without date parameters the state holds '' for both dates, yet doTask overwrites the fields
    // with null. The run gets this far only because optionalDates switches off both date tests.
    expect(body).toMatchObject({ effDate: null, expDate: null });
    expect(resultQuery(s)).toMatchObject({ cardType: '', nation: '', business: '' });
    expect(s.log.slice(-3)).toEqual([['toast', '认证成功!'], ['loadFaceCheck', { status: true, name: person.name, idcard: person.idcard }], 'close']);
  });

  // The address is cut at the first ? or # before it is compared, so the file name in the third
  // row's query does not count.
  test.each([
    ['src/my/face_check/face_check_sfrz.html?name=a', true],
    ['_www/src/my/face_check/face_check_sfrz.html', true],
    ['src/my/face_check/face_check_register.html?x=face_check_sfrz.html', false],
  ])('%s is its page: %s', (address, yes) => {
    expect(isSfrzPage(address)).toBe(yes);
  });
});

describe('the button of the face step', () => {
  // Each change is laid over a valid input, so one row breaks one rule; ' ' fails like '' because
  // values are trimmed.
  test.each([
    [{ agreed: false }, '请同意许可信息'],
    [{ name: '' }, INCOMPLETE],
    [{ idcard: ' ' }, INCOMPLETE],
    [{ begin: '' }, INCOMPLETE],
    [{ end: '' }, INCOMPLETE],
    [{}, null],
  ])('%o gives %s', (change, toast) => {
    expect(checkInput({ agreed: true, name: 'a', idcard: 'b', begin: '20200101', end: '00000000', ...change })).toBe(toast);
  });

  test('dates the opener did not pass are skipped where the variant says so', () => {
    expect(checkInput({ agreed: true, name: 'a', idcard: 'b', begin: '', end: '' }, { begin: false, end: false })).toBeNull();
  });
});
