// The two pages that close the contest: the result sheet of a finished
// answer sheet, every option marked right or wrong against the user's
// answer, and the winners of a paper with how prizes are collected.
import { reactive } from 'vue';
import { ENVELOPES, listOf, record, recordField, replyOf, text, type Infer } from '../core/reply';
import { PAPER_PATH, askWaiting, contestReply, districtPath, settleRefusal, type ContestPorts } from './contest';
import { answerRows, typeMap, typeNames, type QuizAnswer } from './contest-paper';

export const TEXTS = {
  resultTitle: '答题结果',
  winnersTitle: '中奖名单',
  back: '返回',
  points: '分',
  used: '已完成答题，共用时',
  details: '答题详情',
  bannerLine1: '“Kelmora政务”趣味在线答题',
  bannerLine2: '赢得精美奖品',
} as const;

export type Mark = 'right' | 'wrong' | 'plain';

/** How an option of a finished question is marked; nothing is marked without an answer. */
export function markOf(quType: string, quAnswer: string, userAnswer: string, letter: string): Mark {
  // The test for an empty letter matters for multiple choice, since `includes('')` is true for
  // every string and an option without a flag would count as picked.
  if (userAnswer === '' || letter === '') return 'plain';
  if (quType === '1') {
    // Only picked letters are judged. With 'A,C,' given and 'A,B,' right, A is right, C is wrong,
    // and B returns plain here.
    if (!userAnswer.includes(letter)) return 'plain';
    return quAnswer.includes(letter) ? 'right' : 'wrong';
  }
  // Other types hold one bare letter without a comma, so whole strings are compared.
  if (userAnswer !== letter) return 'plain';
  return userAnswer === quAnswer ? 'right' : 'wrong';
}

/**
 * Display-ready: `line` and `text` are finished strings, and only `mark` is left for the page to
 * turn into a style.
 */
export interface ResultBlock {
  oid: string;
  line: string;
  options: { letter: string; text: string; mark: Mark }[];
}

/** The blocks of the sheet, in question order. */
export function resultBlocks(rows: readonly QuizAnswer[], types: Record<string, string>): ResultBlock[] {
  return rows.map((r, i) => {
    // The question can be absent. The fallbacks below then give an empty type and name and no
    // options, and the row keeps its place in the numbering.
    const q = r.akmPartyHisExamQu;
    const type = q?.quType ?? '';
    // The points follow the server's `isRight` and not the marks; anything but 'Y' gives '0'.
    const points = r.isRight === 'Y' ? r.quScore : '0';
    return {
      oid: r.oid,
      line: i + 1 + '.【' + (types[type] ?? '') + '】' + (q?.quName ?? '') + ' 【' + points + '分】',
      options: (q?.optionList ?? []).map((o) => ({ letter: o.optionFlag, text: o.optionFlag + '.' + o.optionDescribe, mark: markOf(type, q?.quAnswer ?? '', r.userAnswer, o.optionFlag) })),
    };
  });
}

/**
 * Uses the same row and type map readers as the answering page, so a change to them there also
 * changes this sheet.
 */
const resultReply = contestReply({ answerInfo: recordField({ totalScore: text, examTimeStr: text }), answerList: answerRows, examQuTypeMap: typeMap });

export function createContestResult(ports: ContestPorts) {
  const state = reactive({ score: '', used: '', blocks: [] as ResultBlock[] });
  const sheet = ports.self.query('answerInfoOid') ?? '';

  async function load(): Promise<void> {
    const token = ports.token();
    if (token === '') return ports.windows.showLogin();
    const reply = await askWaiting(ports, PAPER_PATH + 'queryFinishDetailByOid.do?oid=' + encodeURIComponent(sheet) + '&token=' + encodeURIComponent(token), resultReply);
    // No follow-up is passed for a refusal, so the user stays on this page after the message.
    if (!reply.ok) return settleRefusal(ports, reply);
    const data = reply.data.data;
    if (!data) return;
    state.score = data.answerInfo?.totalScore ?? '';
    state.used = data.answerInfo?.examTimeStr ?? '';
    // The raw type map goes through `typeNames` first, which keeps only string and number values
    // and gives an empty map for anything that is not an object.
    state.blocks = resultBlocks(data.answerList, typeNames(data.examQuTypeMap));
  }

  function start(): void {
    ports.switchView();
    // Not awaited: the view is already shown while the sheet is still empty, and the state fills
    // in later.
    void load();
  }

  return { state, start, back: ports.back };
}

const winner = record({ oid: text, name: text, phone: text, examTimeStr: text });
export type QuizWinner = Infer<typeof winner>;
/**
 * Built from `replyOf` because `data` is itself a list here, while `contestReply` is given the
 * fields of a record.
 */
const winnersReply = replyOf(ENVELOPES.status, record({ data: listOf(winner) }));

export function createContestWinners(ports: ContestPorts) {
  // Read once at creation, so the prize place shows even when no winners are loaded.
  const state = reactive({ prizePlace: ports.self.query('jplqdd') ?? '', winners: [] as QuizWinner[] });
  const paperId = ports.self.query('testPaperConfigOid') ?? '';

  async function load(): Promise<void> {
    const path = districtPath(ports.district());
    // Without a district path nothing is asked and no message appears.
    if (path === null) return;
    const reply = await askWaiting(
      ports,
      PAPER_PATH + 'getWinningListByTest.do?testPaperConfigOid=' + encodeURIComponent(paperId) + '&districtOid=' + encodeURIComponent(path),
      winnersReply,
    );
    if (reply.ok) {
      state.winners = reply.data.data;
      return;
    }
    // Only a refusal alerts and leaves the page; another failure keeps it open with the list as it
    // was.
    if (reply.kind !== 'refused') return;
    ports.alert(reply.message);
    ports.back();
  }

  function start(): void {
    ports.switchView();
    void load();
  }

  return { state, start, back: ports.back };
}

