/*
 * Drives the ID, phone and bank-card checks and the undo through the host's routes, then reads the
 * account back through the test API. The tests share one account, which is reset before each of
 * them. The order of calls matters: a phone or bank-card check passes after an ID check has filled
 * in the account, and with a fresh SMS code.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { verifiedPerson } from '../fixtures.js';
import { testClock, withPortal } from '../testing.js';
import { realNamePerson as me } from './realname.js';

const clock = testClock();
const p = withPortal({ clock });

/**
 * A null token leaves the authorization header out, which makes the request one without a login.
 */
const post = (path: string, token: string | null, form: Record<string, string>) =>
  p.call('www', 'POST', '/' + path, {
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
    body: new URLSearchParams(form).toString(),
  });

const VERIFY = 'appHttpService/verify.do';
const REVERT = 'appHttpService/updateNetUserByVerify.do';
/**
 * Reads the stored row, so a test can tell what was saved from what a reply claimed.
 */
const account = async (name = me.account) => (await p.call('test', 'GET', '/__test/realname/user?account=' + name)).json as { name: string; idCard: string; idVerifyStatus: string };

/** Puts the person back as seeded: no name, no ID number, no level, nothing to undo. */
function unverified(): void {
  // Written straight to the database because the undo route could not do it: once a phone or
  // bank-card check passes, the pending row that the undo restores from is gone.
  const id = Number(p.userId(me.account));
  p.db.prepare("UPDATE users SET name = '', id_card = '', id_verify_status = '' WHERE id = ?").run(id);
  p.db.prepare('DELETE FROM realname_pending WHERE user_id = ?').run(id);
}

/**
 * The defaults make a check that passes on a reset account; `fields` replaces single values to
 * provoke one refusal.
 */
async function idCheck(token: string, fields: Partial<Record<'realName' | 'idCard' | 'userId', string>> = {}) {
  return (await post(VERIFY, token, { realName: me.name, idCard: me.idCard, userId: p.userId(me.account), idVerifyType: '3', ...fields })).json;
}

/** The real-name SMS code sent to the phone, as the phone step asks for it. */
async function smsCode(token: string, phone: string = me.phone): Promise<string> {
  // Moves the clock past a minute, so a test that asks for two codes does not send the requests at
  // the same moment.
  clock.advance(61_000);
  const sent = await post('appHttpService/appSendPhone.do', token, { netUserPhone: phone });
  expect(sent.json.code).toBe('0');
  return ((await p.call('test', 'GET', '/__test/sms?phone=' + phone)).json.codes as { code: string }[])[0].code;
}

/**
 * The ID number and name must equal what the account holds, so these defaults fit after `idCheck`.
 * For the bank-card check a caller overrides `idVerifyType` with "2" and adds `bankCard`.
 */
const phoneCheck = async (token: string, fields: Record<string, string>) =>
  (await post(VERIFY, token, { idCard: me.idCard, realName: me.name, idVerifyType: '1', userId: p.userId(me.account), ...fields })).json;

beforeEach(unverified);

describe('the ID check', () => {
  test('records the name and ID number with the ID level and gives the contact phone; a second check is refused', async () => {
    const token = await p.login(me.account);
    // Adding a level appends "|" and its digit, so an account without levels goes from an empty
    // string to "|3".
    expect(await idCheck(token)).toMatchObject({ state: '1', lxrPhone: me.phone, idVerifyStatus: '|3' });
    expect(await account()).toEqual({ name: me.name, idCard: me.idCard, idVerifyStatus: '|3' });
    expect((await idCheck(token)).state).toBe('0');
  });

  // The first two cases fail at the register lookup; the third is stopped earlier, when the
  // handler compares `userId` with the token's user.
  test.each([
    ['a name the register does not give the number', { realName: '扎西' }, '姓名与身份证号码不一致'],
    ['a number the register does not know', { idCard: '540102199901011230' }, '姓名与身份证号码不一致'],
    ['another account\'s id', { userId: '1' }, '用户信息不一致'],
  ])('refuses %s and leaves the account as it was', async (_, fields, msg) => {
    const token = await p.login(me.account);
    expect(await idCheck(token, fields)).toMatchObject({ state: '0', msg });
    expect(await account()).toEqual({ name: '', idCard: '', idVerifyStatus: '' });
  });

  test('refuses a number that another account holds', async () => {
    // The register must know this name and number together, otherwise the check would stop at the
    // mismatch and not reach the search for another holder.
    p.db.prepare('INSERT OR IGNORE INTO realname_people (id_card, name, phone, bank_card) VALUES (?, ?, ?, ?)').run(verifiedPerson.idCard, verifiedPerson.name, verifiedPerson.phone, '');
    const token = await p.login(me.account);
    expect(await idCheck(token, { realName: verifiedPerson.name, idCard: verifiedPerson.idCard })).toMatchObject({ state: '0', msg: '该身份证号已被其他账号使用' });
  });

  test('needs a login', async () => {
    const r = await post(VERIFY, null, { realName: me.name, idCard: me.idCard, userId: p.userId(me.account), idVerifyType: '3' });
    expect(r.json).toMatchObject({ state: '0', msg: '请先登录' });
  });
});

