/*
 * Checks the service guide at two levels: the pure functions that turn a detail reply into a
 * screen, and the guide object driven through stub ports. For the first, a raw reply passes
 * through the real decoder and then the view builder, so a case covers both steps at once. For the
 * second, `setup` replaces the request port with one that records what was sent and settles it
 * either from a preset answer or when the test calls `answer`. The load tests depend on that
 * manual settling to fix the order of replies, while the gate tests preset their answers and look
 * at which port a tap reached.
 */
import { describe, expect, test, vi } from 'vitest';
import type { RequestResult } from '../core/request';
import { settleAs } from '../core/reply.testing';
import type { Decoder } from '../core/reply';
import { createGuide, detailReply, dialable, factsOf, guideOffsets, viewOf as viewOfDetail, type GuidePorts } from './guide';
import { hasCodeParam, withQuery } from './gates';

/**
 * The defaults describe an item that can be both applied for and booked: `appIsDisable` is not "Y"
 * and `appointmentFlag` is "0", which means supported.
 */
const item = (over: Record<string, string> = {}) => ({ serviceOid: 'A', serviceName: '甲', appointmentFlag: '0', appIsDisable: 'N', serviceObject: '1', caseType: '1', effectiveFlow: 'f', ...over });
/**
 * Overrides are shallow, so changing one field of the item means passing a whole `result:
 * item({...})`. With the defaults the apply button opens by the handling form alone, because
 * `remark` "0" is no jump address. `locationList` is JSON text because the decoder expects its
 * lists in that form.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  code: '0',
  result: item(),
  handleForm: '1',
  serviceCharacter: '1',
  handleDepth: 'd',
  remark: '0',
  locationList: JSON.stringify([{ locationName: 'x' }]),
  ...over,
});

/** The screen of a detail reply as the host sends it. */
function viewOf(reply: unknown) {
  // `viewOfDetail` takes decoded data only. A reply the decoder refuses throws here, so a wrong
  // fixture stops the case instead of showing up as a wrong flag.
  const read = detailReply(reply);
  if (!read.ok) throw new Error('not a detail: ' + read.message);
  return viewOfDetail(read.data);
}

describe('the buttons of a reply', () => {
  // The two flags are the expected `canApply` and `canBook`. Applying needs an item that is not
  // switched off and a non-empty handling form, then either a usable form or `remark` "1". So form
  // "0" with `remark` "1" opens the button, while an empty form stays closed whatever the remark.
  // Booking ignores all of that and needs `appointmentFlag` "0" and at least one place; a place
  // list that can't be parsed counts as empty.
  test.each([
    ['an ordinary item', {}, true, true],
    ['no item', { result: null }, false, false],
    ['application switched off', { result: item({ appIsDisable: 'Y' }), remark: '1' }, false, true],
    ['an empty handling form, even with a jump address', { handleForm: '', remark: '1' }, false, true],
    ['handling form "0"', { handleForm: '0' }, false, true],
    ['handling form "0" with a jump address', { handleForm: '0', remark: '1' }, true, true],
    ['an offline depth', { handleDepth: '2c287bb66ae75fe7016ae7a0fca40013' }, false, true],
    ['an offline depth with a jump address', { handleDepth: '402881ef5ba7c065015ba82672b90001', remark: '1' }, true, true],
    ['no item character', { serviceCharacter: '' }, false, true],
    ['no places', { locationList: '[]' }, true, false],
    ['an unreadable place list', { locationList: '{oops' }, true, false],
    ['no booking', { result: item({ appointmentFlag: '1' }) }, true, false],
  ])('%s', (_case, over, canApply, canBook) => {
    const v = viewOf(reply(over));
    expect([v.canApply, v.canBook]).toEqual([canApply, canBook]);
  });
});

