/*
 * Runs the profile, nickname and crop page models against test ports and checks what they sent,
 * opened, toasted and stored. Each test builds its own ports with testPorts, giving a user record
 * and canned replies, calls the model's methods as a tap would, and then reads the recordings in
 * t.log. Functions published by start, and its window events, are fetched from t.log and called by
 * hand, so start has to run first in those tests. The models meet in two places: the crop page
 * hands Base64 text to the profile's updateHeadImg, and a saved nickname sends the opener the
 * refresh event the profile listens for.
 */
import { describe, expect, test } from 'vitest';
import { createCutImage, withoutPrefix } from './cut-image';
import { createPetName, TOASTS as NICK } from './pet-name';
import { testPorts } from './ports.testing';
import { createProfile, markPluses, TOASTS } from './profile';

/**
 * The name has eleven characters, one more than shortName leaves whole. The picture path holds a
 * slash and a blank so that its encoding shows, and there is no email, which must then read as
 * empty text.
 */
const PERSON = { userId: '7', userName: '一二三四五六七八九十一', idCard: '540102199001011234', userType: '0', nickName: '小张', phone: '13800000001', userImg: 'uploads/a b.jpg' };

describe('the profile', () => {
  test('shows the user record with the long name cut; only a cut name shows itself whole on a tap', () => {
    const t = testPorts({ user: PERSON });
    const vm = createProfile(t.ports);
    vm.start();
    expect([vm.state.shownName, vm.state.nickName, vm.state.phone, vm.state.email]).toEqual(['一二三四五六七八九...', '小张', '13800000001', '']);
    expect(vm.state.head).toBe('http://www.kelmora.localhost/ImgServlet?imgPath=uploads%2Fa%20b.jpg');
    vm.showName();
    expect(t.log.toasts).toEqual([PERSON.userName]);
    const short = testPorts({ user: { ...PERSON, userName: '一二三四五六七八九十' } });
    const whole = createProfile(short.ports);
    whole.start();
    whole.showName();
    expect(short.log.toasts).toEqual([]);
    // The status bar goes dark and comes back on the way out.
    expect(t.log.app).toContain('statusBar dark');
    // start kept the earlier bar style because it was not dark; back restores it before leaving,
    // hence the order of the two entries.
    vm.back();
    expect(t.log.app.slice(-2)).toEqual(['statusBar light', 'back']);
  });

  test('the head image: upload with the token, the crop page on the servlet address, then the Base64 text with "-%and%-" and the user tab told', async () => {
    const t = testPorts({ user: PERSON, replies: { uploadUserHeadImg: { state: 1, headImg: 'uploads/new.jpg' } } });
    t.media.uploaded = { status: 200, text: JSON.stringify({ status: '200', data: { oid: 'o1', realPath: 'uploads/tmp 1.jpg' } }) };
    t.open.add('tab-webview-subpage-usercenter2.0.html');
    const vm = createProfile(t.ports);
    vm.start();
    await vm.replaceHead();
    expect(t.log.app).toContain('choose ' + TOASTS.chooseTitle);
    expect(t.log.sent[0]).toEqual({ path: 'appFile/uploadFile.do', params: { files: [{ key: 'file', path: '_doc/pick.jpg' }], fields: { token: 'tok' } }, config: 'upload' });
    expect(t.log.opened).toEqual([{ url: '../my/profile/cutImage.html', id: 'cutImage', extras: { path: 'http://www.kelmora.localhost/ImgServlet?imgPath=uploads%2Ftmp%201.jpg' } }]);
    await t.log.published.get('updateHeadImg')!('ab+c/d+e=');
    expect(t.log.sent[1]).toEqual({ path: 'appUserInfo/uploadUserHeadImg.do', params: { base64Date: 'ab-%and%-c/d-%and%-e=', userId: '7' }, config: { showWait: true } });
    expect(t.log.events).toEqual(['tab-webview-subpage-usercenter2.0.html refreshHead {"headImg":"uploads/new.jpg"}']);
    expect(vm.state.head).toBe('http://www.kelmora.localhost/ImgServlet?imgPath=uploads%2Fnew.jpg');
    await t.log.published.get('deleteFile')!();
    // The attachment id is the oid that replaceHead kept from the upload reply, so this step
    // depends on the upload made earlier by the same model.
    expect(t.log.sent[2].params).toEqual({ token: 'tok', attrId: 'o1' });
  });

  // The rows follow the order of the early returns in replaceHead: consent, then storage
  // permission, then the chosen path. The app log shows how far each got: the privacy dialog,
  // nothing, or the chooser.
  test.each([
    ['no consent', { consent: false }, {}, ['privacy']],
    ['a refused storage permission', {}, { storage: false }, []],
    ['a cancelled choice', {}, { picked: null }, ['choose 选择头像']],
  ] as const)('%s ends the replacement without a message', async (_, options, media, app) => {
    const t = testPorts({ user: PERSON, ...options });
    Object.assign(t.media, media);
    const vm = createProfile(t.ports);
    await vm.replaceHead();
    expect(t.log.app).toEqual(app);
    expect(t.log.sent).toEqual([]);
    expect([...t.log.toasts, ...t.log.translated]).toEqual([]);
  });

  // A status other than 200 is refused without reading the text. The server's message is shown
  // when there is one; an empty message falls through to the fixed text, as does a reply that is
  // not JSON.
  test.each([
    ['an HTTP failure', { status: 500, text: '' }, TOASTS.uploadFailed],
    ['a refusal with its message', { status: 200, text: JSON.stringify({ status: '400', message: '不允许的文件类型' }) }, '不允许的文件类型'],
    ['a refusal without one', { status: 200, text: JSON.stringify({ status: '400', message: '' }) }, TOASTS.uploadFailed],
    ['an unreadable reply', { status: 200, text: 'oops' }, TOASTS.uploadFailed],
  ])('an upload failing with %s shows a translated %s and no crop page', async (_, uploaded, toast) => {
    const t = testPorts({ user: PERSON });
    t.media.uploaded = uploaded;
    await createProfile(t.ports).replaceHead();
    expect(t.log.translated).toEqual([toast]);
    expect(t.log.opened).toEqual([]);
  });

  // State 0 gives the fixed toast. State 1 with an empty picture path ends silently before the
  // user tab is told, so neither the tab nor this page swaps its picture for an empty one.
  test.each([
    [{ state: 0 }, ['上传失败,请重试'], []],
    [{ state: 1, headImg: '' }, [], []],
  ])('a head image reply %j', async (reply, toasts, events) => {
    const t = testPorts({ user: PERSON, replies: { uploadUserHeadImg: reply } });
    t.open.add('tab-webview-subpage-usercenter2.0.html');
    await createProfile(t.ports).updateHeadImg('abc');
    expect(t.log.toasts).toEqual(toasts);
    expect(t.log.events).toEqual(events);
  });

  // One published function, turnOnPage, serves both rows: changePhone and deletion each set
  // pending before opening the face check, and the continuation branches on it. Calling it after
  // each tap must therefore open the phone page first and the consent page second.
  test('the face-checked rows: the phone with the ID number or the stand-ins, the deletion only with one; the continuation follows the last row', () => {
    const t = testPorts({ user: PERSON });
    const vm = createProfile(t.ports);
    vm.changePhone();
    vm.turnOnPage();
    vm.deletion();
    vm.turnOnPage();
    expect(t.log.opened.map((o) => o.url)).toEqual([
      '../my/face_check/face_check_common.html?name=%E4%B8%80%E4%BA%8C%E4%B8%89%E5%9B%9B%E4%BA%94%E5%85%AD%E4%B8%83%E5%85%AB%E4%B9%9D%E5%8D%81%E4%B8%80&idcard=540102199001011234&keyString=user_base_phone_540102199001011234&business=APPBGSJH',
      '../my/face_check/face_check_common.html?name=%E4%B8%80%E4%BA%8C%E4%B8%89%E5%9B%9B%E4%BA%94%E5%85%AD%E4%B8%83%E5%85%AB%E4%B9%9D%E5%8D%81%E4%B8%80&idcard=540102199001011234&keyString=loginOut-540102199001011234&business=APPZHZX',
    ]);
    expect(t.log.titled).toEqual([
      '_www/src/my/profile/tel.html 绑定手机 _www/src/my/profile/tel.html?keyString=user_base_phone_540102199001011234',
      'login_out 账号注销 ../setting/unsubscribe.html',
    ]);

    const none = testPorts({ user: { userId: '9', userName: '李四', userType: '0' } });
    const bare = createProfile(none.ports);
    bare.changePhone();
    bare.deletion();
    // Without an ID number the phone row still opens, with asterisks, which encodeURIComponent
    // leaves as they are, and a key that ends at the underscore. The deletion adds no second
    // address.
    expect(none.log.opened.map((o) => o.url)).toEqual(['../my/face_check/face_check_common.html?name=**&idcard=************&keyString=user_base_phone_&business=APPBGSJH']);
  });

  test('"refresh" re-reads the record and tells the user tab only while that tab is open', () => {
    const t = testPorts({ user: PERSON });
    const vm = createProfile(t.ports);
    vm.start();
    // The model holds copies of the record's fields, so a change in the login store stays unseen
    // until read runs again; with the tab closed, refresh returns before that.
    t.ports.login.setState({ ...PERSON, nickName: '新名' });
    t.log.handlers.get('refresh')!(undefined);
    expect(vm.state.nickName).toBe('小张');
    expect(t.log.events).toEqual([]);
    t.open.add('tab-webview-subpage-usercenter2.0.html');
    t.log.handlers.get('refresh')!(undefined);
    expect(t.log.events).toEqual(['tab-webview-subpage-usercenter2.0.html refreshHead null']);
    expect(vm.state.nickName).toBe('新名');
  });

  // Splitting ab+c+ gives ab, c and an empty piece, so the join puts a mark at the end too.
  test.each([
    ['ab+c+', 'ab-%and%-c-%and%-'],
    ['abc', 'abc'],
  ])('Base64 %s is sent as %s', (text, sent) => {
    expect(markPluses(text)).toBe(sent);
  });
});

