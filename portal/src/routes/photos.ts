// Snapshot reports ("随手拍") of the main host: the upload of their pictures
// and voice notes, the save of a report, the square of public reports in
// three categories with likes and comments, a report's detail with its
// review steps, and the user's own reports; beside them the place search and
// reverse geocoding of the report's place picker. Uploaded files belong to
// their uploader (the owned uploads of the files family), and a report binds
// only files of its author. A report that is not public answers only its
// author; the user always comes from the token.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { defineFamily, type Refusal } from '../context.js';
import { refusedAs, stateReply, statusReply } from '../envelope.js';
import { userByAccount, userById } from '../users.js';
import { keepOwnedUpload, ownedUpload } from './files.js';

/**
 * In ssp_reports, imgs and videos hold stored paths joined by '|', and an empty string means none.
 * is_open reads against its name: '0' is public and '1' is for the author alone. The two-column
 * key of ssp_praises is what limits a user to one like per report. ssp_uploads remembers who
 * uploaded a path and as which kind, which a later save checks.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS ssp_reports (
  oid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  imgs TEXT NOT NULL,
  videos TEXT NOT NULL,
  point_code TEXT,
  point_name TEXT,
  is_open TEXT NOT NULL,
  examine_state INTEGER NOT NULL,
  category TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ssp_reports_user ON ssp_reports (user_id);
CREATE TABLE IF NOT EXISTS ssp_praises (
  report_oid TEXT NOT NULL REFERENCES ssp_reports (oid) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (report_oid, user_id)
);
CREATE TABLE IF NOT EXISTS ssp_comments (
  oid TEXT PRIMARY KEY,
  report_oid TEXT NOT NULL REFERENCES ssp_reports (oid) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  point_code TEXT NOT NULL,
  point_name TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ssp_steps (
  oid TEXT PRIMARY KEY,
  report_oid TEXT NOT NULL REFERENCES ssp_reports (oid) ON DELETE CASCADE,
  examine_state INTEGER NOT NULL,
  remake TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ssp_uploads (
  path TEXT PRIMARY KEY,
  upload_oid TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL
);
`;

/** Pictures are smaller than 3 MiB, as the phone checks them. */
export const MAX_PICTURE_BYTES = 3 * 1024 * 1024;
/**
 * This is also the limit of the upload route as a whole, so a picture between 3 and 10 MiB still
 * reaches the handler and gets the message about pictures.
 */
export const MAX_AUDIO_BYTES = 10 * 1024 * 1024;
/**
 * Entries must be lower case, because extOf lowers the extension before it is compared.
 */
export const PICTURE_TYPES = ['jpg', 'jpeg', 'png', 'bmp', 'gif'];
export const AUDIO_TYPES = ['amr', 'mp3', 'm4a', 'aac', 'wav', 'webm', 'ogg'];
export const MAX_PICTURES = 3;
export const MAX_NOTES = 5;
export const MAX_TITLE = 30;
export const MAX_COMMENT = 50;
/**
 * Serves both as the default and as the upper bound of the page size for a user's own reports.
 */
export const MAX_MY_REPORTS = 40;
/** A report saved from the phone is filed here until a reviewer moves it. */
export const NEW_REPORT_CATEGORY = '1';
export const CATEGORIES = ['1', '2', '3'];

const HOUR = 3600_000;
/**
 * Sixteen random bytes give an id of 32 hex digits, so ids cannot be counted through and need no
 * sequence in the database.
 */
const oid = () => randomBytes(16).toString('hex');
/**
 * Takes what follows the last dot: 'a.JPG' gives 'jpg' and 'a.tar.gz' gives 'gz'. A name without a
 * usable extension gives an empty string, which is in neither list of types and is therefore
 * refused.
 */
const extOf = (name: string) => (/\.([A-Za-z0-9]{1,10})$/.exec(name)?.[1] ?? '').toLowerCase();
/**
 * Spreading a string walks its code points, so a character outside the basic plane counts once,
 * where length would count two.
 */
const chars = (s: string) => [...s].length;

/**
 * One row as SQLite returns it, with the column names unchanged; reportRecord turns it into the
 * names that clients read.
 */
interface ReportRow {
  oid: string;
  user_id: number;
  title: string;
  text: string;
  imgs: string;
  videos: string;
  /**
   * Null means that the save did not send the field, and reportRecord then leaves it out of the
   * reply.
   */
  point_code: string | null;
  point_name: string | null;
  /**
   * '0' is public, '1' is visible to the author only.
   */
  is_open: string;
  /**
   * 0 is newly saved, 1 to 4 are the stages of handling, and -1 is rejected, which also takes the
   * report off the square.
   */
  examine_state: number;
  category: string;
  created: number;
}

