// Appeals (sq = 诉求): consultations, complaints, suggestions and error
// reports that a citizen sends to a department, their image attachments, the
// departments' replies and the citizen's rating of each reply. An appeal,
// its attachments and its replies answer only their author, except for a
// lookup that names both the appeal number and its query code; failed
// lookups are limited per device and per appeal number, so that query codes
// cannot be tried out. A save stands on a live face-check ticket of the
// token's user and on a single-use SMS code sent to the appeal's phone.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { verifySmsCode } from '../accounts/sms.js';
import { defineFamily } from '../context.js';
import { refusedAs, stateReply } from '../envelope.js';
import { verifiedPerson } from '../fixtures.js';
import { userByAccount, type PortalUser } from '../users.js';
import { findFaceTicket } from './face.js';
import { ATTACHMENT_DIR, dropOwnedUpload, keepOwnedUpload, ownedUpload } from './files.js';
import { wizardItemOf } from './netcase.js';
import { allOrgans, districtOf, isWithin } from './pickers.js';

/**
 * A save must send this prefix in its form and also have a ticket found under it, so a face check
 * made for another purpose does not open a save.
 */
export const APPEAL_FACE_PREFIX = 'ZXTSFACECHECK';
/**
 * The type under which a save's SMS code is verified; a row in sms_codes needs this same value.
 */
export const APPEAL_SMS_TYPE = 'SEND_ID_CODE_SMS';
/**
 * Checked when an appeal is saved, not when an image is uploaded. The text tooManyImages spells
 * out the number, so change both together.
 */
export const MAX_APPEAL_IMAGES = 5;
/**
 * Lower case only, because extOf lowers the extension before it is compared.
 */
export const IMAGE_TYPES = ['jpg', 'jpeg', 'png', 'gif', 'bmp'];
/**
 * 10,485,760 bytes. The upload route uses it for the single file and for the whole request, since
 * one request carries one file.
 */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** Failed lookups allowed per device and per appeal number within the window. */
export const LOOKUP_FAILURES = 5;
/**
 * 900,000 ms. The window slides: a failure stops counting once it is fifteen minutes old.
 */
export const LOOKUP_WINDOW_MS = 15 * 60 * 1000;
/**
 * Counted in code points, so a character outside the basic plane, such as an emoji, counts as one
 * and not as two.
 */