describe('the nickname', () => {
  test('typing an eleventh character cuts it off with the message; ten are kept', () => {
    const t = testPorts({ user: PERSON });
    const vm = createPetName(t.ports);
    vm.start();
    expect(vm.state.current).toBe('小张');
    vm.input('一二三四五六七八九十');
    expect(t.log.toasts).toEqual([]);
    vm.input('一二三四五六七八九十一');
    expect(vm.state.value).toBe('一二三四五六七八九十');
    expect(t.log.toasts).toEqual([NICK.tooLong]);
  });

  test('blanks only are refused as empty; a saved name goes into the record after the host said "1"', async () => {
    const t = testPorts({ user: PERSON, replies: { nickName: { state: '1' } } });
    const vm = createPetName(t.ports);
    vm.input('   ');
    await vm.save();
    expect(t.log.toasts).toEqual([NICK.empty]);
    expect(t.log.sent).toEqual([]);
    vm.input(' 0 ');
    await vm.save();
    expect(t.log.sent[0].params).toBe('nickName=0&userId=7');
    expect(JSON.parse(t.store.get('$LOGIN_INFO')!).nickName).toBe('0');
    expect(t.log.events).toEqual(['opener refresh null']);
    expect(t.log.app).toEqual(['back']);
  });

  test.each([
    [{ state: '0', msg: '昵称不能超过10个字符' }, ['昵称不能超过10个字符']],
    ['failed', [NICK.down]],
  ])('a refusal %j keeps the record', async (reply, toasts) => {
    const t = testPorts({ user: PERSON, replies: { nickName: reply } });
    const vm = createPetName(t.ports);
    vm.input('新名');
    await vm.save();
    expect(t.log.toasts).toEqual(toasts);
    expect(JSON.parse(t.store.get('$LOGIN_INFO')!).nickName).toBe('小张');
    expect(t.log.events).toEqual([]);
  });
});

describe('the crop page', () => {
  test('hands the Base64 text without its prefix to the opener and goes back', () => {
    const t = testPorts();
    const vm = createCutImage(t.ports);
    // The plus sign stays as it is here; markPluses replaces it later, when updateHeadImg sends
    // the text.
    vm.confirm('data:image/jpeg;base64,/9j/4A+B');
    expect(t.log.events).toEqual(['opener updateHeadImg() ["/9j/4A+B"]']);
    expect(t.log.app).toEqual(['back']);
    expect(withoutPrefix('abc')).toBe('abc');
  });
});
