// Files on the main host: attachment downloads (guide material samples,
// notice and article attachments), the multipart upload of the app's file
// helper, and the deletion of an upload. Uploads belong to the user of the
// token, which is checked before the body is read; the fields that name a
// user must name that one. Files are kept in the picture store under
// generated names; a client's file name is never a path.

import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';
import type Database from 'better-sqlite3';
import { defineFamily, type PortalRequest, type Refusal, type UploadedFile } from '../context.js';
import { stateReply, statusMessageReply } from '../envelope.js';

export const ATTACHMENT_DIR = 'attachments';
export const UPLOAD_TYPES = ['jpg', 'jpeg', 'png', 'bmp', 'gif', 'pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt'];
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** The files of one upload together. */
export const MAX_UPLOAD_BYTES = 2 * MAX_FILE_BYTES;
export const MAX_UPLOAD_FILES = 10;
export const USER_QUOTA_BYTES = 200 * 1024 * 1024;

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


/** A file a user uploaded; only its uploader may bind it to a record or delete it. */
export interface OwnedUpload {
  oid: string;
  userId: number;
  fileName: string;
  size: number;
  mime: string;
  /** Where the bytes lie on disk. */
  path: string;
  /** The address the portal serves it under. */
  realPath: string;
}

const ownedOf = (r: UploadRow): OwnedUpload => ({
  oid: r.oid,
  userId: r.user_id,
  fileName: r.file_name,
  size: r.size,
  mime: r.mime,
  path: r.path,
  realPath: 'uploads/' + basename(r.path),
});

