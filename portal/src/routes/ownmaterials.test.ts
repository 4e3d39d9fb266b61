/*
 * Runs own materials through their whole life over HTTP: listing, viewing, uploading, renaming,
 * saving, removing and downloading. An upload first exists alone and already takes space; a save
 * then turns it into a file of a material under the same id. Refusals are checked twice where it
 * matters, by the reply and by what the test route reports as stored. The seeded materials of one
 * user serve as the target, a second user as the stranger.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { multipartBody, postForm, withPortal } from '../testing.js';
import { OWN_MATERIAL_CAPACITY, OWN_MATERIAL_PATHS as P, OWN_MATERIAL_TEXTS, seedOwnMaterials } from './ownmaterials.js';

const portal = withPortal();
const post = (path: string, token: string | null, fields: Record<string, string>) => postForm(portal, path, token, fields);
const zhang = () => portal.userId(verifiedPerson.account);
/**
 * The upload handler decides by the name's extension and the size, so filler bytes are enough; the
 * content type must come from the same call as the body because it names the boundary.
 */
const upload = async (token: string, name: string, bytes = 'x'.repeat(2048)) => {
  const { body, type } = await multipartBody({ allowSpace: '1' }, [{ key: 'file', name, bytes }]);
  return portal.call('www', 'POST', '/' + P.upload, { headers: { authorization: token, 'content-type': type }, body });
};
const stored = async () => (await portal.call('test', 'GET', '/__test/ownmaterials?account=' + verifiedPerson.account)).json.materials as { oid: string; licenseName: string; files: { oid: string; originName: string }[] }[];

// Clears the lowered capacity that the quota test sets; without a row the fixed 100 MB applies
// again. Materials and uploads are not reset here.
beforeEach(() => void portal.db.prepare('DELETE FROM own_material_capacities').run());

