/*
 * Drives the wallet's endpoints as two seeded users, a licence holder and a second account that
 * serves as stranger and as verifier, and checks the replies against the wallet's seed. Requests
 * go through the post helper, while states that no request here produces, such as an expired
 * ticket or another user's upload, are written straight into the database. Face tickets are
 * cleared before each test, so a test that needs one has to add it itself. Some of the wallet's
 * replies carry JSON as a string inside the JSON body, which is why many assertions parse twice.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { multipartBody, postForm, withPortal } from '../testing.js';
import { CODE_TTL_MS, WALLET_TEXTS } from './licence-wallet.js';
import { RESERVED_ORGAN, USE_RECORD_COUNT, walletLicences, walletOrgans, walletTypes } from './wallet-seed.js';

const portal = withPortal();
const post = (path: string, token: string | null, fields: Record<string, string>) => postForm(portal, path, token, fields);
/**
 * A function rather than a constant, so the id is looked up when a test runs and not while the
 * file loads.
 */
const zhang = () => portal.userId(verifiedPerson.account);
/**
 * The seed gives use records to this vehicle licence alone, so the paging test for records has to
 * ask for this one.
 */
const vehicle = walletLicences.vehicles[0];
/**
 * Writes a passed face check directly. The user is the one who passed it and idCard is the person
 * checked, and the two may differ. A negative expiresIn makes a stale ticket: -1 sets the expiry
 * one millisecond before now.
 */
const ticket = (userId: string, key: string, idCard: string, expiresIn = 60_000) => {
  const now = Date.now();
  portal.db.prepare('INSERT INTO face_tickets (user_id, key_string, business, id_card, created, expires) VALUES (?, ?, NULL, ?, ?, ?)').run(Number(userId), key, idCard, now, now + expiresIn);
};
/**
 * Writes only the row that says who owns the upload; no file is put at the path. OR IGNORE lets
 * every case of a table add the same ids again without failing on a repeat.
 */
const upload = (userId: string, oid: string) =>
  portal.db.prepare("INSERT OR IGNORE INTO uploads (oid, user_id, field, file_name, path, size, mime, fields, upload_path, created) VALUES (?, ?, 'file', 'p.png', '/nowhere/p.png', 1, 'image/png', '{}', 'x', 0)").run(oid, Number(userId));

// A ticket left by one case would open the pictures for the next, and "no ticket" could then no
// longer be tested.
beforeEach(() => void portal.db.prepare('DELETE FROM face_tickets').run());

describe('the wallet lists', () => {
  test('the types the user holds, and a type five a page with every field of the record', async () => {
    const token = await portal.login(verifiedPerson.account);
    const types = (await post('api/dzzz/getLicenseList.do', token, { token })).json;
    // The exact list fixes the order of the types and also that a type without licences is left
    // out: the type picker test finds at least four types, yet only three groups come back here.
    expect(types.data.map((t: { standardTypeName: string; dtoList: unknown[] }) => [t.standardTypeName, t.dtoList.length])).toEqual([
      ['不动产权证书', 2], [walletTypes.identity.name, 1], [walletTypes.vehicle.name, 7],
    ]);
    // Seven licences in fives: page 1 takes items 0 to 4, page 2 the remaining two, and page 3
    // starts at item 10 and is empty. A page past the end still succeeds and still reports the
    // full total.
    const pages = await Promise.all(['1', '2', '3'].map((n) => post('api/dzzz/getLicenseListByPage.do', token, { token, standardTypeCode: walletTypes.vehicle.code, pageNumber: n, pageSize: '5' })));
    expect(pages.map((p) => [p.json.data.totalRows, JSON.parse(p.json.data.datas).length])).toEqual([[7, 5], [7, 2], [7, 0]]);
    expect(JSON.parse(pages[0].json.data.datas)[0]).toMatchObject({ eleclicenOid: vehicle.oid, lssuingOrgan: RESERVED_ORGAN, certificateId: vehicle.certificateId, standardTypeCode: walletTypes.vehicle.code });
  });

  test('another user\'s token or id is refused', async () => {
    const token = await portal.login(windowVerifiedLegalPerson.account);
    const other = await portal.login(verifiedPerson.account);
    // The token in the body is a real one, but it belongs to another account than the login, and
    // that mismatch is what gets refused.
    expect((await post('api/dzzz/getLicenseList.do', token, { token: other })).json).toMatchObject({ state: '500' });
    // Nothing in this request names another user, so it is the handler's own holder check that
    // answers. A licence held by someone else gets the same text as one that does not exist.
    const records = await post('api/dzzz/getViewLicenseRecord.do', token, { electronLicenseOid: vehicle.oid, pageNumber: '1', pageSize: '5' });
    expect(records.json).toEqual({ status: '500', message: WALLET_TEXTS.unknown });
  });

  test('use records: twelve in pages of five with the page count', async () => {
    const token = await portal.login(verifiedPerson.account);
    const page = (n: string) => post('api/dzzz/getViewLicenseRecord.do', token, { userCard: verifiedPerson.idCard, electronLicenseOid: vehicle.oid, pageNumber: n, pageSize: '5', random: '0.3' });
    // Twelve records in fives make ceil(12 / 5) = 3 pages, and the third holds records 11 and 12.
    // The total is exact, so a write-off of this licence before this point would add a record and
    // break it.
    const third = (await page('3')).json;
    expect(third).toMatchObject({ status: '200', data: { maxPageNumber: 3, totalRows: USE_RECORD_COUNT } });
    expect(third.data.datas).toHaveLength(2);
    // The strict comparison also proves that the record's type is not sent along.
    expect(third.data.datas[0]).toEqual({ licenseName: vehicle.licenseName, createTime: expect.any(Number) });
  });
});

