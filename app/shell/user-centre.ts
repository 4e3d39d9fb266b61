// The user-centre tab ("我的"): the logged-in user's card with the counters
// of messages, appeals (sq = 诉求), footprints and favourites, shortcuts into
// the user's cases, and the personal entries, some behind a face check.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { languagePort, later } from '../core/ports';
import { isRecord } from '../../common/record';
import { textOf } from '../core/json';
import { bindLabels, type LabelPort } from '../core/labels';
import { LOGIN_KEYS, type LoginInfo } from '../core/loginstate';
import { EVENTS, PUBLISHED } from '../core/native/names';
import type { KeyValueStore, Messaging, NativeWindow } from '../core/native/types';
import type { Phase } from '../core/page';
import type { Params, RequestPort } from '../core/request';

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

/** A form request whose failure the page reports itself (the request module then shows only the offline toast). */
export type OwnRequest = (url: string, params: Params) => Promise<{ ok: true; data: unknown } | { ok: false }>;

export interface UserCentrePorts {
  request: RequestPort;
  ownRequest: OwnRequest;
  language: LabelPort;
  storage: Pick<KeyValueStore, 'setItem'>;
  getUser(): LoginInfo | null;
  setState(record: LoginInfo): void;
  getFaceCheckUserName(): string | null;
  getFaceCheckIdCard(): string | null;
  toast(text: string): void;
  openNewWin(url: string): void;
  showTemplates(entry: TitledEntry): void;
  getById(id: string): NativeWindow | null;
  messaging: Pick<Messaging, 'on' | 'publish' | 'invoke'>;
  HOST: string;
  reveal(): void;
  later(fn: () => void, ms: number): void;
  random(): string;
}

export function userCentrePorts(core: Core): UserCentrePorts {
  const { bridge } = core;
  const parse = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  };
  return {
    request: core.request,
    ownRequest: (url, params) =>
      new Promise((resolve) => core.utils.ajax(url, (text) => resolve({ ok: true, data: parse(text) }), params, undefined, () => resolve({ ok: false }))),
    language: languagePort(core),
    storage: bridge.storage,
    getUser: core.getUser,
    setState: core.setState,
    getFaceCheckUserName: core.getFaceCheckUserName,
    getFaceCheckIdCard: core.getFaceCheckIdCard,
    toast: (text) => bridge.ui.toast(text),
    openNewWin: (url) => void core.openNewWin(url),
    showTemplates: (e) => void core.showTemplates(e.id, e.title, e.href),
    getById: bridge.windows.getById,
    messaging: bridge.messaging,
    HOST: core.utils.HOST,
    reveal: core.closeWaitingAndSwithView,
    later,
    random: () => String(Math.random()),
  };
}

const whole = (v: unknown): number => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

