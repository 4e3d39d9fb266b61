// The main host's side of case tracking: a case's detail with its
// materials, opinions and fee; the files submitted for one material; the
// Alipay order of a case's fee with the stand-in cashier that settles it;
// and the applicant's actions on a case (revoke, delete, the correction
// check, the evaluation check, the postage refund) with the delivery-track
// page. Every read and write goes by the token's user: another user's case,
// file or bill is unknown here. Each action is checked again against the
// statuses that the phone's menu offers it in.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type Database from 'better-sqlite3';
import { sameCode } from '../../../common/case-status.js';
import { defineFamily, type PortalRequest } from '../context.js';
import { codeReply, refusedAs, stateReply } from '../envelope.js';
import { verifiedPerson } from '../fixtures.js';
import { userByAccount } from '../users.js';
import { ONLINE, ownCase, seedNetCases, type NetCaseRow } from './cases.js';
import { caseMaterialsOf } from './casematerials.js';
import { evaluateFlag } from './evaluations.js';
import { ATTACHMENT_DIR, ownedUpload, samplePdf } from './files.js';
import { lifeBillOf, markLifeBillPaid } from './lifepay.js';
import { escapeHtml } from './webpage.js';

/**
 * The paths have no leading slash: the routes are registered that way, and whoever builds a URL,
 * such as the cashier's script, puts one in front.
 */
export const PATHS = {
  detail: 'appHttpService/viewZwfwCase.do',
  material: 'appHttpService/viewZwfwMaterial.do',
  order: 'appHttpService/createAlipayTrade.do',
  cashier: 'alipay/cashier.html',
  cashierPay: 'alipay/cashier/pay.do',
  revoke: 'appNetCase/appRevokeNetCase.do',
  remove: 'appNetCase/delAppNetCase.do',
  correction: 'appNetCase/appCheckCaseCorrection.do',
  evaluate: 'appHttpService/valideNetCaseIsEvaluate.do',
  refund: 'ems/emsPay/emsOrderRefundWithReasonApp.do',
  logistics: 'app/logisticsInfo/logisticsInfo.html',
  licenceFile: 'appHttpService/appDownLoadEleclicen.do',
  licenceByNumber: 'appHttpService/downLicenByLicenNumber.do',
} as const;

export const TEXTS = {
  unknownCase: '办件不存在',
  notAllowed: '该办件当前状态不能进行此操作',
  noReason: '请填写原因',
  refunded: '该办件已申请退费',
  noCorrection: '该办件没有待补正的内容',
} as const;

/** The order string prefix the stand-in's cashier reads. */
export const ORDER_PREFIX = 'kelmora-alipay-order:';

/** The seeded files of 张三's finished case, named by what they are. */
export const seedCaseFiles = {
  /** The acceptance notice. */
  notice: 'a1f0c0de0000000000000000000000a1',
  /** The uploaded copy of the ID card, submitted for the first material. */
  idCopy: 'a1f0c0de0000000000000000000000a2',
  /** The submission records (caseMaterialOid) of its materials. */
  uploaded: 'cm00000000000000000000000000001',
  window: 'cm00000000000000000000000000002',
  licence: 'cm00000000000000000000000000003',
  /** The licence number bound to the third material: 张三's first property certificate of the licence store. */
  licenceNumber: '藏(2020)城关区不动产权第0000101号',
} as const;

/**
 * The case id as primary key allows one revocation and one refund per case. An order keeps its own
 * amount, so the cashier shows what was due when it was made. Its case_oid has no reference to
 * net_cases because an order for a life payment stores '' there.
 */
const SCHEMA = `
CREATE TABLE case_revocations (
  case_oid TEXT PRIMARY KEY REFERENCES net_cases (oid) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE case_refunds (
  case_oid TEXT PRIMARY KEY REFERENCES net_cases (oid) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE alipay_orders (
  oid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  case_oid TEXT NOT NULL,
  bill_id TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  subject TEXT NOT NULL,
  subdesc TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  created INTEGER NOT NULL
);
`;

