// Stories of the legal-person and agent login: the enterprise logs in with
// its credit code as legal representative and as agent, the launch window
// comes to the front and no login window closes; its checks stand in Chinese.
import { describe, expect, test } from 'vitest';
import { windowVerifiedLegalPerson as enterprise } from '../../portal/src/fixtures';
import { approvedAgent, legalRepresentative } from '../../portal/src/routes/face';
import { useApp, type App } from './harness';
import { home } from './shell-pages';
import { LOGIN_WINDOW, openLoginWindow } from './shell10-login';

const openApp = useApp();
const LEGAL = 'src/login/legal-login.html';
const LOGIN = 'appHttpService/appLoginNetUserAndEncryptInfo.do';

/**
 * Goes the way a user does, from the home through the login window to the legal-person page, and
 * returns that page's frame. Waiting for the shown window first means the frame is not asked for
 * before the page is up.
 */
async function openLegal(app: App) {
  await home(app);
  const login = await openLoginWindow(app);
  await login.locator('#login-legal').click();
  const win = await app.waitForWindow((w) => w.id === 'legal-login.html' && w.shown);
  expect(win.title).toBe('法人登录');
  return app.frame(LEGAL);
}

/**
 * Fetches the frame itself, so it needs the legal-person page to be open already. It returns once
 * the popup is closed, not when the login is done, so callers wait for a toast or a stored key
 * afterwards.
 */
async function send(app: App, account: string, password: string, agent = false) {
  const legal = await app.frame(LEGAL);
  await legal.locator('#legal-account').fill(account);
  await legal.locator('#legal-password').fill(password);
  await legal.locator(agent ? '#legal-mode-agent' : '#legal-mode-legal').check();
  if (!(await legal.locator('#legal-agree').isChecked())) await legal.locator('#legal-agree').check();
  await legal.locator('#legal-submit').click();
  await legal.locator('#popup-close').click();
}

describe('the legal-person login', () => {
  // The first column just fills %s in the title, hence the ignored first argument; the last is the
  // flag expected in storage.
  test.each([
    ['as legal representative', false, legalRepresentative, 'N'],
    ['as agent', true, approvedAgent, 'Y'],
  ])('the enterprise logs in %s: its keys, the launch window in front, no window closed', async (_, agent, person, flag) => {
    const app = await openApp();
    await openLegal(app);
    await send(app, enterprise.idCard, enterprise.password, agent);
    // The reply arrives after send() has returned, so the stored name is polled for; the reads
    // further down rely on this wait.
    await expect.poll(() => app.device.storageGet('LEGAL_INFO_NAME')).toBe(person.name);
    await app.waitForWindow((w) => w.id === 'index3home.html' && w.top);
    const [sent] = await app.portal.log({ path: LOGIN });
    // The legal representative's form leaves isAgent out altogether instead of sending "N"; the
    // "N" appears in storage alone.
    expect(Object.keys(sent.form!)).toEqual(agent ? ['loginUserName', 'loginPword', 'apkVersion', 'isAgent', 'deviceID', 'deviceName'] : ['loginUserName', 'loginPword', 'apkVersion', 'deviceID', 'deviceName']);
    if (agent) expect(sent.form!.isAgent).toBe('Y');
    expect(await app.device.storageGet('LEGAL_INFO_CARD_NO')).toBe(person.idCard);
    expect(await app.device.storageGet('LOGIN_USER_IS_AGENT')).toBe(flag);
    expect(await app.device.storageGet('USER-LOGIN-NAME-FR')).toBe(enterprise.idCard);
    // The person login's keys must stay untouched: null means never written, whereas a person's
    // login leaves USER-IMG as an empty string.
    expect(await app.device.storageGet('USER-LOGIN-NAME')).toBeNull();
    expect(await app.device.storageGet('USER-IMG')).toBeNull();
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!)).toMatchObject({ userType: '1', idCard: enterprise.idCard });
    const windows = await app.device.windows();
    // Two matches mean that the legal-person window and the login window behind it are both still
    // open.
    expect(windows.filter((w) => w.id === 'legal-login.html' || w.id === LOGIN_WINDOW)).toHaveLength(2);
    for (const k of await app.device.storageKeys()) expect(await app.device.storageGet(k)).not.toContain(enterprise.password);
  });

  // The second code has the full 18 characters and its letter A is the sixth, so length cannot be
  // the cause of the refusal. The third is a valid code spoilt by one leading blank, which is not
  // trimmed here, unlike on the 忘记密码？ path.
  test.each([
    ['an empty account', '', '请输入统一社会信用代码!'],
    ['a letter among characters 3 to 8', '91540A00MA6T1K2X3Y', '统一社会信用代码不正确!'],
    ['a blank before the code', ' ' + enterprise.idCard, '统一社会信用代码不正确!'],
  ])('%s is refused in Chinese before any request', async (_, account, toast) => {
    const app = await openApp();
    await openLegal(app);
    await send(app, account, enterprise.password);
    await app.waitForToast(toast);
    // The key is the first thing a login asks the portal for, so no key request means that the
    // check stopped the attempt before any login could go out.
    expect(await app.portal.log({ path: 'appRsaUtil/getPublicRsaInfo.do' })).toHaveLength(0);
  });

  test('the account of the last legal-person login is there when the page opens again', async () => {
    const app = await openApp();
    // Stored before the page opens, because the field is filled from this key on opening.
    await app.device.storageSet('USER-LOGIN-NAME-FR', enterprise.idCard);
    const legal = await openLegal(app);
    expect(await legal.locator('#legal-account').inputValue()).toBe(enterprise.idCard);
  });

  test('忘记密码？ trims the account, keeps it for the next time and opens the recovery as a legal person', async () => {
    const app = await openApp();
    const legal = await openLegal(app);
    await legal.locator('#legal-account').fill(' ' + enterprise.idCard + ' ');
    await legal.locator('#legal-forgot').click();
    const recover = await app.waitForWindow((w) => w.id === 'recoverPassword1.html' && w.shown);
    // The code was typed with a blank on each side; had it not been trimmed, the blanks would show
    // up in this exact address. The phone is masked, and userType=fr marks a legal person.
    expect(recover.address).toBe('src/login/recoverPassword1.html?phone=138****0002&loginUserName=' + enterprise.idCard + '&userType=fr');
    expect(await app.device.storageGet('USER-LOGIN-NAME-FR')).toBe(enterprise.idCard);
  });
});