/** A place of the stand-in's place search, and what its reverse geocoding answers. */
export interface SeedPlace {
  name: string;
  /**
   * The coordinates double as the lookup key of the detail route, so two places must not lie
   * within its tolerance of each other; the first in the list would win.
   */
  lat: number;
  lng: number;
  address: string;
  province: string;
  city: string;
  district: string;
}

/**
 * The order matters: the first place is the position the map script reports, and the first three
 * are the ones its nearby search marks. The last lies in another province, so that a choice
 * outside the region can be tried.
 */
export const seedPlaces: readonly SeedPlace[] = [
  { name: '布达拉宫广场', lat: 29.6525, lng: 91.1172, address: 'Kelmora自治区Kelmora市城关区北京中路', province: 'Kelmora自治区', city: 'Kelmora市', district: '城关区' },
  { name: '布达拉宫东门', lat: 29.6551, lng: 91.1205, address: 'Kelmora自治区Kelmora市城关区林廓北路', province: 'Kelmora自治区', city: 'Kelmora市', district: '城关区' },
  { name: '布达拉新区', lat: 29.6412, lng: 91.0801, address: 'Kelmora自治区Kelmora市高新区', province: 'Kelmora自治区', city: 'Kelmora市', district: '高新区' },
  { name: '金珠广场', lat: 29.6401, lng: 91.0622, address: 'Kelmora自治区Kelmora市金珠区金珠西路', province: 'Kelmora自治区', city: 'Kelmora市', district: '金珠区' },
  { name: '桑岭汽车站', lat: 29.2671, lng: 88.8811, address: 'Kelmora自治区北岭市桑岭区车站路', province: 'Kelmora自治区', city: '北岭市', district: '桑岭区' },
  { name: '布达拉大酒店(成都)', lat: 30.6571, lng: 104.0661, address: '四川省成都市武侯区人民南路', province: '四川省', city: '成都市', district: '武侯区' },
];

interface SeedReport {
  account: string;
  title: string;
  text: string;
  /**
   * The number of pictures; their paths are derived from the report's position in the list.
   */
  pictures: number;
  category: string;
  state: number;
  /**
   * Only an explicit false hides the report; left out, it is public.
   */
  open?: boolean;
  /**
   * Age counted back from the moment of seeding, so the reports look equally recent whenever a
   * database is created.
   */
  hoursAgo: number;
  pointName?: string;
  /**
   * Replaces the usual steps of stepsTo when given, as pairs of review state and remark.
   */
  steps?: [number, string][];
  /**
   * Accounts, not ids; one that does not exist is skipped when seeding. The same holds for the
   * authors in comments.
   */
  likes?: string[];
  comments?: [string, string][];
}

const STEP_TEXTS: Record<number, string> = {
  1: '您的随手拍已受理',
  2: '已分发至相关部门处理',
  3: '相关部门正在办理',
  4: '问题已处理完毕，感谢您的参与',
};

/** The steps that lead a report to a review state, each with its usual remark. */
function stepsTo(state: number): [number, string][] {
  // A rejection is a single step of its own and does not pass through the handling stages.
  if (state === -1) return [[-1, '内容与政务服务无关，请重新提交']];
  const out: [number, string][] = [];
  // State 3 yields the steps 1, 2 and 3 in that order; state 0 yields none, since the loop never
  // runs. A state above 4 would need a text in STEP_TEXTS first.
  for (let s = 1; s <= state; s++) out.push([s, STEP_TEXTS[s]]);
  return out;
}

const PLACES_IN_SEED = ['Kelmora市城关区北京中路', 'Kelmora市城关区林廓北路', 'Kelmora市金珠区金珠西路', '北岭市桑岭区车站路'];