/** A money text as whole cents, or null when it is no amount. */
export function cents(value: unknown): number | null {
  // A number is turned into its text first, so 15 and '15' take the same way. Any other type
  // becomes '' and fails the pattern below.
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // Digits with at most two decimals pass. '-1', '1e3', '' and '15.001' give null, so nothing is
  // rounded on the quiet.
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null;
  const [whole, part = ''] = t.split('.');
  // Whole and decimal digits are joined as integers because 19.99 * 100 is slightly below 1999 in
  // floating point. The padding gives a single decimal its weight: '0.1' has the part '1', which
  // becomes '10', so 10 cents.
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

/** The amount due of a charge in cents: the sum less the discount, never below zero. */
export function dueCents(charge: { sum_money: string; discount_money: string }): number {
  // '20.00' less '5.00' is 2000 - 500 = 1500. A text that is no amount counts as 0, so a malformed
  // sum leaves 0 due, and the order route refuses to make an order for that.
  return Math.max(0, (cents(charge.sum_money) ?? 0) - (cents(charge.discount_money) ?? 0));
}

/** A time text of the store ("yyyy-MM-dd HH:mm:ss") as the host sends dates: {time} in ms, or null. */
export function dateOf(text: string): { time: number } | null {
  // The clock time may be missing, and so may its seconds. An empty text doesn't match and gives
  // null, which is how a date that isn't set yet reaches the client.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!m) return null;
  // Groups that took no part in the match are undefined, so the defaults apply: a bare date is
  // read as midnight.
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  // Months count from 0 in Date, hence the - 1. The parts are read in the server's time zone, so
  // the milliseconds depend on where it runs.
  return { time: new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime() };
}

/** The user's licence of a number in the licence store, with its first file's id. */
function ownLicenceOf(db: Database.Database, userId: number, licenseNumber: string): { licenseName: string; certificateId: string; fileOid: string } | undefined {
  // The user is part of the condition, so another person's licence number finds nothing. The file
  // with the lowest ord is taken, and COALESCE gives '' for a licence without files, so fileOid is
  // a string in either case.
  return db.prepare(`SELECT l.license_name AS licenseName, l.certificate_id AS certificateId,
      COALESCE((SELECT f.oid FROM licence_files f WHERE f.licence_oid = l.oid ORDER BY f.ord LIMIT 1), '') AS fileOid
    FROM licences l WHERE l.user_id = ? AND l.license_number = ?`).get(userId, licenseNumber) as { licenseName: string; certificateId: string; fileOid: string } | undefined;
}

/** The named text members of a JSON object text (absent ones empty), or null when it is no object. */
function textsOfJson<N extends string>(json: unknown, ...names: N[]): Record<N, string> | null {
  let o: unknown;
  try {
    // A missing value becomes '', which is no JSON and throws, so it ends as null just like a
    // broken text.
    o = JSON.parse(String(json ?? ''));
  } catch {
    return null;
  }
  // typeof null is 'object' too, so the first test is needed to keep the text 'null' from failing
  // at the member access below.
  if (!o || typeof o !== 'object') return null;
  const v = o as Record<string, unknown>;
  // A member of another type counts as empty: {"oid": 5} gives oid ''. Callers can thus treat the
  // result as plain strings and need to test for '' only.
  return Object.fromEntries(names.map((n) => [n, typeof v[n] === 'string' ? v[n] : ''])) as Record<N, string>;
}

/**
 * Statuses are compared through the shared sameCode and not with ===, so that this check and
 * others that use it agree on what counts as the same code.
 */
const inStatus = (row: NetCaseRow, ...codes: string[]) => codes.some((c) => sameCode(c, row.bl_status));
const online = (row: NetCaseRow) => sameCode(ONLINE, row.case_source);

/** The actions the phone's menu offers a case, checked again here. */
export const allowed = {
  // Revoking moves the case to 8, so a second revocation of it fails here.
  revoke: (r: NetCaseRow) => online(r) && inStatus(r, '0'),
  correction: (r: NetCaseRow) => online(r) && inStatus(r, '5'),
  // Unlike the other two, this doesn't ask for an online case. Status 8 is in the list, so the
  // postage of a case that was revoked can still be refunded.
  refund: (r: NetCaseRow) => r.is_need_send === '1' && r.payment_method === '1' && inStatus(r, '0', '4', '7', '8'),
};

/**
 * The sums are money texts for cents to read, items is a JSON text, and paid is 0 or 1.
 */
interface ChargeRow { case_oid: string; sum_money: string; discount_money: string; payment_order: string; items: string; paid: number }
/**
 * One material of a case joined with what was handed in for it. The nullable fields come from the
 * submission and are null when there is none.
 */
interface MaterialRow { material_oid: string; mater_name: string; form_data_id: string; sub_oid: string | null; is_window_submit: string | null; case_atta_id: string | null; license_number: string | null; sub_form: string | null; create_date: string | null }
/**
 * A null owner_id equals no user's id, so such a file is not listed as a user's own.
 */
interface AttachmentRow { oid: string; name: string; extension: string; owner_id: number | null }

/**
 * Gives the finished case a notice, an ID card copy, four materials and three submissions. The
 * constants in seedCaseFiles tie the rows together, so an id changed there changes here as well.
 */
function seedFiles(db: Database.Database, dataDir: string): void {
  const zhang = userByAccount(db, verifiedPerson.account);
  const finished = seedNetCases.finished;
  // The user and the case have to be in the store already. Without either of them there is nothing
  // to attach the files to, and the seed leaves quietly.
  if (!zhang || !db.prepare('SELECT 1 FROM net_cases WHERE oid = ?').get(finished)) return;
  const dir = join(dataDir, ATTACHMENT_DIR);
  mkdirSync(dir, { recursive: true });
  // Writes the PDF and registers it under the same id, with the user as owner; the ownership check
  // in fileOf depends on that owner_id. OR REPLACE lets the seed run over an attachment that is
  // already there.
  const file = (oid: string, name: string, line: string) => {
    writeFileSync(join(dir, oid + '.pdf'), samplePdf(line));
    db.prepare("INSERT OR REPLACE INTO attachments (oid, name, extension, mime, file, owner_id) VALUES (?, ?, 'pdf', 'application/pdf', ?, ?)").run(oid, name, oid + '.pdf', zhang.id);
  };
  // The notice of the case is its own attachment, under the notice's id.
  db.prepare('DELETE FROM net_case_notices WHERE case_oid = ?').run(finished);
  // Any notice the case had is deleted first, so that the detail, which reads a single notice,
  // sends this id, the one that also exists as a downloadable attachment.
  db.prepare("INSERT INTO net_case_notices (oid, case_oid, extension_name) VALUES (?, ?, 'pdf')").run(seedCaseFiles.notice, finished);
  file(seedCaseFiles.notice, '受理通知书.pdf', 'Kelmora acceptance notice');
  file(seedCaseFiles.idCopy, '身份证复印件.pdf', 'Kelmora ID card copy');
  const material = db.prepare('INSERT OR IGNORE INTO net_case_materials (case_oid, material_oid, mater_name, material_format, must_flag) VALUES (?, ?, ?, ?, ?)');
  const submit = db.prepare('INSERT OR IGNORE INTO net_case_submissions (oid, case_oid, material_oid, is_window_submit, case_atta_id, license_number, create_date) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // The insertion order matters, as the detail lists stored materials by their row id.
  material.run(finished, 'mat-sfz', '居民身份证复印件', '2', '0');
  material.run(finished, 'mat-zp', '近期免冠照片', '1', '0');
  material.run(finished, 'mat-hkb', '居民户口簿', '2', '0');
  material.run(finished, 'mat-qt', '其他补充材料', '2', '1');
  // The three submissions cover the three ways to hand something in: an uploaded file, paper at
  // the window, and a licence number. The fourth material, mat-qt, gets none, so that the list
  // also has one without a submission.
  submit.run(seedCaseFiles.uploaded, finished, 'mat-sfz', 'N', seedCaseFiles.idCopy, '', '2026-01-04 10:05:00');
  submit.run(seedCaseFiles.window, finished, 'mat-zp', 'Y', '', '', '2026-01-04 10:06:00');
  submit.run(seedCaseFiles.licence, finished, 'mat-hkb', 'N', '', seedCaseFiles.licenceNumber, '2026-01-04 10:07:00');
}

/** The case as the detail sends it: store columns under the client's names, times as {time}. */
function caseVo(db: Database.Database, row: NetCaseRow) {
  const charge = db.prepare('SELECT * FROM net_case_charges WHERE case_oid = ?').get(row.oid) as ChargeRow | undefined;
  const notice = db.prepare('SELECT oid, extension_name FROM net_case_notices WHERE case_oid = ?').get(row.oid) as { oid: string; extension_name: string } | undefined;
  // Corrections that are done are skipped and the newest open one comes first; get takes that row.
  // The correction check further down asks in the same way, so both show the same reason.
  const correction = db.prepare('SELECT correction_reason FROM net_case_corrections WHERE case_oid = ? AND done = 0 ORDER BY created DESC').get(row.oid) as { correction_reason: string } | undefined;
  const audits = db.prepare('SELECT * FROM net_case_audits WHERE case_oid = ? ORDER BY id').all(row.oid) as { step_name: string; user_name: string; audit_time: string; audit_status: string; audit_opinion: string }[];
  // Status 0 is the draft, so any other status counts as submitted.
  const submitted = !inStatus(row, '0');
  // The optional parts are spread in only when there is a row for them, so a case without a fee
  // has no sfCaseCharge member at all, rather than an empty one.
  return {
    caseId: row.oid,
    caseNum: row.case_num ?? '',
    serviceName: row.service_name,
    serviceId: row.service_id,
    applyName: row.apply_name,
    applyTime: dateOf(row.apply_time),
    jbrName: row.jbr_name,
    serviceType: Number(row.service_type),
    blStatus: row.bl_status,
    blTime: dateOf(row.bl_time),
    organName: row.organ_name,
    bjTime: dateOf(row.bj_time),
    caseSource: row.case_source,
    isNeedSend: row.is_need_send,
    paymentMethod: row.payment_method,
    adoncdesc: row.adoncdesc,
    ...(correction ? { qlCaseCorrection: { correctionReason: correction.correction_reason } } : {}),
    ...(notice ? { slNotice: { oid: notice.oid, extensionName: notice.extension_name } } : {}),
    ...(charge
      ? {
          sfCaseCharge: { sumMoney: charge.sum_money, discountMoney: charge.discount_money, paymentOrder: charge.payment_order, isPaid: charge.paid ? '1' : '0' },
          sfCaseChargeItemList: JSON.parse(charge.items) as unknown[],
        }
      : {}),
    // A submitted case was looked at before its acceptance.
    ...(submitted ? { internetAuditRecord: { userName: '李明', createDate: dateOf(row.apply_time), auditResult: 0, resultDesc: '材料齐全' } } : {}),
    ...(audits.length
      ? { zwfwCaseAuditRecList: audits.map((a) => ({ stepName: a.step_name, userName: a.user_name, auditTime: dateOf(a.audit_time), auditStatus: a.audit_status, auditOpinion: a.audit_opinion })) }
      : {}),
  };
}

/**
 * Lists the materials of a case, handed in or not, in one shape whichever of the two sources they
 * come from: the case's own stored list, or else the materials of its item.
 */
function materialsOf(db: Database.Database, c: NetCaseRow) {
  // The LEFT JOIN keeps a material without a submission, with null in the joined columns; an inner
  // join would hide what is still to be handed in.
  const stored = db.prepare(`SELECT m.material_oid, m.mater_name, m.form_data_id, s.oid AS sub_oid, s.is_window_submit, s.case_atta_id, s.license_number, s.form_data_id AS sub_form, s.create_date
    FROM net_case_materials m LEFT JOIN net_case_submissions s ON s.case_oid = m.case_oid AND s.material_oid = m.material_oid WHERE m.case_oid = ? ORDER BY m.id`).all(c.oid) as MaterialRow[];
  // A case applied for online keeps no list of its own: its item's materials, with what the materials step handed in.
  const subOf = db.prepare('SELECT oid AS sub_oid, is_window_submit, case_atta_id, license_number, form_data_id AS sub_form, create_date FROM net_case_submissions WHERE case_oid = ? AND material_oid = ?');
  const rows = stored.length
    ? stored
    : caseMaterialsOf(db, c).map((m): MaterialRow => {
        const sub = subOf.get(c.oid, m.materialOid) as Omit<MaterialRow, 'material_oid' | 'mater_name' | 'form_data_id'> | undefined;
        // The submission is spread last so that its columns replace the nulls. When there is none,
        // spreading undefined adds nothing and the nulls stay, which gives the same row as the
        // LEFT JOIN above.
        return { material_oid: m.materialOid, mater_name: m.materName, form_data_id: m.formDataId, sub_oid: null, is_window_submit: null, case_atta_id: null, license_number: null, sub_form: null, create_date: null, ...sub };
      });
  // The store has both '' and null for "nothing there", and || null makes them one value for the
  // client. The oid is the exception: it is '' when there was no submission.
  return rows.map((r) => ({
    oid: r.sub_oid ?? '',
    materialId: r.material_oid,
    sxServiceMaterial: { materialName: r.mater_name },
    caseAttaId: r.case_atta_id || null,
    licenseNumber: r.license_number || null,
    formDataId: r.sub_form || null,
    isWindowSubmit: r.is_window_submit || null,
    createDate: r.create_date || null,
  }));
}

/**
 * Gives a JSON list with one small object per code, such as [{"3":"已办结"}], and not one object with
 * all the codes. The table name goes into the SQL as text, so its type admits just these two
 * names.
 */
const statusMap = (db: Database.Database, table: 'case_statuses' | 'case_opinions') =>
  JSON.stringify((db.prepare(`SELECT code, name FROM ${table} ORDER BY code`).all() as { code: string; name: string }[]).map((s) => ({ [s.code]: s.name })));

/**
 * Shared by the cashier page and the payment, so both find an order by the same id.
 */
const ONE_ORDER_AT_A_TIME = 'SELECT * FROM alipay_orders WHERE oid = ?';

/**
 * Builds the page for three situations: an unknown order shows a message, a paid one its subject
 * and amount without buttons, an open one the buttons as well. The payment button posts the order
 * id to cashierPay and reports success only after the host answered paid; an error or a refusal is
 * reported as a failure. In the script the id is written as a JSON string with < escaped, so that
 * it can't end the script element.
 */
function cashierPage(order: { oid: string; subject: string; amount_cents: number; status: string } | undefined): string {
  const orderId = order?.oid ?? '';
  // The subject came in with the order request and is therefore escaped. The cents are divided
  // just for display: 1500 is shown as 15.00.
  const body = !order
    ? '<p id="cashier-result">订单不存在</p>'
    : `<p>商品：<span id="cashier-subject">${escapeHtml(order.subject)}</span></p><p>金额：<span id="cashier-amount">${(order.amount_cents / 100).toFixed(2)}</span> 元</p>` +
      (order.status === 'paid'
        ? '<p id="cashier-result">订单已支付</p>'
        : '<button id="cashier-pay" type="button" onclick="payOrder()">付款</button> <button id="cashier-fail" type="button" onclick="tell(\'fail\')">失败</button> ' +
          '<button id="cashier-cancel" type="button" onclick="tell(\'cancel\')">取消</button><p id="cashier-result"></p>');
  // The cashier tells the phone the outcome; a payment is settled on the host
  // first. The script comes in the head, so a button works from its first tap.
  const script = `
function tell(outcome){parent.postMessage({kind:'stand-in',action:'payment',outcome:outcome},'*');}
function payOrder(){fetch('/${PATHS.cashierPay}',{method:'POST',headers:{'content-type':'application/x-www-form-urlencoded'},body:'order='+encodeURIComponent(${JSON.stringify(orderId).replace(/</g, '\\u003c')})})
  .then(function(r){return r.json();}).then(function(a){if(a&&a.paid){tell('success');}else{document.getElementById('cashier-result').textContent='支付失败';tell('fail');}})
  .catch(function(){tell('fail');});}`;
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>支付宝收银台</title>' +
    `<script>${script}</script></head><body style="font-family:sans-serif;padding:16px"><h1>支付宝收银台</h1>${body}</body></html>`
  );
}

/** The delivery track of a case: its steps only, nothing of the addressee. */
function logisticsPage(steps: string[] | null): string {
  // null means that there is nothing to show and gives a message of its own; a list is shown in
  // the order given.
  const list = steps === null ? '<p id="track-none">暂无物流信息</p>' : `<ol id="track">${steps.map((s) => `<li>${escapeHtml(s)}</li>`).join('')}</ol>`;
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>物流轨迹</title></head>' +
    `<body style="font-family:sans-serif;padding:16px"><h1>物流轨迹</h1>${list}</body></html>`
  );
}

