/*
 * Checks the two licence list endpoints through real logins and form posts against a running
 * portal. The library tests write face tickets straight into the portal's database, then post a
 * request that is valid by default and vary one part of it, so a changed answer points at that
 * part. The table of tickets is emptied before each test, which keeps the cases independent. The
 * strip tests need a login but no ticket.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { postForm, withPortal } from '../testing.js';
import { LIBRARY_TEXTS, LICENCE_IMAGE_PREFIX, seedLicences, seedLicenceTypes } from './licences.js';
import { FACE_PREFIX } from './netcase.js';
import { seedOwnMaterials } from './ownmaterials.js';

const portal = withPortal();

const post = (path: string, token: string | null, fields: Record<string, string>) => postForm(portal, path, token, fields);

const zhang = () => portal.userId(verifiedPerson.account);
/**
 * The extra fields are spread last, so a test can replace any default. The user id stays that of
 * the verified person whatever token is passed.
 */
const library = (token: string, extra: Record<string, string> = {}) =>
  post('api/dzzz/initLibrary.do', token, {
    userId: zhang(), token, prefix: FACE_PREFIX, isAgent: 'N', standardTypeCode: seedLicenceTypes.property.code, pageNumber: '1', pageSize: '100', ...extra,
  });
/**
 * The expiry is counted from the same moment as the creation time, so a lifetime of -1 gives a
 * ticket that ended one millisecond before it was made.
 */
const ticket = (userId: string, key: string, idCard: string, expiresIn = 60_000) => {
  const now = Date.now();
  portal.db.prepare('INSERT INTO face_tickets (user_id, key_string, business, id_card, created, expires) VALUES (?, ?, NULL, ?, ?, ?)').run(Number(userId), key, idCard, now, now + expiresIn);
};

// Without this, a live ticket left by an earlier test would let the -2 cases past the face check.
beforeEach(() => void portal.db.prepare('DELETE FROM face_tickets').run());

