// Wizard step 1 ("阅读须知"): what the applicant must know before applying
// for an item: the acceptance conditions, the situation choice (情形化选择)
// of items whose materials depend on the applicant's situation, and the
// materials of the situation chosen so far. Next opens step 2 with the
// chosen answers; nothing is written here.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import type { NativeWindow, WindowExtras } from '../core/native/types';
import { loadCounter } from '../core/page';
import type { PagePorts } from '../core/ports';
import { ENVELOPES, listOf, record, replyOf, text, type Infer } from '../core/reply';
import { WIZARD } from './case-record';

export const NOTICE_PATH = 'appNetCase/initNetCase.do?serviceId=';
export const MATERIALS_PATH = 'appHttpService/getServiceMaterialS.do';
/** Tibetan mode translates the page's texts once, this long after the notice is there. */
export const TRANSLATE_DELAY_MS = 500;

export const wizardLabels = {
  title: '网上申报',
  strip: ['阅读须知', '信息填报', '材料上传', '申报告知'],
  next: '下一步',
} as const;

export const labels = {
  ...wizardLabels,
  conditions: '受理条件',
  choice: '情形化选择',
  materials: '申请材料',
  none: '暂无数据',
  noMaterials: '不需要提交材料',
} as const;

export const STEP1_TEXTS = {
  unknown: '未知错误',
  failed: '访问遇到错误',
  unanswered: '请选择情形化',
} as const;

const material = record({ materName: text, materialType: text, paperNumber: text });
export type NoticeMaterial = Infer<typeof material>;
const title = record({ oid: text, name: text });
const value = record({ oid: text, name: text, titleOid: text });

const noticeReply = replyOf(
  ENVELOPES.state,
  record({
    conditionlist: listOf(text),
    materialList: listOf(material),
    serviceOptionTitles: listOf(title),
    serviceOptionVals: listOf(value),
  }),
);
const materialsReply = replyOf(ENVELOPES.state, record({ materialList: listOf(material) }));

/** A condition line: "n、" unless the text already starts with n, and "；" unless it already ends a sentence. */
export function conditionLine(textOf: string, n: number): string {
  const prefix = textOf.startsWith(String(n)) ? '' : n + '、';
  const end = /[；;。.！]$/.test(textOf.trim()) ? '' : '；';
  return prefix + textOf + end;
}

/** A material line: "n、name(type  copies份)；". */
export function materialLine(m: NoticeMaterial, n: number): string {
  return n + '、' + m.materName + '(' + m.materialType + '  ' + m.paperNumber + '份)；';
}

export interface SituationTitle {
  oid: string;
  name: string;
  values: { oid: string; name: string }[];
}

/** The chosen answers, in the order of their questions on the page, joined by ",". */
export function gatherAnswers(titles: readonly SituationTitle[], chosen: Readonly<Record<string, string>>): string {
  return titles.map((t) => chosen[t.oid]).filter((id): id is string => !!id).join(',');
}

export type Step1Ports = Pick<PagePorts, 'request' | 'language' | 'self' | 'ui' | 'windows' | 'timers'> & {
  extras(): WindowExtras;
  /** The back action of the window (the header arrow). */
  back(): void;
};

export function createStep1(ports: Step1Ports) {
  const state = reactive({
    ready: false,
    serviceId: '',
    conditions: [] as string[],
    materials: [] as string[],
    titles: [] as SituationTitle[],
    /** Whether the item has situation values, so Next asks for an answer. */
    hasChoice: false,
    chosen: {} as Record<string, string>,
    /** The last chosen answers, as step 2 gets them. */
    optionValOids: '',
    /** Tibetan mode: the texts are shown translated from here on. */
    translated: false,
  });
  const { text: label } = bindLabels(ports.language, labels);
  const answers = loadCounter();
  let step2: NativeWindow | null = null;

  const fail = (message: string) => {
    ports.language.toast(message);
    ports.self.close();
  };

  function showMaterials(list: readonly NoticeMaterial[]): void {
    state.materials = list.map((m, i) => materialLine(m, i + 1));
  }

  async function load(): Promise<void> {
    const reply = await ports.request.form(NOTICE_PATH + encodeURIComponent(state.serviceId), null, { showWait: true }, noticeReply);
    if (reply.kind === 'loginEnd' || reply.kind === 'failed' || reply.kind === 'unreadable') return;
    if (!reply.ok) return fail(reply.message || STEP1_TEXTS.failed);
    const d = reply.data;
    state.conditions = d.conditionlist.map((c, i) => conditionLine(c, i + 1));
    showMaterials(d.materialList);
    state.titles = d.serviceOptionTitles.map((t) => ({
      oid: t.oid,
      name: t.name,
      values: d.serviceOptionVals.filter((v) => v.titleOid === t.oid).map((v) => ({ oid: v.oid, name: v.name })),
    }));
    state.hasChoice = d.serviceOptionVals.length > 0;
    state.ready = true;
    if (ports.language.getLangage() === 'ZW') ports.timers.later(() => void (state.translated = true), TRANSLATE_DELAY_MS);
  }

  function start(): void {
    const id = ports.extras().serviceId;
    state.serviceId = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
    if (state.serviceId === '') return fail(STEP1_TEXTS.unknown);
    ports.self.reveal();
    void load();
  }

  /** An answer to a question; a chosen answer can be changed, never taken back. */
  async function choose(titleOid: string, valueOid: string): Promise<void> {
    if (state.chosen[titleOid] === valueOid) return;
    state.chosen = { ...state.chosen, [titleOid]: valueOid };
    const optionValOids = gatherAnswers(state.titles, state.chosen);
    if (optionValOids === '') return;
    state.optionValOids = optionValOids;
    const latest = answers.begin();
    const reply = await ports.request.form(MATERIALS_PATH, { optionValOids, situationOids: '', serviceId: state.serviceId }, { showWait: true }, materialsReply);
    // Only the newest answer's materials are shown.
    if (!latest()) return;
    if (reply.kind === 'loginEnd' || reply.kind === 'failed' || reply.kind === 'unreadable') return;
    if (!reply.ok) return fail(STEP1_TEXTS.unknown);
    showMaterials(reply.data.materialList);
  }

  function next(): void {
    if (state.hasChoice && state.optionValOids === '') return void ports.language.toast(STEP1_TEXTS.unanswered);
    if (step2 && !step2.isClosed()) step2.close();
    const opened = ports.windows.openNewWin(WIZARD.step2.page, null, WIZARD.step2.id, { serviceId: state.serviceId, optionValOids: state.optionValOids });
    if (!opened) return;
    step2 = opened;
    opened.show('slide-in-right', 300);
  }

  /** A text of the page as shown: in Tibetan mode translated once the delay is over. */
  function shown(textOf: string): string {
    return state.translated ? label(textOf) : textOf;
  }

  return { state, labels, text: label, shown, start, choose, next, back: ports.back };
}
