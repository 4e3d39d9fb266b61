// Stories of the case detail: from 我的办件's "查看详情" the finished case in
// its tabs, the acceptance notice downloaded and opened, the fee paid at the
// stand-in cashier with the detail reloaded; the order asked for once at a
// time, failing, cancelled; the channel's install question; the detail of
// another user's case; and the files of one material opened by address.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { SEED_CHARGE, seedNetCases } from '../../portal/src/routes/cases';
import { PATHS, seedCaseFiles } from '../../portal/src/routes/tracking';
import { useApp, type App } from './harness';
import { loggedIn, shown } from './myarea-pages';
import { openThrough, OPENER } from './opener';
import { rowOf } from './tracking-pages';

/**
 * The first page is chosen per story. Without one the app starts at its launch page, as in the
 * long story below; the shorter ones pass the opener and go straight to the detail.
 */
const openApp = useApp();
const DETAIL = { id: '../my/my_netCase_detail.html', page: 'src/my/my_netCase_detail.html' };

/**
 * This is the user's own way, through the list and its "查看详情" button. It proves that the list
 * hands the right case over, which the shortcut below takes for granted.
 */
async function detailOf(app: App, caseId: string): Promise<Frame> {
  const list = await rowOf(app, caseId);
  await list.locator(`.case[data-case="${caseId}"] .detail`).click();
  return shown(app, DETAIL.id, DETAIL.page);
}

/** The detail opened by the test opener for a stored case id, as the list would. */
async function detailByOpener(app: App, caseId: string): Promise<Frame> {
  await loggedIn(app);
  // The detail's address carries no case, so the id has to be in storage before the window opens.
  await app.device.storageSet('zwfwCaseId', caseId);
  await openThrough(app, { kind: 'showTemplates', url: DETAIL.id, id: DETAIL.id, title: '办件详情' });
  return shown(app, DETAIL.id, DETAIL.page);
}

/**
 * The texts come back untrimmed, which matters where a blank is part of what is expected, as in
 * the materials' dates.
 */
const texts = (frame: Frame, selector: string) => frame.locator(selector).allTextContents();
/**
 * Runs of whitespace become one blank, so line breaks between the elements of a row do not count:
 * a number, a name and a state on three lines read as "1 居民身份证复印件 已收取".
 */
const trimmed = async (frame: Frame, selector: string) => (await texts(frame, selector)).map((t) => t.replace(/\s+/g, ' ').trim());

