// The users' own materials: files a user uploads and declares true, each
// material a name and a remark with any number of files. The licence area
// lists and edits them and the application wizard's licence library offers
// them. A material and its files belong to one user; every read by id
// answers only for that user. A file made from an upload keeps the upload's
// id, so that the upload stays bound while the material holds it.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';
import { verifiedPerson } from '../fixtures.js';
import { userByAccount } from '../users.js';
import { samplePdf } from './files.js';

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

/** 张三's own materials: one with a single file, one with three. */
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
    files: [
      { oid: 'omf000000000000000000000000021', originName: '租赁合同第1页.pdf' },
      { oid: 'omf000000000000000000000000022', originName: '租赁合同第2页.pdf' },
      { oid: 'omf000000000000000000000000023', originName: '租赁合同第3页.pdf' },
    ],
  },
} as const;

export default defineFamily({
  name: 'ownmaterials',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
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
    // Test API: a user's own materials with their files, as kept.
    ctx.testRoute('GET', 'ownmaterials', (req) => {
      const user = userByAccount(db, req.query.account ?? '');
      return { materials: user ? ownMaterialsOf(db, user.id).map((m) => ({ ...m, files: ownMaterialFiles(db, m.oid) })) : [] };
    });
  },
});
