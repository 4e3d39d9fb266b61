/*
 * Checks the shared face-check steps with plain values and recorded calls, without a browser
 * window, a camera or a server. The first groups feed tables into the pure helpers for masking,
 * dates, validation, addresses, photo size and reply reading. The attempt group then builds the
 * protocol over fake ports that write to one log, so the order of requests, dialogs, window calls
 * and page hooks can be compared as a list. There the test itself plays the liveness window, by
 * calling the hooks the protocol handed to `open`. The last group runs `startAttempt` alone, with
 * a run the test can hold open.
 */
import { describe, expect, test } from 'vitest';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import {
  addTime,
  addYear,
  countryMessageRule,
  createFaceProtocol,
  CURRENT_FORM,
  getUrlParamFromUrl,
  given,
  isCallbackAddress,
  livenessPassed,
  startAttempt,
  maskIdCard,
  maskName,
  photoSize,
  pickerYears,
  portalDomain,
  validate,
  type AttemptHooks,
  type FaceInput,
  type FaceOptions,
  type ProtocolPorts,
} from './protocol';

describe('the masked display', () => {
  // The last row begins with a character outside the basic plane, stored as two UTF-16 units.
  // `maskName` splits with `Array.from`, by code point, so the character stays whole and counts
  // once: three characters give one kept and two asterisks.
  test.each([
    ['张三丰', '张**'],
    ['卓', '卓'],
    ['', ''],
    ['𠮷野家', '𠮷**'],
  ])('name %j shows as %j', (name, shown) => expect(maskName(name)).toBe(shown));

  // The mask has a fixed width: a 15-character number hides only its middle three digits, "010",
  // yet still shows six asterisks. Twelve characters are under the minimum of 13 and come back as
  // they are, and so does a number whose middle "90A101" is not all digits.
  test.each([
    ['540102199001011234', '54010219******1234'],
    ['54010219900101123X', '54010219******123X'],
    ['540102900101123', '54010290******1123'],
    ['540102199001', '540102199001'],
    ['5401021990A1011234', '5401021990A1011234'],
  ])('ID number %s shows as %s', (id, shown) => expect(maskIdCard(id)).toBe(shown));

  // The placeholder must match the entire value, so each page has to pass the one it really uses;
  // null reads as empty whatever the placeholder.
  test.each([
    ['**', '**', ''],
    ['************', '************', ''],
    [null, '**', ''],
    ['卓玛', '**', '卓玛'],
  ])('the parameter %j (placeholder %j) is read as %j', (value, placeholder, read) => expect(given(value, placeholder)).toBe(read));
});

describe('the validity end', () => {
  // Each row runs both rules on the same input to show where they part. For 29 February 2020 plus
  // 5, the year-text rule swaps the year only and leaves 20250229, a day that does not exist,
  // while the calendar rule goes through `Date.UTC`, which rolls it over to 1 March. The term 9999
  // is a marker for one rule and a literal year for the other.
  test.each([
    ['20200315', 10, '20300315', '20300315'],
    ['20200315', 9999, '00000000', '99990315'],
    ['20200229', 5, '20250229', '20250301'],
    ['20200315', '20', '20400315', '20400315'],
  ])('start %s with term %s: year text %s, calendar years %s', (start, term, v1, v2) => {
    expect(addTime(start, term)).toBe(v1);
    expect(addYear(start, term)).toBe(v2);
  });

  // Null tells the caller to keep the end date it has. An empty term becomes 0 and "x" becomes
  // NaN; `!(years > 0)` catches both, where `years <= 0` would let NaN through.
  test.each([
    ['', 10],
    ['20200315', 0],
    ['20200315', ''],
    ['20200315', 'x'],
  ])('the year-text rule leaves the end unchanged for start %j and term %j', (start, term) => expect(addTime(start, term)).toBeNull());

  // The other rule has no such length check: `addTime` would turn the same "2020" and 10 into
  // "2030".
  test('the calendar-years rule gives no end for a start shorter than six characters', () => expect(addYear('2020', 10)).toBe(''));

  test('the pickers of the two rules', () => {
    // The upper year follows the clock here, 2027 + 20 = 2047; the calendar rule below ignores the
    // year it is given.
    expect(pickerYears('yearText', 2027)).toEqual({ start: 1950, end: 2047 });
    expect(pickerYears('calendarYears', 2027)).toEqual({ start: 1980, end: 2100 });
  });
});

