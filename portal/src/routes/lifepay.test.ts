/*
 * Exercises bill creation and the earlier query pages over HTTP calls to one shared portal. The
 * bill tests log in first, post a form to get a billId, and hand that id to the order route, so
 * they cover the chain from record to payment order. Expected amounts and account numbers come
 * from LIFE_SEED, which keeps the tests in step with the seeded rows. The second group checks
 * older pages by their texts, reply codes and row counts.
 */
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { LIFE_SEED } from './lifepay.js';
import { ORDER_PREFIX } from './tracking.js';

const portal = withPortal();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Without a token the authorization header is left out altogether, which is how a test acts as
 * someone not logged in.
 */
function post(path: string, form: string, token?: string) {
  return portal.call('www', 'POST', '/' + path, { headers: token ? { ...FORM, authorization: token } : FORM, body: form });
}

function order(billId: string, amount: string, token: string) {
  return portal.call('www', 'GET', `/appHttpService/createAlipayTrade.do?subject=s&subdesc=d&totalAmount=${amount}&billId=${billId}`, { headers: { authorization: token } });
}

describe('the life-payment bills', () => {
  const w = LIFE_SEED.water;
  test('a water bill is made only at the household\'s own amount, and only its maker can order it at that amount', async () => {
    const owner = await portal.login(verifiedPerson.account);
    const other = await portal.login(windowVerifiedLegalPerson.account);
    // The amount and the token vary while the item and account stay those of the seeded household,
    // so a refusal comes from one of those two.
    const bill = (amount: string, token?: string) => post('appHttpService/qianmi/createWaterCoalBill.do', `itemId=${w.itemId}&itemNum=${amount}&rechargeAccount=${w.account}`, token);
    expect((await bill('0.01', owner)).json).toMatchObject({ state: 0 });
    expect((await bill(w.amount)).status).toBe(401);
    const { billId } = (await bill(w.amount, owner)).json;
    expect(billId).toMatch(/^LB/);
    // The amount is right here, so the 403 is about the user. The next line turns this round, with
    // the right user and a wrong amount, and neither refusal stops the proper order after them.
    expect((await order(billId, w.amount, other)).status).toBe(403);
    expect((await order(billId, '0.01', owner)).status).toBe(403);
    const made = await order(billId, w.amount, owner);
    expect(made.json.result.startsWith(ORDER_PREFIX)).toBe(true);
  });

  // Only the first row is a sold amount for a well-formed number: 49 is not among the top-up
  // amounts, and the last number has ten digits and starts with 2.
  test.each([
    ['13800000001', '50', '1'],
    ['13800000001', '49', '0'],
    ['2380000000', '50', '0'],
  ])('a top-up of %s for %s yuan answers state %s', async (number, amount, state) => {
    const owner = await portal.login(verifiedPerson.account);
    expect((await post('appHttpService/createPhoneBill.do', `mobileNum=${number}&rechargeAmount=${amount}`, owner)).json.state).toBe(state);
  });

  test('a traffic fine needs its plate, the engine digits and the recorded amount', async () => {
    const owner = await portal.login(verifiedPerson.account);
    const f = LIFE_SEED.fine;
    // The overrides are spread last, so each call changes one field of an otherwise correct form.
    const fine = (fields: Record<string, string>) =>
      post('appHttpService/qianmi/createTrafficBill.do', new URLSearchParams({ carType: '02', carNo: f.carNo, fineFee: f.amount, fineNo: f.fineNo, engineId: f.engineId, city: '拉萨', province: '西藏', ...fields }).toString(), owner);
    expect((await fine({ carNo: '藏A00000' })).json.state).toBe(0);
    // An empty string is a suffix of every string, so this case holds the handler's separate check
    // for missing engine digits.
    expect((await fine({ engineId: '' })).json.state).toBe(0);
    expect((await fine({ fineFee: '1' })).json).toMatchObject({ state: 0, msg: '违章金额与记录不符' });
    expect((await fine({})).json.billId).toMatch(/^LB/);
  });
});

describe('the earlier query pages', () => {
  test('a wechat page answers only for the token user\'s own ID number', async () => {
    const token = await portal.login(verifiedPerson.account);
    const page = (idcard: string, t = token) => portal.call('www', 'GET', `/wechat/listDepositFund.shtml?idcard=${idcard}&token=${t}`);
    expect((await page(verifiedPerson.idCard)).text).toContain('wechat-owner');
    expect((await page('540102198505051238')).text).toContain('只能查询本人信息');
    expect((await page(verifiedPerson.idCard, 'nope')).text).toContain('请先登录');
  });

  test('the identity check keeps its pace per device', async () => {
    const check = (device: string) => post('appHttpIds/idCardVerifyQuery.do', `realName=${encodeURIComponent('张三')}&idCard=540102199001011234&deviceID=${device}`);
    // The order matters: the second call for d1 must follow the first at once, and d2 then shows
    // that the pace is not shared between devices.
    expect((await check('d1')).json).toMatchObject({ code: '0' });
    expect((await check('d1')).json).toMatchObject({ code: '1', result: '请勿频繁操作，请稍后再试' });
    expect((await check('d2')).json).toMatchObject({ code: '0' });
  });

  test('the company search binds its keyword and escapes its wildcards', async () => {
    // The reply's result is JSON text with its own result inside, so it is parsed a second time to
    // reach the rows.
    const rows = async (kws: string) => JSON.parse((await post('appHttpService/getCompanyInfo.do', 'kws=' + encodeURIComponent(kws))).json.result).result;
    expect(await rows('雪域')).toHaveLength(1);
    // As a live wildcard, % would match every company; no rows means it was searched for as a
    // plain character.
    expect(await rows('%')).toHaveLength(0);
    expect(await rows("' OR 1=1 --")).toHaveLength(0);
  });
});
