// Stories of the settings' small pages: the feedback with its counter, its
// sent text without white space, a success that closes and a refusal that
// stays; the About page from the portal's app information; the permission
// list with a denied camera and the page of that permission.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { openSettings } from './settings-pages';

const openApp = useApp();

describe('the feedback', () => {
  test('the counter follows the text; the text goes without its white space and the page closes after the message', async () => {
    const app = await openApp();
    const { settings, userId } = await openSettings(app);
    await settings.locator('#row-feedback').click();
    await app.waitForWindow((w) => w.id === 'feedback' && w.shown && w.revealedAt !== null);
    const page = await app.frame('src/setting/feedback.html');
    // The first submit is made with nothing typed and is answered by the page's own prompt.
    await page.locator('#fb-submit').click();
    await app.waitForToast('请输入反馈内容');
    await page.locator('#fb-content').fill('办事 很\n方便 a&b=c');
    // The counter includes white space and the line break: the text has 13 characters, so 200 - 13
    // leaves 187.
    expect(await page.locator('#fb-left').textContent()).toBe(String(200 - '办事 很\n方便 a&b=c'.length));
    // 230 characters are cut to the limit of 200, and the counter stops at 0 instead of going to
    // -30.
    await page.locator('#fb-content').fill('字'.repeat(230));
    expect((await page.locator('#fb-content').inputValue()).length).toBe(200);
    expect(await page.locator('#fb-left').textContent()).toBe('0');
    // White space is now also at both ends. The 10 characters that remain must arrive joined, with
    // & and = intact inside the form value.
    await page.locator('#fb-content').fill(' 办事 很\n方便 a&b=c ');
    await page.locator('#fb-submit').click();
    await app.waitForToast('提交成功，感谢您的反馈');
    await app.waitForWindow((w) => w.id === 'feedback', { gone: true });
    const [sent] = await app.portal.log({ path: 'appHttpService/saveFeedBack.do' });
    expect(sent.form).toMatchObject({ userId, content: '办事很方便a&b=c' });
    // The log shows what was sent; this shows what the portal stored, and that it was stored once.
    const kept = await app.portal.get<{ feedback: { content: string }[] }>('settings/feedback');
    expect(kept.feedback.map((f) => f.content)).toEqual(['办事很方便a&b=c']);
  });

  test('a refusal shows its message and the page stays with the text', async () => {
    const app = await openApp();
    const { settings } = await openSettings(app);
    // The reply is put in place before the page opens, and its message is one the page could not
    // know by itself.
    await app.portal.reply('appHttpService/saveFeedBack.do', { state: '-1', msg: '提交过于频繁' });
    await settings.locator('#row-feedback').click();
    await app.waitForWindow((w) => w.id === 'feedback' && w.shown && w.revealedAt !== null);
    const page = await app.frame('src/setting/feedback.html');
    await page.locator('#fb-content').fill('问题');
    await page.locator('#fb-submit').click();
    await app.waitForToast('提交过于频繁');
    // Whatever the page would do after its toast has had its time.
    await app.passTime(1000);
    // A success closes the window after its message, so the check comes after that time has
    // passed; made earlier, it could hold for a page that was about to close.
    expect((await app.device.windows()).some((w) => w.id === 'feedback')).toBe(true);
    expect(await page.locator('#fb-content').inputValue()).toBe('问题');
  });
});

describe('about and permissions', () => {
  test('the About page shows the version and the operator\'s information from the portal', async () => {
    const app = await openApp();
    const { settings } = await openSettings(app);
    // Every field gets its own recognisable value, so a value shown in the wrong row would be
    // noticed.
    await app.portal.reply('appIndexNew/getAppInfo.do', {
      status: '200',
      data: { WEBURL: 'https://portal.example', SERVICE_EMAIL: 'help@example', SERVICE_PHONE: '0891-12345', ORGNIZINGUNIT: '办公室', FILING_NUMBER: '备案1号' },
    });
    await settings.locator('#row-about').click();
    await app.waitForWindow((w) => w.id === 'aboutus' && w.shown);
    const page = await app.frame('src/setting/aboutus.html');
    // Only the first value is polled. The others come from the same reply, so they are read at
    // once when the first is there.
    await expect.poll(() => page.locator('#about-value-0').textContent()).toBe('https://portal.example');
    expect(await Promise.all([1, 2, 3, 4].map((i) => page.locator('#about-value-' + i).textContent()))).toEqual(['help@example', '0891-12345', '办公室', '备案1号']);
    // The number itself changes with the app, so only a digit after the label is required.
    expect(await page.locator('#about-version').textContent()).toMatch(/^版本号 \d/);
  });

  test('a denied camera shows as not allowed, and its page offers "允许访问"', async () => {
    const app = await openApp();
    const { settings } = await openSettings(app);
    // Both states are set before the list opens, one of each kind, so a list showing the same text
    // for all rows would fail.
    await app.device.setPermission('CAMERA', 'denied');
    await app.device.setPermission('LOCATION', 'authorized');
    await settings.locator('#row-permissions').click();
    await app.waitForWindow((w) => w.id === 'permissions' && w.shown && w.revealedAt !== null);
    const list = await app.frame('src/setting/device_permissions_manage.html');
    expect(await list.locator('[data-permission="LOCATION"] em').textContent()).toBe('已允许访问');
    expect(await list.locator('[data-permission="CAMERA"] em').textContent()).toBe('未允许访问');
    await list.locator('[data-permission="CAMERA"]').click();
    const w = await app.waitForWindow((x) => x.id === 'show_permission' && x.shown);
    // The title depends on the row tapped, which shows that the detail page was opened for the
    // camera.
    expect(w.title).toBe('相机权限');
    const one = await app.frame('src/setting/show_permission.html');
    expect(await one.locator('#perm-state').textContent()).toBe('未允许');
    expect(await one.locator('#perm-line').textContent()).toBe('Kelmora政务访问相机权限');
    // The tap proves that the button is there and can be used; what the system does afterwards is
    // not checked.
    await one.locator('#perm-allow').click();
  });
});
