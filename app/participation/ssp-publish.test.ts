/*
 * Checks the snapshot report's path from picking a picture to the saved report, mostly by running
 * the page code against stubbed ports. The place codes, the relative times and the publish checks
 * are pure functions, tested by tables of inputs and results. The rest follows one pattern: set
 * what the device or server will answer, act, let pending work settle, then compare the records
 * the stubs keep. Those are `did` for visible actions in order, `uploads` for files and `sent` for
 * requests. Much of what is tested is order, so many assertions compare whole sequences or the
 * tail of one.
 */
import { describe, expect, test } from 'vitest';
import { cityData3 } from '../core/regions';
import { formatTime, getPickerPointCode, getPointCode, MAX_PICTURE_BYTES, SAVE_PATH, UPLOAD_PATH } from './ssp';
import { sspClick } from './ssp-click';
import { createSspPublish, publishCheck, TOASTS } from './ssp-publish';
import { sspStubs } from './ssp.testing';

/**
 * The expected codes are read from the region table itself, so a changed code in the table doesn't
 * break these tests. The order of its entries does matter: the first must stay the region and its
 * first child the city used as capital.
 */
const REGION = cityData3[0].value;
const CAPITAL = cityData3[0].children![0];
const COUNTY = CAPITAL.children![1];

// Both functions fall back to the narrowest level the table knows: an unknown district gives the
// city's code, an unknown city the region's. They part only when the province is not the region or
// is absent: the compose page still gets the region's code, the picker an empty string.
describe('the district oid of a place', () => {
  test.each([
    ['a county of the region', { province: 'Kelmora自治区', city: CAPITAL.text, district: COUNTY.text }, COUNTY.value, COUNTY.value],
    ['the capital, district not in the table', { province: 'Kelmora自治区', city: CAPITAL.text, district: '高新区' }, CAPITAL.value, CAPITAL.value],
    ['a city not in the table', { province: 'Kelmora自治区', city: '无名市', district: '城关区' }, REGION, REGION],
    ['outside the region', { province: '四川省', city: '成都市', district: '武侯区' }, REGION, ''],
    ['no address', {}, REGION, ''],
  ])('%s: compose page %s, picker %s', (_, address, compose, picker) => {
    expect(getPointCode(address)).toBe(compose);
    expect(getPickerPointCode(address)).toBe(picker);
  });
});

describe('relative time', () => {
  // A fixed clock is passed in, so the results don't depend on when the tests run. Units are cut
  // down, not rounded: 90,000 ms is 1.5 minutes and reads as 1 minute, 25 hours reads as 1 day.
  // The negative row is a time 90 seconds ahead, which reads the same as one 90 seconds past.
  const now = Date.UTC(2024, 4, 1, 12);
  test.each([
    [30_000, '刚刚'],
    [59_999, '刚刚'],
    [90_000, '1分钟前'],
    [3_599_000, '59分钟前'],
    [3_600_000, '1小时前'],
    [25 * 3_600_000, '1天前'],
    [-90_000, '1分钟前'],
  ])('%s ms ago is %s', (ago, text) => expect(formatTime(now - ago, now)).toBe(text));
});

describe('the publish checks', () => {
  // Each row changes only some fields of this valid report, so the toast comes from the changed
  // fields. Rows with two faults pin the order: a missing picture wins over an empty title, and a
  // long title over an empty detail.
  const ok = { images: [{}], title: '标题', detail: '内容' };
  test.each([
    [{ images: [] }, TOASTS.noPicture],
    [{ images: [], title: '' }, TOASTS.noPicture],
    [{ title: '   ' }, TOASTS.noTitle],
    [{ title: ' a' }, null],
    [{ title: 'x'.repeat(30) }, null],
    [{ title: 'x'.repeat(31) }, TOASTS.titleTooLong],
    [{ title: 'x'.repeat(31), detail: '' }, TOASTS.titleTooLong],
    [{ detail: ' \n ' }, TOASTS.noDetail],
  ])('%j: %s', (change, toast) => expect(publishCheck({ ...ok, ...change })).toBe(toast));
});

