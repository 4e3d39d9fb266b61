// The main host's earlier convenience queries: EMS parcel tracks, the code
// picture of the identity check, and the identity check itself. The phone
// keeps the check's pace for the user's sake; this host keeps it per device
// (or per client where no device id comes), since the phone's count binds
// nobody.
import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';
import { escapeHtml } from './webpage.js';

/**
 * A parcel has no table of its own: it exists through its steps, and ord puts them in order within
 * one number.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS companies (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  legal_person_name TEXT NOT NULL,
  reg_capital TEXT NOT NULL,
  estiblish_time TEXT NOT NULL,
  reg_status TEXT NOT NULL,
  reg_number TEXT NOT NULL,
  industry TEXT NOT NULL,
  reg_institute TEXT NOT NULL,
  org_number TEXT NOT NULL,
  to_time TEXT NOT NULL,
  credit_code TEXT NOT NULL,
  approved_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS parcel_steps (
  number TEXT NOT NULL,
  ord INTEGER NOT NULL,
  time_info TEXT NOT NULL,
  info TEXT NOT NULL,
  PRIMARY KEY (number, ord)
);
`;

/** A seeded parcel and its steps, oldest first as the host lists them. */
export const SEEDED_PARCEL = 'EA123456789CN';
/**
 * The index in this list becomes ord, so the entries must stay oldest first.
 */
const STEPS: [string, string][] = [
  ['2026-12-28 09:12:00', '【拉萨市邮政速递】已收件'],
  ['2026-12-28 18:40:00', '【拉萨处理中心】已发出，下一站【城关区营业部】'],
  ['2026-12-29 10:05:00', '【城关区营业部】已签收，签收人：本人'],
];

/** The company register's seeded rows (public data). */
export const SEEDED_COMPANIES = [
  ['c-0001', 'Kelmora科技有限公司', '次仁', '1000万元人民币', '2015-06-18', '存续', '540100000012345', '软件和信息技术服务业', 'Kelmora市市场监督管理局', 'MA6T1K2X3', '2015-06-18至2045-06-17', '91540100MA6T1K2X3Y', '2024-03-01'],
  ['c-0002', 'Kelmora雪域商贸有限公司', '多吉', '500万元人民币', '2018-09-02', '存续', '540100000023456', '批发业', 'Kelmora市市场监督管理局', 'MA6T3F4G5', '2018-09-02至长期', '91540100MA6T3F4G5H', '2023-11-20'],
  ['c-0003', 'Kelmora高原农业合作社', '卓玛', '200万元人民币', '2012-04-10', '存续', '540100000034567', '农业', 'Kelmora市市场监督管理局', 'MA6T5H6J7', '2012-04-10至长期', '93540100MA6T5H6J7K', '2022-05-06'],
] as const;

/**
 * Company values are bound by place, so the items of a seeded row must follow the column order of
 * the table. Rows whose key already exists are left as they are, which lets the seed run twice
 * without an error.
 */
