// The contest paper: the introduction with the paper's figures and its start
// control, and the answering page, one question at a time under the
// countdown that the server's `seconds` starts, submitted by the user on the
// last question or by itself when the time is up. The working answer list
// holds one entry per answer row in paper order, as the save sends it.
import { reactive } from 'vue';
import { listOf, number, raw, record, recordField, text, type Infer } from '../core/reply';
import {
  ACTIVITY_ID,
  ACTIVITY_PAGE,
  ANSWERING_ID,
  ANSWERING_PAGE,
  GET,
  PAPER_PATH,
  RESULT_ID,
  RESULT_PAGE,
  LOGIN_NOT_ACCEPTED,
  askWaiting,
  contestReply,
  settleRefusal,
  type ContestPorts,
} from './contest';

export const TEXTS = {
  title: '知识问答',
  back: '返回',
  subjects: '考试题目',
  time: '考试时间',
  minutes: ' min',
  start: '开始答题',
  countdown: '倒计时：',
  prev: '上一题',
  next: '下一题',
  submit: '提交',
  notFound: '未查询到此活动！',
  noPaper: '考卷信息不能为空！',
  noAnswers: '您还未答题，暂时不能提交',
  unanswered: '您有未选择的答题',
  saved: '保存成功，感谢您的参与！',
  timeUp: '超出最大限制时间，系统已自动为您提交',
} as const;

/** The pause between a save's alert and the next page. */
export const NEXT_PAGE_DELAY_MS = 2000;

const configEntries = { oid: text, totalNum: text, timeLimitFlag: text, timeLimitMinute: text };
const configReply = contestReply(configEntries);
const emptyReply = contestReply({});

/** The paper introduction: the number of questions, the time limit and the start control. */
export function createContestIntroduction(ports: ContestPorts) {
  const state = reactive({ subjects: '0', minutes: '0', starting: false });
  const paperId = ports.self.query('testPaperConfigOid') ?? '';

  async function load(): Promise<void> {
    if (ports.token() === '') return ports.windows.showLogin();
    const reply = await ports.request.form(PAPER_PATH + 'getGzhdTestPaperConfigInfo.do?testPaperConfigOid=' + encodeURIComponent(paperId), null, GET, configReply);
    if (reply.ok) {
      const data = reply.data.data;
      // A reply without its record changes nothing.
      if (!data || data.oid === '') return;
      state.subjects = data.totalNum || '0';
      if (data.timeLimitFlag === 'Y') state.minutes = data.timeLimitMinute || '0';
      return;
    }
    if (reply.kind === 'refused') ports.alert(TEXTS.notFound);
  }

  function start(): void {
    ports.switchView();
    void load();
  }

  /** The start control: the server checks the window and the user before the paper opens. */
  async function begin(): Promise<void> {
    const token = ports.token();
    if (token === '') return ports.windows.showLogin();
    if (paperId === '' || state.starting) return;
    state.starting = true;
    const reply = await askWaiting(ports, PAPER_PATH + 'vaildGzhdExamTestPaper.do?testPaperConfigOid=' + encodeURIComponent(paperId) + '&token=' + encodeURIComponent(token), emptyReply);
    state.starting = false;
    if (reply.ok) {
      ports.windows.openNewWin(ANSWERING_PAGE + '?testPaperConfigOid=' + encodeURIComponent(paperId), null, ANSWERING_ID, null, true);
      return;
    }
    settleRefusal(ports, reply);
  }

  return { state, start, begin, back: ports.back };
}

const option = record({ oid: text, optionFlag: text, optionDescribe: text });
const question = recordField({ oid: text, quName: text, quType: text, quAnswer: text, optionList: listOf(option) });
const answerRow = record({ oid: text, userAnswer: text, isRight: text, quScore: text, akmPartyHisExamQu: question });
export type QuizOption = Infer<typeof option>;
export type QuizAnswer = Infer<typeof answerRow>;

export const answerRows = listOf(answerRow);
/** A type map of the server: `quType` to its name. */
export const typeMap = raw;

