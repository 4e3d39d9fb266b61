// Stories of the app centre: a user edits my apps and finds them again after
// reopening, marks across the groups that list an entry, the limit of nine,
// a save that fails and is sent again, and a load chain stopped by a
// failure. No built page opens it yet: the opener stands for the earlier
// homes' "应用中心" tile, which shows the window as it opens it.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { oldMenuEntries as e } from '../../portal/src/routes/old-menus';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });
const CENTRE = 'src/index/app_center.html';
const MENUS = 'appMenu/queryMenuByUser.do';
const UPDATE = 'appMenu/updateMenu.do';

/**
 * Puts a session on the device without the login page: the portal gives the token, and the user
 * record and token go into device storage. It must run before openCentre, because the page's
 * requests carry this user id. The oid is returned as a string so that tests can compare it with
 * the form field sent.
 */
async function logIn(app: App) {
  const { token, user } = await app.portal.login(verifiedPerson.account);
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: String(user.oid), userName: user.lxrName, userType: user.userType }));
  await app.device.storageSet('TOKEN', token);
  return String(user.oid);
}

/**
 * The count in tiles is how many of my apps the caller expects. The default of four fits the
 * starting list and also the reopened one in the first test, where one entry is added and one
 * removed.
 */
async function openCentre(app: App, tiles = 4): Promise<Frame> {
  await openThrough(app, { url: '_www/' + CENTRE, id: '../index/app_center.html' });
  // Taps land once the window has slid in.
  await app.waitForWindow((w) => w.id === '../index/app_center.html' && w.shown && w.revealedAt !== null);
  const centre = await app.frame(CENTRE);
  await expect.poll(() => centre.locator('#group-myMenu .tile').count()).toBe(tiles);
  // The last group comes with the chain's third reply.
  await expect.poll(() => centre.locator('#group-allMenu .tile').count()).toBe(Object.values(e).filter((x) => x.isDisable === 'N').length);
  // The groups can be filled before the waiting dialog closes, so its end is awaited separately
  // before a test begins to tap.
  await expect.poll(() => app.device.waiting().then((w) => w.open)).toBe(false);
  return centre;
}

const mine = (centre: Frame) => centre.locator('#group-myMenu .tile .name').allTextContents();
/**
 * The group is part of the selector because one entry can be listed in several groups, and an oid
 * alone would then match several tiles.
 */
const tile = (centre: Frame, group: string, oid: string) => centre.locator(`#group-${group} .tile[data-oid="${oid}"]`);

