// The materials step of the online application on the main host: the
// materials of a case (the item's list for the case's situation, with what
// the case has bound to each), the uploads of a case, their deletion, the
// deletion of a new draft, and the step-3 saves (draft, submit, and the
// submit of a correction). A case, an upload, a licence and an own material
// answer only for their owner: an upload is bound only to a case of its
// uploader, and a licence or an own-material file only when it is the
// user's.
import type Database from 'better-sqlite3';
import { defineFamily, type PortalRequest, type PortalUser, type Refusal } from '../context.js';
import { refusedAs, stateReply } from '../envelope.js';
import { caseTime, isEditable, ownCase, sameCode, setStatus, type NetCaseRow } from './cases.js';
import { dropOwnedUpload, keepOwnedUpload, MAX_FILE_BYTES, ownedUpload, UPLOAD_TYPES } from './files.js';
import { ownLicenceByNumber, seedLicenceTypes } from './licences.js';
import { materialsOf, wizardItemOf } from './wizard-data.js';
import { ownMaterialFile } from './ownmaterials.js';
import { seedItems } from './catalogue.js';

export const MATERIAL_PATHS = {
  upload: 'appNetCase/uploadNetCaseAtta.do',
  remove: 'appNetCase/deleteNatCaseAtta.do',
  dropCase: 'appNetCase/delAppNetCase.do',
  save: 'appNetCase/saveRegStep3.do',
  correction: 'appNetCase/saveCaseCirrection.do',
} as const;

export const MATERIAL_TEXTS = {
  unknownCase: '办件不存在',
  locked: '该办件当前状态不能修改',
  uploadFailed: '上传失败',
  noFile: '请选择上传的文件',
  badType: '不允许的文件类型',
  tooLarge: '文件过大',
  deleted: '删除成功',
  notDeleted: '删除失败',
  badForm: '材料信息有误',
  notYours: '材料文件不属于当前用户',
  noCorrection: '该办件没有待补正的内容',
  saved: '保存成功',
} as const;

/** One material of an item as step 3 lists it. */
export interface ItemMaterial {
  materialOid: string;
  materName: string;
  /** "1" paper, "2" electronic, "3" read as electronic. */
  materialFormat: string;
  /** "0" required. */
  mustFlag: string;
  standardTypeCode: string;
  reportFlag: string;
  formDataId: string;
}

const mat = (materialOid: string, materName: string, materialFormat: string, mustFlag: string, extra: Partial<ItemMaterial> = {}): ItemMaterial => ({
  materialOid, materName, materialFormat, mustFlag, standardTypeCode: '', reportFlag: '', formDataId: '', ...extra,
});

/** The ID-card item's materials: one of every kind the step shows. */
export const idCardMaterials = {
  paper: mat('mat-idcard-01', '居民户口簿', '1', '0'),
  photo: mat('mat-idcard-02', '近期免冠照片', '2', '0'),
  form: mat('mat-idcard-03', '居民身份证申领登记表', '3', '1', { reportFlag: 'Y', formDataId: 'fd-idcard-03' }),
  property: mat('mat-idcard-04', '居住证明（不动产权证书）', '2', '0', { standardTypeCode: seedLicenceTypes.property.code }),
  business: mat('mat-idcard-05', '营业执照（个体经营者提供）', '2', '1', { standardTypeCode: seedLicenceTypes.business.code }),
} as const;

const ITEM_MATERIALS: Readonly<Record<string, readonly ItemMaterial[]>> = { [seedItems.idCard.serviceOid]: Object.values(idCardMaterials) };

/** The materials of a case: the item's own list, or one electronic required material per notice line of its situation. */
export function caseMaterialsOf(db: Database.Database, c: Pick<NetCaseRow, 'service_id' | 'option_val_oids'>): ItemMaterial[] {
  const own = ITEM_MATERIALS[c.service_id];
  if (own) return [...own];
  const item = wizardItemOf(db, c.service_id);
  if (!item) return [];
  const answers = c.option_val_oids.split(',').filter((id) => id !== '');
  return materialsOf(item, answers).map((m, i) => mat(c.service_id.slice(0, 24) + '-m' + (i + 1), m.materName, '2', '0'));
}

interface SubmissionRow {
  oid: string;
  material_oid: string;
  is_window_submit: string;
}
/** A file bound to a material of a case, as kept. */
export interface AttaRow {
  material_oid: string;
  atta_id: string;
  file_original_name: string;
  license_number: string;
  self_license_id: string;
  true_id: string;
}

/** A bound file as step 3 reads it: the fields of its kind. */
export const attaOf = (a: AttaRow) => ({
  ...(a.atta_id ? { attaId: a.atta_id } : {}),
  fileOriginalName: a.file_original_name,
  ...(a.license_number ? { licenseNumber: a.license_number } : {}),
  ...(a.self_license_id ? { selfLicenseId: a.self_license_id, trueId: a.true_id } : {}),
});

