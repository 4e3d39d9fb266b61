// 我的预约 ("../my/my_onlineBooking.html"): the user's hall bookings six a
// page by pull-up, each with a menu by its status (detail; re-send the SMS
// and cancel while booked), and the booking detail with its two tabs. Both
// pages are shown in Chinese only.
import { reactive } from 'vue';
import { pullUp } from '../catalogue/disclosure-paging';
import { sameCode } from '../../common/case-status';
import type { PagePorts } from '../core/ports';
import { listOf, raw, record, recordField, replyOf, text, type Envelope, type Infer } from '../core/reply';
import { formatDate } from '../core/request';
import { STATUS_COLOURS } from './my-cases';
import { delayedPull } from './progress-list';

export const LIST_PATH = 'appHttpService/appUserCenterOnlineBookingList.do';
export const SEND_PATH = 'appHttpService/appOnlineBookingSend.do';
export const CANCEL_PATH = 'appHttpService/appUserCenterCancelOnlineBooking.do';
export const VIEW_PATH = 'appHttpService/appUserCenterOnlineBookingView.do';
export const PAGE_SIZE = 6;
export const DETAIL = { id: 'my_onlineBooking_detail.html', title: '预约详情', address: '../my/my_onlineBooking_detail.html?oid=' } as const;
export const TEXTS = {
  detail: '查看详情', resend: '重发短信', cancel: '取消预约',
  resent: '短信重发成功', resendFailed: '短信重发失败', cancelled: '取消成功', cancelFailed: '取消失败',
  loading: '正在加载...', finished: '没有更多数据了',
} as const;

/** The booking statuses: text and text colour ("" the row's own). */
export const BESPEAK_STATUSES = [
  { code: '0', text: '预约中', color: STATUS_COLOURS.orange.text },
  { code: '1', text: '已取消', color: '' },
  { code: '2', text: '预约完成', color: STATUS_COLOURS.blue.text },
  { code: '3', text: '预约失效', color: '' },
] as const;
/**
 * The match accepts a number or a string. An unknown code yields empty strings instead of
 * undefined, so callers can read text and color without a check.
 */
const statusOf = (code: unknown) => BESPEAK_STATUSES.find((s) => sameCode(s.code, code)) ?? { code: '', text: '', color: '' };

const CODE_ZERO: Envelope = { field: 'code', ok: ['0'], message: ['msg', 'result'] };
const row = record({
  oid: text, bespeakStatus: raw, code: text, bookingDay: text, bookingTime: text, phoneNum: text,
  sxHandleLocation: recordField({ locationName: text }),
  sxService: recordField({ serviceOid: text, serviceName: text }),
});
/**
 * Code "2" counts as ok here, unlike in the two replies below, so that loadMore can take it as the
 * end of the list and not as a failure.
 */
const listReply = replyOf({ field: 'code', ok: ['0', '2'], message: ['msg'] }, record({ code: text, maxPageNumber: raw, result: listOf(row) }));
const plainReply = replyOf(CODE_ZERO, record({}));
const viewReply = replyOf(CODE_ZERO, record({
  onlineBookingRec: recordField({ bespeakNum: text, userName: text, userID: text, bookingDay: raw, bookingTime: text, bespeakStatus: raw }),
  sxHandleLocation: recordField({ locationName: text, locationAddr: text }),
  serviceName: text, organName: text, timeDifference: text,
  materialList: listOf(record({ materialName: text })),
}));

/**
 * A row flattened for display: the nested location and service records of the reply become plain
 * fields, and the status is already resolved to text and colour.
 */
export interface Booking {
  oid: string; bespeakStatus: string; statusText: string; color: string; code: string; day: string;
  bookingTime: string; phoneNum: string; locationName: string; serviceOid: string; serviceName: string;
}

