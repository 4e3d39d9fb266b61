// The service item list of the main host: the catalogue's items that match a
// district (and every district below it), a department, a theme, an
// audience, the panel's filters and a keyword, twenty to a page; and the
// choices of the list's filter panel. The rows travel as JSON text in
// `result`, and `total` counts every matching item. A value the app sends as
// the text "null" (absent at its end) or empty filters nothing.
import { defineFamily } from '../context.js';
import { codeReply } from '../envelope.js';
import { HOUSEHOLD_THEME, insertItems, jurisdictions, listItems, namedBy, serviceTypes, statements, type ListItem } from './catalogue.js';
import { districtOf, districtTree, isWithin, specialAudiences, themesOf } from './pickers.js';
import { REGION_DISTRICT_ID } from './sites.js';

export const LIST_PATH = 'appHttpService/appBsznServiceListNew2.do';
export const CONDITION_PATH = 'appHttpService/appBsznQueryCondition.do';
export const PAGE_SIZE = 20;
/** Counts of distinct filters kept between writes. */
const COUNTS_KEPT = 500;

/** Handling forms: sent with the panel's choices, which shows no group for them. */
export const handlingForms = [
  { oid: 'blxs-ck', name: '窗口办理' },
  { oid: 'blxs-wb', name: '网上办理' },
];

const FIELDS = {
  userType: 8,
  districtId: 64,
  orgId: 80,
  sxlx: 64,
  blxs: 64,
  xzgx: 16,
  fwzt: 64,
  smzq: 64,
  tddx: 64,
  keyWords: 100,
  pageSize: 8,
  pageNum: 8,
  searchType: 8,
  flag: 8,
};

/** The list's form as the item list sends it for the household theme of the whole region, "null" for what it lacks; tests and the bench vary it. */
export const listForm = (over: Record<string, string> = {}): Record<string, string> => ({
  userType: '0',
  districtId: REGION_DISTRICT_ID,
  orgId: 'null',
  sxlx: '',
  blxs: '',
  xzgx: '',
  fwzt: HOUSEHOLD_THEME,
  smzq: '',
  tddx: 'null',
  keyWords: 'null',
  pageSize: String(PAGE_SIZE),
  pageNum: '1',
  searchType: '0',
  flag: '1',
  ...over,
});

/** A filter value as the app sends it: "null" and empty filter nothing. */
const given = (v: string | undefined) => (v === undefined || v === '' || v === 'null' ? null : v);

/** A district and every district of the tree below it. */
function districtsWithin(district: string): string[] {
  return [district, ...districtTree.flat().map((n) => n.id).filter((id) => id !== district && isWithin(id, district))];
}

function whole(text: string | undefined, fallback: number, max: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/** The list's two statements for a request's form (its count and its page), with their arguments; the page's LIMIT and OFFSET come last. */
export function listQuery(p: Readonly<Record<string, string | undefined>>) {
  const where: string[] = [];
  const args: (string | number)[] = [];
  const eq = (column: string, value: string | null) => {
    if (value === null) return;
    where.push('s.' + column + ' = ?');
    args.push(value);
  };
  const userType = given(p.userType);
  if (userType === '4') where.push('s.hot = 1');
  else if (userType !== null) {
    where.push("instr(',' || s.user_types || ',', ',' || ? || ',') > 0");
    args.push(userType);
  }
  eq('organ_id', given(p.orgId));
  eq('service_type', given(p.sxlx));
  eq('xzgx', given(p.xzgx));
  eq('theme_oid', given(p.fwzt));
  eq('tddx', given(p.tddx));
  const keyword = given(p.keyWords?.trim());
  const named = keyword === null ? null : namedBy(keyword);
  if (named) {
    where.push(named.where);
    args.push(...named.args);
  }
  const district = districtOf(given(p.districtId) ?? undefined);
  if (district !== REGION_DISTRICT_ID) {
    where.push('s.district_id IN (SELECT value FROM json_each(?))');
    args.push(JSON.stringify(districtsWithin(district)));
  }
  const filter = where.length ? 'WHERE ' + where.join(' AND ') : '';
  const size = whole(p.pageSize, PAGE_SIZE, 100);
  const from = named?.from ?? 'service_items s';
  return {
    count: `SELECT COUNT(*) AS total FROM ${from} ${filter}`,
    page: `SELECT s.oid AS serviceOid, s.name AS serviceName FROM ${from} ${filter} ORDER BY ${named?.order ?? 's.ord'} LIMIT ? OFFSET ?`,
    args,
    size,
    offset: (whole(p.pageNum, 1, 1e6) - 1) * size,
  };
}

export default defineFamily({
  name: 'itemlist',
  host: 'www',
  setup(ctx) {
    const { db } = ctx;
    const statement = statements(db);

    // A count reads every matching index entry, a page only its own rows: the
    // counts of the filters asked are kept until the database next changes
    // (any write of this connection, which alone writes it, moves
    // total_changes()), a bounded number of them.
    const changes = db.prepare('SELECT total_changes()').pluck();
    const counts = new Map<string, number>();
    let countedAt = -1;
    function countOf(q: ReturnType<typeof listQuery>): number {
      const now = changes.get() as number;
      if (now !== countedAt || counts.size >= COUNTS_KEPT) {
        counts.clear();
        countedAt = now;
      }
      const key = q.count + '\0' + JSON.stringify(q.args);
      let total = counts.get(key);
      if (total === undefined) counts.set(key, (total = (statement(q.count).get(...q.args) as { total: number }).total));
      return total;
    }

    ctx.route({
      method: 'POST',
      path: LIST_PATH,
      fields: FIELDS,
      handler: (req) => {
        const q = listQuery(req.params);
        const total = countOf(q);
        const shown = statement(q.page).all(...q.args, q.size, q.offset);
        return codeReply(0, JSON.stringify(shown), { total, maxPageNumber: Math.ceil(total / q.size) });
      },
    });

    ctx.route({
      method: 'POST',
      path: CONDITION_PATH,
      fields: FIELDS,
      handler: (req) => {
        const userType = req.params.userType;
        return codeReply(0, undefined, {
          fwzt: JSON.stringify(themesOf(userType).map(({ oid, name }) => ({ oid, name }))),
          bsqt: JSON.stringify(userType === '1' ? [] : specialAudiences.map(({ oid, name }) => ({ oid, name }))),
          serviceType: JSON.stringify(serviceTypes),
          xzgx: JSON.stringify(jurisdictions),
          blxs: JSON.stringify(handlingForms),
        });
      },
    });

    // Test API: more items of a theme in the whole region, for a list that is long to scroll.
    ctx.testRoute('POST', 'catalogue/items', (req) => {
      const body = (req.json ?? {}) as { count?: unknown; theme?: unknown };
      const count = Math.min(Math.max(Number(body.count) || 0, 0), 2000);
      const theme = typeof body.theme === 'string' && body.theme ? body.theme : 'gr-hj';
      const template = listItems[0];
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM service_items').get() as { n: number };
      const added: ListItem[] = Array.from({ length: count }, (_, i) => {
        const oid = 'sb' + String(n + i).padStart(28, '0');
        const serviceName = '批量事项' + String(i + 1).padStart(4, '0');
        return {
          ...template,
          serviceOid: oid,
          serviceName,
          item: { ...template.item, serviceOid: oid, serviceName },
          guide: { ...template.guide, sxServiceExtend: { extendOid: 'ext-' + oid.slice(-8) } },
          list: { ...template.list, themeOid: theme, hot: false },
        };
      });
      insertItems(db, added);
      return { added: added.length };
    });
  },
});
