/*
 * The tests run the page models on recording ports from `testPorts` and then read its log for
 * requests, toasts, window events and page actions. Most cases concern the two ways of saving a
 * head image, which send different requests but meet in the same display step. The rest cover the
 * password check before the security questions, the e-mail success page and the head-image picker.
 */
import { describe, expect, test } from 'vitest';
import { createEarlierProfile, createMailSuccess, createSecurityPass, decodedReply, PASS_TOASTS } from './earlier-profile';
import { testPorts } from './ports.testing';

const USER = { userId: '7', userName: '张三', phone: '13800000001', nickName: '小张', userType: '0' };

function earlier(t: ReturnType<typeof testPorts>) {
  // A fixed number replaces the random one, so the picture address can be compared as text.
  return createEarlierProfile({ ...t.ports, random: () => '0.25' });
}

describe('the earlier profile', () => {
  test('updateImg sends the file as "headImg" under "头像上传中...", decodes the reply and tells the earlier user centre', async () => {
    const t = testPorts({ user: USER });
    t.open.add('tab-webview-subpage-usercenter-content.html');
    // The reply is percent-encoded as a whole, so it must be decoded before it is parsed as JSON.
    // The space in the path shows that the decoded value is used.
    t.media.uploaded = { status: 200, text: encodeURIComponent(JSON.stringify({ state: 1, headImg: 'uploads/h 1.jpg' })) };
    const vm = earlier(t);
    await vm.updateImg('ignored', '_doc/head.jpg');
    expect(t.log.sent[0]).toEqual({ path: 'appUserInfo/uploadUserHeadImg.do', params: { files: [{ key: 'headImg', path: '_doc/head.jpg' }], fields: { userId: '7' } }, config: 'upload' });
    expect(t.log.app).toEqual(['waiting', 'closeWaiting']);
    // The event carries the bare path from the reply, while the page's own address below has it
    // encoded, with "/" as %2F and the space as %20.
    expect(t.log.events).toEqual(['tab-webview-subpage-usercenter-content.html refreshHead {"headImg":"uploads/h 1.jpg"}']);
    expect(vm.state.head).toBe('http://www.kelmora.localhost/ImgServlet?imgPath=uploads%2Fh%201.jpg&random=0.25');
  });

  // A null in the last column means the picture must stay as `start` left it. With status 413 the
  // reply text is not parsed at all, and the toast carries the status.
  test.each([
    ['an empty head image shows the built-in portrait and fires nothing', { status: 200, text: JSON.stringify({ state: 1, headImg: '' }) }, [], ''],
    ['another state', { status: 200, text: JSON.stringify({ state: 0 }) }, ['上传失败'], null],
    ['another HTTP status', { status: 413, text: '' }, ['上传失败：413'], null],
  ])('updateImg: %s', async (_, uploaded, toasts, head) => {
    const t = testPorts({ user: USER });
    t.open.add('tab-webview-subpage-usercenter-content.html');
    t.media.uploaded = uploaded;
    const vm = earlier(t);
    vm.start();
    const before = vm.state.head;
    await vm.updateImg(null, '_doc/head.jpg');
    expect(t.log.toasts).toEqual(toasts);
    expect(t.log.events).toEqual([]);
    // `??` replaces only null here, so the empty string of the first row stays a real expectation:
    // the address must be cleared.
    expect(vm.state.head).toBe(head ?? before);
    // The waiting sign is closed before the status and the reply are judged, so success and both
    // failures close it exactly once.
    expect(t.log.app.filter((a) => a === 'closeWaiting')).toHaveLength(1);
  });

  test('updateHeadImg goes to the earlier user centre with a fresh picture address', async () => {
    const t = testPorts({ user: USER, replies: { uploadUserHeadImg: { state: 1, headImg: 'uploads/x.jpg' } } });
    t.open.add('tab-webview-subpage-usercenter-content.html');
    const vm = earlier(t);
    await vm.updateHeadImg('a+b');
    // A plus sign in form text can be read as a space, which would spoil Base64, so it travels as
    // the marker "-%and%-".
    expect(t.log.sent[0].params).toEqual({ base64Date: 'a-%and%-b', userId: '7' });
    expect(t.log.events).toEqual(['tab-webview-subpage-usercenter-content.html refreshHead {"headImg":"uploads/x.jpg"}']);
    expect(vm.state.head).toMatch(/&random=0\.25$/);
  });

  // In the first text "%" is followed by a quote, which makes `decodeURIComponent` throw; the
  // whole text is then returned untouched, not decoded in part.
  test('a malformed escape in an upload reply is read as it came', () => {
    expect(decodedReply('{"state":1,"msg":"100%"}')).toBe('{"state":1,"msg":"100%"}');
    expect(decodedReply('%7B%22state%22%3A1%7D')).toBe('{"state":1}');
  });
});

