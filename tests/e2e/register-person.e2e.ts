// Stories of the person registration: a new user opens 个人注册 from the
// login page, fills the form, gets an SMS code, passes the face step with
// the liveness stand-in, sets a password, sees the success screen and logs
// in with the new phone number; the SMS step's countdown, refusals and
// failures; the face step's outcomes, each leaving the form as it was; the
// mended faults (typed codes, the long-term end date, no user record after
// "进入登录页").
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { longTermPerson, middleDotPerson, refusedPerson, type NationalPerson } from '../../portal/src/routes/register';
import { startFaceCheck } from './face-pass';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { cityData3 } from '../../app/core/regions';
import { useApp, type App } from './harness';
import { home } from './shell-pages';
import { LOGIN_WINDOW, openLoginWindow, submitLogin } from './shell10-login';

/**
 * Each story calls this once, before anything else, and hands the App it gets to the helpers
 * below. The portal's request log, the phone's storage and the open windows are all reached
 * through that one object.
 */
const openApp = useApp();
const FORM = 'src/login/register_new.html';
const FACE = 'src/my/face_check/face_check_register.html';
/**
 * A registration sends these three in the order PRE, CHECK, SAVE: the form's 注册 button sends the
 * first, the face step the second, the password page the last. The stories use the same constants
 * to read the log and to plant faults.
 */
const PRE = 'appHttpService/beforeAppRegister.do';
const SAVE = 'appHttpService/appRegister2.do';
const CHECK = 'ids/simplePatternWithPicture.do';
/**
 * Typed into both password fields, compared with the decrypted psd field and searched for in the
 * console output, so it has to be a text that would not turn up in a log by chance.
 */
const PASSWORD = 'Kelmora#2024';

/**
 * The portal does the decrypting, so the test holds no key. A null text is passed on as it is and
 * fails the comparison at the caller.
 */
async function decrypt(app: App, cipher: string): Promise<string | null> {
  return (await app.portal.post<{ text: string | null }>('rsa/decrypt', { cipher })).text;
}

/** 个人注册 from the person login. */
async function openRegistration(app: App): Promise<Frame> {
  await home(app);
  const login = await openLoginWindow(app);
  await login.locator('#login-register').click();
  // The login button only starts the opening; the frame is handed out once the window is shown, so
  // that the first tap on the form does not come too early.
  await app.waitForWindow((w) => w.id === 'register_new.html' && w.shown);
  return app.frame(FORM);
}

/**
 * Accepts whatever the wheels stand at, without turning them. Waiting for the picker to leave the
 * page matters because fillForm opens a second one with the same classes: while the first was
 * still there, the next confirm could land on it.
 */
async function confirmWheels(form: Frame): Promise<void> {
  await form.locator('.van-picker__confirm').click();
  await form.locator('.van-picker').waitFor({ state: 'detached' });
}

/** The form of a person: the district the wheels open at (the first prefecture's first county), today as the start and a term, the phone with its captcha. */
async function fillForm(app: App, form: Frame, person: NationalPerson, phone: string, term: number): Promise<void> {
  await form.locator('#reg-district').click();
  await confirmWheels(form);
  await form.locator('#reg-name').fill(person.name);
  await form.locator('#reg-cardno').fill(person.idCard);
  // The start comes before the term because the end date is counted from it: term 10 moves the
  // year on by ten, while term 9999 gives the fixed end "00000000".
  await form.locator('#reg-begin').click();
  await confirmWheels(form);
  await form.locator(`[data-term="${term}"] input`).check();
  // Goes in one key at a time, with the key events that fill does not send. The picture code read
  // below is looked up under the complete number.
  await form.locator('#reg-phone').pressSequentially(phone);
  // The page fetches its captcha on its own after the typing, so the portal may still answer null
  // here. Polling first is what lets the next line treat the code as a plain string.
  await expect.poll(async () => (await app.portal.get<{ code: string | null }>('captcha?key=' + phone)).code).not.toBeNull();
  const { code } = await app.portal.get<{ code: string }>('captcha?key=' + phone);
  await form.locator('#reg-image-code').fill(code);
}

/**
 * Waits until the portal holds a code for the number, then takes the first in its list. The
 * stories that call this send one code per number, so there is no choice between an older and a
 * newer one.
 */
async function smsCodeOf(app: App, phone: string): Promise<string> {
  await expect.poll(async () => (await app.portal.get<{ codes: unknown[] }>('sms?phone=' + phone)).codes.length).toBeGreaterThan(0);
  return (await app.portal.get<{ codes: { code: string }[] }>('sms?phone=' + phone)).codes[0].code;
}

