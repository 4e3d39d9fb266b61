/*
 * Runs the rules and the page model of not-user-info against stubbed ports, with replies scripted
 * by request path. `setup` builds a page from a query, those replies and the window's extras, then
 * returns the log of port calls and the list of sent requests on which the tests assert. Page
 * tests keep the order the model needs: start, let the lookup settle, tick the agreement, then
 * check. Without the settled lookup there is no name or cache key to check with.
 */
import { describe, expect, test } from 'vitest';
import type { RequestResult } from '../core/request';
import { checkInput, createNotUserInfo, isWebAddress, keyStringOf, nextAddress, type NotUserInfoPorts } from './not-user-info';
import { facePortStubs, failed, flush, ok, passed, repliesByPath, SESSION, type Sent } from './face.testing';

const PASSED = passed('/9j/photo+');
/**
 * Both kinds of account are filled with different values, so a test can tell which pair the page
 * took. The empty `type` leaves the validity form unrequired.
 */
const FOUND = ok({ status: '200', data: { lxrName: '赵*', lxrCardNo: '5401**********1237', legalPeopleName: '多*', legalPeopleCardno: '5401**********6789', type: '', encryptionInfoCacheKey: 'ck1' } });
/**
 * This address already has a query, so the page must join its own values with "&".
 */
const NEXT = '_www/src/login/recoverByPhone.html?loginUserName=zhaoliu&phone=138****0006';

function setup(query: Record<string, string>, replies: Record<string, RequestResult[]>, extras: Record<string, unknown> = { nextUrl: NEXT, menuName: '人脸识别找回' }) {
  const sent: Sent[] = [];
  const { ports: face, log, waiting, callBack } = facePortStubs(repliesByPath(replies, sent), [] as unknown[][]);
  // The page's own `self` must come after the spread to replace the stub's. A parameter missing
  // from `query` reads as null, which is how the page falls back to the prefixed key string.
  const ports: NotUserInfoPorts = {
    ...face,
    self: { reveal: () => log.push(['reveal']), query: (n) => query[n] ?? null, close: () => log.push(['close']) },
    extras: () => extras,
    openNewWin: (...a) => log.push(['openNewWin', ...a]),
  };
  const vm = createNotUserInfo(ports);
  // `check` settles before the callback is fired, so the test fires it by hand; the flush then
  // lets the requests that follow finish before anything is asserted.
  async function attempt() {
    await vm.check();
    callBack();
    await flush();
  }
  return { vm, log, waiting, sent, attempt, flush };
}

const person = { keyword: 'zhaoliu', userType: 'gr', business: 'APPZHMM' };

