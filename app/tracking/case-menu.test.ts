// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { createCaseMenu, menuItems, TEXTS, type CaseMenuPorts, type PromptAnswer } from './case-menu';

/**
 * The expected labels, in menu order, for a case of origin 1, keyed by status. Tests below tap
 * items by their index, so they rely on this order too.
 */
const ONLINE: [string, Record<number, string[]>] = [
  '1',
  {
    0: ['撤销申请', '继续申请', '办件投诉', '办件删除'],
    1: ['办件投诉'],
    2: ['办件投诉'],
    3: ['办件评价', '办件投诉', '物流轨迹'],
    4: ['办件评价', '重新申请', '办件投诉'],
    5: ['补齐补正', '办件投诉'],
    6: ['办件投诉'],
    7: ['办件评价', '重新申请', '办件投诉'],
    8: ['重新申请', '办件投诉'],
    9: [],
  },
];
/**
 * The same statuses for origin 2. The items that withdraw, continue, delete, supplement or apply
 * again are absent here, which leaves statuses 0 and 8 empty.
 */
const OTHER: [string, Record<number, string[]>] = [
  '2',
  { 0: [], 1: ['办件投诉'], 2: ['办件投诉'], 3: ['办件评价', '办件投诉', '物流轨迹'], 4: ['办件评价', '办件投诉'], 5: ['办件投诉'], 6: ['办件投诉'], 7: ['办件评价', '办件投诉'], 8: [], 9: [] },
];
/**
 * Runs each pair twice, once with text codes and once with numbers, because either form must give
 * the same menu: 2 origins x 10 statuses x 2 forms make 40 cases. Object.entries already yields
 * the statuses as text.
 */
const table = [ONLINE, OTHER].flatMap(([source, rows]) =>
  Object.entries(rows).flatMap(([status, items]) => [
    [source, status, items] as const,
    [Number(source), Number(status), items] as const,
  ]),
);

describe('the menu table', () => {
  test.each(table)('origin %j, status %j: %j', (caseSource, blStatus, items) => {
    expect(menuItems({ caseSource, blStatus }).map((i) => i.label)).toEqual(items);
  });

  // The refund item comes last and needs isNeedSend 1 together with paymentMethod 1: method 2
  // drops it, and so does a finished case even with both set. Without an origin, status 3 keeps
  // only the logistics item.
  test.each([
    ['a posted online draft whose postage was paid the refundable way', { caseSource: '1', blStatus: '0', isNeedSend: '1', paymentMethod: '1' }, ['撤销申请', '继续申请', '办件投诉', '办件删除', '申请退费']],
    ['a withdrawn case of another channel', { caseSource: 2, blStatus: 8, isNeedSend: 1, paymentMethod: 1 }, ['申请退费']],
    ['a rejected case paid another way', { caseSource: '1', blStatus: '4', isNeedSend: '1', paymentMethod: '2' }, ['办件评价', '重新申请', '办件投诉']],
    ['a finished posted case', { caseSource: '1', blStatus: '3', isNeedSend: '1', paymentMethod: '1' }, ['办件评价', '办件投诉', '物流轨迹']],
    ['no origin', { caseSource: undefined, blStatus: '3' }, ['物流轨迹']],
  ])('%s', (_, row, items) => {
    expect(menuItems(row).map((i) => i.label)).toEqual(items);
  });

  test('the wizard items carry the window id of step 2', () => {
    expect(menuItems({ caseSource: 1, blStatus: 8 })[0]).toEqual({ label: '重新申请', key: 'work/netCase/caseRegStep2.html', id: 'netCase/caseRegStep2' });
  });
});

/**
 * A settled success, with the body given both as text and as data.
 */
const ok = (body: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(body), data: body });

/**
 * Builds a menu on stub ports and returns the records the stubs keep, so that a test can check
 * what was sent, toasted and published.
 */
