// The menus of the earlier homes, the app centre and the catalogue: one
// request for the user's own apps and the theme groups, the two icon rules,
// the shared opening rule, and the start-up of site and district that these
// pages share. Each page says which groups it shows and where its taps differ.
export const DISTRICT_PATH = 'appHttpService/appGetDistrictBySiteId.do';
import { districtReply } from '../shell/replies';
import type { PagePorts, UiPort } from '../core/ports';
import { ENVELOPES, listOf, record, recordOf, replyOf, text, type Infer } from '../core/reply';
import { SITE_KEYS } from '../core/sites';

export const MENUS_PATH = 'appMenu/queryMenuByUser.do';
export const TOP_SITE_PATH = 'appWebSite/getTopSite.do';
export const WORK_TAB = 'tab-webview-subpage-work.html';
export const BSZN_DISTRICT_KEY = 'KEY_BSZN_DISTRICT';

const entry = record({ oid: text, menuName: text, menuUrl: text, menuIcon: text, isDisable: text, showFlag: text, powerFlag: text, isNewMenu: text });
export type MenuEntry = Infer<typeof entry>;

/** The group keys in the order the pages show them. */
export const GROUP_KEYS = ['myMenu', 'thinkMenu', 'newMenu', 'socialsafeMenu', 'marrybabyMenu', 'cultureMenu', 'allMenu'] as const;
export type GroupKey = (typeof GROUP_KEYS)[number];
export type MenuGroups = Record<GroupKey, MenuEntry[]>;

/** The reply has no envelope: each key a list of entries, a missing key an empty group. */
export const menusReply = recordOf(record(Object.fromEntries(GROUP_KEYS.map((k) => [k, listOf(entry)])) as Record<GroupKey, ReturnType<typeof listOf<typeof entry>>>));
const topSiteReply = replyOf(ENVELOPES.state, record({ topSiteId: text, topSiteName: text }));

/** The user id the request carries: the logged-in user's, else the caller's visitor text ("null", or the old home's "'null'"). */
export function menuUserId(userId: string | null | undefined, visitor: 'null' | "'null'" = 'null'): string {
  return userId ? userId : visitor;
}

/** The menus, or null when the request failed (the request module has said so) or the reply is unreadable. */
export async function queryMenus(request: PagePorts['request'], userId: string): Promise<MenuGroups | null> {
  const reply = await request.form(MENUS_PATH, { userId }, undefined, menusReply);
  return reply.ok ? reply.data : null;
}

/** Icons of the pages that build their lists as text. */
export const textIcon = (HOST: string, icon: string) => HOST + 'gen/menuIcon/' + icon;
/** Icons of the pages bound to a view model. */
export const boundIcon = (HOST: string, icon: string) => HOST + 'ImgServlet?imgPath=' + encodeURIComponent(icon);

/** The shared opening rule: a titled window whose id and address are the entry's address, titled with its name. */
export function openEntry(windows: Pick<PagePorts['windows'], 'showTemplates'>, e: Pick<MenuEntry, 'menuUrl' | 'menuName'>) {
  return windows.showTemplates(e.menuUrl, e.menuName, e.menuUrl);
}

export interface SiteStartPorts extends Pick<PagePorts, 'request'> {
  ui: Pick<UiPort, 'toast' | 'showWaiting' | 'closeWaiting'>;
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  currentSite(): { id: string; name?: string } | null;
  /** Fires "changeDistrict" at the old work tab; false when that window does not exist. */
  fireChangeDistrict(detail: { id: string; name: string }): boolean;
}

/** The caller's toasts for a failed site or district request (none where the caller has none). */
export interface SiteStartTexts {
  siteFailed?: string;
  districtFailed?: string;
  /** Shows the top site's name in the page's place label. */
  showSite?(name: string): void;
}

/** The start-up of site and district: the top site when none with a name is stored, then its district; true once the district is stored. */
export async function startSiteAndDistrict(ports: SiteStartPorts, texts: SiteStartTexts = {}): Promise<boolean> {
  const site = ports.currentSite();
  let siteId = site?.id ?? '';
  if (!site || !site.name) {
    const reply = await ports.request.form(TOP_SITE_PATH, null, { showNetErrState: false }, topSiteReply);
    if (reply.kind === 'failed') {
      if (texts.siteFailed) ports.ui.toast(texts.siteFailed);
      return false;
    }
    if (!reply.ok) return false;
    ports.storage.setItem(SITE_KEYS.CUR_SITE, JSON.stringify({ id: reply.data.topSiteId, name: reply.data.topSiteName }));
    texts.showSite?.(reply.data.topSiteName);
    siteId = reply.data.topSiteId;
  }
  return followDistrict(ports, siteId, texts);
}

/** The district of a site: stored, and told to the old work tab when a service-guide district is stored; true once stored. */
export async function followDistrict(ports: SiteStartPorts, siteId: string, texts: Pick<SiteStartTexts, 'districtFailed'> = {}): Promise<boolean> {
  ports.ui.showWaiting();
  const reply = await ports.request.form(DISTRICT_PATH, { siteId }, { showNetErrState: false }, districtReply);
  ports.ui.closeWaiting();
  if (reply.kind === 'failed') {
    if (texts.districtFailed) ports.ui.toast(texts.districtFailed);
    return false;
  }
  if (reply.kind === 'refused') {
    ports.ui.toast(reply.message);
    return false;
  }
  if (!reply.ok) return false;
  const district = { id: reply.data.id, name: reply.data.name };
  ports.storage.setItem(SITE_KEYS.CUR_DISTRICT, JSON.stringify(district));
  if (ports.storage.getItem(BSZN_DISTRICT_KEY)) ports.fireChangeDistrict(district);
  return true;
}