describe('showing a licence', () => {
  // Each row gives a name, a setup step and whether the pictures may be shown. The setups are
  // functions so that they run inside the test, after the tickets have been cleared.
  test.each([
    ['no ticket', () => undefined, false],
    ['"liangzheng_" + ID', () => ticket(zhang(), 'liangzheng_' + verifiedPerson.idCard, verifiedPerson.idCard), true],
    ['"liangzheng" + ID', () => ticket(zhang(), 'liangzheng' + verifiedPerson.idCard, verifiedPerson.idCard), true],
    ['an expired one', () => ticket(zhang(), 'liangzheng_' + verifiedPerson.idCard, verifiedPerson.idCard, -1), false],
    ['another feature\'s', () => ticket(zhang(), 'ZXTSFACECHECK' + verifiedPerson.idCard, verifiedPerson.idCard), false],
    ['another user\'s', () => ticket(portal.userId(windowVerifiedLegalPerson.account), 'liangzheng_' + verifiedPerson.idCard, verifiedPerson.idCard), false],
  ])('with %s', async (_case, given, shown) => {
    const token = await portal.login(verifiedPerson.account);
    given();
    // The request is identical in every case, so only the ticket decides the outcome.
    const r = await post('api/dzzz/checkFaceViewLicense.do', token, { userCard: verifiedPerson.idCard, token, prefix: 'liangzheng', isAgent: 'N', electronLicenseOid: walletLicences.identityCard.oid });
    if (!shown) return expect(r.json).toEqual({ status: '500', message: WALLET_TEXTS.noFace });
    // The identity card is the one licence seeded with two pictures, so the comma-joined answer
    // must split into two paths. Fetching the second one proves that the paths given out can
    // really be loaded.
    const paths = r.json.data.split(',');
    expect(paths).toHaveLength(2);
    expect((await portal.call('www', 'GET', '/ImgServlet?imgPath=' + encodeURIComponent(paths[1]))).status).toBe(200);
  });
});