describe('validation', () => {
  // A base input that passes. Its dates are blank on purpose: with `isInput` false they are not
  // looked at, which the row without changes relies on.
  const ok: FaceInput = { agreed: true, name: '张三', idcard: '540102199001011234', begin: '', end: '', isInput: false };
  // Each row spoils the base input in one respect, so the toast can come from one check alone. The
  // date rows also fill in the other date, since the start is tested before the end and would
  // otherwise answer first.
  test.each<[string, Partial<FaceInput>, string | null, string | null]>([
    ['not agreed', { agreed: false }, '请同意许可信息', '请同意许可信息'],
    ['blank name', { name: '  ' }, '请去政务网个人中心补全身份证相关信息！', '请输入姓名'],
    ['no ID number', { idcard: '' }, '请去政务网个人中心补全身份证相关信息！', '请输入身份证'],
    ['no start while required', { isInput: true, end: '20300101' }, '请输入证件有效期！', '请选择身份证有效期开始时间'],
    ['no end while required', { isInput: true, begin: '20200101' }, '请输入证件有效期！', '请选择身份证有效期结束时间'],
    ['dates not required', {}, null, null],
  ])('%s: set A %j, the typed messages %j', (_, change, a, b) => {
    expect(validate('profile', { ...ok, ...change })).toBe(a);
    expect(validate('typed', { ...ok, ...change })).toBe(b);
  });

  test('the page check runs last and the master page compares the dates', () => {
    expect(validate('profile', ok, { ownCheck: () => '请传入页面标识key！' })).toBe('请传入页面标识key！');
    expect(validate('profile', { ...ok, agreed: false }, { ownCheck: () => '请传入页面标识key！' })).toBe('请同意许可信息');
    // Dates are compared as YYYYMMDD text, where text order is date order.
    const dated = { ...ok, isInput: true, begin: '20200101', end: '20190101' };
    expect(validate('typed', dated, { endNotBeforeStart: true })).toBe('结束时间不能小于开始时间');
    // "00000000" sorts before every real start, so the comparison must exempt it or a card without
    // an expiry date would be refused.
    expect(validate('typed', { ...dated, end: '00000000' }, { endNotBeforeStart: true })).toBeNull();
  });
});

describe('the callback address', () => {
  // The port is dropped along with the first label, because the domain is taken from `hostname`.
  const domain = portalDomain('http://www.kelmora.localhost:8080/');
  test('the domain is the main host less its first label', () => expect(domain).toBe('kelmora.localhost'));

  // The decision rests on the parsed host and path, not on a search of the text. Port 9999 passes
  // since ports are not compared, and "evilkelmora.localhost" fails because a subdomain needs a
  // dot before the domain. In the row with "user@", the host is evil.example and the rest is only
  // a query. The "javascript:" row parses as a URL but fails on its scheme, and the last row makes
  // `new URL` throw, which counts as no callback.
  test.each([
    ['http://www.kelmora.localhost:8080/face-check-result/callback?token=t', true],
    ['https://kelmora.localhost/face-check-result/callback?token=t', true],
    ['http://www.kelmora.localhost:9999/face-check-result?token=t', true],
    ['http://www.kelmora.localhost.evil.example/face-check-result/callback?token=t', false],
    ['http://evilkelmora.localhost/face-check-result/callback', false],
    ['http://live.example/kelmora.localhost/face-check-result/callback', false],
    ['http://live.kelmora.localhost/capture?next=kelmora.localhost/face-check-result', false],
    ['http://www.kelmora.localhost/other/face-check-result', false],
    ['http://user@evil.example/?@www.kelmora.localhost/face-check-result', false],
    ['javascript:kelmora.localhost/face-check-result', false],
    ['not an address', false],
  ])('%s is a callback: %s', (address, expected) => expect(isCallbackAddress(address, domain)).toBe(expected));

  // An empty token reads as null, so callers need a single test for "no token". "%E0%A4" is a
  // cut-off UTF-8 sequence on which `decodeURIComponent` throws; the raw text is then returned
  // instead of losing the value.
  test.each([
    ['http://h/face-check-result/callback?token=a%2Bb&x=1', 'a+b'],
    ['http://h/face-check-result/callback?x=1&token=abc', 'abc'],
    ['http://h/face-check-result/callback?token=', null],
    ['http://h/face-check-result/callback?mytoken=abc', null],
    ['http://h/face-check-result/callback?token=%E0%A4', '%E0%A4'],
  ])('the token of %s is %j', (address, token) => expect(getUrlParamFromUrl(address, 'token')).toBe(token));
});

