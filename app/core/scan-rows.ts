// The rows of the dispatcher of scanned codes, loaded with the first scan
// (the scanner page and the earlier homes hand the core's `scanHander`
// whatever their scanners decode); it decides by the text alone what the
// code is. Codes come from anyone's QR code, so every value taken from a text
// goes into an address encoded, and a scanned web address reaches the web
// container whole, under the container's own rules.
import type { CoreContext } from './context';
import { UNKNOWN_IDCARD, UNKNOWN_NAME } from './loginstate';
import { loadCoreReplies, textOf } from './json';
import { PUBLISHED } from './native/names';
import { jsonToParams, readWith } from './request';
import { ASK_TEXTS, getUrlParams, PLAIN_SEPARATOR, unixSeconds, type Completion, type ScanDeps } from './scan';
import type { AnyRecord } from '../../common/record';

export const SCAN_PAGE = '_www/src/global/barcode_scan.html';
export const UPDATE_QR_PATH = 'appHttpService/updateQRCode.do';
export const CASE_CHECK_PATH = 'appHttpService/checkZwfwCaseByCaseNum.do';
export const CONFIRM_PAGE = '_www/src/global/appscanconfirm.html?tempKey=';
export const FACE_PAGE = '_www/src/my/face_check/face_check_common.html';
export const OTHER_ONE_PAGE = '_www/src/my/face_check/face_check_otherOne.html?uToken=';
export const WRITE_OFF_PAGE = '_www/src/card/destruction_card.html?uid=';
export const CASE_PAGE = '_www/src/work/bjjdcx_info.html?caseNum=';
export const RESULT_PAGE = '_www/src/global/barcode_scan_result.html';
export const RESULT_ID = 'barcode_scan_result';
export const SCAN_FACE_KEY = 'scan_face_check_';
export const FUNCTION_FACE_KEY = 'wz_function_check';

export const SCAN_TEXTS = {
  ...ASK_TEXTS,
  loginFirst: '您尚未登录，去登录？',
  loginBeforeScan: '请先登录后再扫描二维码',
  badCode: '您所扫描的二维码异常，请您确定后重试！',
  browserFailed: '打开网页失败！',
  noCase: '办件信息不存在',
  caseFailed: '信息查询失败',
} as const;

/** The dispatch rows in the order they are tried; the first that holds wins. */
export type ScanRow = 'scanLogin' | 'web' | 'guide' | 'faceCheck' | 'otherOne' | 'writeOff' | 'case';

export function scanRow(text: string): ScanRow {
  if (text.includes('scanlogin')) return 'scanLogin';
  if (text.startsWith('http://') || text.startsWith('https://')) return 'web';
  if (text.length === 32 && !text.includes('faceCheck')) return 'guide';
  if (text.includes('faceCheck')) return 'faceCheck';
  if (text.includes('loginCheck')) return 'otherOne';
  if (text.includes('DZZZ')) return 'writeOff';
  return 'case';
}

/** The second and third pieces of a text split at "-", empty when missing. */
function pieceOf(text: string, index: number): string {
  return text.split('-')[index] ?? '';
}

/** The login code of a scan-login text: between the first ":" and the next one; null without a ":". */
export function loginCode(text: string): string | null {
  const at = text.indexOf(':');
  if (at < 0) return null;
  const rest = text.slice(at + 1);
  const end = rest.indexOf(':');
  return end < 0 ? rest : rest.slice(0, end);
}

/** The scan-login plaintext: the token, the code and the seconds, joined by the separator. */
export function scanLoginPlain(token: string, code: string, now = Date.now()): string {
  return token + PLAIN_SEPARATOR + code + PLAIN_SEPARATOR + unixSeconds(now);
}

const enc = encodeURIComponent;

