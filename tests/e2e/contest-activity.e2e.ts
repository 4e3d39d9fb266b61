// Stories of the contest activity page: the activity of the district the
// user chose, its prizes, and the answer button's checks in their order
// against the phone's clock, the login and the server's answer check.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { KELMORA_CONFIG, timeText } from '../../portal/src/routes/contests';
import { dongguDistrict, kelmoraCityDistrict, sanglingDistrict } from '../../portal/src/routes/sites';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';
import { ACTIVITY, alerted, logIn, openFromBanner } from './contest-pages';
import { LOGIN_WINDOW } from './shell10-login';

/**
 * The stories start on the opener page and open the activity by address. Those that come through
 * the banner pass firstPage: undefined, because openFromBanner begins at the home.
 */
const openApp = useApp({ firstPage: OPENER });

/**
 * Asked when the page opens with a chosen district; the answer check below is asked only from a
 * tap on the answer button that got past the clock and the login.
 */
const ACTIVITY_PATH = 'dragonBoatFestivalEventConfigController/getInfo.do';
const CHECK_PATH = 'kelmora/testPaperConfig/vaildUserAnswer.do';

/**
 * The page finds the district in storage as JSON text. Its parentIds are joined by dots there,
 * while the request carries them joined by commas.
 */
const chosen = (district: { id: string; name: string; parentIds: string }) => JSON.stringify(district);

/** Opens the activity page by its address, as the home's banner does, with a district chosen before. */
async function openActivity(app: App, district: { id: string; name: string; parentIds: string } | null, shown = true): Promise<Frame | null> {
  // Stored before the window opens, since the page asks for the activity of the district it finds
  // on opening. With null, storage is left as it is and the caller sees to it.
  if (district) await app.device.storageSet('KEY_CUR_DISTRICT', chosen(district));
  await openThrough(app, { url: '_www/' + ACTIVITY, id: '_www/' + ACTIVITY });
  // A page expected to alert and close itself is not waited for, as it may be gone before it is
  // seen. Callers that leave shown at true can therefore use the non-null mark on the result.
  if (!shown) return null;
  await app.waitForWindow((w) => w.address.includes(ACTIVITY) && w.shown);
  return app.frame(ACTIVITY);
}

describe('the contest activity page', () => {
  test('without a chosen district shows only its title bar and asks nothing', async () => {
    const app = await openApp();
    await app.device.storageRemove('KEY_CUR_DISTRICT');
    const page = (await openActivity(app, null))!;
    expect(await page.locator('#contest-title').textContent()).toBe('端午知识问答');
    // The two checks below are about things that must not happen, so they count only after the
    // page has come to rest.
    await app.settled();
    expect(await page.locator('#activity').count()).toBe(0);
    expect(await app.portal.log({ path: ACTIVITY_PATH })).toEqual([]);
  });

  // A null in the third column leaves the portal's own answer in place, here for a city without a
  // contest. The other row cans a refusal, which gets a different message although both end in a
  // closed page.
  test.each([
    ['a district whose city holds no contest', dongguDistrict, null, '该地区无此活动！'],
    ['a refused activity request', kelmoraCityDistrict, { status: '500', message: '系统维护' }, '未查询到此活动！'],
  ])('%s alerts and the page closes', async (_name, district, canned, message) => {
    const app = await openApp();
    if (canned) await app.portal.reply(ACTIVITY_PATH, canned);
    await openActivity(app, district, false);
    await alerted(app, message);
    await app.waitForWindow((w) => w.address.includes(ACTIVITY), { gone: true });
    const [asked] = await app.portal.log({ path: ACTIVITY_PATH });
    expect(asked.method).toBe('GET');
    // A district with parentIds "1.2.3" must be asked for as "1,2,3".
    expect(asked.query.districtOid).toBe(district.parentIds.split('.').join(','));
  });

  // Here the HTTP status itself is 500, whereas the refused request above is answered normally
  // with a status "500" in its body. Only the refusal closes the page; this failure leaves it
  // open, without an activity and with the waiting state ended.
  test('a host that is down leaves the page with the request module\'s toast', async () => {
    const app = await openApp();
    await app.portal.fault(ACTIVITY_PATH, { kind: 'status', status: 500 });
    const page = (await openActivity(app, kelmoraCityDistrict))!;
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    expect(await page.locator('#activity').count()).toBe(0);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a not yet open activity of another city shows its prizes as columns and refuses the answer before its start', async () => {
    const app = await openApp();
    const page = (await openActivity(app, sanglingDistrict))!;
    await page.locator('#prizes li').first().waitFor();
    expect(await page.locator('#prizes').getAttribute('class')).toBe('columns');
    expect(await page.locator('#prizes li').first().textContent()).toBe('一等奖5名保温杯-雨伞');
    await page.locator('#answer').click();
    await alerted(app, '活动还没有开始!');
    // The start time stops the tap before the server is asked for anything.
    expect(await app.portal.log({ path: CHECK_PATH })).toEqual([]);
  });
});

