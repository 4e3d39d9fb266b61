// The gates of "网上申报" and "网上预约" on the service guide. Each tap starts
// from the first gate and reads what the guide's last load left: consent,
// the grey button, a face check (after a login: a check needs the person),
// the commitment-item validation, the login, the item's own handling system
// and the audience, ending in the wizard or the booking page. The login
// token goes to an outside handling system only on an allowed origin.
import { textOf } from '../core/json';
import type { LoginInfo } from '../core/loginstate';
import type { PagePorts, UiPort } from '../core/ports';
import { raw, record, recordOf, replyOf, text } from '../core/reply';
import { isRecord } from '../../common/record';

export const VALIDATE_PATH = 'appHttpService/appValideCnj.do';
export const FACE_PAGE = '../my/face_check/face_check_common.html';
export const FACE_PREFIX = 'ZXTSFACECHECK';
export const FACE_BUSINESS = 'APPBJSB';
export const WIZARD_PAGE = '_www/src/work/netCase/caseRegStep1.html';
export const WIZARD_ID = 'netCase/caseRegStep1';
export const BOOKING_PAGE = '_www/src/work/onlineBooking.html?serviceId=';
export const IDENTITY_AUTH_PATH = '/onething/normative/getIdentityAuthCode.do';

export const gateLabels = {
  noApply: '暂不支持在线申报',
  noBooking: '暂不支持网上预约',
  audienceMismatch: '事项的服务对象和当前用户的用户类型不匹配',
  bookingRefused: '该事项无有效流程图或者有效授权人，暂不支持预约！',
  personOnly: '该事项只有法人可以预约!',
  noLegalPerson: '该事项不支持法人预约!',
  bookingTitle: '网上预约',
  noAddress: '第三方地址无效',
} as const;

/** What the gates need of the guide's window; their toasts are translated in Tibetan mode. */
export type GatePorts = Pick<PagePorts, 'request' | 'language' | 'windows'> & {
  ui: Pick<UiPort, 'showWaiting' | 'closeWaiting'>;
  user(): LoginInfo | null;
  districtId(): string;
  hasConsent(): boolean;
  showPrivacyDialog(): void;
  faceCheckName(): string | null;
  faceCheckIdCard(): string | null;
  /** The login token when it may go into this address, else null. */
  tokenFor(address: string): string | null;
  /** The native alert, translated in Tibetan mode. */
  alert(text: string): unknown;
  /** The runtime's own browser window, over the app. */
  openBrowser(url: string): void;
};

/** The commitment-item validation: `state` "0" lets the item through; a refusal says why in `msg`. */
export const validationReply = replyOf({ field: 'state', ok: ['0'], message: ['msg'] }, record({ serviceId: text, sxJumpAddress: text }));

/** The one-thing identity code: `data` as it came, read by `identityAuthCodeOf`. */
const identityAuthReply = recordOf(record({ data: raw }));

/** What the gates read of the guide's last load. */
export interface GuideState {
  view(): { canApply: boolean; canBook: boolean; showRzhs: string; remark: string; audience: string; mobileTerminalUrl: string; caseType: string; effectiveFlow: string };
  item(): { serviceOid: string; serviceName: string };
  /** The item id that the validation gives when the page has none. */
  adoptServiceId(id: string): void;
}

const enc = encodeURIComponent;

/** Whether an address already has a query value named `code`. */
export function hasCodeParam(url: string): boolean {
  return /[?&]code(=|&|$)/.test(url);
}

/** Appends a query value after "?" or "&", as the address needs. */
export function withQuery(url: string, name: string, value: string): string {
  return url + (url.includes('?') ? '&' : '?') + name + '=' + enc(value);
}

/** The identity authorisation code a one-thing reply's `data` carries: a text or number, or `data.code`. */
export function identityAuthCodeOf(data: unknown): string | null {
  if (typeof data === 'string') return data !== '' ? data : null;
  if (typeof data === 'number') return data !== 0 ? textOf(data) : null;
  if (isRecord(data) && (typeof data.code === 'string' || typeof data.code === 'number') && textOf(data.code) !== '') return textOf(data.code);
  return null;
}

