/*
 * Calls the payment routes over HTTP on the portal that withPortal sets up and checks what they
 * name or refuse. The bank test follows the chain a client takes: log in, ask for an order, then
 * trade that order for a bank page. The party-fee tests build a complete authorisation request and
 * spoil one parameter at a time. The query-page tests write face passes straight into the portal's
 * database, since the pages read them but these tests do not earn them. Expected addresses are
 * built from the portal's port, which is read inside the tests.
 */
import { describe, expect, test } from 'vitest';
import { TICKET_TTL_MS } from './face.js';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { AUTHORIZE_PATH, BANK_ROWS, partyFeeClient } from './payments.js';

const portal = withPortal();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * The token goes into the authorization header bare, with no scheme word before it. Without a
 * token the header is left out altogether. The form must arrive here already encoded, because it
 * is sent as it stands.
 */
function post(path: string, form: string, token?: string) {
  return portal.call('www', 'POST', '/appHttpService/' + path, { headers: token ? { ...FORM, authorization: token } : FORM, body: form });
}

describe('the bill and bank payments', () => {
  test.each([
    ['01003', true],
    ['010010', true],
    ['99999', false],
  ])('the bill payment of type %s names an outside page: %s', async (type, named) => {
    const r = await post('payMentFire.do', 'phone=2&payType=' + type);
    if (named) expect(r.json.url).toBe(`http://outside.localhost:${portal.port}/bank/bill.html?payType=${type}`);
    else expect(r.json.url).toBeUndefined();
  });

  test('the bank page opens only for an order issued to the token\'s user, and the userId must name that user', async () => {
    const owner = await portal.login(verifiedPerson.account);
    const other = await portal.login(windowVerifiedLegalPerson.account);
    // payTypes is itself a JSON string inside the JSON reply, so it has to be parsed a second
    // time.
    expect(JSON.parse((await post('getPayType.do', 'payType=JFLX-DF', owner)).json.payTypes)).toEqual(BANK_ROWS);
    const { order } = (await post('getOrder.do', 'payType=JFLX-DF', owner)).json;
    // The bank code and item code are a matching pair from BANK_ROWS, so a refusal below comes
    // from the user or the order and not from the bank check.
    const jump = (token: string, userId: string, o = order) =>
      post('JumpBank.do', `source=WZAPP&InterfaceCode=ZGGDYH&order=${o}&itemCode=655298441&userId=${userId}&IsMobile=1`, token);
    expect((await jump(owner, portal.userId(verifiedPerson.account))).json.redirectUrl).toContain('bank/pay.html?bank=ZGGDYH&order=' + order);
    // A userId of someone else is refused by the route's identity check, before the order is
    // looked up.
    expect((await jump(owner, portal.userId(windowVerifiedLegalPerson.account))).json.redirectUrl).toBeUndefined();
    // Here token and userId agree, so the identity check passes; the order is looked up by number
    // and user together and is not found for this user.
    expect((await jump(other, portal.userId(windowVerifiedLegalPerson.account))).json).toMatchObject({ msg: '订单不存在' });
    expect((await jump(owner, portal.userId(verifiedPerson.account), 'PO-made-up')).json.redirectUrl).toBeUndefined();
    expect((await post('getPayType.do', 'payType=JFLX-DF')).json.payTypes).toBeUndefined();
  });
});

describe('the party-fee authorisation', () => {
  // The change is spread last, so it overrides a valid value, and an empty token replaces the real
  // one.
  async function authorize(change: Record<string, string> = {}) {
    const token = await portal.login(verifiedPerson.account);
    // With empty settings the client falls back to its defaults. The origin has to follow the
    // portal's own host naming, since redirect_uri is compared as an exact string.
    const client = partyFeeClient({ settings: {}, origin: (h) => `http://${h === 'outside' ? 'outside.localhost' : h}:${portal.port}/` });
    const q = { client_id: client.clientId, redirect_uri: client.redirectUri, response_type: 'code', userId: portal.userId(verifiedPerson.account), token, ...change };
    const query = Object.entries(q).map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&');
    return { r: await portal.call('www', 'GET', '/' + AUTHORIZE_PATH + '?' + query), client };
  }

  test('gives a code to the configured access address for the token\'s user', async () => {
    const { r, client } = await authorize();
    expect(r.status).toBe(302);
    // The dots of the address are escaped to match literally; 12 random bytes written in hex give
    // the 24 digits of the code.
    expect(String(r.headers.location)).toMatch(new RegExp('^' + client.redirectUri.replace(/[.?]/g, '\\$&') + '\\?code=[0-9a-f]{24}$'));
  });

  test.each([
    ['another userId', { userId: '999' }, 403],
    ['another redirect_uri', { redirect_uri: 'https://evil.example/pfcp/access/qnzw/init' }, 400],
    ['another client_id', { client_id: '0'.repeat(32) }, 400],
    ['no login token', { token: '' }, 401],
  ])('refuses %s', async (_name, change, status) => {
    const { r } = await authorize(change);
    expect(r.status).toBe(status);
    // A refused request must not redirect at all, least of all to the address it sent.
    expect(r.headers.location).toBeUndefined();
  });
});

describe('the housing-fund and social-security query pages', () => {
  // The card number is the same for both accounts, so two passes under one key string differ in
  // their user and not in the card.
  function ticket(account: string, keyString: string) {
    const now = Date.now();
    portal.db
      .prepare('INSERT INTO face_tickets (user_id, key_string, business, id_card, created, expires) VALUES (?, ?, ?, ?, ?, ?)')
      .run(Number(portal.userId(account)), keyString, 'APPZZBGJJ', verifiedPerson.idCard, now, now + TICKET_TTL_MS);
  }
  const page = async (token: string, keyString: string, userId = portal.userId(verifiedPerson.account)) =>
    portal.call('www', 'GET', `/zfb/interface/listDepositFund.shtml?userId=${userId}&language=CN&deviceName=Android&phone=null&keyString=${encodeURIComponent(keyString)}&token=${encodeURIComponent(token)}&district=`);

  test('show the user\'s records only with a live pass of that user under the key string', async () => {
    const token = await portal.login(verifiedPerson.account);
    const key = 'gjj_' + verifiedPerson.idCard;
    expect((await page(token, key)).text).toContain('缺少人脸识别校验');
    // A pass of another user under the very same key string must change nothing for this one.
    ticket(windowVerifiedLegalPerson.account, key);
    expect((await page(token, key)).text).toContain('缺少人脸识别校验');
    ticket(verifiedPerson.account, key);
    const shown = await page(token, key);
    expect(shown.text).toContain('GJJ5401000123');
    expect(shown.text).toContain('embed.js');
    expect((await page(token, key, portal.userId(windowVerifiedLegalPerson.account))).text).toContain('用户信息不一致');
    expect((await page('', key)).text).toContain('请先登录');
    // By now a live pass exists for this user and key, so these refusals rest on the missing token
    // and on the other key string.
    for (const refused of [await page('', key), await page(token, 'gjj_other')]) expect(refused.text).not.toContain('GJJ5401000123');
  });
});
