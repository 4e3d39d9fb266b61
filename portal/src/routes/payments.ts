// The payment launchers' peers: the main host names the outside payment page
// of a bill, lists the banks of a unified payment, issues orders and hands a
// bank's page for an order it issued to the token's user; the party-fee
// platform's OAuth2 authorisation gives its code only to the configured
// access address. The outside bank, bill and party-fee pages stand beside
// them on the outside host, each with a header of its own that the app hides.
import { randomBytes } from 'node:crypto';
import { defineFamily, type FamilyContext } from '../context.js';
import { stateReply } from '../envelope.js';
import { escapeHtml, webPage } from './webpage.js';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS pay_orders (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  pay_type TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS party_fee_codes (
  code TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires INTEGER NOT NULL
);
`;

/** The bills the launcher pays, by type. */
export const BILLS: Readonly<Record<string, string>> = { '01003': '燃气缴费', '01008': '有线电视', '010010': '交通罚款' };

/** The banks of a unified payment: every logo code, one row with UNIONPAY and another code, one row with none. */
export const BANK_ROWS = [
  { code: 'UNIONPAY_ZGJSYH', itemCode: '655298400', name: '银联在线（建设银行）' },
  { code: 'ZGGDYH', itemCode: '655298441', name: '中国光大银行' },
  { code: 'ZGGFYH', itemCode: '655298402', name: '广发银行' },
  { code: 'ZGGSYH', itemCode: '655298403', name: '中国工商银行' },
  { code: 'ZGHXYH', itemCode: '655298404', name: '华夏银行' },
  { code: 'ZGJSYH', itemCode: '655298405', name: '中国建设银行' },
  { code: 'ZGJTYH', itemCode: '655298406', name: '交通银行' },
  { code: 'ZGNYYH', itemCode: '655298407', name: '中国农业银行' },
  { code: 'ZGPFYH', itemCode: '655298408', name: '浦发银行' },
  { code: 'ZGYH', itemCode: '655298409', name: '中国银行' },
  { code: 'ZGYZYH', itemCode: '655298410', name: '中国邮政储蓄银行' },
  { code: 'ZGZSYH', itemCode: '655298411', name: '招商银行' },
  { code: 'XZNXHZS', itemCode: '655298412', name: '地方农信社' },
] as const;

export const AUTHORIZE_PATH = 'unionPay/clients/oauth2/authorize.do';
export const PARTY_FEE_PATH = 'pfcp/access/qnzw/init';
const DEFAULT_CLIENT_ID = '6f2c9a4e1b7d40c8a3e5f9b2d4c6e8a1';
const CODE_TTL_MS = 5 * 60 * 1000;

/** The party-fee platform as the main host knows it: its client id and its one access address. */
export function partyFeeClient(ctx: Pick<FamilyContext, 'settings' | 'origin'>): { clientId: string; redirectUri: string } {
  const s = ctx.settings;
  return {
    clientId: typeof s.partyFeeClientId === 'string' ? s.partyFeeClientId : DEFAULT_CLIENT_ID,
    redirectUri: typeof s.partyFeeRedirectUri === 'string' ? s.partyFeeRedirectUri : ctx.origin('outside') + PARTY_FEE_PATH,
  };
}

/** An outside page with the header and the spacer that the app's child view hides. */
export function outsidePage(ctx: Pick<FamilyContext, 'origin'>, title: string, body: string): string {
  return webPage(ctx.origin('app'), {
    title,
    body: `<header id="site-header" style="background:#c00;color:#fff;padding:12px">${escapeHtml(title)}</header><div class="empty44" style="height:44px">&nbsp;</div>${body}`,
  });
}

const FIELDS = { payType: 32, phone: 16, source: 16, InterfaceCode: 32, order: 64, itemCode: 32, userId: 32, IsMobile: 4 };

export default defineFamily({
  name: 'payments',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  setup(ctx) {
    const { db } = ctx;
    // The port is known only once the portal listens.
    const outside = () => ctx.origin('outside');

    ctx.route({
      method: 'POST',
      path: 'appHttpService/payMentFire.do',
      fields: FIELDS,
      handler: (req) => {
        const type = req.params.payType ?? '';
        if (!BILLS[type]) return stateReply('0', '暂不支持该缴费类型');
        return { url: outside() + 'bank/bill.html?payType=' + encodeURIComponent(type) };
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/getPayType.do',
      login: true,
      fields: FIELDS,
      handler: () => ({ payTypes: JSON.stringify(BANK_ROWS) }),
    });

    const putOrder = db.prepare('INSERT INTO pay_orders (order_no, user_id, pay_type, created) VALUES (?, ?, ?, ?)');
    ctx.route({
      method: 'POST',
      path: 'appHttpService/getOrder.do',
      login: true,
      fields: FIELDS,
      handler: (req) => {
        const order = 'PO' + ctx.now() + randomBytes(3).toString('hex');
        putOrder.run(order, req.user.id, req.params.payType ?? '', ctx.now());
        return { order };
      },
    });

    const orderOf = db.prepare('SELECT pay_type AS payType FROM pay_orders WHERE order_no = ? AND user_id = ?');
    ctx.route({
      method: 'POST',
      path: 'appHttpService/JumpBank.do',
      login: true,
      identity: true,
      fields: FIELDS,
      refuse: (r) => (r.kind === 'identity' ? stateReply('0', '用户信息不一致') : undefined),
      handler: (req) => {
        const { order = '', InterfaceCode = '', itemCode = '' } = req.params;
        // Only an order this host issued to this user opens a bank's page.
        if (!order || !orderOf.get(order, req.user.id)) return stateReply('0', '订单不存在');
        if (!BANK_ROWS.some((b) => b.code === InterfaceCode && b.itemCode === itemCode)) return stateReply('0', '不支持的银行');
        return { redirectUrl: outside() + 'bank/pay.html?bank=' + encodeURIComponent(InterfaceCode) + '&order=' + encodeURIComponent(order) };
      },
    });

    // Opened as a page in the app's window: the user comes from the token in its address.
    const putCode = db.prepare('INSERT INTO party_fee_codes (code, user_id, expires) VALUES (?, ?, ?)');
    ctx.route({
      method: 'GET',
      path: AUTHORIZE_PATH,
      fields: { client_id: 64, redirect_uri: 512, response_type: 16, userId: 32, token: 128 },
      handler: (req) => {
        const q = req.query;
        const refuse = (text: string, status: number) =>
          req.reply.html(webPage(ctx.origin('app'), { title: '授权失败', body: `<h1>授权失败</h1><p id="authorize-refused">${escapeHtml(text)}</p>` }), status);
        const user = ctx.userFromToken(q.token);
        if (!user) return refuse('请先登录', 401);
        if (q.userId !== String(user.id)) return refuse('用户信息不一致', 403);
        const client = partyFeeClient(ctx);
        if (q.client_id !== client.clientId || q.redirect_uri !== client.redirectUri) return refuse('未登记的应用或回调地址', 400);
        if (q.response_type !== 'code') return refuse('不支持的授权方式', 400);
        const code = randomBytes(12).toString('hex');
        putCode.run(code, user.id, ctx.now() + CODE_TTL_MS);
        return req.reply.redirect(client.redirectUri + '?code=' + code);
      },
    });

    ctx.route({
      method: 'GET',
      host: 'outside',
      path: 'bank/bill.html',
      fields: { payType: 32 },
      handler: (req) => {
        const title = BILLS[req.query.payType ?? ''] ?? '便民缴费';
        return req.reply.html(outsidePage(ctx, title, `<h1 id="bill-title">${escapeHtml(title)}</h1><p>请输入户号后缴费。</p><p><a id="bill-next" href="/bank/done.html">下一步</a></p>`));
      },
    });
    ctx.route({
      method: 'GET',
      host: 'outside',
      path: 'bank/done.html',
      handler: (req) => req.reply.html(outsidePage(ctx, '缴费确认', '<p id="bill-done">请确认缴费信息。</p>')),
    });
    ctx.route({
      method: 'GET',
      host: 'outside',
      path: 'bank/pay.html',
      fields: { bank: 32, order: 64 },
      handler: (req) => {
        const bank = BANK_ROWS.find((b) => b.code === req.query.bank);
        return req.reply.html(
          outsidePage(ctx, bank ? bank.name : '银行支付', `<h1 id="bank-name">${escapeHtml(bank ? bank.name : '未知银行')}</h1><p>订单号：<span id="bank-order">${escapeHtml(req.query.order ?? '')}</span></p>`),
        );
      },
    });
    ctx.route({
      method: 'GET',
      host: 'outside',
      path: PARTY_FEE_PATH,
      fields: { code: 64 },
      handler: (req) => req.reply.html(outsidePage(ctx, '党费缴纳', `<p>授权码：<span id="party-code">${escapeHtml(req.query.code ?? '')}</span></p>`)),
    });
  },
});
