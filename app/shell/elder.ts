// The elder home ("长者版", lnr 老年人): a simplified home in a window of its
// own, with large tiles and large text. Four tiles lead to services that
// hold personal data; each wants a logged-in user and a passed face check,
// and opens its service only when the face-check page calls `turnOnPage`
// back. The page keeps the target of the last gated tap, so a pass reported
// after another gated tap opens the later tile's service.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { bindLabels } from '../core/labels';
import { PUBLISHED } from '../core/native/names';
import { loadCounter } from '../core/page';
import { portsOf, type PagePorts, type SelfPort, type WindowsPort } from '../core/ports';
import { CONTAINER_ID, CONTAINER_PAGE } from '../core/windows';
import { faceCheckAddress } from './face-check-address';
import { feedReply, type NewsItem } from './home';
import { fadingSelf } from './shell-ports';

export const labels = {
  title: '长者版',
  scan: '扫一扫',
  immovables: '不动产证明',
  evaluation: '好差评',
  licence: '亮证',
  hot: '热门服务',
  shebao: '社保服务',
  gjj: '公积金服务',
  view: '查看',
  news: '通知新闻',
  more: '更多',
  back: '返回',
} as const;

/** The focus feed (jrgz 今日关注), the one the home shows first. */
export const JRGZ_PATH = '/qn/xwzx_406/zwyw/zwfw.json';
/** What `turnOnPage` opens for the immovable-property tile: the web container, not an app page. */
export const BDCZM = 'BDCZM';
export const FACE_CHECK_PAGE = '../my/face_check/face_check_common.html';
export const SCAN_PAGE = '../global/barcode_scan.html';
export const EVALUATION_PAGE = '_www/src/work/good_bad_eval_index.html';
export const NEWS_PAGE = '_www/src/layout/index3home-new.html';
export const CARD_PAGE = '_www/src/card/card_index.html';
export const HOT_PAGE = '_www/src/layout/tab-webview-subpage-lnr-sbmore.html';

export type GatedTile = 'jkm' | 'openCardAll' | 'openShebao' | 'opengjj';

/** The face-gated tiles: the ticket's key-string prefix and business code, and what opens after a pass. */
export const GATED_TILES: Record<GatedTile, { prefix: string; business: string; target: string }> = {
  jkm: { prefix: 'immovables_', business: 'APPZZBBDCZM', target: BDCZM },
  openCardAll: { prefix: 'liangzheng_', business: 'APPZZBLZ', target: CARD_PAGE + '?keyString=' },
  openShebao: { prefix: 'shebao_', business: 'APPZZBSB', target: '_www/src/layout/shebao/tab-webview-subpage-shebao-header.html?keyString=' },
  opengjj: { prefix: 'gjj_', business: 'APPZZBGJJ', target: '_www/src/layout/gjj/tab-webview-subpage-gjj-header3.html?keyString=' },
};

export interface ElderPorts extends Pick<PagePorts, 'request' | 'language'> {
  self: Pick<SelfPort, 'reveal' | 'publish'>;
  windows: Pick<WindowsPort, 'openNewWin' | 'showLogin'>;
  HOST: string;
  isLogin(): boolean;
  getFaceCheckIdCard(): string | null;
  getFaceCheckUserName(): string | null;
  hasConsent(): boolean;
  showPrivacyDialog(): void;
}

export function elderPorts(core: Core): ElderPorts {
  const { login } = core;
  return {
    ...portsOf(core, 'request', 'language', 'windows'),
    self: fadingSelf(core),
    HOST: core.utils.HOST,
    isLogin: login.isLogin,
    getFaceCheckIdCard: login.getFaceCheckIdCard,
    getFaceCheckUserName: login.getFaceCheckUserName,
    hasConsent: login.checkAgreePrivacy,
    showPrivacyDialog: core.showPrivacyDialog,
  };
}

const enc = encodeURIComponent;

export function createElder(ports: ElderPorts) {
  const state = reactive({
    faceCheckSuccessToUrl: '',
    jrgzList: [] as NewsItem[],
  });
  const labelText = bindLabels(ports.language, labels);
  const feeds = loadCounter();

  const container = (url: string, title: string) => ports.windows.openNewWin(CONTAINER_PAGE, null, CONTAINER_ID, { url, title, backfun: false });

  async function loadFeed(): Promise<void> {
    const current = feeds.begin();
    const reply = await ports.request.form(JRGZ_PATH, null, { method: 'GET', showNetErrState: false }, feedReply);
    if (!current()) return;
    // The first two items, or none for any other reply.
    state.jrgzList = reply.ok ? reply.data.datas.slice(0, 2) : [];
  }

  /** A gated tile: the login first, then the face check; the service opens from `turnOnPage`. */
  function gated(tile: GatedTile): void {
    if (!ports.isLogin()) return ports.windows.showLogin(false);
    const { prefix, business, target } = GATED_TILES[tile];
    const idcard = ports.getFaceCheckIdCard() ?? '';
    const keyString = prefix + idcard;
    state.faceCheckSuccessToUrl = target === BDCZM ? BDCZM : target + enc(keyString);
    // Opened without an id: the address names the person, so the window gets an opaque one.
    ports.windows.openNewWin(faceCheckAddress(FACE_CHECK_PAGE, ports.getFaceCheckUserName() ?? '', idcard, keyString, business));
  }

  /** After a passed face check: the target of the last gated tap, which stays for the next pass. */
  function turnOnPage(): void {
    const target = state.faceCheckSuccessToUrl;
    if (target === '') return;
    if (target === BDCZM) {
      container(ports.HOST + 'immovables/index.html', labels.immovables);
      return;
    }
    // The address carries the key string, an ID number: no id of its own, so an opaque one.
    ports.windows.openNewWin(target);
  }

  function start(): void {
    ports.self.publish(PUBLISHED.turnOnPage, turnOnPage);
    void loadFeed();
    ports.self.reveal();
  }

  return {
    state,
    labels,
    text: labelText.text,
    settled: labelText.settled,
    start,
    turnOnPage,
    jkm: () => gated('jkm'),
    openCardAll: () => gated('openCardAll'),
    openShebao: () => gated('openShebao'),
    opengjj: () => gated('opengjj'),
    openScan: () => {
      if (!ports.hasConsent()) return ports.showPrivacyDialog();
      ports.windows.openNewWin(SCAN_PAGE, null, SCAN_PAGE);
    },
    hcp: () => ports.windows.openNewWin(EVALUATION_PAGE, null, 'good_bad_eval_index.html'),
    xwmore: () => ports.windows.openNewWin(NEWS_PAGE, {}, NEWS_PAGE, { type: 'JRGZ' }),
    openNewInfo: (item: NewsItem) => container(item.url, item.title),
    /** Offered for a later control: the licence wallet without a face check. */
    openCar: () => ports.windows.openNewWin(CARD_PAGE, null, 'card_index.html'),
    /** Offered for a later control: the elder hot-services page. */
    hotMore: () => ports.windows.openNewWin(HOT_PAGE, null, 'tab-webview-subpage-lnr-sbmore.html'),
  };
}

export type Elder = ReturnType<typeof createElder>;
