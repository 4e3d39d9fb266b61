// The earlier fund and social-insurance hubs: plain lists of the query forms,
// each behind the login; and the earlier fund hub with a header, whose cards
// open the host's `zfb/interface/` pages in the web container.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { fadingSelf, portsOf, selfPort, type PagePorts, type SelfPort, type WindowsPort } from '../core/ports';
import { raw, record, recordOf } from '../core/reply';

export interface HubRow {
  title: string;
  page: string;
}

export const OLDER_HUBS: Readonly<Record<string, readonly HubRow[]>> = {
  'src/layout/gjj/tab-webview-subpage-gjj.html': [
    { title: '公积金缴存信息查询', page: 'src/layout/gjj/tab-webview-subpage-gjj-select.html' },
    { title: '公积金缴存明细查询', page: 'src/layout/gjj/tab-webview-subpage-gjj-detial.html' },
    { title: '公积金贷款信息查询', page: 'src/layout/gjj/tab-webview-subpage-gjj-daikuan.html' },
  ],
  'src/layout/shebao/tab-webview-subpage-shebao.html': [
    { title: '城镇职工参保人基本信息', page: 'src/layout/shebao/tab-webview-subpage-shebao-select.html' },
    { title: '城镇职工参保缴费记录', page: 'src/layout/shebao/tab-webview-subpage-shebao-pay-record.html' },
    { title: '退休人员待遇基本信息', page: 'src/layout/shebao/tab-webview-subpage-shebao-delay-treatment.html' },
    { title: '机关事业单位养老保险信息', page: 'src/layout/shebao/tab-webview-subpage-shebao-gov.html' },
    { title: '城镇企业职工养老保险信息', page: 'src/layout/shebao/tab-webview-subpage-shebao-city.html' },
  ],
};

/** The row labels where they differ from the window title. */
export const ROW_LABELS: Readonly<Record<string, string>> = {
  机关事业单位养老保险信息: '机关事业单位养老保险',
  城镇企业职工养老保险信息: '城镇企业职工养老保险',
};

export interface OlderHubPorts {
  self: Pick<SelfPort, 'reveal'>;
  windows: Pick<WindowsPort, 'showTemplates' | 'showLogin' | 'openNewWin'>;
  isLogin(): boolean;
  HOST: string;
  userOid(): string | null;
}

export function olderHubPorts(core: Core, fading: boolean): OlderHubPorts {
  return {
    self: fading ? fadingSelf(core) : selfPort(core),
    ...portsOf(core, 'windows'),
    isLogin: core.login.isLogin,
    HOST: core.utils.HOST,
    userOid: () => core.bridge.storage.getItem('$USER_OID_TO_LOGIN_OUT'),
  };
}

export function createOlderHub(rows: readonly HubRow[], ports: OlderHubPorts) {
  function open(row: HubRow): void {
    if (!ports.isLogin()) return ports.windows.showLogin(false);
    void ports.windows.showTemplates(row.page.split('/').pop()!, row.title, '_www/' + row.page);
  }
  return { rows, label: (row: HubRow) => ROW_LABELS[row.title] ?? row.title, start: () => ports.self.reveal(), open };
}

export const HEADER_CARDS = [
  { title: '公积金缴存信息查询', path: 'zfb/interface/listDepositFund.shtml' },
  { title: '公积金缴存明细查询', path: 'zfb/interface/listFundDetail.shtml' },
  { title: '公积金贷款信息查询', path: 'zfb/interface/listLoansInfo.shtml' },
] as const;

export function createGjjHeaderHub(ports: OlderHubPorts) {
  function open(card: (typeof HEADER_CARDS)[number]): void {
    if (!ports.isLogin()) return ports.windows.showLogin(false);
    const url = ports.HOST + card.path + '?userId=' + encodeURIComponent(ports.userOid() ?? '');
    ports.windows.openNewWin('_www/src/layout/vz_bbs_index.html', null, 'vz_bbs_index.html', { url, title: card.title, backfun: false });
  }
  return { cards: HEADER_CARDS, start: () => ports.self.reveal(), open };
}

export const ECARD_PATH = 'csb/applyCard.do';

/**
 * Whether the card service's address may fill the frame: https only (the
 * stand-in's http on ".localhost" names aside), never a script or data
 * address, never the app's own origin.
 */
export function cardAddress(data: unknown, ownOrigin: string): string | null {
  if (typeof data !== 'string') return null;
  let url: URL;
  try {
    url = new URL(data);
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && url.hostname.endsWith('.localhost'));
  return secure && url.origin !== ownOrigin ? url.href : null;
}

export interface ECardPorts extends Pick<PagePorts, 'request'> {
  self: Pick<SelfPort, 'reveal'>;
  windows: Pick<WindowsPort, 'showLogin'>;
  isLogin(): boolean;
  userId(): string;
  ownOrigin: string;
}

export const eCardPorts = (core: Core): ECardPorts => ({
  ...portsOf(core, 'request', 'self', 'windows'),
  isLogin: core.login.isLogin,
  userId: () => core.bridge.storage.getItem('$USER_OID_TO_LOGIN_OUT') ?? '',
  ownOrigin: location.origin,
});

const cardReply = recordOf(record({ data: raw }));

export function createECard(ports: ECardPorts) {
  const state = reactive({ frame: '' });
  async function start(): Promise<void> {
    ports.self.reveal();
    if (!ports.isLogin()) return ports.windows.showLogin(false);
    const reply = await ports.request.form(ECARD_PATH, { userId: ports.userId() }, { showWait: true }, cardReply);
    if (!reply.ok) return;
    state.frame = cardAddress(reply.data.data, ports.ownOrigin) ?? '';
  }
  return { state, start };
}
