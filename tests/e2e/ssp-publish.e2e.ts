// Stories of publishing a snapshot report: the picture size limit, the
// title cut and the checks in their order, the uploads one after another
// and what the save sends.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { OPENER } from './opener';
import { LOGIN_WINDOW } from './shell10-login';
import { addPicture, openCompose, openHome, pickThrough, SAVE_PATH, typeReport, UPLOAD_PATH } from './ssp-pages';

/**
 * Drives the compose page of a snapshot report and compares two sides: what the user sees (toasts,
 * windows, field values) and what the portal's log received. Most stories take the home,
 * openCompose, typed text and a tap on publish, then read the logs of UPLOAD_PATH and SAVE_PATH.
 * Every failure, prepared reply or missing location is set before the step that meets it, because
 * the upload and the save both run from that one tap. Failure stories also check that the waiting
 * dialog is closed.
 */
const openApp = useApp({ firstPage: OPENER });

describe('publishing a snapshot report', () => {
  test('a picture of 3145728 bytes is refused, one byte less opens the compose page', async () => {
    const app = await openApp();
    const home = await openHome(app);
    // 3145728 is 3 * 1024 * 1024, and the limit itself is already refused: 3145727 is the largest
    // size that passes.
    await app.device.setPictureBytes(3145728);
    await pickThrough(app, () => home.locator('#ssp-row-publish').click(), 1);
    await app.waitForToast('请上传3M以内的图片');
    // The toast alone would not show that the compose page stayed closed, so the window list is
    // checked too.
    expect((await app.device.windows()).some((w) => w.id === 'ssp-publish.html')).toBe(false);
    await app.device.setPictureBytes(3145727);
    const page = await openCompose(app, home);
    expect(await page.locator('[data-test="thumb"]').count()).toBe(1);
    expect(await page.locator('#ssp-open').isChecked()).toBe(true);
    // One entry after two attempts: the refused picture must not have asked for the place, only
    // the opened compose page.
    expect(await app.device.locationRequests()).toEqual(['baidu']);
  });

  test('a 31st title character is cut off; the checks come in their order before anything is sent', async () => {
    const app = await openApp();
    const page = await openCompose(app, await openHome(app));
    // openCompose brings one picture along, so it has to go before the picture check can fail.
    // Title and content are empty as well at this point, which shows that the picture is checked
    // first.
    await page.locator('.remove').first().click();
    await page.locator('#ssp-publish').click();
    await app.waitForToast('至少拍摄一张事件图片');
    await addPicture(app, page, 1);
    await app.device.clearToasts();
    // Three spaces count as an empty title. The content is still empty too, so this toast also
    // proves that the title is checked before the content.
    await page.locator('#ssp-title-field').fill('   ');
    await page.locator('#ssp-publish').click();
    await app.waitForToast('事件标题不能为空');
    // The cut happens while typing, with no tap on publish: of 31 characters 30 stay in the field,
    // and the title is then valid for the next check.
    await page.locator('#ssp-title-field').fill('x'.repeat(31));
    await app.waitForToast('事件标题不能超过30个字符');
    expect(await page.locator('#ssp-title-field').inputValue()).toBe('x'.repeat(30));
    await page.locator('#ssp-publish').click();
    await app.waitForToast('事件内容不能为空');
    // Uploads are the first thing publishing sends, so an empty upload log means that none of the
    // three refused taps got past the checks.
    expect(await app.portal.log({ path: UPLOAD_PATH })).toEqual([]);
  });

  test('pictures go up one after another, then the save with the values as typed; it closes the page', async () => {
    const app = await openApp();
    const page = await openCompose(app, await openHome(app));
    await addPicture(app, page, 2);
    // These characters have a meaning in form encoding. Sent unencoded, the title would arrive as
    // "a", with a separate field b beside it, and the plus would be read as a space.
    await typeReport(page, 'a&b=c+d%', '路灯 100% 不亮');
    await page.locator('#ssp-open').setChecked(false);
    await page.locator('#ssp-publish').click();
    await app.waitForToast('发布成功');
    await app.waitForWindow((w) => w.id === 'ssp-publish.html', { gone: true });
    const uploads = await app.portal.log({ path: UPLOAD_PATH });
    expect(uploads).toHaveLength(2);
    // Uploads carry the login token like every other request to the main host.
    expect(uploads[0].headers.authorization).toBe(await app.device.secureGet('TOKEN') ?? await app.device.storageGet('TOKEN'));
    const [save] = await app.portal.log({ path: SAVE_PATH });
    // The value runs against its name: the unticked box sends '1', and the ticked default sends
    // '0', as the story without a place shows. It travels in the query, while the other values are
    // in the form.
    expect(save.query.isOpen).toBe('1');
    expect(save.form!.title).toBe('a&b=c+d%');
    expect(save.form!.text).toBe('路灯 100% 不亮');
    // Without voice notes the field is still sent, as an empty string.
    expect(save.form!.videos).toBe('');
    // The uploaded pictures are joined with "|" into one field, so two uploads give two parts.
    expect(save.form!.imgs.split('|')).toHaveLength(2);
    expect(Object.keys(save.form!)).toEqual(expect.arrayContaining(['userId', 'imgs', 'videos', 'title', 'text', 'pointCode', 'pointName']));
    expect(save.form!.pointName).toBe('Kelmora自治区Kelmora市城关区北京中路');
  });

  test('without a place the save carries no place fields', async () => {
    const app = await openApp();
    // Has to come before openCompose, since the place is asked for when the compose page opens.
    await app.device.setNoLocation(true);
    const page = await openCompose(app, await openHome(app));
    await typeReport(page, '标题', '内容');
    await page.locator('#ssp-publish').click();
    await app.waitForToast('发布成功');
    const [save] = await app.portal.log({ path: SAVE_PATH });
    // The keys themselves must be missing; an empty value, as videos has, would fail here.
    expect(Object.keys(save.form!)).not.toContain('pointCode');
    expect(Object.keys(save.form!)).not.toContain('pointName');
    expect(save.query.isOpen).toBe('0');
  });

  test('a failed second picture stops everything with both toasts, and the inputs stay', async () => {
    const app = await openApp();
    const page = await openCompose(app, await openHome(app));
    await addPicture(app, page, 1);
    await addPicture(app, page, 2);
    await typeReport(page, '标题', '内容');
    // The replies are used in order: the first upload succeeds once, and the next one meets the
    // 500.
    await app.portal.reply(UPLOAD_PATH, { state: '1', success: true, headImg: 'uploads/first.png' }, { times: 1 });
    await app.portal.reply(UPLOAD_PATH, { state: '0' }, { status: 500 });
    await page.locator('#ssp-publish').click();
    await app.waitForToast('上传失败请重试 !');
    const toasts = await app.device.toasts();
    // Compares everything from the first failure toast to the end, so both toasts must come in
    // this order with nothing after them. If the first were missing, indexOf would give -1 and the
    // slice would hold one toast, which fails as well.
    expect(toasts.slice(toasts.indexOf('上传图片失败'))).toEqual(['上传图片失败', '上传失败请重试 !']);
    // Three pictures are on the page, one from openCompose and two added, yet only two requests
    // are logged: the third is not tried after the second fails.
    expect(await app.portal.log({ path: UPLOAD_PATH })).toHaveLength(2);
    expect(await app.portal.log({ path: SAVE_PATH })).toEqual([]);
    expect((await app.device.waiting()).open).toBe(false);
    expect(await page.locator('#ssp-title-field').inputValue()).toBe('标题');
  });

  // A null toast means that the case asserts no particular message.
  test.each([
    ['HTTP 500', { kind: 'status', status: 500 }, '抱歉，当前服务不可用，请稍后再试！'],
    ['an empty reply', { kind: 'empty' }, null],
    ['a reply that is not JSON', { kind: 'nonjson' }, null],
  ])('a save answered with %s keeps the page and its inputs, with no waiting dialog left', async (_, fault, toast) => {
    const app = await openApp();
    const page = await openCompose(app, await openHome(app));
    await typeReport(page, '标题', '内容');
    await app.portal.fault(SAVE_PATH, fault);
    await page.locator('#ssp-publish').click();
    if (toast) await app.waitForToast(toast);
    // Waits for the request before looking at the waiting dialog. The other way round, the dialog
    // could be found closed simply because publishing had not begun.
    await expect.poll(async () => (await app.portal.log({ path: SAVE_PATH })).length).toBe(1);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    expect(await app.device.toasts()).not.toContain('发布成功');
    expect((await app.device.windows()).some((w) => w.id === 'ssp-publish.html')).toBe(true);
    expect(await page.locator('#ssp-title-field').inputValue()).toBe('标题');
  });

  test('offline, the upload fails with its toasts and nothing is saved', async () => {
    const app = await openApp();
    const page = await openCompose(app, await openHome(app));
    await typeReport(page, '标题', '内容');
    // Cut only once the page is open and filled in, so that the upload is what meets the lost
    // network.
    await app.device.setOnline(false);
    await page.locator('#ssp-publish').click();
    await app.waitForToast('上传失败请重试 !');
    expect(await app.device.toasts()).toContain('上传图片失败');
    expect(await app.portal.log({ path: SAVE_PATH })).toEqual([]);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a visitor tapping 发布随手拍 or 我的随手拍 is sent to the login', async () => {
    const app = await openApp();
    const home = await openHome(app, null);
    await home.locator('#ssp-row-my').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW);
    await app.device.closeWindow(LOGIN_WINDOW);
    await app.passTime(1100);
    await home.locator('#ssp-row-publish').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW);
    // No picture source was offered: the login check comes before the action sheet.
    expect((await app.device.dialogs()).filter((d) => d.kind === 'actionSheet')).toEqual([]);
  });
});
