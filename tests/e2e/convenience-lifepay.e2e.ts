// Stories of the life payments: a water bill in two steps, a mobile top-up
// and a traffic fine, each paid at the stand-in cashier for the bill the
// host made, and the host's refusal of an amount other than its own.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { LIFE_SEED } from '../../portal/src/routes/lifepay';
import { useApp, type App } from './harness';
import { loggedIn, shown } from './myarea-pages';
import { OPENER, openThrough } from './opener';

/**
 * The tests drive each payment page in its own window, opened from a common opener page, and then
 * check the result from outside: the device's windows, dialogs, toasts and stored values, and the
 * portal's request log and bills. A paying test runs in a fixed order: log in, fill the page, pay
 * at the cashier, answer the alert, read the bill. The small helpers hold the steps several tests
 * share, and each test gets its own app from openApp. Tests that stop before a bill or order is
 * asked for do without the login.
 */
const openApp = useApp({ firstPage: OPENER });
const BASE = 'src/bianmin/life_pay/';
const STEP1 = BASE + 'waterGasElectricity_step1.html';
const STEP2 = BASE + 'waterGasElectricity_step2.html';
const TOP_UP = BASE + 'phone_chongzhi.html';
const FINE = BASE + 'car_Illegal_Payment.html';

/**
 * Amounts are whole cents, so 120.50 at the cashier is 12050 here. The type names just the fields
 * the tests compare.
 */
type Bill = { kind: string; target: string; amountCents: number; paid: number };
/**
 * The cast is not checked at run time. The tests compare with toMatchObject, which lets a bill
 * carry further fields but still demands the same number of bills, so a second bill made by
 * mistake would fail them.
 */
const bills = async (app: App): Promise<Bill[]> => ((await app.portal.get('lifepay')) as { bills: Bill[] }).bills;

/**
 * Subject and amount are compared as exact text before the pay button is clicked, so a wrong bill
 * fails here and is not paid. The amount needs its two decimals ("50.00") even where the subject
 * says "50". Returning after the cashier window has gone means the caller's next wait is about the
 * paying page's own answer.
 */
async function payAtCashier(app: App, subject: string, amount: string): Promise<void> {
  const cashier = await shown(app, 'alipay-cashier', 'alipay/cashier.html');
  expect(await cashier.locator('#cashier-subject').textContent()).toBe(subject);
  expect(await cashier.locator('#cashier-amount').textContent()).toBe(amount);
  await cashier.locator('#cashier-pay').click();
  await app.waitForWindow((w) => w.id === 'alipay-cashier', { gone: true });
}

/**
 * Reads and also answers the alert, with button 0, so it can be called once per alert. Callers
 * that expect the page to close wait for that after this call, and a second submit on the same
 * page has to come after it too.
 */
async function alertOf(app: App): Promise<{ message: string; title: string }> {
  const alert = await app.waitForDialog((d) => d.kind === 'alert');
  await app.device.answerDialog(0);
  return { message: alert.message, title: alert.title };
}

/**
 * The project id goes into the address as a query parameter, and the default is the water project
 * the tests use. The unit name starts empty and is filled later, so the poll keeps callers from
 * typing and querying on a page that is still loading.
 */
async function openStep1(app: App, projectId = 'c2670'): Promise<Frame> {
  await openThrough(app, { kind: 'showTemplates', url: '_www/' + STEP1 + '?projectId=' + projectId, id: 'waterGasElectricity_step1', title: '水费' });
  const step1 = await shown(app, 'waterGasElectricity_step1', STEP1);
  await expect.poll(() => step1.locator('#life-unit').textContent()).not.toBe('');
  return step1;
}

