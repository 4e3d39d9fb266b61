// Stories of the legal-person registration: an enterprise registers from the
// legal-person login, passes the representative's face step and logs in with
// its credit code; the lists in the host's order and the rows by certificate
// type; the save's query; a refused four-element check opens no face page;
// a missing key of the identity host stops the SMS step and the submission.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { fullWidthEnterprise, passportEnterprise, residentEnterprise, type SeedEnterprise } from '../../portal/src/routes/idsregister';
import { startFaceCheck } from './face-pass';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { useApp, type App } from './harness';
import { home } from './shell-pages';
import { LOGIN_WINDOW, openLoginWindow } from './shell10-login';

/**
 * Takes an enterprise from the login window through the form, the four-element check, the
 * representative's face step and the save. openRegistration reaches the form, fillForm gives the
 * values common to all certificate types, and each test adds the certificate type and dates that
 * its case needs. sendAndSubmit must come after these, since it sends the form off. The requests
 * logged by the portal then show what each step passed on, and faults or set replies stop the
 * chain at a chosen point.
 */
const openApp = useApp();
const FORM = 'src/login/register_legal_new.html';
const FACE = 'src/my/face_check/face_check_register.html';
const FOUR = 'sfrz/ids/netUserRegister/checkFourElementsOfEnterprise.do';
const SAVE = 'sfrz/ids/netUserRegister/saveOther.do';
const PASSWORD = 'Kelmora@2024';

/**
 * Follows the path a user would take through both login windows. It returns only when the picture
 * is there and the app is quiet, so the requests made on opening are already in the log when a
 * test reads it.
 */
async function openRegistration(app: App): Promise<Frame> {
  await home(app);
  const login = await openLoginWindow(app);
  await login.locator('#login-legal').click();
  await app.waitForWindow((w) => w.id === 'legal-login.html' && w.shown);
  const legal = await app.frame('src/login/legal-login.html');
  await legal.locator('#legal-register').click();
  await app.waitForWindow((w) => w.id === 'register_legal_new.html' && w.shown);
  const form = await app.frame(FORM);
  await form.locator('#legal-captcha').waitFor();
  await app.settled();
  return form;
}

/**
 * Gives the texts of the first column in the order in which they stand in the page, which lets a
 * test compare the host's order.
 */
const wheel = (form: Frame) => form.locator('.van-picker-column').first().locator('.van-picker-column__item').allTextContents();

/**
 * Accepts the row the picker rests on when it opens, unless pickRow has moved it first.
 */
async function confirm(form: Frame): Promise<void> {
  await form.locator('.van-picker__confirm').click();
  await form.locator('.van-picker').waitFor({ state: 'detached' });
}

/** Picks the row of the open one-wheel picker with this text, by tapping it. */
async function pickRow(form: Frame, text: string): Promise<void> {
  // The text filter also matches part of a row, and the first match is taken; the exact comparison
  // on the next line catches a wrong row.
  await form.locator('.van-picker-column__item', { hasText: text }).first().click();
  await expect.poll(() => form.locator('.van-picker-column__item--selected').textContent()).toBe(text);
  // The wheel has come to rest on it.
  await form.waitForFunction(() => document.getAnimations().length === 0);
  await confirm(form);
}

/**
 * Leaves out the certificate type, the dates, the SMS code and the agreement, because these differ
 * between tests or depend on the phone being complete. Unit type and district are taken as the
 * pickers offer them.
 */
async function fillForm(app: App, form: Frame, e: SeedEnterprise, phone: string): Promise<void> {
  await form.locator('#legal-unit-type').click();
  await confirm(form);
  await form.locator('#legal-company').fill(e.name);
  await form.locator('#legal-credit-code').fill(e.creditCode);
  await form.locator('#legal-district').click();
  await confirm(form);
  await form.locator('#legal-name').fill(e.representative.name);
  await form.locator('#legal-cardno').fill(e.representative.idCard);
  await form.locator('#legal-phone').fill(phone);
  // The identity host's picture codes are kept under the phone with "ids:" in front. The code is
  // null until the form has asked for the picture of this phone, so it is polled before it is
  // typed.
  await expect.poll(async () => (await app.portal.get<{ code: string | null }>('captcha?key=ids:' + phone)).code).not.toBeNull();
  await form.locator('#legal-image-code').fill((await app.portal.get<{ code: string }>('captcha?key=ids:' + phone)).code);
  await form.locator('#legal-password').fill(PASSWORD);
  await form.locator('#legal-password-again').fill(PASSWORD);
}

/**
 * Needs the phone and picture code already in the form. The toast tells that the request
 * succeeded, and the code itself is then fetched from the portal and typed in.
 */
