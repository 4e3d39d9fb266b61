// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { loadCoreRepliesFirst } from './core-replies.testing';
import { testCore } from './core.testing';
import { isTranslation, serveTranslations } from './lingbo.testing';
import { createFakeDevice, type FakeDevice } from '../../device/fake';
import type { Bridge, EventName } from './native/types';

// Drives the plugin wrappers, the translation utilities and the person check of a core against a
// fake device, then looks at what came back. Answers of plugins and HTTP replies are put in place
// first, the call is made, and flushing the device delivers the answers. Results are read from the
// recorded plugin calls, requests and toasts, and from events collected at a window. Translation
// events arrive at the calling page, while the person check reports to the window that opened it,
// so a test has to listen at the right one.
loadCoreRepliesFirst();

/**
 * The page is opened with the launch window as its opener because `getResult` fires its event at
 * `opener()` and skips the event when there is none. `core` and `plugins` are the same object
 * under two names. The fake can be passed in; otherwise a new device is made, so calls and toasts
 * do not carry over between tests.
 */
function setup(fake: FakeDevice = createFakeDevice()) {
  const launch = fake.openWindow('src/layout/index3.0.html');
  const page = fake.openWindow('src/test/harness.html', { opener: launch.window });
  const core = testCore(page.bridge);
  const plugins = core;
  return { fake, launch, page, core, plugins };
}

/** The details of the named event fired at a window. */
function listen(bridge: Bridge, name: EventName): unknown[] {
  // The array is handed out while still empty and the handler fills it later, so listen before the
  // action and read the array after the flush.
  const got: unknown[] = [];
  bridge.messaging.on(name, (d) => got.push(d));
  return got;
}

describe('plugin wrappers', () => {
  // Columns are plugin, method, a function that makes the call, and the arguments expected besides
  // the callback id. `setIdCard` sends [id, '_doc/id.jpg'] and is listed as ['_doc/id.jpg']. The
  // list given to `personAuthentication` travels as one argument, hence the nested array.
  test.each([
    ['interaction', 'onLivenessCertification', (p: ReturnType<typeof setup>['plugins'], s: any, f: any) => p.interaction.onLivenessCertification(s, f), []],
    ['interaction', 'setIdCard', (p: ReturnType<typeof setup>['plugins'], s: any, f: any) => p.interaction.setIdCard('_doc/id.jpg', s, f), ['_doc/id.jpg']],
    ['interaction', 'onFaceContrast', (p: ReturnType<typeof setup>['plugins'], s: any, f: any) => p.interaction.onFaceContrast(s, f), []],
    ['AlipayAuth', 'onAuth', (p: ReturnType<typeof setup>['plugins'], s: any, f: any) => p.AlipayAuth.onAuth(s, f), []],
    ['PersonAuthentication', 'init', (p: ReturnType<typeof setup>['plugins'], s: any, f: any) => p.PersonAuthentication.init(s, f), []],
    [
      'PersonAuthentication',
      'personAuthentication',
      (p: ReturnType<typeof setup>['plugins'], s: any, f: any) => p.PersonAuthentication.personAuthentication(['张三', 'x', 'personAuthentication', {}], s, f),
      [['张三', 'x', 'personAuthentication', {}]],
    ],
    ['SensetimeLivenessSilent', 'onLiveness', (p: ReturnType<typeof setup>['plugins'], s: any, f: any) => p.SensetimeLivenessSilent.onLiveness(s, f), []],
    ['Lingbolation', 'lingbolation', (p: ReturnType<typeof setup>['plugins'], s: any, f: any) => p.Lingbolation.lingbolation('办事', s, f), ['办事']],
  ])('%s.%s runs the plugin with the callback id and its argument, and hands the answer back', async (plugin, method, run, args) => {
    const { fake, plugins } = setup();
    fake.setPluginAnswer(plugin, method, { ok: true, value: { code: '1', result: 'Zm9v' } });
    const success = vi.fn();
    const failure = vi.fn();
    run(plugins, success, failure);
    // This is read before the flush: `exec` has recorded the call by then, while the answer is
    // still to come.
    expect(fake.pluginCalls).toEqual([{ plugin, method, args }]);
    await fake.flush();
    expect(success).toHaveBeenCalledWith({ code: '1', result: 'Zm9v' });
    expect(failure).not.toHaveBeenCalled();
  });

  test('a failing plugin calls the failure callback with its error', async () => {
    const { fake, plugins } = setup();
    // With `ok: false` the value travels through the second registered callback, unchanged.
    fake.setPluginAnswer('interaction', 'onLivenessCertification', { ok: false, value: 'E_CANCEL' });
    const success = vi.fn();
    const failure = vi.fn();
    plugins.interaction.onLivenessCertification(success, failure);
    await fake.flush();
    expect(failure).toHaveBeenCalledWith('E_CANCEL');
    expect(success).not.toHaveBeenCalled();
  });

  // The record with a `then` member shows that only the type counts: `fnOrNothing` tests for a
  // function, so an object of whatever shape is left out.
  test.each([['a text', 'not a function'], ['a record', { then: 1 }], ['nothing', undefined]])(
    'a success callback that is %s is passed on as nothing and the answer is dropped',
    async (_kind, notAFunction) => {
      const { fake, plugins } = setup();
      fake.setPluginAnswer('AlipayAuth', 'onAuth', { ok: true, value: { data: 'auth-code' } });
      expect(() => plugins.AlipayAuth.onAuth(notAFunction as never)).not.toThrow();
      // Delivering the answer must not try to call the missing callback, which would reject the
      // flush.
      await expect(fake.flush()).resolves.toBeUndefined();
      // Leaving out the callback does not cancel the plugin: the call still went out once.
      expect(fake.pluginCalls).toHaveLength(1);
    },
  );
});