describe('the panes of a reply', () => {
  // The count is a key into the trips labels, and a key without an entry, such as "3", "N" or a
  // missing field, gives the empty text, so no badge is shown.
  test.each([
    ['2', '只跑两次事项'],
    ['1', '只跑一次事项'],
    ['0', '只跑零次事项'],
    ['N', ''],
    ['3', ''],
    [undefined, ''],
  ])('trips %j show %j', (count, badge) => {
    expect(viewOf(reply({ countToScence: count })).trips).toBe(badge);
  });

  test('materials read their type, source and files; blanks show "无"', () => {
    // Material "a" has its blanks as empty text and null, "c" leaves the fields out, and both must
    // read alike. The codes "9" and "7" of "c" are in neither table, so they fall back to the
    // `other` words.
    const materials = [
      { materialName: 'a', materialType: '0', materialSource: '0', materialSpecification: '', acceptStandard: null, materialSampleAddr: null, electronicFormAddr: null },
      { materialName: 'b', materialType: '1', materialSource: '1', materialSpecification: 'A4', acceptStandard: '清晰', materialSampleAddr: 's1', sysAttaType: 'pdf', electronicFormAddr: 'e1', electronicAttaType: 'docx' },
      { materialName: 'c', materialType: '9', materialSource: '7' },
    ];
    const v = viewOf(reply({ materialList: JSON.stringify(materials) }));
    expect(v.materials.map((m) => [m.type, m.source, m.spec, m.standard])).toEqual([
      ['原件', '申请人自备', '无', '无'],
      ['复印件', '政府部门核发', 'A4', '清晰'],
      ['电子版', '其它', '无', '无'],
    ]);
    // A null address and an absent one both give null. Each file takes its type from its own
    // field: the sample from `sysAttaType`, the form from `electronicAttaType`.
    expect(v.materials.map((m) => [m.sample, m.form])).toEqual([
      [null, null],
      [{ id: 's1', type: 'pdf' }, { id: 'e1', type: 'docx' }],
      [null, null],
    ]);
  });

  test('the facts table, and a reused window that keeps nothing of the earlier item', () => {
    const first = viewOf(reply({ acceptConditionList: JSON.stringify([{ conditionText: '条件' }]), sxServiceExtend: { resultSampleType: '1', resultName: '批复' }, result: item({ caseType: '2', onlinePayFlag: '0' }) }));
    expect(Object.fromEntries(factsOf(first))).toMatchObject({ 办件类型: '承诺件', 是否支持网上支付: '支持', 是否支持预约办理: '支持', 是否支持物流快递: '不支持', 结果样本类型: '批文', 结果名称: '批复' });
    // This reply has no lists and no `sxServiceExtend`, so anything left from the first item would
    // show. The place count is 0 here, not the empty text of a view that has had no reply, and the
    // missing sample type falls through to the "other" word.
    const second = viewOf({ result: item({ appointmentFlag: '1' }), questionFlag: 0 });
    expect([second.conditions, second.materials, second.locationNum, second.canBook, second.questions]).toEqual([[], [], 0, false, false]);
    expect(Object.fromEntries(factsOf(second))['结果样本类型']).toBe('其它');
  });

  test('the mobile handling address has its blanks cut', () => {
    expect(viewOf(reply({ result: item({ mobileTerminalUrl: '  https://x/y  ' }) })).mobileTerminalUrl).toBe('https://x/y');
  });
});

// Hyphens, spaces and the plus sign stay, while star, hash, letters and punctuation go. What
// follows a dropped character is joined on, not cut off: "12345;tel:999" becomes "12345999".
test.each([
  ['0891-6321234', '0891-6321234'],
  ['+86 891 12345', '+86 891 12345'],
  ['*21*110#', '21110'],
  ['12345;tel:999', '12345999'],
])('the dialler gets %j as %j', (given, dialled) => {
  expect(dialable(given)).toBe(dialled);
});

// `code` must be the whole parameter name, so "barcode" and "codes" don't count, but a bare `code`
// without a value does.
test.each([
  ['https://x/a?code=1', true],
  ['https://x/a?b=1&code', true],
  ['https://x/a?b=1&code&c', true],
  ['https://x/a?barcode=1', false],
  ['https://x/a?codes=1', false],
])('%s has a code value: %s', (url, has) => {
  expect(hasCodeParam(url)).toBe(has);
});

