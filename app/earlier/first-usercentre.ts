// The user-centre tab of the first home generation (我的): a shell that holds
// the content page in a child window, and the content page with the user's
// card (name, head image, real-name badge, unread messages), the six entries
// of the user's own records and the rows below them. The tab exists only for
// a logged-in user, so no entry asks for a login.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import type { LoginInfo } from '../core/loginstate';
import { EVENTS, PUBLISHED } from '../core/native/names';
import type { Messaging } from '../core/native/types';
import { fadingSelf, portsOf, type PagePorts, type SelfPort, type Timers, type UiPort, type WindowsPort } from '../core/ports';
import { recordOf, record, replyOf, text, type Decoder, type Envelope } from '../core/reply';
import type { ChildPage } from '../core/windows';
import { LIST_WINDOW as ADDRESS_WINDOW } from '../accounts/myarea/address-list';
import { CASE_PAGES, COUNTER_PAGES, MESSAGE_COUNT_FAILED, USER_INFO_FAILED, type TitledEntry } from '../shell/user-centre';
import { createPull } from './first-pull';

export const USER_CENTRE_CONTENT = 'tab-webview-subpage-usercenter-content.html';
export const NOT_OPEN = '该功能暂未开放！';
export const GREETING = '欢迎您！';

/** The real-name badge of the card: fully verified, primary verification, or none. */
export function realNameBadge(smFlag: string): string {
  if (smFlag === '1') return '认证通过';
  if (smFlag === 'cjrz') return '初级认证';
  return '未认证';
}

export interface FirstEntry {
  label: string;
  /** The titled window; none for an entry that is not open yet. */
  page: TitledEntry | null;
}

const titled = (id: string, title: string): TitledEntry => ({ id, title, href: id });

export const GRID: readonly FirstEntry[] = [
  { label: '我的收藏', page: COUNTER_PAGES.favourites },
  { label: '我的足迹', page: COUNTER_PAGES.footprints },
  { label: '我的办件', page: CASE_PAGES.allCases },
  { label: '事情清单', page: titled('../my/my_sqqd.html', '事情清单') },
  { label: '我的证照', page: titled('../my/licence/my_eleclicen.html', '我的证照') },
  { label: '我的诉求', page: COUNTER_PAGES.appeals },
];

export const SETTINGS_PAGE = '../setting/setting.html';
export const PROFILE_PAGE: TitledEntry = { id: 'profile.html', title: '我的资料', href: '../my/profile/profile.html' };

/** The user's own requests: `state` 0 (number or text); a refusal with `state` 1 says why in `msg`. */
const ownEnvelope: Envelope = { field: 'state', ok: ['0'], message: ['msg'] };
const netUserInfoReply = replyOf(ownEnvelope, record({ nickName: text, userName: text, userImg: text, idVerifyStatus: text, smFlag: text }));
const messageCountReply = replyOf(ownEnvelope, record({ allMessageCount: text }));
const messageCountEvent = recordOf(record({ messageCount: text }));

type OwnRequestPorts = Pick<PagePorts, 'request'> & { ui: Pick<UiPort, 'toast'> };

/** A request of the user's own data whose failure the page reports itself: the reply, or null after the page's toasts. */
export async function ownReply<T>(ports: OwnRequestPorts, path: string, userId: string, failure: string, decode: Decoder<T>): Promise<T | null> {
  const reply = await ports.request.form(path, { userId }, { ownFailureToast: true }, decode);
  if (reply.ok) return reply.data;
  if (reply.kind === 'failed') ports.ui.toast(failure);
  else if (reply.kind === 'refused' && reply.value === '1') ports.ui.toast(reply.message);
  return null;
}

/** The unread badge: shown with the count above 0, hidden otherwise; a failure leaves it (the toasts are shown). */
export async function showUnread(badge: { unread: string; unreadShown: boolean }, ports: OwnRequestPorts, userId: string): Promise<void> {
  const data = await ownReply(ports, 'appHttpService/findMessageCount.do', userId, MESSAGE_COUNT_FAILED, messageCountReply);
  if (!data) return;
  const count = Number.parseInt(data.allMessageCount, 10);
  badge.unreadShown = count > 0;
  if (badge.unreadShown) badge.unread = String(count);
}

export interface FirstUserCentrePorts extends Pick<PagePorts, 'request'> {
  self: Pick<SelfPort, 'reveal' | 'publish'>;
  ui: Pick<UiPort, 'toast'>;
  windows: Pick<WindowsPort, 'openNewWin' | 'showTemplates'>;
  timers: Pick<Timers, 'later'>;
  messaging: Pick<Messaging, 'on'>;
  getUser(): LoginInfo | null;
  setState(record: LoginInfo): void;
  /** Shows the shell that holds this page (the launch page made it hidden). */
  showParent(): void;
  /** Stops the page from scrolling sideways. */
  keepUpright(): void;
  HOST: string;
  random(): string;
}

