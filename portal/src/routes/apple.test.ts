/*
 * Mints identity tokens through the test API, spends them on the Apple sign-in and binding
 * requests, and checks what each reply and the binding table then hold. The helpers build on one
 * another: bind encrypts the account and password with the portal's public key, and both bind and
 * signIn go through post, which unpacks the envelope. One portal and one clock serve the whole
 * file, so tests that need a bound Apple user set the binding up first, and tests that create a
 * binding use Apple ids of their own.
 */
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { testClock, withPortal } from '../testing.js';
import { verifiedPerson } from '../fixtures.js';
import { faceStepPerson, noIdentityPerson, WRONG_LOGIN } from './login.js';
import { ALREADY_BOUND, APPLE_TOKEN_PATH, boundAppleUser, IDENTITY_TOKEN_TTL_MS, TOKEN_REFUSED, unboundAppleUser } from './apple.js';

/**
 * Handed to the portal so that a test can move the time that token expiry is compared with.
 */
const clock = testClock();
const p = withPortal({ clock });
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Giving bindTo, an account name, replaces whatever binding the account or the Apple user had
 * before the token is minted.
 */
const mint = async (user: string, bindTo?: string) => (await p.call('test', 'POST', '/__test/apple/identitytoken', { body: { user, bindTo } })).json.identityToken as string;
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
/** The envelope with its `data` read a second time. */
async function post(path: string, fields: Record<string, string>) {
  const body = (await p.call('www', 'POST', '/appleLogin/' + path, { headers: FORM, body: form(fields) })).json;
  // The envelope carries data as JSON text inside JSON, so without this second parse the tests
  // would see only a string.
  return { ...body, data: JSON.parse(body.data) };
}
const signIn = (user: string, identityToken: string) => post('appleUserLogin.do', { user, identityToken });

