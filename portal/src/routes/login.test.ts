/*
 * Walks through the ways into an account: the encrypted password login, the plain one, the agent
 * login, and the face step that a password login may lead to. The helpers fetch the public key,
 * encrypt the fields and post the form; a "302" reply then carries a face key that has to go
 * through a passed liveness run before the face login accepts it. Some tests write to the tables
 * directly to set up agents, tickets or expiry. The last group covers account recovery, the Alipay
 * binding and the user manual.
 */
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { liveRun, withPortal } from '../testing.js';
import { approvedAgent, legalRepresentative, TICKET_TTL_MS, TINY_JPEG_BASE64, verifiedPersonValidity } from './face.js';
import { AGENT_KEY, pendingAgent } from './agents.js';
import { FACE_FIRST, faceStepEnterprise, faceStepPerson, MANUAL_PATH, noIdentityPerson, NO_AGENT, NOT_LEGAL, recoveryOfVerifiedPerson, UNREADABLE_LOGIN, WRONG_LOGIN } from './login.js';

const portal = withPortal();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** The cipher the app sends: PKCS#1 v1.5 under the key the key request hands out, in hexadecimal. */
async function cipher(text: string): Promise<string> {
  const r = await portal.call('www', 'GET', '/appRsaUtil/getPublicRsaInfo.do?type=APP_RSA_INFO_TYPE_LOGIN&key=');
  const { publicKeyExponent: e, publicKeyModulus: n } = r.json.data;
  // A hexadecimal number may have an odd count of digits, and Buffer.from would drop the last one.
  // The leading zero keeps it: 10001 becomes 010001, three full bytes.
  const b64u = (hex: string) => Buffer.from(hex.length % 2 ? '0' + hex : hex, 'hex').toString('base64url');
  // A JWK takes the modulus and exponent as base64url, which saves building a DER key by hand.
  const key = createPublicKey({ key: { kty: 'RSA', n: b64u(n), e: b64u(e) }, format: 'jwk' });
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString('hex');
}

/**
 * The extra text is appended as it stands, so it must start with & and be encoded already. The two
 * ciphers are hexadecimal and need no encoding.
 */
async function login(account: string, password: string, extra = '') {
  const body = `loginUserName=${await cipher(account)}&loginPword=${await cipher(password)}&apkVersion=1.0.0${extra}`;
  return (await portal.call('www', 'POST', '/appHttpService/appLoginNetUserAndEncryptInfo.do', { body, headers: FORM })).json;
}

/**
 * The caller's fields are spread last, so a test can replace the good picture with a bad one or
 * send null for a field.
 */
const faceLogin = (body: Record<string, unknown>) =>
  portal.call('www', 'POST', '/ids/loginSimplePatternWithPicture.do', { body: { pictureControlsVersion: '2.3.4', pictureFile: TINY_JPEG_BASE64, ...body } }).then((r) => r.json);

/** A liveness run of someone not logged in, passed and answered, as the face step starts one for its face key. */
const passedRun = (faceKey?: string) => liveRun(portal, { body: faceKey ? { name: '李*', idcard: '540102********4567', faceKey } : {} });