describe('own materials', () => {
  test('pages of five with the capacity and the space used in megabytes', async () => {
    const token = await portal.login(verifiedPerson.account);
    const pages = await Promise.all(['1', '2'].map((n) => post(P.list, token, { userId: zhang(), pageNumber: n, random: '0.5', pageSize: '5' })));
    // Six seeded materials at five a page give ceil(6 / 5) = 2 pages; resultSize counts the rows
    // of the page, not the total.
    expect(pages.map((p) => [p.json.code, p.json.maxPageNumber, p.json.resultSize, JSON.parse(p.json.netUserLicenseListJson).length])).toEqual([[0, 2, 5, 5], [0, 2, 1, 1]]);
    expect(pages[0].json.totalFileSize).toBe('100');
    // Despite its name, this figure is the space already used, in megabytes.
    expect(Number(pages[0].json.runOutSpaceSize)).toBeLessThan(1);
    // The list runs newest first by insertion order, so the material seeded first comes last,
    // alone on page two.
    expect(JSON.parse(pages[1].json.netUserLicenseListJson)[0]).toMatchObject({ oid: seedOwnMaterials.oneFile.oid, uploadDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
  });

  test('the view gives the record with its ids and its files', async () => {
    const token = await portal.login(verifiedPerson.account);
    const r = (await post(P.view, token, { oid: seedOwnMaterials.threeFiles.oid })).json;
    expect(JSON.parse(r.netUserLicense)).toMatchObject({ licenseName: '房屋租赁合同', attaIds: '312;45;12;', uploadDate: { time: seedOwnMaterials.threeFiles.uploadDate } });
    expect(JSON.parse(r.licenseAttaList).map((f: { oid: string }) => f.oid)).toEqual(['312', '45', '12']);
  });

  test.each([
    [P.view, { oid: seedOwnMaterials.threeFiles.oid }],
    [P.remove, { oid: seedOwnMaterials.threeFiles.oid }],
    [P.rename, { oid: '312', fileName: '改名' }],
    [P.save, { oid: seedOwnMaterials.threeFiles.oid, userId: '', attaIds: '312;', delLicenseAttaIds: '', licenseName: 'x', memo: '', uploadDate: '' }],
  ])('another user cannot reach 张三\'s material through %s', async (path, fields) => {
    const token = await portal.login(windowVerifiedLegalPerson.account);
    const r = await post(path, token, { ...fields, ...(path === P.save ? { userId: portal.userId(windowVerifiedLegalPerson.account) } : {}) });
    // Success is the number 0 while refusals here use text codes, hence the comparison as strings.
    expect(String(r.json.code)).not.toBe('0');
    expect((await stored()).find((m) => m.oid === seedOwnMaterials.threeFiles.oid)?.files.map((f) => [f.oid, f.originName])).toEqual(seedOwnMaterials.threeFiles.files.map((f) => [f.oid, f.originName]));
  });

  test('an upload of an allowed type counts against the space left, a refused type and an over-quota file do not', async () => {
    const token = await portal.login(verifiedPerson.account);
    const before = (await post(P.space, token, { userId: zhang() })).json.allowSpace as number;
    const ok = (await upload(token, 'Report.PDF')).json;
    expect(ok).toMatchObject({ state: '1', attas: [{ success: 'true', caseAttaSize: 2048, extensionName: 'pdf', allowSpace: before - 2048 }] });
    expect((await upload(token, 'notes.txt')).json.attas[0]).toMatchObject({ success: 'false', msg: OWN_MATERIAL_TEXTS.badType + ' [*.txt]' });
    expect((await post(P.space, token, { userId: zhang() })).json.allowSpace).toBe(before - 2048);
    // Used space is now capacity - before + 2048, so this limit leaves 3000 - 2048 = 952 bytes,
    // too few for the 2000 of the next file.
    await portal.call('test', 'POST', '/__test/ownmaterials/capacity', { body: { account: verifiedPerson.account, bytes: OWN_MATERIAL_CAPACITY - before + 3000 } });
    expect((await upload(token, 'big.png', 'y'.repeat(2000))).json.attas[0]).toEqual({ success: 'false', msg: OWN_MATERIAL_TEXTS.full });
  });

  test('the save binds the user\'s uploads and removes exactly the listed ids; a stranger\'s upload is refused', async () => {
    const token = await portal.login(verifiedPerson.account);
    const first = (await upload(token, 'a.pdf')).json.attas[0].attaId as string;
    const second = (await upload(token, 'b.docx')).json.attas[0].attaId as string;
    // No material holds this file yet, so the new name goes to the upload's own row, trimmed, and
    // the save below copies it.
    expect((await post(P.rename, token, { oid: first, fileName: '  新名字.pdf ' })).json.code).toBe(0);
    const other = await portal.login(windowVerifiedLegalPerson.account);
    const strangers = (await upload(other, 'c.pdf')).json.attas[0].attaId as string;
    const save = (fields: Record<string, string>) =>
      post(P.save, token, { oid: '', userId: zhang(), delLicenseAttaIds: '', attaIds: '', licenseName: '新材料', uploadDate: '', memo: '备注', ...fields });
    // One foreign id refuses the whole save before anything is written, so both own uploads stay
    // usable for the next call.
    expect((await save({ attaIds: first + ';' + strangers + ';' })).json.code).not.toBe(0);
    // The second id stands in both lists; removal wins, and the upload is dropped without ever
    // joining the material.
    expect((await save({ attaIds: first + ';' + second + ';', delLicenseAttaIds: second + ';' })).json.code).toBe(0);
    const made = (await stored()).find((m) => m.licenseName === '新材料')!;
    expect(made.files.map((f) => [f.oid, f.originName])).toEqual([[first, '新名字.pdf']]);
    // Removing 12 must leave 312 alone, which a match on part of the id text would break.
    const edit = await post(P.save, token, { oid: seedOwnMaterials.threeFiles.oid, userId: zhang(), delLicenseAttaIds: '12;', attaIds: '312;45;', licenseName: '房屋租赁合同', uploadDate: '', memo: '' });
    expect(edit.json.code).toBe(0);
    expect((await stored()).find((m) => m.oid === seedOwnMaterials.threeFiles.oid)!.files.map((f) => f.oid)).toEqual(['312', '45']);
    expect((await post(P.remove, token, { oid: made.oid })).json.code).toBe(0);
    expect((await stored()).some((m) => m.oid === made.oid)).toBe(false);
  });

  test('a file is served to its owner alone', async () => {
    const token = await portal.login(verifiedPerson.account);
    const path = '/' + P.file + '?oid=' + seedOwnMaterials.oneFile.files[0].oid;
    expect((await portal.call('www', 'GET', path, { headers: { authorization: token } })).status).toBe(200);
    const other = await portal.login(windowVerifiedLegalPerson.account);
    // A stranger gets the same 404 as for an id that does not exist, because the lookup asks for
    // id and owner together.
    expect((await portal.call('www', 'GET', path, { headers: { authorization: other } })).status).toBe(404);
  });
});
