/*
 * Checks how a menu reply is decoded, how the request's user id, the icon addresses and the opened
 * window are built, and how the start-up of site and district behaves on scripted replies. The
 * start-up tests share one helper that builds the ports around an in-memory store and a list of
 * fired districts. They run the start-up to its end and then look at what was stored, toasted,
 * shown or fired.
 */
import { describe, expect, test, vi } from 'vitest';
import type { RequestResult } from '../core/request';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import { boundIcon, menuUserId, menusReply, openEntry, startSiteAndDistrict, textIcon, type SiteStartPorts } from './menus';

describe('the menus reply', () => {
  test('a missing key is an empty group; entries keep their order and disabled ones', () => {
    // A group may arrive as an array or as JSON text holding one: myMenu takes the first form
    // here, cultureMenu the second, and both must decode to entries.
    const read = menusReply({ myMenu: [{ oid: 'a', menuName: '甲', isDisable: 'N' }, { oid: 'b', isDisable: 'Y' }], cultureMenu: JSON.stringify([{ oid: 'c' }]) });
    if (!read.ok) throw new Error('unread');
    expect(read.data.myMenu.map((e) => [e.oid, e.isDisable])).toEqual([['a', 'N'], ['b', 'Y']]);
    expect(read.data.thinkMenu).toEqual([]);
    expect(read.data.allMenu).toEqual([]);
    expect(read.data.cultureMenu.map((e) => e.oid)).toEqual(['c']);
  });

  // An empty string counts as no user, just like null. In the last row the single quotes are part
  // of the text that is sent.
  test.each([
    ['u1', 'null', 'u1'],
    ['', 'null', 'null'],
    [null, "'null'", "'null'"],
  ] as const)('user %j with visitor text %s asks for %s', (user, visitor, sent) => {
    expect(menuUserId(user, visitor)).toBe(sent);
  });

  test('icons and the opening rule', () => {
    expect(textIcon('https://h/', 'a.png')).toBe('https://h/gen/menuIcon/a.png');
    // Only this rule encodes the name, so its space becomes %20; textIcon appends the name as it
    // stands.
    expect(boundIcon('https://h/', 'a b.png')).toBe('https://h/ImgServlet?imgPath=a%20b.png');
    const showTemplates = vi.fn();
    openEntry({ showTemplates }, { menuUrl: '../x.html', menuName: '某' });
    expect(showTemplates).toHaveBeenCalledWith('../x.html', '某', '../x.html');
  });
});

function start(site: { id: string; name?: string } | null, replies: Record<string, RequestResult>, bszn: string | null = null, workTab = true) {
  const stored: Record<string, string> = {};
  if (bszn) stored.KEY_BSZN_DISTRICT = bszn;
  const fired: unknown[] = [];
  const ports: SiteStartPorts = {
    request: { form: vi.fn(async (url: string, _p: unknown, _c: unknown, d?: Decoder<unknown>) => settleAs(replies[url], d)), json: vi.fn() } as never,
    ui: { toast: vi.fn(), showWaiting: vi.fn(), closeWaiting: vi.fn() },
    storage: { getItem: (k) => stored[k] ?? null, setItem: (k, v) => void (stored[k] = v) },
    // Keeps returning the site given at the start even after another is stored, so the code must
    // take the district's site id from the top site's reply.
    currentSite: () => site,
    fireChangeDistrict: (d) => (workTab ? (fired.push(d), true) : false),
  };
  return { ports, stored, fired };
}
/**
 * Describes the transport only: a body with state "0" still starts as ok here and turns into a
 * refusal when the reply is decoded.
 */
const ok = (data: unknown): RequestResult => ({ kind: 'ok', ok: true, text: JSON.stringify(data), data }) as RequestResult;
const failed: RequestResult = { kind: 'failed', ok: false, message: 'x' } as RequestResult;
const TOP = ok({ state: '1', topSiteId: '1', topSiteName: '区' });
const DISTRICT = ok({ state: '1', id: 'd1', name: '区划', parentIds: '-1' });

describe('the start-up of site and district', () => {
  test('a stored site without a name fetches the top site, stores both, and the work tab hears of it when a guide district is set', async () => {
    // The stored id 9 does not survive, because a site without a name is replaced by the top site,
    // id 1. The guide district is tested for presence alone, so its content is irrelevant.
    const s = start({ id: '9' }, { 'appWebSite/getTopSite.do': TOP, 'appHttpService/appGetDistrictBySiteId.do': DISTRICT }, '{"id":"x"}');
    const shown = vi.fn();
    await startSiteAndDistrict(s.ports, { showSite: shown });
    expect(JSON.parse(s.stored.KEY_CUR_SITE)).toEqual({ id: '1', name: '区' });
    expect(JSON.parse(s.stored.KEY_CUR_DISTRICT)).toEqual({ id: 'd1', name: '区划' });
    expect(shown).toHaveBeenCalledWith('区');
    expect(s.fired).toEqual([{ id: 'd1', name: '区划' }]);
  });

  test('a named site goes straight to its district; without a guide district nothing is fired', async () => {
    const s = start({ id: '9', name: '某' }, { 'appHttpService/appGetDistrictBySiteId.do': DISTRICT });
    await startSiteAndDistrict(s.ports);
    // The single request is the district's, which shows that the top site was skipped.
    expect(s.ports.request.form).toHaveBeenCalledTimes(1);
    expect(s.stored.KEY_CUR_SITE).toBeUndefined();
    expect(s.fired).toEqual([]);
  });

  test.each([
    ['the top site fails: the caller\'s toast, no district asked', { 'appWebSite/getTopSite.do': failed }, ['站点坏']],
    ['the district fails: the caller\'s toast', { 'appWebSite/getTopSite.do': TOP, 'appHttpService/appGetDistrictBySiteId.do': failed }, ['区划坏']],
    ['the district refuses: its message', { 'appWebSite/getTopSite.do': TOP, 'appHttpService/appGetDistrictBySiteId.do': ok({ state: '0', msg: '无区划' }) }, ['无区划']],
    ['the top site refuses: nothing changes and nothing more is asked', { 'appWebSite/getTopSite.do': ok({ state: '0' }) }, []],
  ])('%s', async (_c, replies, toasts) => {
    // With no stored site each row begins at the top site request, so a row without a district
    // reply must stop there.
    const s = start(null, replies as Record<string, RequestResult>);
    await startSiteAndDistrict(s.ports, { siteFailed: '站点坏', districtFailed: '区划坏' });
    expect((s.ports.ui.toast as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(s.stored.KEY_CUR_DISTRICT).toBeUndefined();
  });
});