describe('the water bill', () => {
  test('a user pays his water bill: the unit name cleaned, the household remembered, the bill paid at the cashier and step 2 closed', async () => {
    const app = await openApp();
    await loggedIn(app);
    const step1 = await openStep1(app);
    expect(await step1.locator('#life-unit').textContent()).toBe('Kelmora市自来水公司');
    // Takes the first logged request for the path. The "in" check proves that the key "provinc" is
    // not sent at all, which is stricter than an empty value; should there be no form, the empty
    // object keeps the check from throwing and the city comparison fails instead.
    const [units] = await app.portal.log({ path: '/appHttpService/qianmi/getCityItemList.do' });
    expect([units.form?.city, units.form?.projectId, 'provinc' in (units.form ?? {})]).toEqual([LIFE_SEED.city, 'c2670', false]);
    await step1.locator('#life-account').fill(LIFE_SEED.water.account);
    await step1.locator('#life-query').click();
    const step2 = await shown(app, 'waterGasElectricity_step2', STEP2);
    // The amount is polled because step 2 fills itself after its window is shown. Once it is
    // there, heading and customer can be read a single time.
    await expect.poll(() => step2.locator('#life-amount').textContent()).toBe(LIFE_SEED.water.amount);
    expect(await step2.locator('#life-heading').textContent()).toBe('水费缴纳');
    expect(await step2.locator('#life-customer').textContent()).toBe(LIFE_SEED.water.customer);
    const [asked] = await app.portal.log({ path: '/appHttpService/qianmi/getWaterCoalAccountInfo.do' });
    // This request carries its values in the query, unlike the unit list request above, whose
    // values are read from the form.
    expect(asked.query).toMatchObject({ projectId: 'c2670', itemId: LIFE_SEED.water.itemId, account: LIFE_SEED.water.account });
    await step2.locator('#life-pay').click();
    // The subject is the amount followed directly by the purpose: "120.50" and "水费缴费".
    await payAtCashier(app, '120.50水费缴费', '120.50');
    expect(await alertOf(app)).toEqual({ message: '缴费成功!', title: '提示' });
    await app.waitForWindow((w) => w.id === 'waterGasElectricity_step2', { gone: true });
    expect(await bills(app)).toMatchObject([{ kind: 'utility', amountCents: 12050, paid: 1 }]);
    // The household is stored under the project id itself as key, so another project would have
    // its own remembered number.
    expect(await app.device.storageGet('c2670')).toBe(LIFE_SEED.water.account);
  });

  // The %j in the name prints the household with its quotes, so the empty string stays visible in
  // the test report.
  test.each([
    ['', '请填写户号'],
  ])('step 1 with the household %j toasts %s', async (account, message) => {
    const app = await openApp();
    const step1 = await openStep1(app);
    await step1.locator('#life-account').fill(account);
    await step1.locator('#life-query').click();
    await app.waitForToast(message);
  });

  test('an unknown household alerts the host\'s message and step 2 goes back', async () => {
    const app = await openApp();
    const step1 = await openStep1(app);
    await step1.locator('#life-account').fill('999');
    await step1.locator('#life-query').click();
    // Waits for the window to exist before looking for the alert, so the later wait for it to be
    // gone is about a window that was really opened.
    await app.waitForWindow((w) => w.id === 'waterGasElectricity_step2');
    expect((await alertOf(app)).message).toBe('未查询到该户号的账单');
    await app.waitForWindow((w) => w.id === 'waterGasElectricity_step2', { gone: true });
  });
});

