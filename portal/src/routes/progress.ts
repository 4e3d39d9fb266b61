// The main host's progress query: a case by its number for anyone (its
// public progress fields), the applicant's own parts (ID number, handling
// steps, materials, notice) only for the token's user who owns it; the
// cases left under a phone, listed only on the device that proved the phone
// with its SMS code a short while ago.
import { sameCode } from '../../../common/case-status.js';
import { defineFamily, type PortalRequest } from '../context.js';
import { codeReply, stateReply } from '../envelope.js';
import { verifySmsCode } from '../accounts/sms.js';
import type { NetCaseRow } from './cases.js';
import { seedCaseFiles } from './tracking.js';

/**
 * Paths have no leading slash, as ctx.route takes them; callers put it in front.
 */
export const PROGRESS_PATHS = {
  phoneCheck: 'appHttpService/checkZwfwCaseByPhoneCheckCode.do',
  detail: 'appHttpService/appZwfwCaseInfo.do',
  publicDetail: 'appHttpService/appZwfwCaseInfoGgfw.do',
  byPhone: 'appHttpService/getCaseListByPhone.do',
} as const;

/** How long a passed phone check lets the device list the phone's cases. */
export const PHONE_CHECK_TTL_MS = 10 * 60 * 1000;
export const PROGRESS_TEXTS = {
  internal: '系统内部错误',
  badCode: '验证码错误或已失效',
  unchecked: '请先验证手机号码',
} as const;

/** 张三's counter case whose materials were received at the window in each way. */
export const counterFinished = 'nc0100000000000000000000000003';

/**
 * The key of phone and client leaves one row for each pair, so a repeated check renews its expiry.
 * The tables are created without IF NOT EXISTS, so running this a second time on the same database
 * fails.
 */
const SCHEMA = `
CREATE TABLE phone_case_checks (
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  expires INTEGER NOT NULL,
  PRIMARY KEY (phone, client)
);
CREATE TABLE counter_materials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  case_oid TEXT NOT NULL REFERENCES net_cases (oid) ON DELETE CASCADE,
  material_name TEXT NOT NULL,
  collection_flag TEXT NOT NULL DEFAULT '0',
  collection_type TEXT NOT NULL DEFAULT '1',
  case_material_oid TEXT NOT NULL DEFAULT ''
);
`;

/** The device a request came from: its deviceID, else its address. */
const deviceOf = (req: PortalRequest) => {
  // The prefixes keep the two kinds of name apart, so a deviceID that reads like an address cannot
  // match a client known by that address. A blank deviceID counts as missing.
  const id = String(req.params.deviceID ?? '').trim();
  return id ? 'device:' + id : 'client:' + req.client;
};

/**
 * Reads a whole number and holds it between 1 and most. With fallback 5 and most 50, "20" gives
 * 20, "0" gives 1, "99" gives 50, and "abc", "-3", a missing value or more than six digits give 5.
 */
const whole = (v: string | undefined, fallback: number, most: number) => Math.min(most, Math.max(1, /^\d{1,6}$/.test(v ?? '') ? Number(v) : fallback));