describe('the password login', () => {
  test.each([
    ['login name', verifiedPerson.account],
    ['phone number', verifiedPerson.phone],
    ['ID number', verifiedPerson.idCard],
  ])('a person logs in with the %s and gets the token and every field of the user record', async (_, account) => {
    const reply = await login(account, verifiedPerson.password);
    expect(reply).toMatchObject({ state: '1', userOid: portal.userId(verifiedPerson.account), userId: '' });
    // toEqual compares the whole record, so a field that goes missing or a new one with a value
    // fails the test, including the ones that must be empty strings.
    expect(reply.result).toEqual({
      oid: portal.userId(verifiedPerson.account),
      userOid: portal.userId(verifiedPerson.account),
      userLogin: verifiedPerson.account,
      lxrPhone: verifiedPerson.phone,
      lxrCardno: verifiedPerson.idCard,
      userImg: '',
      lxrSex: verifiedPerson.sex,
      lxrName: verifiedPerson.name,
      address: verifiedPerson.address,
      userType: '0',
      idVerifyStatus: verifiedPerson.idVerifyStatus,
      windowHandleStatus: '',
      effDate: verifiedPersonValidity.effDate,
      expDate: verifiedPersonValidity.expDate,
      legalPeopleName: '',
      legalPeopleCardno: '',
    });
    // Using the token on another route proves that it opens a session for this person and is not
    // just present in the reply.
    const info = await portal.call('www', 'POST', '/appHttpService/getNetUserInfo.do', { body: '', headers: { ...FORM, authorization: reply.token } });
    expect(info.json.userName).toBe(verifiedPerson.name);
  });

  test('the enterprise logs in with its credit code, as representative and as agent', async () => {
    // For the enterprise the fixture's idCard holds the credit code, which is its login name here.
    const legal = await login(windowVerifiedLegalPerson.idCard, windowVerifiedLegalPerson.password);
    expect(legal).toMatchObject({ state: '1', result: { userType: '1', legalPeopleName: legalRepresentative.name, legalPeopleCardno: legalRepresentative.idCard } });
    // The agent is named only when the login asks for it with isAgent=Y, though the same
    // enterprise has an approved one.
    expect(legal.agentName).toBeUndefined();
    const agent = await login(windowVerifiedLegalPerson.idCard, windowVerifiedLegalPerson.password, '&isAgent=Y');
    expect(agent).toMatchObject({ state: '1', agentName: approvedAgent.name, agentCardNo: approvedAgent.idCard });
  });

  // A wrong password, an unknown account and an enterprise's phone number share one message, so
  // the reply does not tell which part was wrong. Only the last row, with a correct password, gets
  // a message about the account type.
  test.each([
    ['a wrong password', verifiedPerson.account, 'Kelmora@124', '', WRONG_LOGIN],
    ['an unknown account', '13999999999', verifiedPerson.password, '', WRONG_LOGIN],
    ['a legal person by its phone', windowVerifiedLegalPerson.phone, windowVerifiedLegalPerson.password, '', WRONG_LOGIN],
    ['a person as agent', verifiedPerson.account, verifiedPerson.password, '&isAgent=Y', NOT_LEGAL],
  ])('%s gets another state with a message', async (_, account, password, extra, message) => {
    expect(await login(account, password, extra)).toEqual({ state: '0', result: message });
  });

  test('a field that does not decrypt is refused', async () => {
    // The name field is well-formed hexadecimal of 128 bytes that was never encrypted under the
    // key, while the password is a proper cipher, so the refusal is due to the name alone.
    const body = `loginUserName=${'ab'.repeat(128)}&loginPword=${await cipher(verifiedPerson.password)}`;
    const r = await portal.call('www', 'POST', '/appHttpService/appLoginNetUserAndEncryptInfo.do', { body, headers: FORM });
    expect(r.json).toEqual({ state: '0', result: UNREADABLE_LOGIN });
  });

  test('an enterprise without an approved agent cannot log in as agent', async () => {
    // The user id is turned into a number because portal.userId gives text. With the agent row
    // gone, the right password is no longer enough for an agent login.
    portal.db.prepare("DELETE FROM face_people WHERE role = 'agent' AND user_id = ?").run(Number(portal.userId(windowVerifiedLegalPerson.account)));
    expect(await login(windowVerifiedLegalPerson.idCard, windowVerifiedLegalPerson.password, '&isAgent=Y')).toEqual({ state: '0', result: NO_AGENT });
  });
});