async function sendSms(app: App, form: Frame, phone: string): Promise<void> {
  await form.locator('#legal-send').click();
  await app.waitForToast('验证码已发送, 请注意查收！');
  await expect.poll(async () => (await app.portal.get<{ codes: unknown[] }>('sms?phone=' + phone)).codes.length).toBeGreaterThan(0);
  const [sms] = (await app.portal.get<{ codes: { code: string }[] }>('sms?phone=' + phone)).codes;
  await form.locator('#legal-sms-code').fill(sms.code);
}

/** Opens the one-wheel picker of the row and picks the entry with this text. */
async function pickFrom(form: Frame, row: string, text: string): Promise<void> {
  await form.locator(row).click();
  await form.locator('.van-picker').waitFor();
  await pickRow(form, text);
}

/** Takes the first day the picker offers and ticks the term of validity. */
async function chooseTerm(form: Frame, term: string): Promise<void> {
  await form.locator('#legal-begin').click();
  await confirm(form);
  await form.locator(`[data-term="${term}"] input`).check();
}

/** Fills the SMS code sent to the phone, ticks the agreement and taps 注册. */
async function sendAndSubmit(app: App, form: Frame, phone: string): Promise<void> {
  await sendSms(app, form, phone);
  await form.locator('#reg-agree').check();
  await form.locator('#reg-submit').click();
}

/**
 * Waits for the reveal as well as the window, so that the face step does not begin on a page that
 * is still hidden.
 */
const faceShown = (app: App) => app.waitForWindow((w) => w.address.includes(FACE) && w.shown && w.revealedAt !== null);