// For 1600×1200 the height becomes 1200 × 800 / 1600 = 600. A square of 900 is not wider than
// high, so it is scaled by the height branch. Photos within the limit are not enlarged.
test.each([
  [1600, 1200, 800, 600],
  [600, 1000, 480, 800],
  [800, 800, 800, 800],
  [900, 900, 800, 800],
  [640, 480, 640, 480],
])('a photo of %i×%i is drawn at %i×%i', (w, h, width, height) => expect(photoSize(w, h)).toEqual({ width, height }));

test.each([
  [{ code: 200, data: { passed: true } }, true],
  [{ status: '200', data: { result: 0 } }, true],
  [{ code: '200', data: { result: '0', passed: false } }, false],
  [{ code: '500', data: { passed: true } }, false],
  [{ code: 200 }, false],
])('the result %j passed: %s', (reply, passed) => expect(livenessPassed(reply)).toBe(passed));

// A message naming the portrait, the photo or a time-out keeps the form hidden; other messages
// show it. An empty `countryMsg` counts as absent, so `msg` is toasted and the form appears.
test.each([
  [{ countryMsg: '照片质量不合格', msg: 'm' }, '照片质量不合格', false],
  [{ countryMsg: '人像比对不一致' }, '人像比对不一致', false],
  [{ countryMsg: '公安接口超时' }, '公安接口超时', false],
  [{ countryMsg: '身份证号不存在', msg: 'm' }, '身份证号不存在', true],
  [{ countryMsg: '', msg: '比对失败' }, '比对失败', true],
  [{ msg: '比对失败' }, '比对失败', true],
])('the refusal %j toasts %j and shows the form: %s', (reply, toast, showForm) => expect(countryMessageRule(reply)).toEqual({ toast, showForm }));

