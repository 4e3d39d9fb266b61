// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { loadCoreRepliesFirst } from './core-replies.testing';
import { getNewFileName, newDownloadName, safeFileType, typeOfPath } from './files';
import { testCore } from './core.testing';
import { createFakeDevice, type FakeDevice } from '../../device/fake';

loadCoreRepliesFirst();

/**
 * The trailing slash matters: uploadFile and loadHead join the host and a relative path without
 * adding a separator, and the expected addresses below are built from this constant in the same
 * way.
 */
const HOST = 'http://www.kelmora.localhost/';
/**
 * Status 200 is what lets a download finish: only then does it rename its ".part" file and run the
 * callback.
 */
const PDF = { status: 200, bytes: new TextEncoder().encode('%PDF-1.4 sample'), headers: { 'content-type': 'application/pdf' } };

/**
 * Builds a new device and core per call, so storage, files, dialogs and recorded requests do not
 * carry over between tests. The returned `files` is the core itself, on which the file methods are
 * called.
 */
function setup(options: { token?: string } = {}) {
  const device = createFakeDevice({ consent: true });
  const { bridge } = device.openWindow('src/test/harness.html');
  // Put into the secure store before the core is built, so the core finds the login token from its
  // start.
  if (options.token) device.secure.set('TOKEN', options.token);
  const core = testCore(bridge);
  const files = core;
  return { device, files, bridge };
}

/**
 * Uploads and other requests that are not GET are left out, so the length counts downloads alone.
 */
const downloads = (d: FakeDevice) => d.http.requests.filter((r) => r.method === 'GET');

// The expected names follow from 10000000 + floor(r * 100000000). A fraction of 0.5 adds 50000000
// and gives 60000000; 0.999999999 adds 99999999 and gives 109999999, which has nine digits. That
// is why the patterns further down accept 8 or 9 digits.
describe('local download names', () => {
  test.each([
    [0, '_downloads/10000000.pdf'],
    [0.5, '_downloads/60000000.pdf'],
    [0.999999999, '_downloads/109999999.pdf'],
  ])('a random fraction %s gives %s', (r, name) => {
    expect(newDownloadName('pdf', () => r)).toBe(name);
  });

  // A type is kept whole, in its own case, or replaced whole by "bin"; it is never trimmed down to
  // its usable characters. "abcdefghijk" has 11 letters, one more than the limit of 10.
  test.each([
    ['pdf', 'pdf'],
    ['DOCX', 'DOCX'],
    ['xlsx1', 'xlsx1'],
    ['../../x', 'bin'],
    ['pdf/../../a', 'bin'],
    ['', 'bin'],
    [null, 'bin'],
    ['abcdefghijk', 'bin'],
    ['p d f', 'bin'],
  ])('the server type %j becomes %j in a name', (type, safe) => {
    expect(safeFileType(type)).toBe(safe);
  });

  // Without a dot, the split yields a single part, so the missing second part becomes an empty
  // text.
  test('the type of a path is the part between its first and second dot', () => {
    expect(typeOfPath('_downloads/12345678.pdf')).toBe('pdf');
    expect(typeOfPath('noext')).toBe('');
  });

  // The injected clock makes the names predictable. The split is at the last dot, so "report.pdf"
  // becomes "report" and ".pdf" with the time between them; without a dot the whole name is the
  // base and no extension follows the time.
  test.each([
    ['report.pdf', undefined, 'report_1700000000000.pdf'],
    ['report.pdf', 'img', 'img_report_1700000000000.pdf'],
    ['noext', undefined, 'noext_1700000000000'],
  ])('a new file name for %s (%s) is %s', (old, ext, name) => {
    expect(getNewFileName(old, ext, () => 1700000000000)).toBe(name);
  });
});

