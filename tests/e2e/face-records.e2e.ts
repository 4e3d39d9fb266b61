// Stories of the liveness records: the list in pages of five, a record's
// detail with its picture, and a new check through the app's liveness
// plugin with each of its answers. No page of the app opens the list, so the
// stories start on a test page that does.
import { describe, expect, test } from 'vitest';
import { TINY_JPEG_BASE64 } from '../../portal/src/routes/face';
import { call } from '../../portal/src/testing';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });
const LIST = 'src/livingBody/livingBodyList.html';
const DETAIL = 'src/livingBody/livingBodyDetail.html';
const LIST_PATH = 'appHttpService/appUserLivingBodyList.do';

/**
 * Stores the login as the app's pages expect it, with the portal's lxrName and lxrCardno under the
 * names userName and idCard. It has to run before the list is opened, so that the list's first
 * request already belongs to this user.
 */
async function loggedIn(app: App) {
  const { token, user } = await app.portal.login('zhangsan');
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: user.oid, userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType }));
  await app.device.storageSet('TOKEN', token);
}

async function openList(app: App) {
  await openThrough(app, { url: '_www/src/livingBody/livingBodyList.html' });
  return app.frame(LIST);
}

/**
 * Builds n records on consecutive days from 2026-12-01, with the last one refused. For n = 7 the
 * days run from 01 to 07, and 07 alone has adoptFlag 'N'. The day becomes part of a date, so n
 * must stay within 31.
 */
const records = (n: number) => Array.from({ length: n }, (_, i) => ({ adoptFlag: i === n - 1 ? 'N' : 'Y', detectionTime: `2026-12-${String(i + 1).padStart(2, '0')} 09:30:00` }));

