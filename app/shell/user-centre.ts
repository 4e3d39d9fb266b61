// The user-centre tab ("我的"): the logged-in user's card with the counters
// of messages, appeals (sq = 诉求), footprints and favourites, shortcuts into
// the user's cases, and the personal entries, some behind a face check.
import { reactive } from 'vue';
import * as v from 'valibot';
import type { Core } from '../core/index';
import { portsOf, type PagePorts, type SelfPort, type Timers, type UiPort, type WindowsPort } from '../core/ports';
import { textOf } from '../core/json';
import { bindLabels } from '../core/labels';
import { LOGIN_KEYS, type LoginInfo } from '../core/loginstate';
import { EVENTS, PUBLISHED } from '../core/native/names';
import type { KeyValueStore, Messaging, NativeWindow } from '../core/native/types';
import { ENVELOPES, raw, record, recordOf, replyOf, text, type Decoded, type Decoder, type Envelope } from '../core/reply';
import type { Params } from '../core/request';
import { fadingSelf } from './shell-ports';

export const USER_INFO_FAILED = '获取用户信息失败';
export const MESSAGE_COUNT_FAILED = '获取未读信息数量失败';
export const VALIDITY_UPDATED = '有效期更新成功';
export const CERTIFIED = '认证成功';
export const EARLIER_HOME = 'tab-webview-subpage-home2.0.html';
const FACE_CHECK_COMMON = '../my/face_check/face_check_common.html';
const FACE_CHECK = '../my/face_check/face_check.html';

export const labels = {
  messages: '消息',
  appeals: '诉求',
  footprints: '足迹',
  favourites: '收藏',
  myCases: '我的办事',
  allCases: '查看所有办事',
  applied: '已申请',
  handling: '办理中',
  toEvaluate: '待评价',
  booked: '已预约',
  returned: '审核退回',
  agent: '代理人信息',
  validity: '更新身份证有效期',
  photoReports: '我的随手拍',
  addresses: '收货地址',
  pull: '下拉可以刷新',
  release: '释放立即刷新',
  refreshing: '正在刷新...',
  refresh: '刷新',
  settings: '设置',
} as const;

/** A page under a native title bar: window id, address and title. */
export interface TitledEntry {
  id: string;
  href: string;
  title: string;
}

const titled = (id: string, title: string, href = id): TitledEntry => ({ id, href, title });

export const COUNTER_PAGES = {
  messages: titled('../my/my_message.html', '我的消息'),
  appeals: titled('../my/my_sq.html', '我的诉求'),
  footprints: titled('../my/my_behavior.html', '我的足迹'),
  favourites: titled('../my/my_collect.html', '我的收藏'),
} as const;

export const CASE_PAGES = {
  allCases: titled('../my/my_netCase.html', '我的办件'),
  applied: titled('../my/my_netCase.html', '已申请办件', '../my/my_netCase.html?type=ysb'),
  handling: titled('../my/my_netCase.html', '办理中办件', '../my/my_netCase.html?type=blz'),
  toEvaluate: titled('../my/my_evaluate.html', '我的评价'),
  booked: titled('../my/my_onlineBooking.html', '我的预约'),
  returned: titled('../my/my_netCase.html', '审核退回办件', '../my/my_netCase.html?type=bh'),
} as const;

export interface UserCard {
  userImg: string;
  userName: string;
  phone: string;
  smFlag: string;
}

/**
 * A form request whose failure the page reports itself (the request module
 * then shows only the offline toast): the reply read by the decoder, or
 * `failed`.
 */
export type OwnRequest = <T>(url: string, params: Params, decode: Decoder<T>) => Promise<Decoded<T> | { ok: false; kind: 'failed' }>;

export interface UserCentrePorts extends Pick<PagePorts, 'request' | 'language'> {
  self: Pick<SelfPort, 'reveal' | 'publish'>;
  ui: Pick<UiPort, 'toast'>;
  windows: Pick<WindowsPort, 'openNewWin'>;
  timers: Pick<Timers, 'later'>;
  ownRequest: OwnRequest;
  /** Opens a page under a native title bar. */
  openTitled(entry: TitledEntry): void;
  storage: Pick<KeyValueStore, 'setItem'>;
  getUser(): LoginInfo | null;
  setState(record: LoginInfo): void;
  getFaceCheckUserName(): string | null;
  getFaceCheckIdCard(): string | null;
  /** The open windows by their ids. */
  stack: { getById(id: string): NativeWindow | null };
  messaging: Pick<Messaging, 'on' | 'invoke'>;
  HOST: string;
  random(): string;
}

export function userCentrePorts(core: Core): UserCentrePorts {
  const { bridge, login } = core;
  return {
    ...portsOf(core, 'request', 'language', 'ui', 'windows', 'timers'),
    self: fadingSelf(core),
    ownRequest: (url, params, decode) =>
      new Promise((resolve) => core.utils.ajax(url, (text) => resolve(decode(text)), params, undefined, () => resolve({ ok: false, kind: 'failed' }))),
    openTitled: (e) => void core.windows.showTemplates(e.id, e.title, e.href),
    storage: bridge.storage,
    getUser: login.getUser,
    setState: login.setState,
    getFaceCheckUserName: login.getFaceCheckUserName,
    getFaceCheckIdCard: login.getFaceCheckIdCard,
    stack: bridge.windows,
    messaging: bridge.messaging,
    HOST: core.utils.HOST,
    random: () => String(Math.random()),
  };
}