describe('translation by event', () => {
  test('three texts of which only the second is known fire one Tibetan text followed by ","', async () => {
    const { fake, page, plugins } = setup();
    const seen = serveTranslations(fake);
    const got = listen(page.bridge, 'appTibetanMenuList');
    await plugins.LingbolationUtil.lingbolation('未知一,办事,未知二', 'appTibetanMenuList');
    await fake.flush();
    // The comma text went out as one request holding three texts, not as three requests.
    expect(seen).toEqual([['未知一', '办事', '未知二']]);
    // Pieces without a pair are skipped together with their comma: of three pieces one matches, so
    // one text and one "," remain. Positions are lost here, unlike in `tibetanTranslation`.
    expect(got).toEqual([{ status: true, dataStr: 'ལས་དོན།,' }]);
  });

  test('pieces are matched with their blanks trimmed, in input order', async () => {
    const { fake, page, plugins } = setup();
    // The reply lists the pairs in the reverse of the input order, so a result built by walking
    // the reply instead of the input would come out the wrong way round.
    fake.http.respond(isTranslation, {
      status: 200,
      text: JSON.stringify({ data: { data: [{ chinese: '我的', tibetan: 'ངའི།' }, { chinese: '办事', tibetan: 'ལས་དོན།' }] } }),
    });
    const got = listen(page.bridge, 'loadTibetanTranslation');
    await plugins.LingbolationUtil.lingbolation(' 办事,我的 ', 'loadTibetanTranslation');
    await fake.flush();
    expect(got).toEqual([{ status: true, dataStr: 'ལས་དོན།,ངའི།,' }]);
  });

  test('no pair fires status false; a failed request fires nothing', async () => {
    const { fake, page, plugins } = setup();
    serveTranslations(fake);
    const got = listen(page.bridge, 'loadTibetanTranslation');
    await plugins.LingbolationUtil.lingbolation('未知', 'loadTibetanTranslation');
    // Replaces the reply for the second call, which must come after the first call has been
    // awaited. The rejection is swallowed inside the utility, so the await below resolves.
    fake.http.respond(isTranslation, { status: 500, text: '' });
    await plugins.LingbolationUtil.lingbolation('办事', 'loadTibetanTranslation');
    await fake.flush();
    // The single event belongs to the first call; a failure that also fired would add a second
    // entry.
    expect(got).toEqual([{ status: false }]);
  });

  test('the map form hands a non-empty list over and calls nothing otherwise', async () => {
    const { fake, plugins } = setup();
    serveTranslations(fake);
    const got = vi.fn();
    await plugins.LingbolationUtil.lingbolationGetMap('办事,未知', got);
    await plugins.LingbolationUtil.lingbolationGetMap('未知', got);
    fake.http.respond(isTranslation, { status: 500, text: '' });
    await plugins.LingbolationUtil.lingbolationGetMap('办事', got);
    // One call with one argument, which is a list of one pair. Neither the unknown text nor the
    // failed request reached the callback.
    expect(got.mock.calls).toEqual([[[{ chinese: '办事', tibetan: 'ལས་དོན།' }]]]);
  });
});

