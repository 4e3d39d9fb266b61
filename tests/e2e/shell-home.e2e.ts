// Stories of the home: the host's menus, the built-in ones when the host
// gives none, the footer, the first run's site and district, the whole-app language switch,
// a face-gated entry through the face check, and the failures a user meets
// (a host that is down, a district refused, no network).
import { describe, expect, test } from 'vitest';
import { textsOfRequest } from '../../app/core/lingbo.testing';
import { identityChecks, startFaceCheck } from './face-pass';
import { useApp, type App } from './harness';
import { home, names } from './shell-pages';

const openApp = useApp();

const MENUS = 'appIndexNew/queryHomeMenu.do';
const DISTRICT = 'appHttpService/appGetDistrictBySiteId.do';
const TRANSLATE = '/tibetan-api/translate/chinese/tibetan';

/** The second section of the built-in table, which the host's table does not have. */
const BUILT_IN_TWO = ['社保服务', '公 积 金', '不动产证明', '疫情防控', '进度查询', '燃 气 费', '信用报告', '更多'];

/** A logged-in user, as a finished login leaves the phone; the next start reads it. */
async function logIn(app: App, account = 'zhangsan') {
  // Logs in at the portal only and writes the record by hand, without the login window. The token
  // is not stored here, so a story whose requests need one has to store it itself.
  const { user } = await app.portal.login(account);
  const record = { userId: user.oid, userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType, account: user.userLogin };
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify(record));
  return record;
}