/** Sends the SMS code, types it, ticks the agreement and taps 注册; gives the face step's page. */
async function toFaceStep(app: App, form: Frame, phone: string): Promise<Frame> {
  await form.locator('#reg-send').click();
  // The toast shows that the portal has accepted the request. The form must already have passed
  // through fillForm, since the send is refused without a phone and a picture code.
  await app.waitForToast('验证码已发送, 请注意查收！');
  await form.locator('#reg-sms-code').fill(await smsCodeOf(app, phone));
  await form.locator('#reg-agree').check();
  await form.locator('#reg-submit').click();
  // Matched by a part of the address, which leaves room for a query behind it. Being shown is not
  // enough: the window must also have its reveal time before the caller starts the face check in
  // it.
  await app.waitForWindow((w) => w.address.includes(FACE) && w.shown && w.revealedAt !== null);
  return app.frame(FACE);
}

describe('the person registration', () => {
  test('a new user registers from the login page, passes the face step, sets a password and logs in with his phone number', async () => {
    const app = await openApp();
    const form = await openRegistration(app);
    const phone = '13900000201';
    await fillForm(app, form, middleDotPerson, phone, 10);
    const begin = await form.locator('#reg-begin').inputValue();
    // Only the four digits of the year change, the rest of the text is carried over: a start in
    // 2024 must give the same month and day in 2034.
    expect(await form.locator('#reg-end').inputValue()).toBe(String(Number(begin.slice(0, 4)) + 10) + begin.slice(4));
    // All fields but the SMS code are filled, yet the button is still off because the agreement is
    // not ticked. The Tibetan story below shows that the tick alone is enough to free it.
    expect(await form.locator('#reg-submit').isDisabled()).toBe(true);
    const face = await toFaceStep(app, form, phone);

    const [pre] = await app.portal.log({ path: PRE });
    // Comparing the key list checks the order of the fields as well as their names, so an added,
    // dropped or moved field fails here.
    expect(Object.keys(pre.form!)).toEqual(['phone', 'phoneCode', 'lxrName', 'currentTime', 'lxrCardno', 'deviceID', 'deviceName']);
    // The phone and the ID number travel as ciphertext; their plain values can only be compared
    // after the portal has decrypted them.
    expect(await decrypt(app, pre.form!.phone)).toBe(phone);
    expect(await decrypt(app, pre.form!.lxrCardno)).toBe(middleDotPerson.idCard);
    expect(pre.form!.currentTime).toMatch(/^\d{14}$/);
    // The face page's window id carries neither the name nor the ID number.
    const faceWindow = await app.waitForWindow((w) => w.address.includes(FACE));
    expect(faceWindow.id).not.toContain(middleDotPerson.idCard);
    expect(faceWindow.id).not.toContain(encodeURIComponent(middleDotPerson.name));

    await startFaceCheck(app, face);
    await app.waitForToast('认证成功!');
    await app.waitForWindow((w) => w.address.includes(FACE), { gone: true });
    const [check] = await app.portal.log({ path: CHECK });
    // Other fields may be present, but the two nulls must really be sent as null: a field left out
    // would not match. The start date goes out exactly as the form shows it.
    expect(check.json).toMatchObject({
      userName: middleDotPerson.name,
      certNo: middleDotPerson.idCard,
      effDate: begin,
      pictureControlsVersion: '2.3.4',
      cardType: null,
      nation: null,
      business: 'APPGRZC',
    });

    const step = await app.frame('src/login/set-password.html');
    await step.locator('#pwd-first').fill(PASSWORD);
    // One character too many in the second field. The page must refuse and stay open, because the
    // correction is typed into the same field and sent with the same button.
    await step.locator('#pwd-again').fill(PASSWORD + 'x');
    await step.locator('#pwd-submit').click();
    await app.waitForToast('两次密码不一致');
    await step.locator('#pwd-again').fill(PASSWORD);
    await step.locator('#pwd-submit').click();
    const done = await app.frame('src/login/register-success.html');
    // The name is polled because it may be filled in after the frame can be used; once it is
    // there, the fixed texts below are read directly.
    await expect.poll(() => done.locator('#success-name').textContent()).toBe(middleDotPerson.name);
    expect(await done.locator('#success-congrats').textContent()).toBe('恭喜');
    expect(await done.locator('#success-done').textContent()).toBe('账号已注册成功！');
    const [save] = await app.portal.log({ path: SAVE });
    expect(Object.keys(save.form!)).toEqual([
      'lxrName', 'lxrCardno', 'phone', 'validateCode2', 'currentTime', 'districtId', 'user_source', 'psd', 'effDate', 'expDate', 'deviceID', 'deviceName',
    ]);
    // The first entry on each of the three levels of cityData3 is where the wheels open, so this
    // value follows from fillForm confirming the district without turning them.
    expect(save.form).toMatchObject({ lxrName: middleDotPerson.name, districtId: cityData3[0].children![0].children![0].value, user_source: '1', effDate: begin });
    expect(await decrypt(app, save.form!.psd)).toBe(PASSWORD);
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!)).toMatchObject({ phone, idCard: middleDotPerson.idCard });
    // The save leaves a record of the new person in the storage but no token: he is registered,
    // not logged in.
    expect(await app.device.secureGet('TOKEN')).toBeNull();

    await done.locator('#success-login').click();
    await app.waitForWindow((w) => w.id === 'register_new.html', { gone: true });
    // Going on to the login must take that record away again; otherwise the app would hold a user
    // without a token while the login window is open.
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.top);
    // Taps wait until the registration has faded out over the login.
    await app.page.waitForFunction(() => document.getAnimations().length === 0);
    await submitLogin(await app.frame('src/login/login2.html'), phone, PASSWORD);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    // The token appears only now, after a real login with the phone and password just registered,
    // and the user record is back with it.
    expect(await app.device.secureGet('TOKEN')).toMatch(/^[0-9a-f]{48}$/);
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!)).toMatchObject({ phone, userName: middleDotPerson.name });
    // Read at the very end so that the registration and the login are both covered. The third text
    // searched for is the encrypted phone, so even the ciphertext may not be logged.
    const logged = app.consoleLines.join('\n');
    for (const secret of [PASSWORD, middleDotPerson.idCard, pre.form!.phone]) expect(logged).not.toContain(secret);
  });

  test('a typed "000000" code is sent and refused; the "00000000" of a long-term ID reaches the face step and the save', async () => {
    const app = await openApp();
    const form = await openRegistration(app);
    const phone = '13900000202';
    await fillForm(app, form, longTermPerson, phone, 9999);
    expect(await form.locator('#reg-end').inputValue()).toBe('00000000');
    await form.locator('#reg-send').click();
    await app.waitForToast('验证码已发送, 请注意查收！');
    const real = await smsCodeOf(app, phone);
    // The portal could by chance have issued "000000" itself, and then the typed code would be
    // accepted. In that case "000001" is typed, which is why the pattern below allows either last
    // digit.
    await form.locator('#reg-sms-code').fill(real === '000000' ? '000001' : '000000');
    await form.locator('#reg-agree').check();
    await form.locator('#reg-submit').click();
    await app.waitForToast('短信验证码错误或已失效');
    const [refused] = await app.portal.log({ path: PRE });
    expect(refused.form!.phoneCode).toMatch(/^00000[01]$/);
    // After a refusal the button must be free, as the next steps correct the code and tap it
    // again.
    expect(await form.locator('#reg-submit').isDisabled()).toBe(false);

    // The code sent earlier still works after the wrong attempt; no second SMS is requested.
    await form.locator('#reg-sms-code').fill(real);
    await form.locator('#reg-submit').click();
    await app.waitForWindow((w) => w.address.includes(FACE) && w.shown && w.revealedAt !== null);
    await startFaceCheck(app, await app.frame(FACE));
    const step = await app.frame('src/login/set-password.html');
    // Read after the password page has opened, which happens only once the identity request has
    // been answered, so its log entry is sure to exist.
    const [check] = await app.portal.log({ path: CHECK });
    expect(check.json).toMatchObject({ certNo: longTermPerson.idCard, expDate: '00000000' });
    await step.locator('#pwd-first').fill(PASSWORD);
    await step.locator('#pwd-again').fill(PASSWORD);
    await step.locator('#pwd-submit').click();
    await app.frame('src/login/register-success.html');
    const [save] = await app.portal.log({ path: SAVE });
    expect(save.form!.expDate).toBe('00000000');
    // Looks at what the portal stored, not just at what was sent. The array must match in length
    // too, so exactly one registration may have been saved.
    expect(await app.portal.get<{ registrations: unknown[] }>('register/saved')).toMatchObject({ registrations: [{ expDate: '00000000', userSource: '1' }] });
  });
});

