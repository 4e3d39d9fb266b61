import { describe, expect, test } from 'vitest';
import { testClock, withPortal } from '../testing.js';
import { dayBefore, emptyModel, focusNews, lifeModel, seedSections, socialSecurityIos } from './menus.js';

const clock = testClock(new Date(2026, 4, 1, 9, 0, 0).getTime());
const portal = withPortal({ clock });

const form = { body: 'deviceID=&deviceName=android', headers: { 'content-type': 'application/x-www-form-urlencoded' } };

describe('the home menus', () => {
  test('come as the seeded sections in order, titled where the home shows a title', async () => {
    const r = await portal.call('www', 'POST', '/appIndexNew/queryHomeMenu.do', form);
    expect(r.status).toBe(200);
    const data = (r.json as { data: { type: string; menuName?: string; children: unknown[] }[] }).data;
    expect(data.map((s) => [s.type, s.menuName, s.children.length])).toEqual(seedSections.map((s) => [s.type, s.menuName, s.children.length]));
    expect(data[1].children).toContainEqual(socialSecurityIos);
  });

  test('every picture they and the more page name is in the picture store, served by the image servlet', async () => {
    const r = await portal.call('www', 'POST', '/appIndexNew/queryHomeMenu.do', form);
    const icons = (r.json as { data: { children: { menuIcon?: string; zwMenuIcon?: string }[] }[] }).data.flatMap((s) =>
      s.children.flatMap((c) => [c.menuIcon, c.zwMenuIcon].filter(Boolean)),
    );
    expect(icons.length).toBeGreaterThan(10);
    for (const icon of new Set([...icons, 'uploads/menu/loading.png', 'uploads/menu/none.png'])) {
      const picture = await portal.call('www', 'GET', '/ImgServlet?imgPath=' + encodeURIComponent(icon!));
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
    expect(reply.datas.some((d) => d.date === dayBefore(clock(), 0))).toBe(true);
    expect(reply.datas.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d.date))).toBe(true);
  });
});

test('the privacy policy is a page of the main host', async () => {
  const r = await portal.call('www', 'GET', '/page/privacy_policy_app.html');
  expect([r.status, r.headers['content-type']]).toEqual([200, expect.stringContaining('text/html')]);
  expect(r.text).toContain('Kelmora政务隐私协议');
});
