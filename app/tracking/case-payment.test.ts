// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { createFakeDevice, type FakeHttpReply } from '../../device/fake';
import { testCore } from '../core/core.testing';
import { createCasePayment, installQuestion, orderAddress, PAYMENT_TEXTS } from './case-payment';
import { paymentPorts } from './ports';

/**
 * Builds a fresh device, page and payment for one test. The token is stored before the window
 * opens, and the reply given here answers the order request, by default with a usable order.
 */
function setup(reply: FakeHttpReply = { status: 200, text: JSON.stringify({ result: 'order-1' }) }) {
  const device = createFakeDevice({ consent: true });
  device.secure.set('TOKEN', 'tok-1');
  device.http.respond('createAlipayTrade.do', reply);
  const { bridge } = device.openWindow('src/my/my_netCase_detail.html');
  const core = testCore(bridge);
  const payment = createCasePayment(paymentPorts(core));
  return { device, payment, host: core.settings.HOST };
}

describe('the order request', () => {
  test('names subject, description, amount and bill in this order, each encoded once, with the token and no device fields', async () => {
    const { device, payment, host } = setup();
    // The outcome is chosen before `pay`; without it a cashier window opens and waits for the
    // user.
    device.setNextPayment('success');
    await payment.pay('80', '办件交费', 'Kelmora政务-办件交费', 'PO 1&2');
    // `pay` resolves once the order is handed to the payment service, without waiting for the
    // outcome, so the flush lets that arrive.
    await device.flush();
    const req = device.http.requests[0];
    expect(req.method).toBe('GET');
    expect(req.url).toBe(orderAddress(host, '80', '办件交费', 'Kelmora政务-办件交费', 'PO 1&2'));
    // Reading the query back decodes it once. The bill `PO 1&2` holds a space and an ampersand:
    // unencoded it would split into another key, and encoded twice it would come back as
    // `PO%201%262`. The exact key list also shows that no further field was added.
    const query = new URL(req.url).searchParams;
    expect([...query.keys()]).toEqual(['subject', 'subdesc', 'totalAmount', 'billId']);
    expect([...query.values()]).toEqual(['办件交费', 'Kelmora政务-办件交费', '80', 'PO 1&2']);
    expect(req.headers?.Authorization).toBe('tok-1');
    expect(device.payments).toEqual([{ channel: 'alipay', order: 'order-1', outcome: 'success' }]);
  });

  test('a second tap while the order request runs sends nothing more; the waiting dialog shows no text meanwhile', async () => {
    const { device, payment } = setup();
    device.setNextPayment('success');
    // Not awaited on purpose: `pay` runs synchronously up to its request, so the running flag is
    // set and the dialog is open by the next line.
    const first = payment.pay('80', 's', 'd', 'b');
    expect(device.waiting).toEqual({ open: true, text: '' });
    await payment.pay('80', 's', 'd', 'b');
    await first;
    expect(device.http.requests).toHaveLength(1);
  });

  // Each row makes `orderOf` return null by its status, its empty text, or a `result` that cannot
  // be read as a non-empty string. Status 0 with empty text is also what `pay` substitutes when
  // the request throws.
  test.each([
    ['HTTP 403', { status: 403, text: '{"result":""}' }],
    ['an empty reply', { status: 200, text: '' }],
    ['a reply that is no JSON', { status: 200, text: '<html>' }],
    ['a reply without result', { status: 200, text: '{"msg":"x"}' }],
    ['no network', { status: 0, text: '' }],
  ])('%s: the alert "获取订单信息失败！", no payment, and a next tap asks again', async (_, reply) => {
    const { device, payment } = setup(reply);
    await payment.pay('80', 's', 'd', 'b');
    expect(device.dialogs.map((d) => [d.title, d.message])).toEqual([[PAYMENT_TEXTS.orderFailedTitle, PAYMENT_TEXTS.orderFailed]]);
    expect(device.waiting.open).toBe(false);
    expect(device.payments).toEqual([]);
    // The running flag is cleared before the order is judged, so a failed attempt does not block
    // this one.
    await payment.pay('80', 's', 'd', 'b');
    expect(device.http.requests).toHaveLength(2);
  });
});

describe('the payment outcome', () => {
  // The columns are the outcome, the toasts expected and how often the `done` callback runs.
  // Success shows no toast and leaves the follow-up to the caller.
  test.each([
    ['success', [], 1],
    ['fail', [PAYMENT_TEXTS.failed], 0],
    ['cancel', [PAYMENT_TEXTS.cancelled], 0],
  ] as const)('%s', async (outcome, toasts, completed) => {
    const { device, payment } = setup();
    device.setNextPayment(outcome);
    let done = 0;
    await payment.pay('80', 's', 'd', 'b', () => void done++);
    await device.flush();
    expect(device.toasts).toEqual(toasts);
    expect(done).toBe(completed);
  });

  test('without an outcome chosen ahead the cashier window asks, and its closing cancels', async () => {
    const { device, payment } = setup();
    await payment.pay('80', 's', 'd', 'b');
    await device.flush();
    const cashier = device.windows().find((w) => w.id === 'alipay-cashier');
    expect(cashier?.address).toContain('alipay/cashier.html?order=order-1');
    cashier?.close();
    await device.flush();
    expect(device.toasts).toEqual([PAYMENT_TEXTS.cancelled]);
  });

  test('a channel not on the phone fails', async () => {
    const { device, payment } = setup();
    // `pay` does not consult the channel map, so the order is still requested and the failure
    // comes back through the payment service's error callback.
    device.setPaymentChannels([]);
    await payment.pay('80', 's', 'd', 'b');
    await device.flush();
    expect(device.toasts).toEqual([PAYMENT_TEXTS.failed]);
  });
});

describe('the channel check', () => {
  test('skips the channels the app does not use and offers to install a missing service, titled with its description', async () => {
    const { device, payment } = setup();
    // All three services are missing, so an unskipped `wxpay` would show up as a third dialog.
    device.setPaymentChannels([
      { id: 'alipay', description: '支付宝', installed: false },
      { id: 'wxpay', description: '微信', installed: false },
      { id: 'unionpay', description: '银联', installed: false },
    ]);
    payment.checkChannels();
    await device.flush();
    expect([...payment.channels.keys()]).toEqual(['alipay', 'unionpay']);
    expect(device.dialogs.map((d) => [d.title, d.message])).toEqual([
      ['支付宝', installQuestion({ id: 'alipay', description: '支付宝' })],
      ['银联', '系统未安装“银联”服务，无法完成支付，是否立即安装？'],
    ]);
    // Index 0 accepts the install. The second dialog stays unanswered, so a single install is
    // recorded.
    device.dialogs[0].answer(0);
    await device.flush();
    expect(device.installs).toEqual(['payment:alipay']);
  });
});
