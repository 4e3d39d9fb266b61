/*
 * Checks the settings page and the pages it leads to, from logout, cache clearing and password
 * change to account deletion, feedback, About and permissions, along with the text and date rules
 * they use. Dialog answers and server replies are set beforehand, a method is called, and the
 * recorded writes, events, toasts and windows are compared. Delayed work waits in t.log.later
 * until runLater, so a test can look at the state before and after it. Logout and password change
 * must both forget the login in the same way, which is why they share one expected list of keys.
 */
import { describe, expect, test } from 'vitest';
import { createAbout, operatorTexts, OPERATOR_DEFAULTS } from './about';
import { createChangePassword, passwordCheck, TOASTS as PWD } from './change-password';
import { createFeedback } from './feedback';
import { createPermissions } from './permissions';
import { testPorts } from './ports.testing';
import { cutFeedback, localDate, normaliseFeedback, shortName } from './rules';
import { CLEAR_CONFIRM, CLEARED, createSettings, EXIT_SHEET } from './settings';
import { createUnsubscribe, DELETED } from './unsubscribe';

/**
 * The writes of a logout, in order. A plain entry is a key set to empty text; one with a leading
 * minus is a key removed, so afterwards TOKEN reads as empty while headDir is gone altogether.
 */
const LOGIN_KEYS_IN_ORDER = ['face_check_name', 'face_check_idcard', 'TOKEN', '$USER_OID_TO_LOGIN_OUT', '$APPLY_USER_ID', 'LEGAL_INFO_NAME', 'LEGAL_INFO_CARD_NO', '-$LOGIN_INFO', '-headDir'];

/**
 * Fills the stores with the keys a logout clears and, among them, some it must leave, such as
 * USER-LOGIN-NAME and USER-IMG. The token goes into the separate secure store. These direct sets
 * do not show up in t.log.writes, so the tests can expect an empty list right after them.
 */
function loggedIn(t: ReturnType<typeof testPorts>) {
  for (const [k, v] of Object.entries({ face_check_name: '张三', face_check_idcard: '5401', $USER_OID_TO_LOGIN_OUT: '7', $APPLY_USER_ID: 'ali', LEGAL_INFO_NAME: 'x', LEGAL_INFO_CARD_NO: 'y', headDir: 'd', 'USER-LOGIN-NAME': 'zhangsan', LOGIN_USER_IS_AGENT: 'N', 'USER-IMG': 'img', SYS_LANGUAGE: 'CN' })) t.store.set(k, v);
  t.secure.set('TOKEN', 'tok');
}