/** The day of a row: its date text read with "/" for "-", as "yyyy-MM-dd"; a placeholder of stars without one. */
export function dayText(day: string): string {
  // An empty text gets the placeholder, as does one that cannot be parsed.
  if (!day) return ' */*/*';
  // With slashes the text is parsed as local time. "2026-02-10" with dashes would be read as
  // midnight UTC and show as the 9th in zones west of it.
  const d = new Date(day.replace(/-/g, '/'));
  return Number.isNaN(d.getTime()) ? ' */*/*' : formatDate(d, 'yyyy-MM-dd');
}

export function convert(r: Infer<typeof row>): Booking {
  const status = statusOf(r.bespeakStatus);
  // A code outside the table is kept as text, so 9 becomes "9" and null becomes "", with no status
  // text or colour.
  return {
    oid: r.oid, bespeakStatus: status.code || String(r.bespeakStatus ?? ''), statusText: status.text, color: status.color, code: r.code,
    day: dayText(r.bookingDay), bookingTime: r.bookingTime, phoneNum: r.phoneNum,
    locationName: r.sxHandleLocation.locationName, serviceOid: r.sxService.serviceOid, serviceName: r.sxService.serviceName,
  };
}

/** The menu of a booking by its status, and the popover's height. */
export function menuOf(b: Pick<Booking, 'bespeakStatus'>): { items: string[]; height: number } {
  // The height is 50 per entry, 3 × 50 = 150, so it has to change together with the items.
  return sameCode(b.bespeakStatus, '0') ? { items: [TEXTS.detail, TEXTS.resend, TEXTS.cancel], height: 150 } : { items: [TEXTS.detail], height: 50 };
}

export interface MyBookingsPorts extends Pick<PagePorts, 'request' | 'self' | 'ui' | 'windows' | 'timers'> {
  userId(): string;
}

export function createMyBookings(ports: MyBookingsPorts) {
  // `menu` holds the booking whose popover is open, or null when it is closed; `busy` is true
  // while a resend or cancel is on its way. The paging fields are shared with pullUp and
  // delayedPull, which get this same object.
  const state = reactive({ pageStart: 0, maxPageNumber: 1, rows: [] as Booking[], loading: false, finished: false, menu: null as Booking | null, busy: false });

  async function loadMore(page: number): Promise<void> {
    const form = 'userId=' + encodeURIComponent(ports.userId()) + '&pageNumber=' + page + '&random=' + Math.random() + '&pageSize=' + PAGE_SIZE;
    const reply = await ports.request.form(LIST_PATH, form, undefined, listReply);
    // Another code or a failed request adds nothing and leaves the pull-up open.
    if (!reply.ok) {
      // Steps the counter back to the page before the failed one: if page 3 fails, pageStart
      // becomes 2.
      state.pageStart = page - 1;
      return pages.end(false);
    }
    if (reply.data.code === '2') return pages.end(true);
    // The count arrives undecoded. Missing, non-numeric, zero or negative values leave the last
    // known maximum in place.
    const max = Number(reply.data.maxPageNumber);
    if (Number.isFinite(max) && max > 0) state.maxPageNumber = max;
    const rows = reply.data.result;
    if (rows.length === 0) return pages.end(true);
    state.rows.push(...rows.map(convert));
    // Five rows or fewer end the list; a full page of six does not, even when it happens to be the
    // last.
    pages.end(rows.length < PAGE_SIZE);
  }
  // loadMore uses `pages` although it is defined only here, so it must not run before pullUp has
  // returned.
  const pages = pullUp(state, 'pageStart', (page) => void loadMore(page));

  const pullupRefresh = delayedPull(state, pages, ports.timers);

  function start(): void {
    ports.self.reveal();
    pullupRefresh();
  }

  function toggleMenu(b: Booking): void {
    // A second tap on the same booking closes its menu, and a tap on another moves it there. The
    // comparison is by oid because changeBespeakStatus replaces the row objects, so identity would
    // not hold.
    state.menu = state.menu?.oid === b.oid ? null : b;
  }

  async function choose(item: string): Promise<void> {
    const b = state.menu;
    // Without an open menu there is no booking to act on, and while a request is running further
    // choices are ignored, so a double tap sends one SMS or one cancellation.
    if (!b || state.busy) return;
    if (item === TEXTS.detail) {
      state.menu = null;
      ports.windows.showTemplates(DETAIL.id, DETAIL.title, DETAIL.address + encodeURIComponent(b.oid));
      return;
    }
    state.busy = true;
    // Any item that is neither the detail nor the resend text is sent as a cancellation, so a new
    // menu entry needs its own branch before this line.
    const path = item === TEXTS.resend ? SEND_PATH : CANCEL_PATH;
    const form = 'oid=' + encodeURIComponent(b.oid) + (item === TEXTS.resend ? '&phone=' + encodeURIComponent(b.phoneNum) : '');
    const reply = await ports.request.form(path, form, undefined, plainReply);
    // Cleared before the outcome is judged, so after an outright failure the menu that is still
    // open can be used again.
    state.busy = false;
    // A failed request keeps the popover open.
    if (reply.kind !== 'ok' && reply.kind !== 'refused') return;
    state.menu = null;
    // A resend changes nothing in the row, so it ends with its toast whether it was accepted or
    // refused.
    if (item === TEXTS.resend) return ports.ui.toast(reply.ok ? TEXTS.resent : TEXTS.resendFailed);
    if (!reply.ok) return ports.ui.toast(TEXTS.cancelFailed);
    ports.ui.toast(TEXTS.cancelled);
    // The list is not fetched again after a cancellation; setting status "1" locally updates the
    // text and leaves the detail as the row's one menu entry.
    changeBespeakStatus(b.oid, '1');
  }

  /** A row's new status, with every row's text and colour read again. */
  function changeBespeakStatus(oid: string, status: string): void {
    state.rows = state.rows.map((r) => {
      const code = r.oid === oid ? status : r.bespeakStatus;
      const s = statusOf(code);
      return { ...r, bespeakStatus: code, statusText: s.text, color: s.color };
    });
  }

  function openGuide(b: Booking): void {
    ports.windows.openGuide({ serviceOid: b.serviceOid, serviceName: b.serviceName });
  }

  // The finished line takes precedence over the loading line, and an idle, unfinished list shows
  // nothing.
  const pagingText = () => (state.finished ? TEXTS.finished : state.loading ? TEXTS.loading : '');

  return { state, start, pullupRefresh, toggleMenu, choose, openGuide, pagingText, menuOf };
}

