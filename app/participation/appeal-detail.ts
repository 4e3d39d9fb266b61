// An appeal after it was sent: the detail ("诉求详情") with its data, its
// image attachments and the departments' replies, found by id for its author
// or by number and query code for anyone; and the rating page ("诉求评价"),
// where each reply not yet rated gets a level and a short text.
import * as v from 'valibot';
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { typedForm } from '../core/loginsupport';
import type { PagePorts, SelfPort, Timers, UiPort } from '../core/ports';
import { ENVELOPES, listOf, raw, record, recordField, replyOf, text, number, type Infer } from '../core/reply';
import { APPEAL_WINDOWS, EVALUATE_TITLE, isReplied, kindText, localTime, NOT_FOUND, replyText, VIEW_PATH } from './appeal';

export const INIT_EVALUATE_PATH = 'appHttpService/initSqEvaluate.do';
export const SAVE_EVALUATE_PATH = 'appHttpService/saveSqEvaluate.do';
export const DOWNLOAD_PATH = 'appHttpService/appDownLoadFile.do?materialOid=';
export const MAX_EVALUATION = 50;

export const TEXTS = {
  tabs: ['诉求信息', '诉求附件', '回复信息'],
  title: '标题',
  number: '诉求编号',
  code: '查询码',
  time: '时间',
  targetUrl: '纠错网址',
  replyState: '回复状态',
  content: '诉求内容',
  evaluate: '评价',
  download: '下载',
  none: '暂无数据....',
  organ: '回复单位：',
  reply: '回复内容：',
  level: '满意度：',
  evalContent: '评价内容：',
  evalPlaceholder: '请输入评价内容',
  evalNote: '最多不超过50个字',
  numberLine: '诉求编号: ',
  empty: '评价内容不能为空',
  tooLong: '评价内容字数不能大于50',
  failed: '评价失败',
} as const;

/** The satisfaction levels, best first, as the rating page offers them. */
export const LEVELS: readonly { level: number; text: string }[] = [
  { level: 5, text: '非常满意' },
  { level: 4, text: '满意' },
  { level: 3, text: '基本满意' },
  { level: 2, text: '不满意' },
  { level: 1, text: '非常不满意' },
];
export const levelText = (level: number) => LEVELS.find((l) => l.level === level)?.text ?? '';

export const TRANSLATE_AFTER_MS = 1000;

/** What the detail translates: its tabs, labels, badges and no-data texts, and the replies' departments, texts and levels as they come. */
export const labels = {
  tabs: TEXTS.tabs,
  title: TEXTS.title,
  number: TEXTS.number,
  code: TEXTS.code,
  times: ['咨询', '投诉', '建议', '纠错'].map((kind) => kind + TEXTS.time),
  targetUrl: TEXTS.targetUrl,
  replyState: TEXTS.replyState,
  content: TEXTS.content,
  evaluate: TEXTS.evaluate,
  download: TEXTS.download,
  none: TEXTS.none,
  organ: TEXTS.organ,
  reply: TEXTS.reply,
  level: TEXTS.level,
  evalContent: TEXTS.evalContent,
  levels: LEVELS.map((l) => l.text),
};


const replyRow = record({
  oid: text,
  replyContent: text,
  sysOrgan: recordField({ name: text }),
  sqEvalId: text,
  sqInfoEval: recordField({ evalTarget: number, evalContent: text }),
});
const attaRow = record({ oid: text, name: text, extensionName: text });
const time = recordField({ time: number });

export interface AppealReply {
  oid: string;
  organ: string;
  content: string;
  /** A reply is rated once its rating id holds more than blanks. */
  rated: boolean;
  levelText: string;
  evalContent: string;
}

export function convertSqInfoReplyList(rows: readonly Infer<typeof replyRow>[]): AppealReply[] {
  return rows.map((r) => ({
    oid: r.oid,
    organ: r.sysOrgan?.name ?? '',
    content: r.replyContent,
    rated: r.sqEvalId.trim() !== '',
    levelText: levelText(r.sqInfoEval?.evalTarget ?? 0),
    evalContent: r.sqInfoEval?.evalContent ?? '',
  }));
}