describe('an attempt', () => {
  type Hooks = Parameters<ProtocolPorts['live']['open']>[2];
  // `replies` are used up in request order: the session's first, then the result's. `options`
  // override the current form's, and `convert` stands for the photo conversion.
  function setup(replies: RequestResult[], options: Partial<FaceOptions> = {}, convert: () => Promise<string> = () => Promise.resolve('JPEG')) {
    const log: unknown[] = [];
    let hooks: Hooks | null = null;
    const ports: ProtocolPorts = {
      request: {
        json: (url: string, _body?: unknown, _config?: unknown, decode?: Decoder<unknown>) => {
          log.push(['json', url]);
          return Promise.resolve(settleAs(replies.shift()!, decode)) as never;
        },
      },
      ui: {
        toast: (t) => log.push(['toast', t]),
        showWaiting: (t) => log.push(['waiting', t]),
        closeWaiting: () => log.push(['closeWaiting']),
      },
      live: {
        open: (address, referer, h) => {
          hooks = h;
          log.push(['open', address, referer]);
        },
        // Closing runs `onClose` at once, inside `close()`. The protocol must therefore set its
        // closing flag before it closes the window, and the log shows whether it did: a
        // "closeWaiting" right after "closeLive" means the flag was false.
        close: () => {
          log.push(['closeLive']);
          hooks?.onClose();
        },
      },
      convertImgToBase64: (a) => {
        log.push(['convert', a]);
        return convert();
      },
      mainHost: 'http://www.kelmora.localhost:8080/',
    };
    const attempt: AttemptHooks = {
      showForm: () => log.push(['form']),
      identityCheck: async (photo) => void log.push(['identity', photo]),
      close: () => log.push(['close']),
    };
    const protocol = createFaceProtocol(ports, { ...CURRENT_FORM, ...options });
    // `hooks` is a function because the window's hooks do not exist until `open` has run. `flush`
    // waits one timer turn: `onCallback` returns nothing to await, so the steps behind it are
    // given time to finish.
    return { log, protocol, attempt, hooks: () => hooks!, flush: () => new Promise((r) => setTimeout(r, 0)) };
  }
  // The body is given twice because the protocol reads it twice over: the session from the decoded
  // `data`, the liveness result by parsing `text`.
  const ok = (body: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(body), data: body });
  const session = ok({ code: 200, data: { url: 'http://live.kelmora.localhost:8080/h5?t=1' } });
  const failed: RequestResult = { ok: false, kind: 'failed', message: '抱歉，当前服务不可用，请稍后再试！' };

  test('a pass with a photo address reaches the identity check with the converted photo', async () => {
    const s = setup([session, ok({ code: '200', data: { passed: true, faceUrl: 'http://live.kelmora.localhost:8080/p.jpg' } })]);
    await s.protocol.startLiveDetection(s.attempt);
    expect(s.log[0]).toEqual(['json', '/liveDetection/getTokenAndDetectionUrl.do?returnUrl=' + encodeURIComponent('http://www.kelmora.localhost:8080/face-check-result/callback')]);
    expect(s.log).toContainEqual(['open', 'http://live.kelmora.localhost:8080/h5?t=1', 'http://www.kelmora.localhost:8080/face-check-result/']);
    s.hooks().onCallback('http://www.kelmora.localhost:8080/face-check-result/callback?token=t%2B1');
    await s.flush();
    // The first three entries are the session request, its waiting text and the opened window. The
    // token is decoded to "t+1" and encoded again for the query; a bare "+" could be read as a
    // space. No "closeWaiting" appears, so the comparing text stays up until the loading text
    // replaces it.
    expect(s.log.slice(3)).toEqual([
      ['waiting', '正在进行图片对比中...'],
      ['closeLive'],
      ['json', '/liveDetection/getDetectionResult.do?token=t%2B1'],
      ['convert', 'http://live.kelmora.localhost:8080/p.jpg'],
      ['waiting', '加载中...'],
      ['identity', 'JPEG'],
    ]);
  });

  // Two toasts in a row come from `handleFailure`, which adds its own after the specific one: the
  // network text for a failed query, the reply's `msg` for a missing photo.
  test.each<[string, RequestResult[], Partial<FaceOptions>, unknown[]]>([
    ['the show-form rule falls back to the form', [ok({ code: 200, data: { passed: false, fail_reason: '非活体' } })], {}, [['toast', '非活体'], ['form']]],
    ['the toast rule stays with its toast', [ok({ code: 200, data: { passed: false } })], { notPassed: 'toast', wording: 'liveness' }, [['toast', '活体检测未通过']]],
    ['a failed query falls back', [failed], {}, [['toast', '查询检测结果失败: 抱歉，当前服务不可用，请稍后再试！'], ['toast', '网络请求失败'], ['form']]],
    ['a failed query can stay', [failed], { resultFailure: 'stay' }, [['toast', '查询检测结果超时']]],
    ['a failed query can close', [failed], { resultFailure: 'close' }, [['toast', '查询检测结果超时'], ['close']]],
    ['no photo', [ok({ code: 200, msg: '无图', data: { passed: true } })], {}, [['toast', '未获取到人脸图片数据'], ['toast', '无图'], ['form']]],
  ])('%s', async (_, replies, options, tail) => {
    const s = setup([session, ...replies], options);
    await s.protocol.startLiveDetection(s.attempt);
    s.hooks().onCallback('http://www.kelmora.localhost:8080/face-check-result/callback?token=t');
    await s.flush();
    // Keeps what follows the result query. Dialog closings are then filtered out, so the table
    // lists only what the user is told and where the page goes.
    const after = s.log.slice(s.log.findIndex((e) => Array.isArray(e) && e[0] === 'json' && String(e[1]).includes('getDetectionResult')) + 1);
    expect(after.filter((e) => (e as unknown[])[0] !== 'closeWaiting')).toEqual(tail);
  });

  test('a Base64 photo is sent unchanged and a photo that cannot be drawn stops before the identity check', async () => {
    const a = setup([session, ok({ code: 200, data: { passed: true, image: '/9j/4AAQ+x' } })]);
    await a.protocol.startLiveDetection(a.attempt);
    a.hooks().onCallback('http://www.kelmora.localhost:8080/face-check-result/callback?token=t');
    await a.flush();
    expect(a.log).toContainEqual(['identity', '/9j/4AAQ+x']);
    expect(a.log.some((e) => (e as unknown[])[0] === 'convert')).toBe(false);

    // The toast comes under both settings; the option decides only about the form. The identity
    // check must be skipped either way, as there is no photo to send.
    for (const showsForm of [true, false]) {
      const b = setup([session, ok({ code: 200, data: { passed: true, faceUrl: 'http://x.example/p.jpg' } })], { photoFailureShowsForm: showsForm }, () => Promise.reject(new Error('tainted')));
      await b.protocol.startLiveDetection(b.attempt);
      b.hooks().onCallback('http://www.kelmora.localhost:8080/face-check-result/callback?token=t');
      await b.flush();
      expect(b.log).toContainEqual(['toast', '人脸图片处理失败']);
      expect(b.log.some((e) => (e as unknown[])[0] === 'identity')).toBe(false);
      expect(b.log.some((e) => (e as unknown[])[0] === 'form')).toBe(showsForm);
    }
  });

  test.each<[string, RequestResult, string]>([
    ['not answered', ok({ code: 500, msg: '服务忙' }), '服务忙'],
    ['not answered without a message', ok({ code: 500 }), '初始化人脸检测失败'],
    ['answered without an address', ok({ code: '200' }), '获取检测地址失败'],
    ['failed', failed, '网络请求超时，请稍后重试'],
  ])('a session %s opens no window and toasts its text', async (_, reply, toast) => {
    const s = setup([reply]);
    await s.protocol.startLiveDetection(s.attempt);
    // Nothing but the toast may follow the request: a waiting text here would have no window whose
    // closing takes it down.
    expect(s.log.slice(1)).toEqual([['toast', toast]]);
  });

  test.each<[Partial<FaceOptions>, string, unknown[]]>([
    [{}, 't', [['waiting', '正在进行图片对比中...'], ['closeLive'], ['json', '/liveDetection/getDetectionResult.do?token=t']]],
    [{ comparingText: false }, 't', [['closeLive'], ['json', '/liveDetection/getDetectionResult.do?token=t']]],
    [{ comparingText: false }, '', [['closeLive'], ['closeWaiting'], ['toast', '未获取到验证凭证']]],
  ])('with %j a callback with the token %j shows the comparing text or not', async (options, token, after) => {
    const s = setup([session, ok({ code: 200, data: { passed: false } })], options);
    await s.protocol.startLiveDetection(s.attempt);
    const from = s.log.length;
    s.hooks().onCallback('http://www.kelmora.localhost:8080/face-check-result/callback?token=' + token);
    // No flush is needed, since everything up to and including the sending of the result query
    // runs synchronously within the callback. The slice stops at the expected length and leaves
    // later entries unchecked.
    expect(s.log.slice(from, from + after.length)).toEqual(after);
  });

  test('a callback without a token ends the attempt and closes the waiting dialog', async () => {
    const s = setup([session]);
    await s.protocol.startLiveDetection(s.attempt);
    s.hooks().onCallback('http://www.kelmora.localhost:8080/face-check-result/callback?token=');
    expect(s.log.slice(-4)).toEqual([['waiting', '正在进行图片对比中...'], ['closeLive'], ['closeWaiting'], ['toast', '未获取到验证凭证']]);
  });

  test('after a token-carrying attempt, a new window closed before it loads closes the waiting dialog', async () => {
    const s = setup([session, ok({ code: 200, data: { passed: false } }), session]);
    await s.protocol.startLiveDetection(s.attempt);
    s.hooks().onCallback('http://www.kelmora.localhost:8080/face-check-result/callback?token=t');
    await s.flush();
    // The flag stays true after the first attempt. Unless the next `startLiveDetection` cleared
    // it, closing the second window would leave its waiting dialog on the page.
    expect(s.protocol.closingFlag()).toBe(true);
    await s.protocol.startLiveDetection(s.attempt);
    // Empties the array in place, because the fake ports hold on to this same array.
    s.log.length = 0;
    s.hooks().onClose();
    expect(s.log).toEqual([['closeWaiting']]);
  });

  test.each<[FaceOptions['refusal'], Record<string, unknown>, unknown[]]>([
    ['country', { countryMsg: '照片不清晰', msg: 'x' }, [['toast', '照片不清晰']]],
    ['country', { msg: '比对失败' }, [['toast', '比对失败'], ['form']]],
    ['toast', { countryMsg: '身份证号不存在', msg: '比对失败' }, [['toast', '比对失败']]],
  ])('a refusal under %s: %j', (refusal, reply, expected) => {
    const s = setup([], { refusal });
    s.protocol.refused(reply, s.attempt);
    expect(s.log).toEqual(expected);
  });
});