describe('the plain login of the earlier login page', () => {
  // The password goes out as typed, and URLSearchParams encodes characters such as @ that a form
  // body cannot carry plainly.
  const plain = (loginUserName: string, loginPword: string) =>
    portal.call('www', 'POST', '/appHttpService/appLoginNetUser.do', { body: new URLSearchParams({ loginUserName, loginPword }).toString(), headers: FORM }).then((r) => r.json);

  // The last column is the expected userType, 0 for a person and 1 for the enterprise.
  test.each([
    ['a person by login name', verifiedPerson.account, verifiedPerson.password, '0'],
    ['a person by phone', verifiedPerson.phone, verifiedPerson.password, '0'],
    ['the enterprise by its credit code', windowVerifiedLegalPerson.idCard, windowVerifiedLegalPerson.password, '1'],
  ])('%s logs in with the password as typed, as the encrypted login does', async (_, account, password, userType) => {
    const reply = await plain(account, password);
    expect(reply).toMatchObject({ state: '1', result: { userType } });
    expect(reply.agentName).toBeUndefined();
    const info = await portal.call('www', 'POST', '/appHttpService/getNetUserInfo.do', { body: '', headers: { ...FORM, authorization: reply.token } });
    expect(info.status).toBe(200);
  });

  // Empty fields get the very same reply as wrong ones, with no message of their own.
  test.each([
    ['a wrong password', verifiedPerson.account, 'Kelmora@124'],
    ['an empty password', verifiedPerson.account, ''],
    ['an unknown account', '13999999999', verifiedPerson.password],
    ['an empty account', '', verifiedPerson.password],
  ])('%s is refused with the message in result', async (_, account, password) => {
    expect(await plain(account, password)).toEqual({ state: '0', result: WRONG_LOGIN });
  });

  test('an account that must show its face gets a "302" without face key or token, and no pending face login', async () => {
    const reply = await plain(faceStepPerson.phone, faceStepPerson.password);
    // The exact comparison also proves that neither a face key nor a token is in the reply, so
    // this login page cannot go on to the face step.
    expect(reply).toEqual({ state: '302', result: FACE_FIRST });
    // The count covers the whole table, so it holds only while no other login has left a pending
    // row there.
    expect(portal.db.prepare('SELECT COUNT(*) AS n FROM face_logins').get()).toEqual({ n: 0 });
  });
});

describe('the agent login after the agent approval', () => {
  const company = () => Number(portal.userId(windowVerifiedLegalPerson.account));
  const asAgent = () => login(windowVerifiedLegalPerson.idCard, windowVerifiedLegalPerson.password, '&isAgent=Y');

  // Approves or refuses the pending application as the enterprise. The route wants proof of the
  // legal representative's face, so a ticket is put straight into the table instead of going
  // through a liveness run.
  async function decide(isPass: 'Y' | 'N') {
    const token = await portal.login(windowVerifiedLegalPerson.account);
    const now = Date.now();
    // The key string joins the agent prefix and the representative's ID number, and the expiry
    // lies in the future, so the ticket is valid for the call that follows.
    portal.db
      .prepare('INSERT INTO face_tickets (user_id, key_string, business, id_card, created, expires) VALUES (?, ?, ?, ?, ?, ?)')
      .run(company(), AGENT_KEY + legalRepresentative.idCard, null, legalRepresentative.idCard, now, now + TICKET_TTL_MS);
    // The token is sent twice, in the query and in the authorization header. isAgent=N makes the
    // request as the representative, not as an agent.
    const q = 'token=' + encodeURIComponent(token) + '&isPass=' + isPass + '&isAgent=N';
    return (await portal.call('www', 'GET', '/appHttpService/updateUserAgentRelationship.do?' + q, { headers: { authorization: token } })).json;
  }

  /** The enterprise with a pending application and, when given, an approved agent already. */
  function given(agent: { name: string; idCard: string } | null) {
    // Deleting first makes the start the same whatever earlier tests did to the agent row.
    portal.db.prepare("DELETE FROM face_people WHERE role = 'agent' AND user_id = ?").run(company());
    if (agent) portal.db.prepare("INSERT INTO face_people (user_id, role, name, id_card) VALUES (?, 'agent', ?, ?)").run(company(), agent.name, agent.idCard);
    portal.db
      .prepare('INSERT INTO agent_applications (user_id, agent_name, agent_phone, agent_card_no, create_date) VALUES (?, ?, ?, ?, ?)')
      .run(company(), pendingAgent.name, pendingAgent.phone, pendingAgent.idCard, pendingAgent.createDate);
  }

  test('a pending applicant is not the agent; once approved, the agent login names him', async () => {
    given(null);
    // The application is already in its table at this point, so this shows that the agent login
    // does not read pending ones.
    expect(await asAgent()).toEqual({ state: '0', result: NO_AGENT });
    expect((await decide('Y')).status).toBe('200');
    expect(await asAgent()).toMatchObject({ state: '1', agentName: pendingAgent.name, agentCardNo: pendingAgent.idCard });
  });

  test('a refused applicant never logs in: the agent login keeps naming the agent approved before', async () => {
    given(approvedAgent);
    expect(await asAgent()).toMatchObject({ state: '1', agentName: approvedAgent.name });
    expect((await decide('N')).status).toBe('200');
    // The refusal must leave the earlier agent's row alone; if the applicant had replaced or
    // removed it, the name or the state would differ here.
    expect(await asAgent()).toMatchObject({ state: '1', agentName: approvedAgent.name, agentCardNo: approvedAgent.idCard });
  });
});

