// The housing-fund (gjj, 公积金) and social-security (shebao, 社保) hubs:
// cards that lead a face-checked user to the main host's query pages, each in
// the hub container. The hubs check nothing themselves: the key string of the
// passed face check goes on in the address, and the host accepts it only
// while that pass is on record for the token's user.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { bindLabels } from '../core/labels';
import { portsOf, type PagePorts, type SelfPort, type WindowsPort } from '../core/ports';
import { HUB_CONTAINER_PAGE } from '../core/windows';
import { HUB_CONTAINER } from '../shell/container';
import { backOf } from '../shell/shell-ports';

/** What a query address carries besides the key string. */
export interface HubValues {
  userId: string | null;
  language: string;
  deviceName: string;
  phone: string | null;
}

/**
 * The address of a query page: the main host, the page's path and the query
 * in the host's order. Each value is encoded, so an "&" or "#" in it arrives
 * whole; a missing one is the text "null", as the host reads it.
 */
export function hubAddress(HOST: string, path: string, values: HubValues & { keyString: string | null }): string {
  const pairs: [string, string | null][] = [
    ['userId', values.userId],
    ['language', values.language],
    ['deviceName', values.deviceName],
    ['phone', values.phone],
    ['keyString', values.keyString],
  ];
  return HOST + path + '?' + pairs.map(([name, value]) => name + '=' + (value === null ? 'null' : encodeURIComponent(value))).join('&');
}

export interface HubPorts extends Pick<PagePorts, 'language'> {
  self: Pick<SelfPort, 'reveal' | 'query'>;
  windows: Pick<WindowsPort, 'openNewWin'>;
  /** The window's back action, which closes the hub. */
  back(): void;
  HOST: string;
  values(): HubValues;
  /** The Tibetan of a title, or the title itself when none comes. */
  translateTitle(title: string): Promise<string>;
  android(): boolean;
  /** Gives an address to the system browser. */
  openBrowser(url: string): void;
  /** The payment mini-app's launch address. */
  paymentLaunch(): string;
}

export function hubPorts(core: Core): HubPorts {
  const { bridge, settings } = core;
  return {
    ...portsOf(core, 'language', 'self', 'windows'),
    HOST: core.utils.HOST,
    back: backOf(core),
    values: () => ({
      userId: bridge.storage.getItem('$USER_OID_TO_LOGIN_OUT'),
      language: core.login.getLangage(),
      deviceName: bridge.device.os,
      phone: core.login.getPhone(),
    }),
    translateTitle: core.language.translateTitle,
    android: () => bridge.device.os === 'Android',
    openBrowser: (url) => bridge.runtime.openURL(url),
    paymentLaunch: () =>
      settings.socialPayLaunchUrl + '?scheme=' + encodeURIComponent('alipays://platformapi/startapp?appId=' + settings.socialPayAppId) + '&appId=' + encodeURIComponent(settings.socialPayAppId),
  };
}

/** A query card: its heading and subline, the host's page and the title the container shows. */
export interface QueryCard {
  op: string;
  heading: string;
  subline: string;
  path: string;
  title: string;
}

/** Opens one query page in the hub container, titled in the window's language. */
export function createCardOpener(ports: HubPorts) {
  return async function openCard(card: QueryCard): Promise<void> {
    const values = ports.values();
    const address = hubAddress(ports.HOST, card.path, { ...values, keyString: ports.self.query('keyString') });
    // A failed or empty translation keeps the Chinese title rather than opening nothing.
    const title = values.language === 'ZW' ? (await ports.translateTitle(card.title).catch(() => card.title)) || card.title : card.title;
    ports.windows.openNewWin(HUB_CONTAINER_PAGE, null, HUB_CONTAINER.page, { url: address, title, backfun: false });
  };
}

export const gjjLabels = {
  title: '公积金查询功能',
  account: '账户信息',
  accountLine: '一键查询，方便快捷',
  detail: '明细账',
  detailLine: '公积金缴存明细查询',
  loan: '贷款信息',
  loanLine: '查看贷款信息',
  notYet: '功能未上线，敬请期待',
} as const;

