// The action menu of a row of my applications: which actions a case allows
// by its origin and status, and each action (revoke, continue, re-apply,
// supplement, delete, evaluate, complain, delivery track, postage refund).
// "cxsq" is 撤销申请 (revoke), "bjsc" 办件删除, "bjpj" 办件评价, "bqbz" 补齐补正.
//
// The menu keeps the case it was last built for; every action, and
// `turnOnPage` after the complaint's face check, acts on that case. Codes
// compare by value ("3" and 3); the main host checks each action again.
import { reactive } from 'vue';
import { sameCode, WIZARD } from '../application/case-record';
import { bindLabels } from '../core/labels';
import type { NativeWindow } from '../core/native/types';
import { PUBLISHED } from '../core/native/names';
import type { PagePorts } from '../core/ports';
import { ENVELOPES, record, recordOf, replyOf, text, raw, type Envelope } from '../core/reply';
import { faceCheckAddress } from '../shell/face-check-address';

export const PATHS = {
  revoke: 'appNetCase/appRevokeNetCase.do',
  remove: 'appNetCase/delAppNetCase.do',
  correction: 'appNetCase/appCheckCaseCorrection.do',
  evaluate: 'appHttpService/valideNetCaseIsEvaluate.do',
  refund: '/ems/emsPay/emsOrderRefundWithReasonApp.do',
} as const;

export const PAGES = {
  face: '../my/face_check/face_check_common.html',
  appeal: { page: '_www/src/suqiu/initAppeal.html', id: 'suqiu/initAppeal.html' },
  evaluationDetail: { page: '_www/src/my/my_evaluate_detail_gb.html', id: 'my_evaluate_detail_gb.html' },
  rating: 'pjInterface/webGoodBadRateView.do',
  logistics: '/app/logisticsInfo/logisticsInfo.html',
} as const;

export const FACE_KEY_PREFIX = 'ZXTSFACECHECK';
/** Each item's height in the popover. */
export const ITEM_HEIGHT = 45;

export const labels = {
  revoke: '撤销申请',
  proceed: '继续申请',
  reapply: '重新申请',
  complain: '办件投诉',
  remove: '办件删除',
  evaluate: '办件评价',
  supplement: '补齐补正',
  logistics: '物流轨迹',
  refund: '申请退费',
} as const;

/** Texts of the actions, shown in Chinese. */
export const TEXTS = {
  revokeAsk: '确认要撤销办件么?',
  revokeHint: '请输入撤销原因',
  revokeEmpty: '请填写撤销原因',
  revoked: '撤销成功',
  revokeFailed: '撤销失败请重试',
  removeAsk: '确定要删除办件么？',
  removeTitle: '提示框',
  removeButtons: ['否', '是'],
  removed: '删除成功',
  removeFailed: '删除失败请重试',
  cannotRate: '该办件暂无法评价。',
  correctionFailed: '获取办件信息失败,请重试',
  refundAsk: '确定要退物流费吗?',
  refundHint: '请输入退费原因',
  refundEmpty: '请填写退费原因',
  refunded: '退费成功',
  refundFailed: '退费失败',
  promptButtons: ['取消', '确定'],
  evaluationTitle: '评价详情',
  ratingTitle: '办件评价',
  logisticsTitle: '物流轨迹',
} as const;

export type ActionKey = 'cxsq' | 'work/netCase/caseRegStep2.html' | 'suqiu/initAppeal.html' | 'bjsc' | 'bjpj' | 'bqbz' | 'logistics_info' | 'refund_logistics_fees';

export interface MenuItem {
  label: string;
  key: ActionKey;
  /** The wizard items' window. */
  id?: string;
}

const item = (label: string, key: ActionKey): MenuItem => (key === 'work/netCase/caseRegStep2.html' ? { label, key, id: WIZARD.step2.id } : { label, key });
const I = {
  revoke: item(labels.revoke, 'cxsq'),
  proceed: item(labels.proceed, 'work/netCase/caseRegStep2.html'),
  reapply: item(labels.reapply, 'work/netCase/caseRegStep2.html'),
  complain: item(labels.complain, 'suqiu/initAppeal.html'),
  remove: item(labels.remove, 'bjsc'),
  evaluate: item(labels.evaluate, 'bjpj'),
  supplement: item(labels.supplement, 'bqbz'),
  logistics: item(labels.logistics, 'logistics_info'),
  refund: item(labels.refund, 'refund_logistics_fees'),
};

/** The row values that decide a menu; all may come as texts or numbers. */
export interface MenuRow {
  caseSource: unknown;
  blStatus: unknown;
  isNeedSend?: unknown;
  paymentMethod?: unknown;
}

const among = (code: unknown, ...codes: number[]) => codes.some((c) => sameCode(code, c));

