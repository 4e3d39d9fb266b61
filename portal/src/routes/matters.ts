// The matters list (事情清单, "sq" for 申请 and "sqqd" for the list) of the
// main host: a matter bundles several service items of the catalogue that a
// citizen applies for together, with the materials they share and public
// sample forms to download. Matters belong to a district; a request without
// a district id asks for the whole region (the phone drops the region's id
// of zeros as zero-like).
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';
import { codeReply, refusedAs, stateReply } from '../envelope.js';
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
CREATE TABLE IF NOT EXISTS sq_cases (
  oid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sq_service_oid TEXT NOT NULL REFERENCES sq_services (oid),
  status TEXT NOT NULL DEFAULT '0',
  case_source TEXT NOT NULL DEFAULT '1',
  case_number TEXT NOT NULL DEFAULT '',
  fields TEXT NOT NULL,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sq_cases_user ON sq_cases (user_id, created);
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
export const SQ_STEP2_INIT = 'appHttpService/appInitRegisterSqCaseStep2.do';
export const SQ_STEP2_SAVE = 'appHttpService/appSaveOrUpdateSqCaseStep2.do';

/**
 * The delivery ways of the seeded matters, in the order offered, "yjsd" by
 * post. The keys are not digits: a parsed object puts digit keys first in
 * number order, whatever order the host wrote them in.
 */
export const DELIVERY_WAYS = { ckqj: '窗口领取', yjsd: '邮寄送达' } as const;
export const LOGISTICS_WAY = 'yjsd';
/** The matter whose first delivery way is by post. */
export const POST_FIRST_MATTER = 'sq' + String(2).padStart(30, '0');
const POST_FIRST_WAYS = { yjsd: '邮寄送达', ckqj: '窗口领取' } as const;

/** The seven inputs of step 2, as kept for a case. */
export const SQ_CASE_FIELDS = ['applyProjectName', 'applyNumber', 'applyUserPhone', 'applyUserTel', 'resultDeliveryWay', 'addresseeName', 'addresseePhone', 'addresseeAddress'] as const;
type SqCaseFields = Record<(typeof SQ_CASE_FIELDS)[number], string>;

const MOBILE = /^1\d{10}$/;
const TEL = /^((\(\d{2,3}\))|(\d{3}-))?((\(0\d{2,3}\))|(0\d{2,3}-))?[1-9]\d{6,7}(-\d{1,4})?$/;

/** The page's checks of step 2, repeated: the first refusal's text, or null. */
export function sqCaseRefusal(f: SqCaseFields): string | null {
  if (!f.applyProjectName) return '请输入项目名称';
  if (!f.applyNumber) return '请输入申请数量';
  if (!MOBILE.test(f.applyUserPhone)) return '请输入正确的手机号码';
  if (!TEL.test(f.applyUserTel)) return '请输入正确的固定电话';
  if (!Object.hasOwn(DELIVERY_WAYS, f.resultDeliveryWay)) return '请选择送达方式';
  if (f.resultDeliveryWay === LOGISTICS_WAY) {
    if (!f.addresseeName || [...f.addresseeName].length > 50) return '请填写收件人姓名';
    if (!MOBILE.test(f.addresseePhone)) return '请输入正确的收件人手机';
    if (!f.addresseeAddress) return '请填写收件地址';
  }
  return null;
}

export interface SqCaseRow {
  oid: string;
  user_id: number;
  sq_service_oid: string;
  status: string;
  case_source: string;
  case_number: string;
  fields: string;
  created: number;
  updated: number;
}

/** A matters-list case of the user by id, else undefined. */
export function ownSqCase(db: Database.Database, userId: number, oid: string): SqCaseRow | undefined {
  return db.prepare('SELECT * FROM sq_cases WHERE oid = ? AND user_id = ?').get(oid, userId) as SqCaseRow | undefined;
}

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

    ctx.route({
      method: 'POST',
      path: SQ_STEP2_INIT,
      login: true,
      identity: true,
      fields: { userId: 64, sqServiceOid: 64, sqCaseId: 64 },
      refuse: refusedAs(() => stateReply('0', '无法获取信息')),
      handler: (req) => {
        const user = req.user;
        const matter = db.prepare('SELECT oid, service_name AS serviceName FROM sq_services WHERE oid = ?').get(req.params.sqServiceOid ?? '') as { oid: string; serviceName: string } | undefined;
        if (!matter) return stateReply('0', '事项不存在');
        let sqCase: SqCaseFields | undefined;
        if (req.params.sqCaseId) {
          const row = ownSqCase(db, user.id, req.params.sqCaseId);
          if (!row || row.sq_service_oid !== matter.oid) return stateReply('0', '办件不存在');
          sqCase = JSON.parse(row.fields) as SqCaseFields;
        }
        return stateReply(1, '', {
          user: { lxrName: user.name, lxrCardno: user.idCard, lxrPhone: user.phone, tel: user.phone },
          service: { serviceName: matter.serviceName },
          ...(sqCase ? { sqCase } : {}),
          applyNumber: '1',
          resultDeliveryMap: matter.oid === POST_FIRST_MATTER ? POST_FIRST_WAYS : DELIVERY_WAYS,
          logistics: LOGISTICS_WAY,
        });
      },
    });

    // A new case in status "0", or an update of the user's own case while it is a draft or under correction.
    ctx.route({
      method: 'POST',
      path: SQ_STEP2_SAVE,
      login: true,
      identity: true,
      fields: { userId: 64, sqCaseJSON: 4000 },
      refuse: refusedAs(() => stateReply('0', '保存失败')),
      handler: (req) => {
        const user = req.user;
        let given: Record<string, unknown>;
        try {
          const parsed: unknown = JSON.parse(req.params.sqCaseJSON ?? '');
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return stateReply('0', '参数错误');
          given = parsed as Record<string, unknown>;
        } catch {
          return stateReply('0', '参数错误');
        }
        const str = (k: string) => (typeof given[k] === 'string' || typeof given[k] === 'number' ? String(given[k]).slice(0, 200) : '');
        const fields = Object.fromEntries(SQ_CASE_FIELDS.map((k) => [k, str(k)])) as SqCaseFields;
        const refusal = sqCaseRefusal(fields);
        if (refusal) return stateReply('0', refusal);
        if (!has(str('sqSerOid'))) return stateReply('0', '事项不存在');
        const now = ctx.now();
        const oid = str('sqCaseOid');
        if (oid) {
          const row = ownSqCase(db, user.id, oid);
          if (!row || row.sq_service_oid !== str('sqSerOid') || !['0', '5'].includes(row.status)) return stateReply('0', '办件不存在');
          db.prepare('UPDATE sq_cases SET fields = ?, updated = ? WHERE oid = ?').run(JSON.stringify(fields), now, oid);
          return stateReply(1, '', { sqCaseOid: oid });
        }
        const created = 'sqc' + randomBytes(14).toString('hex');
        db.prepare('INSERT INTO sq_cases (oid, user_id, sq_service_oid, status, case_source, fields, created, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
          .run(created, user.id, str('sqSerOid'), '0', '1', JSON.stringify(fields), now, now);
        return stateReply(1, '', { sqCaseOid: created });
      },
    });

    // Test API: the user's matters-list cases as kept.
    ctx.testRoute('GET', 'sqcases', () => ({ cases: (db.prepare('SELECT * FROM sq_cases ORDER BY created').all() as SqCaseRow[]).filter((r) => !/^sqc[01]\d{26}$/.test(r.oid)).map((r) => ({ ...r, fields: JSON.parse(r.fields) })) })); // without the seeded cases of my matters-list cases ("sqc", the owner's digit, 26 digits)

    function has(oid: string): boolean {
      return db.prepare('SELECT 1 FROM sq_services WHERE oid = ?').get(oid) !== undefined;
    }
  },
});