export default defineFamily({
  name: 'progress',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'progress-1',
    run(db) {
      // The materials refer to this case by foreign key, so nothing is added when the case is
      // absent.
      if (!db.prepare('SELECT 1 FROM net_cases WHERE oid = ?').get(counterFinished)) return;
      const add = db.prepare('INSERT INTO counter_materials (case_oid, material_name, collection_flag, collection_type, case_material_oid) VALUES (?, ?, ?, ?, ?)');
      // Flag and type together tell how a material was received: 0/0, 1/1 and 0/1. The last one
      // also names a stored file by its oid.
      add.run(counterFinished, '居民身份证原件', '0', '0', '');
      add.run(counterFinished, '户口簿复印件', '1', '1', '');
      add.run(counterFinished, '申请表', '0', '1', seedCaseFiles.uploaded);
    },
  },
  setup(ctx) {
    const { db } = ctx;
    const byNum = db.prepare('SELECT * FROM net_cases WHERE case_num = ?');
    // Limited to kind "zwfw", so the number of a public service case is not found here; it has its
    // own route below.
    const portalByNum = db.prepare("SELECT case_num, service_name FROM cases WHERE case_num = ? AND kind = 'zwfw'");

    /** The public progress fields of a case, and the applicant's ID number for its owner. */
    function caseVo(row: NetCaseRow, owner: boolean) {
      // For anyone but the owner the key applyCardNo is missing altogether, not sent as empty. A
      // new private field needs the same condition, because strangers get this object too.
      return {
        caseId: row.oid,
        caseNum: row.case_num ?? '',
        serviceId: row.service_id,
        serviceName: row.service_name,
        applyName: row.apply_name,
        ...(owner ? { applyCardNo: row.apply_card_no } : {}),
        applyTime: row.apply_time,
        blTime: row.bl_time,
        bjTime: row.bj_time,
        blStatus: row.bl_status,
        jbrName: row.jbr_name,
        organName: row.organ_name,
      };
    }

    // The two sources give different shapes, told apart by isNetCase: "Y" rows have materialName
    // at the top level, while "N" rows hold it inside sxServiceMaterial and add the collection
    // fields.
    function materialsOf(row: NetCaseRow) {
      if (sameCode(row.case_source, '1')) {
        // The inner join leaves out materials without a submission row, and COALESCE turns a NULL
        // is_window_submit into an empty string.
        return (db.prepare(`SELECT m.mater_name AS materialName, COALESCE(s.is_window_submit, '') AS isWindowSubmit
          FROM net_case_materials m JOIN net_case_submissions s ON s.case_oid = m.case_oid AND s.material_oid = m.material_oid WHERE m.case_oid = ? ORDER BY m.id`).all(row.oid) as { materialName: string; isWindowSubmit: string }[])
          .map((m) => ({ isNetCase: 'Y', ...m }));
      }
      return (db.prepare('SELECT * FROM counter_materials WHERE case_oid = ? ORDER BY id').all(row.oid) as { material_name: string; collection_flag: string; collection_type: string; case_material_oid: string }[])
        .map((m) => ({ isNetCase: 'N', sxServiceMaterial: { materialName: m.material_name }, collectionFlag: m.collection_flag, collectionType: m.collection_type, caseMaterialOid: m.case_material_oid }));
    }

    // The stage comes from a step's position and not from its name, so the order by id matters.
    // The first four steps get "2", "3", "4" and "5", and later ones stay at "5".
    function stepsOf(row: NetCaseRow) {
      return (db.prepare('SELECT * FROM net_case_audits WHERE case_oid = ? ORDER BY id').all(row.oid) as { step_name: string; user_name: string; user_no: string; audit_time: string; audit_status: string; audit_opinion: string }[]).map((a, i) => ({
        stepName: a.step_name,
        userName: a.user_name,
        userNo: a.user_no,
        startBlTime: a.audit_time,
        auditOpinion: a.audit_opinion,
        // The stage of a step: acceptance, review, decision, completion.
        auditStatus: String(2 + Math.min(i, 3)),
        auditStatusName: sameCode(a.audit_status, '0') ? '通过' : '不通过',
      }));
    }

    ctx.route({
      method: 'POST',
      path: PROGRESS_PATHS.detail,
      fields: { caseNum: 64, deviceName: 16, deviceID: 64 },
      // The route does not demand a login, so req.user may be undefined. A number is looked up in
      // net_cases first and in the portal's own table only when it is not there.
      handler: (req) => {
        const num = String(req.params.caseNum ?? '');
        const row = byNum.get(num) as NetCaseRow | undefined;
        if (!row) {
          // A case of the portal's own progress table carries its service only.
          const listed = portalByNum.get(num) as { case_num: string; service_name: string } | undefined;
          if (!listed) return codeReply('1', PROGRESS_TEXTS.internal);
          return codeReply('0', '', { zwfwCaseVo: JSON.stringify({ caseNum: listed.case_num, serviceName: listed.service_name, blStatus: '2' }) });
        }
        // Without a login the left side is undefined, which under strict comparison equals neither
        // a user id nor a NULL column, so such a visitor counts as a stranger.
        const owner = req.user?.id === row.user_id;
        if (!owner) return codeReply('0', '', { zwfwCaseVo: JSON.stringify(caseVo(row, false)) });
        const notice = db.prepare('SELECT oid, extension_name FROM net_case_notices WHERE case_oid = ?').get(row.oid) as { oid: string; extension_name: string } | undefined;
        const steps = stepsOf(row);
        const materials = materialsOf(row);
        // Empty parts are left out instead of being sent as empty lists, so a reader must allow
        // for missing keys. Steps and materials travel as JSON text, the notice as an object.
        return codeReply('0', '', {
          zwfwCaseVo: JSON.stringify(caseVo(row, true)),
          ...(steps.length ? { auditRecVoList: JSON.stringify(steps) } : {}),
          ...(materials.length ? { zwfwCaseMaterialList: JSON.stringify(materials) } : {}),
          ...(notice ? { slNotice: { oid: notice.oid, extensionName: notice.extension_name } } : {}),
        });
      },
    });

    const publicByNum = db.prepare("SELECT case_num, service_name FROM cases WHERE case_num = ? AND kind = 'public'");
    ctx.route({
      method: 'POST',
      path: PROGRESS_PATHS.publicDetail,
      fields: { caseNum: 64, deviceName: 16, deviceID: 64 },
      handler: (req) => {
        const row = publicByNum.get(String(req.params.caseNum ?? '')) as { case_num: string; service_name: string } | undefined;
        if (!row) return codeReply('1', PROGRESS_TEXTS.internal);
        // Just the number and the service name come from the row; the times, the status and the
        // names are the same for every public case.
        return codeReply('0', '', {
          zwfwCaseVo: JSON.stringify({ caseNum: row.case_num, serviceName: row.service_name, applyName: '', applyTime: '2026-01-01 09:00:00', blTime: '2026-01-01 10:00:00', bjTime: '', blStatus: '2', jbrName: '赵敏', organName: '城关区广播电视服务中心' }),
        });
      },
    });

    // Uses the same condition as the list query below, so the total reported after a phone check
    // agrees with what the list then holds. Cases without a number are left out of both.
    const casesOfPhone = (phone: string) => db.prepare('SELECT COUNT(*) AS n FROM net_cases WHERE lxr_phone = ? AND case_num IS NOT NULL').get(phone) as { n: number };
    ctx.route({
      method: 'POST',
      path: PROGRESS_PATHS.phoneCheck,
      fields: { phone: 20, smsCode: 10, deviceName: 16, deviceID: 64 },
      handler: (req) => {
        const phone = String(req.params.phone ?? '').trim();
        // No code type is passed here, while the phone binding in profile.ts names one. A failed
        // code returns before anything is recorded, so it neither opens the list nor cancels an
        // earlier pass.
        if (!verifySmsCode(db, phone, String(req.params.smsCode ?? ''), undefined, ctx.now())) return codeReply('1', PROGRESS_TEXTS.badCode);
        // REPLACE lets a second check on the same device start a new ten-minute period where a
        // plain INSERT would break the primary key.
        db.prepare('INSERT OR REPLACE INTO phone_case_checks (phone, client, expires) VALUES (?, ?, ?)').run(phone, deviceOf(req), ctx.now() + PHONE_CHECK_TTL_MS);
        return codeReply('0', '', { total: casesOfPhone(phone).n });
      },
    });

    // Phone and device must both match the recorded pair, so the list route has to trim the phone
    // just as the check did. An expiry equal to the present time still counts.
    const checked = (phone: string, req: PortalRequest) => {
      const row = db.prepare('SELECT expires FROM phone_case_checks WHERE phone = ? AND client = ?').get(phone, deviceOf(req)) as { expires: number } | undefined;
      return !!row && row.expires >= ctx.now();
    };
    // A shorter row than caseVo, without the applicant's name or ID number, because whoever proved
    // the phone need not be the owner of the case.
    const listRow = (c: NetCaseRow) => ({ caseId: c.oid, caseNum: c.case_num ?? '', serviceId: c.service_id, serviceName: c.service_name, blStatus: c.bl_status, applyTime: c.apply_time });
    ctx.route({
      method: 'POST',
      path: PROGRESS_PATHS.byPhone,
      fields: { phone: 20, type: 8, pageNumber: 8, random: 32, pageSize: 8, deviceName: 16, deviceID: 64 },
      handler: (req) => {
        const phone = String(req.params.phone ?? '').trim();
        // In this family state 1 is the refusal and 0 the success, the reverse of the replies in
        // profile.ts.
        if (!checked(phone, req)) return stateReply(1, PROGRESS_TEXTS.unchecked);
        const all = db.prepare('SELECT * FROM net_cases WHERE lxr_phone = ? AND case_num IS NOT NULL ORDER BY ord DESC').all(phone) as NetCaseRow[];
        // The earlier list asks with the phone alone and gets every case at once.
        if (req.params.pageNumber === undefined) return stateReply(0, '', { zwfwCaseList: JSON.stringify(all.map(listRow)) });
        // The page size defaults to 5 and is capped at 50, so a huge number cannot turn a page
        // into the whole list.
        const size = whole(req.params.pageSize, 5, 50);
        const page = whole(req.params.pageNumber, 1, 1_000_000);
        // Page 4 at size 5 takes indexes 15 to 19; with 16 cases that is one row. A page beyond
        // the end gives an empty list and no error.
        const rows = all.slice((page - 1) * size, page * size);
        // An empty result still reports one page, so maxPageNumber does not fall to 0.
        return stateReply(0, '', { maxPageNumber: Math.max(1, Math.ceil(all.length / size)), total: all.length, zwfwCaseVo: JSON.stringify(rows.map(listRow)) });
      },
    });
  },
});
