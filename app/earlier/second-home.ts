// The second home tab ("首页"): a bilingual home under the second launch
// page. A header (avatar, site, app name, a small menu, search), a banner,
// the fixed row, the service slider, the user's licences, the topics and the
// module sections with their strip. Every list shows its Chinese names and,
// once the translation service has answered, Tibetan lines beside them,
// whatever language is stored. The menus are always those of the whole
// region; the site only names the header and the district.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { LOGIN_KEYS, SYS_PARAM, type LoginInfo } from '../core/loginstate';
import { EVENTS, PUBLISHED, type EventName } from '../core/native/names';
import type { KeyValueStore } from '../core/native/types';
import { loadCounter } from '../core/page';
import { fadingSelf, openerPort, portsOf, type PagePorts, type SelfPort, type UiPort, type WindowsPort } from '../core/ports';
import { listOf, raw, record, recordOf, text } from '../core/reply';
import { SERVICE_DOWN_TOAST } from '../core/request';
import { DEFAULT_SITE_ID, REGION_NAME, SITE_KEYS, type SiteInfo } from '../core/sites';
import { REGION_TIBETAN_NAME } from '../shell/city-choose';
import { districtReply } from '../shell/replies';
import { DISTRICT_PATH } from './menus';
import { applyResult, LISTENED, stripNavHeight, TRANSLATION_ORDER, type BilingualLists, type LicenceSummary } from './bilingual-lists';
import {
  createMenuOpener,
  MODEL_PATH,
  MODEL_SITE,
  modelReply,
  namesText,
  NOT_YET_TOAST,
  sliderPages,
  type IndexMenuModel,
  type MenuItem,
  type MenuModule,
} from './second-menus';

export const LICENCE_PATH = 'api/dzzz/getLicense.do';
export const HOME_TAB = 'tab-webview-subpage-home2.0.html';
/** The app's name in Tibetan script when the settings give none. */
export const APP_TIBETAN_NAME = 'ཁེལ་མོ་ར་གཞུང་དོན།';
export const STRIP_MAX = 4;
export const TIMES = { footer: 300, pullEnd: 500, licenceCarousel: 2000, banner: 3500, topics: 3500, slider: 10000, licences: 5000 } as const;

/** Fixed texts of the page, shown in both languages as they are. */
export const TEXTS = {
  appName: 'Kelmora政务',
  messages: '消息中心 བརྡ་འཕྲིན་ལྟེ་གནས།',
  scan: '扫一扫 ཕྱགས་།',
  licences: '我的证照',
  licencesZw: 'ངའི་དཔང་ཡིག ',
  all: '全部',
  allZw: 'ཚང་མ། ',
  pull: '下拉可以刷新',
  release: '释放立即刷新',
  refreshing: '正在刷新...',
  myMessages: '我的消息',
} as const;

export const PAGES = {
  profile: '../user/user-basic-info.html',
  city: '../index/city-choose.html',
  search: '../search/search.html',
  messages: '../my/my_message.html',
  scan: '../global/barcode_scan.html',
  licence: '../card/card_identity.html',
  oldLicence: '../card/card_identity_detail_new.html',
  oldWallet: '../card/card_index_new.html',
  wallet: '_www/src/card/card_index.html',
  article: '../info/info-detail.html',
} as const;

/** The certificate cards a passed face check leads to, by the stored "face_check_type". */
export const FACE_CARDS: Readonly<Record<string, string>> = { guide: '../myCard/cardGuide.html', born: '../myCard/cardBorn.html', birth: '../myCard/cardBirth.html' };

const fileName = (address: string) => address.slice(address.lastIndexOf('/') + 1);
const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** An ID number masked: empty stays empty; five characters or fewer keep the first; longer keep the first and the last. */
export function encryIdCard(idCard: string): string {
  if (idCard === '') return '';
  if (idCard.length <= 5) return idCard[0] + '****';
  return idCard[0] + '*'.repeat(idCard.length - 1) + idCard[idCard.length - 1];
}

const licence = record({ oid: text, licenseName: text, lssuingOrgan: text, licenseNumber: text, standardTypeCode: text });
const licenceReply = recordOf(record({ state: text, data: listOf(licence) }));
const siteEvent = recordOf(record({ site: raw }));
const faceCheckEvent = recordOf(record({ status: raw, name: text, idcard: text }));

