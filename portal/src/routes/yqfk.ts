// The epidemic topic's queries (yqfk, 疫情防控): the test sites of each
// prefecture (hsjcjg), a district's risk level (fxdj) and the national list of
// risk areas (qg). They answer {status, message, data}, "500" with the reason
// for a refusal. A level is kept for counties only: the region and its
// prefectures are "参数错误", as the phone asks for a county.
import { REGION_SITE, REGION_SITE_ROWS } from '../../../common/region-sites.js';
import { defineFamily } from '../context.js';
import { statusMessageReply } from '../envelope.js';

/**
 * The level CHECK admits the same three letters that key LEVEL_NAMES, so each stored level has a
 * label. A county has at most one row in yqfk_levels, and may have none.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS yqfk_sites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  area TEXT NOT NULL,
  org_name TEXT NOT NULL,
  org_address TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS yqfk_risk_areas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  district_id TEXT NOT NULL,
  level TEXT NOT NULL CHECK (level IN ('H', 'M', 'L')),
  address TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS yqfk_levels (
  district_id TEXT PRIMARY KEY,
  des TEXT NOT NULL
);
`;

export const PARAMETER_ERROR = '参数错误';
/**
 * A fixed day, sent as the date of the figures whatever the clock says.
 */
export const STATS_DATE = '2022-11-20';
/**
 * Follows the county's name in the reply, so the sentence starts without one.
 */
export const LOW_RISK_DES = '该地区为常态化防控区域';
/**
 * Serves twice: as the labels in the replies, and as the set of levels that the national query
 * accepts.
 */
const LEVEL_NAMES = { H: '高风险', M: '中风险', L: '低风险' } as const;

/**
 * The site rows form a tree by parent id: the region's direct children are the prefectures, and
 * the children of those are the counties.
 */
const prefectures = REGION_SITE_ROWS.filter(([, pId]) => pId === REGION_SITE.id);
const prefectureIds = new Set(prefectures.map(([id]) => id));
/** The counties: district id → name. */
export const COUNTIES = new Map(REGION_SITE_ROWS.filter(([, pId]) => prefectureIds.has(pId)).map(([, , name, districtId]) => [districtId, name]));
/**
 * Finds the id for a name by walking the map, so the first county of that name wins. An unknown
 * name throws, which stops the seeding instead of storing an area under no district.
 */
const countyId = (name: string): string => {
  for (const [id, n] of COUNTIES) if (n === name) return id;
  throw new Error('no county ' + name);
};

/** Test sites in several prefectures: [prefecture, name, address]. */
export const SEED_SITES: readonly [string, string, string][] = [
  ['Kelmora市', 'Kelmora市人民医院', 'Kelmora市城关区北京中路18号'],
  ['Kelmora市', '城关区疾病预防控制中心', 'Kelmora市城关区林廓东路6号'],
  ['Kelmora市', '金珠区社区卫生服务中心', 'Kelmora市金珠区金珠西路101号'],
  ['北岭市', '北岭市人民医院', '北岭市桑岭区山南路2号'],
  ['北岭市', '白河县人民医院', '北岭市白河县河滨路9号'],
  ['东谷市', '东谷市疾病预防控制中心', '东谷市东谷区团结路33号'],
  ['西峰地区', '西峰地区人民医院', '西峰地区西峰镇雪山路1号'],
];

/** Risk areas of each level: [county, level, address]. */
export const SEED_AREAS: readonly [string, 'H' | 'M' | 'L', string][] = [
  ['城关区', 'H', 'Kelmora市城关区八廓街道冲赛康社区'],
  ['城关区', 'M', 'Kelmora市城关区吉日街道吉日一巷'],
  ['金珠区', 'M', 'Kelmora市金珠区金珠东路小区'],
  ['桑岭区', 'L', '北岭市桑岭区山南路北段'],
  ['白河县', 'H', '北岭市白河县河滨路市场'],
];

/** The counties whose level differs from the low-risk default. */
export const SEED_LEVELS: readonly [string, string][] = [
  ['城关区', '城关区有高风险区1个、中风险区1个'],
  ['金珠区', '金珠区有中风险区1个'],
  ['白河县', '白河县有高风险区1个'],
];

const ok = (data: unknown) => statusMessageReply('200', '', { data });
/**
 * A refusal carries an explicit null as its data.
 */
const refused = (message: string) => statusMessageReply('500', message, { data: null });

/** A keyword as a LIKE pattern of its own characters. */
const containing = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