describe('the settings page', () => {
  test.each([
    ['Android', [{ title: EXIT_SHEET.logout }, { title: EXIT_SHEET.quit }]],
    ['iOS', [{ title: EXIT_SHEET.logout }]],
  ] as const)('on %s the exit sheet offers %j', async (os, buttons) => {
    const t = testPorts({ os });
    const vm = createSettings(t.ports);
    expect(vm.state.android).toBe(os === 'Android');
    // The sheet answers 0 for cancel and counts its buttons from 1: 1 is logout, 2 is quit.
    // Cancelling must write nothing and tell no window.
    t.answers.sheet = 0;
    await vm.exit();
    expect(t.log.sheets).toEqual([{ cancel: EXIT_SHEET.cancel, buttons }]);
    expect(t.log.writes).toEqual([]);
    expect(t.log.events).toEqual([]);
  });

  test('logout empties the login keys in their order, keeps the rest, sends nothing and tells the launch window', async () => {
    const t = testPorts();
    loggedIn(t);
    const vm = createSettings(t.ports);
    t.answers.sheet = 1;
    await vm.exit();
    expect(t.log.writes).toEqual(LOGIN_KEYS_IN_ORDER);
    expect(t.secure.get('TOKEN')).toBe('');
    for (const k of ['face_check_name', '$USER_OID_TO_LOGIN_OUT', 'LEGAL_INFO_CARD_NO']) expect(t.store.get(k)).toBe('');
    expect(t.store.has('$LOGIN_INFO')).toBe(false);
    expect(t.store.has('headDir')).toBe(false);
    expect(t.store.get('USER-LOGIN-NAME')).toBe('zhangsan');
    expect(t.store.get('LOGIN_USER_IS_AGENT')).toBe('N');
    expect(t.store.get('USER-IMG')).toBe('img');
    expect(t.log.events).toEqual(['loginRefresh 2']);
    expect(t.log.sent).toEqual([]);
  });

  test('"直接关闭应用" quits; on iOS the second place of the sheet is nothing', async () => {
    const android = testPorts();
    android.answers.sheet = 2;
    await createSettings(android.ports).exit();
    expect(android.log.app).toEqual(['quit']);
    const ios = testPorts({ os: 'iOS' });
    ios.answers.sheet = 2;
    await createSettings(ios.ports).exit();
    expect(ios.log.app).toEqual([]);
  });

  test.each([
    ['CN', CLEAR_CONFIRM.CN],
    ['ZW', CLEAR_CONFIRM.ZW],
  ] as const)('cache clearing in %s asks with its own texts; only the first button clears, toasts and restarts 2000 ms later', async (language, texts) => {
    const t = testPorts({ language });
    loggedIn(t);
    // loggedIn has just stored CN, so the row's own language is written over it.
    t.store.set('SYS_LANGUAGE', language);
    const vm = createSettings(t.ports);
    // Unlike the exit sheet, this dialog counts its buttons from 0, and 0 is the one that clears.
    // Both 1, the second button, and -1 must leave the stores alone.
    t.answers.confirm = 1;
    await vm.clearCache();
    t.answers.confirm = -1;
    await vm.clearCache();
    expect(t.log.confirms).toEqual([{ ...texts }, { ...texts }].map((x) => ({ message: x.message, title: x.title, buttons: x.buttons })));
    // Proves there is something to clear; otherwise the zero sizes further down would say nothing.
    expect(t.store.size).toBeGreaterThan(0);
    expect(t.log.writes).toEqual([]);
    t.answers.confirm = 0;
    await vm.clearCache();
    expect(t.store.size).toBe(0);
    expect(t.secure.size).toBe(0);
    expect(t.log.translated).toEqual([CLEARED]);
    expect(t.log.later.map((l) => l.ms)).toEqual([2000]);
    expect(t.log.app).toEqual([]);
    t.runLater();
    expect(t.log.app).toEqual(['restart']);
  });

  test('the update check: only the prompt without consent; a second tap within 1000 ms is ignored', () => {
    const refused = testPorts({ consent: false });
    const off = createSettings(refused.ports);
    off.checkUpdate();
    off.permissions();
    expect(refused.log.app).toEqual(['privacy', 'privacy']);
    expect(refused.log.titled).toEqual([]);

    const t = testPorts();
    const vm = createSettings(t.ports);
    // The taps fall at 0, 999, 1000 and 1500 ms. The second is ignored, the third passes because a
    // full 1000 ms have gone by since the first, and the fourth is ignored again. The gap counts
    // from the last accepted tap: had the ignored one at 999 restarted it, the third would fail
    // too.
    vm.checkUpdate();
    t.tick(999);
    vm.checkUpdate();
    t.tick(1);
    vm.checkUpdate();
    t.tick(500);
    vm.checkUpdate();
    expect(t.log.app).toEqual(['checkUpdate', 'checkUpdate']);
  });

  test('the rows open their titled windows, the privacy policy in the web container, and the deletion check by the face identity', () => {
    const t = testPorts({ user: { userId: '7', userName: '张三', idCard: '540102199001011234', userType: '0' } });
    const vm = createSettings(t.ports);
    vm.start();
    vm.changePassword();
    vm.feedback();
    vm.permissions();
    vm.about();
    vm.privacy();
    vm.deletion();
    expect(t.log.titled).toEqual([
      'changepwd 修改密码 ../setting/changepwd.html',
      'feedback 意见反馈 ../setting/feedback.html',
      'permissions 设备权限管理 ../setting/device_permissions_manage.html',
      'aboutus 关于我们 ../setting/aboutus.html',
    ]);
    expect(t.log.opened).toEqual([
      { url: '_www/src/layout/vz_bbs_index.html', id: 'vz_bbs_index.html', extras: { url: 'http://www.kelmora.localhost/page/privacy_policy_app.html', title: 'Kelmora政务隐私协议' } },
      { url: '../my/face_check/face_check_common.html?name=%E5%BC%A0%E4%B8%89&idcard=540102199001011234&keyString=loginOut-540102199001011234&business=APPZHZX', id: undefined, extras: undefined },
    ]);
    // Stands for the face check page reporting back. The function is there because start published
    // it, and calling it leads on to the consent page.
    t.log.published.get('turnOnPage')!();
    expect(t.log.titled.at(-1)).toBe('login_out 账号注销 ../setting/unsubscribe.html');
  });

  test('a legal person\'s deletion check is of the stored representative; without an ID number nothing opens', () => {
    const legal = testPorts({ user: { userId: '8', userName: '公司', idCard: '91540100MA6T1K2X3Y', userType: '1' } });
    // With userType 1 the check uses these two stored values in place of the record's own name and
    // number, and the key is built from the representative's number as well.
    legal.store.set('LEGAL_INFO_NAME', '次仁');
    legal.store.set('LEGAL_INFO_CARD_NO', '540102198505052345');
    createSettings(legal.ports).deletion();
    expect(legal.log.opened[0].url).toBe('../my/face_check/face_check_common.html?name=%E6%AC%A1%E4%BB%81&idcard=540102198505052345&keyString=loginOut-540102198505052345&business=APPZHZX');
    const none = testPorts({ user: { userId: '9', userName: '李四', userType: '0' } });
    createSettings(none.ports).deletion();
    expect(none.log.opened).toEqual([]);
  });

  // The success flag must be the boolean true: the text "true" counts as a refusal. A request that
  // fails gets a third message, so the two cases can be told apart.
  test.each([
    [{ success: true }, '解绑成功'],
    [{ success: 'true' }, '解绑失败'],
    ['failed', '抱歉，当前服务不可用，请稍后再试'],
  ])('the hidden Alipay unbinding answers %j with %s', async (reply, toast) => {
    const t = testPorts({ replies: { deleteAlipay: reply } });
    t.store.set('$APPLY_USER_ID', 'ali-1');
    t.store.set('$USER_OID_TO_LOGIN_OUT', '7');
    await createSettings(t.ports).unbindAlipay();
    expect(t.log.sent[0].params).toEqual({ applyId: 'ali-1', userOid: '7' });
    expect(t.log.toasts).toEqual([toast]);
  });
});