describe('the rules of the page', () => {
  // Null and the empty string both count as not given and yield the prefix plus the cache key.
  test.each([
    [null, 'ck', 'BUSINESS_FACE_CHECK_ck'],
    ['', 'ck', 'BUSINESS_FACE_CHECK_ck'],
    ['own_key', 'ck', 'own_key'],
  ])('key string of %j and the cache key %s', (given, key, expected) => {
    expect(keyStringOf(given, key)).toBe(expected);
  });

  // The cache key "k&=#" would split or cut the query if joined raw; encoded it becomes
  // "k%26%3D%23". The rows differ only in the joining sign, "&" after an existing query and "?"
  // otherwise.
  test.each([
    ['page.html?loginUserName=a', 'page.html?loginUserName=a&encryptionInfoCacheKey=k%26%3D%23&userType=gr&keyString=BUSINESS_FACE_CHECK_k%26%3D%23'],
    ['page.html', 'page.html?encryptionInfoCacheKey=k%26%3D%23&userType=gr&keyString=BUSINESS_FACE_CHECK_k%26%3D%23'],
  ])('the next address after %s carries the three values encoded', (url, expected) => {
    expect(nextAddress(url, { cacheKey: 'k&=#', userType: 'gr', keyString: 'BUSINESS_FACE_CHECK_k&=#' })).toBe(expected);
  });

  test.each([
    ['https://www.example.com/a', true],
    ['http://x', true],
    ['_www/src/login/recoverByPhone.html?back=https://host', true],
    ['_www/src/login/recoverByPhone.html', false],
    ['https://', false],
    ['ftp://host', false],
  ])('%s is a web address: %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });

  // The agreement is tested first, so it wins even when the name is empty too. Names are trimmed,
  // so " " is incomplete. Dates matter only with `isInput`, and only for being filled in:
  // "00000000" passes.
  test.each([
    [{ agreed: false, name: '', idcard: '', begin: '', end: '', isInput: false }, '请同意许可信息'],
    [{ agreed: true, name: ' ', idcard: 'x', begin: '', end: '', isInput: false }, '请去政务网个人中心补全身份证相关信息!'],
    [{ agreed: true, name: 'a', idcard: '', begin: '', end: '', isInput: false }, '请去政务网个人中心补全身份证相关信息!'],
    [{ agreed: true, name: 'a', idcard: 'b', begin: '', end: '', isInput: false }, null],
    [{ agreed: true, name: 'a', idcard: 'b', begin: '20200101', end: '', isInput: true }, '请到个人中心更新身份证有效期!'],
    [{ agreed: true, name: 'a', idcard: 'b', begin: '20200101', end: '00000000', isInput: true }, null],
  ])('checks %j: %s', (input, problem) => {
    expect(checkInput(input)).toBe(problem);
  });
});

describe('the lookup', () => {
  // Only "fr" selects the legal person's fields and sends "1"; an empty type is handled like "gr"
  // and sends "0".
  test.each([
    ['gr', '0', ['赵*', '5401**********1237']],
    ['fr', '1', ['多*', '5401**********6789']],
    ['', '0', ['赵*', '5401**********1237']],
  ])('userType %j asks for %s and fills its own fields', async (userType, sentType, shown) => {
    const s = setup({ ...person, keyword: 'a&b=c#d', userType }, { getUserEncryptionInfo: [FOUND] });
    s.vm.start();
    await s.flush();
    expect(s.sent[0].url).toBe('ids/getUserEncryptionInfo.do?keyword=a%26b%3Dc%23d&userType=' + sentType);
    expect([s.vm.state.name, s.vm.state.idcard]).toEqual(shown);
  });

  // Neither reply writes the name or ID number, so the later tap yields a second toast. `agreed`
  // is set first because the agreement check would otherwise stop the tap earlier.
  test.each<[string, RequestResult, string]>([
    ['another status', ok({ status: '404' }), '认证信息查询失败'],
    ['a failure', failed, '抱歉，当前服务不可用，请稍后再试！'],
  ])('%s leaves the fields empty, and the button stops at the name', async (_, reply, toast) => {
    const s = setup(person, { getUserEncryptionInfo: [reply] });
    s.vm.start();
    await s.flush();
    s.vm.state.agreed = true;
    await s.vm.check();
    expect(s.log.filter((e) => e[0] === 'toast')).toEqual([['toast', toast], ['toast', '请去政务网个人中心补全身份证相关信息!']]);
  });

  test('a lookup with type "input" shows the form and asks for the dates', async () => {
    const s = setup(person, { getUserEncryptionInfo: [ok({ status: '200', data: { lxrName: '赵*', lxrCardNo: 'x', type: 'input', encryptionInfoCacheKey: 'ck1' } })] });
    s.vm.start();
    await s.flush();
    s.vm.state.agreed = true;
    await s.vm.check();
    expect([s.vm.state.formShown, s.log.at(-1)]).toEqual([true, ['toast', '请到个人中心更新身份证有效期!']]);
  });
});

describe('an attempt', () => {
  // Liveness passes in each run here, so the identity reply decides the outcome. Leaving out
  // `extras` passes undefined, which brings in the default of `setup`.
  async function checked(identity: RequestResult, query = person, extras?: Record<string, unknown>) {
    const s = setup(query, { getUserEncryptionInfo: [FOUND], getTokenAndDetectionUrl: [SESSION], getDetectionResult: [PASSED], simplePatternAndRedis: [identity] }, extras);
    s.vm.start();
    await s.flush();
    s.vm.state.agreed = true;
    await s.attempt();
    return s;
  }

  test('sends the photo with the cache key alone, then opens the next page under an opaque id and closes', async () => {
    const s = await checked(ok({ result: 'true' }));
    // The whole body is compared, so an added name, ID number or token would fail the test. Both
    // dates are empty because this lookup did not require the form.
    expect(s.sent.at(-1)).toEqual({
      url: 'ids/simplePatternAndRedis.do',
      body: { effDate: '', expDate: '', keyString: 'BUSINESS_FACE_CHECK_ck1', pictureControlsVersion: '2.3.4', encryptionInfoCacheKey: 'ck1', pictureFile: '/9j/photo+', business: 'APPZHMM' },
    });
    const address = NEXT + '&encryptionInfoCacheKey=ck1&userType=gr&keyString=BUSINESS_FACE_CHECK_ck1';
    const opened = s.log.find((e) => e[0] === 'showTemplates')!;
    expect(opened.slice(2)).toEqual(['人脸识别找回', address, false]);
    // The address carries the cache key, but the window id must not reveal it.
    expect(String(opened[1])).not.toContain('ck1');
    // The order matters: the toast, then the next window, and closing this page last.
    expect(s.log.slice(-3)).toEqual([['toast', '认证成功!'], opened, ['close']]);
    // No comparing text once the callback is caught: the identity check's own text is the only one.
    expect(s.waiting).toEqual(['正在跳转人脸检测...', '加载中...']);
  });

  test('a web address opens as a window of its own; no business code leaves the field out', async () => {
    // Without `business` in the query the page reads null and omits the field. The address has no
    // query yet, so "?" joins it, and the user type goes on as "fr", not as the "1" sent to the
    // lookup.
    const s = await checked(ok({ result: 'true' }), { keyword: 'zhaoliu', userType: 'fr' } as typeof person, { nextUrl: 'https://www.kelmora.example/next' });
    expect(s.sent.at(-1)!.body).not.toHaveProperty('business');
    const opened = s.log.find((e) => e[0] === 'openNewWin')!;
    expect(opened[1]).toBe('https://www.kelmora.example/next?encryptionInfoCacheKey=ck1&userType=fr&keyString=BUSINESS_FACE_CHECK_ck1');
  });

  // A `countryMsg` is toasted with the form left hidden, while a plain `msg` also shows the form.
  // The second row holds the boolean true, which does not confirm an identity; the string "true"
  // does.
  test.each<[string, RequestResult, unknown[][], boolean]>([
    ['a refusal by the national check about the photo', ok({ result: 'false', countryMsg: '照片不清晰' }), [['toast', '照片不清晰']], false],
    ['a refusal without it', ok({ result: true, msg: '不一致' }), [['toast', '不一致']], true],
    ['a failed request', failed, [['toast', '抱歉，当前服务不可用，请稍后再试！']], false],
  ])('%s keeps the page', async (_, identity, toasts, form) => {
    const s = await checked(identity);
    expect(s.log.filter((e) => e[0] === 'toast')).toEqual(toasts);
    expect(s.log.some((e) => e[0] === 'close' || e[0] === 'showTemplates')).toBe(false);
    expect(s.vm.state.formShown).toBe(form);
  });

  test('a run that did not pass toasts by the toast rule and stays', async () => {
    // No identity reply is scripted, since a run that did not pass must end before that request.
    const s = setup(person, { getUserEncryptionInfo: [FOUND], getTokenAndDetectionUrl: [SESSION], getDetectionResult: [ok({ code: '200', data: { passed: false } })] });
    s.vm.start();
    await s.flush();
    s.vm.state.agreed = true;
    await s.attempt();
    expect(s.log.filter((e) => e[0] === 'toast')).toEqual([['toast', '活体检测未通过']]);
    expect(s.vm.state.formShown).toBe(false);
  });
});