describe('translation of name lists', () => {
  // The last "," ends a name rather than starting one. '办事,未知,我的,' splits into four pieces, the
  // empty last one is dropped, and the three names give text + ",", ",", text + ",", which
  // explains the two commas in a row. A repeated name is answered twice, since the lookup runs per
  // name and not per pair.
  test.each([
    ['办事,未知,我的,', 'ལས་དོན།,,ངའི།,'],
    ['未知,办事,', ',ལས་དོན།,'],
    ['办事,办事,', 'ལས་དོན།,ལས་དོན།,'],
    ['请登录,未知,办事,', 'ཐོ་འཇུག་གནང་རོགས།,,ལས་དོན།,'],
  ])('%j fires one text per name, positions kept: %j', async (text, dataStr) => {
    const { fake, page, plugins } = setup();
    serveTranslations(fake);
    const got = listen(page.bridge, 'appMyCardNameList');
    await plugins.TibetanTranslationUtil.tibetanTranslation(text, 'appMyCardNameList');
    await fake.flush();
    expect(got).toEqual([{ status: true, dataStr }]);
  });

  test('an empty result fires status false; a failed request fires nothing', async () => {
    const { fake, page, plugins } = setup();
    serveTranslations(fake);
    const got = listen(page.bridge, 'appMyCardNameList');
    await plugins.TibetanTranslationUtil.tibetanTranslation('未知,', 'appMyCardNameList');
    // Status 0 counts as a failed request, just as status 500 does in the tests above.
    fake.http.respond(isTranslation, { status: 0, text: '' });
    await plugins.TibetanTranslationUtil.tibetanTranslation('办事,', 'appMyCardNameList');
    await fake.flush();
    expect(got).toEqual([{ status: false }]);
  });
});

