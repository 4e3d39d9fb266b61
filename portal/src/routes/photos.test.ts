/*
 * Tests the snapshot reports from upload to review by calling the routes as a client does. An
 * upload returns a stored path, a save binds such paths to a report, and the list and detail
 * routes then show it to those who may see it. Two accounts are used wherever ownership matters,
 * and the seeded reports supply known titles, review states and visibility. Review steps and the
 * stored fields are reached through the portal's test routes, because the public routes cannot set
 * a review state or show the category.
 */
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { MAX_PICTURE_BYTES, seededReportId, seedReports } from './photos.js';

const p = withPortal();

/**
 * Names and values are both percent-encoded, so a title holding & or = stays one field. The query
 * is added to the path as given and must bring its own question mark.
 */
function post(path: string, token: string | null, fields: Record<string, string>, query = '') {
  const body = Object.entries(fields).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = token;
  return p.call('www', 'POST', '/' + path + query, { headers, body });
}

/**
 * The platform's Request turns the form into multipart bytes; its address is never contacted. The
 * content type must come from that same Request, because it carries the boundary that separates
 * the parts in the body.
 */
async function upload(token: string, name: string, bytes: number) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  const req = new Request('http://x/', { method: 'POST', body: form });
  const body = Buffer.from(await req.arrayBuffer());
  return p.call('www', 'POST', '/appUserAppeal/upLoadAppealssp.do', { headers: { 'content-type': req.headers.get('content-type')!, authorization: token }, body });
}

/**
 * The openness flag travels in the query while the other fields travel in the body, and '0' is the
 * public choice.
 */
const save = (token: string, fields: Record<string, string>, isOpen = '0') => post('appUserInfo/addWillPhoto.do', token, fields, '?isOpen=' + isOpen);

