/*
 * Drives the main host's menu, news and policy routes over HTTP and compares the replies with the
 * seed constants those routes are filled from, so a change to a seeded list usually needs no
 * change here. All but the last test talk to the shared `portal`, which runs on a fixed clock
 * because the news dates are worked out from the current time. The last test starts two portals in
 * turn on a data folder of its own, to check the upgrade of an older database.
 */
import { describe, expect, test } from 'vitest';
import { inFreshFolder, postForm, startTestPortal, testClock, withPortal } from '../testing.js';
import { dayBefore, emptyModel, focusNews, lifeModel, RECENT_MODULE, seedSections, servicesModule, sliderEntries, socialSecurityIos } from './menus.js';

/**
 * Months count from 0, so this is 1 May 2026, 09:00 local time. `dayBefore` reads local date
 * fields too, so the expected day is 2026-05-01 in whatever time zone the tests run.
 */
const clock = testClock(new Date(2026, 4, 1, 9, 0, 0).getTime());
const portal = withPortal({ clock });

/**
 * The body has no `siteId`, which is what makes `queryappIndexNew.do` answer the catalogue of
 * models instead of the second home's model.
 */
const form = { body: 'deviceID=&deviceName=android', headers: { 'content-type': 'application/x-www-form-urlencoded' } };

describe('the home menus', () => {
  test('come as the seeded sections in order, titled where the home shows a title', async () => {
    const r = await portal.call('www', 'POST', '/appIndexNew/queryHomeMenu.do', form);
    expect(r.status).toBe(200);
    const data = (r.json as { data: { type: string; menuName?: string; children: unknown[] }[] }).data;
    // A section seeded without a name is stored as '' and its key is left out of the reply, so
    // both sides give `undefined` here: the first row is ['one', undefined, 4].
    expect(data.map((s) => [s.type, s.menuName, s.children.length])).toEqual(seedSections.map((s) => [s.type, s.menuName, s.children.length]));
    // The form says android, yet the iOS entry is expected: the host sends the entries for both
    // systems.
    expect(data[1].children).toContainEqual(socialSecurityIos);
  });

  test('every picture they and the more page name is in the picture store, served by the image servlet', async () => {
    const r = await portal.call('www', 'POST', '/appIndexNew/queryHomeMenu.do', form);
    const icons = (r.json as { data: { children: { menuIcon?: string; zwMenuIcon?: string }[] }[] }).data.flatMap((s) =>
      s.children.flatMap((c) => [c.menuIcon, c.zwMenuIcon].filter(Boolean)),
    );
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(icons.length).toBeGreaterThan(10);
    // No seeded entry names these two PNG files, so they are added by hand.
    for (const icon of new Set([...icons, 'uploads/menu/loading.png', 'uploads/menu/none.png'])) {
      const picture = await portal.call('www', 'GET', '/ImgServlet?imgPath=' + encodeURIComponent(icon!));
      // The icon stands on both sides so that a failure shows which picture it was.
      expect([icon, picture.status, picture.headers['content-type']]).toEqual([icon, 200, icon!.endsWith('.svg') ? 'image/svg+xml' : 'image/png']);
      if (icon!.endsWith('.svg')) expect(picture.text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
  });
});

describe('the models of the more page', () => {
  test('hold a model of nine entries and one without a list', async () => {
    const r = await portal.call('www', 'POST', '/appIndexNew/queryappIndexNew.do', form);
    const models = (r.json as { modelAndMenu: { modelId: string; menuList?: unknown[] }[] }).modelAndMenu;
    expect(models.find((m) => m.modelId === lifeModel.modelId)!.menuList).toHaveLength(9);
    // The key itself must be absent; an empty `menuList` would fail.
    expect(models.find((m) => m.modelId === emptyModel.modelId)).not.toHaveProperty('menuList');
  });
});

describe('the news feeds', () => {
  test.each([
    ['/qn/xwzx_406/zwyw/zwfw.json', focusNews.length],
    ['//qn/zwgk/xxfb/zcjd_435/zwfw.json', 3],
  ])('%s answers code 0 with items dated from the day asked', async (path, count) => {
    const r = await portal.call('www', 'GET', path + '?deviceID=&deviceName=ios');
    const reply = r.json as { code: number; datas: { title: string; date: string; url: string }[] };
    expect([reply.code, reply.datas.length]).toEqual([0, count]);
    // Both feeds seed at least one item with `daysAgo` 0, so the clock's own day must appear.
    expect(reply.datas.some((d) => d.date === dayBefore(clock(), 0))).toBe(true);
    expect(reply.datas.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d.date))).toBe(true);
  });
});

test('the privacy policy is a page of the main host', async () => {
  const r = await portal.call('www', 'GET', '/page/privacy_policy_app.html');
  expect([r.status, r.headers['content-type']]).toEqual([200, expect.stringContaining('text/html')]);
  expect(r.text).toContain('Kelmora政务隐私协议');
});

