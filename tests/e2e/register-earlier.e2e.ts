// Stories of the earlier registration, which only the earlier login page
// opens (a test page stands for a feature opening that page): a new user
// fills 注册账号, gets an SMS code and registers in one request, sees the
// notice in the same window and, leaving it, is no half-logged-in user; the
// countdown; a taken phone; the second form for a given phone; the success
// notice's 前往登录界面; the registration agreement.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

/**
 * Walks the earlier registration through its forms, its notice and its failures. A test opens a
 * form through the opener page, fills it with the helpers below, and takes the picture code and
 * the SMS code from the portal, since neither can be read from the page. The requests are then
 * compared with what was typed. The other thread is the user record in the device storage: a save
 * writes it without a token, and leaving the notice has to remove it again.
 */
const FORM = 'src/login/register.html';
const NOTICE = 'src/login/register3.html';
const CAPTCHA = 'imgCode/getImgCheckCodeResultMap.do';
const CHECK = 'appHttpService/appCheckPhoneInfo.do';
const SMS = 'appHttpService/appSendPhone.do';
const SAVE = 'appHttpService/appRegister.do';
const PASSWORD = 'Kelmora#2024';
const NAME = '王小明';
const ID_CARD = '11010519491231002X';

/**
 * The app starts on the opener page, which openThrough needs in order to open windows by address
 * and id.
 */
const openApp = useApp({ firstPage: OPENER });

/** 注册 on the earlier login page, opened as a feature would; gives the form once it is shown. */
async function openForm(app: App): Promise<Frame> {
  await openThrough(app, { url: '../login/login.html', id: 'login.html', extras: { isJump: false } });
  await app.waitForWindow((w) => w.id === 'login.html' && w.shown && w.revealedAt !== null);
  await (await app.frame('src/login/login.html')).locator('#earlier-register').click();
  await app.waitForWindow((w) => w.id === 'register.html' && w.shown);
  return app.frame(FORM);
}

/** The second form for a given phone, as the features that would open it do. */
async function openSecondForm(app: App, phone: string): Promise<void> {
  await openThrough(app, { kind: 'showTemplates', id: 'register2.html', url: '_www/src/login/register2.html?phone=' + encodeURIComponent(phone) });
}

/**
 * Accepts whatever day the wheels show on opening. Waiting for the picker to leave the page keeps
 * the next tap from landing on it.
 */
async function confirmWheels(form: Frame): Promise<void> {
  await form.locator('.van-picker__confirm').click();
  await form.locator('.van-picker').waitFor({ state: 'detached' });
}

/** The phone typed key by key, and the code of the captcha it keyed. */
async function typePhone(app: App, form: Frame, phone: string): Promise<void> {
  await form.locator('#old-phone').pressSequentially(phone);
  await expect.poll(async () => (await app.portal.get<{ code: string | null }>('captcha?key=' + phone)).code).not.toBeNull();
  const { code } = await app.portal.get<{ code: string }>('captcha?key=' + phone);
  await form.locator('#old-image-code').fill(code);
}

async function fillPerson(form: Frame): Promise<void> {
  await form.locator('#old-name').fill(NAME);
  await form.locator('#old-cardno').fill(ID_CARD);
  await form.locator('#old-password').fill(PASSWORD);
  await form.locator('#old-again').fill(PASSWORD);
}

/**
 * The code exists only after the host has handled the SMS request, so the list is polled until it
 * has an entry. Taking the first entry is enough because each test uses its own phone and asks for
 * one code.
 */
async function smsCodeOf(app: App, phone: string): Promise<string> {
  await expect.poll(async () => (await app.portal.get<{ codes: unknown[] }>('sms?phone=' + phone)).codes.length).toBeGreaterThan(0);
  return (await app.portal.get<{ codes: { code: string }[] }>('sms?phone=' + phone)).codes[0].code;
}

/**
 * Gives the stored text, or null when there is no user record; tests that expect a record parse it
 * themselves.
 */
const record = (app: App) => app.device.storageGet('$LOGIN_INFO');

