/*
 * Runs the assistant's guide from raw reply to screen and from tap to outcome. The first half
 * sends reply literals through robotDetailReply and robotViewOf alone; the second builds a guide
 * over fake ports, loads an item, taps a button and reads the mocks. A gate test has to await load
 * before apply or book, because a fresh guide holds an empty view with both buttons grey and the
 * tap would end in the grey toast. Each setup call makes its own mocks, so no case depends on
 * another.
 */
import { describe, expect, test, vi } from 'vitest';
import type { LoginInfo } from '../core/loginstate';
import type { RequestResult } from '../core/request';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import { createRobotGuide, robotDetailReply, robotViewOf, type RobotGuidePorts } from './guide-detail';

/**
 * The defaults pass the gates for a person: appointmentFlag "0" permits booking, serviceObject "0"
 * admits persons, and caseType "1" skips the validation request that only "0" triggers.
 */
const item = (over: Record<string, string> = {}) => ({ serviceOid: 'A', serviceName: '甲', caseType: '1', appointmentFlag: '0', serviceObject: '0', effectiveFlow: 'f', mobileTerminalUrl: '', ...over });
/**
 * The merge is shallow, so an override of result replaces the whole record; cases that change one
 * item field therefore pass result: item({ ... }). The place list is JSON text, not an array, as
 * the decoder is expected to parse it.
 */
const reply = (over: Record<string, unknown> = {}) => ({ code: '0', result: item(), handleForm: '1', serviceCharacter: '1', handleDepth: 'd', locationList: '[{"x":1}]', ...over });
const viewOf = (r: unknown) => {
  const read = robotDetailReply(r);
  // The throw narrows the type so that data can be read, and makes a fixture with code "1" fail
  // here rather than in a later comparison.
  if (!read.ok) throw new Error('refused');
  return robotViewOf(read.data);
};

// Each row after the first departs from the live default in one field, so a failure points at one
// condition. The two buttons read different fields: handleForm "0" greys applying but leaves
// booking live, while a null record does the reverse.
describe('the buttons a reply enables', () => {
  test.each([
    ['an ordinary item', {}, true, true],
    ['handling form "0"', { handleForm: '0' }, false, true],
    ['no handling form', { handleForm: '' }, false, true],
    ['no item character', { serviceCharacter: '' }, false, true],
    ['an offline depth', { handleDepth: '2c287bb66ae75fe7016ae7a214080014' }, false, true],
    ['no record: booking needs one, application does not', { result: null }, true, false],
    ['booking allowed but no place', { locationList: '[]' }, true, false],
    ['an unreadable place list', { locationList: '{x' }, true, false],
    ['no booking', { result: item({ appointmentFlag: '1' }) }, true, false],
  ])('%s', (_c, over, apply, book) => {
    const v = viewOf(reply(over));
    expect([v.canApply, v.canBook]).toEqual([apply, book]);
  });
});