test('query values go after "?" or "&" and are encoded', () => {
  // The plus sign has to become %2B, because a plain "+" in a query is commonly read back as a
  // space.
  expect(withQuery('https://x/a', 'accessLink', 'a+b=c')).toBe('https://x/a?accessLink=a%2Bb%3Dc');
  expect(withQuery('https://x/a?i=1', 'code', 't')).toBe('https://x/a?i=1&code=t');
});

type User = { userId: string; userType: string } | null;

/** A guide on stub ports; requests wait for `answer`, except those given an automatic answer. */
function setup(user: User = { userId: '7', userType: '0' }) {
  // Waiting requests are queued per path, oldest first.
  const pending = new Map<string, ((r: RequestResult) => void)[]>();
  // A preset answer is not used up: it serves each request for its path until it is replaced or
  // deleted.
  const auto = new Map<string, unknown>();
  const sent: { path: string; params: unknown }[] = [];
  const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data });
  const ports = {
    request: {
      form: ((path: string, params: unknown, _config: unknown, decode?: Decoder<unknown>) =>
        new Promise<unknown>((resolve) => {
          sent.push({ path, params });
          // The test's raw result goes through the decoder that the guide passed in, so the guide
          // sees the same reply kinds as with a real request.
          const settle = (r: RequestResult) => resolve(settleAs(r, decode));
          if (auto.has(path)) return settle(ok(auto.get(path)));
          pending.set(path, [...(pending.get(path) ?? []), settle]);
        })) as GuidePorts['request']['form'],
      json: vi.fn(),
    },
    language: { getLangage: () => 'CN', texts: async () => new Map(), toast: vi.fn() },
    self: { reveal: vi.fn(), close: vi.fn(), query: () => null, publish: vi.fn() },
    ui: { showWaiting: vi.fn(), closeWaiting: vi.fn() },
    windows: { openNewWin: vi.fn(() => null), showTemplates: vi.fn(), showLogin: vi.fn(), openGuide: vi.fn(() => null) },
    timers: { later: vi.fn(), every: vi.fn(() => () => undefined) },
    HOST: 'http://www/',
    isAndroid: () => true,
    // Stays false even after `reveal` was called, so a load that fails takes the branch that
    // closes the window.
    isShown: () => false,
    onDetail: vi.fn(),
    fireDetail: vi.fn(),
    dial: vi.fn(),
    share: vi.fn(),
    download: vi.fn(),
    user: () => user,
    districtId: () => 'd',
    hasConsent: (): boolean => true,
    showPrivacyDialog: vi.fn(),
    faceCheckName: () => '张三',
    faceCheckIdCard: () => '540102199001011234',
    // The written return type allows a test to assign a function that returns null later on.
    tokenFor: (_url: string): string | null => 'tok',
    alert: vi.fn(),
    openBrowser: vi.fn(),
  } satisfies GuidePorts;
  // Settles the oldest waiting request of the path, and throws when none is waiting, so the guide
  // must have sent the request first.
  const answer = (path: string, r: RequestResult) => pending.get(path)!.shift()!(r);
  const guide = createGuide(ports);
  return {
    guide,
    ports,
    sent,
    answer,
    ok,
    paths: () => sent.map((x) => x.path),
    /** The next validations' answer. */
    validation: (data: unknown) => void auto.set('appHttpService/appValideCnj.do', data),
    /** A load of item "A" with this detail reply (the favourite check answers "fail"). */
    load: async (data: unknown) => {
      auto.set('appHttpService/appBsznServiceInfo.do', data).set('appHttpService/appCheckIsCollect.do', { result: 'fail' });
      await guide.load({ serviceOid: 'A' });
      // Later detail requests wait for `answer` again; the favourite check stays automatic.
      auto.delete('appHttpService/appBsznServiceInfo.do');
    },
  };
}