/** Keeps an uploaded file under a new id, owned by the user who sent it. */
export function keepOwnedUpload(
  db: Database.Database,
  userId: number,
  file: UploadedFile,
  at: { form: Record<string, string>; path: string; now: number },
): OwnedUpload {
  const path = file.keep();
  const oid = randomBytes(16).toString('hex');
  db.prepare(
    'INSERT INTO uploads (oid, user_id, field, file_name, path, size, mime, fields, upload_path, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(oid, userId, file.field, file.filename, path, file.size, file.mimetype, JSON.stringify(at.form), at.path, at.now);
  return ownedOf(db.prepare('SELECT * FROM uploads WHERE oid = ?').get(oid) as UploadRow);
}

/** The upload by id when it belongs to the user, else undefined. */
export function ownedUpload(db: Database.Database, oid: string, userId: number): OwnedUpload | undefined {
  const row = db.prepare('SELECT * FROM uploads WHERE oid = ? AND user_id = ?').get(oid, userId) as UploadRow | undefined;
  return row && ownedOf(row);
}

/** Deletes the user's own upload and its bytes; false when it is not theirs or not there. */
export function dropOwnedUpload(db: Database.Database, uploadsDir: string, oid: string, userId: number): boolean {
  const row = ownedUpload(db, oid, userId);
  if (!row) return false;
  const root = resolve(uploadsDir);
  const p = resolve(row.path);
  if (p.startsWith(root + sep)) rmSync(p, { force: true });
  db.prepare('DELETE FROM uploads WHERE oid = ?').run(oid);
  return true;
}

const extOf = (name: string) => (/\.([A-Za-z0-9]{1,10})$/.exec(name)?.[1] ?? '').toLowerCase();

const ID_LIMITS = { materialOid: 64, oid: 64, attrId: 64, attaId: 64, token: 128 };

export default defineFamily({
  name: 'files',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'files.attachments',
    run(db, dataDir) {
      const attachmentDir = join(dataDir, ATTACHMENT_DIR);
      mkdirSync(attachmentDir, { recursive: true });
      const put = db.prepare('INSERT OR REPLACE INTO attachments (oid, name, extension, mime, file, owner_id) VALUES (?, ?, ?, ?, ?, NULL)');
      const write = (a: (typeof seedAttachments)[keyof typeof seedAttachments], bytes: Buffer) => {
        const file = a.oid + '.' + a.extension;
        writeFileSync(join(attachmentDir, file), bytes);
        put.run(a.oid, a.name, a.extension, a.mime, file);
      };
      write(seedAttachments.sampleFormPdf, samplePdf('Kelmora sample form'));
      write(seedAttachments.electronicFormDocx, Buffer.from('PK\u0003\u0004 Kelmora application form'));
      write(seedAttachments.articlePicturePng, SAMPLE_PNG);
    },
  },
  setup(ctx) {
    const { db } = ctx;
    const attachmentDir = join(ctx.dataDir, ATTACHMENT_DIR);
    const uploadsDir = resolve(ctx.uploadsDir);
    const attachmentBy = db.prepare('SELECT * FROM attachments WHERE oid = ?');

    /** An attachment by id; one that belongs to a user answers only that user. */
    function download(req: PortalRequest, oid: string | undefined) {
      const row = attachmentBy.get(String(oid ?? '')) as AttachmentRow | undefined;
      const missing = () => req.reply.json(stateReply('404', '文件不存在'), 404);
      // A user's own upload (an appeal's image) is served to that user alone.
      const own = !row && req.user ? ownedUpload(db, String(oid ?? ''), req.user.id) : undefined;
      if (own) {
        const p = resolve(own.path);
        return p.startsWith(uploadsDir + sep) && existsSync(p) ? req.reply.file(p, own.mime) : missing();
      }
      if (!row || (row.owner_id !== null && row.owner_id !== req.user?.id)) return missing();
      const file = join(attachmentDir, basename(row.file));
      if (!existsSync(file)) return missing();
      return req.reply.file(file, row.mime);
    }

    ctx.route({ method: 'GET', path: 'appHttpService/appDownLoadFile.do', fields: ID_LIMITS, handler: (req) => download(req, req.query.materialOid) });
    ctx.route({ method: 'GET', path: 'appDownLoadContentAtta.do', fields: ID_LIMITS, handler: (req) => download(req, req.query.oid) });
    ctx.route({ method: 'GET', path: 'appCommon/appDownLoadSysAtta.do', fields: ID_LIMITS, handler: (req) => download(req, req.query.oid) });

    const usedBytes = db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ?');
    const uploadRefusal = (r: Refusal) => {
      if (r.kind === 'login') return statusMessageReply('401', '请先登录');
      if (r.kind === 'identity') return statusMessageReply('403', '用户信息不一致');
      if (r.kind === 'too-large') return statusMessageReply('400', '文件过大');
      return undefined;
    };

    ctx.route({
      method: 'POST',
      path: 'appFile/uploadFile.do',
      login: true,
      identity: true,
      upload: { maxFiles: MAX_UPLOAD_FILES, maxFileBytes: MAX_FILE_BYTES, maxTotalBytes: MAX_UPLOAD_BYTES, maxFields: 50 },
      fields: { token: 128 },
      refuse: uploadRefusal,
      handler: (req) => {
        const user = req.user;
        if (req.files.length === 0) return statusMessageReply('400', '请选择上传的文件');
        if (req.files.some((f) => !UPLOAD_TYPES.includes(extOf(f.filename)))) return statusMessageReply('400', '不允许的文件类型');
        const total = req.files.reduce((n, f) => n + f.size, 0);
        const used = (usedBytes.get(user.id) as { n: number }).n;
        if (used + total > USER_QUOTA_BYTES) return statusMessageReply('400', '存储空间不足');
        const now = ctx.now();
        const saved = req.files.map((f) => {
          const kept = keepOwnedUpload(db, user.id, f, { form: req.form, path: req.path, now });
          return { oid: kept.oid, realPath: kept.realPath, fileName: kept.fileName };
        });
        return statusMessageReply('200', '上传成功', { data: saved[0], list: saved });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appFile/deleteFile.do',
      login: true,
      identity: true,
      fields: ID_LIMITS,
      refuse: (r) => (r.kind === 'login' ? stateReply(0, '请先登录') : r.kind === 'identity' ? stateReply(0, '用户信息不一致') : undefined),
      handler: (req) => {
        const oid = String(req.params.attrId ?? req.params.attaId ?? '');
        return dropOwnedUpload(db, uploadsDir, oid, req.user.id) ? stateReply(1, '删除成功') : stateReply(0, '删除失败');
      },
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
  },
});