describe('the earlier registration form', () => {
  test('a new user registers in one request with every field, sees the notice in the same window, and leaving it leaves no user record', async () => {
    const app = await openApp();
    const form = await openForm(app);
    const win = await app.waitForWindow((w) => w.id === 'register.html');
    // No native title bar: the window is named by the form's heading.
    expect(win.title).toBe('注册账号');
    expect(await form.locator('h2').textContent()).toBe('注册账号');
    expect(await form.locator('#old-phone').getAttribute('placeholder')).toBe('请输入11位手机号码');

    // The first captcha is a plain GET with the fixed key: no device fields, no token.
    await form.locator('#old-captcha').waitFor();
    // Read before a phone is typed, so the log can hold only the picture request made on opening.
    const [first] = await app.portal.log({ path: CAPTCHA });
    expect([first.method, first.rawQuery, first.headers.authorization]).toEqual(['GET', 'key=PERMISSION_ANDROID23', undefined]);

    await fillPerson(form);
    await form.locator('#old-begin').click();
    await confirmWheels(form);
    const begin = await form.locator('#old-begin').inputValue();
    // 10 years is chosen at the start; 长期有效 is the same day in the year 9999.
    expect(await form.locator('[data-term="10"] input').isChecked()).toBe(true);
    // The end keeps month and day and adds ten to the year: a start of 20240315 gives 2024 + 10
    // followed by 0315, so 20340315.
    expect(await form.locator('#old-end').inputValue()).toBe(String(Number(begin.slice(0, 4)) + 10) + begin.slice(4));
    await form.locator('[data-term="9999"] input').check();
    const end = await form.locator('#old-end').inputValue();
    expect(end).toMatch(/^9999\d{4}$/);

    const phone = '13900000401';
    await typePhone(app, form, phone);
    await form.locator('#old-send').click();
    await app.waitForToast('验证码已发送, 请注意查收！');
    const [check] = await app.portal.log({ path: CHECK });
    // The phone check is a request of its own that comes before the SMS request; the test of the
    // taken phone shows that a refusal here stops the second one.
    expect(check.form).toMatchObject({ netUserPhone: phone, userType: '0' });
    const [sms] = await app.portal.log({ path: SMS });
    // Only the presence of these two keys is required here, so further fields may be sent; the key
    // list of the save below is exact and in order.
    expect(Object.keys(sms.query)).toEqual(expect.arrayContaining(['netUserPhone', 'code']));
    expect(sms.query.netUserPhone).toBe(phone);

    await form.locator('#old-sms-code').fill(await smsCodeOf(app, phone));
    await form.locator('#old-submit').click();
    const notice = await app.frame(NOTICE);
    await expect.poll(() => notice.locator('#notice-done').textContent()).toBe('恭喜您！账号注册成功。');
    expect(await notice.locator('#notice-back').textContent()).toBe('已经完成注册，请点击左上角返回按钮，立即进入登录页。');
    // The window showing the notice still has the form's id, which proves that the page changed
    // inside the window and no second one was opened.
    expect((await app.waitForWindow((w) => w.address.includes(NOTICE))).id).toBe('register.html');

    const [save] = await app.portal.log({ path: SAVE });
    expect(Object.keys(save.form!)).toEqual(['phone', 'phoneCode', 'lxrName', 'lxrCardno', 'currentTime', 'psd', 'effDate', 'expDate', 'deviceID', 'deviceName']);
    expect(save.form).toMatchObject({ phone, lxrName: NAME, lxrCardno: ID_CARD, psd: PASSWORD, effDate: begin, expDate: end });
    // The time differs from run to run, so only its shape of fourteen digits is checked.
    expect(save.form!.currentTime).toMatch(/^\d{14}$/);
    expect(JSON.parse((await record(app))!)).toMatchObject({ phone, userName: NAME, idCard: ID_CARD });
    // At this point there is a user record but no token. This is the half-logged-in state that
    // going back must clear.
    expect(await app.device.secureGet('TOKEN')).toBeNull();

    // Back leaves the notice for the earlier login page, and the new user is not half logged in.
    await app.device.back();
    // The record is looked at only after the window has gone, since it is still expected while the
    // notice is open.
    await app.waitForWindow((w) => w.id === 'register.html', { gone: true });
    expect(await record(app)).toBeNull();
    await app.waitForWindow((w) => w.id === 'login.html' && w.shown && w.top);
    const logged = app.consoleLines.join('\n');
    for (const secret of [PASSWORD, ID_CARD]) expect(logged).not.toContain(secret);
  });

  test('the checks run in order before anything is sent, and a typed "000000" code is sent and refused', async () => {
    const app = await openApp();
    const form = await openForm(app);
    // Old toasts are cleared before each tap, so a text left from an earlier step cannot satisfy
    // the wait. Only one field is corrected between taps, which means each new toast also shows
    // that the check before it now passes.
    const tap = async (toast: string) => {
      await app.device.clearToasts();
      await form.locator('#old-submit').click();
      await app.waitForToast(toast);
    };
    await tap('姓名不能为空');
    // A middle dot between Chinese characters is enough for this form to refuse the name.
    await form.locator('#old-name').fill('阿依·买买提');
    await tap('姓名请输入中文');
    await form.locator('#old-name').fill(NAME);
    await tap('身份证号不能为空');
    // Seventeen digits, one short of the required eighteen, to reach the length check after the
    // check for an empty field.
    await form.locator('#old-cardno').fill('11010519491231002');
    await tap('请输入18位身份证号码');
    await form.locator('#old-cardno').fill(ID_CARD);
    await tap('密码为6-15位字符，必须由数字、字母或符号两种以上组成');
    // Twelve characters with letters, a symbol and digits, so it meets both the length of 6 to 15
    // and the rule of at least two kinds.
    await form.locator('#old-password').fill(PASSWORD);
    await tap('两次密码不一致');
    await form.locator('#old-again').fill(PASSWORD);
    await tap('手机号不能为空');
    const phone = '13900000402';
    // This fills the picture code as well, so the SMS code is the only field still empty at the
    // next tap.
    await typePhone(app, form, phone);
    await tap('验证码不能为空');
    // None of the eight taps so far may have reached the host.
    expect(await app.portal.log({ path: SAVE })).toHaveLength(0);

    await form.locator('#old-send').click();
    await app.waitForToast('验证码已发送, 请注意查收！');
    const real = await smsCodeOf(app, phone);
    // The code has to be wrong for certain. If the portal happened to issue 000000, then 000001 is
    // typed instead, and the pattern below accepts either.
    await form.locator('#old-sms-code').fill(real === '000000' ? '000001' : '000000');
    await tap('短信验证码错误或已失效');
    const [refused] = await app.portal.log({ path: SAVE });
    expect(refused.form!.phoneCode).toMatch(/^00000[01]$/);
    // Dates not chosen are not sent.
    expect(refused.form).not.toHaveProperty('effDate');
    expect(refused.form).not.toHaveProperty('expDate');
    expect(await form.locator('#old-submit').isDisabled()).toBe(false);
  });
});