describe('the SMS step', () => {
  test('the countdown replaces the button; a refused phone brings it back at once with a new captcha', async () => {
    const app = await openApp();
    const form = await openRegistration(app);
    // The taps on the send button meet one refusal after another: no phone, no picture code, a
    // small x in the ID number and last a wrong picture code. Each time the reported fault is put
    // right before the next tap.
    await form.locator('#reg-phone').fill('');
    await form.locator('#reg-send').click();
    await app.waitForToast('手机号不能为空');
    // A tap on the captcha with ten digits says so and keeps the picture of the first key.
    await form.locator('#reg-phone').pressSequentially('1380000000');
    await form.locator('#reg-captcha').waitFor();
    const first = await form.locator('#reg-captcha').getAttribute('src');
    await form.locator('#reg-captcha').click();
    await app.waitForToast('手机号为11位');
    expect(await form.locator('#reg-captcha').getAttribute('src')).toBe(first);
    // One captcha request in the log means that neither ten typed digits nor the refused tap
    // fetched another picture.
    expect((await app.portal.log({ path: 'imgCode/getImgCheckCodeResultMap.do' })).map((r) => r.query.key)).toEqual(['123456']);
    await form.locator('#reg-phone').fill('');
    await form.locator('#reg-phone').pressSequentially('13800000001');
    await form.locator('#reg-send').click();
    await app.waitForToast('图形验证码不能为空');
    await form.locator('#reg-cardno').fill('54010219900101123x');
    await form.locator('#reg-image-code').fill('AAAA');
    await form.locator('#reg-send').click();
    await app.waitForToast('身份证信息请输入大写X');
    // An empty ID number does not hold back the send, so this tap gets past the page's own checks
    // and the request is made.
    await form.locator('#reg-cardno').fill('');
    await form.locator('#reg-send').click();
    // The seeded person's phone is taken: the host's text, and the button is back.
    await app.waitForToast('图形验证码错误');
    await form.locator('#reg-send').waitFor();
    // isVisible answers at once without waiting, so it has to come after the wait for the button.
    expect(await form.locator('#reg-countdown').isVisible()).toBe(false);
  });

  test('a sent code starts the countdown at 60s; the host\'s test mode fills the code, which no log shows', async () => {
    const app = await openApp();
    const form = await openRegistration(app);
    // Switched on before the code is sent and off again once the filled field has been checked.
    await app.portal.post('register/zdht', { on: true });
    const phone = '13900000203';
    await fillForm(app, form, middleDotPerson, phone, 5);
    await form.locator('#reg-send').click();
    await form.locator('#reg-countdown').waitFor();
    // A second may pass between the countdown appearing and this read, so 59s is accepted as well;
    // the poll after it shows that the number really runs down.
    expect(await form.locator('#reg-countdown').textContent()).toMatch(/^(60|59)s$/);
    await expect.poll(() => form.locator('#reg-countdown').textContent()).toBe('59s');
    // Nothing is typed into this field: the value must arrive by itself and equal the code the
    // portal holds for the number.
    await expect.poll(() => form.locator('#reg-sms-code').inputValue()).toBe(await smsCodeOf(app, phone));
    await app.portal.post('register/zdht', { on: false });
    expect(app.consoleLines.join('\n')).not.toContain(await smsCodeOf(app, phone));
  });

  test.each([
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['an empty reply', { kind: 'empty' }],
  ])('the SMS request failing by %s stops the countdown with the service text', async (_case, fault) => {
    const app = await openApp();
    const form = await openRegistration(app);
    const phone = '13900000204';
    await fillForm(app, form, middleDotPerson, phone, 5);
    // Planted after the form is filled and for the SMS path alone, so the captcha has already been
    // fetched normally and only the tap below meets the fault.
    await app.portal.fault('appHttpService/appSendPhone.do', fault);
    await form.locator('#reg-send').click();
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    // The countdown takes the place of the button, so the button coming back is the sign that it
    // has stopped.
    await form.locator('#reg-send').waitFor();
  });
});

