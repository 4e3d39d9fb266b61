// Sites and districts. The portal's site tree is kept in storage three ways
// (the raw reply, by name, by parent id); a site can be picked from the
// phone's position; every page reads the current site and district, with
// the whole region as their defaults. The site and the district are kept
// apart: requests carry one or the other.
import type { CoreContext } from './context';
import { parseListOrNull, parseRecord, textOf } from './json';
import type { LoginState } from './loginstate';
import type { Position } from './native/types';
import type { Utils } from './request';

/** A node of the portal's site tree. */
export interface SiteInfo {
  id: string;
  /** "0" for a top site. */
  pId: string;
  name: string;
  /** The Tibetan name, when a page translated the tree. */
  name_zw?: string;
  [field: string]: unknown;
}

/** An administrative division; the stored record is not always complete. */
export interface DistrictInfo {
  /** 32 lower-case hexadecimal characters. */
  id: string;
  name: string;
  /** "."-joined ids from the top; readers only test whether it contains an id. */
  parentIds?: string;
  [field: string]: unknown;
}

export const REGION_NAME = 'Kelmora自治区';
export const DEFAULT_SITE_ID = '1';
export const DEFAULT_DISTRICT_ID = '0'.repeat(32);
export const SITES_PATH = 'appWebSite/queryWebSites.do';

export const SITE_KEYS = {
  LIST: '$KEY_SITES_LIST',
  BY_NAME: '$KEY_SITES_LIST_BY_NAME',
  BY_PID: '$KEY_SITES_LIST_BY_PID',
  CUR_SITE: 'KEY_CUR_SITE',
  CUR_DISTRICT: 'KEY_CUR_DISTRICT',
} as const;

/** The region's own top site, for a list that lacks it. */
const REGION_SITE: SiteInfo = { id: DEFAULT_SITE_ID, pId: '0', name: REGION_NAME };

export interface SiteMaps {
  byName: Record<string, SiteInfo>;
  byPid: Record<string, SiteInfo[]>;
}

/**
 * The name and parent maps of a site list. Of the top sites only the
 * region's enters them; a later site of the same name replaces an earlier
 * one in the name map.
 */
export function buildSiteMaps(sites: SiteInfo[]): SiteMaps {
  // No prototype: site names are data, "constructor" or "__proto__" included.
  const byName: Record<string, SiteInfo> = Object.create(null);
  const byPid: Record<string, SiteInfo[]> = Object.create(null);
  for (const site of sites) {
    if (!site || typeof site !== 'object') continue;
    const pId = String(site.pId);
    if (pId === '0' && site.name !== REGION_NAME) continue;
    byName[site.name] = site;
    (byPid[pId] ??= []).push(site);
  }
  return { byName, byPid };
}

/** The parsed list reply when it is a success (state 1, as number or text), else null. */
export function successfulReply(text: string): { sites?: unknown } | null {
  const reply = parseRecord(text);
  if (!reply || String(reply.state) !== '1') return null;
  return reply as { sites?: unknown };
}

/** The sites of a reply: a JSON array carried as text, parsed as data (or an array as it is). */
export function sitesOf(reply: { sites?: unknown }): SiteInfo[] | null {
  if (Array.isArray(reply.sites)) return reply.sites as SiteInfo[];
  return parseListOrNull(textOf(reply.sites)) as SiteInfo[] | null;
}

/** The site named by the position's city or county, when the position lies in the region. */
export function siteAt(position: Position | null | undefined, maps: SiteMaps | null, level: 'city' | 'district'): SiteInfo | null {
  const address = position?.address;
  if (!maps || !address || address.province !== REGION_NAME) return null;
  const name = address[level];
  if (!name || !Object.prototype.hasOwnProperty.call(maps.byName, name)) return null;
  return maps.byName[name];
}

type Success = ((site: SiteInfo) => void) | undefined | null;

export interface SitesDeps extends Pick<LoginState, 'checkAgreePrivacy'> {
  utils: Pick<Utils, 'ajax'>;
}

export function createSites(ctx: CoreContext, deps: SitesDeps) {
  const { bridge } = ctx;
  const store = bridge.storage;

  const read = <T>(key: string): T | null => {
    const text = store.getItem(key);
    return text ? (JSON.parse(text) as T) : null;
  };

  function getCurrentSite(): SiteInfo | null {
    return read<SiteInfo>(SITE_KEYS.CUR_SITE);
  }

  function getCurrentSiteId(): string {
    const site = getCurrentSite();
    return site && site.id ? String(site.id) : DEFAULT_SITE_ID;
  }

  function getCurrentDistrict(): DistrictInfo | null {
    return read<DistrictInfo>(SITE_KEYS.CUR_DISTRICT);
  }

  function getCurrentDistrictId(): string {
    const district = getCurrentDistrict();
    return district && district.id ? String(district.id) : DEFAULT_DISTRICT_ID;
  }

  function storedMaps(): SiteMaps | null {
    const byName = read<Record<string, SiteInfo>>(SITE_KEYS.BY_NAME);
    const byPid = read<Record<string, SiteInfo[]>>(SITE_KEYS.BY_PID);
    return byName && byPid ? { byName, byPid } : null;
  }

  /** Loads the list; `withMaps` also stores the two maps. Calls `done` only on success. */
  function loadSites(withMaps: boolean, done?: (maps: SiteMaps) => void): void {
    deps.utils.ajax(SITES_PATH, (text) => {
      const reply = successfulReply(text);
      if (!reply) return;
      store.setItem(SITE_KEYS.LIST, text);
      if (!withMaps) return;
      const sites = sitesOf(reply);
      if (!sites) return;
      const maps = buildSiteMaps(sites);
      store.setItem(SITE_KEYS.BY_NAME, JSON.stringify(maps.byName));
      store.setItem(SITE_KEYS.BY_PID, JSON.stringify(maps.byPid));
      if (done) done(maps);
    });
  }

  /** Hands over the located site, or the top site when there is none to be had. */
  function pick(maps: SiteMaps, level: 'city' | 'district', success: Success): void {
    const top = maps.byPid['0']?.[0] ?? REGION_SITE;
    const give = (site: SiteInfo) => {
      if (typeof success === 'function') success(site);
    };
    if (!deps.checkAgreePrivacy()) return give(top);
    bridge.location.getCurrentPosition(
      (position) => give(siteAt(position, maps, level) ?? top),
      () => give(top),
      { provider: 'baidu' },
    );
  }

  /** Loads the site list and keeps the raw reply only. */
  function getAllSitesInfo(): void {
    loadSites(false);
  }

  /** Loads the list, keeps all three forms and picks the site of the located city. */
  function initializeSites(success?: Success): void {
    loadSites(true, (maps) => pick(maps, 'city', success));
  }

  /**
   * Picks the site of the located county from the kept list; without one (or
   * with the raw list alone) the list is loaded and the pick is by city.
   */
  function initializeSitesArea(success?: Success): void {
    const maps = store.getItem(SITE_KEYS.LIST) ? storedMaps() : null;
    if (maps) return pick(maps, 'district', success);
    loadSites(true, () => initializeSites(success));
  }

  return {
    getCurrentSite,
    getCurrentSiteId,
    getCurrentDistrict,
    getCurrentDistrictId,
    getAllSitesInfo,
    initializeSites,
    initializeSitesArea,
  };
}

export type Sites = ReturnType<typeof createSites>;