describe('the app centre', () => {
  test('shows the groups in order with enabled entries; an edit is saved and found again after reopening', async () => {
    const app = await openApp();
    const userId = await logIn(app);
    const centre = await openCentre(app);
    expect(await centre.locator('.group h2').allTextContents()).toEqual(['我的应用', '最新应用', '猜你想要', '社会保障', '婚育婴幼', '文化', '全部应用']);
    expect(await mine(centre)).toEqual([e.guide.menuName, e.search.menuName, e.progress.menuName, e.social.menuName]);
    // The museum entry is disabled, so it gets no tile although its group is shown.
    expect(await tile(centre, 'cultureMenu', e.museum.oid).count()).toBe(0);
    expect(await centre.locator('#group-myMenu img').first().getAttribute('src')).toMatch(/\/gen\/menuIcon\/icon01\.png$/);
    const sent = await app.portal.log({ path: MENUS });
    // This one comparison checks both facts: the chain makes exactly three queries, and each
    // carries the logged-in user's id.
    expect(sent.map((r) => r.form!.userId)).toEqual([userId, userId, userId]);

    await centre.locator('#centre-edit').click();
    expect(await centre.locator('#centre-edit').textContent()).toBe('完成');
    // The social query is listed in two groups and is one of my apps: a tick in both.
    expect(await tile(centre, 'thinkMenu', e.social.oid).locator('.tick').count()).toBe(1);
    expect(await tile(centre, 'socialsafeMenu', e.social.oid).locator('.tick').count()).toBe(1);
    // The plus is tapped in one group and the tick is read in another, which shows that the mark
    // belongs to the entry and not to the tile tapped.
    await tile(centre, 'socialsafeMenu', e.fund.oid).locator('.plus').click();
    expect(await tile(centre, 'allMenu', e.fund.oid).locator('.tick').count()).toBe(1);
    // The first of my apps is the guide, as the order checked above shows. Taking it out must turn
    // its mark in the other group back into a plus.
    await centre.locator('#group-myMenu .tile').first().locator('.remove').click();
    expect(await tile(centre, 'thinkMenu', e.guide.oid).locator('.plus').count()).toBe(1);
    // The same button starts and ends editing, so this second tap is the one that saves.
    await centre.locator('#centre-edit').click();
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    expect([alert.message, alert.title]).toEqual(['操作成功', '提示']);
    await app.device.answerDialog(0);
    const [update] = await app.portal.log({ path: UPDATE });
    // Each list is sent as oids with a comma after every one, so a single change still ends in a
    // comma. Other fields of the form are not checked.
    expect(update.form).toMatchObject({ userId, plusMenu: e.fund.oid + ',', reduceMenu: e.guide.oid + ',' });

    await centre.locator('#centre-back').click();
    await app.waitForWindow((w) => w.id === '../index/app_center.html', { gone: true });
    await app.passTime(1000);
    const again = await openCentre(app);
    // Removing the guide leaves search, progress and social in their order, and the added fund
    // entry comes last.
    expect(await mine(again)).toEqual([e.search.menuName, e.progress.menuName, e.social.menuName, e.fund.menuName]);
  });

  test('nine apps refuse the next plus', async () => {
    const app = await openApp();
    await logIn(app);
    const centre = await openCentre(app);
    await centre.locator('#centre-edit').click();
    // Four apps at the start and five added here make nine, which is still accepted. The tenth
    // plus below is the first one refused.
    for (const x of [e.booking, e.licences, e.fund, e.pension, e.birth]) await tile(centre, 'allMenu', x.oid).locator('.plus').click();
    expect(await centre.locator('#group-myMenu .tile').count()).toBe(9);
    await tile(centre, 'allMenu', e.childcare.oid).locator('.plus').click();
    expect((await app.waitForDialog((d) => d.kind === 'alert')).message).toBe('不能超过9个应用');
    expect(await centre.locator('#group-myMenu .tile').count()).toBe(9);
  });

  test('a failed save alerts 操作失败 and sends the same changes again', async () => {
    const app = await openApp();
    await logIn(app);
    const centre = await openCentre(app);
    // Only one reply is spoiled, so the second save gets the portal's normal answer.
    await app.portal.fault(UPDATE, { kind: 'nonjson', times: 1 });
    await centre.locator('#centre-edit').click();
    await tile(centre, 'allMenu', e.fund.oid).locator('.plus').click();
    await centre.locator('#centre-edit').click();
    expect((await app.waitForDialog((d) => d.kind === 'alert')).message).toBe('操作失败');
    await app.device.answerDialog(0);
    // No plus is tapped between the two saves. The second request can therefore carry the fund
    // entry only if the page kept the unsaved change.
    await centre.locator('#centre-edit').click();
    await centre.locator('#centre-edit').click();
    expect((await app.waitForDialog((d) => d.kind === 'alert')).message).toBe('操作成功');
    expect((await app.portal.log({ path: UPDATE })).map((r) => r.form!.plusMenu)).toEqual([e.fund.oid + ',', e.fund.oid + ',']);
  });

  test('a failure stops the chain: the later groups stay empty, no waiting dialog left, and the edit button does nothing', async () => {
    const app = await openApp();
    await logIn(app);
    // The fault hits one request only. Later queries would succeed, so empty groups prove that the
    // chain stopped rather than that every query failed.
    await app.portal.fault(MENUS, { kind: 'status', status: 500, times: 1 });
    // openCentre cannot be used here, since it waits for tiles that never appear in this story.
    await openThrough(app, { url: '_www/' + CENTRE, id: '../index/app_center.html' });
    await app.waitForWindow((w) => w.id === '../index/app_center.html' && w.shown);
    const centre = await app.frame(CENTRE);
    await expect.poll(() => app.portal.log({ path: MENUS }).then((l) => l.length)).toBe(1);
    await app.settled();
    expect((await app.device.waiting()).open).toBe(false);
    expect(await centre.locator('.tile').count()).toBe(0);
    await centre.locator('#centre-edit').click();
    expect(await centre.locator('#centre-edit').textContent()).toBe('编辑');
    // Still one query after everything has settled and the button was tapped: neither the chain
    // nor the tap has asked again.
    expect(await app.portal.log({ path: MENUS })).toHaveLength(1);
  });
});