export const MAX_EVALUATION_CHARS = 50;
/** The ten ASCII characters the form refuses in a title or a content. */
export const BANNED_CHARACTERS = /[()`*|{}[\]&]/;

/**
 * Shared with the tests, which compare against these constants. An unknown number, a wrong query
 * code, another user's appeal and a reached lookup limit all get notFound, so the answer does not
 * tell them apart.
 */
export const TEXTS = {
  notFound: '未找到相关信息',
  noFace: '人脸识别已失效，请重新认证',
  badCode: '验证码错误或已失效',
  badForm: '诉求信息不完整',
  badOrgan: '所选部门不在该区划内',
  badImages: '图片无效',
  tooManyImages: '最多只能上传5张图片',
  onlyImages: '只能上传图片',
  noFile: '请选择上传的图片',
  saveFailed: '保存失败请重试',
  evaluateFailed: '评价失败',
  deleteFailed: '删除失败',
} as const;

/**
 * The two flags run in opposite senses: reply_status '0' means replied and '1' not yet, while
 * audit_flag '1' means audited. An empty eval_id marks a reply as unrated. The oid of appeal_files
 * is the oid of the upload and its primary key, so an image can belong to one appeal at most.
 * Deleting an appeal takes its files and replies with it, and deleting a user takes the appeals,
 * where foreign keys are enforced. Times are in milliseconds.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS appeals (
  oid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sq_type INTEGER NOT NULL,
  sq_code TEXT NOT NULL UNIQUE,
  search_code TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  pub_flag TEXT NOT NULL,
  organ_id TEXT NOT NULL,
  site_id TEXT NOT NULL,
  service_id TEXT NOT NULL DEFAULT '',
  netcase_id TEXT NOT NULL DEFAULT '',
  target_url TEXT NOT NULL DEFAULT '',
  reply_status TEXT NOT NULL DEFAULT '1',
  audit_flag TEXT NOT NULL DEFAULT '0',
  reg_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS appeals_user ON appeals (user_id, sq_type);
CREATE TABLE IF NOT EXISTS appeal_files (
  oid TEXT PRIMARY KEY,
  appeal_oid TEXT NOT NULL REFERENCES appeals (oid) ON DELETE CASCADE,
  name TEXT NOT NULL,
  extension TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS appeal_replies (
  oid TEXT PRIMARY KEY,
  appeal_oid TEXT NOT NULL REFERENCES appeals (oid) ON DELETE CASCADE,
  organ_name TEXT NOT NULL,
  content TEXT NOT NULL,
  created INTEGER NOT NULL,
  eval_id TEXT NOT NULL DEFAULT '',
  eval_target INTEGER,
  eval_content TEXT
);
CREATE TABLE IF NOT EXISTS appeal_lookup_failures (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS appeal_lookup_key ON appeal_lookup_failures (key, at);
`;

/**
 * Holds just the columns the handlers read. The queries select every column, so a row at run time
 * also carries the name, phone, department and more; build answers field by field rather than
 * spreading a row.
 */
interface AppealRow {
  oid: string;
  user_id: number;
  sq_type: number;
  sq_code: string;
  search_code: string;
  title: string;
  content: string;
  target_url: string;
  reply_status: string;
  audit_flag: string;
  reg_time: number;
}

/**
 * The rating fields belong together: while eval_id is empty, eval_target and eval_content are
 * null.
 */
interface ReplyRow {
  oid: string;
  organ_name: string;
  content: string;
  eval_id: string;
  eval_target: number | null;
  eval_content: string | null;
}

/** A seeded appeal of 张三, named by what it shows. */
export interface SeedAppeal {
  oid: string;
  /**
   * 1 is a consultation, 2 a complaint, 3 a suggestion and 4 an error report.
   */
  sqType: 1 | 2 | 3 | 4;
  sqCode: string;
  searchCode: string;
  title: string;
  content: string;
  regTime: number;
  /**
   * '0' is replied, '1' is still waiting. Replies are shown only when this is '0' and auditFlag is
   * '1'.
   */
  replyStatus: '0' | '1';
  auditFlag: '0' | '1';
  targetUrl?: string;
  /** Replies: the department, the text and, for a rated one, its level and text. */
  replies?: { oid: string; organ: string; content: string; rated?: { level: number; text: string } }[];
  /**
   * The order here becomes the stored position and so the order in which the view lists the files.
   */
  files?: { oid: string; name: string; extension: 'png' | 'pdf' }[];
}

/**
 * Half past the given hour in UTC+8 on a day of December 2026; month 11 is December because months
 * count from zero. For example, day(20) is 01:30 UTC, shown as 2026-12-20 09:30:00.
 */
const day = (d: number, h = 9) => Date.UTC(2026, 11, d, h - 8, 30, 0);
/**
 * Pads to three digits, so seedCode(7) is SQ2026120007. The numbers must stay distinct, as sq_code
 * is unique.
 */
const seedCode = (n: number) => 'SQ2026120' + String(n).padStart(3, '0');

/** The consultations, newest first as my appeals lists them: one audited with two replies (one rated), one replied but not audited, one whose content holds a script and an event handler, one with attachments. */
export const seedConsultations: readonly SeedAppeal[] = [
  {
    oid: 'sq-zx-replied',
    sqType: 1,
    sqCode: seedCode(7),
    searchCode: 'Q7M4K2X9P3LT',
    title: '户口迁移需要哪些材料',
    content: '<p>请问户口从外地迁入需要<b>哪些材料</b>？</p>',
    regTime: day(20),
    replyStatus: '0',
    auditFlag: '1',
    replies: [
      { oid: 'sq-reply-rated', organ: '自治区公安厅', content: '请携带身份证、户口簿和迁移证到户籍窗口办理。', rated: { level: 4, text: '回复及时' } },
      { oid: 'sq-reply-open', organ: '城关区公安局', content: '城关区户籍窗口周六上午也可办理。' },
    ],
  },
  {
    oid: 'sq-zx-unaudited',
    sqType: 1,
    sqCode: seedCode(6),
    searchCode: 'H8N2D5R7W1CZ',
    title: '社保卡补办多久能拿到',
    content: '社保卡丢失后补办需要多长时间？',
    regTime: day(18),
    replyStatus: '0',
    auditFlag: '0',
    replies: [{ oid: 'sq-reply-unaudited', organ: '人力资源和社会保障厅', content: '一般十个工作日内。' }],
  },
  {
    oid: 'sq-zx-markup',
    sqType: 1,
    sqCode: seedCode(5),
    searchCode: 'B3V9F6T2J8QS',
    title: '公积金提取的条件',
    content: '<p onclick="alert(1)">租房可以提取公积金吗？</p><script>window.stolen = 1</script><img src="x" onerror="window.stolen = 2">',
    regTime: day(16),
    replyStatus: '1',
    auditFlag: '0',
  },
  {
    oid: 'sq-zx-files',
    sqType: 1,
    sqCode: seedCode(4),
    searchCode: 'K5C1L7Y4G9DE',
    title: '营业执照地址变更',
    content: '附上租房合同和场地照片，请问可以办理地址变更吗？',
    regTime: day(14),
    replyStatus: '1',
    auditFlag: '0',
    files: [
      { oid: 'sq-file-photo', name: '场地照片.png', extension: 'png' },
      { oid: 'sq-file-contract', name: '租房合同.pdf', extension: 'pdf' },
    ],
  },
  ...[3, 2, 1].map(
    (n): SeedAppeal => ({
      oid: 'sq-zx-' + n,
      sqType: 1,
      sqCode: seedCode(n),
      searchCode: 'ZX' + n + 'R8T2W6N4PQ',
      title: '第' + n + '条咨询',
      content: '咨询内容' + n,
      regTime: day(2 + n * 2),
      replyStatus: '1',
      auditFlag: '0',
    }),
  ),
];

/** One complaint, one suggestion and two error reports, each report naming the page it is about. */
export const seedOthers: readonly SeedAppeal[] = [
  { oid: 'sq-ts-1', sqType: 2, sqCode: 'SQ2026121001', searchCode: 'TS1M8K3X7P2L', title: '窗口排队时间过长', content: '周一上午排队两个小时。', regTime: day(11), replyStatus: '1', auditFlag: '0' },
  { oid: 'sq-jy-1', sqType: 3, sqCode: 'SQ2026121101', searchCode: 'JY1N5D8R2W7C', title: '建议增加自助终端', content: '建议在大厅增加自助打印终端。', regTime: day(12), replyStatus: '1', auditFlag: '0' },
  {
    oid: 'sq-jc-2',
    sqType: 4,
    sqCode: 'SQ2026121302',
    searchCode: 'JC2V6F9T3J1Q',
    title: '办事指南电话有误',
    content: '指南上的咨询电话打不通。',
    regTime: day(13),
    replyStatus: '1',
    auditFlag: '0',
    targetUrl: 'http://www.kelmora.localhost/guide/item-1.html',
  },
  {
    oid: 'sq-jc-1',
    sqType: 4,
    sqCode: 'SQ2026121301',
    searchCode: 'JC1K2C5L8Y4G',
    title: '网页链接失效',
    content: '新闻页面的附件链接失效。',
    regTime: day(9),
    replyStatus: '1',
    auditFlag: '0',
    targetUrl: 'http://www.kelmora.localhost/news/1.html',
  },
];

/**
 * Consultations stay first: the tests take the replied one at index 0 and the unaudited one at
 * index 1.
 */
export const seedAppeals: readonly SeedAppeal[] = [...seedConsultations, ...seedOthers];

/** 张三's appeals by kind 1 to 4, as the user centre counts them. */
export const seededAppealCounts = [1, 2, 3, 4].map((t) => seedAppeals.filter((a) => a.sqType === t).length) as [number, number, number, number];

/**
 * Written to disk for each seeded png, whatever its name.
 */
const SAMPLE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAF0lEQVR4nGPgrvv7//9/hv///3PX/QUAPVQJB4Itk0kAAAAASUVORK5CYII=', 'base64');

/** An appeal number: the day and a running count. */
function newCode(db: Database.Database, now: number): string {
  // Shifting by eight hours and then reading the UTC fields gives the date in UTC+8 whatever the
  // server's own time zone is. At 17:00 UTC on 9 December the stamp is already 20261210.
  const d = new Date(now + 8 * 3600 * 1000);
  const stamp = d.getUTCFullYear() + String(d.getUTCMonth() + 1).padStart(2, '0') + String(d.getUTCDate()).padStart(2, '0');
  // Counts the appeals of all users and kinds, so it must run before the new row is inserted.
  const n = (db.prepare('SELECT COUNT(*) AS n FROM appeals').get() as { n: number }).n + 1;
  // With twelve appeals stored and a random byte of 7, the number on that day is
  // SQ202612100013007. Padding does not cut, so a count above 9999 makes the number longer.
  return 'SQ' + stamp + String(n).padStart(4, '0') + randomBytes(1).readUInt8(0).toString().padStart(3, '0');
}

/**
 * I, O, 0 and 1 are left out because they are easily confused. The 32 characters divide 256
 * evenly, so the remainder below picks each one equally often; a set of another size could favour
 * some of them.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** A query code: twelve random letters and digits (about 60 bits). */
function newSearchCode(): string {
  // Each byte gives one character: 37 % 32 is 5, which is F. Twelve characters of five bits each
  // make the 60 bits.
  return Array.from(randomBytes(12), (b) => CODE_LETTERS[b % CODE_LETTERS.length]).join('');
}

/** A time as the lists show it: the region's local time. */
function shownTime(ms: number): string {
  // The same eight-hour shift as in newCode, so the date shown and the date in the number agree.
  const d = new Date(ms + 8 * 3600 * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/**
 * Takes the last extension only: "photo.PNG" gives png and "a.tar.gz" gives gz. A name without one
 * gives an empty string, which is not in IMAGE_TYPES.
 */
const extOf = (name: string) => (/\.([A-Za-z0-9]{1,10})$/.exec(name)?.[1] ?? '').toLowerCase();
/**
 * Both conditions are needed. A reply that has not been audited yet is neither shown to the
 * citizen nor open to rating.
 */
const isReplied = (a: Pick<AppealRow, 'reply_status' | 'audit_flag'>) => a.reply_status === '0' && a.audit_flag === '1';

/** The parts of a saved form that the host keeps; a text when it cannot be kept. */
function appealForm(json: string, user: PortalUser): Record<string, string> | string {
  // A returned string is the text of the refusal and an object is a valid form, so the caller has
  // to test the type before using the result.
  let o: unknown;
  try {
    o = JSON.parse(json);
  } catch {
    return TEXTS.badForm;
  }
  // The null test is needed because typeof null is also 'object'. An array gets past this line but
  // has no sqType and is refused below.
  if (typeof o !== 'object' || o === null) return TEXTS.badForm;
  const r = o as Record<string, unknown>;
  // Accepts numbers as well as strings, so sqType 1 and '1' are the same. A missing value, a
  // boolean or an object becomes an empty string and is left to the checks below.
  const t = (k: string) => (typeof r[k] === 'string' || typeof r[k] === 'number' ? String(r[k]) : '');
  // Copies named fields only, so extra keys in the JSON go no further.
  const form = {
    sqType: t('sqType'),
    netUserId: t('netUserId'),
    name: t('name'),
    phone: t('phone'),
    title: t('title'),
    content: t('content'),
    attaId: t('attaId'),
    pubFlag: t('pubFlag'),
    serviceId: t('serviceId'),
    netcaseId: t('netcaseId'),
  };
  // The id may be left out, but if it is given it must be that of the token's user. The appeal is
  // stored under the token's user in either case.
  if (form.netUserId !== '' && form.netUserId !== String(user.id)) return '用户信息不一致';
  // Kind 4, the error reports, is listed and counted but cannot be saved through this form.
  if (!['1', '2', '3'].includes(form.sqType)) return TEXTS.badForm;
  if (form.name === '' || form.name.length > 90) return TEXTS.badForm;
  // Eleven digits starting with 1. The SMS code of the save is verified against this number, not
  // against the one in the user's account.
  if (!/^1\d{10}$/.test(form.phone)) return '电话号码不正确';
  // Trimming serves only to refuse blank text; what is stored keeps its spaces. Lengths are in
  // UTF-16 units, unlike the code points counted for a rating.
  if (form.title.trim() === '' || form.title.length > 90 || form.content.trim() === '' || form.content.length > 1800) return TEXTS.badForm;
  // Only the ASCII characters are refused, so the full-width forms of the brackets and the
  // ampersand pass.
  if (BANNED_CHARACTERS.test(form.title) || BANNED_CHARACTERS.test(form.content)) return '含有特殊字符';
  if (!['Y', 'N'].includes(form.pubFlag)) return TEXTS.badForm;
  return form;
}

/**
 * One table for the save, delete, list, view and rating routes; the upload has its own. Here
 * content is the text of a rating, while the content of an appeal travels inside sqInfoRegJSON.
 */
const FIELDS = {
  userId: 32,
  organId: 128,
  sq_site_id: 64,
  inputCode: 16,
  attaIds: 700,
  attaId: 128,
  sqInfoRegJSON: 12000,
  prefix: 32,
  isAgent: 2,
  token: 128,
  sqType: 4,
  pageNumber: 8,
  pageSize: 8,
  random: 32,
  sqInfoRegId: 64,
  sqCode: 64,
  searchCode: 64,
  sqInfoId: 64,
  replyId: 64,
  pjTerm: 4,
  content: 200,
  deviceID: 128,
};

export default defineFamily({
  name: 'appeals',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'appeals.person',
    // Needs the seeded person to exist and does nothing without that account. The appeals are
    // plain inserts with fixed oids, so none of them may be in the database yet.
    run(db, dataDir) {
      const user = userByAccount(db, verifiedPerson.account);
      if (!user) return;
      const dir = join(dataDir, ATTACHMENT_DIR);
      // The directory must exist before the files are written; with recursive set, one that is
      // already there is no error.
      mkdirSync(dir, { recursive: true });
      const put = db.prepare(
        `INSERT INTO appeals (oid, user_id, sq_type, sq_code, search_code, name, phone, title, content, pub_flag, organ_id, site_id, target_url, reply_status, audit_flag, reg_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Y', '', '', ?, ?, ?, ?)`,
      );
      const reply = db.prepare('INSERT INTO appeal_replies (oid, appeal_oid, organ_name, content, created, eval_id, eval_target, eval_content) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
      const file = db.prepare('INSERT INTO appeal_files (oid, appeal_oid, name, extension, position) VALUES (?, ?, ?, ?, ?)');
      // Seeded files are attachments of their owner, served by the download of the files family.
      const attachment = db.prepare('INSERT OR REPLACE INTO attachments (oid, name, extension, mime, file, owner_id) VALUES (?, ?, ?, ?, ?, ?)');
      // The appeal row goes in before its replies and files, because both refer to it.
      for (const a of seedAppeals) {
        put.run(a.oid, user.id, a.sqType, a.sqCode, a.searchCode, user.name, user.phone, a.title, a.content, a.targetUrl ?? '', a.replyStatus, a.auditFlag, a.regTime);
        // Replies are dated one, two and more hours after the appeal, so sorting by creation time
        // returns them in the order of the array. A rated reply also gets a non-empty eval_id,
        // which closes it to further rating.
        (a.replies ?? []).forEach((r, i) =>
          reply.run(r.oid, a.oid, r.organ, r.content, a.regTime + (i + 1) * 3600_000, r.rated ? 'eval-' + r.oid : '', r.rated?.level ?? null, r.rated?.text ?? null),
        );
        (a.files ?? []).forEach((f, i) => {
          // The file on disk is named by its oid, for example sq-file-photo.png; the readable name
          // is kept only in the tables.
          const stored = f.oid + '.' + f.extension;
          writeFileSync(join(dir, stored), f.extension === 'png' ? SAMPLE_PNG : Buffer.from('%PDF-1.4\n%%EOF\n', 'latin1'));
          attachment.run(f.oid, f.name, f.extension, f.extension === 'png' ? 'image/png' : 'application/pdf', stored, user.id);
          // Uses the same oid as the attachment row, which lets the oid listed with an appeal
          // serve for the download.
          file.run(f.oid, a.oid, f.name, f.extension, i);
        });
      }
    },
  },
  // The statements are prepared once and shared by the routes. Preparing fails on a missing table,
  // so the migration has to run first.
  setup(ctx) {
    const { db } = ctx;
    const uploadsDir = ctx.uploadsDir;
    // The appeal host says yes with `state` 1, the list and view host with `state` 0: each refuses with the other.
    const refusal = (no: string) => refusedAs((r) => stateReply(no, r.kind === 'identity' ? '用户信息不一致' : TEXTS.badForm));
    // Used by the delete and save routes, where state 0 means refused.
    const refuseSave = refusal('0');
    // Used by the list and rating routes, where state 0 means success and 1 refused.
    const refuse = refusal('1');
    // The owner is part of the query, so another user's appeal looks the same as one that does not
    // exist.
    const ownAppeal = db.prepare('SELECT * FROM appeals WHERE oid = ? AND user_id = ?');
    const byCodes = db.prepare('SELECT * FROM appeals WHERE sq_code = ? AND search_code = ?');
    // The oid settles the order of replies created in the same millisecond.
    const repliesOf = db.prepare('SELECT * FROM appeal_replies WHERE appeal_oid = ? ORDER BY created, oid');
    // The rows are sent to the client as they are, so a column added here becomes part of the
    // answer.
    const filesOf = db.prepare('SELECT oid, name, extension FROM appeal_files WHERE appeal_oid = ? ORDER BY position');
    // Looks across all appeals, not just those of the current user.
    const isBound = db.prepare('SELECT 1 FROM appeal_files WHERE oid = ?');

    // sqInfoEval is left out entirely, not sent as null, while a reply is unrated.
    const replyRecord = (r: ReplyRow) => ({
      oid: r.oid,
      replyContent: r.content,
      sysOrgan: { name: r.organ_name },
      sqEvalId: r.eval_id,
      ...(r.eval_id ? { sqInfoEval: { evalTarget: r.eval_target, evalContent: r.eval_content } } : {}),
    });

    // Images go up one at a time; each stays the uploader's until an appeal binds it.
    ctx.route({
      method: 'POST',
      path: 'appUserAppeal/upLoadAppealMateria.do',
      login: true,
      identity: true,
      upload: { maxFiles: 1, maxFileBytes: MAX_IMAGE_BYTES, maxTotalBytes: MAX_IMAGE_BYTES, maxFields: 10 },
      fields: { userId: 32 },
      // Adds success: false to the refusals other than the one for a missing login, in line with
      // the answers of the handler.
      refuse: (r) => (r.kind === 'login' ? stateReply('-200', '登录已失效，请重新登录') : { state: '0', success: false, msg: r.kind === 'too-large' ? '文件过大' : TEXTS.badForm }),
      handler: (req) => {
        const [f] = req.files;
        if (!f) return { state: '0', success: false, msg: TEXTS.noFile };
        // Both the extension and the MIME type must say image: notes.txt sent as image/png is
        // refused, and so is photo.png sent as text/plain.
        if (!IMAGE_TYPES.includes(extOf(f.filename)) || !f.mimetype.startsWith('image/')) return { state: '0', success: false, msg: TEXTS.onlyImages };
        // The upload is recorded for the token's user. The oid returned is what the client later
        // lists in attaIds.
        const kept = keepOwnedUpload(db, req.user.id, f, { form: req.form, path: req.path, now: ctx.now() });
        return { state: '1', success: true, attaId: kept.oid, fileName: kept.fileName, msg: '上传成功' };
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appUserAppeal/deleteAppealMateria.do',
      login: true,
      identity: true,
      fields: FIELDS,
      refuse: refuseSave,
      handler: (req) => {
        const oid = req.params.attaId ?? '';
        // Checked before the drop, because a saved appeal still lists the image and its download
        // must go on working.
        if (isBound.get(oid)) return stateReply(0, TEXTS.deleteFailed);
        // An unsuccessful drop gets the same answer as a bound image, so the reason is not
        // disclosed.
        return dropOwnedUpload(db, uploadsDir, oid, req.user.id) ? stateReply(1, '删除成功') : stateReply(0, TEXTS.deleteFailed);
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appUserAppeal/saveAppealMateriaCheckFace.do',
      login: true,
      identity: true,
      fields: FIELDS,
      refuse: refuseSave,
      // The checks run from the form through images and department to the face ticket and finally
      // the SMS code. Keep the code last, since verifying it uses it up; nothing is written to the
      // appeal tables before that point.
      handler: (req) => {
        const user = req.user;
        const q = req.query;
        const form = appealForm(req.form.sqInfoRegJSON ?? '', user);
        if (typeof form === 'string') return stateReply('0', form);
        // The form field wins over the id list inside the JSON, even when it is sent empty, since
        // ?? falls back only on a missing value. "a;b;" becomes a and b.
        const ids = (req.form.attaIds ?? form.attaId).split(';').filter((s) => s !== '');
        if (ids.length > MAX_APPEAL_IMAGES) return stateReply('0', TEXTS.tooManyImages);
        // A repeated id would break the primary key of appeal_files halfway through the save, so
        // duplicates are refused here together with images of others and images already bound.
        if (new Set(ids).size !== ids.length || ids.some((id) => !ownedUpload(db, id, user.id) || isBound.get(id))) return stateReply('0', TEXTS.badImages);
        const siteId = districtOf(q.sq_site_id);
        const organId = q.organId ?? '';
        // A complaint about a case goes to the department of the case's item; any other to a department of the district.
        const itemOrgan = form.serviceId ? wizardItemOf(db, form.serviceId)?.organId : undefined;
        // An appeal without a department skips this check and is stored with an empty organ_id.
        // The department of the case's item is accepted even if it lies outside the chosen
        // district.
        if (organId !== '' && organId !== itemOrgan) {
          const organ = allOrgans.find((o) => o.id === organId);
          if (!organ || !isWithin(organ.districtId, siteId)) return stateReply('0', TEXTS.badOrgan);
        }
        // The ticket is looked up, not used up, by a save: in the tests a second save on the same
        // ticket gets as far as the SMS code.
        if ((req.form.prefix ?? '') !== APPEAL_FACE_PREFIX || !findFaceTicket(db, user.id, { prefix: APPEAL_FACE_PREFIX }, ctx.now())) return stateReply('0', TEXTS.noFace);
        // The code is used up last, so that a refusal of the form leaves it for the corrected save.
        if (!verifySmsCode(db, form.phone, q.inputCode ?? '', APPEAL_SMS_TYPE, ctx.now())) return stateReply('0', TEXTS.badCode);
        const oid = randomBytes(16).toString('hex');
        const sqCode = newCode(db, ctx.now());
        const searchCode = newSearchCode();
        // The appeal and its image bindings are stored together or not at all, so a failed binding
        // leaves no appeal without its pictures.
        db.transaction(() => {
          db.prepare(
            `INSERT INTO appeals (oid, user_id, sq_type, sq_code, search_code, name, phone, title, content, pub_flag, organ_id, site_id, service_id, netcase_id, reg_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(oid, user.id, Number(form.sqType), sqCode, searchCode, form.name, form.phone, form.title, form.content, form.pubFlag, organId, siteId, form.serviceId, form.netcaseId, ctx.now());
          ids.forEach((id, i) => {
            // Cannot be missing here: ownership was checked above and the handler does not await
            // anything in between.
            const up = ownedUpload(db, id, user.id)!;
            db.prepare('INSERT INTO appeal_files (oid, appeal_oid, name, extension, position) VALUES (?, ?, ?, ?, ?)').run(id, oid, up.fileName, extOf(up.fileName), i);
          });
        })();
        // The state is the number 1 here but the string '0' in the refusals above, and the tests
        // expect exactly that. The citizen needs both codes for a lookup without login.
        return stateReply(1, '保存成功', { sqCode, searchCode });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/mySq.do',
      login: true,
      identity: true,
      fields: FIELDS,
      refuse,
      handler: (req) => {
        const type = Number.parseInt(req.params.sqType ?? '', 10);
        // Keeps the size between 1 and 100. A missing, unreadable or zero size becomes 5, a
        // negative one becomes 1 and 500 becomes 100.
        const size = Math.min(100, Math.max(1, Number.parseInt(req.params.pageSize ?? '', 10) || 5));
        // Pages count from 1; a missing, zero or negative number gives the first page.
        const page = Math.max(1, Number.parseInt(req.params.pageNumber ?? '', 10) || 1);
        // Counts the whole list of this kind, which the page count needs because the query below
        // returns one page only.
        const count = (db.prepare('SELECT COUNT(*) AS n FROM appeals WHERE user_id = ? AND sq_type = ?').get(req.user.id, type) as { n: number }).n;
        // The rowid puts the later insert first among appeals with the same time. Without a fixed
        // order a row could show up on two pages or on none.
        const rows = db
          .prepare('SELECT * FROM appeals WHERE user_id = ? AND sq_type = ? ORDER BY reg_time DESC, rowid DESC LIMIT ? OFFSET ?')
          .all(req.user.id, type, size, (page - 1) * size) as AppealRow[];
        const mySqVo = rows.map((a) => ({ oid: a.oid, title: a.title, sqCode: a.sq_code, regTime: shownTime(a.reg_time), replyStatus: a.reply_status, auditFlag: a.audit_flag }));
        // The total is the number of rows on this page and becomes '0' past the end, while
        // maxPageNumber covers the whole list: nine appeals at five a page give 2. The rows travel
        // as a JSON string that the client parses again.
        return { state: '0', total: String(rows.length), maxPageNumber: Math.ceil(count / size), sqCount: String(req.params.sqType ?? ''), mySqVo: JSON.stringify(mySqVo) };
      },
    });

    // Counts the failures under one key that are newer than the given time.
    const failures = db.prepare('SELECT COUNT(*) AS n FROM appeal_lookup_failures WHERE key = ? AND at > ?');
    const failed = db.prepare('INSERT INTO appeal_lookup_failures (key, at) VALUES (?, ?)');
    const notFound = () => stateReply('1', TEXTS.notFound);

    // By id for the author; by number and query code for anyone, within the limit of failed tries.
    ctx.route({
      method: 'POST',
      path: 'appHttpService/viewSqInfoReg.do',
      fields: FIELDS,
      // The route does not require a login, so req.user may be absent. An appeal id, when given,
      // decides the path and the two codes are then ignored.
      handler: (req) => {
        const p = req.params;
        let found: AppealRow | undefined;
        if (p.sqInfoRegId) {
          // Only the path by id needs a user; this answer asks the client to log in again and does
          // not count as a failed try.
          if (!req.user) return stateReply('-200', '登录已失效，请重新登录');
          found = ownAppeal.get(p.sqInfoRegId, req.user.id) as AppealRow | undefined;
        } else {
          const now = ctx.now();
          // The client's address data in req.client takes the place of a missing or empty
          // deviceID. The prefixes keep a device and an appeal number with the same text apart.
          const keys = ['device:' + (p.deviceID || req.client), 'code:' + (p.sqCode ?? '')];
          // Runs before the search, so even the right code is refused once either key has five
          // failures. A refused try is not recorded, so the block ends as the old failures leave
          // the window.
          if (keys.some((k) => (failures.get(k, now - LOOKUP_WINDOW_MS) as { n: number }).n >= LOOKUP_FAILURES)) return notFound();
          found = p.sqCode && p.searchCode ? (byCodes.get(p.sqCode, p.searchCode) as AppealRow | undefined) : undefined;
          // Records the failure under both keys. A missing number or code counts as a failure too,
          // and a successful lookup does not clear earlier ones.
          if (!found) for (const k of keys) failed.run(k, now);
        }
        if (!found) return notFound();
        const files = filesOf.all(found.oid) as { oid: string; name: string; extension: string }[];
        // Read in any case, but the answer below holds them only if the appeal is replied and
        // audited; otherwise the list is empty.
        const replies = (repliesOf.all(found.oid) as ReplyRow[]).map(replyRecord);
        return stateReply('0', '', {
          sqInfoReg: {
            oid: found.oid,
            title: found.title,
            sqType: found.sq_type,
            sqCode: found.sq_code,
            searchCode: found.search_code,
            content: found.content,
            replyStatus: found.reply_status,
            auditFlag: found.audit_flag,
            targetUrl: found.target_url,
            regTime: { time: found.reg_time },
          },
          attaList: JSON.stringify(files),
          sqInfoReplyList: JSON.stringify(isReplied(found) ? replies : []),
        });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/initSqEvaluate.do',
      login: true,
      identity: true,
      fields: FIELDS,
      refuse,
      handler: (req) => {
        // A lookup by id is limited to the author here as well; number and query code do not open
        // this route.
        const found = ownAppeal.get(req.params.sqInfoRegId ?? '', req.user.id) as AppealRow | undefined;
        if (!found) return notFound();
        // An appeal that is not yet replied and audited still answers, with an empty list, so
        // there is nothing to rate.
        const replies = isReplied(found) ? (repliesOf.all(found.oid) as ReplyRow[]).map(replyRecord) : [];
        return stateReply('0', '', {
          sqInfoRegVo: { title: found.title, sqCode: found.sq_code, regTime: { time: found.reg_time } },
          sqInfoReplyListVo: JSON.stringify(replies),
        });
      },
    });

    // One rating per reply, of a replied appeal of the token's user.
    ctx.route({
      method: 'POST',
      path: 'appHttpService/saveSqEvaluate.do',
      login: true,
      identity: true,
      fields: FIELDS,
      refuse,
      handler: (req) => {
        const p = req.params;
        const found = ownAppeal.get(p.sqInfoId ?? '', req.user.id) as AppealRow | undefined;
        // A missing level becomes NaN and an empty one 0. Both fail the check below, as do 3.5 and
        // 6.
        const level = Number(p.pjTerm);
        const content = p.content ?? '';
        // Spreading the text counts code points: 50 are accepted and 51 refused. The ownership and
        // audit checks come with it, so each of these failures gives the same answer.
        if (!found || !isReplied(found) || !Number.isInteger(level) || level < 1 || level > 5 || content === '' || [...content].length > MAX_EVALUATION_CHARS) {
          return stateReply('1', TEXTS.evaluateFailed);
        }
        // The empty eval_id in the condition makes check and write a single step, so a second
        // rating changes no row. The appeal's oid in the condition keeps the author from rating a
        // reply that belongs to another appeal.
        const changed = db
          .prepare("UPDATE appeal_replies SET eval_id = ?, eval_target = ?, eval_content = ? WHERE oid = ? AND appeal_oid = ? AND eval_id = ''")
          .run('eval-' + randomBytes(8).toString('hex'), level, content, p.replyId ?? '', found.oid).changes;
        // No changed row means that the reply is unknown, belongs to another appeal or is already
        // rated.
        return changed === 1 ? stateReply('0', '评价成功') : stateReply('1', TEXTS.evaluateFailed);
      },
    });

    // Test API: a department replies to an appeal and the reply is audited at once.
    ctx.testRoute('POST', 'appeal-reply', (req) => {
      const body = (req.json ?? {}) as { sqCode?: string; organ?: string; content?: string; audit?: boolean };
      const found = db.prepare('SELECT * FROM appeals WHERE sq_code = ?').get(String(body.sqCode ?? '')) as AppealRow | undefined;
      if (!found) return { ok: false };
      const oid = randomBytes(16).toString('hex');
      // The rating columns keep their defaults, so the new reply is open to rating once the appeal
      // counts as audited.
      db.prepare('INSERT INTO appeal_replies (oid, appeal_oid, organ_name, content, created) VALUES (?, ?, ?, ?, ?)').run(
        oid,
        found.oid,
        String(body.organ ?? '自治区公安厅'),
        String(body.content ?? '已收到您的诉求，正在办理。'),
        ctx.now(),
      );
      // Only an explicit audit: false leaves the appeal unaudited. The flag belongs to the appeal,
      // so in that case earlier replies are hidden again as well.
      db.prepare('UPDATE appeals SET reply_status = ?, audit_flag = ? WHERE oid = ?').run('0', body.audit === false ? '0' : '1', found.oid);
      return { ok: true, oid };
    });

    // Lists the appeals of all users with every column, query codes included, so that a test can
    // read what a save has stored.
    ctx.testRoute('GET', 'appeals', () => ({
      appeals: (db.prepare('SELECT * FROM appeals ORDER BY reg_time DESC, rowid DESC').all() as (AppealRow & Record<string, unknown>)[]).map((a) => ({
        ...a,
        files: filesOf.all(a.oid),
      })),
    }));
  },
});
