// The earlier homes' menus of the main host: the user's own apps and the
// apps by theme (`appMenu/queryMenuByUser.do`), the change of the user's own
// apps (`appMenu/updateMenu.do`) and the region's top site
// (`appWebSite/getTopSite.do`). The entries are fixed; each user's own apps
// are stored as a list of entry keys, a visitor gets the default ones.
import type { FamilyContext, Refusal } from '../context.js';
import { REGION_SITE } from '../../../common/region-sites.js';

export interface OldMenuEntry {
  oid: string;
  menuName: string;
  menuUrl: string;
  menuIcon: string;
  isDisable: 'N' | 'Y';
  showFlag: string;
  powerFlag: string;
  isNewMenu?: string;
}

const entry = (n: number, menuName: string, menuUrl: string, extra: Partial<OldMenuEntry> = {}): OldMenuEntry => ({
  oid: 'om' + String(n).padStart(30, '0'),
  menuName,
  menuUrl,
  menuIcon: 'icon' + String(n).padStart(2, '0') + '.png',
  isDisable: 'N',
  showFlag: '1',
  powerFlag: '0',
  ...extra,
});

/** Every entry, by name; more than nine are enabled, one is disabled, several stand in more than one group. */
export const oldMenuEntries = {
  guide: entry(1, '办事指南', '../bs/bs_index.html'),
  search: entry(2, '事项搜索', '../search/search.html'),
  progress: entry(3, '办件查询', '../work/bjjdcx_index.html'),
  booking: entry(4, '预约查询', '../work/onlineBooking.html', { isNewMenu: '1' }),
  licences: entry(5, '电子证照', '../card/card_index.html'),
  social: entry(6, '社保查询', '../services/service-query.html?queryId=1'),
  fund: entry(7, '公积金查询', '../services/service-query.html?queryId=2'),
  pension: entry(8, '养老认证', '../services/service-query.html?queryId=3'),
  birth: entry(9, '生育登记', '../services/service-query.html?queryId=4'),
  childcare: entry(10, '托育机构查询', '../services/service-query.html?queryId=5'),
  library: entry(11, '图书馆', '../layout/kcx.html'),
  museum: entry(12, '博物馆预约', '../layout/kcx.html', { isDisable: 'Y' }),
  news: entry(13, '政务要闻', '../layout/index3home-new.html'),
  appeal: entry(14, '诉求反映', '../layout/kcx.html'),
  // The earlier launch homes' own apps: code words and an empty address the pages answer themselves, badges, a disabled entry.
  weiZhang: entry(20, '违章查询', 'WeiZhang'),
  gaoKao: entry(21, '高考成绩', 'GaoKao'),
  noAddress: entry(22, '敬请期待', ''),
  traffic: entry(23, '实时路况', '../layout/kcx.html', { isNewMenu: '1' }),
  etc: entry(24, 'ETC申请', '../layout/kcx.html', { isNewMenu: '2' }),
  busCode: entry(25, '乘车码', '../layout/kcx.html', { isDisable: 'Y' }),
} as const;

const e = oldMenuEntries;
/** The theme groups, as every user gets them. */
export const oldMenuGroups: Readonly<Record<string, readonly OldMenuEntry[]>> = {
  thinkMenu: [e.guide, e.search, e.progress, e.social],
  newMenu: [e.booking, e.licences, e.appeal],
  socialsafeMenu: [e.social, e.fund, e.pension],
  marrybabyMenu: [e.birth, e.childcare],
  cultureMenu: [e.library, e.museum, e.news],
  allMenu: Object.values(e),
};
/** A visitor's own apps, and a user's until the first change. */
export const defaultOwnApps: readonly string[] = [e.guide.oid, e.search.oid, e.progress.oid, e.social.oid];

export const OLD_MENU_SCHEMA = `CREATE TABLE IF NOT EXISTS old_menu_apps (
  user_id INTEGER PRIMARY KEY,
  oids TEXT NOT NULL
);`;

const VISITOR = new Set(['null', "'null'"]);
const byOid = new Map(Object.values(e).map((x) => [x.oid, x] as const));
const oidsOf = (list: string) => list.split(',').map((x) => x.trim()).filter((x) => x !== '');

export function oldMenuRoutes(ctx: FamilyContext): void {
  const read = ctx.db.prepare('SELECT oids FROM old_menu_apps WHERE user_id = ?');
  const write = ctx.db.prepare('INSERT INTO old_menu_apps (user_id, oids) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET oids = excluded.oids');
  const ownOf = (userId: number | null): string[] => {
    const row = userId === null ? undefined : (read.get(userId) as { oids: string } | undefined);
    return row ? (JSON.parse(row.oids) as string[]) : [...defaultOwnApps];
  };
  const FIELDS = { userId: 40, reduceMenu: 2000, plusMenu: 2000 };

  // "null" (or 'null' with its quotes) asks for a visitor's menus; any other id must be the token's user.
  ctx.route({
    method: 'POST',
    path: 'appMenu/queryMenuByUser.do',
    fields: FIELDS,
    handler: (req) => {
      const asked = String(req.params.userId ?? '');
      let userId: number | null = null;
      if (!VISITOR.has(asked)) {
        if (!req.user || asked !== String(req.user.id)) return { state: '0', msg: '用户信息不一致' };
        userId = req.user.id;
      }
      const myMenu = ownOf(userId).flatMap((oid) => byOid.get(oid) ?? []);
      return { myMenu, ...oldMenuGroups };
    },
  });

  const refuse = (r: Refusal) => (r.kind === 'login' || r.kind === 'identity' ? { flag: 'fail' } : undefined);
  ctx.route({
    method: 'POST',
    path: 'appMenu/updateMenu.do',
    fields: FIELDS,
    login: true,
    identity: true,
    refuse,
    handler: (req) => {
      const reduce = new Set(oidsOf(String(req.params.reduceMenu ?? '')));
      const own = ownOf(req.user.id).filter((oid) => !reduce.has(oid));
      for (const oid of oidsOf(String(req.params.plusMenu ?? ''))) {
        const known = byOid.get(oid);
        if (known && known.isDisable === 'N' && !own.includes(oid)) own.push(oid);
      }
      if (own.length > 9) return { flag: 'fail' };
      write.run(req.user.id, JSON.stringify(own));
      return { flag: 'success' };
    },
  });

  ctx.route({
    method: 'POST',
    path: 'appWebSite/getTopSite.do',
    handler: () => ({ state: '1', topSiteId: String(REGION_SITE.id), topSiteName: REGION_SITE.name }),
  });
}
