// The assistant's chat page: questions go to the portal's knowledge base and
// come back as text answers or numbered lists of hits (service guide items
// and question-and-answer pairs) with paging, a classification filter and the
// region pick from the built-in site tree; a hit becomes a service card or a
// question with its answer. The conversation is typed data here, drawn through
// the bubble builders; the talk log keeps it across openings. "bszn" is the
// service guide.
import { reactive } from 'vue';
import { loadCounter } from '../core/page';
import type { PagePorts } from '../core/ports';
import { jsonToParams } from '../core/request';
import { listOf, number, raw, record, recordField, recordOf, text, type Infer } from '../core/reply';
import { CONTAINER_ID, CONTAINER_PAGE } from '../core/windows';
import type { KeyValueStore, NativeWindow } from '../core/native/types';
import {
  blockHtml,
  cardHtml,
  cleanOwn,
  escapeText,
  listHtml,
  loadingHtml,
  mergedListHtml,
  moreHtml,
  pairHtml,
  rowKey,
  type CardDoc,
  type FilterEntry,
  type ListView,
  type MoreLink,
  type Row,
} from './robot-markup';
import { createScenes, type SceneEntry } from './scene';
import { level1SiteJson, s_l_s, s_l_x, siteDictJson, siteJson, topSiteJson } from './site';
import { DATA_CARD, DATA_LIST, DATA_NOTHING, DATA_TEXT, TALK_ANSWER, TALK_QUESTION, Talklog, type TalkLog } from './talklog';
import { cleanHtml } from '../core/markup';

/**
 * Serves three requests that differ only in their fields: a question, a question with `modelType`,
 * and a next page with `pageNumber` and `talkId`.
 */
export const ASK_PATH = 'portal/aiRobotAnalysisApp.shtml';
export const DOC_PATH = 'portal/getAppDocById.shtml';
export const SUGGEST_PATH = 'portal/keywordsAssociationApp.shtml';
export const EVALUATION_PATH = 'aiRobotEvaluation.shtml';
export const GUIDE_DETAIL_PAGE = '_www/src/layout/robot_bszn_info.html';
export const GUIDE_DETAIL_ID = 'robot_bszn_info';
/**
 * Ends in the bare parameter name, because `openServerPage` appends the encoded id directly. The
 * same holds for the scene path.
 */
export const GUIDE_SERVER_PAGE = 'wechat/initBsznView.shtml?serviceOid=';
export const SCENE_SERVER_PAGE = 'portal/bszn/view.shtml?serviceOid=';

export const GREETING = '亲，我是政务咨询机器人，我能帮您查询各级政务服务事项，请问您想咨询什么问题？';
export const EMPTY_QUESTION = '请输入要问的问题！';
export const NO_OPTION = '抱歉，没有该选项！';
export const NETWORK_FAILED = '网络连接失败';
export const HISTORY_WORDS = '以上是历史记录';
export const PICK_REGION = '请选择您所在的地区';
/**
 * Follows a region's name without a blank, as in `Kelmora市下有以下区，请选择您所在的区县`.
 */
export const COUNTIES_OF = '下有以下区，请选择您所在的区县';
export const BACK_TO_REGIONS = '[返回重新选择地区]';
export const RATED = '已评价，不可重复评价！';
export const RATING_DONE = '评价成功!';
export const REASON_EMPTY = '评价说明不能为空';
export const REASON_TOO_LONG = '评价说明长度超出范围';
export const CLOSE_ASK = '您确定要关闭窗口吗？';
export const KF_ANSWER = ['对不起，人工客服工作时间为工作日9:00-18:00，目前暂时无法为您提供服务；为了不影响您的办理进度，建议您拨打热线咨询', '，或返回政务咨询机器人继续提问。'] as const;
/**
 * Only the presence of the key counts; the value stored with it is never compared.
 */
const EVALUATED_KEY = 'isEvaluate';
/**
 * Compared with the string's `length`: 500 passes and 501 is refused.
 */
const REASON_LIMIT = 500;

/**
 * One shape for both kinds of hit. Type `1` is a guide item titled by `serviceName`, type `2` a
 * question titled by `ask`. Suggestions are read with it too.
 */
const hit = record({ modelType: text, scoreDocId: text, docId: text, serviceName: text, ask: text });
export type AssistantHit = Infer<typeof hit>;
/**
 * `curr` counts from 1. `allRows` drives the row numbers and the more link, while `extraData`
 * feeds the filter, whose classification the more link takes over.
 */