async function cipher(text: string): Promise<string> {
  const { publicKeyExponent: e, publicKeyModulus: n } = (await p.call('www', 'GET', '/appRsaUtil/getPublicRsaInfo.do?type=APP_RSA_INFO_TYPE_LOGIN&key=')).json.data;
  // A JWK takes base64url of whole bytes, and Node drops a trailing odd hex digit. An exponent of
  // 10001 is padded to 010001 and gives AQAB; unpadded, it would decode as the two bytes 10 00.
  const jwk = (hex: string) => Buffer.from(hex.length % 2 ? '0' + hex : hex, 'hex').toString('base64url');
  return publicEncrypt({ key: createPublicKey({ key: { kty: 'RSA', n: jwk(n), e: jwk(e) }, format: 'jwk' }), padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('hex');
}
const bind = async (account: string, password: string, user: string, identityToken: string) =>
  post('appleUserBind.do', { loginName: await cipher(account), password: await cipher(password), user, identityToken });

describe('the Apple sign-in', () => {
  test('a bound user logs in once per token; an unbound one is answered "300" and keeps the token', async () => {
    // The second argument creates the binding that the '200' below depends on.
    const token = await mint(boundAppleUser, verifiedPerson.account);
    const first = await signIn(boundAppleUser, token);
    expect(first).toMatchObject({ status: '200', data: { state: '1', userOid: expect.any(String), result: { lxrName: verifiedPerson.name } } });
    expect(first.data.token).toMatch(/^[0-9a-f]+$/);
    expect(await signIn(boundAppleUser, token)).toEqual({ status: '400', message: TOKEN_REFUSED, data: { state: '0' } });
    const other = await mint(unboundAppleUser);
    expect((await signIn(unboundAppleUser, other)).status).toBe('300');
    // An answer of '300' returns before the token is spent; had the first call spent it, this one
    // would be '400'.
    expect((await signIn(unboundAppleUser, other)).status).toBe('300');
  });

  test.each([
    ['the token of another Apple user', async () => ({ user: unboundAppleUser, token: await mint(boundAppleUser) })],
    ['an unknown token', async () => ({ user: boundAppleUser, token: 'nothing' })],
    ['an expired token', async () => {
      const token = await mint(boundAppleUser);
      // A token holds while its expiry is later than now, so it is already refused at exactly the
      // TTL; this goes one past it.
      clock.advance(IDENTITY_TOKEN_TTL_MS + 1);
      return { user: boundAppleUser, token };
    }],
  ])('refuses %s', async (_, made) => {
    // Each row holds a function, so its token is minted inside the test and not while the table is
    // collected.
    const { user, token } = await made();
    expect((await signIn(user, token)).status).toBe('400');
  });
});

describe('the Apple binding', () => {
  test('binds with the right password, spends the token, and the next sign-in logs the account in', async () => {
    // Shadows the import, so the binding made here lands on another id; the device panel test
    // needs the imported user unbound to get '300'.
    const unboundAppleUser = '001234.fresh.0303';
    const token = await mint(unboundAppleUser);
    // A wrong password returns before the token is spent, which lets the next line bind with the
    // same token.
    expect(await bind(noIdentityPerson.account, 'wrong-1', unboundAppleUser, token)).toMatchObject({ status: '400', message: WRONG_LOGIN, data: { state: '0' } });
    expect(await bind(noIdentityPerson.account, noIdentityPerson.password, unboundAppleUser, token)).toMatchObject({ status: '200', data: { state: '1' } });
    // The credentials are still right; the spent token alone causes the refusal.
    expect((await bind(noIdentityPerson.account, noIdentityPerson.password, unboundAppleUser, token)).status).toBe('400');
    const bindings = (await p.call('test', 'GET', '/__test/apple/bindings')).json.bindings;
    expect(bindings).toContainEqual({ userId: expect.any(Number), appleUser: unboundAppleUser });
    expect((await signIn(unboundAppleUser, await mint(unboundAppleUser))).data.state).toBe('1');
  });

  test('an account bound to another Apple user answers "305" with its login and stays bound as it was', async () => {
    const unboundAppleUser = '001234.fresh.0404';
    // Called for its binding only; the token it returns is not used.
    await mint(boundAppleUser, verifiedPerson.account);
    const token = await mint(unboundAppleUser);
    const reply = await bind(verifiedPerson.account, verifiedPerson.password, unboundAppleUser, token);
    expect(reply).toMatchObject({ status: '305', message: ALREADY_BOUND, data: { state: '1' } });
    // The token stays for a binding of another account.
    expect(await bind(faceStepPerson.account, faceStepPerson.password, unboundAppleUser, token)).toMatchObject({ status: '200' });
    const bindings = (await p.call('test', 'GET', '/__test/apple/bindings')).json.bindings as { userId: number; appleUser: string }[];
    // The reply's userOid is multiplied by 1 to compare as a number with the table's integer id.
    expect(bindings.filter((b) => b.userId === reply.data.userOid * 1).map((b) => b.appleUser)).toEqual([boundAppleUser]);
    expect(bindings.filter((b) => b.appleUser === unboundAppleUser)).toHaveLength(1);
  });
});

describe("Apple's side for the device panel", () => {
  test('gives an identity token that holds for the chosen Apple user only, and none without a user', async () => {
    const ask = (user: string) => p.control('outside', 'POST', '/' + APPLE_TOKEN_PATH, { headers: FORM, body: form({ user }) });
    const given = await ask(unboundAppleUser);
    expect(given.status).toBe(200);
    const token = given.json.identityToken as string;
    // The wrong user is tried first: a mismatch does not spend the token, so it still holds for
    // its own user on the next line.
    expect((await signIn(boundAppleUser, token)).status).toBe('400');
    expect((await signIn(unboundAppleUser, token)).status).toBe('300');
    // The route trims the user, so a single blank counts as none. This 400 is the HTTP status,
    // unlike the envelope's '400' text.
    expect((await ask(' ')).status).toBe(400);
  });
});