describe('the one-time code and the write-off', () => {
  test('a code of the holder\'s licence is written off once by a verifier, and is then spent', async () => {
    const holder = await portal.login(verifiedPerson.account);
    const verifier = await portal.login(windowVerifiedLegalPerson.account);
    const code = (await post('api/dzzz/checkQRCode.do', holder, { oid: vehicle.oid })).json.data as string;
    // A code reads "DZZZ-", the licence's id, a hyphen and random hex. Taking the second part
    // works only while the licence's id has no hyphen in it.
    expect(code.split('-')[1]).toBe(vehicle.oid);
    expect(code).toContain('DZZZ');
    expect((await post('api/dzzz/checkCode.do', holder, { oid: vehicle.oid })).json).toEqual({ code: '0' });
    const writeOff = { eleclicenId: vehicle.oid, destructionAddress: 'Kelmora市城关区', destructionUser: '王五', userOid: portal.userId(windowVerifiedLegalPerson.account) };
    // Without a login the route answers with its own state before the handler runs, so the code
    // stays live for the steps below.
    expect((await post('api/dzzz/destruction.do', null, writeOff)).json).toMatchObject({ state: '-200' });
    // The userOid must be that of the logged-in verifier. This refusal must not spend the code
    // either, or the next write-off would fail.
    expect((await post('api/dzzz/destruction.do', verifier, { ...writeOff, userOid: zhang() })).json).toMatchObject({ code: '1' });
    expect((await post('api/dzzz/destruction.do', verifier, writeOff)).json).toEqual({ code: '0', msg: '' });
    // The very same request fails the second time, because the first one spent the licence's only
    // live code.
    expect((await post('api/dzzz/destruction.do', verifier, writeOff)).json).toEqual({ code: '1', msg: WALLET_TEXTS.codeSpent });
    expect((await post('api/dzzz/checkCode.do', holder, { oid: vehicle.oid })).json).toEqual({ code: '3' });
    const uses = (await portal.call('test', 'GET', '/__test/wallet?licence=' + vehicle.oid)).json.uses;
    // Uses are listed in order of insertion, so the write-off comes after the seeded records and
    // is the last one.
    expect(uses.at(-1)).toMatchObject({ type: '2', place: 'Kelmora市城关区', verifier: '王五' });
  });

  test('a new code spends the one before; an expired code is spent; another user\'s licence gets none', async () => {
    const holder = await portal.login(verifiedPerson.account);
    await post('api/dzzz/checkQRCode.do', holder, { oid: vehicle.oid });
    await post('api/dzzz/checkQRCode.do', holder, { oid: vehicle.oid });
    const codes = (await portal.call('test', 'GET', '/__test/wallet?licence=' + vehicle.oid)).json.codes as { spent: number; expires: number }[];
    // Only the last two codes are compared, as the same licence may have older ones from other
    // tests.
    expect(codes.slice(-2).map((c) => c.spent)).toEqual([1, 0]);
    // Moves the expiry into the past but leaves the spent flag alone, so the answer "3" below
    // comes from the expiry and not from a write-off.
    portal.db.prepare('UPDATE licence_codes SET expires = ? WHERE licence_oid = ?').run(Date.now() - 1, vehicle.oid);
    expect((await post('api/dzzz/checkCode.do', holder, { oid: vehicle.oid })).json).toEqual({ code: '3' });
    // The codes were read before the update above, so this is still the expiry that the route
    // itself set.
    expect(codes.at(-1)!.expires - Date.now()).toBeLessThanOrEqual(CODE_TTL_MS);
    const verifier = await portal.login(windowVerifiedLegalPerson.account);
    expect((await post('api/dzzz/checkQRCode.do', verifier, { oid: vehicle.oid })).json).toEqual({ status: '500', message: WALLET_TEXTS.unknown });
  });
});

