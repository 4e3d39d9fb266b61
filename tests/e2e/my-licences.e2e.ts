// Stories of "我的证照" of the earlier user centre, opened by its address as
// that centre will open it: the synced licences and the own materials page
// by page on their own tabs, a pull-down of one leaving the other, the
// error report's stored name and a deletion reloading the page.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { earlierSeed } from '../../portal/src/routes/licence-earlier-seed';
import { seedOwnMaterials } from '../../portal/src/routes/ownmaterials';
import { useApp, type App } from './harness';
import { logIn } from './logged-in';
import { OPENER, openThrough } from './opener';
import { pullUp } from './pull-up';

const openApp = useApp();
const LICENCES = 'appHttpService/appEleclicenList.do';
const MATERIALS = 'appHttpService/appNetUserLicenseList.do';
const PAGE = 'src/my/licence/my_eleclicen.html';

/** "我的证照" opened as the earlier user centre opens it, both first pages in. */
async function openMine(app: App): Promise<Frame> {
  await logIn(app);
  await openThrough(app, { kind: 'showTemplates', id: '../my/licence/my_eleclicen.html', title: '我的证照', url: '../my/licence/my_eleclicen.html' });
  await app.waitForWindow((w) => w.id === '../my/licence/my_eleclicen.html' && w.shown && w.revealedAt !== null);
  const page = await app.frame(PAGE);
  await app.passTime(1000);
  // Five rows are one full page, matching the pageSize of '5' that the request carries.
  await expect.poll(() => page.locator('#licences .licence').count()).toBe(5);
  return page;
}

/**
 * Gives the page numbers in the order they were asked for, as the strings the form sent. Comparing
 * the whole list also catches a request too many: ['1', '2'] fails as soon as a page is loaded
 * twice.
 */
const pages = async (app: App, path: string) => (await app.portal.log({ path })).map((r) => r.form?.pageNumber);

/** A finger dragging the list down 100 px from its top. */
async function swipeDown(list: Frame, scroller: string): Promise<void> {
  const target = list.locator(scroller);
  // A list on a hidden tab has no box, and reading its x would throw, so the tab must be showing.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const at = (y: number) => ({ touches: [{ identifier: 1, clientX: x, clientY: y }] });
  // The finger goes down 20 px below the top edge and moves to 70 and then 120, which makes the
  // 100 px. The end event has no touches left and reports the last position in changedTouches, as
  // a real touchend does.
  await target.dispatchEvent('touchstart', at(box.y + 20));
  await target.dispatchEvent('touchmove', at(box.y + 70));
  await target.dispatchEvent('touchmove', at(box.y + 120));
  await target.dispatchEvent('touchend', { touches: [], changedTouches: [{ identifier: 1, clientX: x, clientY: box.y + 120 }] });
}