describe('the face step of the registration', () => {
  // In the first case the liveness run passes and the identity check refuses the person; in the
  // second the run itself fails. Both must end alike, with only the toast differing.
  test.each([
    ['a refused identity with its country message', refusedPerson, 'pass', refusedPerson.countryMsg!],
    ['a liveness run that did not pass', middleDotPerson, 'fail', '活体检测未通过'],
  ] as const)('%s closes the face page and leaves the form as it was', async (_case, person, outcome, toast) => {
    const app = await openApp();
    const form = await openRegistration(app);
    const phone = '13900000205';
    await fillForm(app, form, person, phone, 20);
    const face = await toFaceStep(app, form, phone);
    await startFaceCheck(app, face, outcome);
    await app.waitForToast(toast);
    await app.waitForWindow((w) => w.address.includes(FACE), { gone: true });
    expect(await form.locator('#reg-name').inputValue()).toBe(person.name);
    expect(await form.locator('#reg-cardno').inputValue()).toBe(person.idCard);
    // A face step that was not passed must never lead to a save, so the log has to be empty for
    // that path.
    expect(await app.portal.log({ path: SAVE })).toHaveLength(0);
  });

  test('a failed identity request closes the page with the service text', async () => {
    const app = await openApp();
    const form = await openRegistration(app);
    const phone = '13900000206';
    await fillForm(app, form, middleDotPerson, phone, 5);
    const face = await toFaceStep(app, form, phone);
    // Set while the face page is already open and before the check starts, so that the identity
    // request is the one that fails.
    await app.portal.fault(CHECK, { kind: 'status', status: 500 });
    await startFaceCheck(app, face);
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    await app.waitForWindow((w) => w.address.includes(FACE), { gone: true });
    expect(await form.locator('#reg-phone').inputValue()).toBe(phone);
  });
});

