// The main host's search: service items of a district and everything under
// it by a part of their name (the catalogue's table), the home's menu entries
// by a part of their name, the related notices of the content table, and the
// question and policy records of the search family's detail views. A missing
// or empty district id, or the region's, reads as the whole region.
//
// The family's seed adds the items a search for "社保" finds to the
// catalogue's table, so it comes after the catalogue and the content table in
// the list of families.
import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';
import { stateReply, statusReply } from '../envelope.js';
import { containing, namedBy, statements } from './catalogue.js';
import { NOTICE_CHANNEL } from './cms.js';
import { baiheDistrict, chengguanDistrict, jinzhuDistrict, kelmoraCityDistrict, REGION_DISTRICT_ID, sanglingDistrict } from './sites.js';

/** A service item of the search's seed: the fields its guide shows. */
export interface SearchSeedItem {
  serviceOid: string;
  serviceName: string;
  organName: string;
  districtId: string;
  districtName: string;
}

const searchItem = (n: number, serviceName: string, organName: string, district: { id: string; name: string }): SearchSeedItem => ({
  serviceOid: 'sb' + String(n).padStart(28, '0'),
  serviceName,
  organName,
  districtId: district.id,
  districtName: district.name,
});

const SOCIAL_SECURITY = '人力资源和社会保障局';

/** The items a search for "社保" finds, in several districts, by what the stories need of them. */
export const searchItems = {
  card: searchItem(1, '社保卡申领', 'Kelmora市' + SOCIAL_SECURITY, kelmoraCityDistrict),
  transfer: searchItem(2, '社保关系转移接续', '城关区' + SOCIAL_SECURITY, chengguanDistrict),
  proof: searchItem(3, '社保缴费证明打印', '金珠区' + SOCIAL_SECURITY, jinzhuDistrict),
  enrolment: searchItem(4, '城乡居民社保参保登记', '桑岭区' + SOCIAL_SECURITY, sanglingDistrict),
  /** A name an editor pasted markup into: the app shows it as text. */
  markup: searchItem(5, '社保待遇<b>资格认证</b><img src="x" onerror="window.__searchNameRan=1">', '白河县' + SOCIAL_SECURITY, baiheDistrict),
} as const;

export const allSearchItems: readonly SearchSeedItem[] = Object.values(searchItems);

/** The question record of the question view. */
export const seedQuestion = {
  queOid: 'que0000000000000000000000000001',
  queTitle: '<p>社保卡丢失了怎么办？</p>',
  answer: '<p>请携带身份证到就近的社保经办机构挂失补办。</p>\n<p>  补办期间可使用电子社保卡。</p><script>window.__questionRan = 1;</script>',
} as const;

/** The policy record of the policy detail view. */
export const seedPolicy = {
  lawId: 'law0000000000000000000000000001',
  title: 'Kelmora自治区社会保险条例',
  plisDate: '2021-01-05',
  content: '<p>第一条 为了规范社会保险关系，维护公民参加社会保险和享受社会保险待遇的合法权益，制定本条例。</p><iframe src="https://example.invalid/"></iframe>',
} as const;

function guideOf(item: SearchSeedItem) {
  const short = item.serviceOid.slice(-6);
  return {
    item: {
      serviceOid: item.serviceOid,
      serviceName: item.serviceName,
      implementCode: '11540000SB' + short,
      caseType: '1',
      levelName: '市级',
      onlinePayFlag: '0',
      appointmentFlag: '0',
      expressFlag: '0',
      consultTel: '0891-12333',
      superviseTel: '0891-12345',
      serviceObject: '1',
      effectiveFlow: 'flow-' + short,
      appIsDisable: 'N',
    },
    guide: {
      remark: '0',
      serviceTypeName: '公共服务',
      implementOrganName: item.organName,
      serviceObject: '自然人',
      handleDepthName: '全程网办',
      handleForm: '1',
      serviceCharacter: '1',
      sxServiceExtend: { extendOid: 'ext-sb' + short, resultSampleType: '0', resultName: '', setAccord: '' },
      showRzhs: 'N',
      countToScence: '1',
      handleFlow: '',
      questionFlag: false,
      acceptConditionList: '[]',
      materialList: '[]',
      locationList: '[]',
    },
  };
}