const pageSchema = record({
  talkId: text,
  kws: text,
  curr: number,
  pageRows: number,
  allRows: number,
  data: listOf(hit),
  extraData: recordField({ modelType: text, allNum: number, quesNum: number, serNum: number }),
});
export type AssistantPage = Infer<typeof pageSchema>;
/** A text answer in `data`, or a result page in `page`. */
const askReply = recordOf(record({ data: raw, page: raw }));
/**
 * Applied in a second step. `page` stays raw in the first one, so that a text answer doesn't
 * depend on a well-formed page beside it.
 */
const readPage = recordOf(pageSchema);
const docReply = recordOf(
  record({ modelType: text, docId: text, serviceName: text, implementOrgan: text, promiseLimit: text, handleLocation: text, consultTel: text, material: text, ask: text, answer: text }),
);
/**
 * Left raw so that the caller can tell a reply without an array, which leaves the suggestions as
 * they are, from an empty array, which clears them.
 */
const suggestReply = recordOf(record({ datas: raw }));
const readHits = recordOf(record({ list: listOf(hit) }));
/**
 * `success` is kept raw because only a literal `true` counts as accepted; the string `"true"`
 * would not.
 */
const evaluationReply = recordOf(record({ success: raw, data: text }));
const turingReply = recordOf(record({ code: text, text: text, url: text }));

/**
 * Live lists and cards hold data and are turned into markup by `html()` on drawing, whereas
 * `answer` already holds finished markup. Both list kinds carry `talkId` and `loading`, which is
 * what lets `findList` and `doGetMore` treat them alike. For the kinds without markup `html()`
 * returns an empty string.
 */
export type Bubble =
  | { id: number; kind: 'ask'; text: string }
  | { id: number; kind: 'answer'; html: string }
  | { id: number; kind: 'nothing' }
  | ({ id: number; kind: 'list' } & ListView)
  | { id: number; kind: 'card'; doc: CardDoc }
  | { id: number; kind: 'regions'; title: string; entries: RegionEntry[]; back: boolean }
  | { id: number; kind: 'scene'; guide: string; entries: SceneEntry[] }
  | { id: number; kind: 'turing'; text: string; url: string }
  | { id: number; kind: 'kf'; hotline: string }
  /** A list answer replayed from the talk log, which may still be continued. */
  | { id: number; kind: 'history-list'; talkId: string; pieces: string[]; more: string | null | undefined; loading: boolean };

/**
 * The label can differ from the site's name: the entry for a prefecture itself reads 市本级.
 */
export interface RegionEntry {
  siteId: string;
  label: string;
}

/**
 * `n` counts from 1 in the server's order, so that 0 can mean that no suggestion is marked.
 */
export interface Suggestion {
  n: number;
  title: string;
  scoreDocId: string;
}

/** What a tap on one of the page's own controls carries (its data attributes). */
export interface Control {
  /**
   * Data attributes are strings, so `page` is converted on use and the top list is asked for with
   * the site `-1` as text.
   */
  act: string;
  key?: string;
  doc?: string;
  oid?: string;
  talk?: string;
  kws?: string;
  model?: string;
  page?: string;
  site?: string;
}

export interface RobotPorts extends Pick<PagePorts, 'request' | 'self' | 'ui' | 'windows' | 'timers'> {
  HOST: string;
  /** The app's current site: its id ("1" when none is stored) and its stored name. */
  currentSite(): { id: string; name: string };
  talkLog: TalkLog;
  /** This window's own session storage. */
  session: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  fire(target: NativeWindow, name: 'getDetail', detail: unknown): void;
  /** A plain form POST outside the request module (no token, no device fields); null when it failed. */
  post(url: string, body: string): Promise<string | null>;
  alert(message: string): void;
  alertErr(message: string): void;
  confirm(message: string): Promise<boolean>;
  chatBot: { url: string; key: string; loc: string; userid: string };
  hotline: string;
  today(): Date;
}

const FILTER_LABELS = { all: '全部', ques: '问答', ser: '办事指南' } as const;

/**
 * A hit of any other type keeps its row but has an empty title.
 */
function titleOf(h: AssistantHit): string {
  return h.modelType === '1' ? h.serviceName : h.modelType === '2' ? h.ask : '';
}

/**
 * An empty `modelType` stands for everything, so the first entry is current when no classification
 * was asked for. With 3 questions and 4 guide items under type `2`, three entries result and the
 * second is current.
 */
