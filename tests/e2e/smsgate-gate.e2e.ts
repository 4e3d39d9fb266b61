// Stories of the SMS gates: the housing-fund gate from the elder hot
// services shows the masked phone and its banner; a typed "000000" reaches
// the host as typed and its refusal keeps the field; the code sent to the
// phone opens the hub, empties the field and leaves the gate beneath; a
// refused or failed code request gives the send button back at once; no
// phone means nothing is sent.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';
import { CHECK_PATH, passSmsGate, SEND_PATH, smsCodeOf } from './smsgate-pass';

const openApp = useApp();
const HOT = 'src/layout/tab-webview-subpage-lnr-sbmore.html';
const GJJ_GATE = 'src/bianmin/sms_gjjverify.html';
const GJJ_HUB = 'src/layout/gjj/tab-webview-subpage-gjj-header3.html';
/**
 * Set by openGate, which returns only the frame, so that a story can compare the token in the send
 * request with the one from its own login.
 */
let lastToken = '';

/**
 * Logs in at the portal, stores the login record and token on the phone, then reaches the gate by
 * tapping through the hot services. The storing comes before the first page opens, so that the
 * pages find the user already logged in. With withPhone false the record has no phone key at all,
 * rather than an empty one.
 */
async function openGate(app: App, withPhone = true): Promise<Frame> {
  const { user, token } = await app.portal.login(verifiedPerson.account);
  const record = { userId: user.oid, userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType, account: user.userLogin, ...(withPhone ? { phone: user.lxrPhone } : {}) };
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify(record));
  await app.device.storageSet('TOKEN', token);
  await openThrough(app, { url: '_www/src/layout/tab-webview-subpage-lnr-sbmore.html', id: 'tab-webview-subpage-lnr-sbmore.html' });
  await app.waitForWindow((w) => w.id === 'tab-webview-subpage-lnr-sbmore.html' && w.shown);
  const hot = await app.frame(HOT);
  await hot.locator('#hot-gjj .label').click();
  await app.waitForWindow((w) => w.address === GJJ_GATE && w.shown);
  // The gate counts as shown while it may still be sliding in, and taps wait for the slide to end,
  // so callers get the frame only after things have settled.
  await app.settled();
  lastToken = token;
  return app.frame(GJJ_GATE);
}

describe('the housing-fund SMS gate', () => {
  test('a typed "000000" is sent as typed and refused; the code sent to the phone opens the hub and the gate stays with an empty field', async () => {
    const app = await openApp({ firstPage: OPENER });
    const gate = await openGate(app);
    // Three leading digits, four stars and the last four digits make 11 characters, whatever the
    // length of the number itself.
    expect(await gate.locator('#sms-phone').inputValue()).toBe(verifiedPerson.phone.slice(0, 3) + '****' + verifiedPerson.phone.slice(-4));
    expect(await gate.locator('#sms-banner').count()).toBe(1);
    expect(await gate.locator('#sms-send').textContent()).toBe('获取验证码');

    await gate.locator('#sms-code').fill('000000');
    await gate.locator('#sms-next').click();
    await app.waitForToast('验证码错误或已失效');
    // No code has been requested at this point, so the check is sent even without an earlier send,
    // and the refusal comes from the host and not from the page.
    const [typed] = await app.portal.log({ path: CHECK_PATH });
    expect(new URLSearchParams(String(typed.body)).get('netUserPhoneCode')).toBe('000000');
    expect(await gate.locator('#sms-code').inputValue()).toBe('000000');

    await gate.locator('#sms-send').click();
    await app.waitForToast('验证码已发送, 请注意查收！');
    expect(await gate.locator('#sms-countdown').textContent()).toMatch(/^\d+s$/);
    const [sent] = await app.portal.log({ path: SEND_PATH });
    // toEqual allows no further query fields: the token and type go in the address, while the
    // phone number is looked for in the form body below.
    expect(sent.query).toEqual({ token: lastToken, type: 'GONGJIJIN' });
    expect(new URLSearchParams(String(sent.body)).get('netUserPhone')).toBe(verifiedPerson.phone);
    await gate.locator('#sms-code').fill(await smsCodeOf(app, verifiedPerson.phone));
    await gate.locator('#sms-next').click();
    const hub = await app.waitForWindow((w) => w.address.startsWith(GJJ_HUB) && w.shown);
    // The wait above would accept a query string behind the hub's address; this line demands that
    // there is none.
    expect(hub.address).toBe(GJJ_HUB);
    expect((await app.device.windows()).some((w) => w.address === GJJ_GATE)).toBe(true);
    // The gate's frame can still be read because its window stays open beneath the hub. The
    // refused code was kept in the field earlier, so only a passed check empties it.
    expect(await gate.locator('#sms-code').inputValue()).toBe('');
    // The code that opened the hub must not show up in any console line the app collected.
    expect(app.consoleLines.join('\n')).not.toContain(await smsCodeOf(app, verifiedPerson.phone));
  });

  // Each row gets the app as an argument because it doesn't exist yet when the table is built.
  // Both replies are set for one time only, so the second request at the end of the story is
  // answered normally.
  test.each([
    ['a refused code request', (app: App) => app.portal.reply(SEND_PATH, { code: '1', result: '验证码发送过于频繁，请稍后再试' }, { times: 1 }), '验证码发送过于频繁，请稍后再试'],
    ['a failed code request', (app: App) => app.portal.fault(SEND_PATH, { kind: 'status', status: 500, times: 1 }), '抱歉，当前服务不可用，请稍后再试！'],
  ])('%s gives the send button back at once', async (_, arrange, toast) => {
    const app = await openApp({ firstPage: OPENER });
    const gate = await openGate(app);
    await arrange(app);
    await gate.locator('#sms-send').click();
    await app.waitForToast(toast);
    await gate.locator('#sms-send').waitFor();
    // The countdown would keep the button away for its whole run, so after a failure it must be
    // gone and not merely hidden behind the button.
    expect(await gate.locator('#sms-countdown').count()).toBe(0);
    expect((await app.device.waiting()).open).toBe(false);
    // The next attempt passes.
    await passSmsGate(app, gate, verifiedPerson.phone);
    await app.waitForWindow((w) => w.address.startsWith(GJJ_HUB) && w.shown);
  });

  // Both the phone and the code field are empty here, and the toast names the phone, so that check
  // comes first. The empty log shows that the page stopped before sending a request.
  test('without a phone number nothing is checked', async () => {
    const app = await openApp({ firstPage: OPENER });
    const gate = await openGate(app, false);
    expect(await gate.locator('#sms-phone').inputValue()).toBe('');
    await gate.locator('#sms-next').click();
    await app.waitForToast('手机号不能为空');
    expect(await app.portal.log({ path: CHECK_PATH })).toEqual([]);
  });
});