describe('the publish entry', () => {
  // The size limit is exclusive: a picture one byte below it passes and one of exactly that size
  // is refused.
  test.each([
    [MAX_PICTURE_BYTES - 1, true],
    [MAX_PICTURE_BYTES, false],
  ])('a gallery picture of %s bytes opens the compose page: %s', async (bytes, opens) => {
    const t = sspStubs();
    t.device.setPictureBytes(bytes);
    sspClick(t.ports);
    // Button 1 of the dialog takes a picture from the gallery, button 2 takes a photo with the
    // camera.
    t.device.answerDialog(1);
    await t.settle();
    // A gallery entry has `fullPath` alone. The absence of `path` is what later keeps its file
    // from being deleted.
    if (opens) expect(t.did.filter((d) => d.startsWith('open'))[0]).toMatch(/^open _www\/src\/ssp\/ssp-publish.html as ssp-publish.html \{"images":\[\{"fullPath":"_doc\/gallery\/\d+\.png"\}\]\}$/);
    else expect(t.did).toEqual(['toast 请上传3M以内的图片']);
  });

  test('a camera photo carries its own path beside its local address; a visitor is sent to the login', async () => {
    const t = sspStubs();
    sspClick(t.ports);
    t.device.answerDialog(2);
    await t.settle();
    expect(t.did[0]).toMatch(/"path":"_doc\/camera\/\d+\.png","fullPath":"file:\/\/.*_doc\/camera\/\d+\.png"/);
    // The login comes before the choice of source: without a user no dialog is opened at all.
    const visitor = sspStubs({ user: false });
    sspClick(visitor.ports);
    expect(visitor.did).toEqual(['login false']);
    expect(visitor.device.dialogs).toHaveLength(0);
  });
});

/**
 * Gives a started compose page that already holds one gallery picture. The options are spread
 * last, so an `extras` passed by a test replaces that picture instead of adding to it. Because
 * `start` has run, the position has been asked for and the events of the recorder and the picker
 * are already listened to.
 */
function composed(options: Parameters<typeof sspStubs>[0] = {}) {
  const t = sspStubs({ extras: { images: [{ fullPath: '_doc/gallery/1.png' }] }, ...options });
  const vm = createSspPublish(t.ports);
  vm.start();
  return { t, vm };
}

