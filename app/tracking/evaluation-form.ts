// The good/bad evaluation form ("办件评价") of one concluded case: a level of
// one to five stars, any of the preset reasons of that level, a short text
// and the choice between a public and an anonymous evaluation. The host
// lists every level's reasons at once; the form shows those of the current
// level only, and a change of level unchooses them all.
import { reactive } from 'vue';
import { EVAL_LEVELS, EVAL_TEXT_MAX, levelOf, PHONE_EVAL_SOURCE } from '../../common/evaluation';
import { bindLabels } from '../core/labels';
import type { PagePorts } from '../core/ports';
import { ENVELOPES, listOf, record, recordField, replyOf, text, type Infer } from '../core/reply';
import { jsonToParams } from '../core/request';

export const EVAL_PATHS = {
  init: 'appHttpService/initCaseEvaluate.do',
  save: 'appHttpService/saveCaseEvaluateGb.do',
} as const;

export const RESULT_PAGE = { url: '_www/src/my/evaluate_success.html', id: 'evaluate_success.html' } as const;

export const TEXTS = {
  notFound: '未找到相关信息',
  noContent: '评价内容不能为空',
  tooLong: '评价内容字数不能大于50',
  saveFailed: '保存失败',
} as const;

export const labels = {
  title: '办件评价',
  overall: '总体满意度',
  evaluate: '评价',
  intro: '感谢您的评价，您可以在下列预设的理由中进行选择（可多选）也可以输入其他理由，以帮助相关部门及其工作人员持续改进服务质量，提高服务水平。',
  content: '评价内容',
  placeholder: '请输入评价内容...',
  anonymous: '匿名评价',
  open: '公开评价',
  submit: '提交',
} as const;

const reason = record({ oid: text, grade: text, content: text });
export type EvaluationReason = Infer<typeof reason> & { active?: boolean };

/** The form's case and the reasons of every level, a JSON text read a second time. */
const initReply = replyOf(ENVELOPES.stateZero, record({ zwfwCaseVo: recordField({ serviceName: text, caseNum: text }), evaluationContenJson: listOf(reason) }));
const saveReply = replyOf(ENVELOPES.stateZero, record({}));

export type EvaluationFormPorts = Pick<PagePorts, 'request' | 'language' | 'self' | 'windows' | 'timers'> & {
  userId(): string;
  /** The runtime's alert, its text as given. */
  alert(message: string): void;
};

const TOP = EVAL_LEVELS[4];

/** Leaves out the empty values, as the request module would; a typed "0" still goes. */
export function formOf(fields: Record<string, string>): string {
  return jsonToParams(Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== '')), true);
}

export function createEvaluationForm(ports: EvaluationFormPorts) {
  const state = reactive({
    grade: TOP.grade as string,
    pjTerm: TOP.term as string,
    reasons: [] as EvaluationReason[],
    serviceName: '',
    caseNum: '',
    content: '',
    left: EVAL_TEXT_MAX,
    hideFlag: 'N' as 'Y' | 'N',
    saving: false,
    /** Translate the shown texts (Tibetan mode), 200 ms after a reply. */
    translated: false,
  });
  const { text: label } = bindLabels(ports.language, labels);
  const shown = (value: string) => (state.translated ? label(value) : value);
  const translateSoon = () => ports.timers.later(() => void (state.translated = true), 200);

  /** The reasons of the current level, in the order of the reply. */
  const shownReasons = () => state.reasons.filter((r) => r.grade === state.grade);

  async function load(oid: string): Promise<void> {
    const reply = await ports.request.form(EVAL_PATHS.init, { oid }, undefined, initReply);
    if (reply.kind === 'loginEnd') return;
    translateSoon();
    if (reply.ok) {
      state.serviceName = reply.data.zwfwCaseVo.serviceName;
      state.caseNum = reply.data.zwfwCaseVo.caseNum;
      state.reasons = reply.data.evaluationContenJson.map((r) => ({ ...r, active: false }));
    } else if (reply.kind === 'refused') {
      ports.alert(TEXTS.notFound);
    }
  }

  function start(): void {
    ports.self.reveal();
    const oid = ports.self.query('oid');
    if (oid) void load(oid);
  }

  /** A tap on the n-th star: the level becomes n and every reason is unchosen. */
  function initEvaluationContent(n?: number): void {
    const level = levelOf(n);
    if (!level) return;
    for (const r of state.reasons) r.active = false;
    state.grade = level.grade;
    state.pjTerm = level.term;
  }

  function chooseEvaluateItem(item: EvaluationReason): void {
    item.active = !item.active;
  }

  /** Every input: the text is cut to its first 50 characters and the counter follows. */
  function inputChange(value: string): void {
    const chars = [...value];
    state.content = chars.length > EVAL_TEXT_MAX ? chars.slice(0, EVAL_TEXT_MAX).join('') : value;
    state.left = EVAL_TEXT_MAX - [...state.content].length;
  }

  const grades = () =>
    state.reasons
      .filter((r) => r.active && r.grade === state.grade)
      .map((r) => r.oid)
      .join(',');

  async function submit(): Promise<void> {
    if (state.saving) return;
    const caseId = ports.self.query('oid') ?? '';
    const chosen = grades();
    if ((state.pjTerm === '1' || state.pjTerm === '2') && state.content === '') return ports.language.toast(TEXTS.noContent);
    if ([...state.content].length > EVAL_TEXT_MAX) return ports.language.toast(TEXTS.tooLong);
    state.saving = true;
    const body = formOf({
      userId: ports.userId(),
      caseId,
      pjTerm: state.pjTerm,
      serviceName: state.serviceName,
      content: state.content,
      grades: chosen,
      hideFlag: state.hideFlag,
      pjSource: PHONE_EVAL_SOURCE,
      caseNum: state.caseNum,
    });
    const reply = await ports.request.form(EVAL_PATHS.save, body, undefined, saveReply);
    state.saving = false;
    if (reply.kind === 'loginEnd') return;
    translateSoon();
    if (reply.ok) ports.windows.openNewWin(RESULT_PAGE.url, null, RESULT_PAGE.id, null, true);
    else if (reply.kind === 'refused') ports.language.toast(TEXTS.saveFailed);
  }

  return { state, labels, shown, shownReasons, start, initEvaluationContent, chooseEvaluateItem, inputChange, submit };
}

export type EvaluationForm = ReturnType<typeof createEvaluationForm>;
