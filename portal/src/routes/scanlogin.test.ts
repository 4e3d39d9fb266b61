/*
 * Plays both sides of the phone login: a browser that loads the login page and polls its state,
 * and a phone that posts encrypted replies. A helper opens a page and reads its code and watch
 * secret out of the HTML; a second one scans that code and hands on the temporary key. The tests
 * then agree, refuse or send bad input, and check the reply to the phone as well as the state the
 * page sees. They share one portal, so each opens its own page to get a row of its own.
 */
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { rsaPublicKey } from '../rsa.js';
import { withPortal } from '../testing.js';
import { LOGIN_PAGE, STATE_PATH } from './scanlogin.js';

const portal = withPortal();

/**
 * Whole seconds as the portal compares them. An offset of 0 passes, while one beyond 120 in either
 * direction is turned down.
 */
const seconds = (offset = 0) => String(Math.floor(Date.now() / 1000) + offset);

/** The cipher the app sends: PKCS#1 v1.5 under the app's fixed key, in hexadecimal. */
function cipher(text: string): string {
  const { rsaExponent: e, rsaModulus: n } = rsaPublicKey(portal.dataDir);
  // A JWK wants base64url of whole bytes, and Buffer.from drops an odd last hex digit. An exponent
  // written 10001 would become 1000, so it is padded to 010001 first.
  const b64u = (hex: string) => Buffer.from(hex.length % 2 ? '0' + hex : hex, 'hex').toString('base64url');
  const key = createPublicKey({ key: { kty: 'RSA', n: b64u(n), e: b64u(e) }, format: 'jwk' });
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString('hex');
}

function post(path: string, fields: Record<string, string>, authorization?: string) {
  return portal.call('www', 'POST', '/appHttpService/' + path, {
    body: new URLSearchParams({ ...fields, deviceID: 'u', deviceName: 'android' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(authorization ? { authorization } : {}) },
  });
}

/** A fresh login page: its code and the watch secret its script polls with. */
async function openLoginPage() {
  const page = await portal.call('www', 'GET', '/' + LOGIN_PAGE);
  const code = /scanlogin:([0-9a-f]+):/.exec(page.text)![1];
  const watch = /var watch = "([0-9a-f]+)"/.exec(page.text)![1];
  // A function rather than a value, so each call polls again and sees what the phone has changed
  // since.
  const state = async () => (await portal.call('www', 'GET', `/${STATE_PATH}?code=${code}&watch=${watch}`)).json;
  return { page, code, watch, state };
}

/**
 * The token goes in twice, inside the cipher and as the authorization, because the scan handler
 * compares the two. On a refused scan tempKey is undefined.
 */
async function scanned(token: string) {
  const login = await openLoginPage();
  const r = await post('updateQRCode.do', { requestData: cipher(`${token}@@@${login.code}@@@${seconds()}`) }, token);
  return { ...login, tempKey: r.json.data as string, reply: r.json };
}

describe('the web portal\'s login by the phone', () => {
  test('the login page shows a QR picture and the text to paste, a fresh code each time', async () => {
    const a = await openLoginPage();
    const b = await openLoginPage();
    expect(a.page.text).toContain('<svg');
    expect(a.code).not.toBe(b.code);
    expect(await a.state()).toEqual({ state: 'pending' });
    // The code is in plain view in the QR picture, so it must not be enough to follow a login.
    // With another page's watch secret the answer is the same as for an unknown code.
    expect((await portal.call('www', 'GET', `/${STATE_PATH}?code=${a.code}&watch=${b.watch}`)).json).toEqual({ state: 'expired' });
  });

  test('a scanned code gives a temporary key; agreeing logs the page in once as that user', async () => {
    const token = await portal.login(verifiedPerson.account);
    const s = await scanned(token);
    expect(s.reply).toMatchObject({ status: '200' });
    expect(await s.state()).toEqual({ state: 'scanned' });
    const agreed = await post('agreeScanLogin.do', { requestData: cipher(`${s.tempKey}@@@${seconds()}`) }, token);
    expect(agreed.json).toMatchObject({ status: '200', message: '登录成功' });
    expect(await s.state()).toEqual({ state: 'agreed', account: verifiedPerson.account });
    // Agreeing sets temp_key to NULL, so the second lookup finds no row. The scan below fails for
    // another reason: the row is still there, but no longer pending.
    const again = await post('agreeScanLogin.do', { requestData: cipher(`${s.tempKey}@@@${seconds()}`) }, token);
    expect(again.json.status).toBe('500');
    const rescanned = await post('updateQRCode.do', { requestData: cipher(`${token}@@@${s.code}@@@${seconds()}`) }, token);
    expect(rescanned.json.status).toBe('500');
  });

  test('refusing drops the login, and the page says so', async () => {
    const token = await portal.login(verifiedPerson.account);
    const s = await scanned(token);
    const refused = await post('refuseScanLogin.do', { requestData: cipher(`${s.tempKey}@@@${seconds()}`) }, token);
    expect(refused.json.status).toBe('200');
    expect(await s.state()).toEqual({ state: 'refused' });
  });

  test('another user cannot answer for the temporary key', async () => {
    const token = await portal.login(verifiedPerson.account);
    const other = await portal.login(windowVerifiedLegalPerson.account);
    const s = await scanned(token);
    const r = await post('agreeScanLogin.do', { requestData: cipher(`${s.tempKey}@@@${seconds()}`) }, other);
    expect(r.json.status).toBe('500');
    // The user check comes before the update, so the foreign answer leaves the key unspent and the
    // owner can still agree or refuse.
    expect(await s.state()).toEqual({ state: 'scanned' });
  });

  // The expected status is only "not 200" because the cases fail at different steps. The unknown
  // code is well formed and gets 500 from the row lookup, while a wrong token, 600 seconds of skew
  // or four pieces instead of three give 400.
  test.each<[string, (token: string, code: string) => string]>([
    ['another token than the presented one', (_t, code) => cipher(`someone-else@@@${code}@@@${seconds()}`)],
    ['seconds far from the clock', (t, code) => cipher(`${t}@@@${code}@@@${seconds(-600)}`)],
    ['an unknown code', (t) => cipher(`${t}@@@0000@@@${seconds()}`)],
    ['a code with a separator smuggled in', (t, code) => cipher(`${t}@@@${code}@@@x@@@${seconds()}`)],
    ['no cipher', () => 'not-hex'],
  ])('a scan with %s gives no key', async (_name, data) => {
    const token = await portal.login(verifiedPerson.account);
    const login = await openLoginPage();
    const r = await post('updateQRCode.do', { requestData: data(token, login.code) }, token);
    expect(r.json.status).not.toBe('200');
    expect(r.json.data).toBeUndefined();
    // A failed scan must not use up the code: the page goes on waiting and a proper scan can still
    // follow.
    expect(await login.state()).toEqual({ state: 'pending' });
  });

  test('without a login the scan ends the login on the phone', async () => {
    const r = await post('updateQRCode.do', { requestData: 'x' });
    expect(r.json.state).toBe('-200');
  });
});