export function filterEntries(page: AssistantPage): FilterEntry[] {
  const x = page.extraData;
  if (!x.quesNum && !x.serNum) return [];
  const entries: FilterEntry[] = [{ label: FILTER_LABELS.all, count: x.allNum, modelType: '', current: !x.modelType }];
  if (x.quesNum) entries.push({ label: FILTER_LABELS.ques, count: x.quesNum, modelType: '2', current: x.modelType === '2' });
  if (x.serNum) entries.push({ label: FILTER_LABELS.ser, count: x.serNum, modelType: '1', current: x.modelType === '1' });
  return entries;
}

/** The rows of a page, numbered from the page's first row and never beyond the whole result. */
export function rowsOf(talkId: string, page: AssistantPage): Row[] {
  // Page 3 with 10 rows a page starts at 21. A page number of 0 is treated as page 1, so numbers
  // never start below 1.
  const first = (Math.max(page.curr, 1) - 1) * page.pageRows + 1;
  const rows: Row[] = [];
  page.data.forEach((h, k) => {
    const n = first + k;
    // The cap works only with a known total: when `allRows` is 0, every row is kept.
    if (page.allRows && n > page.allRows) return;
    rows.push({ n, key: rowKey(talkId, n), title: titleOf(h), scoreDocId: h.scoreDocId, modelType: h.modelType, docId: h.docId });
  });
  return rows;
}