/** The rows of a list carried as JSON text, or null when the host sent none (absent, null, or not a list). */
function rowsOrNone<S extends v.GenericSchema>(value: unknown, item: S): v.InferOutput<S>[] | null {
  let found = value;
  if (typeof value === 'string') {
    try {
      found = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(found)) return null;
  return v.parse(listOf(item), found);
}

const detailReply = replyOf(
  ENVELOPES.stateZero,
  record({
    sqInfoReg: recordField({
      oid: text,
      title: text,
      sqType: text,
      sqCode: text,
      searchCode: text,
      content: text,
      replyStatus: text,
      auditFlag: text,
      targetUrl: text,
      regTime: time,
    }),
    attaList: raw,
    sqInfoReplyList: raw,
  }),
);

export type AppealDetailPorts = Pick<PagePorts, 'request' | 'windows' | 'language'> & {
  self: Pick<SelfPort, 'reveal' | 'query'>;
  timers: Pick<Timers, 'later'>;
  ui: Pick<UiPort, 'showWaiting' | 'closeWaiting'>;
  /** The alert in Chinese, in both modes. */
  alert(message: string): void;
  /** Downloads an attachment once (after asking) and opens it with the phone's viewer. */
  openFile(address: string, oid: string, fileType: string): void;
};

export function createAppealDetail(ports: AppealDetailPorts) {
  const oid = ports.self.query('oid');
  const sqCode = ports.self.query('sqCode');
  const searchCode = ports.self.query('searchCode');
  const state = reactive({
    tab: 0,
    loaded: false,
    oid: '',
    title: '',
    sqCode: '',
    searchCode: '',
    kind: '',
    errorReport: false,
    time: '',
    targetUrl: '',
    replyText: '',
    content: '',
    attachments: null as Infer<typeof attaRow>[] | null,
    replies: null as AppealReply[] | null,
    canEvaluate: false,
    /** Whether the translation pass has run; until then every text shows in Chinese. */
    translated: false,
  });
  const bound = bindLabels(ports.language, labels);

  async function loadData(): Promise<void> {
    ports.ui.showWaiting();
    const reply = await ports.request.form(VIEW_PATH, typedForm([['sqInfoRegId', oid], ['sqCode', sqCode], ['searchCode', searchCode]]), undefined, detailReply);
    if (reply.ok) {
      const a = reply.data.sqInfoReg;
      const replied = isReplied(a?.replyStatus ?? '', a?.auditFlag ?? '');
      state.oid = a?.oid ?? '';
      state.title = a?.title ?? '';
      state.sqCode = a?.sqCode ?? '';
      state.searchCode = a?.searchCode ?? '';
      state.kind = kindText(a?.sqType);
      state.errorReport = !['1', '2', '3'].includes(a?.sqType ?? '');
      state.time = localTime(a?.regTime?.time);
      state.targetUrl = a?.targetUrl ?? '';
      state.replyText = replyText(a?.replyStatus ?? '', a?.auditFlag ?? '');
      state.content = a?.content ?? '';
      state.attachments = rowsOrNone(reply.data.attaList, attaRow);
      const replies = replied ? rowsOrNone(reply.data.sqInfoReplyList, replyRow) : null;
      state.replies = replies && replies.length > 0 ? convertSqInfoReplyList(replies) : null;
      state.canEvaluate = !!state.replies?.some((r) => !r.rated);
      state.loaded = true;
    } else if (reply.kind === 'refused' || reply.kind === 'unreadable') {
      ports.alert(NOT_FOUND);
    }
    ports.ui.closeWaiting();
    ports.self.reveal();
  }

  function evaluate(): void {
    ports.windows.showTemplates(APPEAL_WINDOWS.evaluate, EVALUATE_TITLE, '../my/my_sq_evaluate.html?oid=' + encodeURIComponent(state.oid));
  }

  function download(a: Infer<typeof attaRow>): void {
    ports.openFile(DOWNLOAD_PATH + encodeURIComponent(a.oid), a.oid, a.extensionName);
  }

  /** The translation pass, a second after the page started. */
  function changeLanguage(): void {
    state.translated = true;
    bound.refresh();
  }

  /** A label or a reply's text in the page's language, once the pass has run. */
  const text = (label: string) => (state.translated ? bound.text(label) : label);

  function start(): void {
    void loadData();
    ports.timers.later(changeLanguage, TRANSLATE_AFTER_MS);
  }

  return { state, labels, text, start, loadData, changeLanguage, evaluate, download, select: (i: number) => (state.tab = i) };
}

const evaluateReply = replyOf(
  ENVELOPES.stateZero,
  record({ sqInfoRegVo: recordField({ title: text, sqCode: text, regTime: time }), sqInfoReplyListVo: raw }),
);
const savedReply = replyOf(ENVELOPES.stateZero, record({}));

export interface RatingBlock extends AppealReply {
  chosen: number;
  text: string;
}

/** The first reason a rating text is refused, or null. Blanks count as text. */
export function checkEvaluation(content: string): string | null {
  if (content === '') return TEXTS.empty;
  if ([...content].length > MAX_EVALUATION) return TEXTS.tooLong;
  return null;
}

export type AppealEvaluatePorts = Pick<PagePorts, 'request'> & {
  self: Pick<SelfPort, 'reveal' | 'query'>;
  /** The page's toasts are Chinese in both modes. */
  ui: Pick<UiPort, 'toast'>;
  userId(): string;
};

export function createAppealEvaluate(ports: AppealEvaluatePorts) {
  const oid = ports.self.query('oid') ?? '';
  const state = reactive({ title: '', time: '', sqCode: '', blocks: [] as RatingBlock[], saving: false });

  async function loadData(): Promise<void> {
    const reply = await ports.request.form(INIT_EVALUATE_PATH, typedForm([['sqInfoRegId', oid]]), undefined, evaluateReply);
    ports.self.reveal();
    if (!reply.ok) {
      if (reply.kind === 'refused' || reply.kind === 'unreadable') ports.ui.toast(NOT_FOUND);
      return;
    }
    const vo = reply.data.sqInfoRegVo;
    state.title = vo?.title ?? '';
    state.time = localTime(vo?.regTime?.time);
    state.sqCode = vo?.sqCode ?? '';
    state.blocks = convertSqInfoReplyList(rowsOrNone(reply.data.sqInfoReplyListVo, replyRow) ?? []).map((r) => ({ ...r, chosen: 5, text: '' }));
  }

  async function rate(block: RatingBlock): Promise<void> {
    if (state.saving) return;
    const refused = checkEvaluation(block.text);
    if (refused) return ports.ui.toast(refused);
    state.saving = true;
    const reply = await ports.request.form(
      SAVE_EVALUATE_PATH,
      typedForm([['sqInfoId', oid], ['replyId', block.oid], ['userId', ports.userId()], ['pjTerm', block.chosen], ['content', block.text]]),
      undefined,
      savedReply,
    );
    state.saving = false;
    if (reply.ok) return loadData();
    if (reply.kind === 'refused' || reply.kind === 'unreadable') ports.ui.toast(TEXTS.failed);
  }

  return { state, start: () => void loadData(), rate, levels: LEVELS };
}