describe('the second home\'s model', () => {
  type Model = { state: string; defaultMenu: { oid: string; menuName: string }[]; fixMenuList: unknown[]; thematicConfiguration: unknown[]; modelAndMenu: { modelName: string; modelNameZang: string; menuList?: { oid: string; menuUrl: string }[] }[] };
  const model = async (userId: string, token: string | null = null) => (await postForm(portal, 'appIndexNew/queryappIndexNew.do', token, { siteId: '1', userId })).json as Model;
  // Looked up by name because the modules of this reply carry no `modelId`.
  const recent = (m: Model) => m.modelAndMenu.find((x) => x.modelName === RECENT_MODULE.modelName)!.menuList!.map((e) => e.oid);

  test('asked for a site, comes whole: the slider, the fixed row, the topics and the modules after "最近使用"', async () => {
    const m = await model('null');
    expect(m.defaultMenu).toHaveLength(sliderEntries.length);
    // More than two slider pages of eight: 1 + 15 + 1 = 17 entries leave one for a third page.
    expect(sliderEntries.length).toBeGreaterThan(16);
    expect(m.fixMenuList.length).toBeGreaterThan(0);
    expect(m.thematicConfiguration.length).toBeGreaterThan(1);
    expect(m.modelAndMenu[0]).toEqual({ modelName: '最近使用', modelNameZang: RECENT_MODULE.modelNameZang, menuList: [] });
    expect(m.modelAndMenu.some((x) => (x.menuList?.length ?? 0) > 8)).toBe(true);
    expect(m.modelAndMenu.some((x) => !('menuList' in x))).toBe(true);
    const services = m.modelAndMenu.find((x) => x.modelName === servicesModule.modelName)!.menuList!;
    expect(services.filter((e) => e.menuUrl.startsWith('http://')).map((e) => new URL(e.menuUrl).hostname)).toEqual(['outside.localhost', 'outside.localhost']);
  });

  test('asked without a site, the catalogue of models answers as before, with none of the home\'s lists', async () => {
    const r = await portal.call('www', 'POST', '/appIndexNew/queryappIndexNew.do', form);
    expect(Object.keys(r.json)).toEqual(['state', 'modelAndMenu']);
  });

  test('"最近使用" lists the user\'s recorded entries, most recent first and each once; nobody else sees them', async () => {
    const token = await portal.login('zhangsan');
    const userId = portal.userId('zhangsan');
    // Each call adds a row, so h402 has two. The query groups by entry and sorts by the highest
    // row id: with ids 1, 2, 3, h402 counts as 3 and h404 as 2.
    for (const menuId of ['h402', 'h404', 'h402']) {
      const r = await portal.call('www', 'POST', '/appIndexNew/addMenuMru.do?userId=' + userId + '&menuId=' + menuId, { headers: { authorization: token } });
      expect(r.json).toEqual({ state: 1, msg: '' });
    }
    expect(recent(await model(userId, token))).toEqual(['h402', 'h404']);
    expect(recent(await model('null'))).toEqual([]);
    const other = await portal.login('lisi');
    expect(recent(await model(portal.userId('lisi'), other))).toEqual([]);
  });

  test.each([
    ['a model asked for another user', () => postForm(portal, 'appIndexNew/queryappIndexNew.do', null, { siteId: '1', userId: portal.userId('zhangsan') })],
    ['a record for another user', async () => portal.call('www', 'POST', '/appIndexNew/addMenuMru.do?userId=' + portal.userId('zhangsan') + '&menuId=h402', { headers: { authorization: await portal.login('lisi') } })],
    ['a record without a login', () => portal.call('www', 'POST', '/appIndexNew/addMenuMru.do?userId=null&menuId=h402')],
  ])('%s is refused', async (_what, send) => {
    const r = await send();
    expect(r.status === 200 ? r.json.state : r.status).not.toBe(1);
    // A granted model has `state` '1' as a string, which the check above would let through, so the
    // missing `defaultMenu` is what proves that refusal.
    if (r.status === 200) expect(r.json).not.toHaveProperty('defaultMenu');
  });
});

test('a data folder seeded before the second home gets its model at the next start', async () => {
  await inFreshFolder(async (dataDir) => {
    const first = await startTestPortal({ dataDir, clock });
    // As a folder of the earlier version: the menus at version 3, without the home's tables.
    first.db.exec('DROP TABLE index_menu_items; DROP TABLE index_modules; DROP TABLE index_module_items; DROP TABLE menu_mru;');
    // Back at version 3, only the version 4 step is due at the next start. It creates the tables
    // and inserts their entries itself, because the family's seed runs once per folder. The tables
    // have to be dropped first: left in place, the slider's rows would be inserted a second time
    // and the module ids would clash with their primary key.
    first.db.prepare("UPDATE schema_versions SET version = 3 WHERE family = 'menus'").run();
    await first.dispose();
    const again = await startTestPortal({ dataDir, clock });
    try {
      const r = await postForm(again, 'appIndexNew/queryappIndexNew.do', null, { siteId: '1', userId: 'null' });
      expect(r.json.defaultMenu).toHaveLength(sliderEntries.length);
      expect(r.json.modelAndMenu.map((m: { modelName: string }) => m.modelName)).toContain(servicesModule.modelName);
    } finally {
      await again.dispose();
    }
  });
});