describe('failures of the save', () => {
  // Each row is a fault for the save request, applied once; the row with null has no fault and
  // takes the device offline instead. All five must end in the same way for the user.
  test.each([
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['an empty reply', { kind: 'empty' }],
    ['a reply that is not JSON', { kind: 'nonjson' }],
    ['a time-out', { kind: 'delay', delayMs: 6000 }],
    ['no network', null],
  ])('a save failing by %s: the service text, the form kept, 注册 usable again, no user record', async (_case, fault) => {
    const app = await openApp();
    const form = await openForm(app);
    await fillPerson(form);
    await form.locator('#old-phone').fill('13900000407');
    // No SMS was requested, so this code is made up. That does no harm, because the save fails
    // before a judgement of the code could reach the form.
    await form.locator('#old-sms-code').fill('123456');
    if (fault) await app.portal.fault(SAVE, { ...fault, times: 1 });
    else await app.device.setOnline(false);
    await form.locator('#old-submit').click();
    // The pattern is anchored at both ends because this text has no closing exclamation mark,
    // unlike the one shown when the SMS request fails.
    await app.waitForToast(/^抱歉，当前服务不可用，请稍后再试$/);
    await expect.poll(() => form.locator('#old-submit').isDisabled()).toBe(false);
    // The waiting display must be closed too, or it would stay over a form that is usable again.
    expect((await app.device.waiting()).open).toBe(false);
    expect(await form.locator('#old-name').inputValue()).toBe(NAME);
    expect(await record(app)).toBeNull();
  });
});