export function firstUserCentrePorts(core: Core): FirstUserCentrePorts {
  const { bridge, login } = core;
  return {
    ...portsOf(core, 'request', 'ui', 'windows', 'timers'),
    self: fadingSelf(core),
    messaging: bridge.messaging,
    getUser: login.getUser,
    setState: login.setState,
    showParent: () => bridge.windows.current().parent()?.show(),
    keepUpright: () => {
      document.body.style.overflowX = 'hidden';
    },
    HOST: core.utils.HOST,
    random: () => String(Math.random()),
  };
}

const blankCard = () => ({
  name: '',
  /** The head image's address; empty for the built-in picture. */
  head: '',
  badge: realNameBadge(''),
  unread: '',
  unreadShown: false,
});

export function createFirstUserCentre(ports: FirstUserCentrePorts) {
  const state = reactive(blankCard());
  const userId = () => ports.getUser()?.userId ?? '';
  /** The user whose record the card shows. */
  let cardOwner = '';

  async function getNetUserInfo(): Promise<void> {
    const id = userId();
    // Another person logged in on the kept tab: nothing of the previous user's card may stay,
    // also when the new record has no name or does not come.
    if (cardOwner && cardOwner !== id) Object.assign(state, blankCard());
    const data = await ownReply(ports, 'appHttpService/getNetUserInfo.do', id, USER_INFO_FAILED, netUserInfoReply);
    if (!data) return;
    cardOwner = id;
    const name = data.nickName || data.userName;
    if (name) state.name = name;
    state.head = data.userImg ? ports.HOST + 'ImgServlet?imgPath=' + encodeURIComponent(data.userImg) + '&random=' + ports.random() : '';
    const stored = ports.getUser();
    if (stored) ports.setState({ ...stored, idVerifyStatus: data.idVerifyStatus });
    state.badge = realNameBadge(data.smFlag);
  }

  const findMessageCount = () => showUnread(state, ports, userId());

  /** The unread count, and the window shown among the tabs. */
  function initData(): void {
    void findMessageCount();
    ports.self.reveal();
  }

  /** Everything again: the card and the unread count. */
  function refreshData(): void {
    void getNetUserInfo();
    initData();
  }

  const pull = createPull(refreshData, ports.timers);

  function start(): void {
    // A login while the tab exists reloads the card too, so that no previous user's name stays on it.
    ports.self.publish(PUBLISHED.initData, refreshData);
    ports.messaging.on(EVENTS.refreshHead, refreshData);
    ports.messaging.on(EVENTS.updateMessageCount, (detail) => {
      const event = messageCountEvent(detail);
      if (event.ok) state.unread = event.data.messageCount;
    });
    void getNetUserInfo();
    initData();
    ports.timers.later(() => {
      ports.keepUpright();
      ports.showParent();
      ports.self.reveal();
      void ports.request.form('appHttpService/refreshToken.do?userId=' + encodeURIComponent(userId()));
    }, 500);
  }

  function open(entry: FirstEntry): void {
    if (!entry.page) return ports.ui.toast(NOT_OPEN);
    void ports.windows.showTemplates(entry.page.id, entry.page.title, entry.page.href);
  }

  function openSettings(): void {
    ports.windows.openNewWin(SETTINGS_PAGE);
  }

  /** The rows below the grid, each with its own way of opening. */
  const rows: readonly { label: string; tap(): void }[] = [
    { label: '我的评价', tap: () => open({ label: '我的评价', page: CASE_PAGES.toEvaluate }) },
    {
      label: '收货地址',
      tap: () => void ports.windows.showTemplates(ADDRESS_WINDOW, '收货地址', '../my/address.html?userId=' + encodeURIComponent(userId())),
    },
    { label: '系统设置', tap: openSettings },
  ];

  return {
    state,
    pull,
    grid: GRID,
    rows,
    greeting: GREETING,
    start,
    initData,
    refreshData,
    open,
    openSettings,
    openMessages: () => open({ label: '我的消息', page: COUNTER_PAGES.messages }),
    openProfile: () => open({ label: '我的资料', page: PROFILE_PAGE }),
  };
}

export interface UserCentreShellPorts {
  appendChild(child: ChildPage): unknown;
  immersed: number;
}

export function userCentreShellPorts(core: Core): UserCentreShellPorts {
  const self = core.bridge.windows.current();
  return { appendChild: (child) => core.windows.appendChildPage(self, child), immersed: core.immersed };
}

/** The shell: a band behind an immersive status bar and the content page below it. */
export function createUserCentreShell(ports: UserCentreShellPorts) {
  return {
    band: ports.immersed,
    start: () => void ports.appendChild({ id: USER_CENTRE_CONTENT, url: USER_CENTRE_CONTENT, top: ports.immersed, bottom: 0 }),
  };
}