/** The menu of a case: the table's items by origin and status, then the delivery items. */
export function menuItems(row: MenuRow): MenuItem[] {
  const s = row.blStatus;
  let items: MenuItem[] = [];
  if (sameCode(row.caseSource, 1)) {
    if (among(s, 0)) items = [I.revoke, I.proceed, I.complain, I.remove];
    else if (among(s, 1, 2, 6)) items = [I.complain];
    else if (among(s, 3)) items = [I.evaluate, I.complain];
    else if (among(s, 4, 7)) items = [I.evaluate, I.reapply, I.complain];
    else if (among(s, 8)) items = [I.reapply, I.complain];
    else if (among(s, 5)) items = [I.supplement, I.complain];
  } else if (row.caseSource !== undefined && row.caseSource !== null && row.caseSource !== '') {
    if (among(s, 1, 2, 5, 6)) items = [I.complain];
    else if (among(s, 3, 4, 7)) items = [I.evaluate, I.complain];
  }
  if (among(s, 3)) items = [...items, I.logistics];
  if (sameCode(row.isNeedSend, 1) && sameCode(row.paymentMethod, 1) && among(s, 0, 4, 7, 8)) items = [...items, I.refund];
  return items;
}

const stateOne: Envelope = ENVELOPES.state;
const revokeReply = replyOf(stateOne, record({}));
const correctionReply = replyOf(stateOne, record({ caseCorrectionOid: text, correctionReason: text }));
const evaluateReply = replyOf(ENVELOPES.stateZero, record({ evaluateFlag: text }));
/** The refund answers `result` true, else its `msg`. */
const refundReply = recordOf(record({ result: raw, msg: text }));

/** A reason typed into the page's prompt; null when the prompt was left. */
export interface PromptAnswer { confirmed: boolean; value: string }

export type CaseMenuPorts = Pick<PagePorts, 'request' | 'language' | 'ui' | 'windows'> & {
  /** The page's translation step, run after a menu is built. */
  changeLanguage(): void;
  /** Reloads the list from page 1. */
  reload(): void;
  user(): unknown;
  faceName(): string;
  faceIdCard(): string;
  host: string;
  openNew(url: string, id: string, extras: Record<string, unknown>, wait: boolean, styles: Record<string, unknown>): NativeWindow | null;
  /** The kit's prompt drawn by the page: the buttons' index (1 confirms) and the typed text. */
  prompt(message: string, hint: string): Promise<PromptAnswer>;
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  publish(name: typeof PUBLISHED.turnOnPage, fn: () => void): void;
};

