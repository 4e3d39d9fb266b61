// Stories of the file helpers: an attachment downloaded once and opened
// from its kept name afterwards, a file the phone cannot open, a broken
// download, and an upload of a camera picture that reaches the portal with
// its fields and the login token.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { seedAttachments } from '../../portal/src/routes/files';
import { useApp, type App } from './harness';

const openApp = useApp();

const launch = (a: App): Promise<Frame> => a.frame('src/layout/index3.0.html');
const DOWNLOAD = 'appHttpService/appDownLoadFile.do';

/** Taps a download link of the page: the local file goes to the system viewer. */
function tapDownload(frame: Frame, oid: string, type: string) {
  // The function runs inside the page, so oid and type are passed as arguments; variables of the
  // test do not exist there. It returns without waiting for the download, which may first ask the
  // user. Tests therefore wait for the dialog, or for __opened, which the callback sets once a
  // local path is known.
  return frame.evaluate(
    ({ oid, type }) => {
      const w = window as any;
      w.showOrDown(w.utils.HOST + 'appHttpService/appDownLoadFile.do?materialOid=' + oid, oid, null, type, (path: string) => {
        (window as any).__opened = path;
        w.openDir(path);
      });
    },
    { oid, type },
  );
}

describe('attachment downloads', () => {
  test('a sample form downloads after the question, and opens from its kept name the second time without a request', async () => {
    const app = await openApp({ os: 'android', consent: true });
    const frame = await launch(app);
    const pdf = seedAttachments.sampleFormPdf;
    await tapDownload(frame, pdf.oid, pdf.extension);
    const ask = await app.waitForDialog((d) => d.kind === 'confirm');
    expect([ask.message, ask.buttons]).toEqual(['是否要下载该文件?', ['下载', '取消']]);
    // The answer is an index into the buttons checked above: 0 is 下载.
    await app.device.answerDialog(0);
    await app.waitForToast('开始下载文件...');
    await frame.waitForFunction(() => !!(window as any).__opened);
    const name = await frame.evaluate(() => (window as any).__opened as string);
    // The number in the name is not known ahead, so only its form is checked. The name itself is
    // kept for comparison with the second opening.
    expect(name).toMatch(/^_downloads\/\d{8,9}\.pdf$/);
    expect(await app.device.viewing()).toBe(name);
    expect(await app.device.files()).toContain(name);
    expect(await app.portal.log({ path: DOWNLOAD })).toHaveLength(1);

    // Without this reset the wait after the second tap would be met at once by the first
    // download's path.
    await frame.evaluate(() => ((window as any).__opened = null));
    // Toasts stay in the list after they fade, so the first download's message would break the
    // check for an empty list below.
    await app.device.clearToasts();
    await tapDownload(frame, pdf.oid, pdf.extension);
    await frame.waitForFunction(() => !!(window as any).__opened);
    expect(await frame.evaluate(() => (window as any).__opened)).toBe(name);
    expect(await app.device.dialogs()).toEqual([]);
    expect(await app.device.toasts()).toEqual([]);
    // Still one request in total: the second opening was served from the file on the phone.
    expect(await app.portal.log({ path: DOWNLOAD })).toHaveLength(1);
  });

  test('a downloaded form that no viewer of the phone opens gives the alert naming its type', async () => {
    const app = await openApp({ os: 'ios', consent: true });
    const frame = await launch(app);
    const docx = seedAttachments.electronicFormDocx;
    await tapDownload(frame, docx.oid, docx.extension);
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(0);
    // Selected by kind, so that the download question, if it is still listed, is not taken for the
    // alert.
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    expect(alert.message).toBe('无法打开此文件 docx，请安装相应程序打开！');
  });

  test('a broken download leaves no file, and the next tap fetches it again', async () => {
    const app = await openApp({ os: 'android', consent: true });
    const frame = await launch(app);
    const pdf = seedAttachments.sampleFormPdf;
    // With times set to 1 the fault is used up by the first fetch, and the second reaches the real
    // download.
    await app.portal.fault(DOWNLOAD, { kind: 'status', status: 500, times: 1 });
    await tapDownload(frame, pdf.oid, pdf.extension);
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(0);
    await app.waitForToast('开始下载文件...');
    // A failed request is logged too. Waiting for it keeps the second tap from overtaking the
    // first fetch.
    await expect.poll(async () => (await app.portal.log({ path: DOWNLOAD })).length).toBe(1);

    // A file left by the broken download would be opened at once, without the question or a second fetch.
    await tapDownload(frame, pdf.oid, pdf.extension);
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(0);
    await frame.waitForFunction(() => !!(window as any).__opened);
    // Two requests and one file: the failed fetch counts in the log but has left nothing on the
    // phone.
    expect(await app.portal.log({ path: DOWNLOAD })).toHaveLength(2);
    expect(await app.device.files()).toHaveLength(1);
  });
});