describe('the legal-person registration', () => {
  test('an enterprise with a resident-card representative registers, long-term, and logs in with its credit code', async () => {
    const app = await openApp();
    const form = await openRegistration(app);
    // The longer prefix has to be removed first. With the shorter one first,
    // "ids/netUserRegister/" would remain in front of the names; the picture request lacks that
    // part and loses only "/sfrz/".
    const ids = (await app.portal.log({ host: 'ids' })).map((r) => r.path.replace('/sfrz/ids/netUserRegister/', '').replace('/sfrz/', ''));
    // The six leave one after the other without waiting for each other, so they may reach the host in any order.
    expect([...ids.slice(0, 6)].sort()).toEqual(['getDanweiType.do', 'getCompanyCertType.do', 'getNation.do', 'getRsaInfo.do', 'getGjList.do', 'imgCode/getImgCheckCodeResultMap.do'].sort());
    const phone = '13900000401';
    const e = residentEnterprise;
    await fillForm(app, form, e, phone);
    await chooseTerm(form, '9999');
    // Long-term validity is written as eight zeros in this form, and the same value must reach
    // both the face step and the save.
    expect(await form.locator('#legal-end').inputValue()).toBe('00000000');
    await sendAndSubmit(app, form, phone);
    await faceShown(app);
    const [four] = await app.portal.log({ path: FOUR });
    expect(Object.keys(four.json as object)).toEqual(['danweiType', 'companyName', 'companyCardno', 'legalPeopleName', 'legalPeopleCardno', 'frPhone', 'frcode']);
    // There is no logged-in user during a registration, so the request must carry no authorization
    // header.
    expect(four.headers?.authorization).toBeUndefined();
    // Kept from the form for comparison with both later requests, which must carry the same start
    // date.
    const begin = await form.locator('#legal-begin').inputValue();

    await startFaceCheck(app, await app.frame(FACE));
    const done = await app.frame('src/login/register-success.html');
    await expect.poll(() => done.locator('#success-name').textContent()).toBe(e.creditCode);
    const [check] = await app.portal.log({ path: 'ids/simplePatternWithPicture.do' });
    expect(check.json).toMatchObject({ userName: e.representative.name, certNo: e.representative.idCard, effDate: begin, expDate: '00000000', cardType: '111', nation: '', business: 'APPFRZC' });
    const [save] = await app.portal.log({ path: SAVE });
    // The save sends its values in the query, so the list is taken from there; the comparison
    // covers the order as well as the names.
    expect(Object.keys(save.query)).toEqual([
      'clientOid', 'code', 'userType', 'windowStatus', 'danweiTypeName', 'danweiType', 'companyName', 'companyCardno', 'districtOid', 'companyCertType',
      'legalPeopleName', 'legalPeopleCardnoDecode', 'legalPeopleCardno', 'effDate', 'expDate', 'tel', 'imgCode', 'phoneCode', 'password', 'confirmPassword', 'userPass', 'deviceID', 'deviceName',
    ]);
    // btoa is enough for this number because it is plain ASCII, for example "123" becomes "MTIz".
    // The full-width case further down needs another way.
    expect(save.query).toMatchObject({ clientOid: '3f6c2a9e8b7d4e1fa0c5b2d9e7f81a46', companyCertType: '111', expDate: '00000000', effDate: begin, legalPeopleCardno: btoa(e.representative.idCard) });
    expect(app.consoleLines.join('\n')).not.toContain(PASSWORD);

    await done.locator('#success-login').click();
    await app.waitForWindow((w) => w.id === 'register_legal_new.html', { gone: true });
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();
    // The remaining windows may still be moving, and asking for the top one during an animation
    // could give the wrong answer.
    await app.page.waitForFunction(() => document.getAnimations().length === 0);
    // Either login window may be on top after the form closes. If it is the general one, the
    // legal-person login is opened from it, so the steps below start from the same page in both
    // cases.
    const top = (await app.device.windows()).find((w) => w.top)!;
    if (top.id === LOGIN_WINDOW) {
      await (await app.frame('src/login/login2.html')).locator('#login-legal').click();
      await app.waitForWindow((w) => w.id === 'legal-login.html' && w.top);
      await app.page.waitForFunction(() => document.getAnimations().length === 0);
    }
    const legal = await app.frame('src/login/legal-login.html');
    await legal.locator('#legal-account').fill(e.creditCode);
    await legal.locator('#legal-password').fill(PASSWORD);
    if (!(await legal.locator('#legal-agree').isChecked())) await legal.locator('#legal-agree').check();
    await legal.locator('#legal-submit').click();
    await legal.locator('#popup-close').click();
    // The record may not exist yet, and then an empty object is parsed: idCard is undefined and
    // the poll goes on. For an enterprise this field holds the credit code.
    await expect.poll(async () => JSON.parse((await app.device.storageGet('$LOGIN_INFO')) ?? '{}').idCard).toBe(e.creditCode);
    expect(await app.device.secureGet('TOKEN')).toMatch(/^[0-9a-f]{48}$/);
  });

  test('the certificate types in the host\'s order; a passport holder gives no start date and the face step "00000000"', async () => {
    const app = await openApp();
    const form = await openRegistration(app);
    const e = passportEnterprise;
    const phone = '13900000402';
    await fillForm(app, form, e, phone);
    expect(await form.locator('#legal-begin').count()).toBe(1);
    await form.locator('#legal-cert-type').click();
    await form.locator('.van-picker').waitFor();
    expect(await wheel(form)).toEqual(['居民身份证', '护照', '港澳居民来往内地通行证', '外国人永久居留身份证', '其他证件']);
    // This type is chosen only for its nationality row. A nationality picked here and then a
    // change to the passport leave behind the state that the save is checked for at the end.
    await pickRow(form, '外国人永久居留身份证');
    expect(await form.locator('#legal-nationality').count()).toBe(1);
    expect(await form.locator('#legal-nation').count()).toBe(0);
    await pickFrom(form, '#legal-nationality', '英国');
    await pickFrom(form, '#legal-cert-type', '护照');
    // The passport takes away the start date and brings back the nation row, so only the end date
    // is left to choose.
    expect(await form.locator('#legal-begin').count()).toBe(0);
    expect(await form.locator('#legal-nation').count()).toBe(1);
    await form.locator('#legal-end').click();
    await confirm(form);
    await sendAndSubmit(app, form, phone);
    await faceShown(app);
    await startFaceCheck(app, await app.frame(FACE));
    await app.frame('src/login/register-success.html');
    const [check] = await app.portal.log({ path: 'ids/simplePatternWithPicture.do' });
    // Without a start date the face step still needs a value, and eight zeros take its place. The
    // type 414 is the same one that the save must send.
    expect(check.json).toMatchObject({ effDate: '00000000', cardType: '414', nation: '' });
    const [save] = await app.portal.log({ path: SAVE });
    // The nationality's name stays although its code went with the type.
    expect(save.query).toMatchObject({ gjCountryName: '英国', companyCertType: '414' });
    // Only the name of the country may remain; the code must be absent altogether, not sent empty.
    expect(save.query).not.toHaveProperty('gjCountry');
  });

  test('a refused four-element check shows its message and opens no face page', async () => {
    const app = await openApp();
    const form = await openRegistration(app);
    const phone = '13900000403';
    // Only the company name is changed. Credit code and representative still belong together, so a
    // single wrong element is enough for the refusal.
    await fillForm(app, form, { ...residentEnterprise, name: 'Kelmora别的公司' }, phone);
    await chooseTerm(form, '20');
    await sendAndSubmit(app, form, phone);
    await app.waitForToast('企业四要素核验未通过');
    expect((await app.device.windows()).some((w) => w.address.includes(FACE))).toBe(false);
    expect(await form.locator('#reg-submit').isDisabled()).toBe(false);
  });

  test('without the identity host\'s key neither the countdown nor the SMS request starts, and the key is asked for again', async () => {
    const app = await openApp();
    // Set before the form opens, because the key is first requested then. It fails once, which
    // lets the later request succeed.
    await app.portal.fault('sfrz/ids/netUserRegister/getRsaInfo.do', { kind: 'status', status: 500, times: 1 });
    const form = await openRegistration(app);
    await form.locator('#legal-phone').fill('13900000404');
    // A made-up picture code is enough, since the step must stop before the code is sent to the
    // host.
    await form.locator('#legal-image-code').fill('AAAA');
    await form.locator('#legal-send').click();
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    expect(await form.locator('#legal-countdown').isVisible()).toBe(false);
    expect(await app.portal.log({ path: 'sfrz/ids/netUserRegister/sendVerifCode.do' })).toHaveLength(0);
    // One request came from opening the form and the second from the tap on send.
    await expect.poll(async () => (await app.portal.log({ path: 'sfrz/ids/netUserRegister/getRsaInfo.do' })).length).toBe(2);
  });

  test('after a passed face step and a failed save, 注册 runs the four-element check and the face step again', async () => {
    const app = await openApp();
    const form = await openRegistration(app);
    const phone = '13900000405';
    const e = residentEnterprise;
    await fillForm(app, form, e, phone);
    await chooseTerm(form, '10');
    // SMS code and agreement are given once, before the loop. The second round must therefore work
    // with what the form has kept and only tap 注册 again.
    await sendSms(app, form, phone);
    await form.locator('#reg-agree').check();
    // The set reply answers the first save only; the second save goes to the host and succeeds.
    await app.portal.reply(SAVE, { status: '500', message: '保存失败，请重试' }, { times: 1 });
    for (const round of [1, 2]) {
      await form.locator('#reg-submit').click();
      await faceShown(app);
      await startFaceCheck(app, await app.frame(FACE));
      await app.waitForWindow((w) => w.address.includes(FACE), { gone: true });
      // Taps wait until the face page has faded out over the form.
      await app.page.waitForFunction(() => document.getAnimations().length === 0);
      if (round === 1) await app.waitForToast('保存失败，请重试');
      // The app opens at most one window a second from a page, as a second quick tap would find.
      if (round === 1) await app.passTime(1000);
    }
    await app.frame('src/login/register-success.html');
    // Two checks and two saves prove that the earlier pass was not reused after the failed save.
    expect(await app.portal.log({ path: FOUR })).toHaveLength(2);
    expect(await app.portal.log({ path: SAVE })).toHaveLength(2);
  });

  test('a certificate number in full-width characters is saved with the Base64 of its UTF-8 bytes', async () => {
    const app = await openApp();
    const form = await openRegistration(app);
    const e = fullWidthEnterprise;
    const phone = '13900000406';
    await fillForm(app, form, e, phone);
    // With the passport there is no start date to give, so the end date is the only one chosen
    // below.
    await pickFrom(form, '#legal-cert-type', '护照');
    await form.locator('#legal-end').click();
    await confirm(form);
    await sendAndSubmit(app, form, phone);
    await faceShown(app);
    await startFaceCheck(app, await app.frame(FACE));
    const done = await app.frame('src/login/register-success.html');
    await expect.poll(() => done.locator('#success-name').textContent()).toBe(e.creditCode);
    const [save] = await app.portal.log({ path: SAVE });
    // Full-width characters lie outside the range btoa accepts, so the expected value is built
    // from UTF-8 bytes. The full-width digit "１" is EF BC 91 in UTF-8 and gives "77yR". The plain
    // number is sent next to it unchanged.
    expect(save.query).toMatchObject({ legalPeopleCardnoDecode: e.representative.idCard, legalPeopleCardno: Buffer.from(e.representative.idCard, 'utf8').toString('base64') });
  });
});

describe('in Tibetan mode', () => {
  test('the title and the placeholders are in Tibetan, the pickers\' titles and entries as the host gives them', async () => {
    const app = await openApp();
    await home(app);
    // Set before the registration is opened, so that the form finds the language when it loads.
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    const form = await openRegistration(app);
    // The glossary is looked up by the Chinese text, so the test follows a changed translation
    // without being edited.
    expect((await app.waitForWindow((w) => w.id === 'register_legal_new.html')).title).toBe(GLOSSARY['法人注册']);
    // Polled because the placeholder may show its Chinese text for a moment before the Tibetan one
    // replaces it.
    await expect.poll(() => form.locator('#legal-company').getAttribute('placeholder')).toBe(GLOSSARY['企业名称']);
    await expect.poll(() => form.locator('#legal-credit-code').getAttribute('placeholder')).toBe(GLOSSARY['统一社会信用代码']);
    await form.locator('#legal-unit-type').click();
    await form.locator('.van-picker').waitFor();
    // The picker's title and rows must stay in Chinese even though the form around them is
    // translated.
    expect(await form.locator('.van-picker__title').textContent()).toBe('法人类型选择');
    expect(await wheel(form)).toEqual(['企业法人', '事业单位', '社会团体']);
  });
});