/** The names of the question types, from the server's map. */
export function typeNames(map: unknown): Record<string, string> {
  const names: Record<string, string> = Object.create(null);
  if (map && typeof map === 'object' && !Array.isArray(map)) {
    for (const [k, v] of Object.entries(map)) if (typeof v === 'string' || typeof v === 'number') names[k] = String(v);
  }
  return names;
}

const paperReply = contestReply({
  answerList: answerRows,
  paper: recordField({ totalNum: number }),
  answerInfoOid: text,
  examQuTypeMap: typeMap,
  seconds: number,
});

/** Minutes within the hour and seconds, two digits each: 05:00 for 300 seconds. */
export function djs(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return two(Math.floor(s / 60) % 60) + ':' + two(s % 60);
}

/** A multiple-choice tick: a letter held loses its first "letter," else the letter and "," are appended. */
export function toggleAnswer(answer: string, letter: string): string {
  if (answer.includes(letter)) return answer.replace(letter + ',', '');
  return answer + letter + ',';
}

/** Whether an option shows as chosen: by containment for a multiple choice, by equality otherwise. */
export function isChosen(quType: string, answer: string, letter: string): boolean {
  if (letter === '') return false;
  return quType === '1' ? answer.includes(letter) : answer === letter;
}

export interface WorkingAnswer {
  oid: string;
  userAnswer: string;
}

/**
 * How the earlier answering page differs: no waiting dialog for the paper,
 * the earlier activity page after a refusal, and a save at zero whose reply
 * changes nothing.
 */
export interface AnsweringForm {
  waitForPaper: boolean;
  activity: { page: string; id: string };
  timedReplyShown: boolean;
}

const ANSWERING: AnsweringForm = { waitForPaper: true, activity: { page: ACTIVITY_PAGE, id: ACTIVITY_ID }, timedReplyShown: true };