describe('the password check before the security questions', () => {
  // The password is tested before the user. The user id is trimmed, so a single space counts as no
  // user.
  test.each([
    ['blank', '   ', USER, PASS_TOASTS.blank],
    ['no user', 'abc123', { userName: 'x' }, PASS_TOASTS.noUser],
    ['a blank user id', 'abc123', { userId: ' ' }, PASS_TOASTS.noUser],
  ])('%s is refused before any request', async (_, password, user, toast) => {
    const t = testPorts({ user });
    const vm = createSecurityPass(t.ports);
    vm.state.password = password;
    await vm.next();
    expect(t.log.toasts).toEqual([toast]);
    expect(t.log.sent).toEqual([]);
  });

  // The state arrives as the text "1" and must count as passed. The questions window is opened
  // before this page goes back.
  test('the digest goes; "1" opens the security questions and goes back, another state stays', async () => {
    const t = testPorts({ user: USER, replies: { valideQuestionPass: { state: '1' } } });
    const vm = createSecurityPass(t.ports);
    vm.state.password = 'abc123';
    await vm.next();
    expect(t.log.sent[0].params).toEqual({ netUserId: '7', passWord: 'md5(abc123)' });
    expect(t.log.titled).toEqual(['_www/src/my/profile/security.html 密保问题设置 _www/src/my/profile/security.html']);
    expect(t.log.app).toEqual(['back']);
    // Fresh ports keep the log of the refused attempt apart from the successful one, so the empty
    // page log proves that the page did not go back.
    const wrong = testPorts({ user: USER, replies: { valideQuestionPass: { state: '0' } } });
    const stays = createSecurityPass(wrong.ports);
    stays.state.password = 'abc123';
    await stays.next();
    expect(wrong.log.toasts).toEqual([PASS_TOASTS.wrong]);
    expect(wrong.log.app).toEqual([]);
  });
});

describe('the e-mail success page', () => {
  test('its button and the back key tell the profile and close the e-mail window', () => {
    const t = testPorts();
    const vm = createMailSuccess(t.ports);
    vm.start();
    // The stored back handler is called directly, in place of a key press. The opener is told to
    // refresh, and the window closed is the e-mail form's.
    t.log.handlers.get('back')!(undefined);
    expect(t.log.events).toEqual(['opener refresh null']);
    expect(t.log.closed).toEqual(['_www/src/my/profile/email.html']);
  });
});

describe('the static head-image picker', () => {
  test('a tap marks one picture and clears the mark on every other, of both pages', async () => {
    const { createHeaderSetting } = await import('./header-setting');
    const vm = createHeaderSetting(testPorts().ports);
    expect(vm.isChosen(0, 0)).toBe(true);
    vm.choose(1, 2);
    // Position (0, 2) shares its index with the chosen (1, 2), so the mark has to depend on the
    // page as well as on the place within it.
    expect([vm.isChosen(0, 0), vm.isChosen(0, 2), vm.isChosen(1, 2)]).toEqual([false, false, true]);
  });
});
