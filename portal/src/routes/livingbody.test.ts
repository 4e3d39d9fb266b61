/*
 * Checks the liveness routes from upload to list and detail, with two logged-in accounts whose
 * tokens and ids are shared by the tests. The enterprise account does the uploads, while the
 * person's records are put in through the test route, so the list tests see a known set of six.
 * Some checks read the table directly, because the upload reply does not name the record it made.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { TINY_JPEG_BASE64 } from './face.js';
import { pictureKind } from './livingbody.js';

const portal = withPortal();
let zhang = '';
let company = '';
let zhangId = '';
let companyId = '';
beforeAll(async () => {
  zhang = await portal.login(verifiedPerson.account);
  company = await portal.login(windowVerifiedLegalPerson.account);
  const id = (account: string) => portal.userId(account);
  zhangId = id(verifiedPerson.account);
  companyId = id(windowVerifiedLegalPerson.account);
});

/**
 * Both keys and values are encoded because Base64 text may hold +, which a form body would
 * otherwise turn into a space.
 */
function post(path: string, token: string, fields: Record<string, string>) {
  const body = Object.entries(fields).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
  return portal.call('www', 'POST', '/appHttpService/' + path, { headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' }, body });
}
const list = (token: string, userId: string, page: number) => post('appUserLivingBodyList.do', token, { userId, pageNumber: String(page), random: '0.5', pageSize: '5' });

/**
 * A header without image data: 12 + 4 + 17 = 33 bytes, enough to pass the check for more than 24
 * bytes and the IHDR mark.
 */
const PNG_BASE64 = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), Buffer.from('IHDR'), Buffer.alloc(17)]).toString('base64');

describe('an upload of the plugin picture', () => {
  // The last column is the flag expected in the newest record, and null means that no record may
  // be added. Valid Base64 that holds no picture is still recorded, with N; text that is not
  // Base64 is not.
  test.each([
    ['a JPEG', TINY_JPEG_BASE64, { state: 1, msg: '检测通过' }, 'Y'],
    ['a PNG', PNG_BASE64, { state: 1, msg: '检测通过' }, 'Y'],
    ['Base64 of no picture', Buffer.from('hello world').toString('base64'), { state: 1, msg: '检测未通过' }, 'N'],
    ['text that is not Base64', '这不是图片', { state: -1, msg: '图片数据格式不正确' }, null],
    ['nothing', '', { state: -1, msg: '图片数据格式不正确' }, null],
  ])('%s', async (_, base64Date, reply, flag) => {
    // Earlier rows of the table leave records behind, so the refused cases compare with a count
    // taken just before the call.
    const before = (portal.db.prepare('SELECT COUNT(*) AS n FROM living_body_records').get() as { n: number }).n;
    expect((await post('uploadUserLivingBodyImg.do', company, { userId: companyId, base64Date })).json).toEqual(reply);
    const rows = portal.db.prepare('SELECT adopt_flag AS f, picture FROM living_body_records ORDER BY created DESC, rowid DESC').all() as { f: string; picture: string }[];
    if (flag === null) return expect(rows.length).toBe(before);
    expect(rows[0].f).toBe(flag);
    if (flag === 'Y') {
      // The stored path is passed back to the image route to prove that the file was written under
      // that name with its bytes unchanged.
      const shown = await portal.call('www', 'GET', '/ImgServlet?imgPath=' + encodeURIComponent(rows[0].picture) + '&random=0.3');
      expect(shown.status).toBe(200);
      expect(shown.bytes.equals(Buffer.from(base64Date, 'base64'))).toBe(true);
    }
  });

  test('the file signature decides the kind', () => {
    expect(pictureKind(Buffer.from(TINY_JPEG_BASE64, 'base64'))).toBe('jpg');
    expect(pictureKind(Buffer.from('GIF89a0000000'))).toBe('gif');
    // Buffer.from writes this text as UTF-8, where \x89 takes two bytes, so it is neither the PNG
    // signature nor long enough.
    expect(pictureKind(Buffer.from('\x89PNG'))).toBeNull();
  });
});

describe('the list and the detail', () => {
  beforeAll(async () => {
    // Odd indexes get N, so the sixth record, the newest, is an N dated 2026-12-06. The detail
    // test relies on that.
    const records = Array.from({ length: 6 }, (_, i) => ({ adoptFlag: i % 2 ? 'N' : 'Y', detectionTime: `2026-12-0${i + 1} 10:00:00` }));
    await portal.call('test', 'POST', '/__test/livingbody', { body: { account: verifiedPerson.account, records } });
  });

  test('pages of five, newest first, with the last page number and the records as JSON text', async () => {
    const first = (await list(zhang, zhangId, 1)).json;
    // Six records at five a page give two pages, the second holding the one left over.
    expect(first).toMatchObject({ code: 0, maxPageNumber: 2 });
    const rows = JSON.parse(first.result);
    expect(rows.map((r: { detectionTime: string }) => r.detectionTime)).toEqual(['2026-12-06 10:00:00', '2026-12-05 10:00:00', '2026-12-04 10:00:00', '2026-12-03 10:00:00', '2026-12-02 10:00:00']);
    expect(Object.keys(rows[0]).sort()).toEqual(['adoptFlag', 'detectionTime', 'oid', 'testingPerson']);
    expect(JSON.parse((await list(zhang, zhangId, 2)).json.result)).toHaveLength(1);
  });

  test('a user without records gets code 2', async () => {
    const fresh = await portal.login('lisi');
    const lisiId = portal.userId('lisi');
    expect((await list(fresh, lisiId, 1)).json).toMatchObject({ code: 2 });
  });

  test("another user's id is refused, and a record is shown only to its owner", async () => {
    expect((await list(zhang, companyId, 1)).json).toEqual({ state: -1, msg: '用户信息不一致' });
    const oid = JSON.parse((await list(zhang, zhangId, 1)).json.result)[0].oid as string;
    // The picture is empty because the test route stores none. The same oid asked for by the
    // enterprise gets the answer for a record not found.
    expect((await post('getUserLivingBodyInfo.do', zhang, { oid })).json).toEqual({ state: 0, msg: '成功', adoptFlag: 'N', detectionTime: '2026-12-06 10:00:00', picture: '' });
    expect((await post('getUserLivingBodyInfo.do', company, { oid })).json).toEqual({ state: 1, msg: '未找到该检测记录' });
  });
});