describe('loads', () => {
  // `load` does not await its favourite check, so awaiting the load is not enough. A zero timer
  // runs after the promise callbacks already queued, by which time the check has settled.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  test('the replies of an older load, detail and favourite check alike, are dropped', async () => {
    const { guide, answer, ok } = setup();
    // Each load sends its requests before its first await, so both pairs are queued in the order
    // A, B before anything is answered.
    const a = guide.load({ serviceOid: 'A' });
    const b = guide.load({ serviceOid: 'B' });
    answer('appHttpService/appBsznServiceInfo.do', ok(reply({ result: item({ serviceOid: 'A', serviceName: '甲' }) })));
    answer('appHttpService/appBsznServiceInfo.do', ok(reply({ result: item({ serviceOid: 'B', serviceName: '乙' }) })));
    answer('appHttpService/appCheckIsCollect.do', ok({ result: 'fail' }));
    answer('appHttpService/appCheckIsCollect.do', ok({ result: 'success' }));
    await Promise.all([a, b]);
    await flush();
    expect(guide.state.view.item.serviceName).toBe('乙');
    expect(guide.state.collected).toBe(true);
    const c = guide.load({ serviceOid: 'C' });
    answer('appHttpService/appBsznServiceInfo.do', ok(reply({ result: item({ serviceName: '丙' }) })));
    await c;
    // The third favourite check is never answered; the false comes from the reset at the start of
    // the check, which keeps the mark of item B from showing on the next item.
    expect(guide.state.collected).toBe(false);
  });

  test('a first load that fails closes the hidden window; a code "1" reply toasts and reveals', async () => {
    // Null must be passed explicitly, since leaving the argument out gives the default user.
    // Without a user no favourite check is sent.
    const { guide, ports, answer, ok } = setup(null);
    const a = guide.load({ serviceOid: 'A' });
    answer('appHttpService/appBsznServiceInfo.do', { ok: false, kind: 'failed', message: 'x' });
    await a;
    expect(ports.self.close).toHaveBeenCalledWith('none');
    expect(ports.self.reveal).not.toHaveBeenCalled();
    const b = guide.load({ serviceOid: 'B' });
    answer('appHttpService/appBsznServiceInfo.do', ok({ code: 1, result: '事项已下线' }));
    await b;
    expect(ports.language.toast).toHaveBeenCalledWith('事项已下线');
    // The stub timer never runs its callback, so this reveal comes from the load itself and not
    // from the delayed safety reveal.
    expect(ports.self.reveal).toHaveBeenCalled();
    expect(guide.state.view.canApply).toBe(false);
  });

  test('nobody logged in: no favourite check, and the mark opens the login', async () => {
    const { guide, ports, sent, answer, ok } = setup(null);
    const a = guide.load({ serviceOid: 'A' });
    answer('appHttpService/appBsznServiceInfo.do', ok(reply()));
    await a;
    expect(sent.map((s) => s.path)).toEqual(['appHttpService/appBsznServiceInfo.do']);
    await guide.toggleCollect();
    expect(ports.windows.showLogin).toHaveBeenCalledWith(false);
  });
});