function seedParcels(db: Database.Database): void {
  const company = db.prepare('INSERT OR IGNORE INTO companies VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  for (const row of SEEDED_COMPANIES) company.run(...row);
  const put = db.prepare('INSERT OR IGNORE INTO parcel_steps (number, ord, time_info, info) VALUES (?, ?, ?, ?)');
  STEPS.forEach(([time, info], i) => put.run(SEEDED_PARCEL, i, time, info));
}

/** Seconds between two identity checks of one device. */
export const VERIFY_PACE_MS = 30_000;
/**
 * Exactly four ASCII letters or digits. The route that hands out the picture's address and the
 * route that draws it use the same rule.
 */
const CODE_RULE = /^[A-Za-z0-9]{4}$/;

export default defineFamily({
  name: 'conveniencequery',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: { name: 'conveniencequery.parcels', run: seedParcels },
  setup(ctx) {
    // The aliases are the field names in the reply, as rows are turned into JSON unchanged.
    const stepsOf = ctx.db.prepare('SELECT time_info AS timeInfo, info AS logisticsInfos FROM parcel_steps WHERE number = ? ORDER BY ord');
    // The keyword goes into LIKE as a bound value, its own wildcards escaped.
    const companiesLike = ctx.db.prepare(
      "SELECT id, name, legal_person_name AS legalPersonName, estiblish_time AS estiblishTime FROM companies WHERE name LIKE ? ESCAPE '\\' ORDER BY id LIMIT 50",
    );
    ctx.route({
      method: 'POST',
      path: 'appHttpService/getCompanyInfo.do',
      fields: { kws: 64, deviceID: 64, deviceName: 16 },
      handler: (req) => {
        const kws = (req.params.kws ?? '').trim();
        // An empty keyword would turn into the pattern "%%" and match each company, so it is
        // refused here.
        if (!kws) return { code: '1', result: '请输入企业信息' };
        // A keyword "50%" becomes "%50\%%": the outer signs match any text around it, the escaped
        // one a real percent sign. The backslash is in the set too, since it is the escape
        // character itself.
        const like = '%' + kws.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
        // The result is a JSON text inside the reply, so the phone parses twice. Here code '0'
        // means success and '1' a refusal.
        return { code: '0', result: JSON.stringify({ result: companiesLike.all(like) }) };
      },
    });
    const companyOf = ctx.db.prepare(
      'SELECT name, legal_person_name AS legalPersonName, reg_capital AS regCapital, estiblish_time AS estiblishTime, reg_status AS regStatus, reg_number AS regNumber, industry, reg_institute AS regInstitute, org_number AS orgNumber, to_time AS toTime, credit_code AS creditCode, approved_time AS approvedTime FROM companies WHERE id = ?',
    );
    ctx.route({
      method: 'POST',
      path: 'appHttpService/getCompanyDetail.do',
      fields: { companyId: 32, deviceID: 64, deviceName: 16 },
      handler: (req) => {
        const row = companyOf.get(req.params.companyId ?? '');
        // A missing id is looked up as an empty text. When no row is found, result holds a plain
        // message instead of JSON, so the code must be read first.
        return row ? { code: '0', result: JSON.stringify(row) } : { code: '1', result: '未找到该企业' };
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpTrackQuery/appTrackQuery.do',
      fields: { logisticsNumber: 32, deviceID: 64, deviceName: 16 },
      // An unknown parcel number is no error: it gives state '0' with the text "[]".
      handler: (req) => ({ state: '0', result: JSON.stringify(stepsOf.all(req.params.logisticsNumber ?? '')) }),
    });

    ctx.route({
      method: 'POST',
      path: 'appCommon/codeImg.do',
      fields: { code: 8, deviceID: 64, deviceName: 16 },
      handler: (req) => {
        const code = req.params.code ?? '';
        // The states here run the other way from the parcel query: '1' is success and '0' a
        // refusal.
        if (!CODE_RULE.test(code)) return { state: '0', msg: '验证码格式不正确' };
        // Returns just a relative address; the picture is drawn when the phone requests it from
        // the next route.
        return { state: '1', img: 'appCommon/codeImage.svg?code=' + encodeURIComponent(code) };
      },
    });

    ctx.route({
      method: 'GET',
      path: 'appCommon/codeImage.svg',
      fields: { code: 8 },
      handler: (req) => {
        const code = req.query.code ?? '';
        // Tested again because this address can be requested directly with any code.
        if (!CODE_RULE.test(code)) return req.reply.text('', 'text/plain', 400);
        const svg =
          '<svg xmlns="http://www.w3.org/2000/svg" width="90" height="36" viewBox="0 0 90 36">' +
          '<rect width="90" height="36" fill="#eef"/>' +
          `<text x="10" y="26" font-size="22" font-family="sans-serif" font-weight="bold" letter-spacing="4" fill="#235">${escapeHtml(code.toUpperCase())}</text></svg>`;
        return req.reply.text(svg, 'image/svg+xml');
      },
    });

    // The last accepted check by device key, held in memory, so a restart clears the pace.
    const lastCheck = new Map<string, number>();
    // Both sides are put in upper case, so a number ending in "x" finds the one stored with "X".
    const personOf = ctx.db.prepare('SELECT name FROM users WHERE upper(id_card) = upper(?)');
    ctx.route({
      method: 'POST',
      path: 'appHttpIds/idCardVerifyQuery.do',
      fields: { realName: 16, idCard: 20, deviceID: 64, deviceName: 16 },
      handler: (req) => {
        // An empty device id falls back to the client as well, because of the ||.
        const key = 'device:' + (req.params.deviceID || req.client);
        const now = ctx.now();
        const last = lastCheck.get(key);
        // A refused try does not move the stored moment. With checks at 0, 10 and 30 seconds, the
        // first and the third pass.
        if (last !== undefined && now - last < VERIFY_PACE_MS) return { code: '1', result: '请勿频繁操作，请稍后再试' };
        // Stored before the input is looked at, so a request with an empty name or number also
        // uses up the turn.
        lastCheck.set(key, now);
        const realName = req.params.realName ?? '';
        const idCard = req.params.idCard ?? '';
        if (!realName || !idCard) return { code: '1', result: '请输入姓名和身份证号码' };
        const person = personOf.get(idCard) as { name: string } | undefined;
        // Code '0' says that the query ran, not that the identity matched; the outcome is in the
        // text alone.
        if (!person) return { code: '0', result: '库中无此号，请核实' };
        // The name must be equal character for character, with no trimming.
        return { code: '0', result: person.name === realName ? '身份证号码与姓名一致' : '身份证号码与姓名不一致' };
      },
    });
  },
});
