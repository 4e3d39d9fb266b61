/*
 * Drives the attachment and upload routes through a running portal over HTTP and checks replies
 * against the upload list of the test API and the files on disk. Two logins made once before the
 * tests give the tokens for an owner and for someone else. Uploads pile up in the shared portal,
 * so tests find their own record by oid or compare counts taken before and after, never absolute
 * totals.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal, multipartBody } from '../testing.js';
import { seedAttachments } from './files.js';

const p = withPortal();
let zhang: string;
let company: string;
let zhangId: string;
beforeAll(async () => {
  zhang = await p.login(verifiedPerson.account);
  company = await p.login(windowVerifiedLegalPerson.account);
  zhangId = p.userId(verifiedPerson.account);
});

async function upload(
  token: string | null,
  fields: Record<string, string>,
  files: { key: string; name: string; bytes: string; type?: string }[] = [{ key: 'file', name: 'photo.png', bytes: 'png-bytes', type: 'image/png' }],
) {
  // The content type must come from the same call as the body, because it carries the boundary
  // that separates the parts.
  const { body, type } = await multipartBody(fields, files);
  const headers: Record<string, string> = { 'content-type': type };
  if (token) headers.authorization = token;
  return p.call('www', 'POST', '/appFile/uploadFile.do', { headers, body });
}

/**
 * The route computes `stored` on each request by comparing the size on disk with the recorded
 * size, so it reflects the file as well as the row.
 */
const uploads = async () => (await p.call('test', 'GET', '/__test/uploads')).json.uploads as Record<string, any>[];
const uploadFolder = () => readdirSync(join(p.dataDir, 'uploads'));

describe('attachment downloads', () => {
  // All three routes end in the same `download`; only the query field differs, `materialOid` for
  // the first and `oid` for the others. Seeded rows have a null owner, so no login is needed.
  test.each([
    ['/appHttpService/appDownLoadFile.do?materialOid=' + seedAttachments.sampleFormPdf.oid],
    ['/appDownLoadContentAtta.do?oid=' + seedAttachments.sampleFormPdf.oid],
    ['/appCommon/appDownLoadSysAtta.do?oid=' + seedAttachments.sampleFormPdf.oid],
  ])('%s gives the sample PDF', async (path) => {
    const r = await p.call('www', 'GET', path);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toContain('application/pdf');
    expect(r.text.startsWith('%PDF-1.4')).toBe(true);
  });

  // The id is only compared with stored oids and is not joined into a path, so the dotted value
  // simply matches no row. An absent `oid` is looked up as an empty string.
  test.each([['/appDownLoadContentAtta.do?oid=missing'], ['/appDownLoadContentAtta.do?oid=../../portal.db'], ['/appDownLoadContentAtta.do']])(
    '%s answers 404',
    async (path) => {
      expect((await p.call('www', 'GET', path)).status).toBe(404);
    },
  );

  test("a user's own attachment answers only that user", async () => {
    // Seeding only writes ownerless rows, so an owned one is inserted directly. It reuses the
    // sample PDF's file on disk; without existing bytes even the owner would get 404.
    p.db
      .prepare('INSERT INTO attachments (oid, name, extension, mime, file, owner_id) VALUES (?, ?, ?, ?, ?, ?)')
      .run('own-1', '受理通知书.pdf', 'pdf', 'application/pdf', seedAttachments.sampleFormPdf.oid + '.pdf', Number(zhangId));
    const path = '/appHttpService/appDownLoadFile.do?materialOid=own-1';
    expect((await p.call('www', 'GET', path)).status).toBe(404);
    expect((await p.call('www', 'GET', path, { headers: { authorization: company } })).status).toBe(404);
    expect((await p.call('www', 'GET', path, { headers: { authorization: zhang } })).status).toBe(200);
  });
});

describe('uploads', () => {
  test("an upload is recorded with its fields and the token's user, and the file is kept", async () => {
    const r = await upload(zhang, { token: zhang, note: '身份证正面' });
    expect(r.json.status).toBe('200');
    expect(r.json.data.oid).toMatch(/^[0-9a-f]{32}$/);
    expect(r.json.data.realPath).toMatch(/^uploads\/[0-9a-f-]+\.png$/);
    const rec = (await uploads()).find((u) => u.oid === r.json.data.oid)!;
    // The size is the length of 'png-bytes', 9 bytes. `fields` holds the whole form, including the
    // token.
    expect(rec).toMatchObject({ userId: Number(zhangId), field: 'file', fileName: 'photo.png', size: 9, stored: true, fields: { token: zhang, note: '身份证正面' } });
  });

  test.each([
    ['no token', null, {}, '401'],
    ["another user's id", 'zhang', { userId: '999' }, '403'],
    ["another user's ID number", 'zhang', { idCard: '540102199001019999' }, '403'],
    ['a token field of another login', 'zhang', { token: 'not-mine' }, '403'],
  ])('%s is refused and nothing is kept', async (_n, who, fields, status) => {
    const before = uploadFolder().length;
    const count = (await uploads()).length;
    // `who` is only a flag here: any non-null value sends the owner's token, and null sends no
    // authorization header.
    const r = await upload(who ? zhang : null, fields as Record<string, string>);
    expect(r.json.status).toBe(status);
    expect(uploadFolder()).toHaveLength(before);
    expect(await uploads()).toHaveLength(count);
  });

  test.each([
    ['an unknown file type', [{ key: 'file', name: 'tool.exe', bytes: 'MZ' }], '不允许的文件类型'],
    ['no file', [], '请选择上传的文件'],
  ])('%s is refused', async (_n, files, message) => {
    // 'tool.exe' yields the extension 'exe', which is not in `UPLOAD_TYPES`; the empty list is
    // caught before that check. The matching `userId` gets past the identity check, so the handler
    // itself answers.
    const r = await upload(zhang, { userId: zhangId }, files);
    expect(r.json).toEqual({ status: '400', message });
  });

  test('a client file name never becomes a path', async () => {
    // The name passes the type check because its extension is 'png'.
    const r = await upload(zhang, {}, [{ key: 'file', name: '../../../evil.png', bytes: 'x' }]);
    expect(r.json.status).toBe('200');
    expect(r.json.data.realPath).not.toContain('..');
    expect(readdirSync(p.dataDir)).not.toContain('evil.png');
  });
});

describe('deleting an upload', () => {
  test('the owner deletes an upload; another user cannot', async () => {
    const r = await upload(zhang, {});
    const oid = r.json.data.oid as string;
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // The lookup matches oid and user id together, so someone else's upload looks the same as a
    // missing one. This attempt has to come before the owner's, since a deleted upload gives state
    // 0 to everybody.
    const other = await p.call('www', 'POST', '/appFile/deleteFile.do', { headers: { ...form, authorization: company }, body: 'attrId=' + oid });
    expect(other.json.state).toBe(0);
    const own = await p.call('www', 'POST', '/appFile/deleteFile.do', { headers: { ...form, authorization: zhang }, body: 'token=' + zhang + '&attrId=' + oid });
    expect(own.json.state).toBe(1);
    expect((await uploads()).some((u) => u.oid === oid)).toBe(false);
  });
});