describe('the codes as the page shows them', () => {
  test.each([
    ['0', '承诺件'],
    ['1', '即办件'],
    ['2', '即办件'],
  ])('caseType %s is %s', (caseType, shown) => {
    // The facts are label and value pairs; keying them by label keeps the check independent of
    // their order on the page.
    expect(Object.fromEntries(viewOf(reply({ result: item({ caseType }) })).facts)['办件类型']).toBe(shown);
  });

  // A count without a text in the table, or a reply without the field, must give an empty badge
  // and not undefined.
  test.each([
    ['2', '只跑两次事项'],
    ['1', '只跑一次事项'],
    ['0', '只跑零次事项'],
    ['N', ''],
    ['3', ''],
    [undefined, ''],
  ])('visits %j give the badge %j', (countToScence, badge) => {
    expect(viewOf(reply({ countToScence })).trips).toBe(badge);
  });

  test('materials: type, source, the link names; the flags and sample type', () => {
    // Codes "9" and "7" are in neither table and so take the "other" entry. The later materials
    // leave out fields on purpose: the decoder must accept them.
    const materials = JSON.stringify([
      { materialName: 'a', materialType: '0', materialSource: '1', materialSpecification: 'A4', acceptStandard: '真', materialSampleName: '样', materialSampleAddr: 'f1', sysAttaType: 'pdf' },
      { materialName: 'b', materialType: '1', materialSource: '0' },
      { materialName: 'c', materialType: '9', materialSource: '7' },
    ]);
    const v = viewOf(reply({ materialList: materials, result: item({ onlinePayFlag: '0', expressFlag: '1' }), sxServiceExtend: { resultSampleType: '1' } }));
    expect(v.materials.map((m) => [m.lines[0], m.lines[3]])).toEqual([
      ['材料类型：原件', '来源渠道：政府部门核发'],
      ['材料类型：复印件', '来源渠道：申请人自备'],
      ['材料类型：电子版', '来源渠道：其它'],
    ]);
    expect(v.materials[0].lines.slice(1, 3)).toEqual(['材料规格：A4', '受理标准：真']);
    expect(v.materials[0].sample).toEqual({ name: '样', id: 'f1', type: 'pdf' });
    const facts = Object.fromEntries(v.facts);
    // A flag of "0" means supported and other values mean not, so onlinePayFlag "0" gives 支持 and
    // expressFlag "1" gives 不支持. The booking flag comes from the item default.
    expect([facts['是否支持网上支付'], facts['是否支持物流快递'], facts['是否支持预约办理'], facts['结果样本类型']]).toEqual(['支持', '不支持', '支持', '批文']);
  });

  test('the mobile address loses its blanks; blanks only count as none', () => {
    expect(viewOf(reply({ result: item({ mobileTerminalUrl: '  https://a.example/x  ' }) })).mobileTerminalUrl).toBe('https://a.example/x');
    expect(viewOf(reply({ result: item({ mobileTerminalUrl: '   ' }) })).mobileTerminalUrl).toBe('');
  });
});

const person: LoginInfo = { userId: 'u1', userType: '0' } as LoginInfo;
const legal: LoginInfo = { userId: 'u2', userType: '1' } as LoginInfo;

/**
 * An omitted user means the default person, while null means nobody is logged in; that is why the
 * user port compares with undefined instead of using ??.
 */
function setup(detail: Record<string, unknown>, opts: { user?: LoginInfo | null; verified?: boolean; validation?: Record<string, unknown>; token?: (u: string) => string | null } = {}) {
  const sent: string[] = [];
  const replies: Record<string, unknown> = {
    'appHttpService/appBsznServiceInfo.do': detail,
    'appHttpService/appValideCnj.do': opts.validation ?? { state: '0' },
    'appHttpService/appCheckIsCollect.do': { result: 'fail' },
  };
  const ports = {
    request: {
      form: vi.fn(async (url: string, _p: unknown, _c: unknown, decode?: Decoder<unknown>) => {
        sent.push(url);
        const data = replies[url];
        // The raw data goes through the caller's own decoder, so the guide meets the same refusals
        // and parsed fields as with a real reply.
        return settleAs({ kind: 'ok', ok: true, text: JSON.stringify(data), data } as RequestResult, decode);
      }),
      json: vi.fn(),
    },
    language: { toast: vi.fn(), getLangage: () => 'ZH', texts: vi.fn() },
    windows: { openNewWin: vi.fn(() => ({})), showTemplates: vi.fn(() => null), showLogin: vi.fn(), openGuide: vi.fn() },
    ui: { toast: vi.fn(), showWaiting: vi.fn(), closeWaiting: vi.fn() },
    self: { reveal: vi.fn(), close: vi.fn(), query: () => 'A', publish: vi.fn() },
    timers: { later: vi.fn(), every: vi.fn() },
    HOST: 'https://www.example/',
    isAndroid: () => true,
    // Load asks this only after a failed or unreadable reply, where false makes it close the
    // window.
    isShown: () => false,
    onDetail: vi.fn(),
    dial: vi.fn(),
    share: vi.fn(),
    download: vi.fn(),
    user: () => (opts.user === undefined ? person : opts.user),
    districtId: () => '',
    hasConsent: () => true,
    showPrivacyDialog: vi.fn(),
    faceCheckName: () => null,
    faceCheckIdCard: () => null,
    tokenFor: opts.token ?? ((u: string) => (u.startsWith('https://www.example/') ? 'TOK' : null)),
    alert: vi.fn(),
    isVerified: () => opts.verified ?? true,
    openBrowser: vi.fn(),
  } as unknown as RobotGuidePorts;
  const vm = createRobotGuide(ports);
  return { vm, ports: ports as unknown as Record<string, any>, sent };
}

