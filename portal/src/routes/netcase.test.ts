/*
 * Exercises the application wizard from the notice through the materials and applicant data to the
 * step-2 save. Requests go through one small form-post helper, and the effects of a save are read
 * back from net_cases. Most save tests start from a form that is valid as it stands and change a
 * few fields, so a refusal can be traced to that change. Cases, face tickets and addresses live in
 * a database shared by the whole run, which is why they are cleared before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { seedItems } from './catalogue.js';
import { seedNetCases } from './cases.js';
import { FACE_PREFIX, POWER_ITEM, TEXTS, wizardItems } from './netcase.js';

const portal = withPortal();

/**
 * Names and values are encoded one by one, so a remark such as 'a&b=c' inside the JSON is not
 * split into extra fields. A null token sends no authorization header.
 */
function post(path: string, token: string | null, fields: Record<string, string>) {
  const body = Object.entries(fields).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = token;
  return portal.call('www', 'POST', '/' + path, { headers, body });
}

/**
 * A function, so the id is looked up when a test asks for it and not while the module loads.
 */
const zhang = () => portal.userId(verifiedPerson.account);
/**
 * Uses the identity card item because it can be saved without a face ticket. It leaves out
 * isNeedSend, which the save then stores as '0'.
 */
const plainForm = (extra: Record<string, unknown> = {}) => ({
  serviceId: seedItems.idCard.serviceOid, lxrName: '张三', lxrPhone: '13800000001', postCode: '', addressId: '', remark: 'a&b=c', sourceType: 'wz_app',
  countyCode: '', elecAddr: '', capRunCap: '', optionValOids: '', ...extra,
});
/**
 * The token travels twice, as the header and as a form field; the last test makes the two
 * disagree.
 */
const save = (token: string, form: Record<string, unknown>, userId = zhang()) =>
  post('appNetCase/checkFaceSaveRegCaseStep2.do', token, { userId, netCaseJSON: JSON.stringify(form), token, prefix: FACE_PREFIX });
/**
 * Reads whole rows in a fixed order, so that two snapshots taken as JSON text can be compared
 * directly.
 */
const casesOf = (userId: string) => portal.db.prepare('SELECT * FROM net_cases WHERE user_id = ? ORDER BY ord').all(Number(userId)) as Record<string, string>[];

beforeEach(() => {
  // Cases whose id begins with nc stay, because the tests refer to seeded ones. Nothing restores
  // their contents, so a test that updated one would affect those after it.
  portal.db.prepare("DELETE FROM net_cases WHERE oid NOT LIKE 'nc%'").run();
  // A ticket left over from an earlier test would let a save through where the missing face check
  // is expected.
  portal.db.prepare('DELETE FROM face_tickets').run();
  portal.db.prepare('DELETE FROM postal_addresses').run();
});

