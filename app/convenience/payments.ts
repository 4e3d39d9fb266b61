// The payment launchers: the bill payment (便民缴费: gas, cable television,
// traffic fines), the unified payment's bank choice (tyzf, 统一支付; yhxz,
// 银行选择) and the party-fee (党费) authorisation. The payment pages
// themselves are outside: the main host names their address and the launcher
// shows it in a child view under its title bar, with the outside page's own
// header hidden.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import type { NativeWindow } from '../core/native/types';
import { portsOf, type PagePorts, type SelfPort, type UiPort, type WindowsPort } from '../core/ports';
import { bindLabels } from '../core/labels';
import { record, recordOf, text, listOf, type Infer } from '../core/reply';
import type { ChildPage } from '../core/windows';
import { windowIdFor } from '../core/windows';

export const PAY_FIRE_PATH = 'appHttpService/payMentFire.do';
export const PAY_TYPE_PATH = 'appHttpService/getPayType.do';
export const ORDER_PATH = 'appHttpService/getOrder.do';
export const JUMP_BANK_PATH = 'appHttpService/JumpBank.do';
export const AUTHORIZE_PATH = 'unionPay/clients/oauth2/authorize.do';

/** The toast of every failed or unreadable payment reply. */
export const PAY_DOWN_TOAST = '抱歉，当前服务不可用，请稍后再试';
/** Hides the outside page's own header under the launcher's title bar. */
export const HIDE_HEADER_RULE = 'header,.empty44{display:none !important;}';

/** The type of a launcher's address: the text between the first and the second "=" of its query, as it stands. */
export function typeOf(query: string): string {
  const q = query.startsWith('?') ? query.slice(1) : query;
  const parts = q.split('=');
  return parts.length < 2 ? '' : parts[1];
}

/** A payment page the host names: a web address only, for no other kind may go into a child view. */
function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

export interface LauncherPorts extends Pick<PagePorts, 'request' | 'language'> {
  self: Pick<SelfPort, 'reveal' | 'close'>;
  ui: Pick<UiPort, 'toast'>;
  /** The page's own query string. */
  query(): string;
  /** Appends a child view to the page's window. */
  appendChild(child: ChildPage): NativeWindow;
  /** The height of the immersive status bar (0 without one). */
  immersed: number;
}

export function launcherPorts(core: Core): LauncherPorts {
  const self = core.bridge.windows.current();
  return {
    ...portsOf(core, 'request', 'language', 'self', 'ui'),
    query: () => location.search,
    appendChild: (child) => core.windows.appendChildPage(self, child),
    immersed: core.immersed,
  };
}

/** The child view of an outside payment page: under the title bar to the bottom, its header hidden. */
function payView(ports: LauncherPorts, id: string, url: string): NativeWindow {
  return ports.appendChild({ id, url, top: 44 + ports.immersed, bottom: 0, styles: { styleRule: HIDE_HEADER_RULE } });
}

const urlReply = recordOf(record({ url: text }));

export const billLabels = { title: '便民缴费' } as const;
export const labels = billLabels;
const BILL_TITLES: Record<string, string> = { '01003': '燃气缴费', '01008': '有线电视' };

export function createBillPay(ports: LauncherPorts) {
  const type = typeOf(ports.query());
  const state = reactive({ title: billLabels.title as string, shown: false });
  const { text } = bindLabels(ports.language, billLabels);

  async function start(): Promise<void> {
    ports.self.reveal();
    state.title = BILL_TITLES[type] ?? billLabels.title;
    const reply = await ports.request.form(PAY_FIRE_PATH, { phone: '2', payType: type }, { ownFailureToast: true }, urlReply);
    if (reply.kind === 'loginEnd') return;
    const url = reply.ok ? webAddress(reply.data.url) : null;
    if (!url) return ports.ui.toast(PAY_DOWN_TOAST);
    payView(ports, type, url);
    state.shown = true;
  }

  return { state, type, text, start };
}

/** The bank logos, tried in this order: a row's code gets the first one it contains. */
export const LOGO_CODES = ['UNIONPAY', 'ZGGDYH', 'ZGGFYH', 'ZGGSYH', 'ZGHXYH', 'ZGJSYH', 'ZGJTYH', 'ZGNYYH', 'ZGPFYH', 'ZGYH', 'ZGYZYH', 'ZGZSYH'] as const;

/** The logo of a bank row's code, or "" for a code that contains none. */
export function logoOf(code: string): string {
  return LOGO_CODES.find((logo) => code.includes(logo)) ?? '';
}

const bankRow = record({ code: text, itemCode: text, name: text });
export type BankRow = Infer<typeof bankRow>;
const payTypesReply = recordOf(record({ payTypes: listOf(bankRow) }));
const orderReply = recordOf(record({ order: text }));
const redirectReply = recordOf(record({ redirectUrl: text }));

/** A row of the bank choice: a bank's page, or the bill payment launcher in this same window. */
export interface BankChoice {
  name: string;
  logo: string;
  code: string;
  itemCode: string;
  /** Loads this page in the same window instead of asking for a bank's page. */
  page?: string;
}

/** The gas bill's two fixed banks. */
export const GAS_ROWS: readonly BankChoice[] = [
  { name: '中国建设银行', logo: 'ZGJSYH', code: '', itemCode: '', page: '../bianm-pay.html?type=01003' },
  { name: '中国光大银行', logo: 'ZGGDYH', code: 'ZGGDYH', itemCode: '655298441' },
];