describe('the licence library', () => {
  test('with a live face ticket gives the licences of the type and every own material with its files', async () => {
    const token = await portal.login(verifiedPerson.account);
    ticket(zhang(), FACE_PREFIX + verifiedPerson.idCard, verifiedPerson.idCard);
    const r = await library(token);
    expect(r.json).toMatchObject({ state: 1, noEleclicen: false, noNetUserLicense: false });
    // The comparison covers order too: licences come back by their rising ord, so the one seeded
    // first leads.
    expect(r.json.eleclicenList.map((l: { licenseNumber: string }) => l.licenseNumber)).toEqual([seedLicences.firstProperty.licenseNumber, seedLicences.secondProperty.licenseNumber]);
    const [first] = r.json.eleclicenList;
    expect(first).toMatchObject({ oid: seedLicences.firstProperty.oid, licenseName: seedLicences.firstProperty.licenseName, validityDate: '2020-05-01至2090-04-30' });
    expect(first.attaImgPath.startsWith(LICENCE_IMAGE_PREFIX + 'ImgServlet?imgPath=')).toBe(true);
    // The phone takes the prefix out and asks the image servlet for the picture.
    const picture = await portal.call('www', 'GET', '/' + first.attaImgPath.slice(LICENCE_IMAGE_PREFIX.length) + '&random=1');
    // The address already carries the imgPath query, which is why the extra parameter is joined
    // with an ampersand.
    expect(picture.status).toBe(200);
    const own = r.json.netUserLicenses as { oid: string; uploadDate: string; atta: { oid: string; originName: string }[] }[];
    const seeded = [seedOwnMaterials.more4, seedOwnMaterials.more3, seedOwnMaterials.more2, seedOwnMaterials.more1, seedOwnMaterials.threeFiles, seedOwnMaterials.oneFile];
    expect(own.map((m) => [m.oid, m.atta.map((f) => f.originName)])).toEqual(seeded.map((m) => [m.oid, m.files.map((f) => f.originName)]));
    expect(own[0].uploadDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  test('a type the user has none of answers no licences, the own materials still', async () => {
    const token = await portal.login(verifiedPerson.account);
    // This key has an underscore between prefix and ID number and the test above has none; both
    // forms must be found by the prefix.
    ticket(zhang(), FACE_PREFIX + '_' + verifiedPerson.idCard, verifiedPerson.idCard);
    const r = await library(token, { standardTypeCode: seedLicenceTypes.business.code });
    // The type code narrows the licences only, so the own materials stay although the licence list
    // is empty.
    expect(r.json).toMatchObject({ state: 1, noEleclicen: true, eleclicenList: [], noNetUserLicense: false });
  });

  // The cases are functions so that their rows are inserted inside the test, after the table has
  // been emptied.
  test.each([
    ['no ticket', () => undefined],
    ['an expired ticket', () => ticket(zhang(), FACE_PREFIX + verifiedPerson.idCard, verifiedPerson.idCard, -1)],
    ['a ticket of another feature', () => ticket(zhang(), 'liangzheng_' + verifiedPerson.idCard, verifiedPerson.idCard)],
    ['another user\'s ticket', () => ticket(portal.userId(windowVerifiedLegalPerson.account), FACE_PREFIX + windowVerifiedLegalPerson.idCard, windowVerifiedLegalPerson.idCard)],
  ])('%s answers -2', async (_, given) => {
    const token = await portal.login(verifiedPerson.account);
    given();
    expect((await library(token)).json).toEqual({ state: -2, msg: LIBRARY_TEXTS.noFace });
  });

  test('another user id, another token or an agent claim of a person is refused; no login is -200', async () => {
    const token = await portal.login(verifiedPerson.account);
    const company = await portal.login(windowVerifiedLegalPerson.account);
    // With a live ticket in place the face check would pass, so the -1 answers below come from the
    // identity and agent checks.
    ticket(zhang(), FACE_PREFIX + verifiedPerson.idCard, verifiedPerson.idCard);
    expect((await library(token, { userId: portal.userId(windowVerifiedLegalPerson.account) })).json.state).toBe(-1);
    expect((await library(token, { token: company })).json.state).toBe(-1);
    expect((await library(token, { isAgent: 'Y' })).json).toEqual({ state: -1, msg: LIBRARY_TEXTS.notAgent });
    // This state is a string, while the library's own states are numbers, and toBe tells them
    // apart.
    expect((await post('api/dzzz/initLibrary.do', null, { standardTypeCode: seedLicenceTypes.property.code })).json.state).toBe('-200');
  });
});

describe('the second home\'s licence strip', () => {
  test('lists every licence of the token\'s user, more than the four the strip shows, in the order collected', async () => {
    const token = await portal.login('zhangsan');
    const r = await postForm(portal, 'api/dzzz/getLicense.do', token, { idCard: verifiedPerson.idCard });
    expect(r.json.state).toBe('200');
    const data = r.json.data as { oid: string; licenseName: string; lssuingOrgan: string }[];
    expect(data.length).toBeGreaterThan(4);
    // The seed adds these two before the wallet and earlier licences, and each new licence takes
    // the highest ord plus one, so they lead the list.
    expect(data.slice(0, 2).map((l) => l.oid)).toEqual([seedLicences.firstProperty.oid, seedLicences.secondProperty.oid]);
    expect(data[0]).toMatchObject({ licenseName: seedLicences.firstProperty.licenseName, lssuingOrgan: seedLicences.firstProperty.lssuingOrgan });
  });

  test.each([
    ['another user\'s ID number', async () => postForm(portal, 'api/dzzz/getLicense.do', await portal.login('lisi'), { idCard: verifiedPerson.idCard })],
    ['no login', () => postForm(portal, 'api/dzzz/getLicense.do', null, { idCard: verifiedPerson.idCard })],
  ])('%s is refused', async (_what, send) => {
    const r = await send();
    // This route sets no refusal reply of its own, unlike the library, so the test looks at the
    // HTTP status and the absence of data.
    expect(r.status).not.toBe(200);
    expect(r.json?.data).toBeUndefined();
  });
});