describe('the compose page', () => {
  // The two systems build the address differently, Android from the ready-made text and iOS from
  // the single parts, yet both rows must end in the same place and district code.
  test.each([
    ['Android', 'baidu', { name: '布达拉宫广场', address: 'Kelmora自治区Kelmora市城关区北京中路', code: CAPITAL.children![0].value }],
    ['iOS', 'system', { name: '布达拉宫广场', address: 'Kelmora自治区Kelmora市城关区北京中路', code: CAPITAL.children![0].value }],
  ] as const)('on %s the position is asked of %s', async (os, provider, place) => {
    const { t, vm } = composed({ os });
    await t.settle();
    expect(t.device.locationRequests).toEqual([provider]);
    expect(vm.state.location).toEqual(place);
  });

  test('a position outside the region gives the region; a failure is toasted as its JSON text', async () => {
    const t0 = sspStubs();
    // The position must be set before `start`, since starting the page is what asks for it.
    t0.device.setLocation({ coords: { latitude: 1, longitude: 1 }, address: { province: '四川省', city: '成都市', district: '武侯区', street: 'x' }, addresses: '四川省成都市' });
    const vm = createSspPublish(t0.ports);
    vm.start();
    await t0.settle();
    expect(vm.state.location.code).toBe(REGION);
    t0.device.setLocation({ error: { code: 2, message: 'no fix' } });
    const vm2 = createSspPublish(t0.ports);
    vm2.start();
    await t0.settle();
    // The `translated` prefix marks a toast sent through the language port, as opposed to the
    // plain `toast` of the ui port.
    expect(t0.did).toContain('translated {"code":2,"message":"no fix"}');
  });

  test('a 31st title character is cut off with the toast', () => {
    const { t, vm } = composed();
    vm.titleInput('x'.repeat(31));
    expect(vm.state.title).toBe('x'.repeat(30));
    expect(t.did).toContain('toast ' + TOASTS.titleTooLong);
  });

  test('at three pictures the fourth is refused; removing a camera photo deletes its file, a gallery picture never', async () => {
    const { t, vm } = composed();
    // The gallery file has to exist in the stub first, or finding it still there after the removal
    // would prove nothing.
    t.device.files.write('_doc/gallery/1.png', 'g');
    // Two camera photos join the gallery picture of `composed`, which fills the limit of three:
    // index 0 is the gallery picture, 1 and 2 are photos.
    for (const button of [2, 2]) {
      vm.addImageTemp();
      await t.settle();
      t.device.answerDialog(button);
      await t.settle();
    }
    expect(vm.state.images).toHaveLength(3);
    vm.addImageTemp();
    await t.settle();
    expect(t.did.at(-1)).toBe('toast ' + TOASTS.tooMany);
    const photo = vm.state.images[1].path!;
    // The higher index goes first. Removing index 0 first would shift the photos down, and index 1
    // would then be the other photo.
    vm.deleteImage(1);
    vm.deleteImage(0);
    expect(t.device.files.names()).not.toContain(photo);
    expect(t.device.files.names()).toContain('_doc/gallery/1.png');
    expect(vm.state.images).toHaveLength(1);
  });

  test('the storage permissions are asked on Android; one granted is enough, a refusal shows nothing', async () => {
    const { t, vm } = composed();
    // Reading is refused while writing is still granted, so the answer holds one granted
    // permission and the dialog opens. Both permissions are asked in a single request.
    t.device.setPermission('android.permission.READ_EXTERNAL_STORAGE', 'denied');
    t.device.setPermissionAnswer('android.permission.READ_EXTERNAL_STORAGE', 'deniedAlways');
    vm.addImageTemp();
    await t.settle();
    expect(t.device.permissionRequests).toHaveLength(1);
    expect(t.device.dialogs).toHaveLength(1);
    t.device.answerDialog(0);
    // Now both are refused, so nothing is granted and the second attempt ends without a dialog.
    // The first dialog was closed just before, so the count of zero speaks for this attempt alone.
    t.device.setPermissionAnswer('android.permission.WRITE_EXTERNAL_STORAGE', 'deniedPresent');
    vm.addImageTemp();
    await t.settle();
    expect(t.device.dialogs).toHaveLength(0);
  });

  test('the recorder and the picker replace their copies; "录音留言" opens with a copy of the notes', () => {
    const { t, vm } = composed();
    const note = { fileName: '_doc/audio/1.amr', fullPath: 'file:///x/_doc/audio/1.amr', second: 3, uploadTime: '2024-05-01 09:00:00' };
    // Firing the events stands in for the recorder and picker pages, which hand their results back
    // this way.
    t.fire('addAudio', { audios: [note] });
    t.fire('changeLocation', { location: { name: 'n', address: 'a', code: 'c' } });
    expect(vm.state.audios).toEqual([note]);
    expect(vm.state.location).toEqual({ name: 'n', address: 'a', code: 'c' });
    vm.onAudio();
    vm.onLocation();
    expect(t.did.slice(-2)).toEqual([
      'open _www/src/ssp/ssp-audio-new.html as ssp-audio.html {"audios":[' + JSON.stringify(note) + ']}',
      'open _www/src/ssp/ssp-location-new.html as ssp-location.html {"softinputMode":"adjustPan"}',
    ]);
  });
});