describe('the mobile top-up', () => {
  // This window's id is its whole "_www/" address, while the frame is looked up by the path
  // without that prefix. The two arguments of shown therefore differ.
  async function openTopUp(app: App): Promise<Frame> {
    await openThrough(app, { kind: 'showTemplates', url: '_www/' + TOP_UP, id: '_www/' + TOP_UP, title: '话费充值' });
    return shown(app, '_www/' + TOP_UP, TOP_UP);
  }

  test('a user tops up his phone: the button turns on with a known number and an amount, and the bill is paid at the cashier', async () => {
    const app = await openApp();
    await loggedIn(app);
    const page = await openTopUp(app);
    // The amount is chosen first, so from here on the state of the button depends on the number
    // alone.
    await page.locator('#topup-50').click();
    // Ten digits are one short of a full number, so the button must still be off. The off and on
    // states are separate elements, which is why the tests count ids. The next pressSequentially
    // adds to the field and does not replace it: 1380000000 and 1 give 13800000001, the number
    // found in the request below.
    await page.locator('#topup-number').pressSequentially('1380000000');
    expect(await page.locator('#topup-pay-off').count()).toBe(1);
    await page.locator('#topup-number').pressSequentially('1');
    await expect.poll(() => page.locator('#topup-carrier').textContent()).toBe('西藏拉萨移动');
    await page.locator('#topup-pay').click();
    await payAtCashier(app, '50元手机话费充值', '50.00');
    expect(await alertOf(app)).toEqual({ message: '话费充值成功!请注意查收运营商通知短信', title: '提示' });
    const [bill] = await app.portal.log({ path: '/appHttpService/createPhoneBill.do' });
    // The page sends the amount in whole yuan as text, "50"; the cashier shows the same sum as
    // 50.00 and the bill holds it as 5000 cents.
    expect([bill.form?.mobileNum, bill.form?.rechargeAmount]).toEqual(['13800000001', '50']);
    expect(await bills(app)).toMatchObject([{ kind: 'phone', amountCents: 5000, paid: 1 }]);
  });

  test('a Beijing number shows city and carrier only; an unknown number keeps the button off', async () => {
    const app = await openApp();
    const page = await openTopUp(app);
    await page.locator('#topup-10').click();
    await page.locator('#topup-number').fill('13010000000');
    await expect.poll(() => page.locator('#topup-carrier').textContent()).toBe('北京联通');
    expect(await page.locator('#topup-pay').count()).toBe(1);
    // This number also has eleven digits, so its length does not keep the button off; the lookup's
    // answer does. As fill replaces the earlier number, the button that was on has to go off
    // again.
    await page.locator('#topup-number').fill('12345678901');
    await expect.poll(() => page.locator('#topup-carrier').textContent()).toBe('不存在的手机号码');
    expect(await page.locator('#topup-pay-off').count()).toBe(1);
  });

  test('a late carrier reply for a number no longer in the field is ignored', async () => {
    const app = await openApp();
    const page = await openTopUp(app);
    await page.locator('#topup-20').click();
    // With times set to 1 the delay hits the first lookup and spares the second, so the replies
    // arrive in the opposite order to the requests.
    await app.portal.fault('appHttpService/getPhoneInfo.do', { kind: 'delay', delayMs: 1500, times: 1 });
    // The first number's reply (西藏拉萨移动) comes 1.5 s late.
    const late = app.page.waitForResponse((r) => r.url().includes('getPhoneInfo.do') && ((r.request().postData() ?? '') + r.url()).includes('13800000000'));
    // The eleventh digit starts the slow lookup, and the fill that follows puts another number in
    // the field before the reply is there. The wait for the late response is set up before the
    // typing so that it cannot miss it.
    await page.locator('#topup-number').pressSequentially('13800000000');
    await page.locator('#topup-number').fill('13010000000');
    await expect.poll(() => page.locator('#topup-carrier').textContent()).toBe('北京联通');
    // Both lookups must have been sent, in this order. Without this check the test would also pass
    // if the first number had never been asked for, and then no late reply would exist to ignore.
    expect(await app.portal.log({ path: '/appHttpService/getPhoneInfo.do' }).then((l) => l.map((r) => r.form?.mobileNum))).toEqual(['13800000000', '13010000000']);
    // Once it has come, the line and the button stay with the number in the field.
    await late;
    // A response that has arrived may not yet have been handled by the page, so the app is left to
    // settle before the line and the button are read again.
    await app.settled();
    expect(await page.locator('#topup-carrier').textContent()).toBe('北京联通');
    expect(await page.locator('#topup-pay').count()).toBe(1);
  });
});

describe('the traffic fine', () => {
  async function openFine(app: App): Promise<Frame> {
    await openThrough(app, { kind: 'showTemplates', url: '_www/' + FINE, id: 'car_Illegal_Payment', title: '违章缴纳' });
    return shown(app, 'car_Illegal_Payment', FINE);
  }

  // A field left undefined is not touched, while an empty string would clear it. This lets a test
  // submit again and change one value, keeping what the first call typed. Submit is clicked on
  // each call, even with no fields given.
  async function fill(page: Frame, fields: { plate?: string; fineNo?: string; fee?: string; engine?: string }) {
    if (fields.plate !== undefined) await page.locator('#fine-plate').fill(fields.plate);
    if (fields.fineNo !== undefined) await page.locator('#fine-no').fill(fields.fineNo);
    if (fields.fee !== undefined) await page.locator('#fine-fee').fill(fields.fee);
    if (fields.engine !== undefined) await page.locator('#fine-engine').fill(fields.engine);
    await page.locator('#fine-submit').click();
  }

  const f = LIFE_SEED.fine;
  test('a user pays a traffic fine at the cashier and the page closes', async () => {
    const app = await openApp();
    await loggedIn(app);
    const page = await openFine(app);
    // The plate field takes the number without its first character, which the page puts back: the
    // request checked below carries the whole f.carNo.
    await fill(page, { plate: f.carNo.slice(1), fineNo: f.fineNo, fee: f.amount, engine: f.engineId });
    // Subject and amount write the same sum differently, 200 and 200.00, and the bill read at the
    // end has it as 20000 cents.
    await payAtCashier(app, '200西藏拉萨--交通违章缴费', '200.00');
    expect(await alertOf(app)).toEqual({ message: '缴费成功!', title: '提示' });
    await app.waitForWindow((w) => w.id === 'car_Illegal_Payment', { gone: true });
    const [sent] = await app.portal.log({ path: '/appHttpService/qianmi/createTrafficBill.do' });
    expect(sent.form).toMatchObject({ carType: '02', carNo: f.carNo, fineFee: f.amount, fineNo: f.fineNo, engineId: f.engineId, province: '西藏', city: '拉萨' });
    expect(await bills(app)).toMatchObject([{ kind: 'fine', amountCents: 20000, paid: 1 }]);
  });

  // Each row fills one field more than the row before, so each message belongs to the first field
  // still missing. This fixes the order of the page's checks: plate, fine number, amount, engine
  // number.
  test.each([
    [{}, '请填写车牌号'],
    [{ plate: 'A12345' }, '请填违章单号'],
    [{ plate: 'A12345', fineNo: '1' }, '请填写违章金额'],
    [{ plate: 'A12345', fineNo: '1', fee: '200' }, '请填写发动机编号'],
  ])('%j toasts %s and asks for no bill', async (fields, message) => {
    const app = await openApp();
    const page = await openFine(app);
    await fill(page, fields);
    await app.waitForToast(message);
    // Read after the toast has appeared, so the submit has already been handled when the log is
    // found empty.
    expect(await app.portal.log({ path: '/appHttpService/qianmi/createTrafficBill.do' })).toEqual([]);
  });

  test('an amount other than the host\'s record is refused with its message, and a zero-like engine number is sent', async () => {
    const app = await openApp();
    await loggedIn(app);
    const page = await openFine(app);
    // Both the amount and the engine number differ from the record. The host answers first that
    // there is no such record, so the engine number is judged before the amount. "000000" is text
    // that would become 0 as a number and could then pass for a missing value; the log below shows
    // it arrives unchanged.
    await fill(page, { plate: f.carNo.slice(1), fineNo: f.fineNo, fee: '0.01', engine: '000000' });
    expect((await alertOf(app)).message).toBe('未查询到该违章记录');
    const [sent] = await app.portal.log({ path: '/appHttpService/qianmi/createTrafficBill.do' });
    expect(sent.form?.engineId).toBe('000000');
    // Corrects the engine number alone; plate, fine number and 0.01 are still in the page. The
    // record is now found, and the amount becomes the reason for the refusal.
    await fill(page, { engine: f.engineId });
    expect((await alertOf(app)).message).toBe('违章金额与记录不符');
    expect(await app.device.payments()).toEqual([]);
  });
});