describe('person authentication', () => {
  // Wraps a body as a successful HTTP reply, so that `state` inside the body alone decides between
  // acceptance and refusal.
  const reply = (body: unknown) => ({ status: 200, text: JSON.stringify(body) });

  test('a matching person runs the plugin, reports success to the opener and goes back', async () => {
    const { fake, launch, page, plugins } = setup();
    // Success is state 0 as a number here and '0' as a text in the next reply; both forms have to
    // be accepted for the chain to reach its end.
    fake.http.respond('aliyuun/sendRequestQuestion.do', reply({ state: 0, data: { question: 'q1' } }));
    fake.http.respond('aliyuun/getResult.do', reply({ state: '0' }));
    // The callback takes the second element as the business id and ignores lists shorter than two,
    // so 'biz-7' has to stand at index 1.
    fake.setPluginAnswer('PersonAuthentication', 'personAuthentication', { ok: true, value: ['ok', 'biz-7'] });
    const got = listen(launch.bridge, 'loadFaceCheck');
    plugins.PersonAuthenticationUtil.initDistinguish('张三', '540102199001011234');
    // The steps wait on one another: the question request, the loading of the reply readers, the
    // plugin, then the result request. One flush does not carry the chain to its end.
    for (let i = 0; i < 5; i++) await fake.flush();
    expect(fake.pluginCalls[0]).toEqual({
      plugin: 'PersonAuthentication',
      method: 'personAuthentication',
      args: [['张三', '540102199001011234', 'personAuthentication', { question: 'q1' }]],
    });
    // Requests are kept in the order sent, the question first and the result second, with
    // form-encoded bodies.
    const [ask, result] = fake.http.requests;
    expect(new URLSearchParams(String(ask.body)).get('idcard')).toBe('540102199001011234');
    expect(new URLSearchParams(String(ask.body)).get('name')).toBe('张三');
    expect(new URLSearchParams(String(result.body)).get('bizId')).toBe('biz-7');
    expect(fake.toasts).toContain('认证成功!');
    expect(got).toEqual([{ status: true, name: '张三', idcard: '540102199001011234' }]);
    // Going back follows the report, and the closing is given 250 ms of real time before the
    // window is checked.
    await new Promise((r) => setTimeout(r, 250));
    expect(page.window.isClosed()).toBe(true);
  });

  test('a failed result shows the message and reports false', async () => {
    const { fake, launch, plugins } = setup();
    fake.http.respond('aliyuun/getResult.do', reply({ state: 1, msg: '认证未通过' }));
    const got = listen(launch.bridge, 'loadFaceCheck');
    // `getResult` takes the person from these two fields at the moment it is called. As
    // `initDistinguish` is not run here, they must be set beforehand.
    plugins.PersonAuthenticationUtil.name = '张三';
    plugins.PersonAuthenticationUtil.idcard = '540102199001011234';
    plugins.PersonAuthenticationUtil.getResult('biz-8');
    for (let i = 0; i < 3; i++) await fake.flush();
    expect(fake.toasts).toContain('认证未通过');
    expect(got).toEqual([{ status: false, name: '张三', idcard: '540102199001011234' }]);
  });

  // Both rows stop before the plugin: a refusal is answered in the success handler, a failed
  // request in the error handler, each with its own text.
  test.each([
    ['a mismatch', { status: 200, text: JSON.stringify({ state: 1 }) }, '用户名与身份证不匹配！'],
    ['a failed request', { status: 500, text: '' }, '抱歉，当前服务不可用，请稍后再试！'],
  ])('%s shows %j and starts no check', async (_name, answer, toast) => {
    const { fake, plugins } = setup();
    fake.http.respond('aliyuun/sendRequestQuestion.do', answer);
    plugins.PersonAuthenticationUtil.initDistinguish('张三', '540102199001011234');
    for (let i = 0; i < 3; i++) await fake.flush();
    expect(fake.toasts).toEqual([toast]);
    expect(fake.pluginCalls).toHaveLength(0);
  });

  // The first reply is valid JSON but a list, so it is no refusal with a message; the second is a
  // refusal whose text is under `message` where the test above uses `msg`. Both must still end in
  // a report, or the opener would wait for an answer.
  test.each([
    ['a record in no envelope', { status: 200, text: '[1]' }],
    ['a refusal whose message is in another field', { status: 200, text: JSON.stringify({ state: 1, message: 'x' }) }],
  ])('%s shows an empty toast and reports false', async (_name, answer) => {
    const { fake, launch, plugins } = setup();
    fake.http.respond('aliyuun/getResult.do', answer);
    const got = listen(launch.bridge, 'loadFaceCheck');
    plugins.PersonAuthenticationUtil.getResult('biz-10');
    for (let i = 0; i < 3; i++) await fake.flush();
    expect(fake.toasts).toEqual(['']);
    expect(got).toHaveLength(1);
    // Compares the status alone, as no person was set before this call.
    expect(got[0]).toMatchObject({ status: false });
  });

  test('a failed result request reports false and goes back', async () => {
    const { fake, launch, page, plugins } = setup();
    fake.http.respond('aliyuun/getResult.do', { status: 502, text: '' });
    const got = listen(launch.bridge, 'loadFaceCheck');
    plugins.PersonAuthenticationUtil.getResult('biz-9');
    for (let i = 0; i < 3; i++) await fake.flush();
    expect(fake.toasts).toEqual(['抱歉，当前服务不可用，请稍后再试！']);
    // The person fields still have their initial values, because no `initDistinguish` ran on this
    // core.
    expect(got).toEqual([{ status: false, name: '', idcard: '' }]);
    await new Promise((r) => setTimeout(r, 250));
    expect(page.window.isClosed()).toBe(true);
  });
});