export const GJJ_CARDS: readonly QueryCard[] = [
  { op: 'openJcxxcx', heading: gjjLabels.account, subline: gjjLabels.accountLine, path: 'zfb/interface/listDepositFund.shtml', title: '公积账户信息查询' },
  { op: 'openJcmxcx', heading: gjjLabels.detail, subline: gjjLabels.detailLine, path: 'zfb/interface/listFundDetail.shtml', title: '公积金缴存明细查询' },
  { op: 'openDkxxcx', heading: gjjLabels.loan, subline: gjjLabels.loanLine, path: 'zfb/interface/listLoansInfo.shtml', title: '公积金贷款信息查询' },
];

export function createGjjHub(ports: HubPorts) {
  const { text } = bindLabels(ports.language, gjjLabels);
  const openCard = createCardOpener(ports);
  return {
    labels: gjjLabels,
    cards: GJJ_CARDS,
    text,
    start: () => ports.self.reveal(),
    open: openCard,
    /** No card leads here yet. */
    openHkxx: () => ports.language.toast(gjjLabels.notYet),
    back: ports.back,
  };
}

export const shebaoLabels = {
  title: '社保基本信息查询',
  service: '社保服务',
  basic: '社保基本信息查询',
  basicLine: '一键查询，方便快捷',
  pay: '参保缴费记录查询',
  payLine: '查看参保缴费明细',
  retired: '退休人员待遇查询',
  retiredLine: '查看退休待遇明细',
  payment: '社保缴费',
} as const;

export interface ShebaoCard extends Partial<QueryCard> {
  code: string;
  op: string;
  heading: string;
  subline: string;
}

export const SHEBAO_CARDS: readonly ShebaoCard[] = [
  { code: 'SBXXCX', op: 'openCbrjbxx', heading: shebaoLabels.basic, subline: shebaoLabels.basicLine, path: 'zfb/interface/listTownSocialSecurity.shtml', title: '社保基本信息查询' },
  { code: 'SBJFJL', op: 'openCzzgcbjfjl', heading: shebaoLabels.pay, subline: shebaoLabels.payLine, path: 'zfb/interface/listTownSocialSecurityPay.shtml', title: '参保缴费记录' },
  { code: 'DYXX', op: 'openTxrydyjbxx', heading: shebaoLabels.retired, subline: shebaoLabels.retiredLine, path: 'zfb/interface/queryRetirementBenefits.shtml', title: '退休人员待遇' },
  { code: 'SBXXCX', op: 'openSbjf', heading: shebaoLabels.payment, subline: shebaoLabels.payment },
];

/** The cards a `type` filter shows: every card when absent or empty, else the cards of that code. */
export function shebaoCards(type: string | null): ShebaoCard[] {
  const filter = type ? type : 'ALL';
  return SHEBAO_CARDS.filter((card) => filter === 'ALL' || card.code === filter);
}

export function createShebaoHub(ports: HubPorts) {
  const { text } = bindLabels(ports.language, shebaoLabels);
  const openCard = createCardOpener(ports);
  const state = reactive({ cards: shebaoCards(ports.self.query('type')) });

  /** Hands the user to the payment mini-app: on Android through a window on its launch page, which the hub leaves behind. */
  function openSbjf(): void {
    const launch = ports.paymentLaunch();
    if (ports.android()) {
      ports.windows.openNewWin(launch);
      ports.back();
    } else {
      ports.openBrowser(launch);
    }
  }

  function open(card: ShebaoCard): void {
    if (card.path && card.title) void openCard(card as QueryCard);
    else openSbjf();
  }

  return {
    state,
    labels: shebaoLabels,
    text,
    start: () => ports.self.reveal(),
    open,
    back: ports.back,
  };
}

/** Every text the hubs mark for translation, the container titles included. */
export const labels = {
  ...Object.fromEntries(Object.entries(gjjLabels).map(([k, v]) => ['gjj_' + k, v])),
  ...Object.fromEntries(Object.entries(shebaoLabels).map(([k, v]) => ['shebao_' + k, v])),
  ...Object.fromEntries([...GJJ_CARDS, ...SHEBAO_CARDS].map((card, i) => ['title' + i, card.title ?? ''])),
} as Record<string, string>;
