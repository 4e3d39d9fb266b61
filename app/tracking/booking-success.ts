// 预约成功 ("src/work/onlineBooking_success.html?recId="): the saved booking's
// item, day and slot and place, and a link that sends it to the phone it
// was booked with. Shown in Chinese only.
import { reactive } from 'vue';
import type { PagePorts } from '../core/ports';
import { raw, record, recordField, replyOf, text } from '../core/reply';
import { formatDate } from '../core/request';
import { SEND_PATH } from './my-bookings';
import { formText } from './booking-form';

export const SUCCESS_PATH = 'appHttpService/appOnlineBookingSuccess.do';
export const TEXTS = {
  done: '预约成功',
  item: '事项名称：',
  time: '预约时间：',
  place: '预约地址：',
  bring: ',携带身份证到现场取号办理。',
  note: '如果您想取消本次预约，请登录用户中心，在我的预约列表中进行取消预约操作。您可以将预约信息发送到手机上，',
  send: '点击发送',
  sent: '信息发送成功，请注意查收！',
} as const;

/**
 * Both replies share this success rule: the code is compared with the text '0'.
 */
const CODE_ZERO = { field: 'code', ok: ['0'], message: ['result', 'msg'] };
const successReply = replyOf(CODE_ZERO, record({
  appRec: recordField({ phoneNum: text, bookingDay: raw, bookingTime: text }),
  sxServiceName: text,
  locationAddr: text,
}));
const sendReply = replyOf(CODE_ZERO, record({}));

export function createBookingSuccess(ports: Pick<PagePorts, 'request' | 'self' | 'ui'>) {
  const state = reactive({ item: '', time: '', place: '', phone: '' });
  // Read from the window's query on each call; a missing id becomes '', which start still sends
  // but send refuses.
  const recId = () => ports.self.query('recId') ?? '';

  async function start(): Promise<void> {
    // Revealed before the request, so the window shows with empty fields while the answer is on
    // its way, and keeps them empty if it fails.
    ports.self.reveal();
    const reply = await ports.request.form(SUCCESS_PATH, formText([['recId', recId()]]), undefined, successReply);
    if (!reply.ok) return;
    const { appRec, sxServiceName, locationAddr } = reply.data;
    state.item = sxServiceName;
    // Day and slot arrive apart: the raw day is formatted first, then the slot text follows after
    // a space.
    state.time = formatDate(appRec.bookingDay, 'yyyy-MM-dd') + ' ' + appRec.bookingTime;
    state.place = locationAddr + TEXTS.bring;
    state.phone = appRec.phoneNum;
  }

  async function send(): Promise<void> {
    // The phone is filled only by a successful start, so a tap before that, or after a failed
    // load, sends nothing.
    if (recId() === '' || state.phone === '') return;
    // The same record id goes out as 'oid' here, but as 'recId' in start.
    const reply = await ports.request.form(SEND_PATH, formText([['oid', recId()], ['phone', state.phone]]), undefined, sendReply);
    if (reply.ok) ports.ui.toast(TEXTS.sent);
  }

  return { state, start, send };
}