/** A whole number at the start of a text, as the counters read it; 0 for none. */
const whole = (value: string): number => {
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : 0;
};

/** The user's own requests: `state` 0; a refusal with `state` 1 says why in `msg`. */
const ownEnvelope: Envelope = { field: 'state', ok: ['0'], message: ['msg'] };
const userInfoReply = replyOf(ownEnvelope, record({ nickName: text, idVerifyStatus: text, userImg: text, userName: text, phone: text, email: text, smFlag: text }));
const messageCountReply = replyOf(ownEnvelope, record({ allMessageCount: text, totalMessageCount: text }));
const footprintsReply = replyOf(ENVELOPES.stateZero, record({ totalRows: text }));
const appealsReply = recordOf(record({ total: text }));
const favouritesReply = recordOf(record({ total: text, maxPageNumber: text }));
/** The typed-identity check's outcome; only the boolean true is a pass. */
const faceCheckEvent = recordOf(record({ name: text, idcard: text, status: v.pipe(raw, v.transform((value) => value === true)) }));

export function createUserCentre(ports: UserCentrePorts) {
  const state = reactive({
    user: { userImg: '', userName: '', phone: '', smFlag: '' } as UserCard,
    headFailed: false,
    totalMessageCount: 0,
    unreadMessageCount: 0,
    sqTotal: [0, 0, 0, 0] as number[],
    footprintTotalCount: 0,
    collectionTotalCount: 0,
    showAgent: false,
    refreshing: false,
  });
  const labelText = bindLabels(ports.language, labels);
  /** The business of the face check this page started last; the continuation says what passed. */
  let startedCheck: 'APPGXSFZYXQ' | 'APPRZ' | '' = '';

  const userId = () => textOf(ports.getUser()?.userId);

  /** The successful reply of a request that reports its own failure; a refusal with `state` 1 shows the server's message. */
  async function ownReply<T>(path: string, failure: string, decode: Decoder<T>): Promise<T | null> {
    const reply = await ports.ownRequest(path, { userId: userId() }, decode);
    if (reply.ok) return reply.data;
    if (reply.kind === 'failed') ports.ui.toast(failure);
    else if (reply.kind === 'refused' && reply.value === '1' && reply.message !== '') ports.ui.toast(reply.message);
    return null;
  }

  async function getNetUserInfo(): Promise<void> {
    const data = await ownReply('appHttpService/getNetUserInfo.do', USER_INFO_FAILED, userInfoReply);
    if (!data) return;
    const nick = data.nickName;
    const record = ports.getUser() ?? {};
    record.idVerifyStatus = data.idVerifyStatus;
    record.userImg = data.userImg;
    record.nickName = nick;
    record.userName = data.userName;
    if (data.phone !== '') record.phone = data.phone;
    // The login record carries no mail address: the profile's 邮箱 row reads the one the host gives here.
    if (data.email !== '') record.email = data.email;
    ports.setState(record);
    state.user = { userImg: data.userImg, userName: nick !== '' ? nick : data.userName, phone: textOf(record.phone), smFlag: data.smFlag };
    state.headFailed = false;
    const earlier = ports.stack.getById(EARLIER_HOME);
    if (earlier) ports.messaging.invoke(earlier, PUBLISHED.refreshUser);
    changeLanguage();
  }

  async function findMessageCount(): Promise<void> {
    const data = await ownReply('appHttpService/findMessageCount.do', MESSAGE_COUNT_FAILED, messageCountReply);
    if (!data) return;
    state.unreadMessageCount = whole(data.allMessageCount);
    state.totalMessageCount = whole(data.totalMessageCount);
  }

  async function findFootprintCount(): Promise<void> {
    const reply = await ports.request.form('appHttpService/queryNetUserBehaviorRecord.do', { userId: userId(), pageNumber: 1, pageSize: 1, random: ports.random() }, undefined, footprintsReply);
    // A refusal counts none; a failed or unreadable reply leaves the count.
    if (reply.ok) state.footprintTotalCount = whole(reply.data.totalRows);
    else if (reply.kind === 'refused') state.footprintTotalCount = 0;
  }

  async function findSQCount(type: 1 | 2 | 3 | 4): Promise<void> {
    const reply = await ports.request.form('appHttpService/mySq.do', { userId: userId(), sqType: type, pageNumber: 1, pageSize: 100, random: ports.random() }, undefined, appealsReply);
    if (!reply.ok) return;
    state.sqTotal[type - 1] = whole(reply.data.total);
  }

  async function findCollectionCount(): Promise<void> {
    const reply = await ports.request.form('appHttpService/getMyCollectList.do', { userId: userId(), pageNumber: 1, pageSize: 1, random: ports.random() }, undefined, favouritesReply);
    if (!reply.ok) return;
    const total = whole(reply.data.total);
    state.collectionTotalCount = total === 0 ? 0 : total * whole(reply.data.maxPageNumber);
  }

  function refreshToken(): void {
    void ports.request.form('appHttpService/refreshToken.do?userId=' + encodeURIComponent(userId()));
  }

  /** Reloads everything; the pull-down indicator ends after 500 ms whatever has come back. */
  function initData(): Promise<void> {
    state.refreshing = true;
    ports.timers.later(() => {
      state.refreshing = false;
    }, 500);
    return Promise.all([getNetUserInfo(), findMessageCount(), findFootprintCount(), findCollectionCount(), ...([1, 2, 3, 4] as const).map(findSQCount)]).then(
      () => undefined,
    );
  }

  function changeLanguage(): void {
    labelText.refresh();
  }

  function faceCheck(params: [string, string][]): void {
    ports.windows.openNewWin(FACE_CHECK_COMMON + '?' + params.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&'));
  }

  /** "更新身份证有效期": the face check that also takes the ID card's new dates. */
  function updateValidity(): void {
    const idcard = ports.getFaceCheckIdCard() ?? '';
    startedCheck = 'APPGXSFZYXQ';
    faceCheck([
      ['isUpdateEff', 'Y'],
      ['name', ports.getFaceCheckUserName() ?? ''],
      ['idcard', idcard],
      ['keyString', 'update_face_check-' + idcard],
      ['business', 'APPGXSFZYXQ'],
    ]);
  }

  /** A tap on the real-name box: the certification check, or the typed-identity check when name or number is unknown. */
  function certify(): void {
    const name = ports.getFaceCheckUserName();
    const idcard = ports.getFaceCheckIdCard();
    if (name && idcard) {
      startedCheck = 'APPRZ';
      faceCheck([
        ['name', name],
        ['idcard', idcard],
        ['keyString', 'update_face_check-' + idcard],
        ['business', 'APPRZ'],
      ]);
      return;
    }
    ports.storage.setItem('face_check_type', 'guide');
    ports.windows.openNewWin(FACE_CHECK + '?name=**&idcard=************');
  }

  /** The face-check page's continuation after a passed check. */
  function turnOnPage(): void {
    if (startedCheck === 'APPRZ') {
      ports.ui.toast(CERTIFIED);
      void getNetUserInfo();
    } else {
      ports.ui.toast(VALIDITY_UPDATED);
    }
  }

  /** The typed-identity check's outcome: a passed check of the guide flow opens the tour-guide card. */
  function onFaceCheck(detail: unknown): void {
    const event = faceCheckEvent(detail);
    if (!event.ok) return;
    const { name, idcard, status: passed } = event.data;
    ports.storage.setItem(LOGIN_KEYS.FACE_CHECK_NAME, name);
    ports.storage.setItem(LOGIN_KEYS.FACE_CHECK_IDCARD, idcard);
    if (passed) {
      ports.windows.openNewWin('../myCard/cardGuide.html?idcard=' + encodeURIComponent(idcard) + '&name=' + encodeURIComponent(name));
    }
  }

  function headPicture(): string {
    return state.user.userImg && !state.headFailed ? ports.HOST + 'ImgServlet?imgPath=' + state.user.userImg : '';
  }

  function start(): void {
    ports.self.publish(PUBLISHED.changeLanguage, changeLanguage);
    ports.self.publish(PUBLISHED.turnOnPage, turnOnPage);
    ports.self.publish(PUBLISHED.findMessageCount, () => void findMessageCount());
    ports.messaging.on(EVENTS.refreshHead, () => void getNetUserInfo());
    ports.messaging.on(EVENTS.loadFaceCheck, onFaceCheck);
    ports.self.reveal();
    const user = ports.getUser();
    state.showAgent = !!user && user.userType === '1';
    void initData();
    ports.timers.later(() => {
      refreshToken();
      changeLanguage();
    }, 300);
  }

  const sqSum = () => state.sqTotal.reduce((a, b) => a + b, 0);
  const address = () => ports.openTitled({ id: 'addressLi.html', title: '收件地址', href: '../my/address.html?userId=' + encodeURIComponent(userId()) });

  return {
    state,
    labels,
    text: labelText.text,
    start,
    initData,
    getNetUserInfo,
    findMessageCount,
    turnOnPage,
    updateValidity,
    certify,
    headPicture,
    sqSum,
    headFailed: () => {
      state.headFailed = true;
    },
    open: (entry: TitledEntry) => ports.openTitled(entry),
    openSettings: () => ports.windows.openNewWin('../setting/setting.html'),
    openProfile: () => ports.windows.openNewWin('_www/src/user/user-basic-info.html'),
    openPhotoReports: () => ports.windows.openNewWin('_www/src/ssp/ssp-my.html'),
    openAgent: () => ports.openTitled(titled('../my/agentPerson/agentPerson.html', '代理人信息')),
    address,
  };
}
