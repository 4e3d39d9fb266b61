// The case-fee payment shared by the case detail and the matters-list case
// detail (and the life payments): the phone's payment channels checked once
// when the page is ready, and `pay`, which asks the main host for an Alipay
// order of one bill and hands it to the runtime's payment service.
//
// The order request goes outside the request module (no device fields), but
// it carries the login token: the host prices the order from the bill and
// refuses another user's bill or an amount other than the one due.
import type { HttpClient, NativeUI, Payment, PaymentChannel, PaymentError } from '../core/native/types';
import type { PagePorts } from '../core/ports';
import { raw, record, recordOf } from '../core/reply';

export const ORDER_PATH = 'appHttpService/createAlipayTrade.do';
/** Channels the app does not pay through. */
export const SKIPPED_CHANNELS = ['wxpay', 'qhpay', 'qihoo'] as const;
export const DEFAULT_CHANNEL = 'alipay';
/** The runtime's code of a payment the user cancelled. */
export const CANCELLED_CODE = -2;

export const PAYMENT_TEXTS = {
  orderFailed: '获取订单信息失败！',
  orderFailedTitle: '提示',
  failed: '支付失败',
  cancelled: '已取消支付',
  alipayMissing: '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？',
} as const;

/** The install question for a channel whose service is missing. */
export function installQuestion(channel: Pick<PaymentChannel, 'id' | 'description'>): string {
  return channel.id === DEFAULT_CHANNEL ? PAYMENT_TEXTS.alipayMissing : '系统未安装“' + channel.description + '”服务，无法完成支付，是否立即安装？';
}

/** The order request's address: each value encoded once, in this order. */
export function orderAddress(host: string, totalAmount: string, subject: string, subdesc: string, billId: string): string {
  const q = (name: string, value: string) => name + '=' + encodeURIComponent(value);
  return host + ORDER_PATH + '?' + [q('subject', subject), q('subdesc', subdesc), q('totalAmount', totalAmount), q('billId', billId)].join('&');
}

const orderReply = recordOf(record({ result: raw }));

/** The order string of a reply: `result` of a JSON object, or null when there is none. */
export function orderOf(status: number, text: string): string | null {
  if (status !== 200 || !text) return null;
  const reply = orderReply(text);
  const result = reply.ok ? reply.data.result : undefined;
  return typeof result === 'string' && result !== '' ? result : null;
}

export interface PaymentPorts extends Pick<PagePorts, 'ui'> {
  /** The runtime's own waiting dialog, shown without a text while the order is asked for. */
  waiting: Pick<NativeUI, 'showWaiting' | 'closeWaiting'>;
  payment: Payment;
  http: Pick<HttpClient, 'request'>;
  confirm: NativeUI['confirm'];
  alert: NativeUI['alert'];
  /** The main host's base address. */
  host: string;
  /** The login token for an address, when it may carry one. */
  tokenFor(url: string): string | null;
  /** The app's name as the runtime reports it. */
  appName: string;
}

export function createCasePayment(ports: PaymentPorts) {
  const channels = new Map<string, PaymentChannel>();
  let running = false;

  /** Keeps the channels the app pays through; a missing service is offered for install. */
  function checkChannels(): void {
    ports.payment.getChannels((list) => {
      for (const channel of list) {
        if ((SKIPPED_CHANNELS as readonly string[]).includes(channel.id)) continue;
        channels.set(channel.id, channel);
        if (!channel.serviceReady) {
          ports.confirm(installQuestion(channel), (index) => {
            if (index === 0) channel.installService();
          }, channel.description);
        }
      }
    });
  }

  function paid(done?: () => void): void {
    if (typeof done === 'function') done();
  }

  function refused(error: PaymentError | null | undefined): void {
    ports.ui.toast(error && error.code === CANCELLED_CODE ? PAYMENT_TEXTS.cancelled : PAYMENT_TEXTS.failed);
  }

  /** Starts one payment; while an order request runs, another tap does nothing. */
  async function pay(totalAmount: string, subject: string, subdesc: string, billId: string, done?: () => void, channelId: string = DEFAULT_CHANNEL): Promise<void> {
    if (running) return;
    running = true;
    ports.waiting.showWaiting('');
    const url = orderAddress(ports.host, totalAmount, subject, subdesc, billId);
    const token = ports.tokenFor(url);
    let reply: { status: number; text: string };
    try {
      reply = await ports.http.request({ method: 'GET', url, headers: token ? { Authorization: token } : {}, timeout: 5000 });
    } catch {
      reply = { status: 0, text: '' };
    }
    ports.waiting.closeWaiting();
    running = false;
    const order = orderOf(reply.status, reply.text);
    if (order === null) {
      ports.alert(PAYMENT_TEXTS.orderFailed, undefined, PAYMENT_TEXTS.orderFailedTitle);
      return;
    }
    ports.payment.request(channelId, order, () => paid(done), refused);
  }

  return { checkChannels, pay, channels };
}

export type CasePayment = ReturnType<typeof createCasePayment>;
