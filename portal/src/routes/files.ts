// Files on the main host: attachment downloads (guide material samples,
// notice and article attachments), the multipart upload of the app's file
// helper, and the deletion of an upload. Uploads belong to the user of the
// token; the fields that name a user must name that one. Files are kept in
// the data folder under generated names; a client's file name is never a path.

import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';
import type { PortalContext, PortalRequest, PortalUser } from '../context.js';

export const ATTACHMENT_DIR = 'attachments';
export const UPLOAD_TYPES = ['jpg', 'jpeg', 'png', 'bmp', 'gif', 'pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt'];
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const USER_QUOTA_BYTES = 200 * 1024 * 1024;
/** Form fields that name a user; each must name the token's user. */
const USER_ID_FIELDS = ['userId', 'netUserId', 'userOid', 'user_oid'];
const USER_CARD_FIELDS = ['idCard', 'userCard', 'cardId', 'netUserCard'];

/** The attachments every fresh portal offers, named by what they are. */
export const seedAttachments = {
  /** A public sample form of a service guide, as a PDF. */
  sampleFormPdf: { oid: 'a1f0c0de000000000000000000000001', name: '材料样表.pdf', extension: 'pdf', mime: 'application/pdf' },
  /** A public electronic form that phones have no viewer for. */
  electronicFormDocx: {
    oid: 'a1f0c0de000000000000000000000002',
    name: '申请表.docx',
    extension: 'docx',
    mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  },
  /** A picture attached to an article. */
  articlePicturePng: { oid: 'a1f0c0de000000000000000000000003', name: '示意图.png', extension: 'png', mime: 'image/png' },
} as const;

/** A one-page PDF with a line of text. */
export function samplePdf(line: string): Buffer {
  const text = line.replace(/[()\\]/g, '');
  const content = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += String(off).padStart(10, '0') + ' 00000 n \n';
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const SAMPLE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAF0lEQVR4nGPgrvv7//9/hv///3PX/QUAPVQJB4Itk0kAAAAASUVORK5CYII=',
  'base64',
);

const SCHEMA = `
CREATE TABLE IF NOT EXISTS attachments (
  oid TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  extension TEXT NOT NULL,
  mime TEXT NOT NULL,
  file TEXT NOT NULL,
  owner_id INTEGER
);
CREATE TABLE IF NOT EXISTS uploads (
  oid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  field TEXT NOT NULL,
  file_name TEXT NOT NULL,
  path TEXT NOT NULL,
  size INTEGER NOT NULL,
  mime TEXT NOT NULL,
  fields TEXT NOT NULL,
  upload_path TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads (user_id);
`;

interface AttachmentRow {
  oid: string;
  name: string;
  extension: string;
  mime: string;
  file: string;
  owner_id: number | null;
}

interface UploadRow {
  oid: string;
  user_id: number;
  field: string;
  file_name: string;
  path: string;
  size: number;
  mime: string;
  fields: string;
  upload_path: string;
  created: number;
}

const extOf = (name: string) => (/\.([A-Za-z0-9]{1,10})$/.exec(name)?.[1] ?? '').toLowerCase();

/** The reason a user-naming field refuses the request, or null. */
function userMismatch(form: Record<string, string>, user: PortalUser, token: string | null): string | null {
  for (const f of USER_ID_FIELDS) if (f in form && form[f] !== '' && form[f] !== String(user.id)) return f;
  for (const f of USER_CARD_FIELDS) if (f in form && form[f] !== '' && form[f] !== user.idCard) return f;
  if ('token' in form && form.token !== '' && form.token !== token) return 'token';
  return null;
}