describe('the notice', () => {
  test('gives the conditions, materials and questions as lists', async () => {
    const r = await portal.call('www', 'POST', '/appNetCase/initNetCase.do?serviceId=' + seedItems.faceFirst.serviceOid);
    expect(r.json).toMatchObject({
      state: '1',
      conditionlist: wizardItems.faceFirst.conditions,
      materialList: wizardItems.faceFirst.materials,
      serviceOptionTitles: wizardItems.faceFirst.titles,
      serviceOptionTitleOidList: ['opt-t-01', 'opt-t-02'],
    });
    // An answer's own materials are left out of the notice; the exact match would fail if they
    // were sent along.
    expect(r.json.serviceOptionVals[1]).toEqual({ oid: 'opt-v-12', name: '委托代办', titleOid: 'opt-t-01' });
    expect((await portal.call('www', 'POST', '/appNetCase/initNetCase.do?serviceId=nothing')).json).toEqual({ state: '0', msg: TEXTS.unknownItem });
  });

  // The item's base material comes first, followed by what each chosen answer adds. 'opt-v-11'
  // adds nothing, so 'opt-v-11,opt-v-22' gives the identity card and the old benefit certificate
  // only.
  test.each([
    ['one answer', 'opt-v-12', ['居民身份证', '委托书', '代办人身份证']],
    ['both answers', 'opt-v-11,opt-v-22', ['居民身份证', '原待遇证明']],
    ['the other answer of the second question', 'opt-v-21', ['居民身份证', '居民户口簿']],
  ])('the materials of %s', async (_name, ids, names) => {
    const r = await post('appHttpService/getServiceMaterialS.do', null, { optionValOids: ids, serviceId: seedItems.faceFirst.serviceOid });
    expect(r.json.state).toBe('1');
    expect(r.json.materialList.map((x: { materName: string }) => x.materName)).toEqual(names);
  });

  test('an answer of another item is refused', async () => {
    // The identity card item has no answers at all, so any answer id sent with it is foreign.
    const r = await post('appHttpService/getServiceMaterialS.do', null, { optionValOids: 'opt-v-11', serviceId: seedItems.idCard.serviceOid });
    expect(r.json).toEqual({ state: '0', msg: TEXTS.foreignValue });
  });
});

describe('the step-2 base info', () => {
  test('gives the applicant, the item and whether the user registered it before', async () => {
    const token = await portal.login(verifiedPerson.account);
    const first = await post('appNetCase/getCaseRegStep2BaseInfo.do', token, { userId: zhang(), serviceId: seedItems.faceFirst.serviceOid });
    expect(first.json).toMatchObject({
      state: '1', count: 0,
      user: { lxrName: '张三', lxrCardno: verifiedPerson.idCard, lxrPhone: verifiedPerson.phone },
      service: { serviceName: seedItems.faceFirst.serviceName, expressFlag: '0', organName: wizardItems.faceFirst.organName, organId: 'org-rs-city' },
    });
    // Both keys are absent, not null: no case id was sent, and the authorised person is given to
    // enterprise users only.
    expect(first.json.netCase).toBeUndefined();
    expect(first.json.accreditNetUser).toBeUndefined();
    const again = await post('appNetCase/getCaseRegStep2BaseInfo.do', token, { userId: zhang(), serviceId: seedItems.idCard.serviceOid, caseId: seedNetCases.draft });
    // The count is a flag, 1 for one or more cases of this item. The case id is accepted because
    // the draft belongs to both this user and this item.
    expect(again.json).toMatchObject({ state: '1', count: 1, netCase: { oid: seedNetCases.draft, isNeedSend: '0' } });
  });

  test('the enterprise gets its name, credit code and authorised person', async () => {
    const token = await portal.login(windowVerifiedLegalPerson.account);
    const r = await post('appNetCase/getCaseRegStep2BaseInfo.do', token, { userId: portal.userId(windowVerifiedLegalPerson.account), serviceId: seedItems.companyName.serviceOid });
    expect(r.json.user).toEqual({ lxrName: windowVerifiedLegalPerson.name, lxrCardno: windowVerifiedLegalPerson.idCard, lxrPhone: windowVerifiedLegalPerson.phone });
    expect(r.json.accreditNetUser).toEqual({ lxrName: '王经办', lxrPhone: '13900000008' });
  });

  test('another user\'s case and another user id are refused', async () => {
    const token = await portal.login(windowVerifiedLegalPerson.account);
    // No user id is sent, so the refusal comes from looking up the case under the token's user.
    // The message is the one for a case that does not exist.
    const r = await post('appNetCase/getCaseRegStep2BaseInfo.do', token, { serviceId: seedItems.idCard.serviceOid, caseId: seedNetCases.draft });
    expect(r.json).toEqual({ state: '0', msg: TEXTS.unknownCase });
    const other = await post('appNetCase/getCaseRegStep2BaseInfo.do', token, { userId: zhang(), serviceId: seedItems.idCard.serviceOid });
    expect(other.json.state).toBe('0');
  });
});