describe('uploads of a report', () => {
  // The limit is 3145728 bytes and is itself refused, so 3145727 is the largest picture that
  // passes. The recording and the last row differ by their extension, which decides the kind of
  // file.
  test.each([
    ['a picture one byte under 3 MiB', 'a.jpg', MAX_PICTURE_BYTES - 1, true],
    ['a picture of exactly 3 MiB', 'a.jpg', MAX_PICTURE_BYTES, false],
    ['a recording', 'n.amr', 5000, true],
    ['another kind of file', 'x.pdf', 10, false],
  ])('%s: kept %s', async (_, name, size, kept) => {
    const token = await p.login(verifiedPerson.account);
    const r = await upload(token, name, size);
    if (kept) expect(r.json).toMatchObject({ state: '1', success: true, headImg: expect.stringMatching(/^uploads\//) });
    else expect(r.json).toMatchObject({ state: '0', success: false });
  });

  test("a report binds only its author's uploads, 1 to 3 pictures, a title of 1 to 30 characters", async () => {
    const zhang = await p.login(verifiedPerson.account);
    const other = await p.login(windowVerifiedLegalPerson.account);
    const mine = (await upload(zhang, 'a.png', 10)).json.headImg as string;
    const note = (await upload(zhang, 'n.amr', 10)).json.headImg as string;
    const theirs = (await upload(other, 'b.png', 10)).json.headImg as string;
    const userId = p.userId(verifiedPerson.account);
    // The title holds the characters that form encoding gives a meaning to, so reading it back
    // unchanged proves that both ends encode and decode alike.
    const base = { userId, imgs: mine, videos: note, title: 'a&b=c+d%', text: '内容', pointCode: 'x', pointName: 'y' };
    // These saves spoil one field of a valid base at a time, so each refusal can be traced to that
    // field.
    expect((await save(zhang, { ...base, imgs: theirs })).json.state).toBe(1);
    // The picture is the author's own, but it was recorded as a picture at upload and therefore
    // cannot stand as a voice note.
    expect((await save(zhang, { ...base, videos: mine })).json.state).toBe(1);
    expect((await save(zhang, { ...base, imgs: '' })).json.state).toBe(1);
    expect((await save(zhang, { ...base, title: 'x'.repeat(31) })).json.state).toBe(1);
    expect((await save(zhang, { ...base, userId: p.userId(windowVerifiedLegalPerson.account) })).json.state).toBe(1);
    // Thirty of these characters take 90 bytes in UTF-8, so the title passes only because
    // characters are counted and not bytes.
    expect((await save(zhang, { ...base, title: '三'.repeat(30) }, '1')).json.state).toBe(0);
    expect((await save(zhang, { ...base })).json.state).toBe(0);
    // The test route sorts by creation time, newest first, so the last successful save is expected
    // at index 0 and the non-public one before it at index 1.
    const kept = (await p.call('test', 'GET', '/__test/ssp/reports?account=' + verifiedPerson.account)).json.reports as Record<string, unknown>[];
    expect(kept[0]).toMatchObject({ title: 'a&b=c+d%', imgs: mine, videos: note, examineState: 0, isOpen: '0', category: '1' });
    expect(kept[1]).toMatchObject({ isOpen: '1' });
  });
});

describe('the square and the detail', () => {
  test('pages of 20 with the last page number, public reports only, with the viewer\'s likes', async () => {
    const first = (await post('appUserInfo/getWillPhotoList.do', null, { type: '1', pageNum: '1', pageSize: '20' })).json;
    expect(first.state).toBe(0);
    expect(first.page.datas).toHaveLength(20);
    // The seed holds 26 public, unrejected reports in category 1: four written out and 22
    // generated. At 20 a page that makes two pages, and a few further saves do not change it.
    expect(first.page.maxPageNumber).toBe(2);
    const all = [...first.page.datas, ...(await post('appUserInfo/getWillPhotoList.do', null, { type: '1', pageNum: '2', pageSize: '20' })).json.page.datas];
    // The first title is seeded as not public and the second as rejected; either is enough to keep
    // a report off the square.
    expect(all.map((r: { title: string }) => r.title)).not.toContain('小区噪音');
    expect(all.map((r: { title: string }) => r.title)).not.toContain('广告内容');
  });

  test('a like counts once; a comment is 1 to 50 characters; a report not public answers only its author', async () => {
    const lisi = await p.login('lisi');
    const zhang = await p.login(verifiedPerson.account);
    const report = seededReportId('路灯不亮');
    const userId = p.userId('lisi');
    expect((await post('appUserInfo/addPraise.do', lisi, { userId, snakeId: report })).json.state).toBe(0);
    // A repeated like is answered with its own state, 2, and the count of 1 checked below shows
    // that it left no second row.
    expect((await post('appUserInfo/addPraise.do', lisi, { userId, snakeId: report })).json.state).toBe(2);
    expect((await post('appUserInfo/addPraise.do', null, { snakeId: report })).json.state).toBe('-200');
    expect((await post('appUserInfo/addComment.do', lisi, { userId, snakeId: report, text: 'x'.repeat(51) })).json.state).toBe(1);
    expect((await post('appUserInfo/addComment.do', lisi, { userId, snakeId: report, text: '0' })).json.state).toBe(0);
    const detail = (await post('appUserInfo/getWillPhotoDetail.do', lisi, { oid: report, userId })).json.data;
    // The array must match in length too, so the refused comment of 51 characters cannot have been
    // stored.
    expect(detail).toMatchObject({ flag: true, praiseSize: 1, commentList: [expect.objectContaining({ text: '0' })] });
    const hidden = seededReportId('小区噪音');
    // A hidden report gets the same answer as an unknown id, so the reply does not give its
    // existence away.
    expect((await post('appUserInfo/getWillPhotoDetail.do', lisi, { oid: hidden })).json.state).toBe(1);
    expect((await post('appUserInfo/addPraise.do', lisi, { userId, snakeId: hidden })).json.state).toBe(1);
    expect((await post('appUserInfo/getWillPhotoDetail.do', zhang, { oid: hidden })).json.state).toBe(0);
  });

  test("my reports are the token's user's, in every review state; a review step is listed with its remark", async () => {
    const zhang = await p.login(verifiedPerson.account);
    // Forty is the most this route returns; a smaller page could cut off the older reports and
    // with them some of the review states.
    const mine = (await post('appUserInfo/getMyWillPhoto.do', zhang, { userId: p.userId(verifiedPerson.account), pageSize: '40' })).json.page.datas as { examineState: number }[];
    expect(new Set(mine.map((r) => r.examineState))).toEqual(new Set([0, 1, 2, 3, 4, -1]));
    expect(mine.length).toBeGreaterThanOrEqual(seedReports.filter((r) => r.account === verifiedPerson.account).length);
    expect((await post('appUserInfo/getMyWillPhoto.do', zhang, { userId: p.userId('lisi') })).json.state).toBe(1);
    const oid = seededReportId('路灯不亮');
    expect((await p.call('test', 'POST', '/__test/ssp/review', { body: { oid, examineState: 1, remake: '已转交路灯所' } })).json.ok).toBe(true);
    const steps = (await post('appUserInfo/getWillPhotoDetail.do', zhang, { oid })).json.data.examineRecordList;
    // Steps are listed oldest first, so the one just added is the last.
    expect(steps.at(-1)).toMatchObject({ examineState: 1, remake: '已转交路灯所' });
  });
});

describe('place search', () => {
  test('results by key, each with its reverse geocoding; no key, no results', async () => {
    const found = (await post('appUserInfo/getLocationAllByKey.do', null, { key: '布达拉' })).json;
    expect(found.status).toBe(0);
    // The key matches four seeded names, three in the home region and one elsewhere, whose
    // different province proves that the detail belongs to the chosen place.
    expect(found.results.length).toBeGreaterThan(2);
    const outside = found.results.find((r: { name: string }) => r.name.includes('成都'));
    const detail = (await post('appUserInfo/getLocationDetail.do', null, { lat: String(outside.location.lat), lng: String(outside.location.lng) })).json;
    expect(detail.result.addressComponent.province).toBe('四川省');
    expect((await post('appUserInfo/getLocationAllByKey.do', null, {})).json.results).toEqual([]);
  });
});
