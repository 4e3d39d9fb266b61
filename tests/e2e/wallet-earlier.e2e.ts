// Stories of the earlier wallet, opened as the earlier homes will open it:
// the list and its row to the licence page, the add page linking a licence
// (each outcome reloading the list behind it), the earlier licence view with
// a slide per picture, and the stub pages leading to each other.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { earlierSeed } from '../../portal/src/routes/licence-earlier-seed';
import { useApp, type App } from './harness';
import { logIn } from './logged-in';
import { heard, openerPage, openThrough } from './opener';

/**
 * Opens the earlier wallet's pages in a fresh app per test and follows them by window id, toast
 * and request log. The stories that show or link licences log in first, since they are checked
 * against that user's data; the stub and fixed pages run without a login. Where a tap leads to
 * another page, the story waits for the new window before it takes its frame. The linking story
 * also counts an event at the opener, which is how the reloading of the list behind it becomes
 * visible.
 */
const openApp = useApp();
const BIND = 'api/dzzz/bindLicense.do';

/**
 * Goes by window id, not by address, because the two can differ: the detail view below runs in a
 * window with the id "card_identity.html".
 */
const shownAt = (app: App, id: string) => app.waitForWindow((w) => w.id === id && w.shown && w.revealedAt !== null);

describe('the earlier wallet', () => {
  test('the list shows the user\'s licences; a row opens the licence page without a record', async () => {
    const app = await openApp({ firstPage: openerPage() });
    await logIn(app);
    await openThrough(app, { url: '../card/card_index_new.html', id: 'card_index_new.html' });
    await shownAt(app, 'card_index_new.html');
    const list = await app.frame('src/card/card_index_new.html');
    // The expected titles are asked from the portal, so the story follows its data; the list must
    // show the same names in the same order.
    const { licences } = await app.portal.get<{ licences: { licenseName: string }[] }>('licences?account=' + verifiedPerson.account);
    await expect.poll(() => list.locator('#earlier-licences .title').allTextContents()).toEqual(licences.map((l) => l.licenseName));
    const [asked] = await app.portal.log({ path: 'appCard/cardEleList.do' });
    expect(asked.form).toMatchObject({ certificateHolderCode: verifiedPerson.idCard });
    await app.passTime(1000);
    await list.locator('#earlier-licences .licence').first().click();
    const win = await app.waitForWindow((w) => w.id === 'card_identity.html');
    // The exact address has no query, so the row hands over nothing that names the licence tapped.
    expect(win.address).toBe('src/card/card_identity.html');
  });

  // The opener is set up to take "getMyCardList", and its count must rise by one with each
  // outcome: 1, 2, 3. The page has to stay open after the first two, or the next tap would find
  // nothing.
  test('linking: found, not found and a failure each reload the opener; only the first closes the page', async () => {
    const app = await openApp({ firstPage: openerPage({ publish: ['getMyCardList'] }) });
    await logIn(app);
    await openThrough(app, { url: '../card/card_addCard.html', id: 'card_addCard.html' });
    await shownAt(app, 'card_addCard.html');
    const add = await app.frame('src/card/card_addCard.html');
    expect(await add.locator('ul[data-tab="0"] .type').count()).toBe(32);
    expect(await add.locator('.tabs button:visible').allTextContents()).toEqual(['证照']);
    // Types are picked by their code inside the first tab, so their place in the list does not
    // matter.
    const tap = (code: string) => add.locator(`ul[data-tab="0"] .type[data-code="${code}"] .add`).click();

    await tap(earlierSeed.notFound);
    await app.waitForToast('未查询到相关证照！');
    await expect.poll(() => heard(app, 'getMyCardList')).toBe(1);
    // The failure sits in the inner status: the outer one is 200, the inner one 300. The reply
    // holds for one request, so the same code that was "not found" now fails, and the next tap
    // gets the portal's own answer again.
    await app.portal.reply(BIND, { status: '200', data: { status: '300' } }, { times: 1 });
    await tap(earlierSeed.notFound);
    await app.waitForToast('关联失败！');
    await expect.poll(() => heard(app, 'getMyCardList')).toBe(2);
    // The waiting sign must be closed after the failure too, or it would stay over a page that is
    // still in use.
    expect((await app.device.waiting()).open).toBe(false);
    await tap(earlierSeed.bindable.code);
    await app.waitForToast('关联成功！');
    await expect.poll(() => heard(app, 'getMyCardList')).toBe(3);
    await app.waitForWindow((w) => w.id === 'card_addCard.html', { gone: true });
    const sent = (await app.portal.log({ path: BIND })).map((r) => r.form);
    // Three requests went out; the last belongs to the link that succeeded.
    expect(sent.at(-1)).toMatchObject({ idCard: verifiedPerson.idCard, standardTypeCode: earlierSeed.bindable.code });
  });

  test('the earlier licence view after the wallet\'s face check: three slides and the five rows', async () => {
    const app = await openApp({ firstPage: openerPage() });
    await logIn(app);
    // The ticket is put into the portal directly and before the page opens, so no face check has
    // to be run in this story.
    await app.portal.post('earlier/ticket', { account: verifiedPerson.account });
    await openThrough(app, { url: '../card/card_identity_detail_new.html?cardOid=' + earlierSeed.threePictures, id: 'card_identity.html' });
    await shownAt(app, 'card_identity.html');
    const view = await app.frame('src/card/card_identity_detail_new.html');
    await expect.poll(() => view.locator('#slides .slide').count()).toBe(3);
    const sources = await view.locator('#slides .slide').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // Three slides could still show one picture; a set of three addresses proves that they differ.
    expect(new Set(sources).size).toBe(3);
    // The address is decoded first, because the slashes of imgPath may be percent-encoded in it.
    expect(sources.every((s) => decodeURIComponent(s).includes('imgPath=/elecLicense/' + earlierSeed.threePictures))).toBe(true);
    // naturalWidth stays 0 until a picture has loaded, and for a broken one, so this checks that
    // the pictures really arrive.
    await expect.poll(() => view.locator('#slides .slide').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    const rows = await view.locator('.row dt').allTextContents();
    expect(rows).toEqual(['持卡人', '身份证号', '证照名称', '签发机关', '有效期限']);
    expect(await view.locator('.row dd').nth(1).textContent()).toBe(verifiedPerson.idCard);
    // The blanks around "至" are no-break spaces; a text with ordinary blanks would not match.
    expect(await view.locator('.row dd').nth(4).textContent()).toMatch(/^\d{4}-\d{2}-\d{2}\u00a0至\u00a0\d{4}-\d{2}-\d{2}$/);
  });

  test('the password page, the two face steps and back to the password page', async () => {
    const app = await openApp({ firstPage: openerPage() });
    await openThrough(app, { url: '../card/card_passset.html', id: 'card_passset.html' });
    await shownAt(app, 'card_passset.html');
    const pass = await app.frame('src/card/card_passset.html');
    expect(await pass.locator('.wallet-header h1').textContent()).toBe('密码设置');
    await app.passTime(1000);
    await pass.locator('.line', { hasText: '刷脸设置' }).click();
    await shownAt(app, 'card_addIdentityStep1.html');
    const step1 = await app.frame('src/card/card_addIdentityStep1.html');
    await app.passTime(1000);
    await step1.locator('#stub-button').click();
    await shownAt(app, 'card_addIdentityStep2.html');
    const step2 = await app.frame('src/card/card_addIdentityStep2.html');
    expect(await step2.locator('#stub-button').textContent()).toBe('返回（3）');
    // A window of the password page would be reused as it is: this move opens a fresh one.
    await app.device.closeWindow('card_passset.html');
    await app.passTime(1000);
    await step2.locator('#stub-button').click();
    await shownAt(app, 'card_passset.html');
  });

  test('the identity-card scan leads to its next step, whose "提交" does nothing', async () => {
    const app = await openApp({ firstPage: openerPage() });
    // No id is given here, so the page is found by its address.
    await openThrough(app, { url: '../card/card_EVPI_scan.html' });
    const scan = await app.frame('src/card/card_EVPI_scan.html');
    await app.passTime(1000);
    await scan.locator('#stub-button').click();
    await shownAt(app, 'card_EVPL_next.html');
    const next = await app.frame('src/card/card_EVPL_next.html');
    // Counted after the next step has opened, so a window opened by its button would raise the
    // number.
    const before = (await app.device.windows()).length;
    await app.passTime(1000);
    await next.locator('#stub-button').click();
    await app.settled();
    expect((await app.device.windows()).length).toBe(before);
    expect(await app.portal.log({ path: 'card' })).toEqual([]);
  });

  // A row holds the address as seen from the opener, the address from the app's root, and texts
  // the page must contain.
  test.each([
    ['../my/my_eleclicen.html', 'src/my/my_eleclicen.html', ['上次更新时间：2017-05-18  14:43', '自制材料上传固定容量为100M。超过固定容量的，需清理后才能上传。', '20.55M']],
    ['../my/my_eleclicen_detail.html', 'src/my/my_eleclicen_detail.html', ['证照编号：5401**********1234', '同步时间：2017-05-18 14:43']],
  ])('the oldest fixed page %s shows its sample texts and sends nothing', async (url, address, lines) => {
    const app = await openApp({ firstPage: openerPage() });
    // The window id is the last part of the address, such as "my_eleclicen.html".
    await openThrough(app, { url, id: url.split('/').pop() });
    await app.waitForWindow((w) => w.address === address && w.shown);
    const page = await app.frame(address);
    // textContent keeps blanks as they are written, so the two blanks before "14:43" in the first
    // row's text count.
    const shown = await page.locator('.sample').textContent();
    for (const line of lines) expect(shown).toContain(line);
    await app.settled();
    expect(await app.portal.log({ path: '.do' })).toEqual([]);
  });
});