describe('the SMS code of the earlier form', () => {
  test('the captcha follows the phone; the countdown replaces the button at 60s and the host\'s test mode fills the code', async () => {
    const app = await openApp();
    const form = await openForm(app);
    // Turned on before the SMS code is requested, because the form is expected to fill the code in
    // by itself later in this test.
    await app.portal.post('register/zdht', { on: true });
    await form.locator('#old-send').click();
    await app.waitForToast('手机号不能为空');
    // Ten digits, one too few. Tapping the picture now must complain about the length and leave
    // the same image in place.
    await form.locator('#old-phone').pressSequentially('1390000040');
    await form.locator('#old-captcha').waitFor();
    const picture = await form.locator('#old-captcha').getAttribute('src');
    await form.locator('#old-captcha').click();
    await app.waitForToast('手机号为11位');
    expect(await form.locator('#old-captcha').getAttribute('src')).toBe(picture);
    // With the same ten digits the send button asks for the picture code and does not mention the
    // length.
    await form.locator('#old-send').click();
    await app.waitForToast('图形验证码不能为空');
    // typePhone adds its keys to the existing text, so the ten digits have to go first.
    await form.locator('#old-phone').fill('');
    const phone = '13900000403';
    await typePhone(app, form, phone);
    // The exact list proves that neither the ten digits nor the tap on the picture caused a
    // request; only the opening and the full phone did.
    expect((await app.portal.log({ path: CAPTCHA })).map((r) => r.query.key)).toEqual(['PERMISSION_ANDROID23', phone]);

    await form.locator('#old-send').click();
    await form.locator('#old-countdown').waitFor();
    expect(await form.locator('#old-send').isVisible()).toBe(false);
    // A second may pass between the countdown appearing and this reading, so 59 is accepted as
    // well as 60; the next line then proves that it runs.
    expect(await form.locator('#old-countdown').textContent()).toMatch(/^(60|59)s$/);
    await expect.poll(() => form.locator('#old-countdown').textContent()).toBe('59s');
    await expect.poll(() => form.locator('#old-sms-code').inputValue()).toBe(await smsCodeOf(app, phone));
    // Every reply brings a new captcha for the phone.
    await expect.poll(async () => (await app.portal.log({ path: CAPTCHA })).length).toBe(3);
    await app.portal.post('register/zdht', { on: false });
    expect(app.consoleLines.join('\n')).not.toContain(await smsCodeOf(app, phone));
  });

  test('a taken phone is refused with its text, and the button is usable again', async () => {
    const app = await openApp();
    const form = await openForm(app);
    await typePhone(app, form, verifiedPerson.phone);
    await form.locator('#old-send').click();
    await app.waitForToast('手机号已经注册，请前往登录界面登录');
    expect(await form.locator('#old-send').isDisabled()).toBe(false);
    expect(await form.locator('#old-countdown').isVisible()).toBe(false);
    // The refusal comes from the phone check, so the SMS request must never have left.
    expect(await app.portal.log({ path: SMS })).toHaveLength(0);
  });

  test('a failed SMS request gives the service text and the button back', async () => {
    const app = await openApp();
    const form = await openForm(app);
    const phone = '13900000404';
    await typePhone(app, form, phone);
    // Only the SMS request is broken; the phone check before it still succeeds, so the failure
    // falls in the second step.
    await app.portal.fault(SMS, { kind: 'status', status: 500 });
    await form.locator('#old-send').click();
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    await expect.poll(() => form.locator('#old-send').isDisabled()).toBe(false);
    expect(await form.locator('#old-countdown').isVisible()).toBe(false);
  });

  test('the agreement link opens the registration agreement under its title', async () => {
    const app = await openApp();
    const form = await openForm(app);
    await form.locator('#old-agreement').click();
    const win = await app.waitForWindow((w) => w.id === 'xieyi.html' && w.shown);
    expect(win.title).toBe('用户注册协议');
    const page = await app.frame('src/login/xieyi.html');
    await expect.poll(() => page.locator('h1').textContent()).toBe('政务服务网用户注册协议');
  });
});

