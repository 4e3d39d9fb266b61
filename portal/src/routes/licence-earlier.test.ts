/*
 * Tests the earlier licence pages as two users: the verified person who holds the seeded licences,
 * and a legal person who must be refused them. Requests go through the portal with a login token,
 * while face tickets are written straight into the database in place of a face check. Tickets are
 * cleared before each test, so a test that needs one has to add it itself.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { postForm, withPortal } from '../testing.js';
import { EARLIER_PATHS as P, earlierSeed } from './licence-earlier.js';

const portal = withPortal();
const post = (path: string, token: string | null, fields: Record<string, string>) => postForm(portal, path, token, fields);
const zhang = () => portal.userId(verifiedPerson.account);
/**
 * Stores a ticket under the given key for the verified person, valid for one minute from now.
 */
const ticket = (key: string) => {
  const now = Date.now();
  portal.db.prepare('INSERT INTO face_tickets (user_id, key_string, business, id_card, created, expires) VALUES (?, ?, NULL, ?, ?, ?)').run(Number(zhang()), key, verifiedPerson.idCard, now, now + 60_000);
};

// A ticket left by an earlier test would open the licence view that the next test expects to find
// closed.
beforeEach(() => void portal.db.prepare('DELETE FROM face_tickets').run());

describe('the synced licences of 我的证照', () => {
  test('pages of five with the sync time, licences and approvals', async () => {
    const token = await portal.login(verifiedPerson.account);
    const pages = await Promise.all(['1', '2', '3'].map((n) => post(P.list, token, { userId: zhang(), userType: '0', companyCardno: '', pageNumber: n, random: '0.1', pageSize: '5' })));
    // resultSize counts the rows of the page, not of the whole list: 5, 5 and 2 make 12 entries,
    // which at five to a page gives three pages.
    expect(pages.map((p) => [p.json.code, p.json.maxPageNumber, p.json.resultSize, p.json.synDate])).toEqual([[0, 3, 5, earlierSeed.synDate], [0, 3, 5, earlierSeed.synDate], [0, 3, 2, earlierSeed.synDate]]);
    const last = JSON.parse(pages[2].json.eleclicenListJson);
    // The last page holds exactly the two approvals, in seed order, so they come after all the
    // licences. Type 1 marks an approval and type 0 a licence.
    expect(last.map((l: { oid: string; licenseType: number }) => [l.oid, l.licenseType])).toEqual(earlierSeed.approvals.map((a) => [a.oid, 1]));
    expect(JSON.parse(pages[0].json.eleclicenListJson)[0]).toMatchObject({ licenseType: 0, licenseClassifyStatus: 'A', validDate: { time: expect.any(Number) } });
  });

  test('the report is kept for the holder\'s licence only, within 1000 characters', async () => {
    const token = await portal.login(verifiedPerson.account);
    const oid = earlierSeed.approvals[0].oid;
    expect((await post(P.correct, token, { oid, errorDescription: '名称有误' })).json.code).toBe(0);
    // 1001 characters is the first length over the limit. A refusal carries the code as the text
    // "1", while success is the number 0.
    expect((await post(P.correct, token, { oid, errorDescription: 'x'.repeat(1001) })).json.code).toBe('1');
    const other = await portal.login(windowVerifiedLegalPerson.account);
    // Licence and text are the same as in the accepted report, so only the user makes the
    // difference.
    expect((await post(P.correct, other, { oid, errorDescription: '名称有误' })).json.code).toBe('1');
    expect((await post(P.view, other, { oid })).json.code).toBe('1');
  });
});

describe('the earlier wallet', () => {
  test('the licence view needs the wallet\'s face ticket, with or without "_", and gives three pictures', async () => {
    const token = await portal.login(verifiedPerson.account);
    const view = () => post(P.card, token, { eleOid: earlierSeed.threePictures });
    // The same request is sent before and after the ticket is added, which shows that the ticket
    // alone opens the view.
    expect((await view()).json.state).toBe('-1');
    ticket('liangzheng_' + verifiedPerson.idCard);
    const r = (await view()).json;
    expect(r).toMatchObject({ state: '1', eleclicen: { holderName: verifiedPerson.name, idCard: verifiedPerson.idCard } });
    expect(r.imgs).toHaveLength(3);
    // The view returns names relative to the licence folder. The picture servlet strips the
    // leading slash before it compares the prefix.
    const picture = await portal.call('www', 'GET', '/ImgServlet?imgPath=' + encodeURIComponent('/elecLicense/' + r.imgs[0]));
    expect(picture.status).toBe(200);
    // This path does begin with the licence prefix, so the prefix check lets it through. The first
    // ".." leads back to the store's root and the second out of it, where resolving must refuse
    // it.
    expect((await portal.call('www', 'GET', '/ImgServlet?imgPath=' + encodeURIComponent('/elecLicense/../../portal.db'))).status).toBe(404);
    const other = await portal.login(windowVerifiedLegalPerson.account);
    expect((await post(P.card, other, { eleOid: earlierSeed.threePictures })).json.state).toBe('-1');
  });

  test.each([
    [earlierSeed.bindable.code, '200'],
    [earlierSeed.notFound, '100'],
  ])('linking type %s answers %s', async (standardTypeCode, status) => {
    const token = await portal.login(verifiedPerson.account);
    const r = await post(P.bind, token, { idCard: verifiedPerson.idCard, standardTypeCode });
    // The outer status says that the request was handled and stays "200" for both types; the inner
    // one tells whether the type was found.
    expect(r.json).toEqual({ status: '200', data: { status } });
  });

  test('another person\'s ID number is refused', async () => {
    const token = await portal.login(windowVerifiedLegalPerson.account);
    // The ID number belongs to the other user, not to the token's. The two routes report the
    // refusal in different fields, status here and state below.
    expect((await post(P.bind, token, { idCard: verifiedPerson.idCard, standardTypeCode: earlierSeed.bindable.code })).json.status).toBe('500');
    expect((await post(P.cards, token, { certificateHolderCode: verifiedPerson.idCard, userId: zhang() })).json.state).toBe('500');
  });
});
