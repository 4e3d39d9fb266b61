// The matters list (事情清单, "sq" for 申请 and "sqqd" for the list) of the
// main host: a matter bundles several service items of the catalogue that a
// citizen applies for together, with the materials they share and public
// sample forms to download. Matters belong to a district; a request without
// a district id asks for the whole region (the phone drops the region's id
// of zeros as zero-like).
import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';
import { codeReply, stateReply } from '../envelope.js';
import { seedItems } from './catalogue.js';
import { seedAttachments } from './files.js';
import { baiheDistrict, REGION_DISTRICT_ID } from './sites.js';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sq_services (
  oid TEXT PRIMARY KEY,
  district_id TEXT NOT NULL,
  service_name TEXT NOT NULL,
  service_scope TEXT NOT NULL DEFAULT '',
  ord INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sq_services_district ON sq_services (district_id, ord);
CREATE TABLE IF NOT EXISTS sq_service_items (
  oid TEXT PRIMARY KEY,
  sq_service_oid TEXT NOT NULL REFERENCES sq_services (oid) ON DELETE CASCADE,
  service_oid TEXT NOT NULL,
  service_name TEXT NOT NULL,
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sq_share_materials (
  material_oid TEXT PRIMARY KEY,
  sq_service_oid TEXT NOT NULL REFERENCES sq_services (oid) ON DELETE CASCADE,
  material_name TEXT NOT NULL,
  paper_number INTEGER NOT NULL DEFAULT 1,
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sq_sample_forms (
  sq_service_oid TEXT NOT NULL REFERENCES sq_services (oid) ON DELETE CASCADE,
  sample_name TEXT NOT NULL,
  attachment_oid TEXT NOT NULL,
  extension_name TEXT NOT NULL,
  ord INTEGER NOT NULL
);
`;

export const MATTERS_LIST = 'appHttpService/appSqRegisterList.do';
export const MATTER_DETAIL = 'appHttpService/appViewSqDetail.do';
export const MATTER_NOTICE = 'appHttpService/appInitSqCase.do';

/** The scope every seeded matter states. */
export const SEED_SCOPE = '本行政区域内申请人';

export interface SeedMatter {
  oid: string;
  serviceName: string;
  districtId: string;
  items: readonly { oid: string; serviceOid: string; serviceName: string }[];
  materials: readonly { materialOid: string; materialName: string }[];
  forms: readonly { materialSampleName: string; materialSampleAddr: string; extensionName: string }[];
}

const matterOid = (n: number) => 'sq' + String(n).padStart(30, '0');
const itemRow = (matter: number, n: number, item: { serviceOid: string; serviceName: string }) => ({
  oid: 'sqi' + String(matter * 10 + n).padStart(29, '0'),
  serviceOid: item.serviceOid,
  serviceName: item.serviceName,
});
const materialRow = (matter: number, n: number, materialName: string) => ({ materialOid: 'sqm' + String(matter * 10 + n).padStart(29, '0'), materialName });

const pdfForm = { materialSampleName: '申请登记表', materialSampleAddr: seedAttachments.sampleFormPdf.oid, extensionName: seedAttachments.sampleFormPdf.extension };
const docxForm = { materialSampleName: '信息采集表', materialSampleAddr: seedAttachments.electronicFormDocx.oid, extensionName: seedAttachments.electronicFormDocx.extension };

/** The region's matters: ten, so that the list has a second page of eight. */
const regionNames = [
  '我要开餐馆', '我要办理出生一件事', '我要开办企业', '我要办理退休', '我要开药店',
  '我要开超市', '我要办理就业登记', '我要开书店', '我要开理发店', '我要开旅馆',
];

function regionMatter(name: string, i: number): SeedMatter {
  const n = i + 1;
  return {
    oid: matterOid(n),
    serviceName: name,
    districtId: REGION_DISTRICT_ID,
    items: [itemRow(n, 1, seedItems.idCard), itemRow(n, 2, seedItems.companyName)],
    materials: [materialRow(n, 1, '申请人身份证'), materialRow(n, 2, '营业场所证明')],
    forms: [pdfForm, docxForm],
  };
}

/** The seeded matters, named by what the stories need. */
export const seedMatters = {
  /** The region's first matter: two related items, two materials, two forms. */
  full: regionMatter(regionNames[0], 0),
  /** A region matter without shared materials. */
  noMaterials: { ...regionMatter(regionNames[1], 1), materials: [] },
  /** A region matter without sample forms. */
  noForms: { ...regionMatter(regionNames[2], 2), forms: [] },
  /** The county's only matters. */
  county: {
    oid: matterOid(101),
    serviceName: '我要在白河县开茶馆',
    districtId: baiheDistrict.id,
    items: [itemRow(101, 1, seedItems.socialGroup)],
    materials: [materialRow(101, 1, '健康证明')],
    forms: [pdfForm],
  },
} satisfies Record<string, SeedMatter>;

export const allSeedMatters: readonly SeedMatter[] = [
  seedMatters.full,
  seedMatters.noMaterials,
  seedMatters.noForms,
  ...regionNames.slice(3).map((name, i) => regionMatter(name, i + 3)),
  seedMatters.county,
];

/** The matters of a district in list order; an empty id is the whole region. */
export function mattersOf(db: Database.Database, districtId: string): { oid: string; serviceName: string }[] {
  return db
    .prepare('SELECT oid, service_name AS serviceName FROM sq_services WHERE district_id = ? ORDER BY ord')
    .all(districtId === '' ? REGION_DISTRICT_ID : districtId) as { oid: string; serviceName: string }[];
}

function seed(db: Database.Database): void {
  const has = db.prepare('SELECT 1 FROM sq_services WHERE oid = ?');
  const addMatter = db.prepare('INSERT INTO sq_services (oid, district_id, service_name, service_scope, ord) VALUES (?, ?, ?, ?, ?)');
  const addItem = db.prepare('INSERT INTO sq_service_items (oid, sq_service_oid, service_oid, service_name, ord) VALUES (?, ?, ?, ?, ?)');
  const addMaterial = db.prepare('INSERT INTO sq_share_materials (material_oid, sq_service_oid, material_name, paper_number, ord) VALUES (?, ?, ?, ?, ?)');
  const addForm = db.prepare('INSERT INTO sq_sample_forms (sq_service_oid, sample_name, attachment_oid, extension_name, ord) VALUES (?, ?, ?, ?, ?)');
  allSeedMatters.forEach((m, i) => {
    if (has.get(m.oid)) return;
    addMatter.run(m.oid, m.districtId, m.serviceName, SEED_SCOPE, i);
    m.items.forEach((it, j) => addItem.run(it.oid, m.oid, it.serviceOid, it.serviceName, j));
    m.materials.forEach((it, j) => addMaterial.run(it.materialOid, m.oid, it.materialName, j + 1, j));
    m.forms.forEach((it, j) => addForm.run(m.oid, it.materialSampleName, it.materialSampleAddr, it.extensionName, j));
  });
}

export default defineFamily({
  name: 'matters',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: { name: 'matters', run: (db) => seed(db) },
  setup(ctx) {
    const { db } = ctx;
    ctx.route({
      method: 'POST',
      path: MATTERS_LIST,
      fields: { districtId: 64, pageNumber: 8, pageSize: 4, random: 32 },
      handler: (req) => {
        const size = Number(req.params.pageSize);
        const page = Number(req.params.pageNumber);
        if (!Number.isInteger(size) || size < 1 || size > 50 || !Number.isInteger(page) || page < 1) return stateReply('1', '参数错误');
        const all = mattersOf(db, req.params.districtId ?? '');
        const rows = all.slice((page - 1) * size, page * size);
        return stateReply(0, '', { total: all.length, maxPageNumber: Math.ceil(all.length / size), sqServiceListJson: JSON.stringify(rows) });
      },
    });
    ctx.route({
      method: 'POST',
      path: MATTER_DETAIL,
      fields: { sqServiceOid: 64 },
      handler: (req) => {
        const oid = req.params.sqServiceOid ?? '';
        if (!has(oid)) return codeReply('1', '事项不存在');
        const lists = {
          disListJson: db.prepare('SELECT oid, service_oid AS serviceOid, service_name AS serviceName FROM sq_service_items WHERE sq_service_oid = ? ORDER BY ord').all(oid),
          shareMateriasListJson: db.prepare('SELECT material_oid AS materialOid, material_name AS materialName FROM sq_share_materials WHERE sq_service_oid = ? ORDER BY ord').all(oid),
          materialSampleAddrJson: db
            .prepare('SELECT sample_name AS materialSampleName, attachment_oid AS materialSampleAddr, extension_name AS extensionName FROM sq_sample_forms WHERE sq_service_oid = ? ORDER BY ord')
            .all(oid),
        };
        // A matter without forms or materials leaves that list out, as the host does.
        const present = Object.fromEntries(Object.entries(lists).filter(([, rows]) => rows.length > 0).map(([k, rows]) => [k, JSON.stringify(rows)]));
        return codeReply(0, '', present);
      },
    });

    // Step 1 of the wizard: the matter's scope and the materials to bring.
    ctx.route({
      method: 'POST',
      path: MATTER_NOTICE,
      fields: { sqServiceOid: 64 },
      handler: (req) => {
        const row = db.prepare('SELECT service_scope AS scope FROM sq_services WHERE oid = ?').get(req.query.sqServiceOid ?? '') as { scope: string } | undefined;
        if (!row) return stateReply('0', '事项不存在');
        const materials = db
          .prepare('SELECT material_name AS materialName, paper_number AS paperNumber FROM sq_share_materials WHERE sq_service_oid = ? ORDER BY ord')
          .all(req.query.sqServiceOid ?? '');
        return stateReply(1, '', { serviceScope: row.scope, materialList: JSON.stringify(materials) });
      },
    });

    function has(oid: string): boolean {
      return db.prepare('SELECT 1 FROM sq_services WHERE oid = ?').get(oid) !== undefined;
    }
  },
});