describe('download once, open from the cache', () => {
  // Either value missing is enough. The check comes before a name is drawn or the storage is
  // touched, so no item entry is left by such a call.
  test.each([
    ['', 'item-1'],
    ['http://www.kelmora.localhost/a.do', ''],
    ['', ''],
  ])('address %j and item %j: the alert and nothing downloaded', async (url, item) => {
    const s = setup();
    const cb = vi.fn();
    s.files.showOrDown(url, item, null, 'pdf', cb);
    await s.device.flush();
    expect(s.device.dialogs.map((d) => [d.kind, d.message])).toEqual([['alert', '抱歉暂时无法下载']]);
    expect(s.device.http.requests).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
  });

  // The name is drawn and stored under the item id before the question is asked. On the second
  // call the stored name still ends in ".pdf" and its file exists, so showOrDown hands it over
  // directly and never reaches the question.
  test('the first time asks, downloads and keeps the name; the second time opens without a question or a request', async () => {
    const s = setup();
    s.device.http.respond('appDownLoadFile.do', PDF);
    const url = HOST + 'appHttpService/appDownLoadFile.do?materialOid=m1';
    const first = vi.fn();
    s.files.showOrDown(url, 'm1', null, 'pdf', first);
    await s.device.flush();
    expect(s.device.dialogs.map((d) => [d.kind, d.message, d.buttons])).toEqual([['confirm', '是否要下载该文件?', ['下载', '取消']]]);
    s.device.answerDialog(0);
    await s.device.flush();
    expect(s.device.toasts).toEqual(['开始下载文件...']);
    // The name contains a random number, so it is read back from the storage and then compared
    // with what the callback received.
    const name = s.device.storage.get('m1')!;
    expect(name).toMatch(/^_downloads\/\d{8,9}\.pdf$/);
    expect(first).toHaveBeenCalledWith(name);
    // A single entry also shows that the temporary ".part" file was renamed and not copied. The
    // callback above got this same relative name, although the download itself reports an absolute
    // path.
    expect(s.device.files.names()).toEqual([name]);

    const second = vi.fn();
    s.files.showOrDown(url, 'm1', null, 'pdf', second);
    await s.device.flush();
    expect(second).toHaveBeenCalledWith(name);
    expect(downloads(s.device)).toHaveLength(1);
    // The question answered earlier is no longer in the list, so an empty list means that the
    // second call asked nothing.
    expect(s.device.dialogs).toEqual([]);
  });

  test('a name kept for "pdf" is not reused for "docx": a new name is drawn and the file downloaded again', async () => {
    const s = setup();
    s.device.storage.set('m2', '_downloads/12345678.pdf');
    // The old file has to exist: if its name were reused for "docx", showOrDown would find the
    // file and hand it over without a request, and the checks below would notice.
    s.device.files.write('_downloads/12345678.pdf', 'old');
    s.device.http.respond('appDownLoadFile.do', { status: 200, text: 'docx bytes' });
    const cb = vi.fn();
    s.files.showOrDown(HOST + 'appHttpService/appDownLoadFile.do?materialOid=m2', 'm2', null, 'docx', cb, 'N');
    await s.device.flush();
    const name = s.device.storage.get('m2')!;
    expect(name).toMatch(/^_downloads\/\d{8,9}\.docx$/);
    expect(cb).toHaveBeenCalledWith(name);
    expect(downloads(s.device)).toHaveLength(1);
  });

  // Only the exact text "N" skips the question; leaving the argument out, as the tests above do,
  // asks it.
  test('"N" skips the question: only the toast, then the download', async () => {
    const s = setup();
    s.device.http.respond('a.pdf', PDF);
    const cb = vi.fn();
    s.files.showOrDown(HOST + 'a.pdf', 'x1', null, 'pdf', cb, 'N');
    await s.device.flush();
    expect(s.device.dialogs).toEqual([]);
    expect(s.device.toasts).toEqual(['开始下载文件...']);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  test('"取消" ends silently', async () => {
    const s = setup();
    const cb = vi.fn();
    s.files.showOrDown(HOST + 'a.pdf', 'x2', null, 'pdf', cb);
    await s.device.flush();
    // Index 1 is the second button. Only index 0 starts the download, and the toast belongs to
    // that start, so neither appears here.
    s.device.answerDialog(1);
    await s.device.flush();
    expect(s.device.toasts).toEqual([]);
    expect(s.device.http.requests).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
  });

  // The type is cleaned before the name is drawn and before a stored name is compared with it, so
  // a later call with the same type looks for ".bin" and can reuse this name.
  test('a server type that would climb out of the folder makes a ".bin" name inside it', async () => {
    const s = setup();
    s.device.http.respond('a.do', PDF);
    s.files.showOrDown(HOST + 'a.do', 'x3', null, '../../secret', vi.fn(), 'N');
    await s.device.flush();
    expect(s.device.storage.get('x3')).toMatch(/^_downloads\/\d{8,9}\.bin$/);
  });

  test('a failed download leaves no file behind and the next tap downloads to the same name', async () => {
    const s = setup();
    s.device.http.respond('a.do', { status: 500, text: 'broken' });
    const cb = vi.fn();
    s.files.showOrDown(HOST + 'a.do', 'x4', null, 'pdf', cb, 'N');
    await s.device.flush();
    // The name was stored before the download began, so it survives the failure. The next call
    // takes it again, finds no file under it and downloads once more.
    const name = s.device.storage.get('x4')!;
    expect(cb).not.toHaveBeenCalled();
    expect(s.device.files.names()).toEqual([]);
    // A failed download is silent: the start toast stays the only message, and the callback is not
    // called.
    expect(s.device.toasts).toEqual(['开始下载文件...']);

    s.device.http.respond('a.do', PDF);
    s.files.showOrDown(HOST + 'a.do', 'x4', null, 'pdf', cb, 'N');
    await s.device.flush();
    expect(cb).toHaveBeenCalledWith(name);
    expect(s.device.files.names()).toEqual([name]);
  });

  // The third address starts with the same host text but continues into a different host, so a
  // comparison of beginnings that stopped before the slash would wrongly match it. When no token
  // may go to an address, the header is left out and not sent empty, hence undefined.
  test.each([
    [HOST + 'appDownLoadContentAtta.do?oid=1', 'tok-9'],
    ['http://outside.localhost/file.pdf', undefined],
    ['http://www.kelmora.localhost.evil.localhost/file.pdf', undefined],
  ])('a download from %s carries the login token: %s', async (url, header) => {
    const s = setup({ token: 'tok-9' });
    s.device.http.respond(() => true, PDF);
    s.files.createDownloadTask(url, '_downloads/1.pdf', vi.fn());
    await s.device.flush();
    expect(s.device.http.requests[0].headers?.Authorization).toBe(header);
  });

  test('createDownloadTask gives the absolute path and appCreateDownloadTask nothing', async () => {
    const s = setup();
    s.device.http.respond(() => true, PDF);
    const abs = vi.fn();
    const none = vi.fn();
    // The two downloads run side by side and need different local names, because the temporary
    // name is the local name plus ".part" and would otherwise be shared.
    s.files.createDownloadTask(HOST + 'x', '_downloads/2.pdf', abs);
    s.files.appCreateDownloadTask(HOST + 'y', '_downloads/3.pdf', none);
    await s.device.flush();
    expect(abs).toHaveBeenCalledWith(s.bridge.files.toAbsolute('_downloads/2.pdf'));
    // An empty argument list is part of the check: a path passed to this callback would fail it.
    expect(none).toHaveBeenCalledWith();
  });
});

describe('opening a local file', () => {
  test('a PDF opens in the system viewer', () => {
    const s = setup();
    s.device.files.write('_downloads/11111111.pdf', '%PDF', 'application/pdf');
    s.files.openDir('_downloads/11111111.pdf');
    expect(s.device.viewing).toBe('_downloads/11111111.pdf');
    expect(s.device.dialogs).toEqual([]);
  });

  // Two causes lead to the same alert: the "docx" file exists but has no handler, while the "pdf"
  // file is never written. openDir only sees that the system did not open the path, and takes the
  // type for the message from the path.
  test.each([
    ['_downloads/22222222.docx', 'docx'],
    ['_downloads/33333333.pdf', 'pdf'],
  ])('%s that nothing opens gives the alert naming %s', (path, type) => {
    const s = setup();
    if (type === 'docx') s.device.files.write(path, 'doc');
    s.files.openDir(path);
    expect(s.device.dialogs.map((d) => d.message)).toEqual(['无法打开此文件 ' + type + '，请安装相应程序打开！']);
  });
});

describe('uploads', () => {
  // Reads the first recorded request, so it suits tests that send a single upload on their device.
  function formOf(d: FakeDevice): FormData {
    return d.http.requests[0].body as FormData;
  }

  test('only fields with a value are sent, next to the file under "file", with the token header', async () => {
    const s = setup({ token: 'tok-u' });
    s.device.files.write('_doc/camera/1.png', 'png-bytes', 'image/png');
    s.device.http.respond('appFile/uploadFile.do', { status: 200, text: '{"status":"200"}' });
    const success = vi.fn();
    // The filter compares strictly: the number 0 is dropped, but the text "0" in `typed` is sent.
    // The token travels twice, as a form field because `datas` names it and as a header because
    // the address may receive it.
    s.files.uploadFile({ url: 'appFile/uploadFile.do', filepath: '_doc/camera/1.png', datas: { token: 'tok-u', note: '', count: 0, off: false, none: null, typed: '0' }, success });
    await s.device.flush();
    const req = s.device.http.requests[0];
    expect(req.url).toBe(HOST + 'appFile/uploadFile.do');
    expect(req.headers?.Authorization).toBe('tok-u');
    const form = formOf(s.device);
    expect([...form.keys()].sort()).toEqual(['file', 'token', 'typed']);
    expect((form.get('file') as File).name).toBe('1.png');
    expect(success).toHaveBeenCalledWith({ url: HOST + 'appFile/uploadFile.do', status: 200, responseText: '{"status":"200"}' });
  });

  test('an upload with neither a file path nor files sends the fields alone', async () => {
    const s = setup();
    s.device.http.respond('up.do', { status: 200, text: 'ok' });
    s.files.uploadFile({ url: 'up.do', datas: { a: 'x' } });
    await s.device.flush();
    expect([...formOf(s.device).entries()]).toEqual([['a', 'x']]);
  });

  // The key "file" is reserved for `filepath`; entries of `files` use their `name` as the key, so
  // two entries stay apart only with different names.
  test('further files go under their own names', async () => {
    const s = setup();
    s.device.files.write('_doc/a.jpg', 'a');
    s.device.files.write('_doc/b.jpg', 'b');
    s.device.http.respond('up.do', { status: 200, text: 'ok' });
    s.files.uploadFile({ url: 'up.do', files: [{ path: '_doc/a.jpg', name: 'pic1' }, { path: '_doc/b.jpg', name: 'pic2' }] });
    await s.device.flush();
    expect([...formOf(s.device).keys()]).toEqual(['pic1', 'pic2']);
  });

  test('a refused upload reaches fail with the status, and the waiting dialog closes', async () => {
    const s = setup();
    s.device.http.respond('up.do', { status: 413, text: '' });
    const fail = vi.fn();
    const success = vi.fn();
    s.files.uploadFile({ url: 'up.do', datas: { a: 'x' }, showWait: true, success, fail });
    // Checked before the flush because the waiting dialog opens at once, before the upload is
    // handed over. It is closed when the upload ends, before the status decides between success
    // and fail.
    expect(s.device.waiting.open).toBe(true);
    await s.device.flush();
    expect(fail).toHaveBeenCalledWith(413);
    expect(success).not.toHaveBeenCalled();
    expect(s.device.waiting.open).toBe(false);
  });

  test('without options nothing is sent', async () => {
    const s = setup();
    s.files.uploadFile(null);
    await s.device.flush();
    expect(s.device.http.requests).toEqual([]);
  });
});

describe('deleting an uploaded attachment', () => {
  // HTTP status is 200 in these cases, so the `state` in the body alone decides, and it counts as
  // a number or as text. A refusal shows the fixed toast, not the server's `msg`.
  test.each([
    [{ state: 1 }, true, []],
    [{ state: '1' }, true, []],
    [{ state: 0, msg: 'no' }, false, ['删除失败,请重试']],
  ])('a reply %j calls back: %s', async (body, called, toasts) => {
    const s = setup();
    s.device.http.respond('deleteAppealMateria.do', { status: 200, text: JSON.stringify(body) });
    const cb = vi.fn();
    s.files.deleteFile('appUserAppeal/deleteAppealMateria.do', { userId: 'u1', attaId: 'a1' }, cb);
    await s.device.flush();
    expect(new URLSearchParams(String(s.device.http.requests[0].body)).get('attaId')).toBe('a1');
    expect(cb.mock.calls.length > 0).toBe(called);
    expect(s.device.toasts).toEqual(toasts);
  });
});

describe('the image chooser', () => {
  // Index 0 is the cancel button, so the offered ways start at 1: 1 goes to the camera and 2 to
  // the gallery.
  test.each([
    [1, /^_doc\/camera\/\d+\.png$/],
    [2, /^_doc\/gallery\/\d+\.png$/],
  ])('button %s gives the local path of the picture', async (index, path) => {
    const s = setup();
    const cb = vi.fn();
    s.files.getImageWay(false, '选择图片', cb);
    await s.device.flush();
    expect(s.device.dialogs.map((d) => [d.kind, d.title, d.buttons])).toEqual([['actionSheet', '选择图片', ['取消', '拍照', '从相册选择']]]);
    s.device.answerDialog(index);
    await s.device.flush();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0]).toMatch(path);
  });

  test('cancelling the sheet or the camera calls nothing', async () => {
    const s = setup();
    const cb = vi.fn();
    s.files.getImageWay(false, '选择头像', cb);
    await s.device.flush();
    s.device.answerDialog(0);
    await s.device.flush();
    // Here the sheet is answered but the camera returns no picture; getImageWay drops the empty
    // path and does not pass null on.
    s.device.setCameraPicture(null);
    s.files.getImageWay(false, '选择头像', cb);
    await s.device.flush();
    s.device.answerDialog(1);
    await s.device.flush();
    expect(cb).not.toHaveBeenCalled();
  });

  test('a picture reads as Base64 without a prefix, and a missing one as null', async () => {
    const s = setup();
    s.device.files.write('_doc/p.png', 'ABC', 'image/png');
    // The bytes of "ABC" encode to "QUJD". The missing picture below resolves to null and does not
    // reject, so a caller checks the value and needs no error handler for it.
    await expect(s.files.readImageAsBase64('_doc/p.png', { maxSide: 800, quality: 80 })).resolves.toBe('QUJD');
    await expect(s.files.readImageAsBase64('_doc/none.png')).resolves.toBeNull();
  });
});

