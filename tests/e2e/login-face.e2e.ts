// Stories of the face step of login: 李四, whom the host always asks to show
// his face, passes the liveness stand-in and is logged in through the login
// window's "loginSuccess"; the step's address carries its values encoded
// under a window id without them; the face login sends exactly its fields;
// the enterprise's agent comes back through the legal-person page's own
// loginSuccess(); a person without identity data gets the form first; a
// failed face login closes the step.
import { describe, expect, test } from 'vitest';
import { faceStepEnterprise, faceStepPerson, noIdentityPerson } from '../../portal/src/routes/login';
import { useApp, type App } from './harness';
import { home } from './shell-pages';
import { LOGIN_WINDOW, openLoginWindow, submitLogin } from './shell10-login';

const openApp = useApp();
const FACE = 'src/my/face_check/face_check_login.html';
const FACE_LOGIN = 'ids/loginSimplePatternWithPicture.do';

/**
 * The step's address carries a query after the page path, so the window is matched by prefix;
 * asking for `shown` as well keeps a window that exists but is still hidden from ending the wait.
 */
const faceWindow = (app: App) => app.waitForWindow((w) => w.address.startsWith(FACE) && w.shown);
/**
 * The base URL is there just so that a relative address can be parsed. Values come back
 * percent-decoded, and the keys keep the order they have in the address, which the Object.keys
 * checks below rely on.
 */
const query = (address: string) => Object.fromEntries(new URL(address, 'http://x/').searchParams);

/** Ticks the agreement and starts a run that the stand-in passes by itself. */
async function passFaceStep(app: App): Promise<void> {
  // The outcome is posted before the start button is clicked, so it is already in place when the
  // run begins; posted afterwards, the run could start without it.
  const face = await app.frame(FACE);
  await face.locator('#face-agree').check();
  await app.portal.post('face/next', { outcome: 'pass', photo: 'base64' });
  await face.locator('#face-start').click();
}