function setup(options: { replies?: Record<string, RequestResult>; prompt?: PromptAnswer; confirm?: number; user?: unknown } = {}) {
  const sent: { url: string; params: unknown; config: unknown }[] = [];
  const toasts: string[] = [];
  // Functions the menu publishes, by name; a test calls one itself to play the page that would
  // report back.
  const published: Record<string, () => void> = {};
  const openNew = vi.fn(() => null);
  const ports = {
    request: {
      // Records the request first, then answers with the first reply whose key occurs in the url,
      // or with state 1 when none does. If the caller passes a decoder, the reply goes through it,
      // so refusals are judged by the menu's own rules.
      form: (url: string, params: unknown, config: unknown, decode?: never) => {
        sent.push({ url, params, config });
        const reply = Object.entries(options.replies ?? {}).find(([path]) => url.includes(path))?.[1] ?? ok({ state: 1 });
        return decode ? settleAs(reply, decode) : Promise.resolve(reply);
      },
    },
    language: { getLangage: () => 'CN', texts: async () => new Map(), toast: () => {} },
    ui: { toast: (t: string) => void toasts.push(t), showWaiting: () => {}, closeWaiting: () => {}, closeSplash: () => {}, setFullscreen: () => {} },
    windows: { openNewWin: vi.fn(() => null), showTemplates: vi.fn(() => null), showLogin: vi.fn(), openGuide: vi.fn() },
    changeLanguage: vi.fn(),
    reload: vi.fn(),
    // Tests for the key, not the value: an explicit null must stay null to mean logged out, where
    // ?? would put the default user back.
    user: () => ('user' in options ? options.user : { userId: 'u1' }),
    faceName: () => '张三',
    faceIdCard: () => '540102199001011234',
    host: 'https://www.example/',
    openNew,
    prompt: async () => options.prompt ?? { confirmed: true, value: 'x' },
    // 1 stands for agreement and is the default; 0 is the refusal.
    confirm: async () => options.confirm ?? 1,
    publish: (name: string, fn: () => void) => void (published[name] = fn),
  } as unknown as CaseMenuPorts;
  // The cast is needed because the stubs cover only part of the ports.
  const menu = createCaseMenu(ports);
  return { menu, ports, sent, toasts, published, openNew };
}

