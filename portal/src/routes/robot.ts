// The assistant's knowledge base: questions are answered from the catalogue's
// service items (only those of the asked site's district and its counties)
// and from seeded question-and-answer pairs, as paged result lists under a
// talk id; small talk gets a text answer. Beside it the hit detail, the
// keyword suggestions, the rating, the server guide page of the scenes, the
// loading picture, and on the outside host a chat-bot service that checks its
// key.
import { randomBytes } from 'node:crypto';
import { defineFamily, type Handler } from '../context.js';
import { REGION_SITE, REGION_SITE_ROWS } from '../../../common/region-sites.js';
import { containing } from './catalogue.js';

/**
 * A talk row keeps the question, kind and site of its first request, so that a later page can be
 * built from the talk id. The hits themselves are not stored; each page runs the search again.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS robot_pairs (
  id INTEGER PRIMARY KEY,
  ask TEXT NOT NULL,
  answer TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS robot_talks (
  talk_id TEXT PRIMARY KEY,
  kws TEXT NOT NULL,
  model_type TEXT NOT NULL,
  site_id TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS robot_evaluations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  evaluation TEXT NOT NULL,
  reason TEXT NOT NULL,
  created INTEGER NOT NULL
);
`;

/** Service items get hit ids above the pairs'. */
export const ITEM_DOC_BASE = 100000;
/**
 * With 23 hits, pages 1 and 2 are full and page 3 holds 3.
 */
export const PAGE_ROWS = 10;

/** Small talk that the knowledge base answers with a text. */
export const smallTalk: Readonly<Record<string, string>> = {
  你好: '您好！请问有什么可以帮您？',
  谢谢: '不客气，很高兴为您服务。',
};

/** An answer holding a script, an event attribute and a "javascript:" link: none of them may run on the phone. */
export const MARKUP_ANSWER =
  '<p>激活请携带<b>本人身份证</b>到网点。</p><script>window.__robotRan = "script"</script>' +
  '<img src="x" onerror="window.__robotRan = \'onerror\'" alt="示意"><a id="robot-js-link" href="javascript:window.__robotRan = \'link\'">点此激活</a>';

/**
 * The ids double as hit ids, so they must stay below ITEM_DOC_BASE, or the detail route would look
 * for a service item instead. Searches match the question text only, not the answer.
 */
export const seedPairs: readonly { id: number; ask: string; answer: string }[] = [
  { id: 1, ask: '户口迁移需要什么材料？', answer: '需要<b>居民户口簿</b>、居民身份证和迁入地的准迁证明。' },
  { id: 2, ask: '户口簿丢失怎么补办？', answer: '携带身份证到户籍所在地派出所申请补领。' },
  { id: 3, ask: '新生儿户口怎么办理？', answer: '凭出生医学证明到父母一方户籍所在地派出所办理出生登记。' },
  { id: 4, ask: '落户需要满足什么条件？', answer: '有合法稳定住所的，可以申请落户。' },
  { id: 5, ask: '大学生毕业后户口怎么迁回？', answer: '凭毕业证和报到证到户籍地派出所办理。' },
  { id: 6, ask: '社保卡如何申领？', answer: '可在政务服务大厅或合作银行网点申领社保卡。' },
  { id: 7, ask: '社保卡怎么激活？', answer: MARKUP_ANSWER },
  { id: 8, ask: '社保卡丢失怎么办？', answer: '请先挂失，再到网点补办。' },
];

/** The district ids a site's questions search: the region all, a prefecture with its counties, a county its own. */
function districtsOf(siteId: string): string[] | null {
  // Null means no district filter at all, unlike the empty list that an unknown site gets, which
  // matches no service item.
  if (siteId === String(REGION_SITE.id)) return null;
  const site = REGION_SITE_ROWS.find(([id]) => String(id) === siteId);
  if (!site) return [];
  const [id, parent, , districtId] = site;
  if (parent !== REGION_SITE.id) return [districtId];
  // A row is read as id, parent, an unused column and district id. A prefecture's parent is the
  // region, so its counties are the rows that name the prefecture as their parent.
  return [districtId, ...REGION_SITE_ROWS.filter(([, p]) => p === id).map((row) => row[3])];
}

