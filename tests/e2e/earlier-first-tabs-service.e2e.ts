// Stories of the first generation's convenience tab, service page, payment
// list and the lists of the main host's query pages. No built page opens
// them yet: the opener stands for the first launch page's 服务 item and the
// tab bar that shows the service page.
import { describe, expect, test } from 'vitest';
import { oldMenuEntries as e, oldMenuGroups } from '../../portal/src/routes/old-menus';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });
/**
 * Used both to read the request from the portal's log and to plant replies or faults. A planted
 * answer has to be in place before openPage, because the page asks for its menus while it opens.
 */
const MENUS = 'appMenu/queryMenuByUser.do';

/**
 * The file name under src/layout doubles as the window id, so a test can find the window and its
 * frame with the same string. Resolves to the page's frame once it can be tapped.
 */
async function openPage(app: App, page: string) {
  await openThrough(app, { url: '_www/src/layout/' + page, id: page });
  await app.waitForWindow((w) => w.id === page && w.shown);
  // Taps land once the page has faded in.
  await app.passTime(300);
  return app.frame('src/layout/' + page);
}

/**
 * Label, file, expected window title, and whether the page has a window of its own. The order
 * counts: it is compared with the rows of the convenience tab and with the recent entries of the
 * service page. With the flag true the title column is not read, as the heading inside the page is
 * checked instead.
 */
const ROWS: [string, string, string, boolean][] = [
  ['生活服务', 'tab-webview-subpage-bianm-new.html', '便民综合查询', true],
  ['便民缴费', 'tab-webview-subpage-pay.html', '便民缴费', false],
  ['社保综合查询', 'shebao/tab-webview-subpage-shebao.html', '社保综合查询', false],
  ['公积金查询', 'gjj/tab-webview-subpage-gjj.html', '公积金查询', false],
  ['企业信息', 'tab-webview-subpage-qiye.html', '企业信息', false],
  ['职业考试', 'tab-webview-subpage-test.html', '职业考试', false],
  ['教育考试', 'tab-webview-subpage-exam.html', '教育考试', false],
  ['信用查询', 'tab-webview-subpage-xinyong.html', '信用查询', false],
];

describe('the convenience tab', () => {
  test('each row opens its page under its address: 生活服务 in a window of its own behind the waiting dialog, the others titled', async () => {
    const app = await openApp();
    const tab = await openPage(app, 'tab-webview-subpage-bianm.html');
    expect(await tab.locator('#first-title').textContent()).toBe('便民');
    // The arrow is part of the row's text, so it is added to the label here. The recent entries of
    // the service page show the same labels without it.
    expect(await tab.locator('#bianm-rows li').allTextContents()).toEqual(ROWS.map(([label]) => label + '›'));
    for (const [label, page, title, own] of ROWS) {
      // hasText matches any part of the text, and a click that finds two buttons throws. A new
      // label must therefore not be contained in another one.
      await tab.locator('#bianm-rows button', { hasText: label }).click();
      const w = await app.waitForWindow((x) => x.id === page && x.shown);
      expect(w.address).toBe('src/layout/' + page);
      if (own) expect(await (await app.frame('src/layout/' + page)).locator('#first-title').textContent()).toBe('生活服务');
      else expect(w.title).toBe(title);
      // Polled because the waiting dialog may close a little after the window is reported as
      // shown.
      await expect.poll(() => app.device.waiting().then((x) => x.open)).toBe(false);
      // All rows run in one app, so the window is closed and a second passes before the next tap
      // starts again from the tab.
      await app.device.closeWindow(page);
      await app.passTime(1000);
    }
  });
});

