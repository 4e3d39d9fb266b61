// Stories of the pages that close the contest: the result sheet with every
// answer marked, and the winners with how prizes are collected.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { KELMORA_CONFIG } from '../../portal/src/routes/contests';
import { kelmoraCityDistrict } from '../../portal/src/routes/sites';
import { useApp } from './harness';
import { OPENER, openThrough } from './opener';
import { alerted, logIn, openFromBanner } from './contest-pages';

/**
 * Without a first page the app starts at the home, which the banner needs; the winners' stories
 * pass the opener and go to their page by address.
 */
const openApp = useApp();
const WINNERS_PATH = 'kelmora/testPaperConfig/getWinningListByTest.do';

describe('the result sheet', () => {
  test('a user who has answered sees his score and every answer marked, from the answer button', async () => {
    const app = await openApp();
    // Seeds a finished sheet for the account, so the answer button leads to the result instead of
    // a new paper.
    await app.portal.post('contests/finished', { account: verifiedPerson.account });
    const activity = await openFromBanner(app);
    await activity.locator('#answer').click();
    await logIn(app);
    await activity.locator('#answer').click();
    await app.waitForWindow((w) => w.id === 'detail.html' && w.shown);
    const page = await app.frame('src/qa/detail.html');
    await page.locator('.block').first().waitFor();
    // Nine of the ten answers earn 10 points each and the last one 0.
    expect(await page.locator('#result-score').textContent()).toBe('90分');
    expect(await page.locator('#result-used').textContent()).toMatch(/^已完成答题，共用时\d+分\d+秒$/);
    const lines = await page.locator('.block .line').allTextContents();
    expect(lines).toHaveLength(10);
    // Indexes count from 0 and the printed numbers from 1, so lines[5] is question 6, the first
    // multiple choice after five single ones.
    expect(lines[0]).toMatch(/^1\.【单选题】.+ 【10分】$/);
    expect(lines[5]).toMatch(/^6\.【多选题】.+ 【10分】$/);
    // The seeded sheet's last answer is wrong: its chosen option is crossed, the right one left plain.
    expect(lines[9]).toMatch(/^10\.【判断题】.+ 【0分】$/);
    const last = page.locator('.block').nth(9);
    expect(await last.locator('[data-mark="wrong"]').count()).toBe(1);
    expect(await last.locator('[data-mark="right"]').count()).toBe(0);
    const multiple = page.locator('.block').nth(5);
    // The right answer of this question has two letters and both were chosen, so two options are
    // marked right and none wrong.
    expect(await multiple.locator('[data-mark="right"]').count()).toBe(2);
    expect(await multiple.locator('[data-mark="wrong"]').count()).toBe(0);
  });
});

describe('the winners', () => {
  test('shows the winners in order with masked phones and the prize place with "&", "=" and "#" as text', async () => {
    const app = await openApp({ firstPage: OPENER });
    await app.device.storageSet('KEY_CUR_DISTRICT', JSON.stringify(kelmoraCityDistrict));
    // Holds markup as well as the signs that divide an address. If the page took it for HTML, the
    // tags would vanish from the text and the comparison below would fail.
    const place = '<b>邮寄</b> & 自取=1楼 #窗口';
    // The place must be encoded here, or its "&" would cut the value short and its "#" would start
    // the fragment.
    await openThrough(app, { url: '_www/src/qa/winninglist.html?testPaperConfigOid=' + KELMORA_CONFIG + '&jplqdd=' + encodeURIComponent(place), id: 'winninglist.html' });
    await app.waitForWindow((w) => w.id === 'winninglist.html' && w.shown);
    const page = await app.frame('src/qa/winninglist.html');
    await page.locator('#winners tr').first().waitFor();
    expect(await page.locator('#prize-place').textContent()).toBe(place);
    // Reads the whole table in one call, as one list of cell texts per row.
    const rows = await page.locator('#winners tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)));
    expect(rows).toHaveLength(10);
    expect(rows[0]).toEqual(['001', '张*', '138****5678', '1分20秒']);
    // The eighth winner has no time to show, and the cell must then be empty, not filled with a
    // word such as null.
    expect(rows[7][3]).toBe('');
    const [asked] = await app.portal.log({ path: WINNERS_PATH });
    // The district's dotted parentIds go out joined by commas, as in the activity request.
    expect(asked.query).toMatchObject({ testPaperConfigOid: KELMORA_CONFIG, districtOid: kelmoraCityDistrict.parentIds.split('.').join(',') });
  });

  test('a refused list alerts the server\'s message and the page closes', async () => {
    const app = await openApp({ firstPage: OPENER });
    await app.device.storageSet('KEY_CUR_DISTRICT', JSON.stringify(kelmoraCityDistrict));
    // Canned before the page opens, because the list is asked for on opening. The refusal does not
    // depend on the paper id, so "x" will do.
    await app.portal.reply(WINNERS_PATH, { status: '500', message: '名单尚未公布' });
    await openThrough(app, { url: '_www/src/qa/winninglist.html?testPaperConfigOid=x', id: 'winninglist.html' });
    await alerted(app, '名单尚未公布');
    // The page closes itself once the alert is answered; the story does nothing more to it.
    await app.waitForWindow((w) => w.id === 'winninglist.html', { gone: true });
  });
});