export function createUserCentre(ports: UserCentrePorts) {
  const state = reactive({
    phase: 'loading' as Phase,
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

  const userId = () => String(ports.getUser()?.userId ?? '');

  /** The successful reply ("state" 0) of a request that reports its own failure; "state" 1 shows the server's message. */
  async function ownReply(path: string, failure: string): Promise<Record<string, unknown> | null> {
    const reply = await ports.ownRequest(path, { userId: userId() });
    if (!reply.ok) {
      ports.toast(failure);
      return null;
    }
    const data = reply.data;
    if (!isRecord(data)) return null;
    if (String(data.state) === '1' && typeof data.msg === 'string') ports.toast(data.msg);
    return String(data.state) === '0' ? data : null;
  }

  async function getNetUserInfo(): Promise<void> {
    const data = await ownReply('appHttpService/getNetUserInfo.do', USER_INFO_FAILED);
    if (!data) return;
    const nick = textOf(data.nickName);
    const record = ports.getUser() ?? {};
    record.idVerifyStatus = textOf(data.idVerifyStatus);
    record.userImg = textOf(data.userImg);
    record.nickName = nick;
    record.userName = textOf(data.userName);
    if (textOf(data.phone) !== '') record.phone = textOf(data.phone);
    // The login record carries no mail address: the profile's 邮箱 row reads the one the host gives here.
    if (textOf(data.email) !== '') record.email = textOf(data.email);
    ports.setState(record);
    state.user = { userImg: textOf(data.userImg), userName: nick !== '' ? nick : textOf(data.userName), phone: textOf(record.phone), smFlag: textOf(data.smFlag) };
    state.headFailed = false;
    const earlier = ports.getById(EARLIER_HOME);
    if (earlier) ports.messaging.invoke(earlier, PUBLISHED.refreshUser);
    changeLanguage();
  }

  async function findMessageCount(): Promise<void> {
    const data = await ownReply('appHttpService/findMessageCount.do', MESSAGE_COUNT_FAILED);
    if (!data) return;
    state.unreadMessageCount = whole(data.allMessageCount);
    state.totalMessageCount = whole(data.totalMessageCount);
  }

  async function findFootprintCount(): Promise<void> {
    const reply = await ports.request.form('appHttpService/queryNetUserBehaviorRecord.do', { userId: userId(), pageNumber: 1, pageSize: 1, random: ports.random() });
    if (!reply.ok || !isRecord(reply.data)) return;
    state.footprintTotalCount = String(reply.data.state) === '0' ? whole(reply.data.totalRows) : 0;
  }

  async function findSQCount(type: 1 | 2 | 3 | 4): Promise<void> {
    const reply = await ports.request.form('appHttpService/mySq.do', { userId: userId(), sqType: type, pageNumber: 1, pageSize: 100, random: ports.random() });
    if (!reply.ok || !isRecord(reply.data)) return;
    state.sqTotal[type - 1] = String(reply.data.total) === '0' ? 0 : whole(reply.data.total);
  }

  async function findCollectionCount(): Promise<void> {
    const reply = await ports.request.form('appHttpService/getMyCollectList.do', { userId: userId(), pageNumber: 1, pageSize: 1, random: ports.random() });
    if (!reply.ok || !isRecord(reply.data)) return;
    const total = whole(reply.data.total);
    state.collectionTotalCount = total === 0 ? 0 : total * whole(reply.data.maxPageNumber);
  }

  function refreshToken(): void {
    void ports.request.form('appHttpService/refreshToken.do?userId=' + encodeURIComponent(userId()));
  }

  /** Reloads everything; the pull-down indicator ends after 500 ms whatever has come back. */
  function initData(): Promise<void> {
    state.refreshing = true;
    ports.later(() => {
      state.refreshing = false;
    }, 500);
    return Promise.all([getNetUserInfo(), findMessageCount(), findFootprintCount(), findCollectionCount(), ...([1, 2, 3, 4] as const).map(findSQCount)]).then(
      () => {
        state.phase = 'ready';
      },
    );
  }

  function changeLanguage(): void {
    labelText.refresh();
  }

  function faceCheck(params: [string, string][]): void {
    ports.openNewWin(FACE_CHECK_COMMON + '?' + params.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&'));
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
    ports.openNewWin(FACE_CHECK + '?name=**&idcard=************');
  }

  /** The face-check page's continuation after a passed check. */
  function turnOnPage(): void {
    if (startedCheck === 'APPRZ') {
      ports.toast(CERTIFIED);
      void getNetUserInfo();
    } else {
      ports.toast(VALIDITY_UPDATED);
    }
  }

  /** The typed-identity check's outcome: a passed check of the guide flow opens the tour-guide card. */
  function onFaceCheck(detail: unknown): void {
    if (!isRecord(detail)) return;
    const name = String(detail.name ?? '');
    const idcard = String(detail.idcard ?? '');
    ports.storage.setItem(LOGIN_KEYS.FACE_CHECK_NAME, name);
    ports.storage.setItem(LOGIN_KEYS.FACE_CHECK_IDCARD, idcard);
    if (detail.status === true) {
      ports.openNewWin('../myCard/cardGuide.html?idcard=' + encodeURIComponent(idcard) + '&name=' + encodeURIComponent(name));
    }
  }

  function headPicture(): string {
    return state.user.userImg && !state.headFailed ? ports.HOST + 'ImgServlet?imgPath=' + state.user.userImg : '';
  }

  function start(): void {
    ports.messaging.publish(PUBLISHED.changeLanguage, changeLanguage);
    ports.messaging.publish(PUBLISHED.turnOnPage, turnOnPage);
    ports.messaging.publish(PUBLISHED.findMessageCount, () => void findMessageCount());
    ports.messaging.on(EVENTS.refreshHead, () => void getNetUserInfo());
    ports.messaging.on(EVENTS.loadFaceCheck, onFaceCheck);
    ports.reveal();
    const user = ports.getUser();
    state.showAgent = !!user && user.userType === '1';
    void initData();
    ports.later(() => {
      refreshToken();
      changeLanguage();
    }, 300);
  }

  const sqSum = () => state.sqTotal.reduce((a, b) => a + b, 0);
  const address = () => ports.showTemplates({ id: 'addressLi.html', title: '收件地址', href: '../my/address.html?userId=' + encodeURIComponent(userId()) });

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
    open: (entry: TitledEntry) => ports.showTemplates(entry),
    openSettings: () => ports.openNewWin('../setting/setting.html'),
    openProfile: () => ports.openNewWin('_www/src/user/user-basic-info.html'),
    openPhotoReports: () => ports.openNewWin('_www/src/ssp/ssp-my.html'),
    openAgent: () => ports.showTemplates(titled('../my/agentPerson/agentPerson.html', '代理人信息')),
    address,
  };
}