describe('the home', () => {
  test('shows the host\'s menus, banners, feeds and footer, and the first run stores the region and its district', async () => {
    const app = await openApp();
    const frame = await home(app);
    // The sections are filled after the page has loaded, so the first host entry is polled before
    // the others are read directly.
    await expect.poll(() => frame.locator('#section-three .slide').first().getAttribute('aria-label')).toBe('好差评');
    expect(await names(frame, 'one')).toEqual(['健康码', '亮证', '办事大厅', '12345']);
    expect(await frame.locator('#four-name').textContent()).toBe('最新上线');
    expect(await frame.locator('#five-name').textContent()).toBe('主题专区');
    await expect.poll(() => frame.locator('#home-footer p').first().textContent()).toBe('主办单位：Kelmora自治区人民政府办公厅');
    await expect.poll(() => frame.locator('#news-list .news-title').first().textContent()).toBe('自治区召开政务服务工作会议');
    const banner = frame.locator('#section-three .slide img').first();
    // While the image loads the expression is false, and a broken image has a natural width of 0,
    // so only a picture that was really decoded passes.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

    // The parentIds come with the host's district. The record kept when that request is refused
    // has only an id and a name, so waiting for this field means waiting for the answer.
    await expect.poll(async () => JSON.parse((await app.device.storageGet('KEY_CUR_DISTRICT'))!).parentIds).toBeTruthy();
    expect(JSON.parse((await app.device.storageGet('KEY_CUR_SITE'))!)).toEqual({ id: '1', pId: '0', name: 'Kelmora自治区' });
    const [asked] = await app.portal.log({ path: DISTRICT });
    expect(asked.form).toMatchObject({ siteId: '1' });
    expect(await app.device.toasts()).toEqual([]);

    await app.page.reload();
    await home(app);
    // Still one request after the second start: a stored district is not asked for again.
    expect(await app.portal.log({ path: DISTRICT })).toHaveLength(1);
  });

  test('the language switch translates the menus with one request and tells the launch page, and switches back', async () => {
    const app = await openApp();
    const frame = await home(app);
    await frame.locator('#home-language').click();
    await expect.poll(() => names(frame, 'one')).not.toContain('健康码');
    expect(await app.device.storageGet('SYS_LANGUAGE')).toBe('ZW');
    expect(await frame.locator('#home-language').textContent()).toBe('中文版');
    const launch = await app.frame('src/layout/index3.0.html');
    await expect.poll(() => launch.locator('[data-tab="index3home.html"] .tab-label').textContent()).not.toBe('首页');
    // This label belongs to a native view outside the pages, so it is read from the device and not
    // from a frame.
    const label = (await app.device.views()).find((v) => v.id === 'bsTxt')!.items[0];
    expect(label.text).toBe('བྱ་བ་སྒྲུབ་པ་');
    const asked = (await app.portal.log({ path: TRANSLATE })).map((r) => textsOfRequest({ method: 'POST', url: '', body: r.body }));
    // Other texts may be translated in requests of their own, so only those that contain a menu
    // name count.
    const menuRequests = asked.filter((texts) => texts.includes('健康码'));
    expect(menuRequests).toHaveLength(1);
    // Entries of other sections and the section titles are in the same request, which shows that
    // the menus are collected first and sent together.
    expect(menuRequests[0]).toEqual(expect.arrayContaining(['社保服务', '最新上线', '主题专区', '公积金查询']));
    expect(await frame.locator('#four-name').textContent()).toBe('གསར་དུ་འགོ་འཛུགས།');

    await frame.locator('#home-language').click();
    // The names have to come back exactly as the host gave them, in the same order, and not as a
    // translation of the translation.
    await expect.poll(() => names(frame, 'one')).toEqual(['健康码', '亮证', '办事大厅', '12345']);
    expect(await app.device.storageGet('SYS_LANGUAGE')).toBe('CN');
    await expect.poll(() => launch.locator('[data-tab="index3home.html"] .tab-label').textContent()).toBe('首页');
  });

  test('a face-gated entry opens the face check with the key string and business code, and goes on after a passed check', async () => {
    const app = await openApp();
    await home(app);
    const user = await logIn(app);
    // The login helper keeps its token to itself, so a second login supplies one for the phone.
    await app.device.storageSet('TOKEN', (await app.portal.login('zhangsan')).token);
    // As the login writes it beside the record.
    await app.device.storageSet('$USER_OID_TO_LOGIN_OUT', String(user.userId));
    // The record is read at a start, so the reload is what makes the home know this user.
    await app.page.reload();
    const frame = await home(app);
    await frame.locator('#section-two li', { hasText: '社保服务' }).click();
    const check = await app.frame('src/my/face_check/face_check_common.html');
    // The name is shown masked, with the first character kept and the rest replaced by one star:
    // 张三 becomes 张*.
    await expect.poll(() => check.locator('#face-name').inputValue()).toBe(String(user.userName).slice(0, 1) + '*');
    const window = (await app.device.windows()).find((w) => w.address.startsWith('src/my/face_check/face_check_common.html'))!;
    // Key strings contain the ID card number, so this makes sure that the window id is not built
    // from them.
    expect(window.id).not.toContain(user.idCard);
    // A real check takes seconds; the home refuses a second opening within 1000 ms of the first.
    await app.passTime(1000);
    await startFaceCheck(app, check);
    const next = await app.waitForWindow((w) => w.address.startsWith('src/layout/shebao/tab-webview-subpage-shebao-header.html') && w.shown);
    const [ticket] = await identityChecks(app);
    // The ticket carries everything that identifies the pass: purpose and person in the key
    // string, the entry's business code, and the name and number that were checked.
    expect(ticket).toMatchObject({ keyString: 'shebao_' + user.idCard, business: 'APPMENUm11', userName: user.userName, certNo: user.idCard });
    // The target page gets the same key string in its address as the check was made with, so it
    // can refer to that pass.
    expect(next.address).toBe('src/layout/shebao/tab-webview-subpage-shebao-header.html?keyString=shebao_' + user.idCard);
    // The check's window closes once the entry has opened, so going back does not lead into a
    // finished check.
    await app.waitForWindow((w) => w.address.startsWith('src/my/face_check/'), { gone: true });
    const page = await app.frame('src/layout/shebao/tab-webview-subpage-shebao-header.html');
    expect(await page.locator('h1').textContent()).toBe('社保基本信息查询');
    // The hub's card shows the user's own records: the host finds the pass under the key string.
    await page.locator('#openCbrjbxx').click();
    const records = await app.frame('zfb/interface/listTownSocialSecurity.shtml');
    await expect.poll(() => records.locator('#zfb-records').textContent()).toContain('SB540102000001');
  });

  test('the entry 更多 opens the more page', async () => {
    const app = await openApp();
    const frame = await home(app);
    await frame.locator('#section-two li', { hasText: '更多' }).click();
    const more = await app.waitForWindow((w) => w.address === 'src/layout/index3home-more.html' && w.shown);
    // The window id is the page's address with the prefix "_www/" in front.
    expect(more.id).toBe('_www/src/layout/index3home-more.html');
    const page = await app.frame('src/layout/index3home-more.html');
    expect(await page.locator('h1').textContent()).toBe('应用列表');
  });
});