describe('the service page', () => {
  test('a visitor sees every entry of each theme group with its counter, the travel entries and the recent ones', async () => {
    const app = await openApp();
    const page = await openPage(app, 'tab-webview-subpage-service.html');
    const [sent] = await app.portal.log({ path: MENUS });
    // The form holds text, so a visitor's missing id arrives as the word null and not as an empty
    // or absent field.
    expect(sent.form!.userId).toBe('null');
    const section = (key: string) => page.locator('#section-' + key);
    // The groups come with the menu reply, after the page is shown. This poll waits for them; most
    // checks below read once and rely on the sections being filled by then.
    await expect.poll(() => section('thinkMenu').locator('li').count()).toBe(oldMenuGroups.thinkMenu.length);
    // This group has entries but no counter, unlike the culture group checked next.
    expect(await section('thinkMenu').locator('.count').count()).toBe(0);
    // The disabled museum entry is listed too, and counted.
    expect(await section('cultureMenu').locator('li').allTextContents()).toEqual(oldMenuGroups.cultureMenu.map((x) => x.menuName));
    expect(await section('cultureMenu').locator('.count').textContent()).toBe(oldMenuGroups.cultureMenu.length + '项服务');
    expect(await section('newMenu').locator('h2').textContent()).toContain('ཉེ་ཆར་གསར་པ་། 最新上线');
    expect(await section('newMenu').locator('img').first().getAttribute('src')).toMatch(/\/ImgServlet\?imgPath=icon04\.png$/);
    expect(await page.locator('#recent li').allTextContents()).toEqual(ROWS.map(([label]) => label));
    // Four icon classes repeat over the eight entries: the fifth entry starts again at icon1 and
    // the eighth has icon4. The whole class attribute is compared, so an additional class would
    // fail the check.
    expect(await page.locator('#recent .icon').evaluateAll((els) => els.map((x) => x.className))).toEqual(
      [1, 2, 3, 4, 1, 2, 3, 4].map((n) => 'icon icon' + n),
    );
    expect(await page.locator('#travel small').allTextContents()).toEqual(['Kelmora市各景点详情', '实时天气查询', '旅游、商业出入境审批服务', '高原、山区一键救援热线服务', '应对高原反应的知识技巧', 'Kelmora市特产大全']);
    // Entries of the sections react to no tap.
    await section('thinkMenu').locator('li').first().click();
    // That nothing opened can be told only after a window has had time to appear, hence the second
    // before the list is read.
    await app.passTime(1000);
    expect((await app.device.windows()).map((w) => w.id)).not.toContain(e.guide.menuUrl);
  });

  test('a group of twelve shows all twelve, a missing group shows none with 0项服务; a logged-in user asks with the id', async () => {
    const app = await openApp();
    const { user, token } = await app.portal.login('zhangsan');
    // The login above happens at the portal, not through the app's own pages, so the user id and
    // the token are put into storage by hand, before the page opens and reads who is asking.
    await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: String(user.oid) }));
    await app.device.storageSet('TOKEN', token);
    // Copies of one entry with their own id and name. i % 3 is 0 for 0, 3, 6 and 9, so four of the
    // twelve are disabled; the counter must still say 12.
    const twelve = Array.from({ length: 12 }, (_, i) => ({ ...e.library, oid: 'x' + i, menuName: '条目' + i, isDisable: i % 3 ? 'N' : 'Y' }));
    // The reply names two groups only, which leaves socialsafeMenu absent rather than empty.
    await app.portal.reply(MENUS, { newMenu: twelve, thinkMenu: [e.guide] });
    const page = await openPage(app, 'tab-webview-subpage-service.html');
    await expect.poll(() => page.locator('#section-newMenu li').count()).toBe(12);
    expect(await page.locator('#section-newMenu .count').textContent()).toBe('12项服务');
    expect(await page.locator('#section-socialsafeMenu li').count()).toBe(0);
    expect(await page.locator('#section-socialsafeMenu .count').textContent()).toBe('0项服务');
    const [sent] = await app.portal.log({ path: MENUS });
    expect(sent.form!.userId).toBe(String(user.oid));
  });

  // A null in the last column means that no toast is waited for, not that none may appear.
  test.each([
    ['HTTP 500', { kind: 'status', status: 500 }, '抱歉，当前服务不可用，请稍后再试！'],
    ['a non-JSON reply', { kind: 'nonjson' }, null],
    ['"-200"', { kind: '-200' }, null],
    ['an empty reply', { kind: 'empty' }, null],
  ] as const)('after %s the page still shows with empty sections and no waiting dialog', async (_name, fault, toast) => {
    const app = await openApp();
    await app.portal.fault(MENUS, fault);
    const page = await openPage(app, 'tab-webview-subpage-service.html');
    if (toast) await app.waitForToast(toast);
    // Empty sections could also be seen before the faulty answer has been handled, so the checks
    // wait until the app has settled.
    await app.settled();
    expect(await page.locator('#section-newMenu .count').textContent()).toBe('0项服务');
    expect(await page.locator('#section-thinkMenu li').count()).toBe(0);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('the travel alerts name the entry; the rescue page opens under its address', async () => {
    const app = await openApp();
    const page = await openPage(app, 'tab-webview-subpage-service.html');
    for (const name of ['天气查询', '出入境服务']) {
      await page.locator('#travel button', { hasText: name }).click();
      const alert = await app.waitForDialog((d) => d.kind === 'alert');
      expect(alert.message).toBe(name);
      // The alert is answered before the next round; otherwise it would still be open when the
      // next button is tapped and could be taken for the new one.
      await app.device.answerDialog(0);
    }
    await page.locator('#travel button', { hasText: '紧急救援' }).click();
    // The id keeps the relative path as given, while the address is resolved against src/layout:
    // ../wymy/ becomes src/wymy/.
    const w = await app.waitForWindow((x) => x.id === '../wymy/wymy-jiuyuan.html');
    expect(w.address).toBe('src/wymy/wymy-jiuyuan.html');
  });

  test('a recent entry\'s window turns the status bar light while shown and dark again once closed', async () => {
    const app = await openApp();
    const page = await openPage(app, 'tab-webview-subpage-service.html');
    // Starts from a known dark style, so that both the change to light and the return to dark can
    // be seen.
    await app.device.setStatusBarStyle('dark');
    await page.locator('#recent button', { hasText: '企业信息' }).click();
    const w = await app.waitForWindow((x) => x.id === 'tab-webview-subpage-qiye.html' && x.shown);
    expect(w.title).toBe('企业信息');
    await expect.poll(() => app.device.statusBarStyle()).toBe('light');
    await app.device.back();
    // Waits for the window to be gone first, since the style is expected back only after the
    // closing.
    await app.waitForWindow((x) => x.id === 'tab-webview-subpage-qiye.html', { gone: true });
    await expect.poll(() => app.device.statusBarStyle()).toBe('dark');
  });
});