/** The answering page. */
export function createContestAnswering(ports: ContestPorts, form: AnsweringForm = ANSWERING) {
  const state = reactive({
    index: 0,
    totalNum: 0,
    sheet: '',
    rows: [] as QuizAnswer[],
    types: {} as Record<string, string>,
    working: [] as WorkingAnswer[],
    seconds: 0,
    remaining: '00:00',
    submitting: false,
  });
  const paperId = ports.self.query('testPaperConfigOid') ?? '';
  let stopCountdown: (() => void) | null = null;
  // Once a sheet is sent the countdown has no more to do, and neither has a second tap.
  let sent = false;

  function stop(): void {
    if (stopCountdown) stopCountdown();
    stopCountdown = null;
  }

  function openActivity(): void {
    ports.windows.openNewWin(form.activity.page, null, form.activity.id, null, true);
  }

  function openResult(): void {
    ports.windows.openNewWin(RESULT_PAGE + '?answerInfoOid=' + encodeURIComponent(state.sheet), null, RESULT_ID, null, true);
  }

  async function loadPaper(): Promise<void> {
    stop();
    const token = ports.token();
    if (token === '') return ports.windows.showLogin();
    const path = PAPER_PATH + 'getGzhdTestPaperInfo.do?testPaperConfigOid=' + encodeURIComponent(paperId) + '&token=' + encodeURIComponent(token);
    const reply = form.waitForPaper ? await askWaiting(ports, path, paperReply) : await ports.request.form(path, null, GET, paperReply);
    if (!reply.ok) return settleRefusal(ports, reply, openActivity);
    const data = reply.data.data;
    if (!data) return;
    const rows = data.answerList;
    state.rows = rows;
    if (rows.length === 0) return;
    state.totalNum = data.paper?.totalNum ?? 0;
    state.sheet = data.answerInfoOid;
    state.types = typeNames(data.examQuTypeMap);
    if (data.seconds !== 0) {
      state.seconds = data.seconds;
      stopCountdown = ports.timers.every(tick, 1000);
    }
    state.working = rows.map((r) => ({ oid: r.oid, userAnswer: r.userAnswer }));
  }

  function start(): void {
    ports.switchView();
    if (paperId === '') return ports.alert(TEXTS.noPaper);
    if (ports.token() === '') return ports.windows.showLogin();
    void loadPaper();
  }

  /** The shown question's row, or null before the paper. */
  const current = (): QuizAnswer | null => state.rows[state.index] ?? null;

  /** The last question: the navigation bound of the counter, never past the last row. */
  const lastIndex = () => Math.min(state.totalNum, state.rows.length) - 1;

  function setAnswer(answer: string): void {
    const row = current();
    if (!row) return;
    row.userAnswer = answer;
    const entry = state.working[state.index];
    if (entry) entry.userAnswer = answer;
  }

  /** Chooses an option of the shown question: one letter, or a tick toggled for a multiple choice. */
  function choose(letter: string): void {
    const row = current();
    if (!row || !row.akmPartyHisExamQu) return;
    setAnswer(row.akmPartyHisExamQu.quType === '1' ? toggleAnswer(row.userAnswer, letter) : letter);
  }

  function chosen(letter: string): boolean {
    const row = current();
    return !!row && isChosen(row.akmPartyHisExamQu?.quType ?? '', row.userAnswer, letter);
  }

  function prev(): void {
    if (state.index > 0) state.index -= 1;
  }

  function next(): void {
    if (state.index < lastIndex()) state.index += 1;
  }

  const savePath = () =>
    PAPER_PATH + 'saveSubmitAnswerInfo.do?answerInfoOid=' + encodeURIComponent(state.sheet) + '&answerListJson=' + encodeURIComponent(JSON.stringify(state.working.map((w) => ({ oid: w.oid, userAnswer: w.userAnswer }))));

  /** The user's submission from the last question. */
  async function submit(): Promise<void> {
    if (state.submitting || sent) return;
    if (state.working.length === 0) return ports.alert(TEXTS.noAnswers);
    if (state.working.some((w) => w.userAnswer === '')) return ports.alert(TEXTS.unanswered);
    state.submitting = true;
    const reply = await askWaiting(ports, savePath(), emptyReply);
    state.submitting = false;
    if (reply.ok) {
      sent = true;
      stop();
      ports.alert(TEXTS.saved);
      return ports.timers.later(openResult, NEXT_PAGE_DELAY_MS);
    }
    if (reply.kind !== 'refused') return;
    // The login window comes up over the paper, which the user may send again once logged in.
    stop();
    if (reply.value !== LOGIN_NOT_ACCEPTED) sent = true;
    settleRefusal(ports, reply, () => ports.timers.later(openActivity, NEXT_PAGE_DELAY_MS));
  }

  /** The submission when the time is up: unanswered questions go with an empty answer. */
  async function submitTimed(): Promise<void> {
    if (state.sheet === '' || state.working.length === 0 || sent) return;
    sent = true;
    state.submitting = true;
    const reply = await ports.request.form(savePath(), null, GET, emptyReply);
    state.submitting = false;
    if (!form.timedReplyShown) return;
    if (reply.ok) {
      ports.alert(TEXTS.timeUp);
      return ports.timers.later(openResult, NEXT_PAGE_DELAY_MS);
    }
    if (reply.kind !== 'refused') {
      // Not sent after all: the page stays at 00:00 and the user may submit.
      sent = false;
      return;
    }
    settleRefusal(ports, reply, () => ports.timers.later(openActivity, NEXT_PAGE_DELAY_MS));
  }

  /** Each tick tests, then shows, then counts down: the first tick shows the full time. */
  function tick(): void {
    if (state.seconds <= 0) {
      stop();
      state.remaining = '00:00';
      void submitTimed();
      return;
    }
    state.remaining = djs(state.seconds);
    state.seconds -= 1;
  }

  return {
    state,
    start,
    choose,
    chosen,
    prev,
    next,
    submit,
    current,
    isFirst: () => state.index === 0,
    isLast: () => state.rows.length > 0 && state.index >= lastIndex(),
    typeName: (row: QuizAnswer) => state.types[row.akmPartyHisExamQu?.quType ?? ''] ?? '',
    back: ports.back,
    /** Ends the countdown with the window. */
    dispose: stop,
  };
}
