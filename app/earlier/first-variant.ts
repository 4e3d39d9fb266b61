// The later content page of the first home tab: the current site in the
// header, the picture news of the slide column in a carousel, eight entries,
// and the hot services of the current district, each leading to its guide
// (bszn = 办事指南). The preferred services and the hot news are loaded and
// kept, though the page shows neither.
import { reactive } from 'vue';
import * as v from 'valibot';
import type { Core } from '../core/index';
import type { LoginInfo } from '../core/loginstate';
import { EVENTS, PUBLISHED } from '../core/native/names';
import type { Messaging } from '../core/native/types';
import { fadingSelf, portsOf, type PagePorts, type SelfPort, type Timers, type UiPort, type WindowsPort } from '../core/ports';
import { listOf, raw, record, recordField, recordOf, replyOf, text, type Envelope, type Infer } from '../core/reply';
import { SERVICE_DOWN_TOAST } from '../core/request';
import { siteStartPorts } from './ports';
import { startSiteAndDistrict, type SiteStartPorts } from './menus';
import { COUNTER_PAGES } from '../shell/user-centre';
import { showUnread } from './first-usercentre';
import { createPull } from './first-pull';

export const HOT_SERVICES_PATH = 'appHttpService/appHotService.do';
export const PREFERRED_PATH = 'appHttpService/appPreferredService.do';
export const PICTURE_NEWS_PATH = 'appHttpService/queryCmsContentList.do';
/**
 * Asked with the site id, whereas the two service lists are asked with the district id.
 */
export const HOT_NEWS_PATH = 'appHttpService/queryIndexHotCmsContentBySiteId.do';
export const INNER_ERROR = '系统内部错误';
export const ASSISTANT = { url: 'aiRobot.html', id: 'aiRobot.html' } as const;
/** The entry address that stands for the assistant. */
export const ASSISTANT_ENTRY = 'znwd';

export interface VariantEntry {
  label: string;
  /** From the layout folder; "znwd" for the assistant, empty for nothing. */
  page: string;
  /**
   * True opens a plain new window behind the waiting sign; false opens a titled window that takes
   * the label as its title.
   */
  newWindow: boolean;
}

/**
 * `page` doubles as the window id when an entry is opened, so changing an address changes the id
 * as well.
 */
export const VARIANT_GRID: readonly VariantEntry[] = [
  { label: '进度查询', page: '../work/bjjdcx_index.html', newWindow: true },
  { label: '权责清单', page: '../ygzw/service_list_index.html', newWindow: false },
  { label: '阳光政务', page: '../ygzw/public_index.html', newWindow: true },
  { label: '常见问题', page: '../work/sxQuestion_index.html', newWindow: true },
  { label: '咨询投诉', page: '../suqiu/suqiu_index.html', newWindow: true },
  { label: '事情清单', page: '../sqqd/sqServiceList.html', newWindow: false },
  { label: 'EMS查询', page: '../bianmin/kuaidi_index.html', newWindow: true },
  { label: '高频事项', page: '../bianmin/top_ten.html', newWindow: false },
];

const hotItem = record({ serviceOid: text, serviceName: text, implementOrgan: text, acceptCondition: text });
export type HotServiceItem = Infer<typeof hotItem>;
const preferredItem = record({ serviceOid: text, serviceName: text });
export type PreferredServiceItem = Infer<typeof preferredItem>;
/**
 * `contentId` may be empty, in which case the slide uses `oid`; the photo's folder and file name
 * are joined without a separator.
 */
const cmsItem = record({ oid: text, contentId: text, title: text, titlePhotoAtta: recordField({ attaUrl: text, attaName: text }) });
export type CmsContentItem = Infer<typeof cmsItem>;

/** A list in `result` (a list or JSON text of one); null, as a value or as text, stands for "no rows". */
const rowsOrNull = <S extends v.GenericSchema>(item: S) =>
  v.pipe(
    raw,
    v.transform((x) => (x === null || x === 'null' ? null : x)),
    v.union([v.null(), listOf(item)]),
  );

/** Both service lists answer `code` "1" for a failure; any other reply is read. */
const serviceReply = <S extends v.GenericSchema>(item: S) => recordOf(record({ code: text, result: rowsOrNull(item) }));
const hotServicesReply = serviceReply(hotItem);
const preferredReply = serviceReply(preferredItem);
/**
 * `state` is compared as text, so a reply with the number 0 is accepted as well as "0".
 */