/** The history marker's time: only the clock when it was stamped today. */
export function historyStamp(stamp: string, today: string): string {
  // Expects `YYYY-MM-DD HH:MM:SS`. The cut starts at the blank, so a stamp of today becomes `
  // 08:30:00` with its leading blank.
  return stamp.slice(0, 10) === today ? stamp.slice(10, 19) : stamp;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local time and pads to two digits, so the result can be compared with the first ten
 * characters of a stamp.
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Holds one window's conversation. The page draws `state`; the plain variables beside it are
 * shared by the inner functions and not reactive. Questions, picks and paging all end in a bubble,
 * and whatever should survive the window is also written to the talk log by the function that adds
 * the bubble.
 */
export function createRobot(ports: RobotPorts) {
  const state = reactive({
    bubbles: [] as Bubble[],
    history: [] as Bubble[],
    historyTime: null as string | null,
    input: '',
    suggestions: [] as Suggestion[],
    suggestShown: false,
    activeSuggestion: 0,
    /** Grows with every bubble, so the page scrolls to the end. */
    scrollTick: 0,
    rating: { open: false, evaluation: '0' as '0' | '1', reason: '' },
  });
  // Shared by live and replayed bubbles, so an id is unique across both arrays.
  let ids = 1;
  // The list that digit picks refer to. It is set only when a new list is shown, not by the
  // replay, so after reopening the page a number is refused until a question has brought a list.
  let talkId: string | null = null;
  // Read once from the app and then changed only by `selectArea`. A pick holds for this dialogue
  // and is not written back through the ports.
  let cur_site_id = ports.currentSite().id;
  // The marked suggestion's number, 0 for none. `state.activeSuggestion` is its copy for drawing.
  let asso_idx = 0;
  /** Rows of every list by row key, for digit picks. */
  const rows = new Map<string, Row>();
  // `begin()` hands out a check that stops holding at the next `begin()`, which is how outdated
  // suggestion replies are recognised.
  const suggestions = loadCounter();
  const log = ports.talkLog;

  // The items come out of the reactive arrays as proxies, so setting a field on the result redraws
  // the bubble.
  const findList = (id: string) => [...state.bubbles, ...state.history].find((b) => (b.kind === 'list' || b.kind === 'history-list') && b.talkId === id) as
    | Extract<Bubble, { kind: 'list' | 'history-list' }>
    | undefined;

  function resizeScroll(): void {
    // The tick comes a little later, when Vue has drawn the new bubble and the end of the page has
    // moved.
    ports.timers.later(() => {
      state.scrollTick++;
    }, 10);
  }

  // Does not record anything. Region lists, scene lists, the refusal of a number and the
  // chat-bot's bubbles come through here alone and are therefore missing from the replay.
  function append(bubble: Bubble): void {
    state.bubbles.push(bubble);
    resizeScroll();
  }

  function siteName(id: string): string {
    const entry = siteDictJson[id];
    if (entry) return entry.siteName;
    // A current site below the tree's counties is named as the app stored it.
    const stored = ports.currentSite();
    // The stored name belongs to the app's own site only; any other id unknown to the tree is
    // shown as the id itself.
    return stored.id === id && stored.name ? stored.name : id;
  }

  function levelOf(id: string): string | undefined {
    return siteDictJson[id]?.levelId;
  }

  // Passed with every request here, as the callers raise the network toast themselves through
  // `failed`.
  const config = { ownFailureToast: true };
  function failed(): void {
    ports.ui.toast(NETWORK_FAILED);
  }

  /** Form text with every value encoded; an empty classification goes as no field. */
  function form(fields: Record<string, string | number>): string {
    // Only the classification is dropped when empty. Other empty values, such as `kws`, are still
    // sent.
    const kept = Object.fromEntries(Object.entries(fields).filter(([name, value]) => !(name === 'modelType' && value === '')));
    return jsonToParams(kept, true);
  }

  // --- bubbles ---

  function showAsk(text: string): void {
    // Callers do this before they send the question, so the log holds the question ahead of its
    // answer.
    append({ id: ids++, kind: 'ask', text });
    log.saveTalkLog(Talklog(TALK_QUESTION, text));
  }

  /** A text answer: server text, drawn through the sanitiser. */
  function showAnswer(text: string): void {
    // The bubble gets cleaned markup while the log keeps the text as received, so the replay has
    // to clean it again.
    append({ id: ids++, kind: 'answer', html: cleanHtml(text) });
    log.saveTalkLog(Talklog(TALK_ANSWER, text, DATA_TEXT));
  }

  function showNothingAnswer(): void {
    append({ id: ids++, kind: 'nothing' });
  }

  function showHtmlAnswer(doc: CardDoc): void {
    // The live bubble keeps the typed document, the log only its markup. A replayed card therefore
    // comes back as an `answer` bubble.
    append({ id: ids++, kind: 'card', doc });
    log.saveTalkLog(Talklog(TALK_ANSWER, cardHtml(doc), DATA_CARD));
  }

  function moreOf(page: AssistantPage, id: string, modelType: string): MoreLink | null {
    // With 23 rows and 10 a page, page 1 leaves 13 and page 2 leaves 3. Page 3 gives −7, so there
    // is no link.
    const left = page.allRows - page.curr * page.pageRows;
    return left > 0 ? { talkId: id, kws: page.kws, modelType, page: page.curr + 1, left } : null;
  }

  function showListAnswer(page: AssistantPage): void {
    talkId = page.talkId;
    const id = page.talkId;
    const first = rowsOf(id, page);
    // Rows of earlier lists stay in the map. Their keys contain the talk id, so equal row numbers
    // of two lists don't collide.
    for (const r of first) rows.set(r.key, r);
    // The site's name is fixed here as text, so a later region pick doesn't rename lists already
    // shown. `blocks` gets one more entry for each further page.
    const list: Bubble = {
      id: ids++,
      kind: 'list',
      talkId: id,
      siteName: siteName(cur_site_id),
      kws: page.kws,
      blocks: [first],
      more: moreOf(page, id, page.extraData.modelType),
      loading: false,
      filter: filterEntries(page),
    };
    append(list);
    log.saveTalkLog(Talklog(TALK_ANSWER, listHtml(list, ports.HOST), DATA_LIST, id));
  }

  /** Step 5 of a question, also the classification's: a text answer, nothing found, or a list. */
  function onAskReply(reply: Awaited<ReturnType<typeof ports.request.form>>, recordNothing: boolean): void {
    // Only a failed connection gets a toast. Other unsuccessful or unreadable replies end without
    // a bubble.
    if (reply.kind === 'failed') return failed();
    if (!reply.ok) return;
    const read = askReply(reply.data);
    if (!read.ok) return;
    const { data, page } = read.data;
    // Text goes first. An empty string doesn't count as an answer and lets the page be read.
    if (typeof data === 'string' && data !== '') return showAnswer(data);
    if (!page || typeof page !== 'object') return;
    const p = readPage(page);
    if (!p.ok) return;
    // Leaves `talkId` alone, so numbers still pick from the previous list after a search without
    // hits.
    if (p.data.allRows === 0) {
      showNothingAnswer();
      if (recordNothing) log.saveTalkLog(Talklog(TALK_ANSWER, null, DATA_NOTHING));
      return;
    }
    showListAnswer(p.data);
  }

  // --- questions ---

  function hideSuggestions(): void {
    state.suggestShown = false;
  }

  async function doAsk(): Promise<void> {
    const question = state.input.trim();
    if (question === '') {
      ports.ui.toast(EMPTY_QUESTION);
      return;
    }
    // Cleared before the request, so that text typed while the reply is on its way isn't wiped.
    state.input = '';
    hideSuggestions();
    // A suggestion reply still on its way belongs to the text just sent.
    suggestions.begin();
    showAsk(question);
    // A text of digits only is always taken as a pick and never sent as a question. Row 3 is found
    // for both `3` and `03`, but only the first equals the row number written as text; everything
    // else gets the refusal.
    if (/^[0-9]+$/.test(question)) {
      const row = talkId === null ? undefined : rows.get(rowKey(talkId, Number(question)));
      if (row && String(row.n) === question) return doGetDetail(row.scoreDocId);
      append({ id: ids++, kind: 'answer', html: escapeText(NO_OPTION) });
      return;
    }
    // A question the scenes take up is answered from their built-in tables, without a request.
    if (scenes.sceneSearch(question)) return;
    const reply = await ports.request.form(ASK_PATH, form({ kws: question, curSiteId: cur_site_id }), config);
    onAskReply(reply, false);
  }

  /** Enter sends while no suggestion is marked. */
  function onEnter(): void {
    // While a suggestion is marked, Enter does nothing here.
    if (asso_idx === 0) void doAsk();
  }

  // Adds a new list bubble below instead of changing the one whose filter was tapped, and sends no
  // talk id. There is no question bubble either.
  async function doGetClassiList(kws: string, modelType: string): Promise<void> {
    const reply = await ports.request.form(ASK_PATH, form({ kws, modelType, curSiteId: cur_site_id }), config);
    onAskReply(reply, true);
  }

  async function doGetMore(more: { talk: string; kws: string; model: string; page: number }): Promise<void> {
    const list = findList(more.talk);
    // Together with the flag set next, this drops a second tap while the page is loading, which
    // would otherwise append the same rows twice.
    if (!list || list.loading) return;
    list.loading = true;
    const reply = await ports.request.form(ASK_PATH, form({ kws: more.kws, pageNumber: more.page, talkId: more.talk, modelType: more.model, curSiteId: cur_site_id }), config);
    const read = reply.ok ? askReply(reply.data) : null;
    // Null covers each way of getting no usable page: a failed request, an unreadable reply, or a
    // missing or malformed page.
    const page = read?.ok && read.data.page && typeof read.data.page === 'object' ? readPage(read.data.page) : null;
    if (!page || !page.ok) {
      // The more link comes back, so that the list can still be continued.
      list.loading = false;
      if (reply.kind === 'failed') failed();
      return;
    }
    const p = page.data;
    // The reply's own talk id decides which bubble gets the rows, and the tapped list is used when
    // no bubble has that id. If the two differ, the tapped list must be released separately or it
    // would stay in its loading state.
    const target = findList(p.talkId) ?? list;
    if (target !== list) list.loading = false;
    const id = target.talkId;
    const block = rowsOf(id, p);
    // Registered under the target's id, so row 11 of page 2 can be picked by number as long as
    // this is the newest list.
    for (const r of block) rows.set(r.key, r);
    const next = moreOf(p, id, more.model);
    target.loading = false;
    // A live list grows by typed rows, a replayed one by markup, since its earlier pages exist
    // only as logged strings.
    if (target.kind === 'list') {
      target.blocks = [...target.blocks, block];
      target.more = next;
    } else {
      target.pieces = [...target.pieces, blockHtml(id, block)];
      target.more = next ? moreHtml(next) : null;
    }
    // Logs just the new rows and the link that follows them, under the list's id, so the replay
    // can join the pieces. Null records that no further page exists.
    log.saveTalkLog(Talklog(TALK_ANSWER, blockHtml(id, block), DATA_LIST, id, next ? moreHtml(next) : null));
    resizeScroll();
  }

  async function doGetDetail(scoreDocId: string): Promise<void> {
    const reply = await ports.request.form(DOC_PATH, form({ scoreDocId }), config);
    if (reply.kind === 'failed') return failed();
    if (!reply.ok) return;
    const read = docReply(reply.data);
    if (!read.ok) return;
    const d = read.data;
    // A guide item becomes a card, a question its pair with the answer; a document of another type
    // shows nothing.
    if (d.modelType === '1') showHtmlAnswer(d);
    else if (d.modelType === '2') {
      const html = pairHtml(d.ask, d.answer);
      append({ id: ids++, kind: 'answer', html });
      log.saveTalkLog(Talklog(TALK_ANSWER, html, DATA_TEXT));
    }
  }

  // --- suggestions ---

  async function doKeywordsAssociation(): Promise<void> {
    const typed = state.input;
    if (typed.trim() === '') return;
    // New text takes back the marking, so Enter sends again.
    asso_idx = 0;
    state.activeSuggestion = 0;
    const current = suggestions.begin();
    const reply = await ports.request.form(SUGGEST_PATH, form({ kws: typed, curSiteId: cur_site_id }), config);
    // Comes before the failure check, so that an outdated request doesn't raise a toast either.
    if (!current()) return;
    if (reply.kind === 'failed') return failed();
    if (!reply.ok) return;
    const read = suggestReply(reply.data);
    if (!read.ok || !Array.isArray(read.data.datas)) return;
    const hits = readHits({ list: read.data.datas });
    const list = hits.ok ? hits.data.list : [];
    if (list.length === 0) {
      state.suggestions = [];
      state.suggestShown = false;
      return;
    }
    // Numbered first and reversed afterwards: three hits arrive in the order 3, 2, 1, which fits
    // the up arrow raising the number.
    state.suggestions = list.map((h, i) => ({ n: i + 1, title: titleOf(h), scoreDocId: h.scoreDocId })).reverse();
    state.suggestShown = true;
  }

  // Loads the document directly, without a question bubble or a search.
  function doGetDetailForAssociation(scoreDocId: string): void {
    hideSuggestions();
    state.input = '';
    void doGetDetail(scoreDocId);
  }

  /** Arrow keys over the suggestions; no key handler of the page calls it. */
  function selectAssociation(keyCode: number): void {
    // Up stops at 5 and down at 1, so once a suggestion is marked the arrows never return to 0.
    if (keyCode === 38 && asso_idx < 5) asso_idx++;
    else if (keyCode === 40 && asso_idx > 1) asso_idx--;
    state.activeSuggestion = asso_idx;
    const marked = state.suggestions.find((s) => s.n === asso_idx);
    if (marked) state.input = marked.title;
  }

  // --- region pick ---

  function regionList(prefecture: string | null): Bubble {
    if (prefecture === null) {
      const entries = [{ siteId: topSiteJson.oid, label: '省级' }, ...level1SiteJson.map((p) => ({ siteId: p.oid, label: p.siteName }))];
      return { id: ids++, kind: 'regions', title: PICK_REGION, entries, back: false };
    }
    // A prefecture without a county table still offers its own entry.
    const counties = siteJson[prefecture] ?? [];
    // The first entry carries the prefecture's own id, which is already the current site when this
    // list is shown. Tapping it therefore takes the same-site branch of `selectArea` and reads
    // 市本级. County ids are made strings because they are compared as such.
    const entries = [{ siteId: prefecture, label: '市本级' }, ...counties.map((c) => ({ siteId: String(c.q_site_id), label: c.q_site_name }))];
    return { id: ids++, kind: 'regions', title: siteName(prefecture) + COUNTIES_OF, entries, back: true };
  }

  /** The region pick: no argument shows the list for the current site, −1 the top list, an entry picks its site. */
  function selectArea(arg?: -1 | string): void {
    if (arg === undefined || arg === -1) {
      // Only a call without an argument may go straight to the counties; −1 goes to the top list
      // even when a prefecture is current.
      const prefecture = arg === undefined && levelOf(cur_site_id) === s_l_s ? cur_site_id : null;
      append(regionList(prefecture));
      return;
    }
    const site = String(arg);
    // Stands before the tree lookup, so a current site the tree lacks can still be confirmed.
    // Picking prefecture 2 twice shows its name with the counties first, then 市本级 with the prompt.
    if (site === cur_site_id) {
      const level = levelOf(site);
      showAsk(site === topSiteJson.oid ? '省级' : level === s_l_s ? '市本级' : level === s_l_x ? '区本级' : siteName(site));
      scenes.demoAraeAnswer();
      return;
    }
    // An unknown id is ignored and the current site stays.
    if (!siteDictJson[site]) return;
    // Takes effect at once, even for a prefecture whose county list is still to come: a question
    // asked without a further pick goes to the prefecture.
    cur_site_id = site;
    showAsk(siteName(site));
    if (levelOf(site) === s_l_s) append(regionList(site));
    else scenes.demoAraeAnswer();
  }

  const scenes = createScenes({
    showAsk,
    showAnswer,
    // Wrapped so that an argument from the scenes can't be mistaken for a region.
    selectArea: () => selectArea(),
    showSceneList: (guide, entries) => append({ id: ids++, kind: 'scene', guide, entries }),
  });

  // --- guide pages ---

  function openServerPage(path: string, serviceOid: string): void {
    ports.windows.openNewWin(CONTAINER_PAGE, null, CONTAINER_ID, { url: ports.HOST + path + encodeURIComponent(serviceOid), title: '办事指南' });
  }

  /** The card's link: the assistant's guide detail under its one window id, told which item to show. */
  function openCard(serviceOid: string): void {
    ports.ui.showWaiting();
    const win = ports.windows.openNewWin(GUIDE_DETAIL_PAGE + '?serviceOid=' + encodeURIComponent(serviceOid), { bounce: 'none' }, GUIDE_DETAIL_ID);
    if (!win) {
      // The waiting dialog was opened before the window, so it has to be taken down here when
      // there is no window to wait for.
      ports.ui.closeWaiting();
      return;
    }
    ports.timers.later(() => ports.fire(win, 'getDetail', { serviceOid }), 100);
  }

  /** One handler for every control of the conversation, live or replayed. */
  function onControl(c: Control): void {
    switch (c.act) {
      case 'row':
        if (c.doc) void doGetDetail(c.doc);
        return;
      case 'guide':
        if (c.oid) openServerPage(GUIDE_SERVER_PAGE, c.oid);
        return;
      case 'more':
        // A missing or non-numeric page counts as 2, the first page a more link can ask for.
        if (c.talk) void doGetMore({ talk: c.talk, kws: c.kws ?? '', model: c.model ?? '', page: Number(c.page) || 2 });
        return;
      case 'classify':
        void doGetClassiList(c.kws ?? '', c.model ?? '');
        return;
      case 'area':
        selectArea();
        return;
      case 'region':
        // The attribute's text has to become the number −1; passed on as a string it would be
        // looked up in the tree as a site id.
        if (c.site === '-1') selectArea(-1);
        else if (c.site) selectArea(c.site);
        return;
      case 'card':
        if (c.oid) openCard(c.oid);
        return;
    }
  }

  function onSceneEntry(entry: SceneEntry): void {
    if (entry.kind === 'service') openServerPage(SCENE_SERVER_PAGE, entry.serviceOid);
    else scenes.scene(entry.key, entry.step, entry.ask);
  }

  /** A link inside a server answer opens in the web container, never in the chat's own window. */
  function onAnswerLink(href: string): void {
    // Only absolute http and https addresses open. Relative links and other schemes are ignored.
    if (/^https?:\/\//i.test(href)) ports.windows.openNewWin(CONTAINER_PAGE, null, CONTAINER_ID, { url: href, title: '' });
  }

  // --- the talk log ---

  function loadTalklogs(): void {
    const records = log.getLogArray() ?? [];
    const replayed: Bubble[] = [];
    // Questions are told by `talkType`, answers by `dataType`, and records fitting neither are
    // skipped. Cards go through the cleaner that keeps the page's control attributes, text answers
    // through the stricter one. A list with a single piece gets no separate more link, as that
    // piece was logged complete with its own.
    for (const r of records) {
      if (r.talkType === TALK_QUESTION) replayed.push({ id: ids++, kind: 'ask', text: String(r.html ?? '') });
      else if (r.dataType === DATA_NOTHING) replayed.push({ id: ids++, kind: 'nothing' });
      else if (r.dataType === DATA_TEXT) replayed.push({ id: ids++, kind: 'answer', html: cleanHtml(r.html) });
      else if (r.dataType === DATA_CARD) replayed.push({ id: ids++, kind: 'answer', html: cleanOwn(r.html) });
      else if (r.dataType === DATA_LIST && Array.isArray(r.htmls) && r.htmls.length > 0)
        replayed.push({ id: ids++, kind: 'history-list', talkId: r.talkId, pieces: r.htmls.map(String), more: r.htmls.length > 1 ? (r.htmlMore ?? null) : undefined, loading: false });
    }
    state.history = replayed;
  }

  /** The markup of a bubble, as the page draws it. */
  function html(b: Bubble): string {
    switch (b.kind) {
      case 'list':
        return cleanOwn(listHtml(b, ports.HOST));
      case 'card':
        return cleanOwn(cardHtml(b.doc));
      case 'history-list':
        // While loading, the loader takes the place of the more link, so the link can't be tapped
        // again.
        return mergedListHtml(b.pieces, b.loading ? loadingHtml(ports.HOST, b.talkId) : b.more);
      case 'answer':
        return b.html;
      default:
        return '';
    }
  }

  // --- rating, the outside chat-bot, the rest ---

  function aibotEvaluation(): void {
    if (ports.session.getItem(EVALUATED_KEY) !== null) {
      ports.alert(RATED);
      return;
    }
    // Starts each opening from the defaults, so an abandoned reason doesn't reappear.
    state.rating = { open: true, evaluation: '0', reason: '' };
  }

  async function submitEvaluation(): Promise<void> {
    const { evaluation, reason } = state.rating;
    // Checked for both evaluations, whereas a reason is required only for `1`.
    if (reason.length > REASON_LIMIT) return ports.alertErr(REASON_TOO_LONG);
    if (evaluation === '1' && reason === '') return ports.alertErr(REASON_EMPTY);
    const body = jsonToParams({ evaluation, reason }, true);
    const textReply = await ports.post(ports.HOST + EVALUATION_PATH + '?randon=' + Math.random(), body);
    // No reply, an empty one or one that isn't JSON leaves the dialog open without a message.
    if (textReply === null || textReply === '') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(textReply);
    } catch {
      return;
    }
    const read = evaluationReply(parsed);
    if (!read.ok) return;
    // The flag is set only after the server has accepted, so a refused rating can be sent again
    // from the dialog, which stays open under the server's message.
    if (read.data.success === true) {
      state.rating.open = false;
      ports.session.setItem(EVALUATED_KEY, '1');
      ports.alert(RATING_DONE);
    } else ports.alertErr(read.data.data);
  }

  async function askTuring(): Promise<void> {
    const question = state.input.trim();
    // Clears a blank text too, whereas `doAsk` leaves it in the field and shows a toast.
    state.input = '';
    if (question === '') return;
    // Added directly instead of through `showAsk`, which would write the question to the talk log.
    append({ id: ids++, kind: 'ask', text: question });
    const { url, key, loc, userid } = ports.chatBot;
    const body = jsonToParams({ key, info: question, loc, userid }, true);
    // The address comes from the settings and may already have a query, in which case the number
    // is joined with `&`.
    const textReply = await ports.post(url + (url.includes('?') ? '&' : '?') + 'random=' + Math.random(), body);
    if (!textReply) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(textReply);
    } catch {
      return;
    }
    showTuring(parsed);
  }

  function showTuring(reply: unknown): void {
    const read = turingReply(reply);
    if (!read.ok) return;
    const r = read.data;
    // Code 100000 shows the text alone. Code 200000 adds its link, which is emptied unless it
    // starts with http or https. Other codes leave the question without a reply.
    if (r.code === '100000') append({ id: ids++, kind: 'turing', text: r.text, url: '' });
    else if (r.code === '200000') append({ id: ids++, kind: 'turing', text: r.text, url: /^https?:\/\//i.test(r.url) ? r.url : '' });
  }

  function showKfAnswer(): void {
    append({ id: ids++, kind: 'kf', hotline: ports.hotline });
  }

  async function closeSelf(): Promise<void> {
    if (await ports.confirm(CLOSE_ASK)) ports.self.close('zoom-fade-in', 300);
  }

  function start(): void {
    // The back key closes at once, while `closeSelf` asks first.
    ports.self.onBack(() => ports.self.close('zoom-fade-in', 300));
    log.init();
    // Read before this opening records anything, so the marker shows the time of the earlier
    // conversation.
    const stamp = log.getLastLogTime();
    state.historyTime = stamp ? historyStamp(stamp, dayOf(ports.today())) : null;
    ports.self.reveal();
    // The window is revealed first and the history built half a second later, so a long log
    // doesn't hold up the opening.
    ports.timers.later(() => {
      loadTalklogs();
      resizeScroll();
    }, 500);
  }

  return {
    state,
    start,
    html,
    doAsk,
    onEnter,
    onControl,
    onSceneEntry,
    onAnswerLink,
    doKeywordsAssociation,
    doGetDetailForAssociation,
    selectAssociation,
    hideSuggestions,
    selectArea,
    showAsk,
    showAnswer,
    resizeScroll,
    aibotEvaluation,
    submitEvaluation,
    askTuring,
    showTuring,
    showKfAnswer,
    closeSelf,
    /** The current site of the dialogue (for tests and the scenes). */
    curSiteId: () => cur_site_id,
  };
}

export type Robot = ReturnType<typeof createRobot>;