/** The materials of a case with its bindings, as step 3 reads them. */
export function caseMaterialList(db: Database.Database, c: NetCaseRow) {
  const subs = db.prepare('SELECT oid, material_oid, is_window_submit FROM net_case_submissions WHERE case_oid = ?').all(c.oid) as SubmissionRow[];
  const attas = db.prepare("SELECT * FROM net_case_attas WHERE case_oid = ? AND material_oid != '' ORDER BY id").all(c.oid) as AttaRow[];
  return caseMaterialsOf(db, c).map((m) => {
    const sub = subs.find((s) => s.material_oid === m.materialOid);
    const bound = attas.filter((a) => a.material_oid === m.materialOid);
    const uploads = bound.filter((a) => a.atta_id !== '');
    const library = bound.filter((a) => a.atta_id === '');
    return {
      ...m,
      windowSubed: sub?.is_window_submit === 'Y' || m.materialFormat === '1' ? 'Y' : 'N',
      isUploadFile: uploads.length > 0 ? 'Y' : 'N',
      isZzk: uploads.length === 0 && library.length > 0 ? 'Y' : 'N',
      recOid: sub?.oid ?? '',
      attas: (uploads.length > 0 ? uploads : library).map(attaOf),
    };
  });
}

/** One material's part of `recFormJson`, read. */
interface Submission {
  materialOid: string;
  isWindowSubmit: string;
  attaIds: string[];
  licenseNumbers: string[];
  selfLicenseIds: string[];
  formDataId: string;
}

/** The ids of a joined text, blanks dropped. */
export const idsOf = (v: unknown, separator = ',') => (typeof v === 'string' ? v.split(separator).map((x) => x.trim()).filter((x) => x !== '') : []);

/** The entries of a `recFormJson` text by material, each a record, for the given materials only; null when it is not that. */
export function recFormEntries(text: string, materials: readonly { materialOid: string }[]): [string, Record<string, unknown>][] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text === '' ? '{}' : text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const entries = Object.entries(parsed as Record<string, unknown>);
  const known = entries.every(([oid, value]) => materials.some((m) => m.materialOid === oid) && typeof value === 'object' && value !== null);
  return known ? (entries as [string, Record<string, unknown>][]) : null;
}

/** The way a submission names: "Y" at the window, "N" with files, "" neither. */
export const windowWay = (v: unknown) => (v === 'Y' ? 'Y' : v === 'N' ? 'N' : '');

/** The submissions of a `recFormJson` text for a case's materials, or a refusal's message. */
function submissionsOf(text: string, materials: readonly ItemMaterial[]): Submission[] | string {
  const entries = recFormEntries(text, materials);
  if (!entries) return MATERIAL_TEXTS.badForm;
  return entries.map(([materialOid, o]) => ({
    materialOid,
    isWindowSubmit: windowWay(o.isWindowSubmit),
    attaIds: idsOf(o.caseAttaId),
    licenseNumbers: idsOf(o.licenseNumber),
    selfLicenseIds: idsOf(o.selfLicenseId),
    formDataId: typeof o.formDataId === 'string' ? o.formDataId : '',
  }));
}

/** The user's own licences (number to name) and own-material files (id to name and material) a save names, or null when one is not his. */
export function ownLibraryPicks(db: Database.Database, userId: number, licenseNumbers: readonly string[], selfLicenseIds: readonly string[]) {
  const licences = new Map<string, string>();
  const ownFiles = new Map<string, { name: string; trueId: string }>();
  for (const n of licenseNumbers) {
    const l = ownLicenceByNumber(db, userId, n);
    if (!l) return null;
    licences.set(n, l.licenseName);
  }
  for (const f of selfLicenseIds) {
    const file = ownMaterialFile(db, userId, f);
    if (!file) return null;
    ownFiles.set(f, { name: file.originName, trueId: file.materialOid });
  }
  return { licences, ownFiles };
}

/** The refusal of a submit for the first required material that is not handed in, numbered from 1; null when all are. */
export function missingRequired(materials: readonly { materialOid: string; mustFlag: string }[], handedIn: (materialOid: string) => boolean): string | null {
  const missing = materials.findIndex((m) => m.mustFlag === '0' && !handedIn(m.materialOid));
  return missing >= 0 ? '第' + (missing + 1) + '条材料需要上传' : null;
}

const hasFiles = (s: Submission) => s.attaIds.length + s.licenseNumbers.length + s.selfLicenseIds.length > 0;