describe('the case detail', () => {
  test('a finished case: its tabs, the notice downloaded and opened, the fee paid at the cashier and the detail reloaded', async () => {
    const app = await openApp();
    const detail = await detailOf(app, seedNetCases.finished);
    expect((await app.device.windows()).find((w) => w.id === DETAIL.id)?.title).toBe('办件详情');
    expect((await app.device.waiting()).open).toBe(false);
    expect(await trimmed(detail, '.tabs button')).toEqual(['基本信息', '材料信息', '意见列表', '收费列表']);
    // The rows are read inside the page in one go and joined as label, blank, value, which gives
    // strings such as "当前办理状态 已办结". A row lacking either part would show "undefined" and not pass
    // unnoticed.
    const basic = await detail.locator('#pane-basic .basic-row').evaluateAll((rows) => rows.map((r) => r.querySelector('.label')?.textContent?.trim() + ' ' + r.querySelector('.value')?.textContent?.trim()));
    expect(basic).toContain('当前办理状态 已办结');
    expect(basic.at(-1)).toBe('受理通知书 下载');
    expect(basic.find((r) => r.startsWith('申请时间'))).toMatch(/^申请时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    await detail.locator('#tab-materials').click();
    // The four materials differ in whether they were received and in how they were handed in, so
    // the next two lists can be read against this one by position.
    expect(await trimmed(detail, '#pane-materials .material-head')).toEqual(['1 居民身份证复印件 已收取', '2 近期免冠照片 未收取', '3 居民户口簿 已收取', '4 其他补充材料 未收取']);
    expect(await texts(detail, '#pane-materials .way')).toEqual(['附件上传', '窗口提交', '附件上传', '无']);
    // The materials handed in as attachments have a date, and the other two show none. The blank
    // behind the date is part of the page's text, so the untrimmed helper is used.
    expect(await texts(detail, '#pane-materials .time')).toEqual(['2026-01-04 ', '', '2026-01-04 ', '']);

    await detail.locator('#tab-opinions').click();
    // Steps and results are compared position by position, so the second step, 办结, goes with the
    // second result, 确认办结.
    expect(await texts(detail, '#pane-opinions .step')).toEqual(['预审', '办结', '受理', '审核']);
    expect(await texts(detail, '#pane-opinions .result')).toEqual(['预审通过', '确认办结', '通过', '通过']);

    // The notice: asked, downloaded with the token, opened.
    await detail.locator('#tab-basic').click();
    await detail.locator('#notice-download').click();
    const ask = await app.waitForDialog((d) => d.kind === 'confirm');
    expect(ask.message).toBe('是否要下载该文件?');
    // Answer 0 accepts the question, and the download starts only after it.
    await app.device.answerDialog(0);
    await app.waitForToast('开始下载文件...');
    // The viewer opens when the download has finished, so it is polled and not read at once.
    await expect.poll(() => app.device.viewing()).not.toBeNull();
    // The phone's viewer is closed by its own button.
    await app.page.locator('.system-close').click();
    const download = (await app.portal.log({ path: 'appHttpService/appDownLoadFile.do' }))[0];
    // The address may carry nothing but the material's id. The token travels in the authorization
    // header, which is checked next.
    expect(download.query).toEqual({ materialOid: seedCaseFiles.notice });
    expect(download.headers.authorization).toBeTruthy();

    // The fee: 20.00 less 5.00, paid at the cashier.
    await detail.locator('#tab-fees').click();
    expect(await detail.locator('#fee-due').inputValue()).toBe('15');
    // The bill's number is kept on the amount field, and the order must send this same number as
    // its billId.
    expect(await detail.locator('#fee-due').getAttribute('data-payment-order')).toBe(SEED_CHARGE.paymentOrder);
    await detail.locator('#fee-pay').click();
    // The cashier slides in over the app; a tap lands once it is in place.
    const cashier = await shown(app, 'alipay-cashier', 'alipay/cashier.html');
    expect(await cashier.locator('#cashier-subject').textContent()).toBe('办件交费');
    // The amount is written in two ways: the page and the order have 15, while the cashier shows
    // 15.00.
    expect(await cashier.locator('#cashier-amount').textContent()).toBe('15.00');
    const order = (await app.portal.log({ path: PATHS.order }))[0];
    expect(order.query).toEqual({ subject: '办件交费', subdesc: 'Kelmora政务-办件交费', totalAmount: '15', billId: SEED_CHARGE.paymentOrder });
    await cashier.locator('#cashier-pay').click();
    // The cashier has to close by itself after the payment, since the reloaded detail lies beneath
    // it.
    await app.waitForWindow((w) => w.id === 'alipay-cashier', { gone: true });
    // The first request came from opening the detail, so the second is the reload after the
    // payment.
    await expect.poll(async () => (await app.portal.log({ path: PATHS.detail })).length).toBe(2);
    const { charges } = await app.portal.get<{ charges: { caseOid: string; paid: number }[] }>('tracking');
    // The portal's own record is read too, because the phone reporting success does not show that
    // the bill was settled.
    expect(charges.find((c) => c.caseOid === seedNetCases.finished)?.paid).toBe(1);
    expect((await app.device.payments()).map((p) => p.outcome)).toEqual(['success']);
  });

  test.each([
    ['fail', '支付失败'],
    ['cancel', '已取消支付'],
  ] as const)('a payment that ends with %s toasts %s and does not reload', async (outcome, toast) => {
    const app = await openApp({ firstPage: OPENER });
    const detail = await detailByOpener(app, seedNetCases.finished);
    // The outcome is chosen before the tap on the pay button, so the story needs no steps at the
    // cashier.
    await app.device.setNextPayment(outcome);
    await detail.locator('#tab-fees').click();
    await detail.locator('#fee-pay').click();
    await app.waitForToast(toast);
    // The one request is the opening of the detail. A reload after a failed or cancelled payment
    // would make it two.
    expect(await app.portal.log({ path: PATHS.detail })).toHaveLength(1);
  });

  test('a payment chosen ahead as paid settles the bill without the cashier and reloads the detail', async () => {
    const app = await openApp({ firstPage: OPENER });
    const detail = await detailByOpener(app, seedNetCases.finished);
    await app.device.setNextPayment('success');
    await detail.locator('#tab-fees').click();
    await detail.locator('#fee-pay').click();
    // The reload follows a paid bill even when the cashier did not show, so it hangs on the
    // payment's result and not on a window closing.
    await expect.poll(async () => (await app.portal.log({ path: PATHS.detail })).length).toBe(2);
    const { charges } = await app.portal.get<{ charges: { caseOid: string; paid: number }[] }>('tracking');
    expect(charges.find((c) => c.caseOid === seedNetCases.finished)?.paid).toBe(1);
    expect((await app.device.windows()).some((w) => w.id === 'alipay-cashier')).toBe(false);
  });

  test('the order is asked for under the waiting dialog; a refused order alerts and a next tap asks again', async () => {
    const app = await openApp({ firstPage: OPENER });
    const detail = await detailByOpener(app, seedNetCases.finished);
    // The fault holds for one request, which leaves the second tap with a normal answer.
    await app.portal.fault(PATHS.order, { kind: 'status', status: 403, times: 1 });
    await detail.locator('#tab-fees').click();
    await detail.locator('#fee-pay').click();
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    expect([alert.title, alert.message]).toEqual(['提示', '获取订单信息失败！']);
    expect(await app.portal.log({ path: PATHS.order })).toHaveLength(1);
    // The waiting dialog must already be closed while the alert is up, and not first when the
    // alert is answered.
    expect((await app.device.waiting()).open).toBe(false);
    await app.device.answerDialog(0);
    // The second try ends in a cancel, whose toast shows that this time the order was granted and
    // the payment reached.
    await app.device.setNextPayment('cancel');
    await detail.locator('#fee-pay').click();
    await app.waitForToast('已取消支付');
    // Two orders in the log mean that the refused one was neither reused nor left blocking the
    // button.
    expect(await app.portal.log({ path: PATHS.order })).toHaveLength(2);
  });

  test('a phone without the Alipay service asks to install it, titled 支付宝', async () => {
    const app = await openApp({ firstPage: OPENER });
    // The channels have to be set before the detail opens, because the question comes up on
    // opening, without a tap on the pay button.
    await app.device.setPaymentChannels([{ id: 'alipay', description: '支付宝', installed: false }, { id: 'wxpay', description: '微信', installed: false }]);
    await detailByOpener(app, seedNetCases.finished);
    const ask = await app.waitForDialog((d) => d.kind === 'confirm');
    expect([ask.title, ask.message]).toEqual(['支付宝', '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？']);
    await app.device.answerDialog(0);
    // Answer 0 agrees to the installation, and the phone's list of installs shows that it was
    // really asked for.
    await expect.poll(() => app.device.installs()).toEqual(['payment:alipay']);
  });

  test("another user's case shows the host's message in place of the tabs", async () => {
    const app = await openApp({ firstPage: OPENER });
    // The stored id is all that the page needs to ask for a case. Whether this user may see it is
    // decided by the host, whose message is then shown.
    const detail = await detailByOpener(app, seedNetCases.companyDraft);
    expect(await detail.locator('#detail-error').textContent()).toBe('办件不存在');
    expect(await detail.locator('.tabs button').count()).toBe(3);
  });
});

describe('the files of a material', () => {
  test('lists the uploaded file of a material and downloads it for its owner', async () => {
    const app = await openApp({ firstPage: OPENER });
    await loggedIn(app);
    // Unlike the detail, this page takes its id from the address and reads nothing put into
    // storage by the story.
    const page = '_www/src/work/viewZwfwMaterial.html?caseMaterialOid=' + seedCaseFiles.uploaded;
    await openThrough(app, { kind: 'showTemplates', url: page, id: 'viewZwfwMaterial.html', title: '查看材料' });
    const files = await shown(app, 'viewZwfwMaterial.html', 'src/work/viewZwfwMaterial.html');
    expect(await texts(files, '.file-block .file-name')).toEqual(['身份证复印件.pdf']);
    expect(await texts(files, '.file-block .file-kind')).toEqual(['文档']);
    expect(await texts(files, '.file-block .file-time')).toEqual(['2026-01-04 10:05:00']);
    // One request brings the whole list, so the page must not ask again while it draws.
    expect(await app.portal.log({ path: PATHS.material })).toHaveLength(1);
    await files.locator('.file-download').click();
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(0);
    await expect.poll(() => app.device.viewing()).not.toBeNull();
    // The page was opened with the material's id, but the download asks by the id of the file
    // itself.
    expect((await app.portal.log({ path: 'appCommon/appDownLoadSysAtta.do' }))[0].query).toEqual({ oid: seedCaseFiles.idCopy });
  });

  test('a licence material shows the licence by its file and by its number; the number is downloaded for its holder', async () => {
    const app = await openApp({ firstPage: OPENER });
    await loggedIn(app);
    const page = '_www/src/work/viewZwfwMaterial.html?caseMaterialOid=' + seedCaseFiles.licence;
    await openThrough(app, { kind: 'showTemplates', url: page, id: 'viewZwfwMaterial.html', title: '查看材料' });
    const files = await shown(app, 'viewZwfwMaterial.html', 'src/work/viewZwfwMaterial.html');
    // One licence gives two blocks, one by its file and one by its number. Both must be there
    // before the second can be tapped.
    await expect.poll(() => files.locator('.file-block').count()).toBe(2);
    expect(await texts(files, '.file-block .file-name')).toEqual(['电子证照', '电子证照']);
    expect(await texts(files, '.file-block .file-kind')).toEqual(['pdf文档', 'pdf文档']);
    // The names and kinds of the two blocks are the same, so only the position tells them apart.
    // Index 1 is the second block, the one by number.
    await files.locator('.file-download').nth(1).click();
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(0);
    await expect.poll(() => app.device.viewing()).not.toBeNull();
    // This block downloads through another path than an uploaded file and sends the licence's
    // number in place of a file id.
    expect((await app.portal.log({ path: PATHS.licenceByNumber }))[0].query).toEqual({ licenseNumber: seedCaseFiles.licenceNumber });
  });
});