export function createScanRows(ctx: CoreContext, deps: ScanDeps, askLoginHere: (message: string) => void) {
  const { bridge } = ctx;
  const { login, windows, waiting, request } = deps;
  const toast = (text: string) => bridge.ui.toast(text);

  /**
   * A code that needs a login, scanned while logged out: the scanner closes
   * first, and the window that opened it asks, since a dialog of a window
   * that has closed answers no one and "登录" would open nothing. A dispatch
   * without a completion (the earlier homes' own scanners) asks where it runs.
   */
  function loginFirst(message: string, done: () => void, closes: boolean): void {
    if (!closes) return askLoginHere(message);
    const opener = bridge.windows.current().opener();
    done();
    if (!opener || !bridge.messaging.invoke(opener, PUBLISHED.askLogin, message)) askLoginHere(message);
  }

  /** The face identity of the logged-in user as face pages read it ("**" and twelve "*" when unknown). */
  function faceQuery(): string {
    const idcard = login.getFaceCheckIdCard() || '';
    const name = login.getFaceCheckUserName() || '';
    return 'name=' + enc(name || UNKNOWN_NAME) + '&idcard=' + enc(idcard || UNKNOWN_IDCARD);
  }

  async function scanLogin(text: string, done: () => void, closes: boolean): Promise<void> {
    if (!login.isLogin()) return loginFirst(SCAN_TEXTS.loginFirst, done, closes);
    const code = loginCode(text);
    const token = deps.tokenFor(ctx.settings.HOST + UPDATE_QR_PATH) ?? '';
    if (code === null || code === '' || code.includes(PLAIN_SEPARATOR)) {
      toast(SCAN_TEXTS.badCode);
      return done();
    }
    const requestData = deps.jiami(scanLoginPlain(token, code));
    const sent = await request.form(UPDATE_QR_PATH, jsonToParams({ requestData }, true), { showWait: true, ownFailureToast: true });
    const reply = readWith(sent, (await loadCoreReplies()).tempKeyReply);
    if (reply.kind === 'loginEnd' || reply.kind === 'unreadable') return;
    if (reply.ok) windows.openNewWin(CONFIRM_PAGE + enc(reply.data.data));
    else if (reply.kind === 'refused') toast(reply.message);
    done();
  }

  function webAddress(text: string): void {
    const params = getUrlParams(text);
    if (!params.title) {
      bridge.runtime.openURL(text, () => toast(SCAN_TEXTS.browserFailed));
      return;
    }
    // The scanner stays open on this row, so it asks itself.
    if (params.loginCheck === 'Y' && !login.isLogin()) return askLoginHere(SCAN_TEXTS.loginBeforeScan);
    const pending: AnyRecord = windows.scanParam;
    for (const name of Object.keys(pending)) delete pending[name];
    Object.assign(pending, params, { url: text });
    if (params.loginCheck === 'Y' && params.faceCheck === 'Y') {
      windows.openNewWin(FACE_PAGE + '?' + faceQuery() + '&keyString=' + enc(SCAN_FACE_KEY));
      return;
    }
    windows.turnOnPage();
  }

  function guide(text: string, done: () => void): void {
    deps.openGuide({ serviceOid: text, serviceName: '' });
    done();
  }

  function faceCheck(text: string, done: () => void, closes: boolean): void {
    if (!login.isLogin()) return loginFirst(SCAN_TEXTS.loginFirst, done, closes);
    done();
    const idNumber = pieceOf(text, 1);
    if (idNumber.length !== 15 && idNumber.length !== 18) return toast(SCAN_TEXTS.badCode);
    const key = FUNCTION_FACE_KEY + (deps.tokenFor(FACE_PAGE) ?? '');
    windows.openNewWin(FACE_PAGE + '?keyString=' + enc(key) + '&' + faceQuery());
  }

  async function caseNumber(text: string, done: () => void): Promise<void> {
    const caseNum = text.split('&')[0];
    const sent = await request.form(CASE_CHECK_PATH, jsonToParams({ caseNum }, true), { showWait: true, ownFailureToast: true });
    if (sent.kind === 'failed') {
      toast(SCAN_TEXTS.caseFailed);
      return done();
    }
    if (!sent.ok) return;
    done();
    const reply = readWith(sent, (await loadCoreReplies()).caseReply);
    if (!reply.ok) return toast(SCAN_TEXTS.noCase);
    waiting.showWaiting();
    if (!windows.openNewWin(CASE_PAGE + enc(reply.data.result))) waiting.closeWaiting();
  }

  /**
   * Dispatches one scanned text. The type and the picture path are not used;
   * the completion (the scanner page's way back) is called where each row
   * has finished with the scanner.
   */
  function scanHander(type: unknown, text: unknown, file?: unknown, completion?: Completion): void {
    const scanned = textOf(text);
    const closes = typeof completion === 'function';
    const done = () => {
      if (closes) completion();
    };
    switch (scanRow(scanned)) {
      case 'scanLogin':
        return void scanLogin(scanned, done, closes);
      case 'web':
        return webAddress(scanned);
      case 'guide':
        return guide(scanned, done);
      case 'faceCheck':
        return faceCheck(scanned, done, closes);
      case 'otherOne':
        done();
        windows.openNewWin(OTHER_ONE_PAGE + enc(pieceOf(scanned, 1)));
        return;
      case 'writeOff':
        done();
        windows.openNewWin(WRITE_OFF_PAGE + enc(pieceOf(scanned, 1)));
        return;
      default:
        return void caseNumber(scanned, done);
    }
  }

  /** The earlier scan-login result page, which no page opens any more. */
  function scanLoginResult(): void {
    const w = bridge.windows.create(RESULT_PAGE, RESULT_ID, { top: '0px', bottom: '0px', popGesture: 'none' });
    bridge.storage.setItem('index', 'index.html');
    w.show('pop-in');
  }

  return { scanHander, scanLoginResult };
}