/** The seeded reports: 张三's in every review state, one rejected with a remark and one not public; the square's three categories, over 20 in the first. */
export const seedReports: readonly SeedReport[] = [
  { account: 'zhangsan', title: '路灯不亮', text: '北京中路的路灯连续三晚不亮。', pictures: 3, category: '1', state: 0, hoursAgo: 2, pointName: PLACES_IN_SEED[0] },
  { account: 'zhangsan', title: '井盖缺失', text: '林廓北路人行道井盖缺失，行人容易跌落。', pictures: 2, category: '1', state: 1, hoursAgo: 30, pointName: PLACES_IN_SEED[1], likes: ['lisi'] },
  { account: 'zhangsan', title: '窗口排队时间长', text: '政务大厅社保窗口排队超过一小时。', pictures: 1, category: '2', state: 2, hoursAgo: 50 },
  { account: 'zhangsan', title: '公交站牌破损', text: '金珠西路公交站牌破损。', pictures: 1, category: '1', state: 3, hoursAgo: 80, pointName: PLACES_IN_SEED[2], comments: [['lisi', '我也看到了']] },
  { account: 'zhangsan', title: '点赞窗口服务', text: '不动产窗口工作人员耐心细致。', pictures: 1, category: '3', state: 4, hoursAgo: 120, likes: ['lisi', 'cireng'] },
  { account: 'zhangsan', title: '广告内容', text: '与政务无关的内容。', pictures: 1, category: '1', state: -1, hoursAgo: 150 },
  { account: 'zhangsan', title: '小区噪音', text: '夜间施工噪音扰民。', pictures: 1, category: '1', state: 1, open: false, hoursAgo: 200 },
  { account: 'lisi', title: '道路积水', text: '暴雨后车站路积水严重。', pictures: 2, category: '1', state: 3, hoursAgo: 5, pointName: PLACES_IN_SEED[3], likes: ['cireng'], comments: [['cireng', '希望尽快处理'], ['zhaoliu', '同感']] },
  { account: 'cireng', title: '办事效率高', text: '半小时就办完了营业执照。', pictures: 1, category: '2', state: 4, hoursAgo: 26, likes: ['lisi'] },
  { account: 'lisi', title: '工作人员态度好', text: '窗口人员主动帮忙填表。', pictures: 1, category: '2', state: 1, hoursAgo: 70 },
  { account: 'cireng', title: '美丽的河谷', text: '河谷县的秋天。', pictures: 2, category: '3', state: 4, hoursAgo: 8 },
  { account: 'zhaoliu', title: '点赞环卫工人', text: '清晨的街道干干净净。', pictures: 0, category: '3', state: 2, hoursAgo: 40 },
  ...Array.from({ length: 22 }, (_, i): SeedReport => ({
    account: ['lisi', 'cireng', 'zhaoliu'][i % 3],
    title: '城市民生反映' + (i + 1),
    text: '第' + (i + 1) + '条城市民生反映的内容。',
    pictures: 1 + (i % 3),
    category: '1',
    state: 1 + (i % 4),
    hoursAgo: 300 + i * 5,
    pointName: PLACES_IN_SEED[i % PLACES_IN_SEED.length],
  })),
];

/** Pictures of a seeded report as kept in the store; the picture store holds them for the image servlet. */
const seedPicture = (n: number) => 'uploads/ssp-seed-' + n + '.png';
/** A 2 x 2 PNG in one of a few colours. */
const SEED_PNGS = [
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAF0lEQVR4nGPgrvv7//9/hv///3PX/QUAPVQJB4Itk0kAAAAASUVORK5CYII=',
];

/**
 * Writes one seeded report with its steps, likes and comments. The author must exist already, or
 * the whole report is skipped; the other reports keep their ids, because an id comes from the
 * position in the list and not from a counter.
 */