export interface BookingView {
  serviceName: string; bespeakNum: string; organName: string; userName: string; userID: string; time: string; left: string | null; statusText: string; place: string; materials: string[];
}

export function createBookingDetail(ports: Pick<PagePorts, 'request' | 'self' | 'ui'>) {
  // `view` stays null until a good reply arrives, so the page has to cope with having no booking.
  const state = reactive({ tab: 'basic' as 'basic' | 'materials', view: null as BookingView | null });

  async function start(): Promise<void> {
    ports.ui.showWaiting();
    const reply = await ports.request.form(VIEW_PATH, 'oid=' + encodeURIComponent(ports.self.query('oid') ?? ''), undefined, viewReply);
    if (reply.ok) {
      const { onlineBookingRec: rec, sxHandleLocation: place } = reply.data;
      const status = statusOf(rec.bespeakStatus);
      // `left` is filled for status "0" alone and is null otherwise. The place joins name and
      // address, so "Hall" and "Road 1" read "Hall(Road 1)".
      state.view = {
        serviceName: reply.data.serviceName, bespeakNum: rec.bespeakNum, organName: reply.data.organName, userName: rec.userName, userID: rec.userID,
        time: formatDate(rec.bookingDay, 'yyyy-MM-dd') + ' ' + rec.bookingTime,
        left: status.code === '0' ? reply.data.timeDifference : null,
        statusText: status.text,
        place: place.locationName + '(' + place.locationAddr + ')',
        materials: reply.data.materialList.map((m) => m.materialName),
      };
    }
    // Whatever the reply, the window shows and the dialog closes.
    ports.self.reveal();
  }

  return { state, start };
}