export default defineFamily({
  name: 'casematerials',
  host: 'www',
  setup(ctx) {
    const { db } = ctx;
    const uploadsDir = ctx.uploadsDir;
    const refuse = refusedAs((r: Refusal) => stateReply('0', r.kind === 'identity' ? '用户信息不一致' : r.kind === 'too-large' ? MATERIAL_TEXTS.tooLarge : MATERIAL_TEXTS.badForm));
    const FIELDS = { caseOid: 64, attaOid: 64, oid: 64, userId: 32, saveDraftFlag: 2, recFormJson: 65536 };
    const route = (path: string, handler: (req: PortalRequest & { user: PortalUser }) => unknown) =>
      ctx.route({ method: 'POST', path, login: true, identity: true, fields: FIELDS, refuse, handler });
    const caseUpload = db.prepare("SELECT 1 FROM net_case_attas WHERE case_oid = ? AND atta_id = ? AND atta_id != ''");

    ctx.route({
      method: 'POST',
      path: MATERIAL_PATHS.upload,
      login: true,
      identity: true,
      upload: { maxFiles: 1, maxFileBytes: MAX_FILE_BYTES, maxTotalBytes: MAX_FILE_BYTES, maxFields: 20 },
      fields: FIELDS,
      refuse: (r) => (r.kind === 'too-large' ? stateReply('0', MATERIAL_TEXTS.uploadFailed + '，' + MATERIAL_TEXTS.tooLarge) : refuse(r)),
      handler: (req) => {
        // Without a case (the licence error report's photos) the file is kept as the user's own, bound later by its owner.
        const caseless = (req.params.caseOid ?? '') === '';
        const own = caseless ? null : ownCase(db, req.user.id, req.params.caseOid ?? '');
        if (!caseless && !own) return stateReply('0', MATERIAL_TEXTS.unknownCase);
        if (own && !isEditable(own)) return stateReply('0', MATERIAL_TEXTS.locked);
        const [file] = req.files;
        if (!file) return stateReply('0', MATERIAL_TEXTS.noFile);
        const ext = (/\.([A-Za-z0-9]{1,10})$/.exec(file.filename)?.[1] ?? '').toLowerCase();
        if (!UPLOAD_TYPES.includes(ext)) return stateReply('0', MATERIAL_TEXTS.badType);
        const kept = keepOwnedUpload(db, req.user.id, file, { form: req.params, path: req.path, now: ctx.now() });
        if (!own) return stateReply('1', '', { attas: [{ attaId: kept.oid, fileOriginalName: kept.fileName, success: true }] });
        db.prepare("INSERT INTO net_case_attas (case_oid, material_oid, atta_id, file_original_name) VALUES (?, '', ?, ?)").run(own.oid, kept.oid, kept.fileName);
        return stateReply('1', '', { attas: [{ attaId: kept.oid, fileOriginalName: kept.fileName, success: true }] });
      },
    });

    route(MATERIAL_PATHS.remove, (req) => {
      const own = ownCase(db, req.user.id, req.params.caseOid ?? '');
      const attaOid = req.params.attaOid ?? '';
      if (!own || !isEditable(own) || !caseUpload.get(own.oid, attaOid) || !dropOwnedUpload(db, uploadsDir, attaOid, req.user.id)) return stateReply('0', MATERIAL_TEXTS.notDeleted);
      db.prepare('DELETE FROM net_case_attas WHERE case_oid = ? AND atta_id = ?').run(own.oid, attaOid);
      return stateReply('1', MATERIAL_TEXTS.deleted);
    });

    route(MATERIAL_PATHS.dropCase, (req) => {
      const own = ownCase(db, req.user.id, req.params.oid ?? '');
      // Only an online draft is deleted, as the menu of my cases offers it.
      if (!own || !sameCode(own.bl_status, '0') || !sameCode(own.case_source, '1')) return stateReply('0', MATERIAL_TEXTS.unknownCase);
      const uploads = db.prepare("SELECT atta_id FROM net_case_attas WHERE case_oid = ? AND atta_id != ''").all(own.oid) as { atta_id: string }[];
      for (const u of uploads) dropOwnedUpload(db, uploadsDir, u.atta_id, req.user.id);
      db.prepare('DELETE FROM net_cases WHERE oid = ?').run(own.oid);
      return stateReply('1', '');
    });

    /** Checks a save's submissions against the case and the user, and stores them; a refusal's message, or null. */
    function store(user: PortalUser, c: NetCaseRow, text: string, submit: boolean): string | null {
      const materials = caseMaterialsOf(db, c);
      const subs = submissionsOf(text, materials);
      if (typeof subs === 'string') return subs;
      for (const s of subs) {
        for (const a of s.attaIds) {
          if (!ownedUpload(db, a, user.id) || !caseUpload.get(c.oid, a)) return MATERIAL_TEXTS.notYours;
        }
      }
      const picks = ownLibraryPicks(db, user.id, subs.flatMap((s) => s.licenseNumbers), subs.flatMap((s) => s.selfLicenseIds));
      if (!picks) return MATERIAL_TEXTS.notYours;
      const { licences, ownFiles } = picks;
      if (submit) {
        const refusal = missingRequired(materials, (oid) => subs.some((s) => s.materialOid === oid && (s.isWindowSubmit === 'Y' || hasFiles(s))));
        if (refusal) return refusal;
      }
      const now = caseTime(ctx.now());
      const oldSubs = db.prepare('SELECT material_oid, oid FROM net_case_submissions WHERE case_oid = ?').all(c.oid) as { material_oid: string; oid: string }[];
      db.transaction(() => {
        db.prepare('DELETE FROM net_case_submissions WHERE case_oid = ?').run(c.oid);
        db.prepare("DELETE FROM net_case_attas WHERE case_oid = ? AND atta_id = ''").run(c.oid);
        db.prepare("UPDATE net_case_attas SET material_oid = '' WHERE case_oid = ?").run(c.oid);
        const put = db.prepare(
          'INSERT INTO net_case_submissions (oid, case_oid, material_oid, is_window_submit, case_atta_id, self_license_id, license_number, form_data_id, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        );
        const bindUpload = db.prepare('UPDATE net_case_attas SET material_oid = ? WHERE case_oid = ? AND atta_id = ?');
        const bindOther = db.prepare('INSERT INTO net_case_attas (case_oid, material_oid, file_original_name, license_number, self_license_id, true_id) VALUES (?, ?, ?, ?, ?, ?)');
        for (const s of subs) {
          const oid = oldSubs.find((o) => o.material_oid === s.materialOid)?.oid ?? c.oid.slice(0, 16) + s.materialOid.slice(-16);
          put.run(oid, c.oid, s.materialOid, s.isWindowSubmit, s.attaIds.join(','), s.selfLicenseIds.join(','), s.licenseNumbers.join(','), s.formDataId, now);
          if (s.isWindowSubmit === 'Y') continue;
          for (const a of s.attaIds) bindUpload.run(s.materialOid, c.oid, a);
          for (const n of s.licenseNumbers) bindOther.run(c.oid, s.materialOid, '证照-' + licences.get(n), n, '', '');
          for (const f of s.selfLicenseIds) bindOther.run(c.oid, s.materialOid, '自制材料-' + ownFiles.get(f)!.name, '', f, ownFiles.get(f)!.trueId);
        }
      })();
      return null;
    }

    route(MATERIAL_PATHS.save, (req) => {
      const own = ownCase(db, req.user.id, req.params.caseOid ?? '');
      if (!own) return stateReply('0', MATERIAL_TEXTS.unknownCase);
      // A case in correction goes through the correction's own save.
      if (!isEditable(own) || sameCode(own.bl_status, '5')) return stateReply('0', MATERIAL_TEXTS.locked);
      const submit = req.params.saveDraftFlag === 'N';
      const refused = store(req.user, own, req.params.recFormJson ?? '', submit);
      if (refused) return stateReply('0', refused);
      if (!submit) return stateReply('1', MATERIAL_TEXTS.saved);
      setStatus(db, own.oid, '1', ctx.now());
      return stateReply('1', '', { caseNum: ownCase(db, req.user.id, own.oid)?.case_num ?? '' });
    });

    route(MATERIAL_PATHS.correction, (req) => {
      const own = ownCase(db, req.user.id, req.params.caseOid ?? '');
      if (!own) return stateReply('0', MATERIAL_TEXTS.unknownCase);
      const open = db.prepare('SELECT oid FROM net_case_corrections WHERE case_oid = ? AND done = 0').get(own.oid) as { oid: string } | undefined;
      if (!sameCode(own.bl_status, '5') || !open) return stateReply('0', MATERIAL_TEXTS.noCorrection);
      const refused = store(req.user, own, req.params.recFormJson ?? '', true);
      if (refused) return stateReply('0', refused);
      db.prepare('UPDATE net_case_corrections SET done = 1 WHERE oid = ?').run(open.oid);
      setStatus(db, own.oid, '1', ctx.now());
      return stateReply('1', '', { caseNum: ownCase(db, req.user.id, own.oid)?.case_num ?? '' });
    });

    // Test API: what a case has bound and submitted, by material.
    ctx.testRoute('GET', 'casematerials', (req) => {
      const oid = req.query.caseOid ?? '';
      return {
        submissions: db.prepare('SELECT * FROM net_case_submissions WHERE case_oid = ? ORDER BY material_oid').all(oid),
        attas: db.prepare('SELECT * FROM net_case_attas WHERE case_oid = ? ORDER BY id').all(oid),
      };
    });
  },
});