// The order under test is grey button, promise validation, login, mobile system, real name, then
// audience. The second row fails both validation and login, so seeing the toast without the login
// proves which comes first.
describe('"网上申报" in the order of its gates', () => {
  test.each([
    ['grey', reply({ handleForm: '0' }), {}, { toast: '暂不支持在线申报' }],
    ['a refused promise item toasts the message before any login', reply({ result: item({ caseType: '0' }) }), { user: null, validation: { state: '1', msg: '无流程' } }, { toast: '无流程' }],
    ['no user', reply(), { user: null }, { login: true }],
    ['not verified, a person', reply(), { verified: false }, { alert: '您尚未完成实名认证，请先到“我的-实名认证”中完成账号实名' }],
    ['not verified, a legal person', reply(), { user: legal, verified: false }, { alert: '您尚未完成实名认证,请到窗口完成实名认证' }],
    ['a person, legal persons only', reply({ result: item({ serviceObject: '1,2' }) }), {}, { alert: '该事项只有法人可以办理!' }],
    ['a person, no audience text', reply({ result: item({ serviceObject: '' }) }), {}, { alert: '该事项只有法人可以办理!' }],
    ['a legal person', reply(), { user: legal }, { alert: '暂不支持法人网上办理!' }],
    ['a person and the wizard', reply(), {}, { wizard: true }],
  ])('%s', async (_c, detail, opts, expected) => {
    const { vm, ports } = setup(detail, opts);
    await vm.load('A');
    await vm.apply();
    // All four outcomes are compared at once, so an extra effect fails the case too. The "||
    // undefined" turns false into the absent value that the expectation starts from.
    expect({
      toast: ports.ui.toast.mock.calls[0]?.[0],
      alert: ports.alert.mock.calls[0]?.[0],
      login: ports.windows.showLogin.mock.calls.length > 0 || undefined,
      wizard: ports.windows.openNewWin.mock.calls.some((c: unknown[]) => c[2] === 'netCase/caseRegStep1' && (c[3] as { serviceId: string }).serviceId === 'A') || undefined,
    }).toEqual({ toast: undefined, alert: undefined, login: undefined, wizard: undefined, ...expected });
  });

  // This user would fail the real-name check, so the missing alert shows that the mobile address
  // is handled earlier and ends the tap.
  test('a legal person with a mobile system opens it instead of the alert, before the real-name check', async () => {
    const { vm, ports } = setup(reply({ result: item({ mobileTerminalUrl: ' https://www.example/m?x=1 ' }) }), { user: legal, verified: false });
    await vm.load('A');
    await vm.apply();
    expect(ports.openBrowser.mock.calls).toEqual([['https://www.example/m?x=1&code=TOK']]);
    expect(ports.alert).not.toHaveBeenCalled();
  });

  // The code is joined with "?" or "&" depending on whether a query exists. A parameter named
  // exactly code, even without a value, blocks it; barcode does not. For an address outside HOST
  // the fake token port returns null and the address stays unchanged.
  test.each([
    ['https://www.example/m', 'https://www.example/m?code=TOK'],
    ['https://www.example/m?a=1', 'https://www.example/m?a=1&code=TOK'],
    ['https://www.example/m?code=9', 'https://www.example/m?code=9'],
    ['https://www.example/m?a=1&code', 'https://www.example/m?a=1&code'],
    ['https://www.example/m?code&a=1', 'https://www.example/m?code&a=1'],
    ['https://www.example/m?barcode=7', 'https://www.example/m?barcode=7&code=TOK'],
    ['https://outside.example/m?a=1', 'https://outside.example/m?a=1'],
  ])('the code rule: %s opens as %s', async (url, opened) => {
    const { vm, ports } = setup(reply({ result: item({ mobileTerminalUrl: url }) }));
    await vm.load('A');
    await vm.apply();
    expect(ports.openBrowser.mock.calls).toEqual([[opened]]);
  });
});