describe('the payment list and the query lists', () => {
  // The types are strings because their leading zeros belong to the address, and their lengths
  // differ: 010010 has six digits, the others five.
  test.each([
    ['燃气费', '01003'],
    ['交通罚款', '010010'],
    ['有线电视', '01008'],
  ])('%s opens the bill launcher of type %s, shown at once under its address', async (label, type) => {
    const app = await openApp();
    const list = await openPage(app, 'tab-webview-subpage-pay.html');
    await list.locator('#pay-rows button', { hasText: label }).click();
    // The query is part of the window id, so each type has a window id of its own.
    const w = await app.waitForWindow((x) => x.id === 'bianm-pay.html?type=' + type && x.shown);
    expect(w.address).toBe('src/layout/bianm-pay.html?type=' + type);
  });

  // List page, row label, title, path on the main host. Label and title are separate columns
  // because they can differ: the row 中等职业学校毕业证书 opens a page whose title ends in 查询.
  test.each([
    ['tab-webview-subpage-qiye.html', '企业基本信息查询', '企业基本信息查询', 'microServices/qnqyjbxxcx.html'],
    ['tab-webview-subpage-test.html', '职称政治考试成绩查询', '职称政治考试成绩查询', 'microServices/qnzczzkscjcxapp.html'],
    ['tab-webview-subpage-exam.html', '中等职业学校毕业证书', '中等职业学校毕业证书查询', 'microServices/qnzdzyxxbyzscx.html'],
    ['tab-webview-subpage-exam.html', '高考成绩查询', '高考成绩查询', 'wechat/queryData.shtml'],
    ['tab-webview-subpage-xinyong.html', '发改委失信被执行人', '发改委失信被执行人', 'microServices/qnfgwsxmancx.html'],
    ['tab-webview-subpage-bianm-new.html', '旅行社查询', '旅行社查询', 'microServices/qnlxscx.html'],
  ])('in %s the row %s opens the main host\'s page titled %s in a titled window, not the web container', async (list, label, title, path) => {
    const app = await openApp();
    const { HOST } = await app.origins();
    const page = await openPage(app, list);
    await page.locator('#server-rows button', { hasText: label }).click();
    // Joined without a separator, so HOST has to end with a slash. The full address is also the
    // window's id.
    const address = HOST + path;
    const w = await app.waitForWindow((x) => x.id === address && x.shown);
    expect([w.title, w.address]).toEqual([title, address]);
    const shown = await app.frame(path);
    // The title bar's text was checked above; this is the title of the loaded document itself,
    // which may be set later and is therefore polled.
    await expect.poll(() => shown.title()).toBe(title);
  });

  test('the exam list with its header shows itself as a page; its titled window goes on back with the zoom-fade', async () => {
    const app = await openApp();
    const { HOST } = await app.origins();
    const page = await openPage(app, 'tab-webview-subpage-exam-header.html');
    expect(await page.locator('#first-title').textContent()).toBe('考试查询');
    await page.locator('#server-rows button', { hasText: '中考成绩查询' }).click();
    const address = HOST + 'wechat/queryHighScoreIndex.shtml';
    await app.waitForWindow((x) => x.id === address && x.shown);
    await app.device.back();
    await app.waitForWindow((x) => x.id === address, { gone: true });
    // Going back must uncover the list, not close it too. If its window were gone, the value would
    // be undefined and the check would fail as well.
    expect((await app.device.windows()).find((w) => w.id === 'tab-webview-subpage-exam-header.html')?.shown).toBe(true);
  });
});

describe('under an immersive status bar', () => {
  test.each([['tab-webview-subpage-service.html'], ['tab-webview-subpage-bianm.html'], ['tab-webview-subpage-exam-header.html']])(
    'the header of %s grows by its height with the title below it',
    async (page) => {
      const app = await openApp({ immersed: true });
      const frame = await openPage(app, page);
      const header = frame.locator('.first-header');
      // Both values are read in one call, so they belong to the same layout. The computed padding
      // is text such as 24px, from which parseFloat takes 24; the header would then have to be 68
      // high.
      const [height, padding] = await header.evaluate((el) => [el.getBoundingClientRect().height, Number.parseFloat(getComputedStyle(el).paddingTop)]);
      // Without this check a header that ignores the status bar, with padding 0 and height 44,
      // would pass the next line.
      expect(padding).toBeGreaterThan(0);
      expect(height).toBe(44 + padding);
      const title = (await frame.locator('#first-title').boundingBox())!;
      const bar = (await header.boundingBox())!;
      // Both boxes are measured from the same origin, so the bar's own y is added before
      // comparing.
      expect(title.y).toBeGreaterThanOrEqual(bar.y + padding);
    },
  );
});