describe('the life-payment lists and the payment test page', () => {
  test('水费 of the list opens step 1 for water in a titled window; a traffic row without a page is not open yet', async () => {
    const app = await openApp();
    await openThrough(app, { kind: 'showTemplates', url: '_www/' + BASE + 'life_pay_index.html', id: 'life_pay_index', title: '便民服务-生活缴费' });
    const list = await shown(app, 'life_pay_index', BASE + 'life_pay_index.html');
    await list.locator('#life-row-0').click();
    const step1 = await app.waitForWindow((w) => w.id === 'waterGasElectricity_step1' && w.shown);
    // The window's address is relative, and the made-up base is there just so that URL can parse
    // it. Nothing is fetched from it.
    expect([step1.title, new URL(step1.address, 'http://x/').searchParams.get('projectId')]).toEqual(['水费', 'c2670']);
    // Each back is followed by a wait for its window to go. Without the wait the second back could
    // arrive while step 1 is still open.
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'waterGasElectricity_step1', { gone: true });
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'life_pay_index', { gone: true });
    await openThrough(app, { kind: 'showTemplates', url: '_www/' + BASE + 'car_Illegal_index.html', id: 'car_Illegal_index', title: '交通违章' });
    const traffic = await shown(app, 'car_Illegal_index', BASE + 'car_Illegal_index.html');
    await traffic.locator('#life-row-1').click();
    await app.waitForToast('该功能尚未开通');
  });

  test('the payment test page asks for an order without a bill, which the host refuses', async () => {
    const app = await openApp();
    await loggedIn(app);
    await openThrough(app, { kind: 'showTemplates', url: '_www/src/bianmin/alipay/payment.html', id: 'payment', title: '支付宝支付' });
    const page = await shown(app, 'payment', 'src/bianmin/alipay/payment.html');
    expect(await page.locator('#pay-amount').inputValue()).toBe('0.01');
    await page.locator('#pay-alipay').click();
    // This message ends in a full-width exclamation mark, while the success messages end in an
    // ASCII one. The comparison is exact, so the two must not be made alike.
    expect(await alertOf(app)).toEqual({ message: '获取订单信息失败！', title: '提示' });
    const [order] = await app.portal.log({ path: '/appHttpService/createAlipayTrade.do' });
    expect(order.query).toMatchObject({ subject: '测试APP支付', subdesc: 'Kelmora政务-测试APP支付', totalAmount: '0.01' });
    // The refused order must not reach the payment app, so the device's list of payments stays
    // empty.
    expect(await app.device.payments()).toEqual([]);
  });
});