describe('the second form and the success notice', () => {
  test('register2 sends name, ID number, its phone and password; the host, which needs an SMS code, refuses it', async () => {
    const app = await openApp({ firstPage: OPENER });
    const phone = '13900000405';
    await openSecondForm(app, phone);
    await app.waitForWindow((w) => w.id === 'register2.html' && w.shown);
    const form = await app.frame('src/login/register2.html');
    // The Latin name stays in the field while the ID number is empty, and the first toast is about
    // the ID number. This form therefore looks for empty fields before it checks the characters of
    // the name, whereas the first form finishes with the name before it turns to the ID number.
    await form.locator('#old2-name').fill('Li');
    await form.locator('#old2-next').click();
    await app.waitForToast('身份证号不能为空');
    await form.locator('#old2-cardno').fill(ID_CARD);
    await form.locator('#old2-next').click();
    await app.waitForToast('请输入中文');
    await form.locator('#old2-name').fill(NAME);
    await form.locator('#old2-password').fill(PASSWORD);
    await form.locator('#old2-again').fill(PASSWORD);
    await form.locator('#old2-next').click();
    await app.waitForToast('短信验证码错误或已失效');
    const [save] = await app.portal.log({ path: SAVE });
    // The exact list shows that neither an SMS code nor dates are sent, which is why the host
    // answers with its text for a wrong code.
    expect(Object.keys(save.form!)).toEqual(['lxrName', 'lxrCardno', 'phone', 'currentTime', 'psd', 'deviceID', 'deviceName']);
    expect(save.form).toMatchObject({ lxrName: NAME, lxrCardno: ID_CARD, phone, psd: PASSWORD });
    expect(await record(app)).toBeNull();
  });

  test('register2 saved: the notice in the same window, and back leaves no user record', async () => {
    const app = await openApp({ firstPage: OPENER });
    await openSecondForm(app, '13900000406');
    await app.waitForWindow((w) => w.id === 'register2.html' && w.shown);
    const form = await app.frame('src/login/register2.html');
    await fillSecond(form);
    // The host would refuse this form for want of an SMS code, so one reply is set in its place.
    // Its oid and lxrPhone must come back in the stored record as userId and phone.
    await app.portal.reply(SAVE, { state: '1', result: { oid: '900', lxrName: NAME, lxrPhone: '13900000406', lxrCardno: ID_CARD, userType: '0' } }, { times: 1 });
    await form.locator('#old2-next').click();
    const notice = await app.frame(NOTICE);
    await expect.poll(() => notice.locator('#notice-done').textContent()).toBe('恭喜您！账号注册成功。');
    expect(JSON.parse((await record(app))!)).toMatchObject({ userId: '900', phone: '13900000406' });
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'register2.html', { gone: true });
    expect(await record(app)).toBeNull();
  });

  test('前往登录界面 of the success notice drops the tokenless record and opens the login; the notice stays', async () => {
    const app = await openApp({ firstPage: OPENER });
    // Puts the state after a registration in place directly: a user record with no token beside
    // it.
    await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: '900', userName: NAME }));
    await openThrough(app, { kind: 'showTemplates', id: 'registSuccess.html', url: '_www/src/login/registSuccess.html' });
    await app.waitForWindow((w) => w.id === 'registSuccess.html' && w.shown);
    const page = await app.frame('src/login/registSuccess.html');
    await expect.poll(() => page.locator('#regist-done').textContent()).toBe('恭喜你注册成功！');
    await page.locator('#regist-login').click();
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown);
    expect(await record(app)).toBeNull();
    // The text for a user who is already logged in must not have appeared, so the leftover record
    // did not count as a login.
    expect(await app.device.toasts()).not.toContain('您已是登录状态！');
    expect((await app.device.windows()).some((w) => w.id === 'registSuccess.html')).toBe(true);
  });
});

/**
 * Gives the fields a valid set of values for the test of the accepted save. The phone is missing
 * here because it comes from the address of the form.
 */
async function fillSecond(form: Frame): Promise<void> {
  await form.locator('#old2-name').fill(NAME);
  await form.locator('#old2-cardno').fill(ID_CARD);
  await form.locator('#old2-password').fill(PASSWORD);
  await form.locator('#old2-again').fill(PASSWORD);
}