describe('the face step of login', () => {
  test('李四 passes the liveness stand-in and is logged in; the step closes and the login finishes on the home', async () => {
    const app = await openApp();
    await home(app);
    await submitLogin(await openLoginWindow(app), faceStepPerson.phone, faceStepPerson.password);
    const step = await faceWindow(app);
    // The id must stay free of the query: "?" would show that the address had leaked into it, and
    // "faceKey" that a value of this one login had.
    expect(step.id).not.toContain('?');
    expect(step.id).not.toContain('faceKey');
    const values = query(step.address);
    expect(values).toMatchObject({ name: '李*', idcard: '540102********4567', type: '', business: 'APPGRDL' });
    // The match above lets extra keys pass, so this line pins the exact set and order: five keys,
    // and none of the agent's.
    expect(Object.keys(values)).toEqual(['name', 'idcard', 'type', 'faceKey', 'business']);
    // This looks at the raw address because query() decodes it: 李 must stand as its UTF-8 bytes
    // %E6%9D%8E, while the asterisk stays as it is and "&" ends the value.
    expect(step.address).toContain('name=%E6%9D%8E*&');
    // Between password and face the login is half done: the account name is already remembered,
    // but no login record may exist until the face has passed.
    expect(await app.device.storageGet('USER-LOGIN-NAME')).toBe(faceStepPerson.phone);
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();

    await passFaceStep(app);
    // Both windows must be gone before the log and storage are read, since passFaceStep() returns
    // right after the click and the face login still has to run.
    await app.waitForWindow((w) => w.address.startsWith(FACE), { gone: true });
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    const [sent] = await app.portal.log({ path: FACE_LOGIN });
    expect(Object.keys(sent.json as object)).toEqual(['effDate', 'expDate', 'pictureControlsVersion', 'pictureFile', 'isAgent', 'loginUserName', 'faceKey', 'business', 'deviceID', 'deviceName']);
    // A person's address has no isAgent or loginUserName, and the two go out as null, whereas the
    // dates go out as empty strings. The faceKey must be the very one from the step's address,
    // which ties this request to this login.
    expect(sent.json).toMatchObject({ effDate: '', expDate: '', pictureControlsVersion: '2.3.4', isAgent: null, loginUserName: null, faceKey: values.faceKey, business: 'APPGRDL' });
    const [session] = await app.portal.log({ path: 'liveDetection/getTokenAndDetectionUrl.do' });
    // The liveness session is asked for with the masked name and number, the same values the
    // address carried.
    expect(session.json).toMatchObject({ name: '李*', idcard: '540102********4567' });

    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!)).toMatchObject({ userName: faceStepPerson.name, account: faceStepPerson.account });
    expect(await app.device.secureGet('TOKEN')).toMatch(/^[0-9a-f]{48}$/);
    // For a person the key is written as an empty string, not left absent; the agent's story below
    // finds a name under it.
    expect(await app.device.storageGet('LEGAL_INFO_NAME')).toBe('');
    await app.waitForWindow((w) => w.id === 'index3home.html' && w.top);
  });

  test('a person without identity data gets the form at once, and the dates come before the agreement', async () => {
    const app = await openApp();
    await home(app);
    await submitLogin(await openLoginWindow(app), noIdentityPerson.phone, noIdentityPerson.password);
    const step = await faceWindow(app);
    // The type "input" is what sets this address apart from the first story's, where type is
    // empty; with it the page shows the form at once.
    expect(query(step.address)).toMatchObject({ name: '**', idcard: '************', type: 'input', business: 'APPGRDL' });
    const face = await app.frame(FACE);
    await face.locator('#face-form').waitFor();
    expect(await face.locator('#face-name-input').inputValue()).toBe('');
    // Start is clicked with neither the dates filled nor the agreement ticked, so the toast that
    // appears shows which check comes first.
    await face.locator('#face-start').click();
    await app.waitForToast('请输入有效期开始时间！');
    expect(await app.portal.log({ path: 'liveDetection/getTokenAndDetectionUrl.do' })).toHaveLength(0);
  });

  test('a failed face login says so, tells the opener and closes the step; the login page stays', async () => {
    const app = await openApp();
    await home(app);
    await submitLogin(await openLoginWindow(app), faceStepPerson.phone, faceStepPerson.password);
    await faceWindow(app);
    // The fault is set once the step is open and is bound to the face login's path, so the
    // password login before it runs undisturbed and just the last request gets the 500.
    await app.portal.fault(FACE_LOGIN, { kind: 'status', status: 500 });
    await passFaceStep(app);
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    await app.waitForWindow((w) => w.address.startsWith(FACE), { gone: true });
    expect((await app.device.waiting()).open).toBe(false);
    // The login window must be shown as well as present: a failed face sends the person back to
    // the page he came from, without a login record.
    expect((await app.device.windows()).some((w) => w.id === LOGIN_WINDOW && w.shown)).toBe(true);
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();
  });

  test('the enterprise\'s agent: the legal person\'s address with the account and mode, and the legal-person page\'s loginSuccess() brings the launch window to the front', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    await login.locator('#login-legal').click();
    await app.waitForWindow((w) => w.id === 'legal-login.html' && w.shown);
    const legal = await app.frame('src/login/legal-login.html');
    await legal.locator('#legal-account').fill(faceStepEnterprise.creditCode);
    await legal.locator('#legal-password').fill(faceStepEnterprise.password);
    await legal.locator('#legal-mode-agent').check();
    await legal.locator('#legal-agree').check();
    await legal.locator('#legal-submit').click();
    // Submitting brings up the hint popup, and the login goes on once it is closed; without this
    // click the face step would not open.
    await legal.locator('#popup-close').click();
    const step = await faceWindow(app);
    const values = query(step.address);
    expect(values).toMatchObject({ name: '卓*', checkType: 'fr', isAgent: 'Y', loginUserName: faceStepEnterprise.creditCode, business: 'APPFRDL' });
    // An agent's address has eight keys against a person's five: checkType, isAgent and
    // loginUserName stand between idcard and type.
    expect(Object.keys(values)).toEqual(['name', 'idcard', 'checkType', 'isAgent', 'loginUserName', 'type', 'faceKey', 'business']);
    // The credit code and the agent mode are in storage before the face run starts, so they do not
    // depend on its outcome.
    expect(await app.device.storageGet('USER-LOGIN-NAME-FR')).toBe(faceStepEnterprise.creditCode);
    expect(await app.device.storageGet('LOGIN_USER_IS_AGENT')).toBe('Y');

    await passFaceStep(app);
    await app.waitForWindow((w) => w.address.startsWith(FACE), { gone: true });
    await app.waitForWindow((w) => w.id === 'index3home.html' && w.top);
    // The stored name and card number are the agent's, although the account that logged in is the
    // enterprise's credit code.
    expect(await app.device.storageGet('LEGAL_INFO_NAME')).toBe(faceStepEnterprise.agent.name);
    expect(await app.device.storageGet('LEGAL_INFO_CARD_NO')).toBe(faceStepEnterprise.agent.idCard);
    const windows = await app.device.windows();
    // Unlike the person's story, where the login window goes away, both login windows stay open
    // here behind the launch window.
    expect(windows.some((w) => w.id === 'legal-login.html')).toBe(true);
    expect(windows.some((w) => w.id === LOGIN_WINDOW)).toBe(true);
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!).userType).toBe('1');
  });
});
