// The matters list (事情清单, "sq" for 申请 and "sqqd" for the list) of the
// main host: a matter bundles several service items of the catalogue that a
// citizen applies for together, with the materials they share and public
// sample forms to download. Matters belong to a district; a request without
// a district id asks for the whole region (the phone drops the region's id
// of zeros as zero-like).
//
// A case's materials come from its matter; uploads are kept for their
// uploader alone and reach a case only through his own save, as do the
// licences and own-material files he picks from his library.
import { randomBytes, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { defineFamily, type PortalRequest, type PortalUser, type Refusal } from '../context.js';
import { codeReply, refusedAs, stateReply } from '../envelope.js';
import { userByAccount } from '../users.js';
import { attaOf, idsOf, MATERIAL_TEXTS, missingRequired, ownLibraryPicks, recFormEntries, windowWay, type AttaRow } from './casematerials.js';
import { seedItems } from './catalogue.js';
import { dropOwnedUpload, keepOwnedUpload, MAX_FILE_BYTES, ownedUpload, seedAttachments, UPLOAD_TYPES } from './files.js';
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

/** Step 3: how each material is handed in, what a case has bound, and the corrections asked of a case. */
const STEP3_SCHEMA = `
ALTER TABLE sq_share_materials ADD COLUMN material_type TEXT NOT NULL DEFAULT '2';
ALTER TABLE sq_share_materials ADD COLUMN must_flag TEXT NOT NULL DEFAULT '0';
CREATE TABLE IF NOT EXISTS sq_case_submissions (
  oid TEXT PRIMARY KEY,
  case_oid TEXT NOT NULL REFERENCES sq_cases (oid) ON DELETE CASCADE,
  material_oid TEXT NOT NULL,
  is_window_submit TEXT NOT NULL DEFAULT '',
  UNIQUE (case_oid, material_oid)
);
CREATE TABLE IF NOT EXISTS sq_case_attas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  case_oid TEXT NOT NULL REFERENCES sq_cases (oid) ON DELETE CASCADE,
  material_oid TEXT NOT NULL,
  atta_id TEXT NOT NULL DEFAULT '',
  file_original_name TEXT NOT NULL,
  license_number TEXT NOT NULL DEFAULT '',
  self_license_id TEXT NOT NULL DEFAULT '',
  true_id TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS sq_case_attas_case ON sq_case_attas (case_oid, material_oid);
CREATE TABLE IF NOT EXISTS sq_case_corrections (
  oid TEXT PRIMARY KEY,
  case_oid TEXT NOT NULL REFERENCES sq_cases (oid) ON DELETE CASCADE,
  correction_reason TEXT NOT NULL,
  done INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
`;

export const MATTERS_LIST = 'appHttpService/appSqRegisterList.do';
export const MATTER_DETAIL = 'appHttpService/appViewSqDetail.do';
export const MATTER_NOTICE = 'appHttpService/appInitSqCase.do';
export const SQ_STEP2_INIT = 'appHttpService/appInitRegisterSqCaseStep2.do';
export const SQ_STEP2_SAVE = 'appHttpService/appSaveOrUpdateSqCaseStep2.do';
export const SQ_STEP3_PATHS = {
  materials: 'appHttpService/appInitRegisterSqCaseStep3.do',
  upload: 'appHttpService/appUploadSqCaseAtta.do',
  remove: 'appHttpService/deleteSqCaseAtta.do',
  save: 'appHttpService/appSaveOrUpdateSqCaseStep3.do',
  correction: 'appHttpService/appSaveSqCaseCorrection.do',
} as const;

/** The main host answers the matters-list step 3 in the words of the online application's. */
export const SQ_STEP3_TEXTS = MATERIAL_TEXTS;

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

/** One material of a matter as step 3 lists it. */
export interface SqMaterial {
  materialOid: string;
  materName: string;
  materialType: string;
  mustFlag: string;
}

/** The materials of a matter in list order. */
export function sqMaterialsOf(db: Database.Database, sqServiceOid: string): SqMaterial[] {
  return db
    .prepare('SELECT material_oid AS materialOid, material_name AS materName, material_type AS materialType, must_flag AS mustFlag FROM sq_share_materials WHERE sq_service_oid = ? ORDER BY ord')
    .all(sqServiceOid) as SqMaterial[];
}

/** Asks a correction of a case (answering any earlier one) and gives its id. */
export function openCorrection(db: Database.Database, caseOid: string, reason: string, now: number): string {
  db.prepare('UPDATE sq_case_corrections SET done = 1 WHERE case_oid = ? AND done = 0').run(caseOid);
  const oid = 'sqcc' + randomBytes(13).toString('hex');
  db.prepare('INSERT INTO sq_case_corrections (oid, case_oid, correction_reason, created) VALUES (?, ?, ?, ?)').run(oid, caseOid, reason, now);
  return oid;
}

/** The correction asked of a case and not yet answered, else undefined. */
export function openSqCorrection(db: Database.Database, caseOid: string): { oid: string; correctionReason: string } | undefined {
  return db.prepare('SELECT oid, correction_reason AS correctionReason FROM sq_case_corrections WHERE case_oid = ? AND done = 0 ORDER BY created DESC').get(caseOid) as
    | { oid: string; correctionReason: string }
    | undefined;
}

/** The materials of a case with what it has bound to each, as step 3 reads them. */
export function sqCaseMaterialList(db: Database.Database, c: SqCaseRow) {
  const subs = db.prepare('SELECT oid, material_oid, is_window_submit FROM sq_case_submissions WHERE case_oid = ?').all(c.oid) as { oid: string; material_oid: string; is_window_submit: string }[];
  const attas = db.prepare('SELECT * FROM sq_case_attas WHERE case_oid = ? ORDER BY id').all(c.oid) as AttaRow[];
  return sqMaterialsOf(db, c.sq_service_oid).map((m) => {
    const sub = subs.find((x) => x.material_oid === m.materialOid);
    return {
      ...m,
      windowSubed: sub?.is_window_submit === 'Y' ? 'Y' : 'N',
      ...(sub ? { recOid: sub.oid } : {}),
      attas: attas.filter((a) => a.material_oid === m.materialOid).map(attaOf),
    };
  });
}

/** One material's part of a step-3 `recFormJson`, read. */
interface SqSubmission {
  materialOid: string;
  isWindowSubmit: string;
  attaIds: string[];
  selfLicenseIds: string[];
  licenseNumber: string;
}

/** The submissions of a `recFormJson` text for a matter's materials, or a refusal's message. */
export function sqSubmissionsOf(text: string, materials: readonly SqMaterial[]): SqSubmission[] | string {
  const entries = recFormEntries(text, materials);
  if (!entries) return SQ_STEP3_TEXTS.badForm;
  const out: SqSubmission[] = [];
  for (const [materialOid, o] of entries) {
    const licenseNumbers = idsOf(o.licenseNumber);
    // A material holds at most one licence.
    if (licenseNumbers.length > 1) return SQ_STEP3_TEXTS.badForm;
    out.push({ materialOid, isWindowSubmit: windowWay(o.isWindowSubmit), attaIds: idsOf(o.attaOids), selfLicenseIds: idsOf(o.selfLicenseId, ';'), licenseNumber: licenseNumbers[0] ?? '' });
  }
  return out;
}

/** A new case number: "SQ", the day and six digits. */
function newCaseNumber(now: number): string {
  const d = new Date(now);
  const day = String(d.getFullYear()) + String(d.getMonth() + 1).padStart(2, '0') + String(d.getDate()).padStart(2, '0');
  return 'SQ' + day + String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The scope every seeded matter states. */
export const SEED_SCOPE = '本行政区域内申请人';

export interface SeedMatter {
  oid: string;
  serviceName: string;
  districtId: string;
  items: readonly { oid: string; serviceOid: string; serviceName: string }[];
  /** `materialType` "2" electronic, "1" at the counter only; `mustFlag` "0" required. */
  materials: readonly { materialOid: string; materialName: string; materialType: string; mustFlag: string }[];
  forms: readonly { materialSampleName: string; materialSampleAddr: string; extensionName: string }[];
}

const matterOid = (n: number) => 'sq' + String(n).padStart(30, '0');
const itemRow = (matter: number, n: number, item: { serviceOid: string; serviceName: string }) => ({
  oid: 'sqi' + String(matter * 10 + n).padStart(29, '0'),
  serviceOid: item.serviceOid,
  serviceName: item.serviceName,
});
const materialRow = (matter: number, n: number, materialName: string, materialType = '2', mustFlag = '0') => ({
  materialOid: 'sqm' + String(matter * 10 + n).padStart(29, '0'),
  materialName,
  materialType,
  mustFlag,
});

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
    materials: [materialRow(n, 1, '申请人身份证'), materialRow(n, 2, '营业场所证明', '2', '1')],
    forms: [pdfForm, docxForm],
  };
}