describe('the home when things fail', () => {
  // Three kinds of bad reply share one story, because the outcome must be the same: a server
  // error, a reply without content and one that cannot be parsed.
  test.each([
    ['fails', { kind: 'status', status: 500 }],
    ['is empty', { kind: 'empty' }],
    ['is not JSON', { kind: 'nonjson' }],
  ])('a menu reply that %s keeps the built-in table without a toast', async (_name, fault) => {
    const app = await openApp();
    await home(app);
    // The home comes up once undisturbed, then the fault is set and the page reloaded, so the
    // second start is the one that meets the bad reply.
    await app.portal.fault(MENUS, fault);
    await app.page.reload();
    const frame = await home(app);
    // Without this wait the built-in table might only be showing because the reply had not come
    // yet. Two logged requests mean that the faulty one has been made as well.
    await expect.poll(async () => (await app.portal.log({ path: MENUS })).length).toBeGreaterThanOrEqual(2);
    // The host has no such second section, so these names can only come from the built-in table.
    expect(await names(frame, 'two')).toEqual(BUILT_IN_TWO);
    expect(await app.device.toasts()).toEqual([]);
  });

  test('a failing feed keeps its placeholder while the other shows its items', async () => {
    const app = await openApp();
    await home(app);
    await app.portal.fault('qn/xwzx_406/zwyw/zwfw.json', { kind: 'status', status: 502 });
    await app.page.reload();
    const frame = await home(app);
    // The healthy feed is opened first. Its title proves that the feeds have been loaded, so the
    // placeholder seen afterwards is not just a page that is still waiting.
    await frame.locator('#news-zzc').click();
    await expect.poll(() => frame.locator('#news-list .news-title').first().textContent()).toBe('一图读懂跨省通办新政策');
    await frame.locator('#news-jrgz').click();
    expect(await frame.locator('#news-list .news-title').allTextContents()).toEqual(['Kelmora博物馆开馆仪式在Sernang举行']);
    expect(await app.device.toasts()).toEqual([]);
  });

  test('a translation that fails at a start in Tibetan mode leaves the menus in Chinese', async () => {
    const app = await openApp();
    await home(app);
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    await app.portal.fault(TRANSLATE, { kind: 'status', status: 503 });
    await app.page.reload();
    const frame = await home(app);
    // The spelling tells the tables apart: the host writes 公积金 without spaces, the built-in table
    // 公 积 金. The host's menus have therefore arrived and are untranslated.
    await expect.poll(() => names(frame, 'two')).toContain('公积金');
    // The switch still offers the way back to Chinese, so the failed translation has not changed
    // the chosen language.
    expect(await frame.locator('#home-language').textContent()).toBe('中文版');
    expect(await frame.locator('#four-name').textContent()).toBe('最新上线');
  });

  test('a district refused at the first run toasts the host\'s message and keeps the region', async () => {
    const app = await openApp();
    await home(app);
    await app.portal.reply(DISTRICT, { state: '0', msg: '站点暂不可用' });
    // With site and district removed, the next start counts as a first run and asks for the
    // district again, this time getting the refusal.
    await app.device.storageRemove('KEY_CUR_SITE');
    await app.device.storageRemove('KEY_CUR_DISTRICT');
    await app.page.reload();
    await home(app);
    await app.waitForToast('站点暂不可用');
    // The fallback is compared as a whole: an id of 32 zeros and the region's name, and no
    // parentIds, which only a granted district brings.
    expect(JSON.parse((await app.device.storageGet('KEY_CUR_DISTRICT'))!)).toEqual({ id: '0'.repeat(32), name: 'Kelmora自治区' });
  });

  test('offline the home still shows its menus, and only the no-network toast', async () => {
    // The phone is offline from the start, so nothing can have been loaded or stored by an earlier
    // run.
    const app = await openApp({ online: false });
    const frame = await home(app);
    expect(await names(frame, 'two')).toEqual(BUILT_IN_TWO);
    await app.waitForToast('网络异常，请检查网络设置！');
    // Several requests fail at once and may each raise the toast. The set folds repeats into one,
    // so any number of them passes but a different message does not.
    expect(new Set(await app.device.toasts())).toEqual(new Set(['网络异常，请检查网络设置！']));
  });
});