describe('a tap of "开始验证"', () => {
  // `run` stays pending until `finish` is called, which lets a test act in the middle of an
  // attempt; its log entry records `busy` as the run starts.
  function page(camera: boolean) {
    const log: string[] = [];
    const state = { busy: false };
    let finish: () => void = () => {};
    const ports = { ui: { toast: (t: string) => log.push('toast ' + t) }, cameraPermission: () => (log.push('camera'), Promise.resolve(camera)) };
    const run = () => (log.push('run, busy ' + state.busy), new Promise<void>((r) => (finish = r)));
    return { log, state, tap: (problem: string | null = null) => startAttempt(ports, state, () => problem, run), finish: () => finish() };
  }

  test.each([
    ['a failing check toasts and asks for no camera', '请同意许可信息', true, ['toast 请同意许可信息']],
    ['a refused camera runs nothing', null, false, ['camera']],
  ])('%s', async (_name, problem, camera, expected) => {
    const p = page(camera);
    await p.tap(problem);
    expect([p.log, p.state.busy]).toEqual([expected, false]);
  });

  test('runs busy; a second tap meanwhile does nothing, and the page is free again when the run ends', async () => {
    const p = page(true);
    const first = p.tap();
    await new Promise((r) => setTimeout(r, 0));
    // This tap brings a failing check on purpose: if `busy` were not tested before the checks, its
    // toast would show up in the log.
    await p.tap('not checked while busy');
    p.finish();
    await first;
    expect([p.log, p.state.busy]).toEqual([['camera', 'run, busy true'], false]);
  });

  test('a run that throws frees the page', async () => {
    const state = { busy: false };
    const ports = { ui: { toast: () => {} }, cameraPermission: () => Promise.resolve(true) };
    // The error still reaches the caller; `finally` resets `busy` without swallowing it, so the
    // page can start another attempt.
    await expect(startAttempt(ports, state, () => null, () => Promise.reject(new Error('lost')))).rejects.toThrow('lost');
    expect(state.busy).toBe(false);
  });
});