/** The seeded matters, named by what the stories need. */
export const seedMatters = {
  /**
   * The region's first matter: two related items, two forms, and four
   * materials: a required and an optional electronic one, one handed in at
   * the counter only, and a required electronic one last.
   */
  full: {
    ...regionMatter(regionNames[0], 0),
    materials: [
      ...regionMatter(regionNames[0], 0).materials,
      materialRow(1, 3, '食品经营许可申请书', '1', '0'),
      materialRow(1, 4, '从业人员健康证明', '2', '0'),
    ],
  },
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
  // A matter kept from an earlier seed gets its materials again, with their kinds.
  const addMaterial = db.prepare(
    `INSERT INTO sq_share_materials (material_oid, sq_service_oid, material_name, paper_number, ord, material_type, must_flag) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (material_oid) DO UPDATE SET material_type = excluded.material_type, must_flag = excluded.must_flag`,
  );
  const addForm = db.prepare('INSERT INTO sq_sample_forms (sq_service_oid, sample_name, attachment_oid, extension_name, ord) VALUES (?, ?, ?, ?, ?)');
  allSeedMatters.forEach((m, i) => {
    const kept = has.get(m.oid) !== undefined;
    if (kept) return m.materials.forEach((it, j) => addMaterial.run(it.materialOid, m.oid, it.materialName, j + 1, j, it.materialType, it.mustFlag));
    addMatter.run(m.oid, m.districtId, m.serviceName, SEED_SCOPE, i);
    m.items.forEach((it, j) => addItem.run(it.oid, m.oid, it.serviceOid, it.serviceName, j));
    m.materials.forEach((it, j) => addMaterial.run(it.materialOid, m.oid, it.materialName, j + 1, j, it.materialType, it.mustFlag));
    m.forms.forEach((it, j) => addForm.run(m.oid, it.materialSampleName, it.materialSampleAddr, it.extensionName, j));
  });
}