describe('the face step', () => {
  test('李四 gets a "302" with his masked name and ID number and an empty type; the face key logs him in once, after a passed run', async () => {
    const reply = await login(faceStepPerson.phone, faceStepPerson.password);
    expect(reply).toMatchObject({ state: '302', name: '李*', cardNo: '540102********4567', type: '' });
    expect(reply.token).toBeUndefined();
    // The key is fresh and valid, so this refusal is only about the liveness run that has not
    // taken place yet.
    expect(await faceLogin({ faceKey: reply.faceKey })).toEqual({ result: 'false', msg: '未通过活体检测，请重新检测' });
    await passedRun(reply.faceKey);
    // A bad picture is refused without using up the face key or its run: the next call succeeds
    // with both and only changes the picture.
    expect(await faceLogin({ faceKey: reply.faceKey, pictureFile: 'bm90IGEganBlZw==' })).toMatchObject({ result: 'false', msg: '人脸图片格式不正确' });
    // Null for isAgent and loginUserName is accepted, since the face key already settles which
    // account is meant.
    const done = await faceLogin({ faceKey: reply.faceKey, isAgent: null, loginUserName: null });
    expect(done).toMatchObject({ userOid: portal.userId(faceStepPerson.account), result: { lxrName: faceStepPerson.name } });
    expect(typeof done.token).toBe('string');
    // Once used, the key cannot start another run, which shows as an empty result, and a second
    // login with it fails too.
    expect(await liveRun(portal, { body: { faceKey: reply.faceKey } })).toBe('');
    expect(await faceLogin({ faceKey: reply.faceKey })).toMatchObject({ result: 'false' });
  });

  test('only a run started for the face key counts (not one of no key, of another key, or of a logged-in user), and a face key expires', async () => {
    const reply = await login(faceStepPerson.account, faceStepPerson.password);
    // A second password login of the same account gives another key, needed to show that a run
    // counts for its own key and not for the account.
    const other = await login(faceStepPerson.account, faceStepPerson.password);
    // Three runs that must not count: one without a key, one for the other key, and one that names
    // the right key but was started by a logged-in user.
    await passedRun();
    await passedRun(other.faceKey);
    await liveRun(portal, { token: await portal.login(faceStepPerson.account), body: { faceKey: reply.faceKey } });
    expect(await faceLogin({ faceKey: reply.faceKey })).toMatchObject({ result: 'false', msg: '未通过活体检测，请重新检测' });
    // The right run is passed before the expiry is set back, so the changed message can only come
    // from the expired key and not from a missing run.
    await passedRun(reply.faceKey);
    portal.db.prepare('UPDATE face_logins SET expires = 0').run();
    expect(await faceLogin({ faceKey: reply.faceKey })).toMatchObject({ result: 'false', msg: '登录信息已失效，请重新登录' });
  });

  test('a person with no identity on record gets the "input" step, which needs the validity dates', async () => {
    const reply = await login(noIdentityPerson.phone, noIdentityPerson.password);
    // The empty name and card number go with the type "input", which marks the login that has to
    // bring validity dates.
    expect(reply).toMatchObject({ state: '302', name: '', cardNo: '', type: 'input' });
    await passedRun(reply.faceKey);
    // Empty dates are refused but the key stays usable, and the same key logs in on the next call
    // with both dates filled in.
    expect(await faceLogin({ faceKey: reply.faceKey, effDate: '', expDate: '' })).toMatchObject({ result: 'false', msg: '请输入证件有效期！' });
    expect(await faceLogin({ faceKey: reply.faceKey, effDate: '20200101', expDate: '00000000' })).toMatchObject({ userOid: portal.userId(noIdentityPerson.account) });
  });

  test('the enterprise of the face step logs in by its face key only: its credit code and mode are not enough', async () => {
    const e = faceStepEnterprise;
    const reply = await login(e.creditCode, e.password, '&isAgent=Y');
    expect(reply).toMatchObject({ state: '302', name: '卓*', type: '' });
    // Both runs are passed before the login without a face key, so its refusal cannot be put down
    // to a missing run.
    await passedRun();
    await passedRun(reply.faceKey);
    // The credit code and the agent mode are both right, yet a null key gets the same message as
    // an expired one.
    expect(await faceLogin({ loginUserName: e.creditCode, isAgent: 'Y', faceKey: null, business: 'APPFRDL' })).toEqual({ result: 'false', msg: '登录信息已失效，请重新登录' });
    // The same fields with the face key succeed, and the reply names both the agent and the legal
    // representative.
    const done = await faceLogin({ loginUserName: e.creditCode, isAgent: 'Y', faceKey: reply.faceKey, business: 'APPFRDL' });
    expect(done).toMatchObject({ agentName: e.agent.name, agentCardNo: e.agent.idCard, result: { userType: '1', legalPeopleName: e.legal.name } });
  });
});