/** Adds service items with a plain guide each (by default the search's own) after the catalogue's last. */
export function addGuideItems(db: Database.Database, items: readonly SearchSeedItem[] = allSearchItems): void {
  const { n } = db.prepare('SELECT COALESCE(MAX(ord), -1) + 1 AS n FROM service_items').get() as { n: number };
  const put = db.prepare(
    `INSERT INTO service_items (oid, name, organ_name, district_id, theme, audience, extend_oid, item, guide, locations, questions, validation, ord)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  items.forEach((s, i) => {
    const { item, guide } = guideOf(s);
    put.run(s.serviceOid, s.serviceName, s.organName, s.districtId, '社会保障', '1', guide.sxServiceExtend.extendOid, JSON.stringify(item), JSON.stringify(guide), '[]', '[]', JSON.stringify({ state: '0', msg: '' }), n + i);
  });
}

/** The most items a search answers: the results view has no pages, and a common word would otherwise bring the whole catalogue. */
export const SEARCH_LIMIT = 50;

interface ServiceRow {
  serviceOid: string;
  serviceName: string;
  sysDistrictName: string;
  organName: string;
}

/**
 * The service search's statement for a keyword and a district id (empty for
 * the whole region), with its arguments. An item is found in its own district
 * and in every district above it.
 */
export function serviceQuery(keyword: string, district: string) {
  const named = namedBy(keyword);
  const within = district === '' ? '' : `AND (s.district_id = ? OR s.district_id IN (SELECT id FROM districts WHERE ('.' || parent_ids || '.') LIKE ?))`;
  return {
    sql: `SELECT s.oid AS serviceOid, s.name AS serviceName, COALESCE(d.name, '') AS sysDistrictName, s.organ_name AS organName
            FROM ${named.from} LEFT JOIN districts d ON d.id = s.district_id
           WHERE ${named.where} ${within}
           ORDER BY ${named.order} LIMIT ${SEARCH_LIMIT}`,
    args: district === '' ? named.args : [...named.args, district, '%.' + district + '.%'],
  };
}

const FIELDS = { serviceName: 200, districtOid: 64, type: 32, appMenuName: 200 };

export default defineFamily({
  name: 'search',
  host: 'www',
  seed: { name: 'search.items', run: (db) => addGuideItems(db) },
  setup(ctx) {
    const { db } = ctx;
    const statement = statements(db);
    const notices = db.prepare(
      `SELECT oid, title, publish_start_time AS publishStartTime FROM cms_contents WHERE channel_id = ? AND title LIKE ? ESCAPE '\\' ORDER BY ord`,
    );
    // An entry's name without its own system's suffix, when it names the other system nowhere.
    const menuItems = db.prepare(
      `SELECT item, replace(json_extract(item, '$.menuName'), ?, '') AS menuName FROM home_menu_items
        WHERE json_type(item, '$.menuName') = 'text' AND instr(json_extract(item, '$.menuName'), ?) = 0
          AND instr(replace(json_extract(item, '$.menuName'), ?, ''), ?) > 0
        ORDER BY section_type, ord`,
    );

    function found(keyword: string, districtOid: string): ServiceRow[] {
      if (keyword === '') return [];
      const district = districtOid === REGION_DISTRICT_ID ? '' : districtOid;
      const q = serviceQuery(keyword, district);
      return statement(q.sql).all(...q.args) as ServiceRow[];
    }
    const related = (keyword: string) => (keyword === '' ? [] : notices.all(NOTICE_CHANNEL, containing(keyword)));

    // The rows go as JSON text inside the reply, as the app parses them a
    // second time; the older search's results view also shows a guide's
    // department beside its name.
    const serviceRoute = (path: string, shown: (row: ServiceRow) => Partial<ServiceRow>) =>
      ctx.route({
        method: 'POST',
        path,
        fields: FIELDS,
        handler: (req) => {
          const keyword = req.params.serviceName ?? '';
          const rows = found(keyword, req.params.districtOid ?? '').map(shown);
          return stateReply(0, '', { serviceJsonList: JSON.stringify(rows), newsData: related(keyword) });
        },
      });
    serviceRoute('miniProhttpservice/appSearchService.do', ({ serviceOid, serviceName, sysDistrictName }) => ({ serviceOid, serviceName, sysDistrictName }));
    serviceRoute('miniProhttpservice/qdServiceList.do', (row) => row);

    // The entries of the home's menu table for the asking phone's system: an
    // entry named for the other system is left out, and the suffix of its own
    // is taken off, as the home shows them.
    ctx.route({
      method: 'POST',
      path: 'portal2/appMenuManager/appMenuName.do',
      fields: FIELDS,
      handler: (req) => {
        const keyword = req.query.appMenuName ?? '';
        const ios = (req.params.deviceName ?? '').toLowerCase() === 'ios';
        const [own, other] = ios ? ['-ios', '-android'] : ['-android', '-ios'];
        const rows = keyword === '' ? [] : (menuItems.all(own, other, own, keyword) as { item: string; menuName: string }[]);
        const data = rows.map((r) => ({ ...(JSON.parse(r.item) as object), menuName: r.menuName }));
        return statusReply('200', '成功', { data });
      },
    });

    // The detail views' records; an unknown id answers an empty body.
    const recordRoute = (path: string, field: string, record: Record<string, string>) =>
      ctx.route({
        method: 'GET',
        path,
        fields: { [field]: 64 },
        handler: (req) => (req.query[field] === record[field] ? record : req.reply.text('', 'application/json')),
      });
    recordRoute('service/servbase/search/question/query.json', 'queOid', seedQuestion);
    recordRoute('service/servbase/search/zcfg/query.json', 'lawId', seedPolicy);
  },
});