describe('我的证照', () => {
  test('each tab pages on its own; a pull-down of one leaves the other; licences and approvals are marked', async () => {
    const app = await openApp({ firstPage: OPENER });
    const page = await openMine(app);
    const win = await app.waitForWindow((w) => w.id === '../my/licence/my_eleclicen.html');
    expect(win.title).toBe('我的证照');
    const [first] = (await app.portal.log({ path: LICENCES }));
    expect(first.form).toMatchObject({ userType: '0', companyCardno: '', pageNumber: '1', pageSize: '5' });
    expect(await page.locator('#syn-date').textContent()).toBe('最后同步时间：' + earlierSeed.synDate);
    expect(await page.locator('#licences .licence .name').first().textContent()).toMatch(/^【证照】/);
    expect(await page.locator('#licences .licence .validity').first().textContent()).toMatch(/^有效期：\d{4}-\d{2}-\d{2}$/);

    await page.locator('#tab-materials').click();
    await expect.poll(() => page.locator('#materials .material').count()).toBe(5);
    expect(await page.locator('#quota').textContent()).toBe('自制材料上传固定容量为100M。超过固定容量的，需清理后才能上传。');
    await pullUp(app, page, '#materials-box');
    await app.passTime(1000);
    // Six materials make a full page of five and one more, so a single pull-up reaches the end and
    // the log shows pages 1 and 2.
    await expect.poll(() => page.locator('#materials .material').count()).toBe(6);
    expect(await pages(app, MATERIALS)).toEqual(['1', '2']);

    await page.locator('#tab-licences').click();
    // Twelve licences come as 5, 5 and 2. The short third page ends the list, and its two rows are
    // the approvals, marked 【批文】 where licences have 【证照】.
    for (const count of [10, 12]) {
      await pullUp(app, page, '#licences-box');
      await app.passTime(1000);
      await expect.poll(() => page.locator('#licences .licence').count()).toBe(count);
    }
    const names = await page.locator('#licences .licence .name').allTextContents();
    expect(names.slice(-2)).toEqual(earlierSeed.approvals.map((a) => '【批文】' + a.licenseName.trim()));
    expect(await pages(app, LICENCES)).toEqual(['1', '2', '3']);

    // An empty refresh keeps the rows; the other tab is not asked again.
    await app.portal.reply(LICENCES, { code: 0, resultSize: 0, eleclicenListJson: '[]' }, { times: 1 });
    // The pull-ups left the list scrolled down; a pull-down is meant to start from its top.
    await page.locator('#licences-box').evaluate((el) => (el.scrollTop = 0));
    await swipeDown(page, '#licences-box');
    await expect.poll(() => pages(app, LICENCES)).toEqual(['1', '2', '3', '1']);
    expect(await page.locator('#licences .licence').count()).toBe(12);
    // The materials log has not grown, and the six rows loaded before are still there when the tab
    // is opened again.
    expect(await pages(app, MATERIALS)).toEqual(['1', '2']);
    await page.locator('#tab-materials').click();
    expect(await page.locator('#materials .material').count()).toBe(6);
  });

  test('the error report stores the whole name; a deletion reloads the whole page', async () => {
    const app = await openApp({ firstPage: OPENER });
    const page = await openMine(app);
    await app.passTime(1000);
    await page.locator('#licences .licence .report').first().click();
    const report = await app.waitForWindow((w) => w.id === 'my_eleclicen_correction.html');
    expect(report.title).toBe('申请报错');
    const { licences } = await app.portal.get<{ licences: { licenseName: string }[] }>('licences?account=' + verifiedPerson.account);
    // The stored name is compared with the host's own record and not with the text in the list,
    // which carries a mark in front of the name.
    expect(await app.device.storageGet('licenseName')).toBe(licences[0].licenseName);

    await app.device.closeWindow('my_eleclicen_correction.html');
    await app.passTime(1000);
    await page.locator('#tab-materials').click();
    const victim = seedOwnMaterials.more4;
    const row = page.locator(`#materials .material[data-oid="${victim.oid}"]`);
    await row.locator('.more').click();
    // The tap on remove deletes without a confirm dialog, so the toast is the next thing to wait
    // for.
    await row.locator('.remove').click();
    await app.waitForToast('删除成功');
    await app.passTime(1000);
    // The reload asks for page 1 of both lists again, not just the one that changed, and comes
    // back on the licences tab. That is why the materials tab has to be tapped once more below.
    await expect.poll(() => pages(app, MATERIALS)).toEqual(['1', '1']);
    expect(await pages(app, LICENCES)).toEqual(['1', '1']);
    expect(await page.locator('#tab-licences').getAttribute('class')).toContain('on');
    await page.locator('#tab-materials').click();
    await expect.poll(() => page.locator('#materials .material').count()).toBe(5);
    // Six materials less one are five, but a first page shows five before the deletion too. The
    // count alone would prove nothing, so the deleted oid is looked for as well.
    expect(await page.locator(`#materials .material[data-oid="${victim.oid}"]`).count()).toBe(0);
  });

  test('a licence\'s detail with its pictures, its file downloaded and opened; its error report sent', async () => {
    const app = await openApp({ firstPage: OPENER });
    const page = await openMine(app);
    await app.passTime(1000);
    await page.locator('#licences .licence .detail').first().click();
    const win = await app.waitForWindow((w) => w.id === 'my_eleclicen_detail.html' && w.shown);
    expect(win.title).toBe('证照详情');
    const detail = await app.frame('src/my/licence/my_eleclicen_detail.html');
    await expect.poll(() => detail.locator('#total').textContent()).toBe('1');
    expect(await detail.locator('#current').textContent()).toBe('1');
    const { licences } = await app.portal.get<{ licences: { licenseName: string; licenseNumber: string }[] }>('licences?account=' + verifiedPerson.account);
    expect(await detail.locator('#f-number').textContent()).toBe(licences[0].licenseNumber);
    expect(await detail.locator('#f-level').textContent()).toBe('A级');
    expect(await detail.locator('#f-synced').textContent()).toBe(earlierSeed.synDate);
    await detail.locator('#download').click();
    // The file is stored under a name made of digits and then opened in the viewer. One request in
    // the log shows that it was fetched once.
    await expect.poll(() => app.device.viewing()).toMatch(/^_downloads\/\d+\.png$/);
    expect(await app.portal.log({ path: 'appHttpService/appEleclicenFile.do' })).toHaveLength(1);

    // The viewer is closed first and seen to be gone before the detail window under it is closed.
    await app.page.locator('.system-close').click();
    await expect.poll(() => app.device.viewing()).toBe(null);
    await app.device.closeWindow('my_eleclicen_detail.html');
    await app.passTime(1000);
    await page.locator('#licences .licence .report').first().click();
    await app.waitForWindow((w) => w.id === 'my_eleclicen_correction.html' && w.shown);
    const report = await app.frame('src/my/licence/my_eleclicen_correction.html');
    expect(await report.locator('#report-name').textContent()).toBe(licences[0].licenseName);
    // An empty description must be refused on the page. If it were sent, it would be the first
    // entry in the log and the comparison at the end would fail.
    await report.locator('#report-submit').click();
    await app.waitForToast('请输入报错描述');
    // The '&' is there on purpose: in a form body it separates fields, so the text arrives whole
    // only if the page encodes it.
    await report.locator('#report-text').fill('证照编号 & 名称有误');
    await report.locator('#report-submit').click();
    await app.waitForToast('提交成功');
    const [sent] = await app.portal.log({ path: 'appHttpService/appEleclicenCorrect.do' });
    expect(sent.form).toMatchObject({ oid: expect.any(String), errorDescription: '证照编号 & 名称有误' });
  });

  // Three of the faults come from the host and share one message; being offline is set on the
  // device and has its own. They are switched on after the page has loaded, so there are five rows
  // to keep.
  test.each(['status', 'empty', 'nonjson', 'offline'])('a pull-down that meets "%s" keeps both lists, with the request module\'s message', async (fault) => {
    const app = await openApp({ firstPage: OPENER });
    const page = await openMine(app);
    if (fault === 'offline') await app.device.setOnline(false);
    else await app.portal.fault(LICENCES, { kind: fault, status: 500, times: 1 });
    await page.locator('#licences-box').evaluate((el) => (el.scrollTop = 0));
    await swipeDown(page, '#licences-box');
    await app.waitForToast(fault === 'offline' ? '网络异常，请检查网络设置！' : '抱歉，当前服务不可用，请稍后再试！');
    expect(await page.locator('#licences .licence').count()).toBe(5);
    // The waiting box must not stay open after a failed refresh, or it would be left over the
    // list.
    expect((await app.device.waiting()).open).toBe(false);
  });
});