describe('the answer button', () => {
  test('checks the window by the phone\'s clock before the login: both ends pass', async () => {
    const app = await openApp();
    // Cut to a whole second, so that the cases one second either side of the limits are exact:
    // 1700000000123 becomes 1700000000000, and an hour later is 1700003600000.
    const start = Math.floor(Date.now() / 1000) * 1000 + 3_600_000;
    const end = start + 3_600_000;
    await app.portal.post('contests/config', { oid: KELMORA_CONFIG, startTime: timeText(start), endTime: timeText(end) });
    const page = (await openActivity(app, kelmoraCityDistrict))!;
    await page.locator('#answer').waitFor();
    // Both limits are inclusive, so the exact start and the exact end reach the login. The moments
    // must stay in rising order, because pauseAt only moves the clock forward.
    for (const [at, outcome] of [
      [start - 1000, '活动还没有开始!'],
      [start, 'login'],
      [end, 'login'],
      [end + 1000, '活动已经结束!'],
    ] as const) {
      // The phone's clock stands at the very moment while the button is tapped.
      await app.page.clock.pauseAt(at);
      await page.locator('#answer').click();
      // While the clock is paused the page's timers run only as far as time is passed by hand, so
      // the tap gets half a second to take effect before the clock runs on.
      await app.passTime(500);
      await app.page.clock.resume();
      if (outcome === 'login') {
        await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown);
        // Going back from the login leaves the activity page in front for the next moment, with
        // the user still logged out.
        await app.device.back();
        await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
      } else await alerted(app, outcome);
    }
    // Two of the four taps got past the clock but met the login, so none may have reached the
    // server's check.
    expect(await app.portal.log({ path: CHECK_PATH })).toEqual([]);
  });

  test('sends a user who has answered to his result sheet, on every tap', async () => {
    const app = await openApp({ firstPage: undefined });
    await app.portal.post('contests/finished', { account: verifiedPerson.account });
    const page = await openFromBanner(app);
    await page.locator('#answer').click();
    // The first tap only leads to the login; logging in does not carry the answer on, so each
    // story taps the button again afterwards.
    await logIn(app);
    for (let i = 0; i < 2; i++) {
      await app.passTime(1100);
      await page.locator('#answer').click();
      const sheet = await app.waitForWindow((w) => w.id === 'detail.html');
      expect(sheet.address).toMatch(/src\/qa\/detail\.html\?answerInfoOid=[0-9a-f]{32}$/);
      // Closing the sheet makes the second round wait for a newly opened window instead of finding
      // the first one still there.
      await app.device.closeWindow('detail.html');
    }
    const checks = await app.portal.log({ path: CHECK_PATH });
    // Exactly two: the tap before the login asked nothing, and each later tap asked anew instead
    // of reusing the first result.
    expect(checks).toHaveLength(2);
    const token = await app.device.secureGet('TOKEN');
    expect(checks[0].method).toBe('GET');
    expect(checks[0].query).toMatchObject({ testPaperConfigOid: KELMORA_CONFIG, token });
  });

  test('sends a user who has not answered to the paper, and a lapsed login to the login window with the user record and token gone', async () => {
    const app = await openApp({ firstPage: undefined });
    const page = await openFromBanner(app);
    await page.locator('#answer').click();
    await logIn(app);
    await page.locator('#answer').click();
    const paper = await app.waitForWindow((w) => w.id === 'questions01.html');
    expect(paper.address).toContain('src/qa/questions01.html?testPaperConfigOid=' + KELMORA_CONFIG);
    await app.device.closeWindow('questions01.html');

    // Canned only now, because the tap before had to get the portal's real answer to open the
    // paper. Status "505" is the one the page treats as a lapsed login.
    await app.portal.reply(CHECK_PATH, { status: '505', message: '登录已失效，请重新登录' });
    await app.passTime(1100);
    await page.locator('#answer').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown);
    await app.waitForToast('登录已失效，请重新登录');
    // Both must go: the login record lies in plain storage and the token in the secure one.
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();
    expect(await app.device.secureGet('TOKEN')).toBeNull();
  });

  test('shows the refusal of the check as the server words it', async () => {
    const app = await openApp({ firstPage: undefined });
    const page = await openFromBanner(app);
    await page.locator('#answer').click();
    await logIn(app);
    // Any other refusal, here "500", ends in an alert with the server's own words, unlike the
    // "505" above that leads to the login.
    await app.portal.reply(CHECK_PATH, { status: '500', message: '活动已暂停' });
    await page.locator('#answer').click();
    await alerted(app, '活动已暂停');
  });

  test('the winners button hands over the prize place with its "&", "=" and "#"', async () => {
    const app = await openApp();
    const page = (await openActivity(app, kelmoraCityDistrict))!;
    await page.locator('#activity-prize-place').waitFor();
    await page.locator('#winners').click();
    const winners = await app.waitForWindow((w) => w.id === 'winninglist.html');
    // The window's address is relative, so a placeholder base is added just to let URL parse it.
    const url = new URL(winners.address, 'http://x/');
    expect(url.searchParams.get('testPaperConfigOid')).toBe(KELMORA_CONFIG);
    expect(url.searchParams.get('jplqdd')).toBe(await page.locator('#activity-prize-place').textContent());
    // Shows that the seeded place really holds the three signs; otherwise the comparison above
    // would say nothing about encoding. Unencoded, "&" would end the value and "#" would begin the
    // fragment.
    expect(url.searchParams.get('jplqdd')).toMatch(/&.*=.*#/);
  });
});

describe('from the home', () => {
  test('the banner 端午问答 opens the activity of Kelmora市 with its prizes as bands', async () => {
    const app = await openApp({ firstPage: undefined });
    const page = await openFromBanner(app);
    expect(await page.locator('#prizes').getAttribute('class')).toBe('bands');
    // Five prizes are listed but only three elements carry a medal mark, so prizes beyond the
    // third must do without one.
    expect(await page.locator('#prizes li .name').allTextContents()).toEqual(['保温杯', '雨伞', '帆布袋', '笔记本', '粽子礼盒']);
    expect(await page.locator('#prizes li [data-medal]').evaluateAll((els) => els.map((e) => e.getAttribute('data-medal')))).toEqual(['first', 'second', 'third']);
  });
});