/**
 * A service hit ("1") fills docId and serviceName, a pair hit ("2") fills ask. The scoreDocId
 * alone tells the detail route which table to read.
 */
interface Hit {
  modelType: '1' | '2';
  scoreDocId: number;
  docId?: string;
  serviceName?: string;
  ask?: string;
}

export default defineFamily({
  name: 'robot',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'robot-1',
    run(db) {
      const add = db.prepare('INSERT OR IGNORE INTO robot_pairs (id, ask, answer) VALUES (?, ?, ?)');
      // OR IGNORE keeps a row already stored under the id, so running this again neither fails nor
      // overwrites its text.
      for (const p of seedPairs) add.run(p.id, p.ask, p.answer);
    },
  },
  setup(ctx) {
    const { db } = ctx;
    const FIELDS = { kws: 200, curSiteId: 16, talkId: 64, modelType: 4, pageNumber: 8, scoreDocId: 16, evaluation: 4, reason: 1000 };
    // The doubled backslash reaches SQLite as one, the escape character of the pattern, so an
    // escaped "%" or "_" is matched literally.
    const pairsLike = db.prepare("SELECT id, ask FROM robot_pairs WHERE ask LIKE ? ESCAPE '\\' ORDER BY id");
    // The rowid is selected because the hit id is made from it. It also breaks ties in ord, which
    // keeps the order the same from one page request to the next.
    const allItemsLike = db.prepare("SELECT rowid AS rid, oid, name, district_id FROM service_items WHERE name LIKE ? ESCAPE '\\' ORDER BY ord, rowid");
    const itemOf = db.prepare('SELECT oid, name, organ_name, item, guide FROM service_items WHERE rowid = ?');
    const pairOf = db.prepare('SELECT ask, answer FROM robot_pairs WHERE id = ?');
    const talkOf = db.prepare('SELECT kws, model_type, site_id FROM robot_talks WHERE talk_id = ?');
    const newTalk = db.prepare('INSERT INTO robot_talks (talk_id, kws, model_type, site_id, created) VALUES (?, ?, ?, ?, ?)');

    const post = (path: string, handler: Handler) => ctx.route({ method: 'POST', path, fields: FIELDS, handler });

    // Returns both kinds in full, without paging, since the callers need the totals as well as a
    // slice. The site narrows the service items only; pairs are found under every site.
    function hits(kws: string, siteId: string): { services: Hit[]; pairs: Hit[] } {
      const like = containing(kws);
      const districts = districtsOf(siteId);
      const items = (allItemsLike.all(like) as { rid: number; oid: string; name: string; district_id: string }[]).filter((row) => districts === null || districts.includes(row.district_id));
      return {
        services: items.map((row) => ({ modelType: '1', scoreDocId: ITEM_DOC_BASE + row.rid, docId: row.oid, serviceName: row.name })),
        pairs: (pairsLike.all(like) as { id: number; ask: string }[]).map((row) => ({ modelType: '2', scoreDocId: row.id, ask: row.ask })),
      };
    }

    post('portal/aiRobotAnalysisApp.shtml', (req) => {
      const kws = String(req.params.kws ?? '').trim();
      // This and the small talk are settled before the talk id is read, so a request for a later
      // page must still carry a non-empty question.
      if (kws === '') return { data: '请说您的问题' };
      // The whole trimmed question must equal a key. The own-property test keeps inherited names
      // such as "toString" from counting as small talk.
      if (Object.hasOwn(smallTalk, kws)) return { data: smallTalk[kws] };
      const given = String(req.params.talkId ?? '');
      // An id that is not in the table is treated like a missing one: the request opens a new talk
      // under a fresh id.
      const known = given ? (talkOf.get(given) as { kws: string; model_type: string; site_id: string } | undefined) : undefined;
      const modelType = String(req.params.modelType ?? '');
      const siteId = String(req.params.curSiteId ?? '') || String(REGION_SITE.id);
      const talkId = known ? given : randomBytes(16).toString('hex');
      if (!known) newTalk.run(talkId, kws, modelType, siteId, Date.now());
      // For a known talk the stored question, site and kind win over whatever the request sends.
      // Changing the classification therefore takes a request without the talk id.
      const { services, pairs } = hits(known ? known.kws : kws, known ? known.site_id : siteId);
      const kind = known ? known.model_type : modelType;
      // Pairs come before service items, and paging runs over this joined order.
      const all = [...pairs, ...services];
      // Only the list and allRows follow the chosen kind; the counts in extraData still cover both
      // kinds. With 4 pairs and 19 items, kind "2" gives allRows 4 beside allNum 23.
      const chosen = kind === '1' ? services : kind === '2' ? pairs : all;
      // Missing, zero or non-numeric input becomes page 1, as does a negative number, and "2.7"
      // becomes 2. A page past the end gives an empty list, not an error.
      const curr = Math.max(1, Math.floor(Number(req.params.pageNumber) || 1));
      return {
        page: {
          talkId,
          kws: known ? known.kws : kws,
          curr,
          pageRows: PAGE_ROWS,
          allRows: chosen.length,
          data: chosen.slice((curr - 1) * PAGE_ROWS, curr * PAGE_ROWS),
          extraData: { modelType: kind, allNum: all.length, quesNum: pairs.length, serNum: services.length },
        },
      };
    });

    post('portal/getAppDocById.shtml', (req) => {
      const id = Math.floor(Number(req.params.scoreDocId));
      // A missing or non-numeric id ends here with an empty object, the same reply as for an id
      // that finds no row.
      if (!Number.isFinite(id)) return {};
      // Reverses the numbering made in the search: 100012 is the service item with rowid 12, while
      // 7 is pair 7.
      if (id >= ITEM_DOC_BASE) {
        const row = itemOf.get(id - ITEM_DOC_BASE) as { oid: string; name: string; organ_name: string; item: string; guide: string } | undefined;
        if (!row) return {};
        const item = JSON.parse(row.item) as Record<string, string>;
        const guide = JSON.parse(row.guide) as Record<string, unknown>;
        // The lists inside the guide are themselves JSON text, hence the second parse; an absent
        // list is read as empty.
        const materials = JSON.parse(String(guide.materialList ?? '[]')) as { materialName?: string }[];
        const locations = JSON.parse(String(guide.locationList ?? '[]')) as { address?: string; name?: string }[];
        // An empty list joins to an empty string, so the fallback text takes its place. The time
        // limit is the same fixed text for every item.
        return {
          modelType: '1',
          docId: row.oid,
          serviceName: row.name,
          implementOrgan: row.organ_name,
          promiseLimit: '15个工作日',
          handleLocation: locations.map((l) => l.address ?? l.name ?? '').join('<br>') || '各级政务服务中心',
          consultTel: item.consultTel ?? '',
          material: materials.map((m) => m.materialName ?? '').join('<br>') || '无',
        };
      }
      const pair = pairOf.get(id) as { ask: string; answer: string } | undefined;
      return pair ? { modelType: '2', ask: pair.ask, answer: pair.answer } : {};
    });

    post('portal/keywordsAssociationApp.shtml', (req) => {
      const kws = String(req.params.kws ?? '').trim();
      if (kws === '') return { datas: [] };
      // Suggestions use the same search but open no talk, so typing leaves no rows behind.
      const { services, pairs } = hits(kws, String(req.params.curSiteId ?? '') || String(REGION_SITE.id));
      // Pairs fill the five places first; with 4 matching pairs only one service item is shown.
      return { datas: [...pairs, ...services].slice(0, 5) };
    });

    post('aiRobotEvaluation.shtml', (req) => {
      const evaluation = String(req.params.evaluation ?? '');
      const reason = String(req.params.reason ?? '');
      // The phone's checks, repeated.
      if (evaluation !== '0' && evaluation !== '1') return { success: false, data: '评价参数错误' };
      if (reason.length > 500) return { success: false, data: '评价说明长度超出范围' };
      // Only evaluation "1" needs a reason; "0" is stored with an empty one.
      if (evaluation === '1' && reason === '') return { success: false, data: '评价说明不能为空' };
      db.prepare('INSERT INTO robot_evaluations (evaluation, reason, created) VALUES (?, ?, ?)').run(evaluation, reason, Date.now());
      return { success: true, data: '' };
    });

    // Turns the five markup characters into numeric references, such as "<" into "&#60;", so names
    // from the catalogue show as text in the page. Null and undefined become an empty string.
    const esc = (s: unknown) => String(s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    ctx.route({
      method: 'GET',
      path: 'portal/bszn/view.shtml',
      fields: FIELDS,
      handler: (req) => {
        const oid = String(req.query.serviceOid ?? '');
        const row = db.prepare('SELECT name, organ_name FROM service_items WHERE oid = ?').get(oid) as { name: string; organ_name: string } | undefined;
        // The catalogue comes first, then the scene table. That table is declared further down,
        // which works because it is read only when a request arrives, after the module has loaded.
        const title = row ? row.name : SCENE_SERVICES[oid] ?? '';
        if (!title) return req.reply.html('<!doctype html><meta charset="utf-8"><title>办事指南</title><p>未找到该事项</p>', 404);
        return req.reply.html(
          `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>办事指南</title><h1 id="bszn-name">${esc(title)}</h1>` +
            `<p>实施机构：${esc(row ? row.organ_name : '公安机关出入境管理部门')}</p>`,
        );
      },
    });

    // The loading line's picture: a 1×1 grey GIF.
    const GIF = Buffer.from('R0lGODlhAQABAIAAAMzMzP///yH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
    ctx.route({ method: 'GET', path: 'portal/default/img/loading.gif', handler: (req) => req.reply.raw(200, GIF, 'image/gif') });

    // The outside chat-bot: 100000 a text, 200000 a text with a link; the key must be the service's.
    ctx.route({
      method: 'POST',
      host: 'outside',
      path: 'robot/api',
      fields: { key: 64, info: 200, loc: 64, userid: 64 },
      handler: (req) => {
        // A missing key is refused too, as undefined never equals the constant. This code is a
        // string, unlike the numeric codes of the answers below.
        if (req.params.key !== CHAT_BOT_KEY) return { code: '40001', text: 'key不正确' };
        const info = String(req.params.info ?? '');
        // The word may stand anywhere in the text. The link is built from the outside host's own
        // origin.
        if (info.includes('新闻')) return { code: 200000, text: '为您找到以下新闻', url: ctx.origin('outside') + '/page/plain.html' };
        return { code: 100000, text: '您说的是：' + info };
      },
    });

    // Lists the stored ratings in the order they were saved, without their times; ratings refused
    // by the checks leave no row.
    ctx.testRoute('GET', 'robot-evaluations', () => ({ evaluations: db.prepare('SELECT evaluation, reason FROM robot_evaluations ORDER BY id').all() }));
  },
});

/** The chat-bot's key of the stand-in (the client's default setting). */
export const CHAT_BOT_KEY = '6f2d0c9a4b8e17d35a0c2e9f4b7d1a68';

/** The last scene step's item, which the catalogue does not hold. */
const SCENE_SERVICES: Readonly<Record<string, string>> = { '4028818b5d932a66015d939e1e250054': '赴港澳签证' };