export const BANK_TITLES: Record<string, string> = {
  'JFLX-DF': '电费',
  DANGF: '党费缴纳',
  'JFLX-YEYXF': '幼儿园学费',
  'JFLX-WYF': '物业费',
};
export const BANK_CHOICE_TITLE = '选择银行';

export interface BankChoicePorts extends LauncherPorts {
  windows: Pick<WindowsPort, 'showLogin'>;
  isLogin(): boolean;
  userId(): string;
  /** Loads another page into this window. */
  load(address: string): void;
}

export function bankChoicePorts(core: Core): BankChoicePorts {
  return {
    ...launcherPorts(core),
    ...portsOf(core, 'windows'),
    isLogin: core.login.isLogin,
    userId: () => core.login.getUserId() ?? '',
    load: (address) => core.bridge.windows.current().loadURL(address),
  };
}

export function createBankChoice(ports: BankChoicePorts) {
  const type = typeOf(ports.query());
  const state = reactive({ title: BANK_CHOICE_TITLE as string, rows: [] as BankChoice[], busy: false });
  let order = '';

  async function loadOrder(): Promise<void> {
    const reply = await ports.request.form(ORDER_PATH, 'payType=' + encodeURIComponent(type), { ownFailureToast: true }, orderReply);
    if (reply.ok) order = reply.data.order;
    else if (reply.kind !== 'loginEnd') ports.ui.toast(PAY_DOWN_TOAST);
  }

  async function loadBanks(): Promise<void> {
    const reply = await ports.request.form(PAY_TYPE_PATH, { payType: type }, { ownFailureToast: true }, payTypesReply);
    if (reply.kind === 'loginEnd') return;
    if (!reply.ok) return ports.ui.toast(PAY_DOWN_TOAST);
    state.rows =
      type === 'JFLX-RQF'
        ? GAS_ROWS.map((row) => ({ ...row }))
        : reply.data.payTypes.map((row) => ({ name: row.name, logo: logoOf(row.code), code: row.code, itemCode: row.itemCode }));
  }

  function start(): void {
    if (!ports.isLogin()) {
      ports.windows.showLogin(true);
      // The window was opened hidden for this page, which now shows nothing.
      ports.self.close('none');
      return;
    }
    ports.self.reveal();
    void loadOrder();
    void loadBanks();
  }

  /** Asks for the bank's page and shows it under the title bar. */
  async function tiaozhuan(code: string, itemCode: string): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    const params = { source: 'WZAPP', InterfaceCode: code, order, itemCode, userId: ports.userId(), IsMobile: '1' };
    const reply = await ports.request.form(JUMP_BANK_PATH, params, { ownFailureToast: true }, redirectReply);
    state.busy = false;
    if (reply.kind === 'loginEnd') return;
    const url = reply.ok ? webAddress(reply.data.redirectUrl) : null;
    if (!url) return ports.ui.toast(PAY_DOWN_TOAST);
    if (BANK_TITLES[type]) state.title = BANK_TITLES[type];
    payView(ports, windowIdFor(url), url);
  }

  function choose(row: BankChoice): void {
    if (row.page) ports.load(row.page);
    else void tiaozhuan(row.code, row.itemCode);
  }

  return { state, type, start, choose, tiaozhuan };
}

export const partyFeeLabels = { title: '银联缴费', line: 'སྦྲག་ཐོག་སྐུར་མཁན།', card: '党费缴纳' } as const;

export interface PartyFeePorts {
  self: Pick<SelfPort, 'reveal'>;
  windows: Pick<WindowsPort, 'showLogin'>;
  HOST: string;
  userId(): string | null;
  clientId: string;
  redirectUri: string;
  tokenFor(url: string): string | null;
  load(address: string): void;
}

export function partyFeePorts(core: Core): PartyFeePorts {
  return {
    ...portsOf(core, 'self', 'windows'),
    HOST: core.utils.HOST,
    userId: () => (core.login.getUser() ? (core.login.getUserId() ?? '') : null),
    clientId: String(core.settings.partyFeeClientId ?? ''),
    redirectUri: String(core.settings.partyFeeRedirectUri ?? ''),
    tokenFor: core.tokenFor,
    load: (address) => core.bridge.windows.current().loadURL(address),
  };
}

/**
 * The authorisation address of the party-fee platform on the main host. The
 * host takes the user from the login token it carries, as the main host's
 * own pages in the app's windows do, and only where the token may go.
 */
export function authorizeAddress(ports: Pick<PartyFeePorts, 'HOST' | 'clientId' | 'redirectUri' | 'tokenFor'>, userId: string): string {
  const address =
    ports.HOST +
    AUTHORIZE_PATH +
    '?client_id=' +
    encodeURIComponent(ports.clientId) +
    '&redirect_uri=' +
    encodeURIComponent(ports.redirectUri) +
    '&response_type=code&userId=' +
    encodeURIComponent(userId);
  const token = ports.tokenFor(address);
  return token ? address + '&token=' + encodeURIComponent(token) : address;
}

export function createPartyFee(ports: PartyFeePorts) {
  const state = reactive({ link: null as string | null });

  /** The card's link is set once: a login made later counts when the page is opened again. */
  function start(): void {
    ports.self.reveal();
    const userId = ports.userId();
    if (userId === null) {
      ports.windows.showLogin(false);
      return;
    }
    state.link = authorizeAddress(ports, userId);
  }

  function open(): void {
    if (state.link) ports.load(state.link);
  }

  return { state, labels: partyFeeLabels, start, open };
}
