/*
 * Drives the settings routes over HTTP against one shared portal and looks into its database where
 * a reply alone would not prove the effect. The post helper sends a form under a given token, and
 * ticket writes a face ticket straight into the table, so no face check has to run first. State
 * carries over between tests: sessions, feedback rows and changed passwords stay in the same
 * database. The first password test puts its password back, the second leaves the new one in
 * place, and the deletion removes a seeded user.
 */
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { TICKET_TTL_MS } from './face.js';
import { checkPassword } from '../accounts/passwords.js';
import { NO_DELETION_TICKET, UNFINISHED_MATTERS } from './settings.js';

const portal = withPortal();

/**
 * Keys and values are percent-encoded one by one, because several tests send characters that have
 * a meaning in a form body. The value New&pw=1+% goes out as New%26pw%3D1%2B%25; sent raw, it
 * would split at the ampersand and lose its plus sign.
 */
function post(path: string, token: string, fields: Record<string, string>) {
  const body = Object.entries(fields).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
  return portal.call('www', 'POST', '/appHttpService/' + path, { headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' }, body });
}

/**
 * The account must exist, since its id becomes the ticket's owner. A negative expiresIn gives a
 * ticket that is already over: -1 puts expires one millisecond before created.
 */
function ticket(account: string, keyString: string, expiresIn = TICKET_TTL_MS) {
  const id = Number(portal.userId(account));
  const now = Date.now();
  // The id_card column is what remains of the key after its last hyphen and one optional
  // underscore, so loginOut-_123 gives 123. A key without a hyphen is stored there whole.
  portal.db
    .prepare('INSERT INTO face_tickets (user_id, key_string, business, id_card, created, expires) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, keyString, 'APPZHZX', keyString.replace(/^.*-_?/, ''), now, now + expiresIn);
}

/** Whether a token is still a login: a route that needs one answers with it. */
const stillLoggedIn = async (token: string) =>
  (await portal.call('www', 'POST', '/appHttpService/faceIsInput.do', { headers: { authorization: token }, body: {} })).json.status === '200';

describe('the password change', () => {
  test('ends every other login of the user, keeps the one that changed it, and leaves other users alone', async () => {
    const account = windowVerifiedLegalPerson.account;
    // Three logins of one account give three separate sessions, and the fourth belongs to a
    // different user as the control.
    const [older, other, mine, someoneElse] = [await portal.login(account), await portal.login(account), await portal.login(account), await portal.login(verifiedPerson.account)];
    const done = await post('updatePassword.do', mine, { userId: portal.userId(account), nowPwd: windowVerifiedLegalPerson.password, newPwd: 'Changed#2024' });
    expect(done.json.state).toBe('1');
    // The four answers stand in the order older, other, mine, someoneElse. Only the token that
    // sent the change and the other user's token may survive.
    expect([await stillLoggedIn(older), await stillLoggedIn(other), await stillLoggedIn(mine), await stillLoggedIn(someoneElse)]).toEqual([false, false, true, true]);
    // Puts the fixture's password back for whatever uses this account later. It can use the same
    // token because the change kept that login alive.
    await post('updatePassword.do', mine, { userId: portal.userId(account), nowPwd: 'Changed#2024', newPwd: windowVerifiedLegalPerson.password });
  });

  test('checks the current password and the rule; after a change only the new password logs in', async () => {
    const token = await portal.login(verifiedPerson.account);
    const userId = portal.userId(verifiedPerson.account);
    // The new password here meets the rule, so the refusal can come only from the wrong current
    // password.
    expect((await post('updatePassword.do', token, { userId, nowPwd: 'wrong123', newPwd: 'New&pw=1+%' })).json.state).toBe('0');
    // Now the current password is right and the new one is long enough, but it holds digits only,
    // which is one kind of character where the rule wants two.
    expect((await post('updatePassword.do', token, { userId, nowPwd: verifiedPerson.password, newPwd: '123456' })).json.state).toBe('0');
    const done = await post('updatePassword.do', token, { userId, nowPwd: verifiedPerson.password, newPwd: 'New&pw=1+%' });
    expect(done.json.state).toBe('1');
    // Reading the stored hash shows which text was really saved. Had the form decoding cut or
    // altered the symbols, the reply could still be a success, but the check against the full new
    // password would fail.
    const hash = portal.db.prepare('SELECT password_hash AS h FROM users WHERE account = ?').get(verifiedPerson.account) as { h: string };
    expect((await checkPassword('New&pw=1+%', hash.h)).matches).toBe(true);
    expect((await checkPassword(verifiedPerson.password, hash.h)).matches).toBe(false);
  });

  test('refuses another user\'s id, and answers "-200" without a token', async () => {
    const token = await portal.login(verifiedPerson.account);
    const other = portal.userId(windowVerifiedLegalPerson.account);
    // The other user's real current password is sent along, so a match on the password cannot be
    // what decides: the foreign id alone must stop the request.
    const r = await post('updatePassword.do', token, { userId: other, nowPwd: windowVerifiedLegalPerson.password, newPwd: 'abc12345' });
    expect(r.json.state).toBe('0');
    // An unknown token gets the login state -200, not the route's own refusal state 0, so a client
    // can tell a lost session from a rejected change.
    expect((await post('updatePassword.do', 'nope', { nowPwd: 'a', newPwd: 'b' })).json.state).toBe('-200');
  });
});

describe('the feedback', () => {
  // The first two rows sit on both sides of the limit: 200 characters pass and 201 do not. The
  // blank row is three spaces, which trimming turns into an empty text.
  test.each([
    ['a text', 'x'.repeat(200), '0'],
    ['too long', 'x'.repeat(201), '-1'],
    ['blank', '   ', '-1'],
  ])('%s', async (_, content, state) => {
    const token = await portal.login(verifiedPerson.account);
    const r = await post('saveFeedBack.do', token, { userId: portal.userId(verifiedPerson.account), content });
    expect(r.json.state).toBe(state);
  });

  test('is kept for the token\'s user; another user\'s id is refused', async () => {
    const token = await portal.login(verifiedPerson.account);
    // The count is taken first because the 200-character case above has already left a row in the
    // shared database.
    const before = (await portal.call('test', 'GET', '/__test/settings/feedback')).json.feedback.length;
    expect((await post('saveFeedBack.do', token, { userId: portal.userId(windowVerifiedLegalPerson.account), content: 'a' })).json.state).toBe('-1');
    expect((await post('saveFeedBack.do', token, { content: 'a&b=c' })).json.state).toBe('0');
    const after = (await portal.call('test', 'GET', '/__test/settings/feedback')).json.feedback;
    // One more row after two posts proves both halves: the refused post stored nothing and the
    // accepted one stored a single entry.
    expect(after.length).toBe(before + 1);
    // The list comes in id order, so the last entry is the newest. Its user id was never sent in
    // the accepted post and can come only from the token.
    expect(after.at(-1)).toEqual({ userId: Number(portal.userId(verifiedPerson.account)), content: 'a&b=c' });
  });
});

describe('the Alipay unbinding', () => {
  test('removes only the token\'s user\'s own binding', async () => {
    const token = await portal.login(verifiedPerson.account);
    const company = await portal.login(windowVerifiedLegalPerson.account);
    // Binding takes three calls in a fixed order: get an auth code for the Alipay id, sign in with
    // it, then save the binding under the user's token.
    const bind = async (t: string, account: string, applyId: string) => {
      // The sign-in that finds the Alipay user unbound lets this phone bind it.
      const code = (await portal.call('test', 'POST', '/__test/alipay/authcode', { body: { applyId } })).json.code;
      await portal.call('www', 'POST', '/appHttpService/alipayLogin.do', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'auth_code=' + code });
      return post('alipaySave.do', t, { applyId, applyType: '0', userOid: portal.userId(account) });
    };
    await bind(token, verifiedPerson.account, 'ali-1');
    await bind(company, windowVerifiedLegalPerson.account, 'ali-2');
    // The user id is the caller's own, so the identity check passes, and it is the delete's
    // condition on both user and Alipay id that finds no row.
    expect((await post('deleteAlipay.do', token, { applyId: 'ali-2', userOid: portal.userId(verifiedPerson.account) })).json.success).toBe(false);
    // Here the named user really owns ali-2, but he is not the token's user, so the identity check
    // refuses before the delete runs.
    expect((await post('deleteAlipay.do', token, { applyId: 'ali-2', userOid: portal.userId(windowVerifiedLegalPerson.account) })).json.success).toBe(false);
    expect((await post('deleteAlipay.do', token, { applyId: 'ali-1', userOid: portal.userId(verifiedPerson.account) })).json.success).toBe(true);
    const rows = (await portal.call('test', 'GET', '/__test/alipay/bindings')).json.bindings;
    // The company's binding outlives both attempts on it, and the caller's own is gone.
    expect(rows.map((r: { applyId: string }) => r.applyId)).toEqual(['ali-2']);
  });
});

// Last, since a deletion that passes takes the seeded person away.
describe('the account deletion', () => {
  test('refuses another user\'s oid, and an account with unfinished matters', async () => {
    const token = await portal.login(verifiedPerson.account);
    const other = await post('appLogOff.do', token, { user_oid: portal.userId(windowVerifiedLegalPerson.account), time: '2024-05-01' });
    expect(other.json.status).toBe('0');
    const company = await portal.login(windowVerifiedLegalPerson.account);
    // The ticket is needed to get as far as the matters check: the handler looks for a ticket
    // first and would otherwise answer with the ticket message.
    ticket(windowVerifiedLegalPerson.account, 'loginOut-_540102198505052345');
    const r = await post('appLogOff.do', company, { user_oid: portal.userId(windowVerifiedLegalPerson.account), time: '2024-05-01' });
    expect(r.json).toEqual({ status: '0', data: UNFINISHED_MATTERS });
  });

  test('needs a live deletion ticket of the token\'s user; then the account and its tokens are gone', async () => {
    const token = await portal.login(verifiedPerson.account);
    const user_oid = portal.userId(verifiedPerson.account);
    const time = '2024-05-01';
    // With no ticket at all, the exact message shows that the ticket check is what refused, not
    // the identity check, which answers with the same status.
    expect((await post('appLogOff.do', token, { user_oid, time })).json).toEqual({ status: '0', data: NO_DELETION_TICKET });
    // Another business's ticket, and an expired deletion ticket, prove nothing.
    ticket(verifiedPerson.account, 'user_base_phone_' + verifiedPerson.idCard);
    ticket(verifiedPerson.account, 'loginOut-' + verifiedPerson.idCard, -1);
    expect((await post('appLogOff.do', token, { user_oid, time })).json.status).toBe('0');
    // Same user and same key as the expired one, so the remaining lifetime is the only thing that
    // turns the refusal into a deletion.
    ticket(verifiedPerson.account, 'loginOut-' + verifiedPerson.idCard);
    expect((await post('appLogOff.do', token, { user_oid, time })).json.status).toBe('1');
    expect(portal.db.prepare('SELECT COUNT(*) AS n FROM users WHERE account = ?').get(verifiedPerson.account)).toEqual({ n: 0 });
    // The token worked a moment ago. It now gets the answer of an unknown login because it went
    // away with its user.
    expect((await post('saveFeedBack.do', token, { content: 'x' })).json.state).toBe('-200');
  });
});