describe('uploads', () => {
  test('a picture taken with the camera goes up with its fields and the login token header', async () => {
    const app = await openApp({ os: 'android', consent: true });
    const { token } = await app.portal.login(verifiedPerson.account);
    const frame = await launch(app);
    // The token goes in through the page's own helper, so the upload finds it where the app keeps
    // it.
    await frame.evaluate((t) => (window as any).setToken(t), token);
    // The callback leaves the path on the window, and evaluate returns while the action sheet is
    // still open, which lets the test answer the sheet next.
    await frame.evaluate(() => {
      (window as any).getImageWay(false, '选择图片', (path: string) => ((window as any).__picture = path));
    });
    const sheet = await app.waitForDialog((d) => d.kind === 'actionSheet');
    expect([sheet.title, sheet.buttons]).toEqual(['选择图片', ['取消', '拍照', '从相册选择']]);
    // The cancel button takes index 0, so 1 is the camera and 2 the gallery.
    await app.device.answerDialog(1);
    await frame.waitForFunction(() => !!(window as any).__picture);

    // Here evaluate waits for the promise, so the reply comes back as its value. A failure also
    // resolves, as a text with the status; the comparison below then shows that status instead of
    // running into a timeout.
    const reply = await frame.evaluate(
      (t) =>
        new Promise((resolve) => {
          const w = window as any;
          w.uploadFile({
            url: 'appFile/uploadFile.do',
            filepath: w.__picture,
            datas: { token: t, note: '身份证正面', empty: '', count: 0 },
            showWait: true,
            success: (task: { responseText: string }) => resolve(JSON.parse(task.responseText)),
            fail: (status: number) => resolve('fail ' + status),
          });
        }),
      token,
    );
    expect(reply).toMatchObject({ status: '200', data: { oid: expect.stringMatching(/^[0-9a-f]{32}$/) } });
    // showWait opened a waiting dialog for the upload, and it must be closed again once the reply
    // is in.
    expect(await app.device.waiting()).toMatchObject({ open: false });

    const [req] = await app.portal.log({ path: 'appFile/uploadFile.do' });
    // The header carries the bare token, with no scheme word before it.
    expect(req.headers.authorization).toBe(token);
    const { uploads } = await app.portal.get<{ uploads: { fields: Record<string, string>; field: string; fileName: string; stored: boolean }[] }>('uploads');
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({ field: 'file', stored: true, fields: { token, note: '身份证正面' } });
    expect(uploads[0].fileName).toMatch(/\.png$/);
    // The console lines are collected from all frames since the phone was opened, so this covers
    // the login and the upload alike.
    expect(app.consoleLines.join('\n')).not.toContain(token);
  });

  test('an upload without a login is refused and reaches the page as the portal answered it', async () => {
    const app = await openApp({ os: 'ios', consent: true });
    const frame = await launch(app);
    // Not awaited here: the promise settles only after the action sheet has been answered further
    // down, so awaiting it at this point would block the test for good.
    const pending = frame.evaluate(
      () =>
        new Promise((resolve) => {
          const w = window as any;
          w.getImageWay(false, '选择文件', (path: string) =>
            w.uploadFile({ url: 'appFile/uploadFile.do', filepath: path, success: (t: { responseText: string }) => resolve(JSON.parse(t.responseText)) }),
          );
        }),
    );
    await app.waitForDialog((d) => d.kind === 'actionSheet');
    // The gallery is the sheet's second button.
    await app.device.answerDialog(2);
    // The refusal arrives through the success callback, with the 401 inside the JSON body; the
    // call passes no fail callback.
    expect(await pending).toEqual({ status: '401', message: '请先登录' });
    const [req] = await app.portal.log({ path: 'appFile/uploadFile.do' });
    // Without a login the header is left out altogether, not sent empty.
    expect(req.headers.authorization).toBeUndefined();
    // The request reached the portal, yet the refused picture is not listed among its uploads.
    expect((await app.portal.get<{ uploads: unknown[] }>('uploads')).uploads).toEqual([]);
  });
});