// Booking has no real-name gate. A person needs "0" in the audience, a legal person one of "1" to
// "4", and a user without a type gets no reaction at all.
describe('"网上预约" in the order of its gates', () => {
  test.each([
    ['grey without a place', reply({ locationList: '[]' }), {}, { toast: '暂不支持网上预约' }],
    ['a refused promise item shows the fixed text, not the message', reply({ result: item({ caseType: '0' }) }), { user: null, validation: { state: '1', msg: '无流程' } }, { toast: '该事项无有效流程图或者有效授权人，暂不支持预约！' }],
    ['no user', reply(), { user: null }, { login: true }],
    ['a person, legal persons only', reply({ result: item({ serviceObject: '2' }) }), {}, { alert: '该事项只有法人可以预约!' }],
    ['a legal person, persons only', reply({ result: item({ serviceObject: '0' }) }), { user: legal }, { alert: '该事项不支持法人预约!' }],
    ['a legal person, audience 4', reply({ result: item({ serviceObject: '4' }) }), { user: legal }, { booking: true }],
    ['a person, not verified: booking checks no real name', reply(), { verified: false }, { booking: true }],
    ['a record without user type', reply(), { user: { userId: 'u' } as LoginInfo }, {}],
  ])('%s', async (_c, detail, opts, expected) => {
    const { vm, ports } = setup(detail, opts);
    await vm.load('A');
    await vm.book();
    expect({
      toast: ports.ui.toast.mock.calls[0]?.[0],
      alert: ports.alert.mock.calls[0]?.[0],
      login: ports.windows.showLogin.mock.calls.length > 0 || undefined,
      booking: ports.windows.showTemplates.mock.calls.some((c: unknown[]) => c[0] === 'onlineBooking' && c[2] === '_www/src/work/onlineBooking.html?serviceId=A') || undefined,
    }).toEqual({ toast: undefined, alert: undefined, login: undefined, booking: undefined, ...expected });
  });

  // The fake showTemplates returns null, which counts as a refused opening. After a successful one
  // the dialog is left for the opened window to close.
  test('a refused opening closes the waiting dialog at once', async () => {
    const { vm, ports } = setup(reply());
    await vm.load('A');
    await vm.book();
    expect(ports.ui.showWaiting).toHaveBeenCalled();
    expect(ports.ui.closeWaiting).toHaveBeenCalled();
  });
});

describe('loading', () => {
  test('code "1" toasts, shows the page empty, and leaves the rows and buttons dead', async () => {
    const { vm, ports } = setup({ code: '1', result: 'x' });
    await vm.load('A');
    expect(ports.ui.toast.mock.calls).toEqual([['系统内部错误']]);
    expect(ports.self.reveal).toHaveBeenCalled();
    // The view stays empty after a refusal, and these row taps return at once while there are no
    // facts.
    vm.openLocations();
    vm.openBasis();
    vm.openQuestions();
    await vm.apply();
    // The slice skips the toast of the load itself; the single one left belongs to apply, so the
    // three row taps were silent.
    expect(ports.ui.toast.mock.calls.slice(1)).toEqual([['暂不支持在线申报']]);
  });

  // Start loads "A" from the address. The first event clears the remembered opening whatever it
  // names, and is skipped here because it matches; "B" and the second "A" then load, which makes
  // three requests.
  test('the address is loaded at start; the opening event for the same item does not load it again; a later one does', async () => {
    const { vm, ports, sent } = setup(reply());
    vm.start();
    const handler = ports.onDetail.mock.calls[0][0] as (d: unknown) => void;
    handler({ serviceOid: 'A' });
    handler({ serviceOid: 'B' });
    handler({ serviceOid: 'A' });
    await Promise.resolve();
    // The filter leaves out other requests, such as the favourite check that accompanies a load.
    expect(sent.filter((u) => u.endsWith('appBsznServiceInfo.do'))).toHaveLength(3);
    expect(ports.request.form.mock.calls.filter((c: unknown[]) => String(c[0]).endsWith('appBsznServiceInfo.do')).map((c: unknown[]) => (c[1] as { serviceOid: string }).serviceOid)).toEqual(['A', 'B', 'A']);
  });
});