describe('the password change', () => {
  // The rows pin the order of the checks: current password empty, then its rule, new one empty,
  // then its rule, confirmation empty, then the two compared. So 12345678, digits alone, reports
  // the rule although the new password is empty too. The length limits show in abc12, 5 characters
  // and too short, and in the letters a to j followed by 123456, 16 and too long, while the same
  // with 12345, 15 characters, passes. Null means nothing to complain about.
  test.each([
    ['', '', '', PWD.nowEmpty],
    ['12345678', '', '', PWD.rule],
    ['abc12', 'abc123', 'abc123', PWD.rule],
    ['abc123', '', '', PWD.newEmpty],
    ['abc123', 'abcdefghij123456', '', PWD.rule],
    ['abc123', 'abcdef', '', PWD.rule],
    ['abc123', 'new123', '', PWD.confirmEmpty],
    ['abc123', 'new123', 'new124', PWD.differ],
    ['abc123', 'abcdefghij12345', 'abcdefghij12345', null],
  ])('%j / %j / %j → %s', (now, next, confirm, toast) => {
    expect(passwordCheck(now, next, confirm)).toBe(toast);
  });

  test('a refused check sends nothing; the typed values go as they are, "0"-like and reserved characters included', async () => {
    const t = testPorts({ replies: { updatePassword: { state: '0', msg: '原密码不正确' } } });
    const vm = createChangePassword(t.ports);
    vm.state.now = '12345678';
    await vm.submit();
    expect(t.log.toasts).toEqual([PWD.rule]);
    expect(t.log.sent).toEqual([]);
    Object.assign(vm.state, { now: '000000a', next: 'a&b=+%1', confirm: 'a&b=+%1' });
    await vm.submit();
    // The body is ready-made text, so the page must encode the values itself: a bare ampersand
    // would end newPwd after its first letter, and a bare plus would be read as a blank.
    expect(t.log.sent[0].params).toBe('userId=7&nowPwd=000000a&newPwd=a%26b%3D%2B%251');
    expect(t.log.sent[0].config).toBeUndefined();
    // The server's reason is not shown; the inputs stay.
    expect(t.log.toasts.at(-1)).toBe(PWD.failed);
    expect(vm.state.next).toBe('a&b=+%1');
    expect(t.log.writes).toEqual([]);
  });

  test('a change shows the message, and 1000 ms later forgets the login, tells the launch window, closes settings and itself', async () => {
    const t = testPorts({ replies: { updatePassword: { state: 1, msg: '修改成功' } } });
    loggedIn(t);
    const vm = createChangePassword(t.ports);
    Object.assign(vm.state, { now: 'abc123', next: 'new123', confirm: 'new123' });
    await vm.submit();
    expect(t.log.toasts).toEqual(['修改成功']);
    // submit shows the message and leaves the login alone; the keys are cleared in the delayed
    // step, together with closing the pages.
    expect(t.log.writes).toEqual([]);
    t.runLater();
    expect(t.log.writes).toEqual(LOGIN_KEYS_IN_ORDER);
    expect(t.secure.get('TOKEN')).toBe('');
    expect(t.log.app).toEqual(['waiting', 'back']);
    expect(t.log.events).toEqual(['loginRefresh 3']);
    expect(t.log.closed).toEqual(['../setting/setting.html']);
  });

  test.each([
    ['failed', []],
    ['unreadable', ['抱歉，当前服务不可用，请稍后再试！']],
  ])('a %s request keeps the page and what was typed', async (reply, toasts) => {
    const t = testPorts({ replies: { updatePassword: reply } });
    const vm = createChangePassword(t.ports);
    Object.assign(vm.state, { now: 'abc123', next: 'new123', confirm: 'new123' });
    await vm.submit();
    expect(t.log.toasts).toEqual(toasts);
    expect(vm.state.now).toBe('abc123');
    // No delayed step is waiting, so the login cannot be dropped after a request that did not
    // succeed.
    expect(t.log.later).toEqual([]);
  });
});

