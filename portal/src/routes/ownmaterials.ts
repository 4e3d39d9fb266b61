// The users' own materials: files a user uploads and declares true, each
// material a name and a remark with any number of files. The licence area
// lists and edits them and the application wizard's licence library offers
// them. A material and its files belong to one user; every read by id
// answers only for that user. A file made from an upload keeps the upload's
// id, so that the upload stays bound while the material holds it.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';
import type Database from 'better-sqlite3';
import { defineFamily, type FamilyContext, type PortalRequest, type PortalUser } from '../context.js';
import { codeReply, refusedAs, stateReply } from '../envelope.js';
import { verifiedPerson } from '../fixtures.js';
import { userByAccount } from '../users.js';
import { dropOwnedUpload, keepOwnedUpload, MAX_FILE_BYTES, ownedUpload, samplePdf } from './files.js';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS own_materials (
  oid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  license_name TEXT NOT NULL,
  memo TEXT NOT NULL DEFAULT '',
  upload_date INTEGER NOT NULL,
  ord INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS own_materials_user ON own_materials (user_id);
CREATE TABLE IF NOT EXISTS own_material_files (
  oid TEXT PRIMARY KEY,
  material_oid TEXT NOT NULL REFERENCES own_materials (oid) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  origin_name TEXT NOT NULL,
  extension_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  mime TEXT NOT NULL,
  upload_time INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  upload_oid TEXT,
  ord INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS own_material_files_material ON own_material_files (material_oid);
`;

/** A user's capacity for own materials, where it differs from the fixed one. */
const QUOTA_SCHEMA = `
CREATE TABLE IF NOT EXISTS own_material_capacities (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  bytes INTEGER NOT NULL
);
`;

export const OWN_MATERIAL_PATHS = {
  list: 'appHttpService/appNetUserLicenseList.do',
  remove: 'appHttpService/appDelNetUserLicense.do',
  view: 'appHttpService/appNetUserLicenseView.do',
  space: 'appHttpService/appGetallowSpace.do',
  upload: 'appHttpService/appUploadNetUserLicense.do',
  rename: 'appHttpService/appUpdateLicenseFileName.do',
  save: 'appHttpService/appSaveNetUserLicense.do',
  file: 'appHttpService/appNetUserLicenseFile.do',
} as const;

/** The fixed capacity of a user's own materials; the files family's upload quota is a separate one. */
export const OWN_MATERIAL_CAPACITY = 100 * 1024 * 1024;
/** The file types an own material may hold, as the editor allows them. */
export const OWN_MATERIAL_TYPES = ['jpg', 'jpeg', 'png', 'gif', 'xls', 'xlsx', 'docx', 'doc', 'pdf'];
export const OWN_MATERIAL_TEXTS = {
  unknown: '材料不存在',
  badType: '不允许的文件类型',
  full: '存储空间不足，请清理后再上传',
  noFile: '请选择文件',
  notYours: '材料文件不属于当前用户',
  badName: '材料名称有误',
  uploadFailed: '上传失败请重试 !',
} as const;

/** An own material as kept. */
export interface OwnMaterial {
  oid: string;
  userId: number;
  licenseName: string;
  memo: string;
  /** Milliseconds since the epoch. */
  uploadDate: number;
}

/** A file of an own material. */
export interface OwnMaterialFile {
  oid: string;
  materialOid: string;
  userId: number;
  originName: string;
  /** Without the dot. */
  extensionName: string;
  size: number;
  mime: string;
  /** Milliseconds since the epoch. */
  uploadTime: number;
  /** The file's name in the picture store. */
  fileName: string;
  /** The owned upload the file was made from, when it was. */
  uploadOid: string | null;
}

interface MaterialRow {
  oid: string;
  user_id: number;
  license_name: string;
  memo: string;
  upload_date: number;
}

interface FileRow {
  oid: string;
  material_oid: string;
  user_id: number;
  origin_name: string;
  extension_name: string;
  size: number;
  mime: string;
  upload_time: number;
  file_name: string;
  upload_oid: string | null;
}

const materialOf = (r: MaterialRow): OwnMaterial => ({ oid: r.oid, userId: r.user_id, licenseName: r.license_name, memo: r.memo, uploadDate: r.upload_date });

const fileOf = (r: FileRow): OwnMaterialFile => ({
  oid: r.oid,
  materialOid: r.material_oid,
  userId: r.user_id,
  originName: r.origin_name,
  extensionName: r.extension_name,
  size: r.size,
  mime: r.mime,
  uploadTime: r.upload_time,
  fileName: r.file_name,
  uploadOid: r.upload_oid,
});

/** The user's own materials, newest first. */
export function ownMaterialsOf(db: Database.Database, userId: number): OwnMaterial[] {
  return (db.prepare('SELECT * FROM own_materials WHERE user_id = ? ORDER BY ord DESC').all(userId) as MaterialRow[]).map(materialOf);
}

/** An own material of the user by id, else undefined. */
export function ownMaterial(db: Database.Database, userId: number, oid: string): OwnMaterial | undefined {
  const row = db.prepare('SELECT * FROM own_materials WHERE oid = ? AND user_id = ?').get(oid, userId) as MaterialRow | undefined;
  return row && materialOf(row);
}

/** The files of a material, in the order they were added. */
export function ownMaterialFiles(db: Database.Database, materialOid: string): OwnMaterialFile[] {
  return (db.prepare('SELECT * FROM own_material_files WHERE material_oid = ? ORDER BY ord').all(materialOid) as FileRow[]).map(fileOf);
}

/** A file of the user's own materials by id, else undefined. */
export function ownMaterialFile(db: Database.Database, userId: number, fileOid: string): OwnMaterialFile | undefined {
  const row = db.prepare('SELECT * FROM own_material_files WHERE oid = ? AND user_id = ?').get(fileOid, userId) as FileRow | undefined;
  return row && fileOf(row);
}

/** Adds an own material of the user; its id. */
export function addOwnMaterial(db: Database.Database, userId: number, m: { oid?: string; licenseName: string; memo?: string; uploadDate: number }): string {
  const oid = m.oid ?? randomBytes(16).toString('hex');
  const ord = (db.prepare('SELECT COALESCE(MAX(ord), 0) + 1 AS n FROM own_materials').get() as { n: number }).n;
  db.prepare('INSERT INTO own_materials (oid, user_id, license_name, memo, upload_date, ord) VALUES (?, ?, ?, ?, ?, ?)').run(oid, userId, m.licenseName, m.memo ?? '', m.uploadDate, ord);
  return oid;
}

export type NewOwnMaterialFile = Omit<OwnMaterialFile, 'oid' | 'materialOid' | 'userId' | 'uploadOid'> & { oid?: string; uploadOid?: string | null };

/** Adds a file to a material of the same user; its id. */
export function addOwnMaterialFile(db: Database.Database, material: Pick<OwnMaterial, 'oid' | 'userId'>, f: NewOwnMaterialFile): string {
  const oid = f.oid ?? randomBytes(16).toString('hex');
  const ord = (db.prepare('SELECT COALESCE(MAX(ord), 0) + 1 AS n FROM own_material_files WHERE material_oid = ?').get(material.oid) as { n: number }).n;
  db.prepare(
    'INSERT INTO own_material_files (oid, material_oid, user_id, origin_name, extension_name, size, mime, upload_time, file_name, upload_oid, ord) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(oid, material.oid, material.userId, f.originName, f.extensionName, f.size, f.mime, f.uploadTime, f.fileName, f.uploadOid ?? null, ord);
  return oid;
}

/** 张三's own materials: one with a single file, one with three whose ids differ in length, and four more to fill two pages. */
export const seedOwnMaterials = {
  oneFile: {
    oid: 'om0000000000000000000000000001',
    licenseName: '个人收入证明',
    memo: '单位开具',
    uploadDate: Date.UTC(2025, 4, 10, 2, 0, 0),
    files: [{ oid: 'omf000000000000000000000000011', originName: '收入证明.pdf' }],
  },
  threeFiles: {
    oid: 'om0000000000000000000000000002',
    licenseName: '房屋租赁合同',
    memo: '',
    uploadDate: Date.UTC(2025, 5, 20, 3, 30, 0),
    // One id ends in another: a removal must drop the exact id.
    files: [
      { oid: '312', originName: '租赁合同第1页.pdf' },
      { oid: '45', originName: '租赁合同第2页.pdf' },
      { oid: '12', originName: '租赁合同第3页.pdf' },
    ],
  },
  ...Object.fromEntries(
    ['学历证明', '社保缴纳证明', '无犯罪记录证明', '婚姻状况证明'].map((licenseName, i) => [
      'more' + (i + 1),
      {
        oid: 'om000000000000000000000000001' + (i + 1),
        licenseName,
        memo: '',
        uploadDate: Date.UTC(2025, 6, 1 + i, 1, 0, 0),
        files: [{ oid: 'omf00000000000000000000000010' + (i + 1), originName: licenseName + '.pdf' }],
      },
    ]),
  ),
} as Record<'oneFile' | 'threeFiles' | `more${1 | 2 | 3 | 4}`, { oid: string; licenseName: string; memo: string; uploadDate: number; files: { oid: string; originName: string }[] }>;

/** A user's capacity for own materials in bytes. */
export function ownMaterialCapacity(db: Database.Database, userId: number): number {
  const row = db.prepare('SELECT bytes FROM own_material_capacities WHERE user_id = ?').get(userId) as { bytes: number } | undefined;
  return row?.bytes ?? OWN_MATERIAL_CAPACITY;
}

/**
 * The space a user's own materials take: the files of the materials and the
 * editor's uploads that no save has bound yet, so that uploads alone cannot
 * pass the capacity.
 */
export function ownMaterialSpaceUsed(db: Database.Database, userId: number): number {
  const files = db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM own_material_files WHERE user_id = ?').get(userId) as { n: number };
  const pending = db
    .prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ? AND upload_path = ? AND oid NOT IN (SELECT upload_oid FROM own_material_files WHERE upload_oid IS NOT NULL)')
    .get(userId, '/' + OWN_MATERIAL_PATHS.upload) as { n: number };
  return files.n + pending.n;
}

const MB = 1024 * 1024;
/** Megabytes as the list shows them: at most two decimals. */
const megabytes = (bytes: number): string => String(Math.round((bytes / MB) * 100) / 100);

const pad = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-dd HH:mm:ss" in the portal's local time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Ids written each followed by ";", read back exactly. */
const idsOf = (text: string | undefined): string[] => (text ?? '').split(';').map((id) => id.trim()).filter((id) => id !== '');

const extOf = (name: string) => (/\.([A-Za-z0-9]{1,10})$/.exec(name)?.[1] ?? '').toLowerCase();

function ownMaterialRoutes(ctx: FamilyContext): void {
  const { db } = ctx;
  const uploadsDir = resolve(ctx.uploadsDir);
  const refuse = refusedAs(() => codeReply('1', OWN_MATERIAL_TEXTS.notYours, { msg: OWN_MATERIAL_TEXTS.notYours }));
  const FIELDS = { userId: 32, oid: 64, pageNumber: 8, pageSize: 8, random: 32, fileName: 600, licenseName: 1000, memo: 1000, uploadDate: 32, attaIds: 4000, delLicenseAttaIds: 4000, allowSpace: 32 };
  const route = (path: string, handler: (req: PortalRequest & { user: PortalUser }) => unknown) =>
    ctx.route({ method: 'POST', path, login: true, identity: true, fields: FIELDS, refuse, handler });
  const fileOfUser = (userId: number, oid: string) =>
    db.prepare('SELECT * FROM own_material_files WHERE oid = ? AND user_id = ?').get(oid, userId) as FileRow | undefined;
  const removeFileBytes = (fileName: string) => {
    const p = resolve(uploadsDir, basename(fileName));
    if (p.startsWith(uploadsDir + sep)) rmSync(p, { force: true });
  };
  const dropFile = (userId: number, f: OwnMaterialFile) => {
    db.prepare('DELETE FROM own_material_files WHERE oid = ?').run(f.oid);
    if (f.uploadOid) dropOwnedUpload(db, uploadsDir, f.uploadOid, userId);
    else removeFileBytes(f.fileName);
  };

  route(OWN_MATERIAL_PATHS.list, (req) => {
    const all = ownMaterialsOf(db, req.user.id);
    const size = Math.min(50, Math.max(1, Number.parseInt(req.params.pageSize ?? '5', 10) || 5));
    const number = Math.max(1, Number.parseInt(req.params.pageNumber ?? '1', 10) || 1);
    const rows = all.slice((number - 1) * size, number * size).map((m) => ({ oid: m.oid, licenseName: m.licenseName, uploadDate: dateTimeText(m.uploadDate) }));
    return codeReply(0, '', {
      maxPageNumber: Math.max(1, Math.ceil(all.length / size)),
      netUserLicenseListJson: JSON.stringify(rows),
      totalFileSize: megabytes(ownMaterialCapacity(db, req.user.id)),
      runOutSpaceSize: megabytes(ownMaterialSpaceUsed(db, req.user.id)),
      resultSize: rows.length,
    });
  });

  route(OWN_MATERIAL_PATHS.remove, (req) => {
    const own = ownMaterial(db, req.user.id, req.params.oid ?? '');
    if (!own) return codeReply('1', OWN_MATERIAL_TEXTS.unknown);
    const tx = db.transaction(() => {
      for (const f of ownMaterialFiles(db, own.oid)) dropFile(req.user.id, f);
      db.prepare('DELETE FROM own_materials WHERE oid = ?').run(own.oid);
    });
    tx();
    return codeReply(0, '');
  });

  route(OWN_MATERIAL_PATHS.view, (req) => {
    const own = ownMaterial(db, req.user.id, req.params.oid ?? '');
    if (!own) return codeReply('1', OWN_MATERIAL_TEXTS.unknown);
    const files = ownMaterialFiles(db, own.oid);
    return codeReply(0, '', {
      netUserLicense: JSON.stringify({ oid: own.oid, licenseName: own.licenseName, memo: own.memo, uploadDate: { time: own.uploadDate }, attaIds: files.map((f) => f.oid + ';').join('') }),
      licenseAttaList: JSON.stringify(files.map((f) => ({ oid: f.oid, originName: f.originName, uploadTime: dateTimeText(f.uploadTime), attaSize: f.size, extensionName: f.extensionName }))),
    });
  });

  route(OWN_MATERIAL_PATHS.space, (req) => codeReply(0, '', { allowSpace: Math.max(0, ownMaterialCapacity(db, req.user.id) - ownMaterialSpaceUsed(db, req.user.id)) }));

  ctx.route({
    method: 'POST',
    path: OWN_MATERIAL_PATHS.upload,
    login: true,
    identity: true,
    upload: { maxFiles: 1, maxFileBytes: MAX_FILE_BYTES, maxTotalBytes: MAX_FILE_BYTES, maxFields: 10 },
    fields: FIELDS,
    refuse: refusedAs((r) => stateReply('0', r.kind === 'too-large' ? OWN_MATERIAL_TEXTS.full : OWN_MATERIAL_TEXTS.uploadFailed)),
    handler: (req) => {
      const [file] = req.files;
      const refused = (msg: string) => stateReply('1', '', { attas: [{ success: 'false', msg }] });
      if (!file) return refused(OWN_MATERIAL_TEXTS.noFile);
      const ext = extOf(file.filename);
      if (!OWN_MATERIAL_TYPES.includes(ext)) return refused(OWN_MATERIAL_TEXTS.badType + ' [*.' + ext + ']');
      // The space left is the portal's own count; the phone's figure is only what it shows.
      const left = ownMaterialCapacity(db, req.user.id) - ownMaterialSpaceUsed(db, req.user.id);
      if (file.size > left) return refused(OWN_MATERIAL_TEXTS.full);
      const kept = keepOwnedUpload(db, req.user.id, file, { form: req.params, path: req.path, now: ctx.now() });
      return stateReply('1', '', {
        attas: [{
          success: 'true', attaId: kept.oid, fileOriginalName: kept.fileName, uploadTime: dateTimeText(ctx.now()), caseAttaSize: kept.size, extensionName: ext,
          allowSpace: Math.max(0, left - kept.size), msg: '',
        }],
      });
    },
  });

  route(OWN_MATERIAL_PATHS.rename, (req) => {
    const name = (req.params.fileName ?? '').trim();
    if (name === '' || name.length > 150) return codeReply('1', OWN_MATERIAL_TEXTS.badName);
    const oid = req.params.oid ?? '';
    if (fileOfUser(req.user.id, oid)) db.prepare('UPDATE own_material_files SET origin_name = ? WHERE oid = ?').run(name, oid);
    else if (ownedUpload(db, oid, req.user.id)) db.prepare('UPDATE uploads SET file_name = ? WHERE oid = ?').run(name, oid);
    else return codeReply('1', OWN_MATERIAL_TEXTS.notYours);
    return codeReply(0, '');
  });

  route(OWN_MATERIAL_PATHS.save, (req) => {
    const p = req.params;
    const userId = req.user.id;
    const licenseName = (p.licenseName ?? '').trim();
    if (licenseName === '' || (p.licenseName ?? '').length > 250 || (p.memo ?? '').length > 250) return codeReply('1', OWN_MATERIAL_TEXTS.badName);
    const oid = p.oid ?? '';
    const own = oid === '' ? undefined : ownMaterial(db, userId, oid);
    if (oid !== '' && !own) return codeReply('1', OWN_MATERIAL_TEXTS.unknown);
    const removed = new Set(idsOf(p.delLicenseAttaIds));
    const kept = idsOf(p.attaIds).filter((id) => !removed.has(id));
    const held = new Set(own ? ownMaterialFiles(db, own.oid).map((f) => f.oid) : []);
    // Only the material's own files and the user's own uploads of the editor may be listed or removed.
    const fresh = kept.filter((id) => !held.has(id));
    const uploads = fresh.map((id) => ownedUpload(db, id, userId));
    if (uploads.some((u) => !u) || [...removed].some((id) => !held.has(id) && !ownedUpload(db, id, userId))) return codeReply('1', OWN_MATERIAL_TEXTS.notYours);
    if (kept.length === 0) return codeReply('1', OWN_MATERIAL_TEXTS.noFile);
    const tx = db.transaction(() => {
      const materialOid = own
        ? own.oid
        : addOwnMaterial(db, userId, { licenseName: p.licenseName ?? '', memo: p.memo ?? '', uploadDate: ctx.now() });
      if (own) db.prepare('UPDATE own_materials SET license_name = ?, memo = ? WHERE oid = ?').run(p.licenseName ?? '', p.memo ?? '', own.oid);
      for (const id of removed) {
        const f = held.has(id) ? ownMaterialFile(db, userId, id) : undefined;
        if (f) dropFile(userId, f);
        else dropOwnedUpload(db, uploadsDir, id, userId);
      }
      for (const u of uploads) {
        if (!u) continue;
        addOwnMaterialFile(db, { oid: materialOid, userId }, {
          oid: u.oid, originName: u.fileName, extensionName: extOf(u.fileName) || extOf(u.path), size: u.size, mime: u.mime, uploadTime: ctx.now(), fileName: basename(u.path), uploadOid: u.oid,
        });
      }
    });
    tx();
    return codeReply(0, '');
  });

  // A file of an own material, for its owner alone.
  ctx.route({
    method: 'GET', path: OWN_MATERIAL_PATHS.file, login: true, fields: { oid: 64 },
    refuse: refusedAs(() => stateReply('404', OWN_MATERIAL_TEXTS.unknown)),
    handler: (req) => {
      const f = ownMaterialFile(db, req.user.id, req.query.oid ?? '');
      const p = f ? resolve(uploadsDir, basename(f.fileName)) : '';
      if (!f || !p.startsWith(uploadsDir + sep) || !existsSync(p)) return req.reply.json(stateReply('404', OWN_MATERIAL_TEXTS.unknown), 404);
      return req.reply.file(p, f.mime);
    },
  });

  // Test API: lowers (or sets) a user's capacity, in bytes.
  ctx.testRoute('POST', 'ownmaterials/capacity', (req) => {
    const body = (req.json ?? {}) as { account?: string; bytes?: number };
    const user = userByAccount(db, body.account ?? '');
    if (!user) return { ok: false };
    db.prepare('INSERT INTO own_material_capacities (user_id, bytes) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET bytes = excluded.bytes').run(user.id, Number(body.bytes ?? 0));
    return { ok: true };
  });
}

export default defineFamily({
  name: 'ownmaterials',
  host: 'www',
  migrations: [
    { version: 1, up: SCHEMA },
    { version: 2, up: QUOTA_SCHEMA },
  ],
  seed: {
    name: 'ownmaterials.zhangsan',
    run(db, dataDir) {
      const user = userByAccount(db, verifiedPerson.account);
      if (!user) return;
      const dir = join(dataDir, 'uploads');
      mkdirSync(dir, { recursive: true });
      for (const m of Object.values(seedOwnMaterials)) {
        if (ownMaterial(db, user.id, m.oid)) continue;
        addOwnMaterial(db, user.id, m);
        for (const f of m.files) {
          const fileName = 'own-' + f.oid + '.pdf';
          const bytes = samplePdf(f.oid);
          writeFileSync(join(dir, fileName), bytes);
          addOwnMaterialFile(db, { oid: m.oid, userId: user.id }, {
            oid: f.oid, originName: f.originName, extensionName: 'pdf', size: bytes.length, mime: 'application/pdf', uploadTime: m.uploadDate, fileName,
          });
        }
      }
    },
  },
  setup(ctx) {
    const { db } = ctx;
    ownMaterialRoutes(ctx);
    // Test API: a user's own materials with their files, as kept.
    ctx.testRoute('GET', 'ownmaterials', (req) => {
      const user = userByAccount(db, req.query.account ?? '');
      return { materials: user ? ownMaterialsOf(db, user.id).map((m) => ({ ...m, files: ownMaterialFiles(db, m.oid) })) : [] };
    });
  },
});