export interface SecondHomePorts extends Pick<PagePorts, 'request' | 'timers'> {
  self: Pick<SelfPort, 'reveal' | 'publish'>;
  ui: Pick<UiPort, 'toast' | 'showWaiting' | 'closeWaiting'>;
  windows: Pick<WindowsPort, 'openNewWin' | 'showTemplates' | 'showLogin'>;
  storage: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;
  getUser(): LoginInfo | null;
  initializeSites(success: (site: SiteInfo) => void): void;
  /** Hears a named event fired at this window. */
  on(name: EventName, handler: (detail: unknown) => void): void;
  /** Sends names for translation; the result comes back as the named event at this window. */
  translate(text: string, event: EventName): void;
  /** Fires "toMy" at the launch window that created this one. */
  toMy(): void;
  HOST: string;
  immersed: number;
  regionTibetanName: string;
  appTibetanName: string;
}

export function secondHomePorts(core: Core): SecondHomePorts {
  const { bridge } = core;
  const setting = (name: string, fallback: string) => {
    const given = bridge.settings[name];
    return typeof given === 'string' && given !== '' ? given : fallback;
  };
  return {
    ...portsOf(core, 'request', 'timers', 'ui', 'windows'),
    self: fadingSelf(core),
    storage: bridge.storage,
    getUser: core.login.getUser,
    initializeSites: (success) => core.sites.initializeSites(success),
    on: (name, handler) => bridge.messaging.on(name, handler),
    translate: (names, event) => void core.TibetanTranslationUtil.tibetanTranslation(names, event),
    toMy: () => openerPort(core).fire(EVENTS.toMy),
    HOST: core.utils.HOST,
    immersed: core.immersed,
    regionTibetanName: setting('regionTibetanName', REGION_TIBETAN_NAME),
    appTibetanName: setting('appTibetanName', APP_TIBETAN_NAME),
  };
}