describe('the deletion consent', () => {
  test('"申请注销" asks only when ticked; "再想想" sends nothing', async () => {
    const t = testPorts();
    const vm = createUnsubscribe(t.ports);
    vm.apply();
    expect(vm.state.confirming).toBe(false);
    vm.state.ticked = true;
    vm.apply();
    expect(vm.state.confirming).toBe(true);
    vm.keep();
    expect(vm.state.confirming).toBe(false);
    expect(t.log.sent).toEqual([]);
  });

  test('the deletion sends the stored oid and the phone\'s date under the waiting dialog; a success clears everything and restarts', async () => {
    const t = testPorts({ replies: { appLogOff: { status: '1', data: 'ok' } } });
    loggedIn(t);
    const vm = createUnsubscribe(t.ports);
    vm.state.ticked = true;
    vm.apply();
    await vm.confirm();
    // The test clock stands at 1,000,000 ms after the epoch. Going through localDate keeps the
    // expectation right in any time zone, as that moment is 1 January 1970 in some and still 31
    // December 1969 in others.
    expect(t.log.sent[0].params).toEqual({ user_oid: '7', time: localDate(new Date(1_000_000)) });
    expect(t.log.sent[0].config).toMatchObject({ showWait: true });
    expect(t.log.translated).toEqual([DELETED]);
    // A deletion goes further than a logout, which keeps the login name and the picture: here
    // nothing may remain.
    expect(t.store.size).toBe(0);
    t.runLater();
    expect(t.log.app).toEqual(['restart']);
  });

  // The server's reason arrives in data and is shown as it came; a failed request has a fixed
  // text, and an ended login shows nothing from this page.
  test.each([
    [{ status: '0', data: '您还有未办结的事项，暂不能注销账号' }, ['您还有未办结的事项，暂不能注销账号']],
    ['failed', ['抱歉，当前服务不可用，请稍后再试']],
    ['loginEnd', []],
  ])('a refusal %j shows %j and clears nothing', async (reply, shown) => {
    const t = testPorts({ replies: { appLogOff: reply } });
    loggedIn(t);
    const vm = createUnsubscribe(t.ports);
    await vm.confirm();
    expect(t.log.translated).toEqual(shown);
    expect(t.store.get('USER-LOGIN-NAME')).toBe('zhangsan');
    expect(t.log.later).toEqual([]);
  });

  // Months count from 0, so 0 gives 01 and 11 gives 12. The times lie just after and just before
  // midnight, where a date taken in UTC would be a day off in many time zones.
  test.each([
    [new Date(2024, 0, 5, 0, 30), '2024-01-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
  ])('the date of %s is %s on the phone\'s clock', (date, text) => {
    expect(localDate(date)).toBe(text);
  });
});

describe('the feedback', () => {
  // White space goes from the middle as well as the ends, line breaks and tabs included. The
  // full-width blank U+3000 is matched by the same pattern, so it needs no rule of its own.
  test.each([
    ['two words', '  问题 一\n二\t三  ', '问题一二三'],
    ['only white space', ' \n \t ', ''],
    ['full-width blank', 'a\u3000b', 'ab'],
  ])('%s is sent as %j', (_, typed, sent) => {
    expect(normaliseFeedback(typed)).toBe(sent);
  });

  test('the text area keeps 200 characters and counts what is left, blanks included', () => {
    const t = testPorts();
    const vm = createFeedback(t.ports);
    vm.input('a b');
    expect(vm.state.left).toBe(197);
    // The text is cut before the rest is counted, so 201 characters leave 0 and not -1.
    vm.input('x'.repeat(201));
    expect(vm.state.content).toBe('x'.repeat(200));
    expect(vm.state.left).toBe(0);
    expect(cutFeedback('字'.repeat(250))).toHaveLength(200);
  });

  test('empty feedback is refused; "0" closes 500 ms after the translated message; "-1" stays', async () => {
    // Here state 0 is the success, while the nickname and password replies use 1 for it. The
    // number 0 must work like the text "0".
    const t = testPorts({ replies: { saveFeedBack: { state: 0, msg: '提交成功' } } });
    const vm = createFeedback(t.ports);
    vm.input(' \n ');
    await vm.submit();
    expect(t.log.toasts).toEqual(['请输入反馈内容']);
    vm.input('问题 0');
    await vm.submit();
    expect(t.log.sent[0].params).toEqual({ userId: '7', content: '问题0' });
    expect(t.log.translated).toEqual(['提交成功']);
    expect(t.log.later.map((l) => l.ms)).toEqual([500]);
    t.runLater();
    expect(t.log.app).toEqual(['back']);

    const refused = testPorts({ replies: { saveFeedBack: { state: '-1', msg: '提交失败' } } });
    const stays = createFeedback(refused.ports);
    stays.input('问题');
    await stays.submit();
    expect(refused.log.translated).toEqual(['提交失败']);
    expect(refused.log.later).toEqual([]);
    expect(stays.state.content).toBe('问题');
  });
});

describe('the About page and the permissions', () => {
  test('the cells take the server\'s values only on status "200"', async () => {
    const info = { WEBURL: 'https://w', SERVICE_EMAIL: 'e@x', SERVICE_PHONE: '1', ORGNIZINGUNIT: 'o', FILING_NUMBER: 'f' };
    const t = testPorts({ replies: { getAppInfo: { status: '200', data: info } } });
    const vm = createAbout({ ...t.ports, defaults: operatorTexts({ SERVICE_PHONE: '999' }) });
    expect(vm.state.values).toEqual([OPERATOR_DEFAULTS.WEBURL, OPERATOR_DEFAULTS.SERVICE_EMAIL, '999', OPERATOR_DEFAULTS.ORGNIZINGUNIT, OPERATOR_DEFAULTS.FILING_NUMBER]);
    expect(vm.state.version).toBe('3.1.0');
    await vm.start();
    // This comparison relies on info listing its keys in the order of the cells.
    expect(vm.state.values).toEqual(Object.values(info));
    // The number 200 is not the text "200", so this reply is refused and the defaults stay.
    const refused = testPorts({ replies: { getAppInfo: { status: 200, data: info } } });
    const kept = createAbout({ ...refused.ports, defaults: operatorTexts(null) });
    await kept.start();
    expect(kept.state.values[0]).toBe(OPERATOR_DEFAULTS.WEBURL);
  });

  test('the list reads each state once per opening and opens a row with its whole entry', () => {
    const t = testPorts();
    const vm = createPermissions(t.ports);
    vm.start();
    expect(vm.state.entries.map((e) => [e.name, e.hasPermission])).toEqual([
      ['位置', false],
      ['相机', true],
    ]);
    vm.open(vm.state.entries[1]);
    expect(t.log.titled).toEqual(['show_permission 相机权限 show_permission.html']);
  });
});

// Ten characters still fit; the eleventh makes the name show as nine and three dots, not ten and
// three.
describe('the shortened name', () => {
  test.each([
    ['张三', '张三'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九...'],
  ])('%s shows as %s', (name, shown) => {
    expect(shortName(name)).toBe(shown);
  });
});