const cmsEnvelope: Envelope = { field: 'state', ok: ['0'], message: ['msg'] };
const pictureNewsReply = replyOf(cmsEnvelope, record({ cmsContent: listOf(cmsItem) }));
/**
 * Read without an envelope, so that the loader itself can look at `state` and stop on "-1".
 */
const hotNewsReply = recordOf(record({ state: text, cmsContent: rowsOrNull(record({ oid: text, title: text })) }));
const siteEvent = recordOf(record({ id: text, name: text }));
const messageCountEvent = recordOf(record({ messageCount: text }));

/** A hot service's condition line: its first "；" and its first ";" taken out. */
export const conditionLine = (condition: string): string => condition.replace('；', '').replace(';', '');

/**
 * What the page needs from outside, gathered in one object: `createVariant` reaches windows,
 * timers and requests only through it, which lets it run on stubs.
 */
export interface VariantPorts extends Pick<PagePorts, 'request'> {
  self: Pick<SelfPort, 'reveal' | 'publish'>;
  ui: Pick<UiPort, 'toast' | 'showWaiting' | 'closeWaiting'>;
  windows: Pick<WindowsPort, 'openNewWin' | 'showTemplates' | 'showLogin' | 'openGuide'>;
  timers: Timers;
  messaging: Pick<Messaging, 'on'>;
  /** The site start-up's storage and the old work tab's district event. */
  siteStart: Pick<SiteStartPorts, 'storage' | 'fireChangeDistrict'>;
  currentSite(): { id: string; name?: string } | null;
  currentSiteId(): string;
  currentDistrictId(): string;
  getUser(): LoginInfo | null;
  getAllSitesInfo(): void;
  slideColumnId: string;
  /** Shows the open site chooser again; false when it is not open. */
  showChooser(): boolean;
  scanHander(type: unknown, text: unknown, file?: unknown): void;
  keepUpright(): void;
  HOST: string;
  random(): string;
}

export const CHOOSER = '../index/address_choose.html';

/**
 * Binds the ports to the running app. The site, district and user are functions, so a load after a
 * site change asks with the new values, whereas the slide column id is read once, when the ports
 * are built.
 */
export function variantPorts(core: Core): VariantPorts {
  const { bridge } = core;
  const start = siteStartPorts(core);
  return {
    ...portsOf(core, 'request', 'ui', 'windows', 'timers'),
    self: fadingSelf(core),
    messaging: bridge.messaging,
    siteStart: { storage: start.storage, fireChangeDistrict: start.fireChangeDistrict },
    currentSite: () => core.getCurrentSite(),
    currentSiteId: () => core.getCurrentSiteId(),
    currentDistrictId: () => core.getCurrentDistrictId(),
    getUser: core.login.getUser,
    getAllSitesInfo: core.getAllSitesInfo,
    slideColumnId: core.getSlideColumnId(),
    // Looks for a chooser window that already exists and slides it in; false tells `openChooser`
    // that it has to create one.
    showChooser: () => {
      const chooser = bridge.windows.getById(CHOOSER);
      if (!chooser) return false;
      chooser.show('slide-in-right', 300);
      return true;
    },
    scanHander: (type, text, file) => core.scanHander(type, text, file),
    keepUpright: () => {
      document.body.style.overflowX = 'hidden';
    },
    HOST: core.utils.HOST,
    // Goes into the picture addresses, so a reload produces a new address and does not reuse a
    // cached picture.
    random: () => String(Math.random()),
  };
}

export interface Slide {
  /** The article the detail page shows. */
  contentId: string;
  title: string;
  picture: string;
}

/**
 * Holds the page's state and its loaders. `start` registers the listeners and sends the current
 * site through `changeDistrict`, which calls `initData` once the district is stored; a site event
 * takes the same path. The loaders write separate parts of the state, and a failed one leaves its
 * part as it was.
 */