describe('the gates', () => {
  async function loaded(over: Record<string, unknown>, user: User = { userId: '7', userType: '0' }) {
    const env = setup(user);
    await env.load(reply(over));
    return env;
  }

  // The columns are the reply's overrides, the user type, the button tapped, the port that must
  // speak and its message. Applying and booking word the same mismatch differently, so both are
  // listed.
  test.each([
    ['a person on a legal-person item', { result: item({ serviceObject: '2,3' }) }, '0', 'apply', 'alert', '事项的服务对象和当前用户的用户类型不匹配'],
    ['a person booking a legal-person item', { result: item({ serviceObject: '2,3' }) }, '0', 'book', 'alert', '该事项只有法人可以预约!'],
    ['a legal person applying for a social organisation', { result: item({ serviceObject: '4' }) }, '1', 'apply', 'alert', '事项的服务对象和当前用户的用户类型不匹配'],
    ['a refused validation', { result: item() }, '0', 'apply', 'toast', '流程无效'],
    ['a refused validation of a commitment booking', { result: item({ caseType: '2' }) }, '0', 'book', 'toast', '该事项无有效流程图或者有效授权人，暂不支持预约！'],
    ['a grey apply button', { result: item({ appIsDisable: 'Y' }) }, '0', 'apply', 'toast', '暂不支持在线申报'],
    ['a grey booking button', { locationList: '[]' }, '0', 'book', 'toast', '暂不支持网上预约'],
  ])('%s', async (name, over, userType, tap, kind, message) => {
    const env = await loaded(over, { userId: '7', userType });
    // The validation answer is picked by the case name: a name containing "refused" gets state
    // "1". Renaming a row can therefore change what it tests.
    env.validation(name.includes('refused') ? { state: '1', msg: '流程无效' } : { state: '0', serviceId: 'A' });
    await env.guide[tap as 'apply' | 'book']();
    expect(kind === 'alert' ? env.ports.alert : env.ports.language.toast).toHaveBeenLastCalledWith(message);
    expect(env.ports.windows.openNewWin).not.toHaveBeenCalled();
    expect(env.ports.windows.showTemplates).not.toHaveBeenCalled();
  });

  test('a legal person books a social organisation; an ordinary booking sends no validation', async () => {
    const env = await loaded({ result: item({ serviceObject: '4' }) }, { userId: '7', userType: '1' });
    await env.guide.book();
    expect(env.paths()).not.toContain('appHttpService/appValideCnj.do');
    expect(env.ports.windows.showTemplates).toHaveBeenCalledWith('onlineBooking', '网上预约', '_www/src/work/onlineBooking.html?serviceId=A');
  });

  test('the mobile system wins over the jump address and gets the token as `code` only where it may go', async () => {
    const env = await loaded({ result: item({ mobileTerminalUrl: 'https://own/m?i=1' }), remark: '1' });
    env.validation({ state: '0', sxJumpAddress: 'https://own/j' });
    await env.guide.apply();
    expect(env.ports.openBrowser).toHaveBeenLastCalledWith('https://own/m?i=1&code=tok');
    env.ports.tokenFor = () => null;
    // The new answer leaves out the jump address, and the token port now gives null, so the mobile
    // address must open unchanged.
    env.validation({ state: '0' });
    await env.guide.apply();
    expect(env.ports.openBrowser).toHaveBeenLastCalledWith('https://own/m?i=1');
  });

  test('no consent comes before the grey toast', async () => {
    // The item is grey as well, so both outcomes are possible and the test fixes which check runs
    // first.
    const env = await loaded({ result: item({ appIsDisable: 'Y' }) });
    env.ports.hasConsent = () => false;
    await env.guide.apply();
    expect(env.ports.showPrivacyDialog).toHaveBeenCalled();
    expect(env.ports.language.toast).not.toHaveBeenCalled();
  });
});

// Every offset is its base plus the bar's height, so 24 gives 44 + 24 = 68 for the header and 120
// + 24 = 144 for the tabs. Fractions are kept, and NaN counts as 0 so that it can't spread into
// the sums.
test.each([
  [0, { headerHeight: 44, headerPadding: 0, contentPadding: 0, iconsTop: 12, tabsTop: 120 }],
  [24, { headerHeight: 68, headerPadding: 24, contentPadding: 24, iconsTop: 36, tabsTop: 144 }],
  [27.5, { headerHeight: 71.5, headerPadding: 27.5, contentPadding: 27.5, iconsTop: 39.5, tabsTop: 147.5 }],
  [Number.NaN, { headerHeight: 44, headerPadding: 0, contentPadding: 0, iconsTop: 12, tabsTop: 120 }],
])('under a status bar of %s px the guide sits at %j', (immersed, offsets) => {
  expect(guideOffsets(immersed)).toEqual(offsets);
});