describe('the error report', () => {
  // A report that passes every check; each case overrides one field through extra, which is spread
  // last so that it wins. District and organ come from the same seed entry because they have to
  // belong together.
  const form = (extra: Record<string, string> = {}) => ({
    elecLicenOid: vehicle.oid, certificateId: vehicle.certificateId, netUserOid: zhang(), netUserName: verifiedPerson.name, netUserCard: verifiedPerson.idCard,
    holder: verifiedPerson.name, identificateNumber: verifiedPerson.idCard, licenseNumber: vehicle.licenseNumber, eleclicenName: walletTypes.vehicle.name,
    districtOid: walletOrgans[1].districtId, organName: walletOrgans[1].name, organOid: walletOrgans[1].id, issueDate: '2021-01-01', errorType: '04',
    tel: '13800000001', errorDescription: '0', attaOids: '', ...extra,
  });

  // One field is changed per case, so a failure points at one rule. The wrong phone has ten digits
  // instead of eleven, and the description is one character over the limit. reportFault does not
  // compare netUserCard, so that case rests on the route's own identity check.
  test.each([
    ['a full report with the user\'s photos', () => ({ attaOids: 'up1,up2' }), true],
    ['another user\'s photo', () => ({ attaOids: 'up1,theirs' }), false],
    ['another user\'s name', () => ({ netUserName: '李四' }), false],
    ['another user\'s ID number', () => ({ netUserCard: windowVerifiedLegalPerson.idCard }), false],
    ['an organ of another district', () => ({ organOid: walletOrgans[0].id }), false],
    ['a wrong phone', () => ({ tel: '1380000000' }), false],
    ['a description of 1001', () => ({ errorDescription: 'x'.repeat(1001) }), false],
  ])('%s', async (_case, change, kept) => {
    const token = await portal.login(verifiedPerson.account);
    upload(zhang(), 'up1');
    upload(zhang(), 'up2');
    upload(portal.userId(windowVerifiedLegalPerson.account), 'theirs');
    const r = await post('api/dzzz/errorSave.do', token, form(change()));
    expect(r.json.success).toBe(kept);
    if (!kept) expect(r.json.result).not.toBe('');
  });

  test('a photo uploaded without a case is the user\'s own: it goes with his report, not with another user\'s', async () => {
    const token = await portal.login(verifiedPerson.account);
    const { body, type } = await multipartBody({}, [{ key: 'file', name: 'photo.png', bytes: 'png-bytes', type: 'image/png' }]);
    // The content type has to be the one returned with the body, because it carries the boundary
    // that separates the parts.
    const sent = await portal.call('www', 'POST', '/appNetCase/uploadNetCaseAtta.do', { headers: { 'content-type': type, authorization: token }, body });
    expect(sent.json).toMatchObject({ state: '1', attas: [{ fileOriginalName: 'photo.png' }] });
    const attaId = sent.json.attas[0].attaId as string;
    const other = await portal.login(windowVerifiedLegalPerson.account);
    expect((await post('api/dzzz/errorSave.do', other, form({ attaOids: attaId, netUserOid: portal.userId(windowVerifiedLegalPerson.account) }))).json.success).toBe(false);
    expect((await post('api/dzzz/errorSave.do', token, form({ attaOids: attaId }))).json).toEqual({ success: true, result: '' });
  });

  test('the pickers: the flat district list and the organs of a district', async () => {
    const token = await portal.login(verifiedPerson.account);
    const districts = JSON.parse((await post('api/dzzz/districtTreeByAdmin.do', token, { token })).json.districtJson);
    expect(districts.filter((d: { pId: string }) => d.pId === '1')).toHaveLength(2);
    const organs = JSON.parse((await post('api/dzzz/organTree.do', null, { districtOid: walletOrgans[1].districtId })).json.sysOrganJson);
    // The organs come in the order of the seed, and those of other districts must be missing.
    expect(organs.map((o: { name: string }) => o.name)).toEqual(['城关区公安分局', '城关区市场监督管理局']);
    // A lower bound and not an exact count, since types can also be added through the test API.
    expect(JSON.parse((await post('api/dzzz/getDzzzType.do', null, {})).json.data).length).toBeGreaterThanOrEqual(4);
  });
});

describe('the certificate cards', () => {
  const ask = (token: string, idCard: string, type = '电子导游证') => post('wechat/getCertificateDataByHolder.shtml', token, { certificateHolderCode: idCard, certificateType: type, useFor: '微信电子证照验证' });

  test('the user\'s own, a checked person\'s, and nobody else\'s', async () => {
    const token = await portal.login(verifiedPerson.account);
    expect((await ask(token, verifiedPerson.idCard)).json.data).toMatchObject({ code: '0', certificateHolder: verifiedPerson.name, surface: expect.any(Array) });
    const other = await portal.login(windowVerifiedLegalPerson.account);
    expect((await ask(other, verifiedPerson.idCard)).json.data.code).toBe('1');
    // The ticket belongs to the asking user but names the other person's ID number; that pairing
    // is what opens the other person's certificate.
    ticket(portal.userId(windowVerifiedLegalPerson.account), 'liangzheng_' + verifiedPerson.idCard, verifiedPerson.idCard);
    expect((await ask(other, verifiedPerson.idCard)).json.data.code).toBe('0');
    expect((await ask(token, verifiedPerson.idCard, '不存在的证')).json.data.code).toBe('1');
  });

  test('a business licence syncs, another licence does not', async () => {
    const token = await portal.login(windowVerifiedLegalPerson.account);
    expect((await post('api/dzzz/updateEleclicen.do', token, { token, elecOid: walletLicences.business.oid })).json).toEqual({ code: '0', msg: '' });
    const person = await portal.login(verifiedPerson.account);
    expect((await post('api/dzzz/updateEleclicen.do', person, { token: person, elecOid: vehicle.oid })).json).toEqual({ code: '1', msg: WALLET_TEXTS.noSync });
    // Someone else's business licence is reported as unknown, not as one that cannot sync, because
    // the holder is checked before the type.
    expect((await post('api/dzzz/updateEleclicen.do', person, { token: person, elecOid: walletLicences.business.oid })).json).toEqual({ code: '1', msg: WALLET_TEXTS.unknown });
  });
});