export default defineFamily({
  name: 'yqfk',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'yqfk.sites-and-areas',
    // The areas and levels are written with county names in the lists and stored under district
    // ids. Rows go in by list order, and since the queries sort by id, that is also the order of
    // the replies.
    run(db) {
      const site = db.prepare('INSERT INTO yqfk_sites (area, org_name, org_address) VALUES (?, ?, ?)');
      for (const row of SEED_SITES) site.run(...row);
      const area = db.prepare('INSERT INTO yqfk_risk_areas (district_id, level, address) VALUES (?, ?, ?)');
      for (const [county, level, address] of SEED_AREAS) area.run(countyId(county), level, address);
      const level = db.prepare('INSERT INTO yqfk_levels (district_id, des) VALUES (?, ?)');
      // A county left out here gets the default sentence at query time; 桑岭区, for example, has a
      // low-risk area but no row of its own.
      for (const [county, des] of SEED_LEVELS) level.run(countyId(county), des);
    },
  },
  setup(ctx) {
    const { db } = ctx;
    const counts = db.prepare('SELECT level, COUNT(*) AS n FROM yqfk_risk_areas GROUP BY level');
    // Counts the areas of each level over all districts, as text. GROUP BY yields no row for a
    // level without areas, so the zeros set beforehand stand for it. The seeds give H "2", M "2"
    // and L "1".
    const national = (): { H: string; M: string; L: string } => {
      const c = { H: '0', M: '0', L: '0' };
      for (const row of counts.all() as { level: 'H' | 'M' | 'L'; n: number }[]) c[row.level] = String(row.n);
      return c;
    };
    const areaRow = (row: { address: string; level: 'H' | 'M' | 'L' }) => ({ allAddress: row.address, riskLevelName: LEVEL_NAMES[row.level] });

    ctx.route({
      method: 'POST',
      path: 'app/yqfk/getYqfkHsjcjg.do',
      fields: { areaName: 64, context: 100 },
      handler: (req) => {
        const area = req.params.areaName ?? '';
        const keyword = req.params.context ?? '';
        // No area and the region's own name both mean every prefecture.
        const whole = area === '' || area === REGION_SITE.name;
        // The first parameter is 1 or 0; a 1 makes the area condition true for every row. An empty
        // keyword becomes the pattern "%%", which matches any name. The ESCAPE clause belongs to
        // the backslashes that containing() puts before "%", "_" and the backslash itself; without
        // it they would be matched literally.
        const rows = db
          .prepare(`SELECT org_name, org_address FROM yqfk_sites WHERE (? OR area = ?) AND org_name LIKE ? ESCAPE '\\' ORDER BY id`)
          .all(whole ? 1 : 0, area, containing(keyword)) as { org_name: string; org_address: string }[];
        return ok(rows.map((r) => ({ orgName: r.org_name, orgAddress: r.org_address })));
      },
    });

    ctx.route({
      method: 'POST',
      path: 'app/yqfk/getYqfkFxdj.do',
      fields: { districtOid: 64 },
      handler: (req) => {
        const id = req.params.districtOid ?? '';
        // Lets through county ids alone, so an absent district, the region and a prefecture end
        // here, and the name lookup below cannot come back undefined.
        if (!COUNTIES.has(id)) return refused(PARAMETER_ERROR);
        const kept = db.prepare('SELECT des FROM yqfk_levels WHERE district_id = ?').get(id) as { des: string } | undefined;
        const areas = db.prepare('SELECT address, level FROM yqfk_risk_areas WHERE district_id = ? ORDER BY id').all(id) as { address: string; level: 'H' | 'M' | 'L' }[];
        // H, M and L count the whole country's areas, while cthList holds this county's. The "+"
        // binds tighter than "??", so a stored sentence is used as it is and the county's name is
        // put only before the default one.
        return ok({ ...national(), des: kept?.des ?? COUNTIES.get(id) + LOW_RISK_DES, tjDate: STATS_DATE, updateDate: STATS_DATE, cthList: areas.map(areaRow) });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'app/yqfk/getQgYqfkFxdj.do',
      fields: { riskLevel: 4, name: 100 },
      handler: (req) => {
        const level = req.params.riskLevel ?? '';
        // A missing level becomes the empty text, which is no key of LEVEL_NAMES, and is refused
        // like an unknown one.
        if (!(level in LEVEL_NAMES)) return refused(PARAMETER_ERROR);
        // The keyword is matched against the address, since an area has no name of its own.
        // Without a keyword all areas of the level come back.
        const areas = db
          .prepare(`SELECT address, level FROM yqfk_risk_areas WHERE level = ? AND address LIKE ? ESCAPE '\\' ORDER BY id`)
          .all(level, containing(req.params.name ?? '')) as { address: string; level: 'H' | 'M' | 'L' }[];
        // The counts ignore both filters: a list narrowed to one area still comes with the totals
        // of all levels.
        return ok({ ...national(), tjDate: STATS_DATE, cthList: areas.map(areaRow) });
      },
    });
  },
});