describe('the liveness records', () => {
  test('pages of five to the end, then a record\'s detail in its titled window', async () => {
    const app = await openApp();
    await loggedIn(app);
    await app.portal.post('livingbody', { account: 'zhangsan', records: records(7) });
    const list = await openList(app);
    await expect.poll(() => list.locator('#living-list li').count()).toBe(7);
    await list.locator('#living-end', { hasText: '没有更多数据了' }).waitFor();
    const sent = await app.portal.log({ path: LIST_PATH });
    // Seven records take two requests, five rows and then two. The log is read after the end line
    // has appeared, so a needless third page would be counted here.
    expect(sent).toHaveLength(2);
    // The list runs from newest to oldest: the record of 07, posted last and refused, comes first.
    expect(await list.locator('#living-list li').first().textContent()).toContain('检测时间：2026-12-07 09:30:00');
    expect(await list.locator('#living-list li .verdict').first().textContent()).toBe('是否通过：不通过');

    // Index 1 is the record of 2026-12-06, which passed; the detail window must show that date and
    // verdict.
    const row = list.locator('#living-list li').nth(1);
    await row.locator('.more').click();
    await row.locator('.details', { hasText: '查看详情' }).click();
    const oid = await row.getAttribute('data-oid');
    // The oid is handed to the detail page through storage, so a wrong value here would open
    // another record.
    expect(await app.device.storageGet('oid')).toBe(oid);
    const win = await app.waitForWindow((w) => w.address.includes(DETAIL) && w.shown);
    expect(win.title).toBe('活体检测详情');
    const detail = await app.frame(DETAIL);
    // Waiting for the verdict means the record has been loaded, so the time can then be read once
    // without polling.
    await detail.locator('#living-result', { hasText: '检测结果：通过' }).waitFor();
    expect(await detail.locator('#living-time').textContent()).toBe('检测时间：2026-12-06 09:30:00');
    // The posted records carry a flag and a time but no picture, so the detail falls back to its
    // default one.
    expect(await detail.locator('#living-picture-default').count()).toBe(1);
  });

  test('a new check uploads the plugin picture unchanged, alerts its success and shows it in the reloaded list with its picture', async () => {
    const app = await openApp();
    await loggedIn(app);
    // A JPEG with trailing bytes whose Base64 text holds "+", which must reach the host as it is.
    const jpeg = Buffer.from(TINY_JPEG_BASE64, 'base64');
    // The zero bytes fill the JPEG up to a multiple of three, so that the last three bytes form a
    // Base64 group of their own. A length with remainder 1 gets two zeros, one with remainder 0
    // gets none. The bits of fb ef be split into four times 111110, which is 62, so the text ends
    // in "++++".
    const bytes = Buffer.concat([jpeg, Buffer.alloc((3 - (jpeg.length % 3)) % 3), Buffer.from([0xfb, 0xef, 0xbe])]);
    const picture = bytes.toString('base64');
    expect(picture).toContain('+');
    await app.device.setPluginAnswer('interaction', 'onLivenessCertification', { ok: true, value: picture });
    const list = await openList(app);
    // The end line shows that the first load is over, so the check starts from a settled, empty
    // list.
    await list.locator('#living-end', { hasText: '没有更多数据了' }).waitFor();
    await list.locator('#living-check').click();
    expect(await app.waitForDialog((d) => d.kind === 'alert')).toMatchObject({ message: '活体认证成功' });
    await app.device.answerDialog(0);
    // The page reloads and lists the new record.
    await expect.poll(async () => (await app.frame(LIST)).locator('#living-list li .verdict', { hasText: '是否通过：通过' }).count()).toBe(1);
    // The frame is looked up again because the page has reloaded; the lookup waits until the new
    // page has booted. The list holds one record now, so the locators below need no index.
    const again = await app.frame(LIST);
    await again.locator('#living-list li .more').click();
    await again.locator('.details').click();
    const detail = await app.frame(DETAIL);
    const src = (await detail.locator('#living-picture').getAttribute('src'))!;
    expect(src).toMatch(/ImgServlet\?imgPath=uploads%2F[0-9a-f]+\.jpg&random=0\.\d+/);
    const served = await call(app.portal.port, 'www.kelmora.localhost', 'GET', new URL(src).pathname + new URL(src).search);
    // In a form body an unescaped "+" is read as a space, which would spoil the decoded bytes.
    // Comparing what is served with what the plugin gave covers the upload, the storing and the
    // serving together.
    expect(served.bytes.equals(bytes)).toBe(true);
  });

  test("by default the plugin answers with the panel's camera picture, which the host takes as a picture", async () => {
    const app = await openApp();
    await loggedIn(app);
    const list = await openList(app);
    await list.locator('#living-end', { hasText: '没有更多数据了' }).waitFor();
    await list.locator('#living-check').click();
    expect(await app.waitForDialog((d) => d.kind === 'alert')).toMatchObject({ message: '活体认证成功' });
    const [upload] = await app.portal.log({ path: 'appHttpService/uploadUserLivingBodyImg.do' });
    expect(upload.form?.base64Date).toMatch(/^iVBORw0KGgo/);
  });

  // A successful answer without a picture ends like a plugin failure. In the third row the plugin
  // reports success with a text that is no picture, so the refusal comes from the upload and has
  // its own message.
  test.each([
    ['a plugin failure', { ok: false, value: 10 }, '活体认证失败！'],
    ['a check without picture', { ok: true, value: null }, '活体认证失败！'],
    ['a refused upload', { ok: true, value: '这不是图片' }, '图片数据格式不正确'],
  ])('%s alerts and leaves the list as it was', async (_, answer, message) => {
    const app = await openApp();
    await loggedIn(app);
    await app.device.setPluginAnswer('interaction', 'onLivenessCertification', answer);
    const list = await openList(app);
    await list.locator('#living-end', { hasText: '没有更多数据了' }).waitFor();
    await list.locator('#living-check').click();
    expect(await app.waitForDialog((d) => d.kind === 'alert')).toMatchObject({ message });
    await app.device.answerDialog(0);
    expect(await list.locator('#living-list li').count()).toBe(0);
  });

  test("the list of a failing host shows the request module's toast and stays loading", async () => {
    const app = await openApp();
    await loggedIn(app);
    // Set before the list opens, because the page asks for its records as it loads.
    await app.portal.fault(LIST_PATH, { kind: 'status', status: 500 });
    const list = await openList(app);
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    // The toast has come by now, so the failure is already handled and the loading text is what
    // remains, not a passing state.
    expect(await list.locator('#living-end').textContent()).toBe('正在加载...');
  });
});