describe('the head image copy', () => {
  test('a new address is downloaded and shown, a known one with its copy is shown without a request', async () => {
    const s = setup();
    document.body.innerHTML = '<div id="headImg"></div>';
    s.device.http.respond('ImgServlet', { status: 200, text: 'png', headers: { 'content-type': 'image/png' } });
    // No address is stored yet, so the copy is fetched. The address and the directory are stored
    // only after a successful download, so a failed one is tried again on the next call.
    s.files.gethead('ImgServlet?imgPath=head/1.png');
    await s.device.flush();
    const abs = s.bridge.files.toAbsolute('_downloads/head.png');
    expect(s.device.storage.get('$headLocalPath')).toBe(HOST + 'ImgServlet?imgPath=head/1.png');
    expect(s.device.storage.get('headDir')).toBe(abs);
    expect(document.querySelector('#headImg img')!.getAttribute('src')).toBe(abs);

    // The address matches the stored one and the copy exists, so the caller's directory is shown
    // exactly as passed; without one, the relative path of the copy would be used.
    s.files.gethead('ImgServlet?imgPath=head/1.png', 'shown-dir');
    await s.device.flush();
    expect(s.device.http.requests).toHaveLength(1);
    expect(document.querySelector('#headImg img')!.getAttribute('src')).toBe('shown-dir');
  });

  test('a view model gets the picture to bind instead of an element', async () => {
    const s = setup();
    s.device.http.respond('ImgServlet', { status: 200, text: 'png', headers: { 'content-type': 'image/png' } });
    const show = vi.fn();
    s.files.loadHead('ImgServlet?imgPath=head/2.png', null, show);
    await s.device.flush();
    expect(show).toHaveBeenCalledWith(s.bridge.files.toAbsolute('_downloads/head.png'));
  });
});

describe('file field check', () => {
  test.each([
    ['C:\\a\\scan.pdf', undefined, true],
    ['C:\\a\\scan.PDF', true, true],
    ['C:\\a\\scan.PDF', undefined, false],
    ['C:\\a\\tool.exe', undefined, false],
  ])('%s (exact: %s) passes: %s, in a file field and as a name a view model holds', (value, exact, ok) => {
    const s = setup();
    document.body.innerHTML = '<input type="file" id="f">';
    const input = document.getElementById('f') as HTMLInputElement;
    // A browser does not let a script set a path as the value of a file input, so the property is
    // redefined on this one element for validateFile to read.
    Object.defineProperty(input, 'value', { value, configurable: true });
    expect(s.files.validateFile(null, exact)).toBe(ok);
    // The empty name stands for a field with no file chosen: it is passed over, and the check goes
    // on to the next name.
    expect(s.files.validateFileNames(['', value], null, exact)).toBe(ok);
    const toast = '不允许的文件类型 [*' + value.slice(value.lastIndexOf('.')) + ']！';
    // Both checks end in the same code, so a refused name gives one toast from each, showing the
    // extension as it was written.
    expect(s.device.toasts).toEqual(ok ? [] : [toast, toast]);
  });
});