export default defineFamily({
  name: 'tracking',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: { name: 'tracking.files', run: (db, dataDir) => seedFiles(db, dataDir) },
  // Registers two kinds of route. Those made with userRoute have a user by the time the handler
  // runs and look the case up through caseOf; those registered directly either check the user
  // themselves or, like the cashier and the delivery track, need none.
  setup(ctx) {
    const { db } = ctx;
    const FIELDS = { zwfwCaseId: 64, caseMaterialOid: 64, caseId: 64, oid: 64, netCaseJson: 2048, reason: 500, userId: 32, deviceID: 64, deviceName: 16 };
    // The reply when a request is turned away before its handler runs: an identity mismatch has
    // its own message, the other kinds handled here read as an unknown case.
    const refuse = refusedAs((r) => stateReply('0', r.kind === 'identity' ? '用户信息不一致' : TEXTS.unknownCase));
    // The login option is what justifies the type of handler, whose user can't be null, and the
    // cast that goes with it. The last parameter replaces the refusal for a route with another
    // reply shape, as the refund needs.
    const userRoute = (method: 'GET' | 'POST', path: string, handler: (req: PortalRequest & { user: NonNullable<PortalRequest['user']> }) => unknown, own = refuse) =>
      ctx.route({ method, path, fields: FIELDS, login: true, identity: true, refuse: own, handler: handler as (req: PortalRequest) => unknown });
    // The one way by which the case actions here reach a row. An unknown id and another user's
    // case both come back as no row, so handlers give the same answer for either.
    const caseOf = (req: PortalRequest, oid: unknown) => ownCase(db, req.user!.id, String(oid ?? ''));

    userRoute('POST', PATHS.detail, (req) => {
      const row = caseOf(req, req.params.zwfwCaseId);
      // State 1 is the failure and 0 the success here and in the evaluation check. For revoke and
      // correction it is the other way round, so the numbers can't be copied from one handler to
      // another.
      if (!row) return stateReply('1', TEXTS.unknownCase);
      const materials = materialsOf(db, row);
      const finished = inStatus(row, '3');
      return stateReply('0', '', {
        zwfwCaseAppVo: JSON.stringify(caseVo(db, row)),
        caseStausTypeMap: statusMap(db, 'case_statuses'),
        allOpinionMap: statusMap(db, 'case_opinions'),
        ...(materials.length ? { zwfwCaseMaterialList: JSON.stringify(materials) } : {}),
        ...(finished ? { iSjbj: '1' } : {}),
      });
    });

    // A material's file is a case attachment of the user or, from the materials step, the user's own upload bound to that case.
    const boundUpload = db.prepare("SELECT 1 FROM net_case_attas WHERE case_oid = ? AND atta_id = ? AND atta_id != ''");
    // Finds a file for the given user or gives undefined. Attachments are looked at first, then
    // uploads from the materials step; the result has the same three members either way, so the
    // caller needn't know the source.
    const fileOf = (userId: number, caseOid: string, oid: string): { originName: string; oid: string; extensionName: string } | undefined => {
      const a = db.prepare('SELECT oid, name, extension, owner_id FROM attachments WHERE oid = ?').get(oid) as AttachmentRow | undefined;
      // Once an attachment has the id, its owner decides. Another user's attachment ends the
      // search and isn't looked for among the uploads.
      if (a) return a.owner_id === userId ? { originName: a.name, oid: a.oid, extensionName: a.extension } : undefined;
      // Both conditions have to hold: the file is bound to this very case, and it belongs to the
      // user. An own upload that was bound to another case is not listed here.
      const up = boundUpload.get(caseOid, oid) ? ownedUpload(db, oid, userId) : undefined;
      // An upload has no stored extension in use here, so it is taken from the name: 户口簿.png gives
      // .png and then png. A name without one gives ''.
      return up && { originName: up.fileName, oid: up.oid, extensionName: extname(up.fileName).slice(1).toLowerCase() };
    };

    userRoute('POST', PATHS.material, (req) => {
      // The parameter is the id of the submission, not of the material, and the case is joined in
      // because the submission itself names no user.
      const sub = db.prepare('SELECT s.*, c.user_id FROM net_case_submissions s JOIN net_cases c ON c.oid = s.case_oid WHERE s.oid = ?').get(String(req.params.caseMaterialOid ?? '')) as
        | { oid: string; case_oid: string; material_oid: string; case_atta_id: string; license_number: string; create_date: string; user_id: number }
        | undefined;
      if (!sub || sub.user_id !== req.user.id) return codeReply('1', TEXTS.unknownCase);
      // The column holds ids separated by commas. Splitting '' gives one empty text, which
      // filter(Boolean) removes, so a material without files yields an empty list. Files that
      // fileOf doesn't grant the user are dropped without an error.
      const attas = sub.case_atta_id
        .split(',')
        .filter(Boolean)
        .map((oid) => fileOf(req.user.id, sub.case_oid, oid))
        .filter((a) => !!a);
      // The three members are sent even when there is nothing in them, as '[]' for the lists. The
      // files share the date of the submission, since it is the record that has one.
      return codeReply('0', '', {
        zwfwCaseMaterialRecordList: JSON.stringify(attas.map((a) => ({ sysAtta: { ...a, uploadDate: sub.create_date } }))),
        eleclicenVoList: JSON.stringify(
          sub.license_number
            .split(',')
            .filter(Boolean)
            .map((n) => ownLicenceOf(db, req.user.id, n))
            .filter((l) => !!l)
            .map((l) => ({ name: l.licenseName, attaType: 'pdf', attaId: l.fileOid })),
        ),
        zwfwCaseMaterial: JSON.stringify({ oid: sub.oid, materialId: sub.material_oid, licenseNumber: sub.license_number }),
      });
    });

    // The licence downloads answer only the licence's holder.
    const missing = (req: PortalRequest) => req.reply.json(stateReply('404', '文件不存在'), 404);
    ctx.route({
      method: 'GET',
      path: PATHS.licenceFile,
      fields: { oid: 64 },
      // The route asks for no login, so the handler has to look at the user itself. No such file,
      // no user and somebody else's licence all end in the same 404.
      handler: (req) => {
        const row = db.prepare('SELECT f.file_name, f.mime, l.user_id FROM licence_files f JOIN licences l ON l.oid = f.licence_oid WHERE f.oid = ?').get(String(req.query.oid ?? '')) as
          | { file_name: string; mime: string; user_id: number }
          | undefined;
        if (!row || !req.user || row.user_id !== req.user.id) return missing(req);
        // basename drops any directory part of the stored name, so the path stays directly inside
        // the uploads directory.
        const file = join(ctx.uploadsDir, basename(row.file_name));
        // A row can outlive its file on disk; that is answered as a missing file too, rather than
        // failing while it is sent.
        return existsSync(file) ? req.reply.file(file, row.mime) : missing(req);
      },
    });
    ctx.route({
      method: 'GET',
      path: PATHS.licenceByNumber,
      fields: { licenseNumber: 128 },
      handler: (req) => {
        const licence = req.user ? ownLicenceOf(db, req.user.id, String(req.query.licenseNumber ?? '')) : undefined;
        if (!licence) return missing(req);
        // The PDF is made on the spot from the certificate id and not read from disk, so this
        // download also works for a licence without a stored file.
        return req.reply.raw(200, samplePdf('Kelmora licence ' + licence.certificateId), 'application/pdf');
      },
    });

    // The order of a case's fee: only the user's own unpaid bill, at its amount due.
    ctx.route({
      method: 'GET',
      path: PATHS.order,
      fields: { subject: 64, subdesc: 128, totalAmount: 16, billId: 64 },
      login: true,
      refuse: () => undefined,
      handler: (req) => {
        const user = req.user!;
        // One answer for an unknown bill, another user's bill, a paid one and a wrong amount, so
        // the reply doesn't tell which it was.
        const refused = () => req.reply.json({ result: '', msg: '订单信息有误' }, 403);
        const billId = String(req.query.billId ?? '');
        // The join with the case brings in the user, as the charge has none of its own. Without
        // it, anyone who knows a bill number could order it.
        const charge = db.prepare('SELECT g.* FROM net_case_charges g JOIN net_cases c ON c.oid = g.case_oid WHERE g.payment_order = ? AND c.user_id = ?').get(billId, user.id) as ChargeRow | undefined;
        // A life payment's bill (water, top-up, fine) is priced from its own record the same way.
        const life = charge ? null : lifeBillOf(db, billId, user.id);
        if (life) {
          if (cents(req.query.totalAmount) !== life.amountCents) return refused();
          const lifeOid = randomBytes(16).toString('hex');
          // The empty case_oid marks the order as one for a life payment; the cashier's payment
          // goes by it when it decides which bill to settle.
          db.prepare('INSERT INTO alipay_orders (oid, user_id, case_oid, bill_id, amount_cents, subject, subdesc, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
            lifeOid, user.id, '', billId, life.amountCents, String(req.query.subject ?? ''), String(req.query.subdesc ?? ''), ctx.now(),
          );
          return { result: ORDER_PREFIX + lifeOid };
        }
        if (!charge || charge.paid) return refused();
        const due = dueCents(charge);
        // The client's amount is never stored, just compared: for 20.00 less 5.00 the due is 1500,
        // so '15' and '15.00' pass and '20' is refused. An unreadable amount is null and differs
        // from any due. A due of 0 is refused as well, for there is nothing to pay.
        if (due <= 0 || cents(req.query.totalAmount) !== due) return refused();
        // A fresh random id per request. The order starts as open and the bill stays unpaid until
        // the cashier settles it, so an order that is abandoned changes nothing.
        const oid = randomBytes(16).toString('hex');
        db.prepare('INSERT INTO alipay_orders (oid, user_id, case_oid, bill_id, amount_cents, subject, subdesc, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
          oid, user.id, charge.case_oid, charge.payment_order, due, String(req.query.subject ?? ''), String(req.query.subdesc ?? ''), ctx.now(),
        );
        return { result: ORDER_PREFIX + oid };
      },
    });

    // The stand-in of Alipay's cashier: the order id (random, handed to the phone's payment service) is what pays it.
    ctx.route({
      method: 'GET',
      path: PATHS.cashier,
      fields: { order: 96 },
      handler: (req) => {
        // The prefix is taken off to get back to the stored id; a text without it is looked up as
        // it is.
        const id = String(req.query.order ?? '').replace(ORDER_PREFIX, '');
        return req.reply.html(cashierPage(db.prepare(ONE_ORDER_AT_A_TIME).get(id) as { oid: string; subject: string; amount_cents: number; status: string } | undefined));
      },
    });
    ctx.route({
      method: 'POST',
      path: PATHS.cashierPay,
      fields: { order: 96 },
      handler: (req) => {
        const id = String(req.params.order ?? '').replace(ORDER_PREFIX, '');
        const order = db.prepare(ONE_ORDER_AT_A_TIME).get(id) as { oid: string; bill_id: string; case_oid: string; status: string } | undefined;
        // An order that is already paid answers false like an unknown one, so a repeated tap or
        // request doesn't settle the bill again.
        if (!order || order.status !== 'open') return { paid: false };
        // The order and its bill change together; if one update fails, neither stays, and no order
        // can be paid while its bill is still open.
        db.transaction(() => {
          db.prepare("UPDATE alipay_orders SET status = 'paid' WHERE oid = ?").run(id);
          // Matching the case as well as the bill keeps the update to the charge the order was
          // made for. An order with an empty case_oid has its bill marked by the next line
          // instead.
          db.prepare('UPDATE net_case_charges SET paid = 1 WHERE case_oid = ? AND payment_order = ?').run(order.case_oid, order.bill_id);
          if (!order.case_oid) markLifeBillPaid(db, order.bill_id);
        })();
        return { paid: true };
      },
    });

    userRoute('POST', PATHS.revoke, (req) => {
      // This route gets its case and reason inside one JSON text and not as form fields, so they
      // are unpacked first.
      const given = textsOfJson(req.params.netCaseJson, 'oid', 'revokeReason');
      if (!given) return stateReply('0', TEXTS.unknownCase);
      const { oid, revokeReason: reason } = given;
      const row = caseOf(req, oid);
      if (!row) return stateReply('0', TEXTS.unknownCase);
      if (!allowed.revoke(row)) return stateReply('0', TEXTS.notAllowed);
      // The reason is checked and stored untrimmed, so leading spaces survive. The length limit is
      // tested here because the text arrives inside the JSON, where the size of netCaseJson covers
      // everything together.
      if (reason === '' || reason.length > 500) return stateReply('0', TEXTS.noReason);
      // The reason and the new status are written as one, so a case can't end up in 8 without its
      // reason or have a reason while it is still a draft.
      db.transaction(() => {
        db.prepare('INSERT OR REPLACE INTO case_revocations (case_oid, reason, created) VALUES (?, ?, ?)').run(row.oid, reason, ctx.now());
        db.prepare("UPDATE net_cases SET bl_status = '8' WHERE oid = ?").run(row.oid);
      })();
      return stateReply('1', '撤销成功');
    });

    // The deletion of a draft (PATHS.remove) is the materials step's route, which the menu's delete shares.

    userRoute('POST', PATHS.correction, (req) => {
      const row = caseOf(req, req.params.caseId);
      if (!row) return stateReply('0', TEXTS.unknownCase);
      if (!allowed.correction(row)) return stateReply('0', TEXTS.notAllowed);
      // Status 5 alone isn't enough: there must also be a correction that isn't done yet. If there
      // are several, the newest counts.
      const c = db.prepare('SELECT oid, correction_reason FROM net_case_corrections WHERE case_oid = ? AND done = 0 ORDER BY created DESC').get(row.oid) as { oid: string; correction_reason: string } | undefined;
      if (!c) return stateReply('0', TEXTS.noCorrection);
      // The id goes along with the reason, so that the client can name the correction it is
      // answering.
      return stateReply('1', '', { caseCorrectionOid: c.oid, correctionReason: c.correction_reason });
    });

    // The state tells whether the case was found, the flag whether it can be rated. An own case
    // that can't be rated therefore still answers with state 0.
    userRoute('POST', PATHS.evaluate, (req) => {
      const row = caseOf(req, req.params.caseId);
      if (!row) return stateReply('1', TEXTS.unknownCase);
      return stateReply('0', '', { evaluateFlag: evaluateFlag(db, row) });
    });

    userRoute(
      'GET',
      PATHS.refund,
      (req) => {
        // This is a GET, so the case id and the reason are read from the query. Its replies use
        // result and msg, which is why it brings its own refusal at the end.
        const row = caseOf(req, req.query.caseId);
        if (!row) return { result: false, msg: TEXTS.unknownCase };
        if (!allowed.refund(row)) return { result: false, msg: TEXTS.notAllowed };
        const reason = String(req.query.reason ?? '');
        if (reason === '') return { result: false, msg: TEXTS.noReason };
        // case_oid is the primary key, so a second insert would fail with a database error.
        // Looking first turns that into a message for the user.
        if (db.prepare('SELECT 1 FROM case_refunds WHERE case_oid = ?').get(row.oid)) return { result: false, msg: TEXTS.refunded };
        db.prepare('INSERT INTO case_refunds (case_oid, reason, created) VALUES (?, ?, ?)').run(row.oid, reason, ctx.now());
        return { result: true, msg: '退费成功' };
      },
      refusedAs(() => ({ result: false, msg: TEXTS.unknownCase })),
    );

    // A server page shown without any bridge; a case number names no person.
    ctx.route({
      method: 'GET',
      path: PATHS.logistics,
      fields: { caseNum: 64 },
      handler: (req) => {
        // Without the second condition a request that names no number would match a case whose
        // number is still empty.
        const row = db.prepare("SELECT bl_status, is_need_send FROM net_cases WHERE case_num = ? AND case_num <> ''").get(String(req.query.caseNum ?? '')) as { bl_status: string; is_need_send: string } | undefined;
        // The track consists of fixed texts and is shown for status 3 alone; an unknown number and
        // a case in another status both give null and the same "nothing yet" page.
        const steps = row && sameCode(row.bl_status, '3') ? ['【Kelmora市】快件已由审批窗口揽收', '【Kelmora市】快件已到达城关区营业部', '【Kelmora市】快件已签收'] : null;
        return req.reply.html(logisticsPage(steps));
      },
    });

    // Lets the tests read what the actions stored. Orders made in the same millisecond would have
    // no fixed order by created alone, so rowid breaks the tie.
    ctx.testRoute('GET', 'tracking', () => ({
      revocations: db.prepare('SELECT case_oid AS caseOid, reason FROM case_revocations ORDER BY created').all(),
      refunds: db.prepare('SELECT case_oid AS caseOid, reason FROM case_refunds ORDER BY created').all(),
      orders: db.prepare('SELECT oid, user_id AS userId, case_oid AS caseOid, bill_id AS billId, amount_cents AS amountCents, subject, subdesc, status FROM alipay_orders ORDER BY created, rowid').all(),
      charges: db.prepare('SELECT case_oid AS caseOid, payment_order AS paymentOrder, paid FROM net_case_charges').all(),
    }));
  },
});