export function createCaseMenu(ports: CaseMenuPorts) {
  const state = reactive({
    open: false,
    /** The icon the popover points at (the row's case id). */
    anchor: '',
    items: [] as MenuItem[],
    height: 0,
    caseId: '',
    serviceId: '',
    caseNum: '',
  });
  const { text } = bindLabels(ports.language, labels);

  /** Stores the case on the menu and fills it from the table. */
  function loadMiddlePopoverUl(caseSource: unknown, blStatus: unknown, caseId: string, serviceId: string, caseNum: string, isNeedSend: unknown, paymentMethod: unknown): void {
    state.caseId = caseId ?? '';
    state.serviceId = serviceId ?? '';
    state.caseNum = caseNum ?? '';
    state.items = menuItems({ caseSource, blStatus, isNeedSend, paymentMethod });
    state.height = state.items.length * ITEM_HEIGHT;
  }

  /** Builds the menu of a row and toggles the popover at its icon. */
  function getIconMore(iconId: string, serviceId: string, caseSource: unknown, blStatus: unknown, caseNum: string, isNeedSend: unknown, paymentMethod: unknown): void {
    loadMiddlePopoverUl(caseSource, blStatus, iconId, serviceId, caseNum, isNeedSend, paymentMethod);
    ports.changeLanguage();
    state.open = !(state.open && state.anchor === iconId);
    state.anchor = iconId;
  }

  function close(): void {
    state.open = false;
  }

  const failText = (reply: { ok: boolean; kind: string; message?: string }, fallback: string) => (reply.kind === 'refused' && reply.message ? reply.message : fallback);

  async function revoke(): Promise<void> {
    close();
    const answer = await ports.prompt(TEXTS.revokeAsk, TEXTS.revokeHint);
    if (!answer.confirmed) return;
    if (answer.value === '') return ports.ui.toast(TEXTS.revokeEmpty);
    const reply = await ports.request.form(PATHS.revoke, { netCaseJson: JSON.stringify({ oid: state.caseId, revokeReason: answer.value }) }, { showWait: true }, revokeReply);
    if (reply.ok) {
      ports.ui.toast(TEXTS.revoked);
      return ports.reload();
    }
    if (reply.kind === 'refused') ports.ui.toast(failText(reply, TEXTS.revokeFailed));
  }

  function openStep2(): void {
    ports.openNew(WIZARD.step2.page, WIZARD.step2.id, { caseId: state.caseId, serviceId: state.serviceId, type: 2 }, true, { hardwareAccelerated: true });
    close();
  }

  function complain(): void {
    if (!ports.user()) {
      ports.windows.showLogin(false);
      return;
    }
    const idcard = ports.faceIdCard();
    ports.windows.openNewWin(faceCheckAddress(PAGES.face, ports.faceName(), idcard, FACE_KEY_PREFIX + idcard, ''));
    close();
  }

  /** After a passed face check: the appeal form with the case of the last menu, as a complaint. */
  function turnOnPage(): void {
    ports.openNew(PAGES.appeal.page, PAGES.appeal.id, { caseId: state.caseId, serviceId: state.serviceId, type: 2 }, true, { hardwareAccelerated: true });
  }

  async function remove(): Promise<void> {
    close();
    if ((await ports.confirm(TEXTS.removeAsk, TEXTS.removeTitle, TEXTS.removeButtons)) !== 1) return;
    const reply = await ports.request.form(PATHS.remove, { oid: state.caseId }, { showWait: true }, revokeReply);
    if (reply.ok) {
      ports.ui.toast(TEXTS.removed);
      return ports.reload();
    }
    if (reply.kind === 'refused') ports.ui.toast(failText(reply, TEXTS.removeFailed));
  }

  async function evaluate(): Promise<void> {
    const caseId = state.caseId;
    if (!caseId) return;
    const reply = await ports.request.form(PATHS.evaluate, { caseId }, undefined, evaluateReply);
    if (!reply.ok) return;
    const flag = reply.data.evaluateFlag;
    if (flag === '1') {
      ports.windows.showTemplates(PAGES.evaluationDetail.id, TEXTS.evaluationTitle, PAGES.evaluationDetail.page + '?oid=' + encodeURIComponent(caseId));
    } else if (flag === '302') {
      ports.ui.toast(TEXTS.cannotRate);
    } else if (flag === '0') {
      const page = ports.host + PAGES.rating;
      closedOnBack(ports.windows.showTemplates(page, TEXTS.ratingTitle, page + '?caseId=' + encodeURIComponent(caseId), undefined, { softinputMode: 'adjustResize' }));
    }
  }

  /** A server page's window closes on its back event; the page has no bridge to do it. */
  function closedOnBack(opened: ReturnType<CaseMenuPorts['windows']['showTemplates']>): void {
    void Promise.resolve(opened).then((w) => w?.addEventListener('titleNViewBack', () => w.close()));
  }

  async function supplement(): Promise<void> {
    const caseId = state.caseId;
    const serviceId = state.serviceId;
    const reply = await ports.request.form(PATHS.correction, { caseId }, { showWait: true }, correctionReply);
    // A failed request leaves the menu open, as it was.
    if (reply.kind === 'failed' || reply.kind === 'unreadable' || reply.kind === 'loginEnd') return;
    close();
    if (!reply.ok) return ports.ui.toast(failText(reply, TEXTS.correctionFailed));
    const w = ports.windows.openNewWin(WIZARD.step2.page, undefined, WIZARD.step2.id, {
      caseId,
      serviceId,
      caseCorrectionOid: reply.data.caseCorrectionOid,
      correctionReason: reply.data.correctionReason,
    });
    if (!w) return;
    w.show('zoom-fade-out');
    w.addEventListener('close', () => ports.reload());
  }

  function logistics(): void {
    close();
    const page = ports.host + PAGES.logistics.replace(/^\//, '') + '?caseNum=' + encodeURIComponent(state.caseNum);
    closedOnBack(ports.windows.showTemplates(page, TEXTS.logisticsTitle, page, undefined, { softinputMode: 'adjustResize' }));
  }

  async function refund(): Promise<void> {
    close();
    const answer = await ports.prompt(TEXTS.refundAsk, TEXTS.refundHint);
    if (!answer.confirmed) return;
    if (answer.value === '') return ports.ui.toast(TEXTS.refundEmpty);
    // A GET of the request module carries only the device fields: the query is written here, each value encoded.
    const url = PATHS.refund + '?caseId=' + encodeURIComponent(state.caseId) + '&reason=' + encodeURIComponent(answer.value);
    const reply = await ports.request.form(url, null, { method: 'GET', showWait: true });
    if (!reply.ok) return;
    const read = refundReply(reply.text);
    if (read.ok && read.data.result === true) {
      ports.ui.toast(TEXTS.refunded);
      return ports.reload();
    }
    ports.ui.toast((read.ok && read.data.msg) || TEXTS.refundFailed);
  }

  /** Runs the tapped item's action. */
  function tap(entry: MenuItem): Promise<void> | void {
    switch (entry.key) {
      case 'cxsq':
        return revoke();
      case 'work/netCase/caseRegStep2.html':
        return openStep2();
      case 'suqiu/initAppeal.html':
        return complain();
      case 'bjsc':
        return remove();
      case 'bjpj':
        return evaluate();
      case 'bqbz':
        return supplement();
      case 'logistics_info':
        return logistics();
      case 'refund_logistics_fees':
        return refund();
    }
  }

  ports.publish(PUBLISHED.turnOnPage, turnOnPage);
  return { state, labels, text, getIconMore, loadMiddlePopoverUl, tap, close, turnOnPage };
}

export type CaseMenu = ReturnType<typeof createCaseMenu>;