describe('the menu', () => {
  test('keeps the case of the last menu built, its height 45 px an item, and toggles at the same icon', () => {
    const { menu, ports } = setup();
    // An online draft with both last arguments '1' has five items, the refund included: 5 x 45 =
    // 225.
    menu.getIconMore('c1', 's1', '1', '0', '', '1', '1');
    expect(menu.state).toMatchObject({ open: true, caseId: 'c1', serviceId: 's1', height: 225 });
    expect(ports.changeLanguage).toHaveBeenCalledTimes(1);
    // Another case replaces the open menu instead of closing it, even though this one has no items
    // and so height 0.
    menu.getIconMore('c2', 's2', 2, 0, 'KM2', 0, 0);
    expect(menu.state).toMatchObject({ open: true, caseId: 'c2', height: 0 });
    // The same call again is what closes it.
    menu.getIconMore('c2', 's2', 2, 0, 'KM2', 0, 0);
    expect(menu.state.open).toBe(false);
  });

  test.each([
    ['revoke', '撤销申请', TEXTS.revokeEmpty],
    ['refund', '申请退费', TEXTS.refundEmpty],
  ])('%s with an empty reason is refused before any request; blanks count as a reason', async (_, label, toast) => {
    const empty = setup({ prompt: { confirmed: true, value: '' } });
    // The two last arguments must be '1', or the refund item would not be in the menu to be found
    // below.
    empty.menu.getIconMore('c1', 's1', '1', '0', '', '1', '1');
    await empty.menu.tap(empty.menu.state.items.find((i) => i.label === label)!);
    expect(empty.toasts).toEqual([toast]);
    expect(empty.sent).toEqual([]);
    // Two blanks are not trimmed away, so exactly one request goes out.
    const blank = setup({ prompt: { confirmed: true, value: '  ' } });
    blank.menu.getIconMore('c1', 's1', '1', '0', '', '1', '1');
    await blank.menu.tap(blank.menu.state.items.find((i) => i.label === label)!);
    expect(blank.sent).toHaveLength(1);
    // The refund carries its data in the url of a GET with null params, so the reason is
    // percent-encoded there: two blanks become %20%20.
    if (label === '申请退费') expect(blank.sent[0]).toMatchObject({ url: '/ems/emsPay/emsOrderRefundWithReasonApp.do?caseId=c1&reason=%20%20', params: null, config: { method: 'GET' } });
  });

  test('a revoke sends the case and reason as JSON text, toasts and reloads', async () => {
    const { menu, sent, toasts, ports } = setup({ prompt: { confirmed: true, value: '不办了 & 改天' } });
    menu.getIconMore('c1', 's1', '1', '0', '', '0', '');
    // The first item of an online draft is the withdrawal.
    await menu.tap(menu.state.items[0]);
    // Here the reason travels inside JSON text, so the '&' stays as typed. No reply is set, and
    // the stub's default state 1 counts as success for this request.
    expect(sent[0]).toMatchObject({ url: 'appNetCase/appRevokeNetCase.do', params: { netCaseJson: JSON.stringify({ oid: 'c1', revokeReason: '不办了 & 改天' }) }, config: { showWait: true } });
    expect(toasts).toEqual([TEXTS.revoked]);
    expect(ports.reload).toHaveBeenCalledTimes(1);
  });

  test('a complaint while logged out opens the login without a jump and starts no face check; the menu stays open', async () => {
    // An explicit null user means logged out.
    const { menu, ports } = setup({ user: null });
    menu.getIconMore('c1', 's1', '1', '1', 'KM1', '', '');
    await menu.tap(menu.state.items[0]);
    expect(ports.windows.showLogin).toHaveBeenCalledWith(false);
    expect(ports.windows.openNewWin).not.toHaveBeenCalled();
    expect(menu.state.open).toBe(true);
  });

  test('a passed face check opens the appeal form with the case of the last menu, as a complaint', async () => {
    const { menu, ports, published, openNew } = setup();
    menu.getIconMore('c1', 's1', '1', '1', 'KM1', '', '');
    await menu.tap(menu.state.items[0]);
    // The face check key ends with the id number that the faceIdCard port returned.
    expect(String((ports.windows.openNewWin as ReturnType<typeof vi.fn>).mock.calls[0][0])).toContain('keyString=ZXTSFACECHECK540102199001011234');
    // The menu is rebuilt for another case between the tap and the end of the face check, to show
    // that the form takes the case held at that end, c9, not the tapped c1.
    menu.getIconMore('c9', 's9', '1', '3', 'KM9', '', '');
    // Plays the face check page reporting success.
    published.turnOnPage();
    expect(openNew).toHaveBeenCalledWith('_www/src/suqiu/initAppeal.html', 'suqiu/initAppeal.html', { caseId: 'c9', serviceId: 's9', type: 2 }, true, { hardwareAccelerated: true });
  });

  test.each([
    ['1', 'my_evaluate_detail_gb.html', []],
    ['0', 'https://www.example/pjInterface/webGoodBadRateView.do', []],
    ['302', null, [TEXTS.cannotRate]],
    ['7', null, []],
  ])('the evaluation flag %s', async (flag, window, toasts) => {
    const t = setup({ replies: { valideNetCaseIsEvaluate: ok({ state: 0, evaluateFlag: flag }) } });
    // Status 3 puts the evaluation item first.
    t.menu.getIconMore('c1', 's1', '1', '3', 'KM1', '', '');
    await t.menu.tap(t.menu.state.items[0]);
    // The check is sent without a config, unlike the withdrawal, which asks for the waiting sign.
    expect(t.sent[0].config).toBeUndefined();
    const calls = (t.ports.windows.showTemplates as ReturnType<typeof vi.fn>).mock.calls;
    // A null window in the table means that no window may open; flag 7 goes further and shows no
    // toast either.
    expect(calls.map((c) => c[0])).toEqual(window ? [window] : []);
    expect(t.toasts).toEqual(toasts);
    expect(t.menu.state.open).toBe(true);
  });

  test('a failed supplement check leaves the menu open; a refusal closes it with the message', async () => {
    // A failed request differs from an answer that refuses: nothing is known about the case, so
    // the menu stays for another try.
    const failed = setup({ replies: { appCheckCaseCorrection: { ok: false, kind: 'failed', message: '' } } });
    failed.menu.getIconMore('c5', 's5', '1', '5', 'KM5', '', '');
    await failed.menu.tap(failed.menu.state.items[0]);
    expect(failed.menu.state.open).toBe(true);
    // For this check state 0 is the refusal, though the evaluation check above succeeds with state
    // 0. The body has no message, so the fixed text is toasted.
    const refused = setup({ replies: { appCheckCaseCorrection: ok({ state: 0 }) } });
    refused.menu.getIconMore('c5', 's5', '1', '5', 'KM5', '', '');
    await refused.menu.tap(refused.menu.state.items[0]);
    expect(refused.menu.state.open).toBe(false);
    expect(refused.toasts).toEqual([TEXTS.correctionFailed]);
  });

  test('a delete asks first; "否" sends nothing', async () => {
    const { menu, sent } = setup({ confirm: 0 });
    menu.getIconMore('c1', 's1', '1', '0', '', '', '');
    // Index 3 is the delete item of an online draft.
    await menu.tap(menu.state.items[3]);
    expect(sent).toEqual([]);
  });
});