describe('the recovery check, the binding and the manual', () => {
  test('an account that exists answers its masked phone, mail and questions; another does not', async () => {
    // The account is sent with a space on either side and still found, so surrounding blanks do
    // not matter.
    const r = await portal.call('www', 'POST', '/appHttpService/isUserExcisied.do', { body: 'account=' + encodeURIComponent(' zhangsan '), headers: FORM });
    expect(r.json).toMatchObject({ state: '0', phone: '138****0001', ...recoveryOfVerifiedPerson });
    const none = await portal.call('www', 'POST', '/appHttpService/isUserExcisied.do', { body: 'account=nobody', headers: FORM });
    // The states run the other way from the login: 0 means the account exists and 1 that it does
    // not.
    expect(none.json.state).toBe('1');
  });

  test('a binding names the token\'s user; another user\'s id is refused; the next login names the Alipay id', async () => {
    const token = await portal.login(verifiedPerson.account);
    const save = (body: string) => portal.call('www', 'POST', '/appHttpService/alipaySave.do', { body, headers: { ...FORM, authorization: token } }).then((r) => r.json);
    // The first save fails because userOid is not the token's user, the second because applyType
    // is left out.
    expect(await save('applyId=2088000000000001&applyType=0&userOid=' + portal.userId(windowVerifiedLegalPerson.account))).toMatchObject({ success: false });
    expect(await save('applyId=2088000000000001&userOid=' + portal.userId(verifiedPerson.account))).toMatchObject({ success: false });
    const code = (await portal.call('test', 'POST', '/__test/alipay/authcode', { body: { applyId: '2088000000000001' } })).json.code;
    // State 2 is the answer for an Alipay id that no account is bound to, so this also shows that
    // the two refused saves stored nothing.
    expect((await portal.call('www', 'POST', '/appHttpService/alipayLogin.do', { body: 'auth_code=' + code, headers: FORM })).json.state).toBe('2');
    expect(await save('applyId=2088000000000001&applyType=0&userOid=' + portal.userId(verifiedPerson.account))).toEqual({ success: true, msg: '绑定成功' });
    // The login reply carries the bound id in userId, which is an empty string for an account
    // without a binding.
    expect((await login(verifiedPerson.account, verifiedPerson.password)).userId).toBe('2088000000000001');
  });

  test('the identity host\'s file servlet hands out the manual and nothing else', async () => {
    const ok = await portal.call('ids', 'GET', '/sfrz/FileServlet?filepath=' + MANUAL_PATH + '&dispname=%E7%94%A8%E6%88%B7%E6%89%8B%E5%86%8C');
    // The type header could be right with a wrong body, so the first five bytes are compared with
    // the mark that opens a PDF.
    expect([ok.status, ok.headers['content-type'], ok.bytes.subarray(0, 5).toString()]).toEqual([200, 'application/pdf', '%PDF-']);
    // A path that climbs out of the upload folder gets a plain 404, the answer for a file that is
    // not there.
    const other = await portal.call('ids', 'GET', '/sfrz/FileServlet?filepath=/upload/../rsa-private-key.pem');
    expect(other.status).toBe(404);
  });
});