function addSeedReport(db: Database.Database, now: number, r: SeedReport, index: number): void {
  const user = userByAccount(db, r.account);
  if (!user) return;
  // The first report ends in 000001. seededReportId builds the same string again, so the two must
  // change together, and inserting a report in the middle of the list shifts the ids of those
  // after it.
  const id = 'a55e0000000000000000000000' + String(index + 1).padStart(6, '0');
  const created = now - r.hoursAgo * HOUR;
  // The four picture numbers are used in rotation: the second report, at index 1 with two
  // pictures, gets numbers 1 and 2. No pictures give an empty string.
  const imgs = Array.from({ length: r.pictures }, (_, i) => seedPicture((index + i) % 4)).join('|');
  db.prepare(
    'INSERT OR IGNORE INTO ssp_reports (oid, user_id, title, text, imgs, videos, point_code, point_name, is_open, examine_state, category, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(id, user.id, r.title, r.text, imgs, '', r.pointName ? '98ba9f8e3a54af16d01588419c9fc015' : null, r.pointName ?? null, r.open === false ? '1' : '0', r.state, r.category, created);
  // Steps follow the report at half-hour intervals. A report of 5 hours ago in state 3 has steps
  // 4.5, 4 and 3.5 hours ago, so sorting by time restores the order of the states.
  (r.steps ?? stepsTo(r.state)).forEach(([state, remake], i) =>
    db.prepare('INSERT INTO ssp_steps (oid, report_oid, examine_state, remake, created) VALUES (?, ?, ?, ?, ?)').run(oid(), id, state, remake, created + (i + 1) * HOUR / 2),
  );
  // Likes are spaced a minute apart so that their order in the detail, which sorts by time, is
  // definite.
  (r.likes ?? []).forEach((account, i) => {
    const liker = userByAccount(db, account);
    if (liker) db.prepare('INSERT OR IGNORE INTO ssp_praises (report_oid, user_id, created) VALUES (?, ?, ?)').run(id, liker.id, created + (i + 1) * 60_000);
  });
  // Ten minutes lie between comments, and since the detail shows the newest first, the last one
  // written here appears at the top.
  (r.comments ?? []).forEach(([account, text], i) => {
    const author = userByAccount(db, account);
    if (author) db.prepare('INSERT INTO ssp_comments (oid, report_oid, user_id, text, point_code, point_name, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(oid(), id, author.id, text, '98ba9f8e3a54af16d01588419c9fc015', 'Kelmora市', created + (i + 1) * 600_000);
  });
}

/** The id of a seeded report by its title. */
export const seededReportId = (title: string): string => {
  // The first match counts, so a title that is looked up here should stay unique in the list.
  const i = seedReports.findIndex((r) => r.title === title);
  // Without this check a mistyped title would yield an id ending in 000000, and a caller would see
  // a missing report instead of the real cause.
  if (i < 0) throw new Error('no seeded report ' + title);
  return 'a55e0000000000000000000000' + String(i + 1).padStart(6, '0');
};

/** The stand-in's map key, as the client's settings give it by default. */
export const STAND_IN_MAP_KEY = 'km0standin0map0key00000000000000';

/** The vendor script: every call it offers records itself on the map element, so that a page's use of it can be seen. */
function mapScript(places: readonly SeedPlace[]): string {
  // JSON text is also a valid JavaScript expression, so the list can be placed in the script as it
  // is, with quotes in names already escaped.
  const pois = JSON.stringify(places.map((p) => ({ title: p.name, address: p.address, lng: p.lng, lat: p.lat })));
  // The current position comes from the full seed list and not from the argument. Both lookups
  // answer through a zero timeout, so a page gets its callback after the call has returned, as it
  // would from a real service. The nearby search ignores keyword and radius: it marks and returns
  // the places it was built with.
  return `(function () {
  var here = { lng: ${seedPlaces[0].lng}, lat: ${seedPlaces[0].lat} };
  function note(el, line) { var li = document.createElement('li'); li.textContent = line; el.appendChild(li); }
  window.KelmoraMap = {
    createMap: function (el) {
      var list = document.createElement('ol'); list.className = 'map-calls'; el.appendChild(list);
      return {
        el: el,
        centerAndZoom: function (p, z) { note(list, 'centre ' + p.lng + ',' + p.lat + ' zoom ' + z); },
        addCircle: function (p, r) { note(list, 'circle ' + p.lng + ',' + p.lat + ' ' + r); },
        mark: function (poi) { note(list, 'mark ' + poi.title); },
      };
    },
    locate: function (done) { setTimeout(function () { done(here); }, 0); },
    searchNearby: function (map, keyword, p, radius, done) {
      setTimeout(function () {
        var found = ${pois};
        found.forEach(function (poi) { map.mark(poi); });
        done(found.map(function (poi) { return { title: poi.title, address: poi.address }; }));
      }, 0);
    },
  };
})();
`;
}

/**
 * The common refusal of the JSON routes here: a numeric state 1 with a text chosen by the kind of
 * refusal, where anything but identity and length counts as a malformed request.
 */
const refuse = refusedAs((r: Refusal) => stateReply(1, r.kind === 'identity' ? '用户信息不一致' : r.kind === 'too-long' ? '参数过长' : '请求格式错误'));

export default defineFamily({
  name: 'photos',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'photos.reports',
    // Receives the data directory as well as the database, because the seeded reports refer to
    // picture files that must lie under uploads.
    run(db, dataDir) {
      const dir = join(dataDir, 'uploads');
      mkdirSync(dir, { recursive: true });
      // The three files share one image; what the pages need is three separate paths that resolve.
      for (let n = 0; n < 3; n++) writeFileSync(join(dir, 'ssp-seed-' + n + '.png'), Buffer.from(SEED_PNGS[0], 'base64'));
      // The fourth seeded picture is missing on purpose: the pages show their fallback for it.
      const now = Date.now();
      // The index has to be the position in seedReports, since the id and the picture numbers are
      // computed from it.
      seedReports.forEach((r, i) => addSeedReport(db, now, r, i));
    },
  },
  setup(ctx) {
    const { db } = ctx;
    // Loads a report whoever may see it. Routes for clients go through visible, and only the test
    // route uses this directly.
    const reportBy = db.prepare('SELECT * FROM ssp_reports WHERE oid = ?');
    const praiseOf = db.prepare('SELECT 1 FROM ssp_praises WHERE report_oid = ? AND user_id = ?');
    const praiseCount = db.prepare('SELECT COUNT(*) AS n FROM ssp_praises WHERE report_oid = ?');

    // The double bars skip empty strings as well as missing values, so a user without a nickname
    // appears under the name, and without that under the account. An unknown user yields empty
    // strings, not an error.
    const userFields = (id: number) => {
      const u = userById(db, id);
      return { userName: u ? u.nickName || u.name || u.account : '', userImg: u?.img ?? '' };
    };

    /** A report as the pages read it; `flag` for the viewer, when there is one. */
    function reportRecord(r: ReportRow, viewer: number | null) {
      // Point fields that are null are left out entirely, not sent as null. Author, like count and
      // the viewer's own like are looked up for each record, so callers cut their list to the page
      // before mapping it.
      return {
        oid: r.oid,
        userId: String(r.user_id),
        ...userFields(r.user_id),
        title: r.title,
        text: r.text,
        imgs: r.imgs,
        videos: r.videos,
        ...(r.point_code === null ? {} : { pointCode: r.point_code }),
        ...(r.point_name === null ? {} : { pointName: r.point_name }),
        isOpen: r.is_open,
        examineState: r.examine_state,
        createTime: r.created,
        praiseSize: (praiseCount.get(r.oid) as { n: number }).n,
        flag: viewer !== null && praiseOf.get(r.oid, viewer) !== undefined,
      };
    }

    /** A report the user may see: a public one, or one of their own. */
    function visible(reportOid: string, viewer: number | null): ReportRow | undefined {
      const r = reportBy.get(reportOid) as ReportRow | undefined;
      if (!r) return undefined;
      // An anonymous viewer is null and never equals a user id, which leaves the public reports.
      // Hidden and unknown both come back as undefined, so callers answer them alike. The review
      // state is not tested here: a rejected public report is off the square but still opens by
      // its id.
      return r.is_open === '0' || r.user_id === viewer ? r : undefined;
    }

    // First half of making a report: the file is stored and its path returned as headImg, and the
    // client later sends that path back in imgs or videos when it saves the report.
    ctx.route({
      method: 'POST',
      path: 'appUserAppeal/upLoadAppealssp.do',
      login: true,
      upload: { maxFiles: 1, maxFileBytes: MAX_AUDIO_BYTES, maxTotalBytes: MAX_AUDIO_BYTES, maxFields: 10 },
      // An oversized file is answered in the shape of this route's own failures, with a string
      // state and a success flag; the other refusals keep the common numeric form.
      refuse: (r) => (r.kind === 'too-large' ? { state: '0', success: false, msg: '文件过大' } : refuse(r)),
      handler: (req) => {
        const file = req.files[0];
        const fail = (msg: string) => ({ state: '0', success: false, msg });
        if (!file) return fail('请选择上传的文件');
        const ext = extOf(file.filename);
        // The extension alone decides the kind, whatever content type the part declares. The kind
        // is stored with the path, so a recording cannot later be bound as a picture.
        const kind = PICTURE_TYPES.includes(ext) ? 'picture' : AUDIO_TYPES.includes(ext) ? 'audio' : null;
        if (!kind) return fail('不允许的文件类型');
        // The limit itself is refused: 3145727 bytes pass and 3145728 do not. Recordings need no
        // test here, as the route's upload limit is already theirs.
        if (kind === 'picture' && file.size >= MAX_PICTURE_BYTES) return fail('请上传3M以内的图片');
        const kept = keepOwnedUpload(db, req.user.id, file, { form: req.form, path: req.path, now: ctx.now() });
        // Must follow keepOwnedUpload, which supplies both path and id. Without this row ownFiles
        // would not accept the path, and the upload could not be used in a report.
        db.prepare('INSERT OR REPLACE INTO ssp_uploads (path, upload_oid, user_id, kind) VALUES (?, ?, ?, ?)').run(kept.realPath, kept.oid, req.user.id, kind);
        return { state: '1', success: true, msg: '上传成功', headImg: kept.realPath };
      },
    });

    /** The stored paths when every one is the user's own upload of that kind, else null. */
    function ownFiles(joined: string, userId: number, kind: string): string[] | null {
      // Splitting an empty string would give one empty path and fail the lookup, so no files is
      // answered here as an empty list. Callers can then tell none sent from null, which means
      // that a path was refused.
      if (joined === '') return [];
      const paths = joined.split('|');
      for (const path of paths) {
        const row = db.prepare('SELECT upload_oid FROM ssp_uploads WHERE path = ? AND user_id = ? AND kind = ?').get(path, userId, kind) as { upload_oid: string } | undefined;
        // Two records must agree: the one here on path, user and kind, and that of the files
        // family on the owner. One bad path rejects the whole list, so a report is never saved
        // with some of its files dropped.
        if (!row || !ownedUpload(db, row.upload_oid, userId)) return null;
      }
      return paths;
    }

    ctx.route({
      method: 'POST',
      path: 'appUserInfo/addWillPhoto.do',
      login: true,
      identity: true,
      refuse,
      fields: { isOpen: 1, userId: 32, imgs: 1000, videos: 1500, title: 200, text: 4000, pointCode: 64, pointName: 300 },
      handler: (req) => {
        const p = req.form;
        // The openness flag is taken from the query, unlike the other fields, which come from the
        // form. It has no default, so a report cannot become public or private by omission.
        const isOpen = req.query.isOpen;
        if (isOpen !== '0' && isOpen !== '1') return stateReply(1, '请选择是否公开');
        const title = p.title ?? '';
        // Trimming serves the test for emptiness only. The title is stored as sent, and its outer
        // spaces count towards the 30 characters.
        if (title.trim() === '' || chars(title) > MAX_TITLE) return stateReply(1, '事件标题为1到30个字符');
        if ((p.text ?? '').trim() === '') return stateReply(1, '事件内容不能为空');
        const imgs = ownFiles(p.imgs ?? '', req.user.id, 'picture');
        const videos = ownFiles(p.videos ?? '', req.user.id, 'audio');
        // A foreign path, no picture and too many pictures share one answer. Voice notes are
        // optional, so the next check sets an upper bound and no lower one.
        if (!imgs || imgs.length < 1 || imgs.length > MAX_PICTURES) return stateReply(1, '请上传1到3张事件图片');
        if (!videos || videos.length > MAX_NOTES) return stateReply(1, '最多上传5个录音文件');
        // The literal 0 is the review state of a new report. The paths are joined again from the
        // checked lists, in the order in which they were sent.
        db.prepare(
          'INSERT INTO ssp_reports (oid, user_id, title, text, imgs, videos, point_code, point_name, is_open, examine_state, category, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)',
        ).run(oid(), req.user.id, title, p.text ?? '', imgs.join('|'), videos.join('|'), p.pointCode ?? null, p.pointName ?? null, isOpen, NEW_REPORT_CATEGORY, ctx.now());
        return stateReply(0, '发布成功');
      },
    });

    /** The viewer: the token's user; a `userId` that is sent must be theirs. */
    const viewerOf = (req: { user: { id: number } | null }) => req.user?.id ?? null;

    ctx.route({
      method: 'POST',
      path: 'appUserInfo/getWillPhotoList.do',
      identity: true,
      refuse,
      fields: { type: 2, userId: 32, pageNum: 8, pageSize: 8 },
      handler: (req) => {
        const type = req.params.type ?? '';
        if (!CATEGORIES.includes(type)) return stateReply(1, '类别不存在');
        // A missing, unreadable or zero size becomes 20, because 0 is falsy too; '-5' is raised to
        // 1 and '500' cut to 50.
        const size = Math.min(50, Math.max(1, Number.parseInt(req.params.pageSize ?? '', 10) || 20));
        const page = Math.max(1, Number.parseInt(req.params.pageNum ?? '', 10) || 1);
        // The id as second sort key fixes the order of reports with equal times, so that one does
        // not appear on two pages or on none. All matches are read because the last page number
        // needs their count.
        const all = db.prepare("SELECT * FROM ssp_reports WHERE category = ? AND is_open = '0' AND examine_state <> -1 ORDER BY created DESC, oid").all(type) as ReportRow[];
        const viewer = viewerOf(req);
        // Page 2 of size 20 takes the rows 20 to 39, and 26 matches give a last page of 2. A page
        // past the end is an empty list, and no matches give a last page of 0.
        return stateReply(0, '', { page: { datas: all.slice((page - 1) * size, page * size).map((r) => reportRecord(r, viewer)), maxPageNumber: Math.ceil(all.length / size), pageNum: page } });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appUserInfo/getWillPhotoDetail.do',
      identity: true,
      refuse,
      fields: { oid: 64, userId: 32 },
      // Visibility is settled first; the likes, comments and steps are read only for a report that
      // the viewer may open.
      handler: (req) => {
        const viewer = viewerOf(req);
        const r = visible(req.params.oid ?? '', viewer);
        if (!r) return stateReply(1, '随手拍不存在');
        const people = (rows: { user_id: number; created: number }[]) => rows.map((x) => ({ ...userFields(x.user_id), createTime: x.created }));
        const praises = db.prepare('SELECT * FROM ssp_praises WHERE report_oid = ? ORDER BY created DESC').all(r.oid) as { user_id: number; created: number }[];
        const comments = db.prepare('SELECT * FROM ssp_comments WHERE report_oid = ? ORDER BY created DESC').all(r.oid) as { user_id: number; created: number; text: string }[];
        // Steps run oldest first, as a history, whereas likes and comments show the newest first.
        const steps = db.prepare('SELECT * FROM ssp_steps WHERE report_oid = ? ORDER BY created').all(r.oid) as { examine_state: number; remake: string; created: number }[];
        return stateReply(0, '', {
          data: {
            ...reportRecord(r, viewer),
            praiseList: people(praises),
            commentList: comments.map((c) => ({ ...userFields(c.user_id), createTime: c.created, text: c.text })),
            examineRecordList: steps.map((s) => ({ createTime: s.created, examineState: s.examine_state, remake: s.remake })),
          },
        });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appUserInfo/addPraise.do',
      login: true,
      identity: true,
      refuse,
      fields: { userId: 32, snakeId: 64 },
      handler: (req) => {
        // The same rule as for reading: a report of someone else that is not public cannot be
        // liked, and the answer is that it does not exist.
        const r = visible(req.params.snakeId ?? '', req.user.id);
        if (!r) return stateReply(1, '随手拍不存在');
        // The table's key decides whether this is a repeat: the ignored insert changes no row,
        // which gives state 2. No separate lookup is needed before it, so two quick taps cannot
        // both count.
        const done = db.prepare('INSERT OR IGNORE INTO ssp_praises (report_oid, user_id, created) VALUES (?, ?, ?)').run(r.oid, req.user.id, ctx.now());
        return done.changes > 0 ? stateReply(0, '点赞成功') : stateReply(2, '你已点赞');
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appUserInfo/addComment.do',
      login: true,
      identity: true,
      refuse,
      fields: { userId: 32, snakeId: 64, text: 200, pointCode: 64, pointName: 100, commentId: 64 },
      handler: (req) => {
        const p = req.params;
        const r = visible(p.snakeId ?? '', req.user.id);
        if (!r) return stateReply(1, '随手拍不存在');
        const text = p.text ?? '';
        if (text.trim() === '' || chars(text) > MAX_COMMENT) return stateReply(1, '评论内容为1到50个字符');
        // A missing place becomes an empty string, because these columns do not allow null, unlike
        // those of a report.
        db.prepare('INSERT INTO ssp_comments (oid, report_oid, user_id, text, point_code, point_name, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(oid(), r.oid, req.user.id, text, p.pointCode ?? '', p.pointName ?? '', ctx.now());
        return stateReply(0, '评论成功');
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appUserInfo/getMyWillPhoto.do',
      login: true,
      identity: true,
      refuse,
      fields: { userId: 32, pageSize: 8, examineState: 4 },
      handler: (req) => {
        // Missing, unreadable or zero gives 40, and larger values are cut to 40.
        const size = Math.min(MAX_MY_REPORTS, Math.max(1, Number.parseInt(req.params.pageSize ?? '', 10) || MAX_MY_REPORTS));
        const state = req.params.examineState;
        // An empty state means no filter. It is compared as text, so '0' still selects the new
        // reports and is not mistaken for empty. Neither query filters on openness or rejection,
        // since the rows are the user's own.
        const rows = (
          state === undefined || state === ''
            ? db.prepare('SELECT * FROM ssp_reports WHERE user_id = ? ORDER BY created DESC, oid').all(req.user.id)
            : db.prepare('SELECT * FROM ssp_reports WHERE user_id = ? AND examine_state = ? ORDER BY created DESC, oid').all(req.user.id, Number(state))
        ) as ReportRow[];
        return stateReply(0, '', { page: { datas: rows.slice(0, size).map((r) => reportRecord(r, req.user.id)) } });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appUserInfo/getLocationAllByKey.do',
      fields: { key: 50 },
      handler: (req) => {
        const key = (req.params.key ?? '').trim();
        // Every string contains the empty string, so a blank key would match all places; it is
        // answered with none instead. The address is searched as well, so a street or district
        // finds its places too.
        const found = key === '' ? [] : seedPlaces.filter((p) => p.name.includes(key) || p.address.includes(key));
        return statusReply(0, '', { results: found.map((p) => ({ name: p.name, location: { lat: p.lat, lng: p.lng } })) });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appUserInfo/getLocationDetail.do',
      fields: { lat: 20, lng: 20 },
      handler: (req) => {
        const lat = Number(req.params.lat);
        const lng = Number(req.params.lng);
        // Coordinates come back as text and are compared within a millionth of a degree, about a
        // tenth of a metre, not for exact equality. Missing or unreadable numbers become NaN,
        // which is within no distance, and lead to the not-found answer.
        const place = seedPlaces.find((p) => Math.abs(p.lat - lat) < 1e-6 && Math.abs(p.lng - lng) < 1e-6);
        if (!place) return statusReply(1, '未找到该位置');
        return statusReply(0, '', { result: { formatted_address: place.address, addressComponent: { province: place.province, city: place.city, district: place.district } } });
      },
    });

    // The map vendor's web script as the earlier place picker calls it: a map that centres and
    // draws circles, the vendor's position, and a nearby search of the seeded places.
    ctx.route({
      method: 'GET',
      path: 'map/api.js',
      host: 'outside',
      fields: { ak: 64 },
      handler: (req) => {
        const key = typeof ctx.settings.mapKey === 'string' ? ctx.settings.mapKey : STAND_IN_MAP_KEY;
        // The key must match exactly, and a missing one fails as well. The refusal is plain text
        // with status 403, so the page gets no map object to work with.
        if (req.query.ak !== key) return req.reply.raw(403, 'invalid key', 'text/plain; charset=utf-8');
        return req.reply.raw(200, mapScript(seedPlaces.slice(0, 3)), 'application/javascript; charset=utf-8');
      },
    });

    // Test API: a reviewer moves a report to a review state with a remark; the reports as kept.
    ctx.testRoute('POST', 'ssp/review', (req) => {
      const body = (req.json ?? {}) as { oid?: string; title?: string; examineState?: number; remake?: string };
      // The id takes precedence; by title the newest report of that name is taken, whoever wrote
      // it.
      const row = (body.oid ? reportBy.get(body.oid) : db.prepare('SELECT * FROM ssp_reports WHERE title = ? ORDER BY created DESC').get(body.title ?? '')) as ReportRow | undefined;
      // The type is tested and not the truth of the value, so that moving a report back to state 0
      // is possible.
      if (!row || typeof body.examineState !== 'number') return { ok: false };
      // The current state lives on the report and the history in the steps, so both are written;
      // the detail route reads one from each.
      db.prepare('UPDATE ssp_reports SET examine_state = ? WHERE oid = ?').run(body.examineState, row.oid);
      db.prepare('INSERT INTO ssp_steps (oid, report_oid, examine_state, remake, created) VALUES (?, ?, ?, ?, ?)').run(oid(), row.oid, body.examineState, body.remake ?? '', ctx.now());
      return { ok: true, oid: row.oid };
    });
    ctx.testRoute('GET', 'ssp/reports', (req) => {
      // An unknown account gives an empty list and no error.
      const user = userByAccount(db, req.query.account ?? '');
      const rows = (user ? db.prepare('SELECT * FROM ssp_reports WHERE user_id = ? ORDER BY created DESC').all(user.id) : []) as ReportRow[];
      // There is no viewer here, so flag is false throughout. The category is added because
      // reportRecord does not send it to clients.
      return { reports: rows.map((r) => ({ ...reportRecord(r, null), category: r.category })) };
    });
  },
});