describe('the phone check', () => {
  test('a wrong code is refused with the levels, which keep the ID card; the right code adds the phone level', async () => {
    const token = await p.login(me.account);
    await idCheck(token);
    const code = await smsCode(token);
    // Picks a code sure to differ from the one sent, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await phoneCheck(token, { phone: me.phone, phoneCode: wrong })).toMatchObject({ state: '0', msg: '短信验证码错误或已失效', idVerifyStatus: '|3' });
    expect(await phoneCheck(token, { phone: me.phone, phoneCode: code })).toMatchObject({ state: '1', idVerifyStatus: '|3|1' });
    expect((await account()).idVerifyStatus).toBe('|3|1');
    // Identity and level still fit on this third call, so the refusal comes from the code, which
    // the passed check used up. The wrong attempt before had not spent it.
    expect((await phoneCheck(token, { phone: me.phone, phoneCode: code })).state).toBe('0');
  });

  // The code is valid in both cases, so the identity comparison alone causes the refusal.
  test.each([
    ['another person\'s ID number', { idCard: verifiedPerson.idCard }, '用户信息不一致'],
    ['another account\'s id', { userId: '1' }, '用户信息不一致'],
  ])('refuses %s', async (_, fields, msg) => {
    const token = await p.login(me.account);
    await idCheck(token);
    const code = await smsCode(token);
    expect(await phoneCheck(token, { phone: me.phone, phoneCode: code, ...fields })).toMatchObject({ state: '0', msg });
    expect((await account()).idVerifyStatus).toBe('|3');
  });

  test('without the ID level the check is refused with the levels the account has', async () => {
    const token = await p.login(me.account);
    // The blank ID number and name match the reset account and get past the identity comparison.
    // The missing level is then refused before the code is looked at, so any code will do.
    expect(await phoneCheck(token, { idCard: '', realName: '', phone: me.phone, phoneCode: '123456' })).toMatchObject({ state: '0', idVerifyStatus: '' });
  });

  test('a phone that is not the person\'s is refused even with its own code', async () => {
    const token = await p.login(me.account);
    await idCheck(token);
    // The code belongs to this phone and passes; the refusal comes from the later comparison with
    // the phone in the register.
    const phone = '13900000077';
    const code = await smsCode(token, phone);
    expect(await phoneCheck(token, { phone, phoneCode: code })).toMatchObject({ state: '0', msg: '手机号与身份信息不一致', idVerifyStatus: '|3' });
  });
});

describe('the bank-card check', () => {
  test('the person\'s card with the phone\'s code adds the bank-card level; another card is refused', async () => {
    const token = await p.login(me.account);
    await idCheck(token);
    const code = await smsCode(token);
    expect(await phoneCheck(token, { idVerifyType: '2', bankCard: '6222000000000000000', phone: me.phone, phoneCode: code })).toMatchObject({ state: '0', msg: '银行卡信息不一致' });
    // The card is compared after the code has been verified, so the refused attempt spent the
    // first code and a new one is needed.
    const again = await smsCode(token);
    // The bank-card level builds on the ID level and does not need the phone level: "|3" becomes
    // "|3|2".
    expect(await phoneCheck(token, { idVerifyType: '2', bankCard: me.bankCard, phone: me.phone, phoneCode: again })).toMatchObject({ state: '1', idVerifyStatus: '|3|2' });
  });
});

describe('the undo of the ID check', () => {
  test('undoes what the ID check recorded, once, and answers the levels', async () => {
    const token = await p.login(me.account);
    await idCheck(token);
    const r = await post(REVERT + '?userId=' + p.userId(me.account), token, {});
    expect(r.json).toEqual({ state: 1, idVerifyStatus: '' });
    expect(await account()).toEqual({ name: '', idCard: '', idVerifyStatus: '' });
    // With the pending row gone, a repeat changes nothing and still answers state 1. The undo
    // sends that as a number, while the checks send the string "1".
    expect((await post(REVERT + '?userId=' + p.userId(me.account), token, {})).json).toEqual({ state: 1, idVerifyStatus: '' });
  });

  test('leaves a level the account held before and one a passed phone check confirmed', async () => {
    const token = await p.login(verifiedPerson.account);
    // This account has no pending row, so there is nothing to restore and its levels come back
    // unchanged.
    expect((await post(REVERT + '?userId=' + p.userId(verifiedPerson.account), token, {})).json).toEqual({ state: 1, idVerifyStatus: verifiedPerson.idVerifyStatus });
    const mine = await p.login(me.account);
    await idCheck(mine);
    // The passed phone check deletes the pending row, which is why the undo below leaves "|3|1"
    // and the ID number in place.
    await phoneCheck(mine, { phone: me.phone, phoneCode: await smsCode(mine) });
    expect((await post(REVERT + '?userId=' + p.userId(me.account), mine, {})).json).toEqual({ state: 1, idVerifyStatus: '|3|1' });
    expect((await account()).idCard).toBe(me.idCard);
  });

  test('refuses another account\'s id and keeps the check', async () => {
    const token = await p.login(me.account);
    await idCheck(token);
    const r = await post(REVERT + '?userId=' + p.userId(verifiedPerson.account), token, {});
    expect(r.json).toMatchObject({ state: '0' });
    // The id is compared before the pending row is read, so the recorded ID check survives the
    // refusal.
    expect((await account()).idVerifyStatus).toBe('|3');
  });
});