describe('publishing', () => {
  test('pictures then notes go up one after another, then the save with every value, reserved characters as typed', async () => {
    const { t, vm } = composed({ os: 'iOS' });
    await t.settle();
    vm.state.images.push({ path: '_doc/camera/2.png', fullPath: 'file:///x/_doc/camera/2.png' });
    t.fire('addAudio', { audios: [1, 2].map((n) => ({ fileName: '_doc/audio/' + n + '.amr', fullPath: 'file:///x/_doc/audio/' + n + '.amr', second: n, uploadTime: '' })) });
    vm.titleInput('a&b=c+d%');
    vm.state.detail = '内容 100%';
    vm.state.isOpen = false;
    // The answer is registered under the path without its query, while the request itself carries
    // the query and a final digit.
    t.reply(SAVE_PATH.split('?')[0], { state: 0 });
    await vm.onPublish();
    expect(t.uploads.map((u) => u.file)).toEqual(['_doc/gallery/1.png', '_doc/camera/2.png', '_doc/audio/1.amr', '_doc/audio/2.amr']);
    // The final 1 stands for a report that is not public, since `isOpen` was set to false above.
    expect(t.sent.map((s) => s.url)).toEqual([SAVE_PATH + '1']);
    // Parsing the sent text shows that the title survives the trip: an unencoded `&` or `+` would
    // split the field or turn into a space.
    const form = new URLSearchParams(String(t.sent[0].params));
    expect([...form.keys()]).toEqual(['userId', 'imgs', 'videos', 'title', 'text', 'pointCode', 'pointName']);
    expect(form.get('title')).toBe('a&b=c+d%');
    expect(form.get('text')).toBe('内容 100%');
    expect(form.get('imgs')).toBe('uploads/0.png|uploads/1.png');
    expect(form.get('videos')).toBe('uploads/2.png|uploads/3.png');
    // The upload and the save each have their own waiting box, and the first is closed before the
    // second opens.
    expect(t.did.filter((d) => /wait|toast|back/.test(d))).toEqual(['wait 上传文件中...', 'close wait', 'wait 发布中...', 'close wait', 'toast 发布成功', 'back']);
  });

  test('without notes or place, `videos` is empty and no place field is sent; a refusal keeps the inputs', async () => {
    const t = sspStubs({ extras: { images: [{ fullPath: '_doc/gallery/1.png' }] } });
    // With no location service the place stays an empty object, so its code and address are
    // undefined and their fields are left out. `videos` is an empty string and is still sent.
    t.device.setNoLocation(true);
    const vm = createSspPublish(t.ports);
    vm.start();
    vm.titleInput('标题');
    vm.state.detail = '内容';
    t.reply(SAVE_PATH.split('?')[0], { state: 1, msg: 'no' });
    await vm.onPublish();
    expect(t.sent[0].url).toBe(SAVE_PATH + '0');
    expect(String(t.sent[0].params)).toBe('userId=7&imgs=uploads%2F0.png&videos=&title=%E6%A0%87%E9%A2%98&text=%E5%86%85%E5%AE%B9');
    expect(t.did.slice(-2)).toEqual(['close wait', 'toast ' + TOASTS.refused]);
    expect(vm.state.title).toBe('标题');
  });

  // In each row the first picture succeeds and the second fails. Two uploads in the record prove
  // that the third picture was never started. The server's own message is shown when there is one,
  // otherwise the general upload text.
  test.each([
    ['a refused second picture', [{ state: '1', success: true, headImg: 'uploads/a.png' }, { state: '0', success: false, msg: '文件过大' }], '文件过大'],
    ['an HTTP failure of the second picture', [{ state: '1', success: true, headImg: 'uploads/a.png' }, { status: 500 }], TOASTS.uploadFailed],
    ['a reply without success', [{ state: '1', success: true, headImg: 'uploads/a.png' }, { state: '1' }], TOASTS.uploadFailed],
  ])('%s stops everything', async (_, answers, toast) => {
    const { t, vm } = composed();
    vm.state.images.push({ fullPath: '_doc/gallery/2.png' }, { fullPath: '_doc/gallery/3.png' });
    vm.titleInput('标题');
    vm.state.detail = '内容';
    t.answerUploads(...answers);
    await vm.onPublish();
    expect(t.uploads).toHaveLength(2);
    expect(t.sent.filter((s) => s.url.startsWith(SAVE_PATH))).toEqual([]);
    expect(t.did.slice(-3)).toEqual(['close wait', 'toast ' + TOASTS.pictureFailed, 'translated ' + toast]);
  });

  test('a failed voice note shows only its own toast and saves nothing', async () => {
    const { t, vm } = composed();
    t.fire('addAudio', { audios: [{ fileName: 'a', fullPath: 'file:///a.amr', second: 1, uploadTime: '' }] });
    vm.titleInput('标题');
    vm.state.detail = '内容';
    t.answerUploads({ state: '1', success: true, headImg: 'uploads/a.png' }, { status: 0 });
    await vm.onPublish();
    // On Android the note goes up by its `fullPath`, unlike on iOS.
    expect(t.uploads.map((u) => u.file)).toEqual(['_doc/gallery/1.png', 'file:///a.amr']);
    expect(t.did.slice(-2)).toEqual(['close wait', 'translated ' + TOASTS.uploadFailed]);
    expect(t.sent).toEqual([]);
  });

  test('the checks come before any upload', async () => {
    const { t, vm } = composed();
    await vm.onPublish();
    // The composed page has a picture but no title, so the title check is the first to fail.
    expect(t.did.at(-1)).toBe('toast ' + TOASTS.noTitle);
    expect(t.uploads).toEqual([]);
    expect(UPLOAD_PATH).toBe('appUserAppeal/upLoadAppealssp.do');
  });
});