export default defineFamily({
  name: 'matters',
  host: 'www',
  migrations: [
    { version: 1, up: SCHEMA },
    { version: 2, up: STEP3_SCHEMA },
  ],
  // Renamed with the materials' kinds, so that a kept database runs it once more and learns them.
  seed: { name: 'matters.materials', run: (db) => seed(db) },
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

    // ---- Step 3: the materials of a case, its uploads and its saves.
    const step3Refuse = refusedAs((r: Refusal) => stateReply('0', r.kind === 'identity' ? '用户信息不一致' : r.kind === 'too-large' ? SQ_STEP3_TEXTS.tooLarge : SQ_STEP3_TEXTS.badForm));
    const STEP3_FIELDS = { sqServiceOid: 64, sqCaseOid: 64, attaOid: 64, userId: 64, saveDraftFlag: 2, recFormJson: 65536 };
    const step3Route = (path: string, handler: (req: PortalRequest & { user: PortalUser }) => unknown) =>
      ctx.route({ method: 'POST', path, login: true, identity: true, fields: STEP3_FIELDS, refuse: step3Refuse, handler });

    step3Route(SQ_STEP3_PATHS.materials, (req) => {
      const own = ownSqCase(db, req.user.id, req.params.sqCaseOid ?? '');
      if (!own || own.sq_service_oid !== req.params.sqServiceOid) return stateReply('0', SQ_STEP3_TEXTS.unknownCase);
      return stateReply(1, '', { materialList: sqCaseMaterialList(db, own) });
    });

    // The upload carries the file alone: it is kept for its uploader, and only his own save binds it to a case.
    ctx.route({
      method: 'POST',
      path: SQ_STEP3_PATHS.upload,
      login: true,
      identity: true,
      upload: { maxFiles: 1, maxFileBytes: MAX_FILE_BYTES, maxTotalBytes: MAX_FILE_BYTES, maxFields: 20 },
      fields: STEP3_FIELDS,
      refuse: step3Refuse,
      handler: (req) => {
        const [file] = req.files;
        if (!file) return stateReply('0', SQ_STEP3_TEXTS.noFile);
        const ext = (/\.([A-Za-z0-9]{1,10})$/.exec(file.filename)?.[1] ?? '').toLowerCase();
        if (!UPLOAD_TYPES.includes(ext)) return stateReply('0', SQ_STEP3_TEXTS.badType);
        const kept = keepOwnedUpload(db, req.user.id, file, { form: req.form, path: req.path, now: ctx.now() });
        return stateReply('1', '', { attas: [{ attaId: kept.oid, fileOriginalName: kept.fileName, success: true }] });
      },
    });

    step3Route(SQ_STEP3_PATHS.remove, (req) => {
      const own = ownSqCase(db, req.user.id, req.params.sqCaseOid ?? '');
      const attaOid = req.params.attaOid ?? '';
      if (!own || !['0', '5'].includes(own.status) || !dropOwnedUpload(db, ctx.uploadsDir, attaOid, req.user.id)) return stateReply('0', SQ_STEP3_TEXTS.notDeleted);
      db.prepare('DELETE FROM sq_case_attas WHERE case_oid = ? AND atta_id = ?').run(own.oid, attaOid);
      return stateReply('1', SQ_STEP3_TEXTS.deleted);
    });

    /** Checks a save's submissions against the matter and the user, and binds them to the case; a refusal's message, or null. */
    function store(user: PortalUser, c: SqCaseRow, text: string, submit: boolean): string | null {
      const materials = sqMaterialsOf(db, c.sq_service_oid);
      const subs = sqSubmissionsOf(text, materials);
      if (typeof subs === 'string') return subs;
      const names = new Map<string, string>();
      for (const s of subs) {
        for (const a of s.attaIds) {
          const up = ownedUpload(db, a, user.id);
          if (!up) return SQ_STEP3_TEXTS.notYours;
          names.set(a, up.fileName);
        }
      }
      const picks = ownLibraryPicks(db, user.id, subs.flatMap((s) => (s.licenseNumber ? [s.licenseNumber] : [])), subs.flatMap((s) => s.selfLicenseIds));
      if (!picks) return SQ_STEP3_TEXTS.notYours;
      const { licences, ownFiles } = picks;
      if (submit) {
        const handedIn = (s: SqSubmission) => s.isWindowSubmit === 'Y' || s.attaIds.length + s.selfLicenseIds.length > 0 || s.licenseNumber !== '';
        const refusal = missingRequired(materials, (oid) => subs.some((s) => s.materialOid === oid && handedIn(s)));
        if (refusal) return refusal;
      }
      const kept = db.prepare('SELECT material_oid, oid FROM sq_case_submissions WHERE case_oid = ?').all(c.oid) as { material_oid: string; oid: string }[];
      db.transaction(() => {
        db.prepare('DELETE FROM sq_case_submissions WHERE case_oid = ?').run(c.oid);
        db.prepare('DELETE FROM sq_case_attas WHERE case_oid = ?').run(c.oid);
        const put = db.prepare('INSERT INTO sq_case_submissions (oid, case_oid, material_oid, is_window_submit) VALUES (?, ?, ?, ?)');
        const bind = db.prepare('INSERT INTO sq_case_attas (case_oid, material_oid, atta_id, file_original_name, license_number, self_license_id, true_id) VALUES (?, ?, ?, ?, ?, ?, ?)');
        for (const s of subs) {
          put.run(kept.find((k) => k.material_oid === s.materialOid)?.oid ?? 'sqr' + randomBytes(14).toString('hex'), c.oid, s.materialOid, s.isWindowSubmit);
          if (s.isWindowSubmit !== 'N') continue;
          for (const a of s.attaIds) bind.run(c.oid, s.materialOid, a, names.get(a), '', '', '');
          if (s.licenseNumber) bind.run(c.oid, s.materialOid, '', '证照-' + licences.get(s.licenseNumber), s.licenseNumber, '', '');
          for (const f of s.selfLicenseIds) bind.run(c.oid, s.materialOid, '', '自制材料-' + ownFiles.get(f)!.name, '', f, ownFiles.get(f)!.trueId);
        }
      })();
      return null;
    }

    step3Route(SQ_STEP3_PATHS.save, (req) => {
      const own = ownSqCase(db, req.user.id, req.params.sqCaseOid ?? '');
      if (!own) return stateReply('0', SQ_STEP3_TEXTS.unknownCase);
      // Only a draft is saved here; a case under correction goes through the correction's own save.
      if (own.status !== '0') return stateReply('0', SQ_STEP3_TEXTS.locked);
      const submit = req.params.saveDraftFlag === 'N';
      const refused = store(req.user, own, req.params.recFormJson ?? '', submit);
      if (refused) return stateReply('0', refused);
      if (!submit) return stateReply('1', SQ_STEP3_TEXTS.saved);
      const caseNum = newCaseNumber(ctx.now());
      db.prepare("UPDATE sq_cases SET status = '1', case_number = ?, updated = ? WHERE oid = ?").run(caseNum, ctx.now(), own.oid);
      return stateReply('1', '', { caseNum });
    });

    step3Route(SQ_STEP3_PATHS.correction, (req) => {
      const own = ownSqCase(db, req.user.id, req.params.sqCaseOid ?? '');
      if (!own) return stateReply('0', SQ_STEP3_TEXTS.unknownCase);
      const open = openSqCorrection(db, own.oid);
      if (own.status !== '5' || !open) return stateReply('0', SQ_STEP3_TEXTS.noCorrection);
      const refused = store(req.user, own, req.params.recFormJson ?? '', true);
      if (refused) return stateReply('0', refused);
      db.prepare('UPDATE sq_case_corrections SET done = 1 WHERE oid = ?').run(open.oid);
      db.prepare("UPDATE sq_cases SET status = '1', updated = ? WHERE oid = ?").run(ctx.now(), own.oid);
      return stateReply('1', SQ_STEP3_TEXTS.saved);
    });

    // Test API: a case moved on by the handling office, to "3" (concluded) or to "5" with a correction asked.
    ctx.testRoute('POST', 'sqcases/status', (req) => {
      const body = (req.json ?? {}) as { oid?: string; status?: string; correctionReason?: string };
      const row = db.prepare('SELECT oid FROM sq_cases WHERE oid = ?').get(body.oid ?? '') as { oid: string } | undefined;
      if (!row || !['3', '5'].includes(body.status ?? '')) return { ok: false };
      db.prepare('UPDATE sq_cases SET status = ?, updated = ? WHERE oid = ?').run(body.status, ctx.now(), row.oid);
      if (body.status !== '5') return { ok: true };
      return { ok: true, caseCorrectionOid: openCorrection(db, row.oid, body.correctionReason ?? '', ctx.now()) };
    });

    // Test API: a draft of a matter for an account, as step 2 would save it.
    ctx.testRoute('POST', 'sqcases', (req) => {
      const body = (req.json ?? {}) as { account?: string; sqServiceOid?: string; fields?: Partial<SqCaseFields> };
      const user = userByAccount(db, body.account ?? '');
      if (!user || !has(body.sqServiceOid ?? '')) return { ok: false };
      const fields = { ...Object.fromEntries(SQ_CASE_FIELDS.map((k) => [k, ''])), ...body.fields };
      const oid = 'sqc' + randomBytes(14).toString('hex');
      db.prepare("INSERT INTO sq_cases (oid, user_id, sq_service_oid, status, case_source, fields, created, updated) VALUES (?, ?, ?, '0', '1', ?, ?, ?)")
        .run(oid, user.id, body.sqServiceOid, JSON.stringify(fields), ctx.now(), ctx.now());
      return { ok: true, oid };
    });

    // Test API: what a case has bound and submitted.
    ctx.testRoute('GET', 'sqcases/materials', (req) => {
      const oid = req.query.sqCaseOid ?? '';
      return {
        submissions: db.prepare('SELECT * FROM sq_case_submissions WHERE case_oid = ? ORDER BY material_oid').all(oid),
        attas: db.prepare('SELECT * FROM sq_case_attas WHERE case_oid = ? ORDER BY id').all(oid),
      };
    });

    // Test API: the user's matters-list cases as kept.
    ctx.testRoute('GET', 'sqcases', () => ({ cases: (db.prepare('SELECT * FROM sq_cases ORDER BY created').all() as SqCaseRow[]).filter((r) => !/^sqc[01]\d{26}$/.test(r.oid)).map((r) => ({ ...r, fields: JSON.parse(r.fields) })) })); // without the seeded cases of my matters-list cases ("sqc", the owner's digit, 26 digits)

    function has(oid: string): boolean {
      return db.prepare('SELECT 1 FROM sq_services WHERE oid = ?').get(oid) !== undefined;
    }
  },
});
