// The main host's housing-fund and social-security query pages (the
// `zfb/interface/` family), shown in the hub container. The container appends
// the login token, which names the user; the key string of the query counts
// only while a passed face check of that very user is on record under it.
import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';
import { findFaceTicket } from './face.js';
import { escapeHtml, PAGE_CALLS_MARKUP, PAGE_CALLS_SCRIPT, webPage } from './webpage.js';

/**
 * The ord column is the line's place on its page. With user and page it forms the key, which the
 * seeding relies on to skip lines already there.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS zfb_records (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  page TEXT NOT NULL,
  ord INTEGER NOT NULL,
  label TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (user_id, page, ord)
);
`;

/** The query pages: their path and title. */
export const ZFB_PAGES: Readonly<Record<string, string>> = {
  'listDepositFund.shtml': '公积金账户信息',
  'listFundDetail.shtml': '公积金缴存明细',
  'listLoansInfo.shtml': '公积金贷款信息',
  'listTownSocialSecurity.shtml': '社保基本信息',
  'listTownSocialSecurityPay.shtml': '参保缴费记录',
  'queryRetirementBenefits.shtml': '退休人员待遇',
};

/** What a seeded person finds on each page. */
const SEEDED: Readonly<Record<string, Record<string, [string, string][]>>> = {
  zhangsan: {
    'listDepositFund.shtml': [['公积金账号', 'GJJ5401000123'], ['账户余额', '36,820.50 元'], ['缴存状态', '正常缴存']],
    'listFundDetail.shtml': [['2026-11', '缴存 1,860.00 元'], ['2026-10', '缴存 1,860.00 元'], ['2026-09', '缴存 1,860.00 元']],
    'listLoansInfo.shtml': [['贷款状态', '无贷款记录']],
    'listTownSocialSecurity.shtml': [['社保卡号', 'SB540102000001'], ['参保状态', '正常参保'], ['参保单位', 'Kelmora科技有限公司']],
    'listTownSocialSecurityPay.shtml': [['2026-11', '养老保险 1,120.00 元'], ['2026-10', '养老保险 1,120.00 元']],
    'queryRetirementBenefits.shtml': [['待遇状态', '未到退休年龄']],
  },
  lisi: {
    'listDepositFund.shtml': [['公积金账号', 'GJJ5401000456'], ['账户余额', '8,400.00 元'], ['缴存状态', '封存']],
    'listTownSocialSecurity.shtml': [['社保卡号', 'SB540102000003'], ['参保状态', '暂停参保']],
  },
};

/**
 * Can run again without doubling lines: a line whose user, page and position exist is ignored,
 * which also means that a changed label or value does not replace the stored one.
 */
function seedRecords(db: Database.Database): void {
  const put = db.prepare('INSERT OR IGNORE INTO zfb_records (user_id, page, ord, label, value) VALUES (?, ?, ?, ?, ?)');
  const userOf = db.prepare('SELECT id FROM users WHERE account = ?');
  for (const [account, pages] of Object.entries(SEEDED)) {
    const user = userOf.get(account) as { id: number } | undefined;
    // An account that is not in the users table is passed over, as its records would have no user
    // to refer to.
    if (!user) continue;
    // The index in the list becomes ord, so the page shows the lines as they are written above.
    for (const [page, rows] of Object.entries(pages)) rows.forEach(([label, value], i) => put.run(user.id, page, i, label, value));
  }
}

export default defineFamily({
  name: 'zfbquery',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: { name: 'zfbquery.records', run: seedRecords },
  setup(ctx) {
    const rowsOf = ctx.db.prepare('SELECT label, value FROM zfb_records WHERE user_id = ? AND page = ? ORDER BY ord');
    ctx.route({
      method: 'GET',
      path: 'zfb/interface/:page',
      fields: { userId: 32, language: 8, deviceName: 16, phone: 32, keyString: 64, token: 128, district: 64 },
      handler: (req) => {
        const page = req.pathParams.page;
        // An own-property test, because the page name comes from the address: a plain lookup of
        // "constructor" would find what the object inherits and take it for a title.
        const title = Object.hasOwn(ZFB_PAGES, page) ? ZFB_PAGES[page] : null;
        // Settled before the login, so an unknown page is a 404 for everybody, while the refusals
        // further down go out through show() without an error status.
        if (title === null) return req.reply.html(webPage(ctx.origin('app'), { title: '页面不存在', body: '<p>页面不存在</p>' }), 404);
        // A refusal is the page's own message inside the container, as the host's pages report their errors.
        const show = (body: string) =>
          req.reply.html(webPage(ctx.origin('app'), { title, body: `<h1>${escapeHtml(title)}</h1>${body}${PAGE_CALLS_MARKUP}`, script: PAGE_CALLS_SCRIPT }));
        const q = req.query;
        // The user comes from the token in the query; the userId beside it is merely compared with
        // that user and never selects whose records are read.
        const user = ctx.userFromToken(q.token);
        if (!user) return show('<p id="zfb-refused">请先登录</p>');
        // Query values are text, so the id is turned into text for a strict comparison: user 7
        // must send "7", and a missing userId is refused too.
        if (q.userId !== String(user.id)) return show('<p id="zfb-refused">用户信息不一致</p>');
        // The ticket is looked up by the token's user together with the key, and against the
        // portal's clock, so a key recorded for someone else does not open the page. An empty key
        // is turned away before the lookup.
        if (!q.keyString || !findFaceTicket(ctx.db, user.id, { key: q.keyString }, ctx.now())) return show('<p id="zfb-refused">缺少人脸识别校验，请重新认证</p>');
        const rows = rowsOf.all(user.id, page) as { label: string; value: string }[];
        // Having no lines is a normal outcome with its own text: lisi, for instance, has no seeded
        // loan page.
        const list = rows.length
          ? `<dl id="zfb-records">${rows.map((r) => `<dt>${escapeHtml(r.label)}</dt><dd>${escapeHtml(r.value)}</dd>`).join('')}</dl>`
          : '<p id="zfb-empty">暂无记录</p>';
        // The device name is echoed from the query and the other texts come from the database, so
        // each is escaped before it joins the markup.
        return show(`<p id="zfb-owner">${escapeHtml(user.name)}</p><p id="zfb-device">${escapeHtml(q.deviceName ?? '')}</p>${list}`);
      },
    });
  },
});