export function createVariant(ports: VariantPorts) {
  // `unread` and `unreadShown` must keep these names: `showUnread` receives this whole object as
  // its badge and writes to them.
  const state = reactive({
    siteName: '',
    slides: [] as Slide[],
    current: 0,
    hot: [] as HotServiceItem[],
    preferred: [] as PreferredServiceItem[],
    hotNews: [] as { oid: string; title: string }[],
    unread: '',
    unreadShown: false,
  });
  // Ends the running carousel interval; null while none is running.
  let stopTurning: (() => void) | null = null;
  const userId = () => ports.getUser()?.userId ?? '';

  async function getSliderPic(): Promise<void> {
    const reply = await ports.request.form(PICTURE_NEWS_PATH, { siteId: ports.currentSiteId(), columnId: ports.slideColumnId }, undefined, pictureNewsReply);
    // An empty list keeps the old slides. It also protects the turning step, where a length of 0
    // would make the index NaN.
    if (!reply.ok || reply.data.cmsContent.length === 0) return;
    createSlider(reply.data.cmsContent);
  }

  // Replaces the slides, returns to the first one and restarts the turning, so the index cannot
  // point past a shorter new list.
  function createSlider(items: CmsContentItem[]): void {
    state.slides = items.map((n) => ({
      contentId: n.contentId || n.oid,
      title: n.title,
      picture:
        ports.HOST + 'ImgServlet?imgPath=' + encodeURIComponent(n.titlePhotoAtta.attaUrl + n.titlePhotoAtta.attaName) + '&random=' + ports.random(),
    }));
    state.current = 0;
    // The old interval is stopped at once, so the first new slide is not turned away during the
    // one-second wait.
    stopTurning?.();
    stopTurning = null;
    ports.timers.later(() => {
      // Needed when two loads finish within the same second: both delayed callbacks run, and the
      // second must stop the interval set by the first, or two would turn the slides together.
      stopTurning?.();
      stopTurning = ports.timers.every(() => {
        // Wraps at the end: with 3 slides the index runs 0, 1, 2, 0. The length is read on each
        // turn.
        state.current = (state.current + 1) % state.slides.length;
      }, 3000);
    }, 1000);
  }

  // Loads the hot services for the current district. The user type is sent only for a user with an
  // id; otherwise it is an empty text.
  async function getHotServiceList(): Promise<void> {
    const user = ports.getUser();
    const reply = await ports.request.form(
      HOT_SERVICES_PATH,
      { districtOid: ports.currentDistrictId(), userType: user?.userId ? (user.userType ?? '') : '' },
      undefined,
      hotServicesReply,
    );
    if (!reply.ok) return;
    // Code "1" is a failure inside a reply that did arrive, so it gets its own toast and the rows
    // stay.
    if (reply.data.code === '1') return ports.ui.toast(INNER_ERROR);
    const rows = reply.data.result;
    // Null means there are no rows and clears the list, while an empty list changes nothing. With
    // rows a and b shown, `[]` keeps both and null removes both.
    if (rows === null) state.hot = [];
    else if (rows && rows.length > 0) state.hot = rows;
  }

  async function loadPreferredService(): Promise<void> {
    const reply = await ports.request.form(PREFERRED_PATH, { districtOid: ports.currentDistrictId() }, undefined, preferredReply);
    if (!reply.ok) return;
    if (reply.data.code === '1') return ports.ui.toast(INNER_ERROR);
    // Unlike the hot services, an empty list does replace the old rows here, just as null does.
    state.preferred = reply.data.result ?? [];
  }

  /** The hot news as the first page loads them; "-1" ends it without a word here. */
  async function queryIndexHotCmsContent(): Promise<void> {
    const reply = await ports.request.form(HOT_NEWS_PATH, { siteId: ports.currentSiteId() }, undefined, hotNewsReply);
    // The hot news follow the rule of the hot services below: null clears, a filled list replaces,
    // an empty one keeps.
    if (!reply.ok || reply.data.state === '-1') return;
    const rows = reply.data.cmsContent;
    if (rows === null) state.hotNews = [];
    else if (rows && rows.length > 0) state.hotNews = rows;
  }

  const findMessageCount = () => showUnread(state, ports, userId());

  // Starts the loads side by side without waiting for any of them, so a slow or failed one does
  // not hold up the rest. The unread count is requested only when there is a user id.
  function initData(): void {
    void getSliderPic();
    void getHotServiceList();
    void loadPreferredService();
    void queryIndexHotCmsContent();
    ports.getAllSitesInfo();
    if (userId()) void findMessageCount();
  }

  /** The district of a site; once it is stored, everything is loaded again. */
  async function changeDistrict(site: { id: string; name?: string } | null): Promise<void> {
    // The given site is passed in as the current one, so the start-up works on the site named by
    // the event and does not ask the port for it.
    const stored = await startSiteAndDistrict(
      { request: ports.request, ui: ports.ui, ...ports.siteStart, currentSite: () => site },
      { siteFailed: SERVICE_DOWN_TOAST, districtFailed: SERVICE_DOWN_TOAST, showSite: (name) => (state.siteName = name) },
    );
    // The loads read the district id through the ports, so running them before it is stored would
    // ask for the previous district.
    if (stored) initData();
  }

  // Pulling down repeats the loads only; the site and its district are not looked up again.
  const pull = createPull(initData, ports.timers);

  // Listeners come first, then the current site, so a site event that arrives during the first
  // district request is not missed.
  function start(): void {
    ports.messaging.on(EVENTS.updateCurSite, (detail) => {
      const event = siteEvent(detail);
      // A detail that cannot be read as a site is ignored, and the page keeps its name and
      // content.
      if (!event.ok) return;
      // The header changes at once, before the district request is answered.
      state.siteName = event.data.name;
      void changeDistrict(event.data);
    });
    ports.messaging.on(EVENTS.updateMessageCount, (detail) => {
      const event = messageCountEvent(detail);
      if (event.ok) state.unread = event.data.messageCount;
    });
    ports.self.publish(PUBLISHED.scaned, (type: unknown, result: unknown, file: unknown) => ports.scanHander(type, result, file));
    const site = ports.currentSite();
    // Shows the known name straight away. Without a site the header stays as it is, but the
    // district start-up below still runs.
    if (site?.name) state.siteName = site.name;
    void changeDistrict(site);
    // Sideways scrolling is switched off before the window is revealed. This does not wait for the
    // loads, so the page appears even when they fail.
    ports.timers.later(() => {
      ports.keepUpright();
      ports.self.reveal();
    }, 200);
  }

  function openEntry(entry: VariantEntry): void {
    // Checked first, because "znwd" is a marker and not an address; the entry's `newWindow` plays
    // no part for it.
    if (entry.page === ASSISTANT_ENTRY) return void ports.windows.openNewWin(ASSISTANT.url, null, ASSISTANT.id);
    if (!entry.page) return;
    if (!entry.newWindow) return void ports.windows.showTemplates(entry.page, entry.label, entry.page);
    ports.ui.showWaiting();
    // The waiting sign is taken down here only if no window came back from the call.
    if (!ports.windows.openNewWin(entry.page, null, entry.page)) ports.ui.closeWaiting();
  }

  /** A row opens its guide under the guide's one window id and tells it which item to show. */
  function openHot(item: HotServiceItem): void {
    ports.windows.openGuide({ serviceOid: item.serviceOid, serviceName: item.serviceName }, { styles: { bounce: 'none' } });
  }

  /** A carousel picture opens its picture news. */
  function openSlide(slide: Slide): void {
    // The window id is the same for whichever slide is tapped; the article is told apart only by
    // the encoded `contentid` in the address.
    ports.windows.openNewWin('../index/pic_new_detail.html?contentid=' + encodeURIComponent(slide.contentId), null, 'pic_new_detail');
  }

  // Brings back an existing chooser if there is one and creates it otherwise. The waiting sign is
  // closed here when the chooser was brought back or could not be created.
  function openChooser(): void {
    ports.ui.showWaiting();
    if (ports.showChooser()) return ports.ui.closeWaiting();
    if (!ports.windows.openNewWin(CHOOSER, null, CHOOSER)) ports.ui.closeWaiting();
  }

  function openSearch(): void {
    ports.ui.showWaiting();
    // Opened by address alone, without the id argument the chooser and the entries pass.
    if (!ports.windows.openNewWin('../search/search_new.html')) ports.ui.closeWaiting();
  }

  /** The messages of a logged-in user; a visitor gets the login window, with no jump after it. */
  function openMessages(): void {
    if (!userId()) return ports.windows.showLogin(false);
    const { id, title, href } = COUNTER_PAGES.messages;
    void ports.windows.showTemplates(id, title, href);
  }

  return {
    state,
    pull,
    grid: VARIANT_GRID,
    hotHeading: { title: '热门服务', subtitle: '近期火热进行的政务服务，已经为您准备好' },
    end: '我是有底线的',
    start,
    initData,
    conditionLine,
    openEntry,
    openHot,
    openSlide,
    openChooser,
    openSearch,
    openMessages,
  };
}