export default function register(ctx: PortalContext): void {
  const { db } = ctx;
  ctx.schema(SCHEMA);
  const attachmentDir = join(ctx.dataDir, ATTACHMENT_DIR);
  const uploadsDir = resolve(ctx.dataDir, 'uploads');

  ctx.seed('files.attachments', (d) => {
    mkdirSync(attachmentDir, { recursive: true });
    const put = d.prepare('INSERT OR REPLACE INTO attachments (oid, name, extension, mime, file, owner_id) VALUES (?, ?, ?, ?, ?, NULL)');
    const write = (a: (typeof seedAttachments)[keyof typeof seedAttachments], bytes: Buffer) => {
      const file = a.oid + '.' + a.extension;
      writeFileSync(join(attachmentDir, file), bytes);
      put.run(a.oid, a.name, a.extension, a.mime, file);
    };
    write(seedAttachments.sampleFormPdf, samplePdf('Kelmora sample form'));
    write(seedAttachments.electronicFormDocx, Buffer.from('PK\u0003\u0004 Kelmora application form'));
    write(seedAttachments.articlePicturePng, SAMPLE_PNG);
  });

  const attachmentBy = db.prepare('SELECT * FROM attachments WHERE oid = ?');

  /** An attachment by id; one that belongs to a user answers only that user. */
  function download(req: PortalRequest, oid: string | undefined) {
    const row = attachmentBy.get(String(oid ?? '')) as AttachmentRow | undefined;
    if (!row || (row.owner_id !== null && row.owner_id !== req.user?.id)) return req.reply.json({ state: '404', msg: '文件不存在' }, 404);
    const file = join(attachmentDir, basename(row.file));
    if (!existsSync(file)) return req.reply.json({ state: '404', msg: '文件不存在' }, 404);
    return req.reply.file(file, row.mime);
  }

  ctx.route('www', 'GET', 'appHttpService/appDownLoadFile.do', (req) => download(req, req.query.materialOid));
  ctx.route('www', 'GET', 'appDownLoadContentAtta.do', (req) => download(req, req.query.oid));
  ctx.route('www', 'GET', 'appCommon/appDownLoadSysAtta.do', (req) => download(req, req.query.oid));

  const usedBytes = db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ?');
  const insertUpload = db.prepare(
    'INSERT INTO uploads (oid, user_id, field, file_name, path, size, mime, fields, upload_path, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );

  /** Removes what the multipart parser saved, when the upload is refused. */
  function discard(req: PortalRequest): void {
    for (const f of req.files) {
      const p = resolve(f.path);
      if (p.startsWith(uploadsDir + sep)) rmSync(p, { force: true });
    }
  }

  ctx.route('www', 'POST', 'appFile/uploadFile.do', (req) => {
    const refuse = (status: string, message: string) => {
      discard(req);
      return { status, message };
    };
    const user = req.user;
    if (!user) return refuse('401', '请先登录');
    if (userMismatch(req.form, user, req.token)) return refuse('403', '用户信息不一致');
    if (req.files.length === 0) return refuse('400', '请选择上传的文件');
    let total = 0;
    for (const f of req.files) {
      if (!UPLOAD_TYPES.includes(extOf(f.filename))) return refuse('400', '不允许的文件类型');
      if (f.size > MAX_FILE_BYTES) return refuse('400', '文件过大');
      total += f.size;
    }
    const used = (usedBytes.get(user.id) as { n: number }).n;
    if (used + total > USER_QUOTA_BYTES) return refuse('400', '存储空间不足');
    const now = Date.now();
    const saved = req.files.map((f) => {
      const oid = randomBytes(16).toString('hex');
      const realPath = 'uploads/' + basename(f.path);
      insertUpload.run(oid, user.id, f.field, f.filename, resolve(f.path), f.size, f.mimetype, JSON.stringify(req.form), req.path, now);
      return { oid, realPath, fileName: f.filename };
    });
    return { status: '200', message: '上传成功', data: saved[0], list: saved };
  });

  ctx.route('www', 'POST', 'appFile/deleteFile.do', (req) => {
    const user = req.user;
    if (!user) return { state: 0, msg: '请先登录' };
    if (userMismatch(req.params, user, req.token)) return { state: 0, msg: '用户信息不一致' };
    const oid = String(req.params.attrId ?? req.params.attaId ?? '');
    const row = db.prepare('SELECT * FROM uploads WHERE oid = ? AND user_id = ?').get(oid, user.id) as UploadRow | undefined;
    if (!row) return { state: 0, msg: '删除失败' };
    const p = resolve(row.path);
    if (p.startsWith(uploadsDir + sep)) rmSync(p, { force: true });
    db.prepare('DELETE FROM uploads WHERE oid = ?').run(oid);
    return { state: 1, msg: '删除成功' };
  });

  // Test API: the uploads as the portal recorded them.
  ctx.testRoute('GET', 'uploads', () => {
    const rows = db.prepare('SELECT * FROM uploads ORDER BY created, rowid').all() as UploadRow[];
    return {
      uploads: rows.map((r) => ({
        oid: r.oid,
        userId: r.user_id,
        field: r.field,
        fileName: r.file_name,
        size: r.size,
        mime: r.mime,
        fields: JSON.parse(r.fields) as Record<string, string>,
        path: r.upload_path,
        stored: existsSync(r.path) && statSync(r.path).size === r.size,
      })),
    };
  });
}
