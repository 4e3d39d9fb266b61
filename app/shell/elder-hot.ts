// The elder edition's hot services (lnr 老年人, sb 社保): the social-security
// and housing-fund hubs behind the SMS gates, which need a logged-in user but
// no face check, and a third row that is the bus arrivals on Android and the
// electricity bill on iOS.
import type { Core } from '../core/index';
import { bindLabels } from '../core/labels';
import { portsOf, type PagePorts, type SelfPort, type WindowsPort } from '../core/ports';
import { CONTAINER_ID, CONTAINER_PAGE } from '../core/windows';

export const labels = {
  title: '热门服务',
  shebao: '社保服务',
  gjj: '公积金服务',
  bus: 'Sernang公交到站信息',
  electricity: '电费',
  back: '返回',
} as const;

export const SMS_GATE = '../bianmin/sms_verify.html';
export const GJJ_SMS_GATE = '../bianmin/sms_gjjverify.html';
export const SMS_GATE_TITLE = '短信验证';
export const ELECTRICITY_PAGE = '_www/src/layout/tyzf/yhxz.html?type=JFLX-DF';

/** The SMS gates of the two hubs; the hubs open without a key string. */
export const HUB_GATES = {
  shebao: { gate: SMS_GATE, nextUrl: '_www/src/layout/shebao/tab-webview-subpage-shebao-header.html', menuName: labels.shebao },
  gjj: { gate: GJJ_SMS_GATE, nextUrl: '_www/src/layout/gjj/tab-webview-subpage-gjj-header3.html', menuName: labels.gjj },
} as const;

export interface ElderHotPorts extends Pick<PagePorts, 'language'> {
  self: Pick<SelfPort, 'reveal'>;
  windows: Pick<WindowsPort, 'openNewWin' | 'showLogin' | 'showTemplates'>;
  isIOS(): boolean;
  isLogin(): boolean;
  /** The Tibetan text of a title; the title itself when the translation fails. */
  translateTitle(title: string): Promise<string>;
  busArrival: string;
}

export function elderHotPorts(core: Core): ElderHotPorts {
  return {
    ...portsOf(core, 'language', 'self', 'windows'),
    isIOS: core.login.vueCheckIsIOS,
    isLogin: core.login.isLogin,
    translateTitle: (title) =>
      core.language
        .translateTitle(title)
        .catch(() => title)
        .then((t) => t || title),
    busArrival: core.settings.busArrivalUrl,
  };
}

/**
 * Opens an SMS gate under a native title bar, under its id from the layout
 * folder; the gate opens `nextUrl` after the code check. A page deeper than
 * the layout folder gives the gate's address from where it stands.
 */
export function openSmsGate(
  ports: Pick<ElderHotPorts, 'isLogin'> & { windows: Pick<WindowsPort, 'showLogin' | 'showTemplates'> },
  gate: string,
  extras: { nextUrl: string; menuName: string; hideTitle: string },
  href = gate,
): void {
  if (!ports.isLogin()) return ports.windows.showLogin(false);
  void ports.windows.showTemplates(gate, SMS_GATE_TITLE, href, extras);
}

export function createElderHot(ports: ElderHotPorts) {
  const labelText = bindLabels(ports.language, labels);
  const hub = (kind: keyof typeof HUB_GATES) => {
    const { gate, nextUrl, menuName } = HUB_GATES[kind];
    openSmsGate(ports, gate, { nextUrl, menuName, hideTitle: menuName });
  };

  async function openGjz(): Promise<void> {
    if (ports.isIOS()) {
      ports.windows.openNewWin(ELECTRICITY_PAGE, null, ELECTRICITY_PAGE);
      return;
    }
    const title = ports.language.getLangage() === 'ZW' ? await ports.translateTitle(labels.bus) : labels.bus;
    ports.windows.openNewWin(CONTAINER_PAGE, null, CONTAINER_ID, { url: ports.busArrival, title, backfun: false });
  }

  return {
    labels,
    text: labelText.text,
    settled: labelText.settled,
    start: ports.self.reveal,
    /** The third row's label, by the phone's system. */
    thirdLabel: () => (ports.isIOS() ? labels.electricity : labels.bus),
    openMoreShebao: () => hub('shebao'),
    openMoregjj: () => hub('gjj'),
    openGjz,
  };
}

export type ElderHot = ReturnType<typeof createElderHot>;