export function createSecondHome(ports: SecondHomePorts) {
  const state = reactive({
    userImg: '',
    headFailed: false,
    site: { name: REGION_NAME, tibetan: ports.regionTibetanName },
    appTibetanName: ports.appTibetanName,
    menuOpen: false,
    solidHeader: false,
    /** The status-bar height the header grows by. */
    immersed: 0,
    banner: 0,
    specialList: [] as MenuItem[],
    topic: 0,
    slide: 0,
    fixMenuT: [] as MenuItem[],
    certTranList: [] as LicenceSummary[],
    certPerView: 1,
    certSlide: 0,
    /** Sections whose entries past the eighth are shown. */
    expanded: {} as Record<number, boolean>,
    footerShown: false,
    refreshing: false,
    // The lists the translations write into (their Chinese sides and bilingual copies).
    certList: [] as LicenceSummary[],
    fixMenuList: [] as MenuItem[],
    moduleList: [] as MenuItem[][],
    defaultModuleData: [] as MenuItem[][],
    appData: [] as MenuModule[],
    appDataT: [] as MenuModule[],
    newsList: [] as { oid: string; title: string }[],
    newsListData: [] as { oid: string; title: string }[],
    sliderBilingual: false,
    stripBilingual: false,
    sectionsBilingual: false,
    stripDraw: 0,
  });
  const lists: BilingualLists = state;
  const menuLoads = loadCounter();
  const licenceLoads = loadCounter();
  /** Whether this load's translations went out (with the licences there were by then). */
  let tibetanSent = false;
  const user = () => ports.getUser();
  const isLogin = () => !!user()?.userId;
  const opener = createMenuOpener({ ...ports, isLogin, userId: () => user()?.userId ?? '' });
  let stopSlider: (() => void) | null = null;
  let stopCerts: (() => void) | null = null;

  function showSite(name: string, tibetan: string): void {
    state.site = { name, tibetan };
  }

  /** The district of a site, kept as the current one; the page shows nothing of it. */
  async function changeDistrict(siteId: string): Promise<void> {
    ports.ui.showWaiting();
    const reply = await ports.request.form(DISTRICT_PATH, { siteId }, { ownFailureToast: true }, districtReply);
    ports.ui.closeWaiting();
    if (reply.kind === 'loginEnd') return;
    if (reply.kind === 'refused') return ports.ui.toast(reply.message);
    if (!reply.ok) return ports.ui.toast(SERVICE_DOWN_TOAST);
    ports.storage.removeItem(SYS_PARAM.KEY_BSZN_DISTRICT);
    ports.storage.removeItem(SYS_PARAM.KEY_BSZN_DISTRICT_ID);
    ports.storage.setItem(SITE_KEYS.CUR_DISTRICT, JSON.stringify({ id: reply.data.id, name: reply.data.name }));
  }

  /** The licence strip: the first four of the user's licences; logged out, empty without a request. */
  async function getCardList(): Promise<void> {
    const current = licenceLoads.begin();
    const person = user();
    if (!person?.userId) {
      state.certList = [];
      return;
    }
    const reply = await ports.request.form(LICENCE_PATH, person.idCard ? { idCard: person.idCard } : null, undefined, licenceReply);
    if (!current() || reply.kind === 'loginEnd' || reply.kind === 'failed') return;
    if (!reply.ok) return ports.ui.toast(SERVICE_DOWN_TOAST);
    if (reply.data.state === '500') return ports.ui.toast(SERVICE_DOWN_TOAST);
    state.certList = reply.data.data.slice(0, STRIP_MAX).map((l) => ({ ...l, licenseNameT: '', lssuingOrganT: '' }));
    // Licences that come after the menus' translations were sent get theirs now, or their Tibetan lines would stay empty.
    if (tibetanSent) translateCards();
  }

  function translateCards(): void {
    state.certTranList = copyOf(state.certList);
    ports.translate(namesText(state.certList.map((l) => l.licenseName)), EVENTS.appMyCardNameList);
    ports.translate(namesText(state.certList.map((l) => l.lssuingOrgan)), EVENTS.appMyCardOrganList);
  }

  /** Built a while after the request, as the licences have usually come by then: two to a view with more than one. */
  function buildCertCarousel(): void {
    ports.timers.later(() => {
      state.certPerView = state.certList.length > 1 ? 2 : 1;
      state.certSlide = 0;
      stopCerts?.();
      stopCerts = ports.timers.every(() => {
        const views = Math.max(1, Math.ceil(state.certList.length / state.certPerView));
        state.certSlide = (state.certSlide + 1) % views;
      }, TIMES.licences);
    }, TIMES.licenceCarousel);
  }

  function draw(model: IndexMenuModel): void {
    stopSlider?.();
    stopSlider = null;
    state.moduleList = sliderPages(model.defaultMenu ?? []);
    state.slide = 0;
    state.specialList = model.thematicConfiguration ?? [];
    state.topic = 0;
    state.fixMenuList = (model.fixMenuList ?? []).map((e) => ({ ...e, nameT: '' }));
    state.appData = model.modelAndMenu ?? [];
    state.expanded = {};
    state.sliderBilingual = false;
    state.stripBilingual = false;
    state.sectionsBilingual = false;
    state.stripDraw += 1;
    state.footerShown = false;
    if (state.appData.length > 0) ports.timers.later(() => (state.footerShown = true), TIMES.footer);
  }

  /** Deep copies for the Tibetan sides, then the six translations in their order. */
  function initTibetan(): void {
    tibetanSent = true;
    state.defaultModuleData = copyOf(state.moduleList);
    state.appDataT = copyOf(state.appData);
    state.fixMenuT = copyOf(state.fixMenuList);
    state.certTranList = copyOf(state.certList);
    const names: Record<(typeof TRANSLATION_ORDER)[number], string[]> = {
      loadTibetanTranslation: state.moduleList.flat().map((e) => e.menuName),
      appTibetanModelAndMenu: state.appData.map((m) => m.modelName),
      appTibetanMenuList: state.appData.flatMap((m) => (m.menuList ?? []).map((e) => e.menuName)),
      appTibetanfixMenu: state.fixMenuList.map((e) => e.menuName),
      appMyCardNameList: state.certList.map((l) => l.licenseName),
      appMyCardOrganList: state.certList.map((l) => l.lssuingOrgan),
    };
    for (const event of TRANSLATION_ORDER) ports.translate(namesText(names[event]), event);
  }

  /** The menu model; a failed or unreadable reply keeps the lists shown. */
  async function loadMenus(): Promise<void> {
    const current = menuLoads.begin();
    const reply = await ports.request.form(MODEL_PATH, { siteId: MODEL_SITE, userId: user()?.userId || 'null' }, undefined, modelReply);
    if (!current() || reply.kind === 'loginEnd' || reply.kind === 'failed') return;
    if (!reply.ok) return ports.ui.toast(SERVICE_DOWN_TOAST);
    const model = reply.data;
    if (!model.defaultMenu && !model.modelAndMenu && !model.thematicConfiguration && !model.fixMenuList) {
      return ports.ui.toast(model.msg || SERVICE_DOWN_TOAST);
    }
    draw(model);
    initTibetan();
  }

  function initializeData(): void {
    tibetanSent = false;
    void getCardList();
    void loadMenus();
    ports.timers.later(() => (state.refreshing = false), TIMES.pullEnd);
    buildCertCarousel();
  }

  function pullDown(): void {
    if (state.refreshing) return;
    state.refreshing = true;
    initializeData();
  }

  function onResult(event: EventName, detail: unknown): void {
    if (!applyResult(lists, event, detail)) return;
    if (event === EVENTS.loadTibetanTranslation) {
      stopSlider?.();
      stopSlider = ports.timers.every(() => (state.slide = (state.slide + 1) % Math.max(1, state.moduleList.length)), TIMES.slider);
    }
    if (event === EVENTS.appTibetanMenuList) {
      state.footerShown = false;
      ports.timers.later(() => (state.footerShown = true), TIMES.footer);
    }
  }

  /** A site from the picker; without one (null or "null") the header names the whole region. */
  function onSite(detail: unknown): void {
    const event = siteEvent(detail);
    const site = event.ok ? event.data.site : null;
    if (site !== null && typeof site === 'object' && !Array.isArray(site)) {
      const chosen = site as Record<string, unknown>;
      // The site's own Tibetan field; a picker in Tibetan mode gives it as "name_zw".
      const tibetan = [chosen.tibetan, chosen.name_zw].find((t): t is string => typeof t === 'string' && t !== '') ?? '';
      showSite(typeof chosen.name === 'string' ? chosen.name : '', tibetan);
      void changeDistrict(typeof chosen.id === 'string' || typeof chosen.id === 'number' ? String(chosen.id) : DEFAULT_SITE_ID);
    } else {
      showSite(REGION_NAME, ports.regionTibetanName);
      void changeDistrict(DEFAULT_SITE_ID);
    }
    initializeData();
  }

  /** Stored whatever the outcome; a pass opens the certificate card of the stored kind. */
  function onFaceCheck(detail: unknown): void {
    const event = faceCheckEvent(detail);
    if (!event.ok) return;
    const { name, idcard, status } = event.data;
    ports.storage.setItem(LOGIN_KEYS.FACE_CHECK_NAME, name);
    ports.storage.setItem(LOGIN_KEYS.FACE_CHECK_IDCARD, idcard);
    if (status !== true) return;
    const card = FACE_CARDS[ports.storage.getItem(LOGIN_KEYS.FACE_CHECK_TYPE) ?? ''];
    if (card) openCertificate(card, idcard, name);
  }

  /** A certificate card: the holder's number and name are values of its address, so its window id is opaque. */
  function openCertificate(page: string, idcard: string, name: string): void {
    ports.windows.openNewWin(page + '?idcard=' + encodeURIComponent(idcard) + '&name=' + encodeURIComponent(name));
  }

  function refreshUser(): void {
    state.userImg = user()?.userImg ?? '';
    state.headFailed = false;
    void getCardList();
    buildCertCarousel();
  }

  function myImmersed(height: number): void {
    state.immersed = height;
  }

  function start(): void {
    ports.self.reveal();
    for (const event of LISTENED) ports.on(event, (detail) => onResult(event, detail));
    ports.on(EVENTS.updateCurSite, onSite);
    ports.on(EVENTS.loadFaceCheck, onFaceCheck);
    ports.self.publish(PUBLISHED.refreshUser, refreshUser);
    if (ports.immersed > 0) myImmersed(ports.immersed);
    state.userImg = user()?.userImg ?? '';
    ports.timers.every(() => (state.banner = (state.banner + 1) % 2), TIMES.banner);
    ports.timers.every(() => {
      if (state.specialList.length > 0) state.topic = (state.topic + 1) % state.specialList.length;
    }, TIMES.topics);
    ports.initializeSites((site) => {
      ports.storage.setItem(SITE_KEYS.CUR_SITE, JSON.stringify(site));
      // The Tibetan line names the region until a site is chosen.
      showSite(site.name, ports.regionTibetanName);
      void changeDistrict(site.id);
      initializeData();
    });
  }

  // Header controls.
  function showUser(): void {
    if (!isLogin()) ports.windows.showLogin();
    else ports.windows.openNewWin(PAGES.profile, null, PAGES.profile);
    ports.toMy();
  }
  const openCity = () => void ports.windows.openNewWin(PAGES.city, null, fileName(PAGES.city));
  const openSearch = () => void ports.windows.openNewWin(PAGES.search, { softinputMode: 'adjustPan' }, fileName(PAGES.search));
  function showMessage(): void {
    if (!isLogin()) return ports.windows.showLogin(false);
    void ports.windows.showTemplates(PAGES.messages, TEXTS.myMessages, PAGES.messages);
  }
  const openScan = () => void ports.windows.openNewWin(PAGES.scan, null, PAGES.scan);
  const showHiden = () => void (state.menuOpen = !state.menuOpen);

  /** A licence card: its id, and the record with the fields the strip has, for the licence page. */
  function openCard(l: LicenceSummary): void {
    const card = { eleclicenOid: l.oid, lssuingOrgan: l.lssuingOrgan, licenseName: l.licenseName, licenseNumber: l.licenseNumber, standardTypeCode: l.standardTypeCode };
    const address = PAGES.licence + '?cardOid=' + encodeURIComponent(l.oid) + '&card=' + encodeURIComponent(JSON.stringify(card));
    ports.windows.openNewWin(address, null, fileName(PAGES.licence));
  }
  const openCardAll = () => opener.openGate({ nextUrl: PAGES.wallet, menuName: TEXTS.licences, hideTitle: TEXTS.licences });

  // Operations no control of the page calls.
  const openCert = (r: { cardOid: string }) => void ports.windows.openNewWin(PAGES.licence + '?cardOid=' + encodeURIComponent(r.cardOid), null, fileName(PAGES.licence));
  const openCardDetail = (r: { oid: string }) => void ports.windows.openNewWin(PAGES.oldLicence + '?cardOid=' + encodeURIComponent(r.oid), null, fileName(PAGES.licence));
  const addCert = () => ports.ui.toast(NOT_YET_TOAST);
  function clickCard(): void {
    if (!isLogin()) return ports.windows.showLogin(false);
    ports.windows.openNewWin(PAGES.oldWallet, null, PAGES.oldWallet);
  }
  const showNewsContent = (item: { oid: string }) => void ports.windows.openNewWin(PAGES.article, null, 'info-detail', { detailOid: item.oid });
  const setDefaultModuleData = (data: MenuItem[][]) => void (state.defaultModuleData = data);
  const storedCard = (kind: keyof typeof FACE_CARDS) => () =>
    openCertificate(FACE_CARDS[kind], ports.storage.getItem(LOGIN_KEYS.FACE_CHECK_IDCARD) ?? '', ports.storage.getItem(LOGIN_KEYS.FACE_CHECK_NAME) ?? '');

  /** "更多" and "收起" of a section. */
  const toggleSection = (index: number) => void (state.expanded = { ...state.expanded, [index]: !state.expanded[index] });

  /** The strip height the scroll-spy gets. */
  const navHeight = (headerHeight: string, stripHeight: number) => stripNavHeight(headerHeight, stripHeight, ports.storage.getItem(SYS_PARAM.KEY_SYS_INFO));

  const picture = (path: string) => ports.HOST + 'ImgServlet?imgPath=' + encodeURIComponent(path);
  const avatar = () => (state.userImg && !state.headFailed ? picture(state.userImg) : '');

  return {
    state,
    texts: TEXTS,
    start,
    initializeData,
    pullDown,
    refreshUser,
    myImmersed,
    changeDistrict,
    showUser,
    openCity,
    openSearch,
    showMessage,
    openScan,
    showHiden,
    openCard,
    openCardAll,
    openCert,
    openCardDetail,
    addCert,
    clickCard,
    showNewsContent,
    setDefaultModuleData,
    birth: storedCard('birth'),
    born: storedCard('born'),
    guide: storedCard('guide'),
    toggleSection,
    navHeight,
    picture,
    avatar,
    ...opener,
  };
}