describe('the step-2 save', () => {
  test('creates a draft from the wizard, keeping typed text as it was', async () => {
    const token = await portal.login(verifiedPerson.account);
    const r = await save(token, plainForm());
    expect(r.json).toMatchObject({ state: '1', caseOid: expect.any(String) });
    const [row] = casesOf(zhang()).filter((c) => c.oid === r.json.caseOid);
    // The remark passes through JSON and form encoding and must come back unchanged. A draft has
    // no case number yet.
    expect(row).toMatchObject({ bl_status: '0', case_source: '1', remark: 'a&b=c', lxr_name: '张三', case_num: null, is_need_send: '0', source_type: 'wz_app' });
  });

  test('an item whose guide asks for the face check needs a live ticket of the user; an update of the own case needs none', async () => {
    const token = await portal.login(verifiedPerson.account);
    const form = plainForm({ serviceId: seedItems.faceFirst.serviceOid, optionValOids: 'opt-v-11' });
    expect((await save(token, form)).json).toEqual({ state: '0', msg: TEXTS.noFace });
    const now = Date.now();
    const company = portal.userId(windowVerifiedLegalPerson.account);
    const ticket = portal.db.prepare('INSERT INTO face_tickets (user_id, key_string, business, id_card, created, expires) VALUES (?, ?, ?, ?, ?, ?)');
    // Two tickets that must not count: a live one of another user, and the user's own that ran out
    // a minute ago.
    ticket.run(Number(company), FACE_PREFIX + windowVerifiedLegalPerson.idCard, 'APPBJSB', windowVerifiedLegalPerson.idCard, now, now + 60_000);
    ticket.run(Number(zhang()), FACE_PREFIX + verifiedPerson.idCard, 'APPBJSB', verifiedPerson.idCard, now - 120_000, now - 60_000);
    expect((await save(token, form)).json.msg).toBe(TEXTS.noFace);
    ticket.run(Number(zhang()), FACE_PREFIX + verifiedPerson.idCard, null, verifiedPerson.idCard, now, now + 60_000);
    const made = await save(token, form);
    expect(made.json.state).toBe('1');
    // With no ticket left, the update below can succeed only because continuing an own case skips
    // the face check.
    portal.db.prepare('DELETE FROM face_tickets').run();
    const updated = await save(token, { ...form, oid: made.json.caseOid, lxrName: '张三丰' });
    expect(updated.json).toMatchObject({ state: '1', caseOid: made.json.caseOid });
    expect(casesOf(zhang()).find((c) => c.oid === made.json.caseOid)?.lxr_name).toBe('张三丰');
  });

  // Each row spoils the valid form in one respect; the lengths and digit counts lie one step
  // outside the limits of 50 and 500 characters, 11 and 6 digits. The address is looked up by user
  // and id together, so an unknown id is refused just like someone else's.
  test.each([
    ['an empty name', { lxrName: '' }],
    ['a name of 51 characters', { lxrName: 'x'.repeat(51) }],
    ['a phone of ten digits', { lxrPhone: '1380000000' }],
    ['a postcode of five digits', { postCode: '85000' }],
    ['a remark of 501 characters', { remark: 'x'.repeat(501) }],
    ['an answer of another item', { optionValOids: 'opt-v-11' }],
    ['post delivery without an address', { isNeedSend: '1' }],
    ['an address of another user', { addressId: 'not-mine' }],
    ['another user\'s case', { oid: seedNetCases.companyDraft }],
    ['the own case of another item', { oid: seedNetCases.draft, serviceId: seedItems.faceFirst.serviceOid }],
    ['the own finished case', { oid: seedNetCases.finished }],
    ['an unknown item', { serviceId: 'nothing' }],
  ])('%s is refused and nothing is written', async (_name, extra) => {
    const token = await portal.login(verifiedPerson.account);
    const before = JSON.stringify(casesOf(zhang()));
    const r = await save(token, plainForm(extra));
    expect(r.json.state).toBe('0');
    expect(r.json.msg).not.toBe('');
    // Comparing all rows and columns catches a changed case as well as an added one.
    expect(JSON.stringify(casesOf(zhang()))).toBe(before);
  });

  test('a postcode of blanks passes; the power item needs its rows, other items keep them empty', async () => {
    const token = await portal.login(verifiedPerson.account);
    // Blanks count as no postcode, though they are stored as typed. The power fields sent here are
    // dropped, as the last line of the test confirms.
    expect((await save(token, plainForm({ postCode: '   ', countyCode: '54010', elecAddr: '城关区', capRunCap: '50' }))).json.state).toBe('1');
    const power = { serviceId: POWER_ITEM, countyCode: '5401001', elecAddr: '城关区金珠西路1号', capRunCap: '100' };
    // The capacity must be a whole number without a leading zero, so '0' and '012' both fail. The
    // county code needs 5 or 7 digits.
    for (const bad of [{ countyCode: '' }, { elecAddr: '' }, { capRunCap: '0' }, { capRunCap: '012' }]) {
      expect((await save(token, plainForm({ ...power, ...bad }))).json.state).toBe('0');
    }
    const made = await save(token, plainForm(power));
    expect(made.json.state).toBe('1');
    const rows = casesOf(zhang());
    expect(rows.find((c) => c.oid === made.json.caseOid)).toMatchObject({ county_code: '5401001', cap_run_cap: '100' });
    expect(rows.find((c) => c.post_code === '   ')).toMatchObject({ county_code: '', elec_addr: '', cap_run_cap: '' });
  });

  // The flag survives only if the item's expressFlag is '0'; otherwise the save resets it to '0'
  // but still keeps the address.
  test.each([
    ['an item sent by post keeps the flag', seedItems.faceFirst.serviceOid, '1'],
    ['an item not sent by post drops it', seedItems.companyName.serviceOid, '0'],
  ])('post delivery with the user\'s address: %s, the address with its text is kept', async (_name, serviceId, flag) => {
    const token = await portal.login(verifiedPerson.account);
    const now = Date.now();
    // The faceFirst row creates a new case and would be refused without this ticket.
    portal.db.prepare('INSERT INTO face_tickets (user_id, key_string, business, id_card, created, expires) VALUES (?, ?, NULL, ?, ?, ?)').run(Number(zhang()), FACE_PREFIX + verifiedPerson.idCard, verifiedPerson.idCard, now, now + 60_000);
    await portal.call('test', 'POST', '/__test/addresses', { body: { account: verifiedPerson.account, count: 1 } });
    // The table was emptied before the test, so the single row is the address just created.
    const [address] = portal.db.prepare('SELECT oid FROM postal_addresses').all() as { oid: string }[];
    const r = await save(token, plainForm({ serviceId, isNeedSend: '1', addressId: address.oid }));
    expect(r.json.state).toBe('1');
    const row = casesOf(zhang()).find((c) => c.oid === r.json.caseOid)!;
    // The address is copied into the case as text: name, phone and address joined by single
    // spaces.
    expect(row).toMatchObject({ is_need_send: flag, address_id: address.oid, address_name: '收件人1 13900000001 Kelmora市城关区林廓路1号' });
  });

  test('another user id or token field is refused', async () => {
    const token = await portal.login(verifiedPerson.account);
    expect((await save(token, plainForm(), portal.userId(windowVerifiedLegalPerson.account))).json).toEqual({ state: '0', msg: '用户信息不一致' });
    // The user id matches this time, so the token field that differs from the header is what gets
    // refused.
    expect((await post('appNetCase/checkFaceSaveRegCaseStep2.do', token, { userId: zhang(), netCaseJSON: JSON.stringify(plainForm()), token: 'other', prefix: FACE_PREFIX })).json.state).toBe('0');
  });
});