export function createGates(ports: GatePorts, guide: GuideState) {
  /** Fetches the identity authorisation code quietly; every reply without one ends in `fail`. */
  async function getIdentityAuthCode(success: (code: string) => void, fail: () => void): Promise<void> {
    const reply = await ports.request.form(IDENTITY_AUTH_PATH, null, { method: 'GET', showNetErrState: false }, identityAuthReply);
    const code = reply.ok ? identityAuthCodeOf(reply.data.data) : null;
    if (code === null) fail();
    else success(code);
  }

  /** The validation's answer; null when the request failed or the reply is unreadable. */
  async function validate() {
    const v = guide.view();
    const { serviceOid, serviceName } = guide.item();
    const reply = await ports.request.form(VALIDATE_PATH, { serviceOid, effectiveFlow: v.effectiveFlow, serviceName, dictId: ports.districtId() }, undefined, validationReply);
    return reply.kind === 'ok' || reply.kind === 'refused' ? reply : null;
  }

  /** Opens the item's mobile handling system; false when it has none. */
  function handleMobileTerminalApply(url: string): boolean {
    if (url === '') return false;
    if (hasCodeParam(url)) {
      openThirdPartyUrl(url);
      return true;
    }
    const token = ports.tokenFor(url);
    openThirdPartyUrl(token ? withQuery(url, 'code', token) : url);
    return true;
  }

  function openThirdPartyUrl(url: string): void {
    if (!url) return ports.language.toast(gateLabels.noAddress);
    ports.openBrowser(url);
  }

  /** The second half of the application chain, also run after a passed face check. */
  async function toSb(): Promise<void> {
    const answer = await validate();
    if (!answer) return;
    if (!answer.ok) return ports.language.toast(answer.message);
    const user = ports.user();
    if (!user?.userId) return ports.windows.showLogin(false);
    const v = guide.view();
    if (handleMobileTerminalApply(v.mobileTerminalUrl)) return;
    if (v.remark === '1') {
      const jump = answer.data.sxJumpAddress;
      const token = ports.tokenFor(jump);
      return openThirdPartyUrl(token ? withQuery(jump, 'accessLink', token) : jump);
    }
    const digits = v.audience;
    const fits = (user.userType === '0' && digits.includes('1')) || (user.userType === '1' && (digits.includes('3') || digits.includes('2')));
    if (!fits) return void ports.alert(gateLabels.audienceMismatch);
    if (guide.item().serviceOid === '') guide.adoptServiceId(answer.data.serviceId);
    ports.windows.openNewWin(WIZARD_PAGE, null, WIZARD_ID, { serviceId: guide.item().serviceOid });
  }

  /** A tap on "网上申报". */
  function apply(): void | Promise<void> {
    if (!ports.hasConsent()) return ports.showPrivacyDialog();
    const v = guide.view();
    if (!v.canApply) return ports.language.toast(gateLabels.noApply);
    if (v.showRzhs !== 'Y') return toSb();
    // A face check needs the person: nobody logged in meets the login first.
    if (!ports.user()?.userId) return ports.windows.showLogin(false);
    const idcard = ports.faceCheckIdCard() ?? '';
    const name = ports.faceCheckName() ?? '';
    // Opened without an id: the address names the person, so the window gets an opaque one.
    ports.windows.openNewWin(FACE_PAGE + '?name=' + enc(name) + '&idcard=' + enc(idcard) + '&keyString=' + enc(FACE_PREFIX + idcard) + '&business=' + FACE_BUSINESS);
  }

  /** A tap on "网上预约". */
  async function book(): Promise<void> {
    if (!ports.hasConsent()) return ports.showPrivacyDialog();
    const v = guide.view();
    if (!v.canBook) return ports.language.toast(gateLabels.noBooking);
    if (v.caseType === '2') {
      const answer = await validate();
      if (!answer) return;
      if (!answer.ok) return ports.language.toast(gateLabels.bookingRefused);
    }
    const user = ports.user();
    if (!user?.userId) return ports.windows.showLogin(false);
    if (!user.userType) return;
    const digits = guide.view().audience;
    if (user.userType === '0') {
      if (!digits.includes('1')) return void ports.alert(gateLabels.personOnly);
    } else if (user.userType === '1') {
      if (!['2', '3', '4'].some((d) => digits.includes(d))) return void ports.alert(gateLabels.noLegalPerson);
    } else return;
    ports.ui.showWaiting();
    void ports.windows.showTemplates('onlineBooking', gateLabels.bookingTitle, BOOKING_PAGE + enc(guide.item().serviceOid));
  }

  return { apply, book, toSb, handleMobileTerminalApply, getIdentityAuthCode };
}