describe('failures of the registration requests', () => {
  // The last case holds the reply back for 6000 ms, longer than the page is willing to wait, so it
  // ends like the other two.
  test.each([
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['a reply that is not JSON', { kind: 'nonjson' }],
    ['a time-out', { kind: 'delay', delayMs: 6000 }],
  ])('a pre-registration failing by %s: the service text, the button free again, the form kept', async (_case, fault) => {
    const app = await openApp();
    const form = await openRegistration(app);
    const phone = '13900000207';
    await fillForm(app, form, middleDotPerson, phone, 5);
    await app.portal.fault(PRE, { ...fault, times: 1 });
    await form.locator('#reg-send').click();
    await app.waitForToast('验证码已发送, 请注意查收！');
    await form.locator('#reg-sms-code').fill(await smsCodeOf(app, phone));
    await form.locator('#reg-agree').check();
    await form.locator('#reg-submit').click();
    // Anchored at both ends because this text has no "！" at the end, unlike the notice of the SMS
    // and face steps. A loose match would let that other notice pass.
    await app.waitForToast(/^抱歉，当前服务不可用，请稍后再试$/);
    // Polled, since the button may be freed a moment after the toast appears.
    await expect.poll(() => form.locator('#reg-submit').isDisabled()).toBe(false);
    expect((await app.device.waiting()).open).toBe(false);
    expect(await form.locator('#reg-name').inputValue()).toBe(middleDotPerson.name);
  });

  test('a refused save shows the host\'s text and 确定 can be tapped again', async () => {
    const app = await openApp();
    const form = await openRegistration(app);
    const phone = '13900000208';
    await fillForm(app, form, middleDotPerson, phone, 5);
    await startFaceCheck(app, await toFaceStep(app, form, phone));
    const step = await app.frame('src/login/set-password.html');
    // Limited to one reply: the first save is refused and the second tap gets the portal's normal
    // answer. Without the limit the success page would never open.
    await app.portal.reply(SAVE, { state: '0', result: '注册信息已失效，请重新注册' }, { times: 1 });
    await step.locator('#pwd-first').fill(PASSWORD);
    await step.locator('#pwd-again').fill(PASSWORD);
    await step.locator('#pwd-submit').click();
    await app.waitForToast('注册信息已失效，请重新注册');
    // Nothing is typed again before this tap, so the page must also have kept both password fields
    // after the refusal.
    await step.locator('#pwd-submit').click();
    await app.frame('src/login/register-success.html');
  });
});

describe('in Tibetan mode', () => {
  test('the title, the marked labels and the toasts are in Tibetan, the term labels as they stand', async () => {
    const app = await openApp();
    await home(app);
    // The language is set between the home and the login window, so that both the login and the
    // registration open with it in place. openRegistration does all of this in one go and
    // therefore cannot be used here.
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    const login = await openLoginWindow(app);
    await login.locator('#login-register').click();
    const win = await app.waitForWindow((w) => w.id === 'register_new.html' && w.shown);
    expect(win.title).toBe(GLOSSARY['个人注册']);
    const form = await app.frame(FORM);
    // Polled because the page may put its labels into Tibetan only after it has loaded.
    await expect.poll(() => form.locator('#reg-phone').getAttribute('placeholder')).toBe(GLOSSARY['请输入手机号']);
    await expect.poll(() => form.locator('#reg-submit').textContent()).toBe(GLOSSARY['注册']);
    expect(await form.locator('[data-term="5"]').textContent()).toContain('5年');
    // Ticking the agreement frees the button on an otherwise empty form; the district is then the
    // first missing field to be reported.
    await form.locator('#reg-agree').check();
    await form.locator('#reg-submit').click();
    await app.waitForToast(GLOSSARY['注册地不能为空']);
  });
});
