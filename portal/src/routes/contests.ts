// The district's knowledge contest: the activity of a district path, its
// test-paper configuration with the answering window, one paper drawn per
// user from the question pool, the timed answer sheet, its result and the
// winners. The portal keeps the window and the time limit itself: a phone
// that skips its own checks gets no paper outside the window and no sheet
// taken after the limit. Every request is a GET; the user comes from the
// token, a query "token" must be that same token, and a sheet answers only
// for its owner.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { defineFamily, type Refusal } from '../context.js';
import { statusMessageReply } from '../envelope.js';
import { userByAccount } from '../users.js';
import { baiheDistrict, chengguanDistrict, kelmoraCityDistrict, REGION_DISTRICT_ID, sanglingDistrict } from './sites.js';

/**
 * A user has one sheet per configuration, which the UNIQUE pair on quiz_sheets enforces, and a
 * sheet has one quiz_answers row per drawn question. An open sheet has finished NULL; its answer
 * rows start as an empty text marked 'N' and are filled in on submission. The times in started,
 * finished and created are milliseconds, while the window of a configuration is kept as text.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS quiz_configs (
  oid TEXT PRIMARY KEY,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  publish_date TEXT NOT NULL,
  time_limit_flag TEXT NOT NULL,
  time_limit_minute INTEGER NOT NULL,
  single_num INTEGER NOT NULL,
  multiple_num INTEGER NOT NULL,
  judge_num INTEGER NOT NULL,
  exam_range TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS quiz_activities (
  oid TEXT PRIMARY KEY,
  config_oid TEXT NOT NULL REFERENCES quiz_configs (oid),
  record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS quiz_activity_paths (
  path TEXT NOT NULL,
  activity_oid TEXT NOT NULL REFERENCES quiz_activities (oid),
  PRIMARY KEY (path, activity_oid)
);
CREATE TABLE IF NOT EXISTS quiz_questions (
  oid TEXT PRIMARY KEY,
  config_oid TEXT NOT NULL REFERENCES quiz_configs (oid),
  sort INTEGER NOT NULL,
  qu_type TEXT NOT NULL,
  qu_name TEXT NOT NULL,
  qu_answer TEXT NOT NULL,
  analysis TEXT NOT NULL,
  options TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS quiz_sheets (
  oid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  config_oid TEXT NOT NULL REFERENCES quiz_configs (oid),
  started INTEGER NOT NULL,
  finished INTEGER,
  total_score INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, config_oid)
);
CREATE TABLE IF NOT EXISTS quiz_answers (
  oid TEXT PRIMARY KEY,
  sheet_oid TEXT NOT NULL REFERENCES quiz_sheets (oid) ON DELETE CASCADE,
  question_oid TEXT NOT NULL REFERENCES quiz_questions (oid),
  position INTEGER NOT NULL,
  created INTEGER NOT NULL,
  user_answer TEXT NOT NULL DEFAULT '',
  is_right TEXT NOT NULL DEFAULT 'N'
);
CREATE TABLE IF NOT EXISTS quiz_winners (
  oid TEXT PRIMARY KEY,
  config_oid TEXT NOT NULL REFERENCES quiz_configs (oid),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  exam_time TEXT
);
`;

/** Points of every question. */
export const QUESTION_SCORE = 10;
/** A sheet still taken this long after its limit: the phone submits a second after its count reaches zero. */
export const GRACE_MS = 15_000;
/**
 * The keys are the qu_type values stored with the questions. The drawing and the marking compare
 * against the same literals, so a new kind needs changes there too.
 */
export const QU_TYPES: Record<string, string> = { '0': '单选题', '1': '多选题', '2': '判断题' };

/**
 * Fixed ids, so that the seed can link its rows and the test routes can fall back on this
 * configuration when a request names none.
 */
export const KELMORA_CONFIG = 'a1d0c0de00000000000000000000c001';
export const BEILING_CONFIG = 'a1d0c0de00000000000000000000c002';
export const KELMORA_ACTIVITY = 'a1d0ac7100000000000000000000a001';
export const BEILING_ACTIVITY = 'a1d0ac7100000000000000000000a002';

/**
 * Texts the phone gets as the message of a refusal; the handlers send them with the default status
 * 500.
 */
export const NO_ACTIVITY = '未查询到此活动！';
export const NOT_STARTED = '答题还没有开始';
export const ENDED = '答题已经结束';
export const ANSWERED = '您已参与过本次答题';
export const TIME_UP = '已超出答题时间，提交失败';
export const NO_SHEET = '未查询到答题记录';
export const BAD_ANSWERS = '答题信息有误';

/** The comma-joined id path of a district's ancestors, as the phone sends it. */
const pathOf = (parentIds: string) => parentIds.split('.').join(',');
/**
 * Comes out as "-1," followed by the region's id. Paths are compared as whole strings, so the
 * separator and the order of the ids must match the stored ones exactly.
 */
const REGION_PATH = pathOf('-1.' + REGION_DISTRICT_ID);

/** A time text as the phone writes it ("2023-06-19 09:00:00"), read in local time; NaN when unreadable. */
export function timeOf(text: string): number {
  // The clock part may be missing, and so may its seconds: "2023/6/19" is midnight and "2023-06-19
  // 9:00" is nine sharp. An hour without minutes does not match.
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return NaN;
  // Months count from zero here, hence the minus one. Just the shape was checked above, so a day
  // past the month's end rolls over: "2023-02-30" becomes 2 March.
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime();
}

/**
 * Pads to two digits, 7 to "07"; longer numbers pass unchanged.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** A moment as a time text in local time. */
export function timeText(ms: number): string {
  // Written in the form timeOf reads, so a moment survives the round trip down to the second; the
  // milliseconds are dropped.
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The middle four digits of a phone number hidden. */
export function maskPhone(phone: string): string {
  // 13812345678 becomes 138****5678. Below seven digits the first three and the last four would
  // overlap and show digits twice, so nothing of the number is shown.
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '****';
}

/**
 * Sixteen random bytes give 32 hex characters, the same length as the fixed ids above.
 */
const oid = () => randomBytes(16).toString('hex');
const ok = (data: unknown) => statusMessageReply('200', '', { data });
/**
 * Refusals made by the handlers share status 500 and differ by message; refusal() passes its own
 * status for a request turned down before a handler runs.
 */
const refused = (message: string, status = '500') => statusMessageReply(status, message);

/**
 * Puts the route layer's refusals into the same envelope as the handlers' replies: 505 for a
 * missing login, 403 for a user mismatch, 400 for the rest. Each route gets it as its refuse
 * option.
 */
function refusal(r: Refusal): unknown {
  if (r.kind === 'login') return refused('登录已失效，请重新登录', '505');
  if (r.kind === 'identity') return refused('用户信息不一致', '403');
  return refused(r.kind === 'too-long' ? '参数过长' : '请求格式错误', '400');
}

/**
 * The names equal the column names, because rows come straight from SELECT * and seedConfig binds
 * its parameters by these keys.
 */
interface ConfigRow {
  oid: string;
  start_time: string;
  end_time: string;
  publish_date: string;
  time_limit_flag: string;
  /**
   * Counts just when the flag is 'Y' and the value is above zero; see limitMs.
   */
  time_limit_minute: number;
  single_num: number;
  multiple_num: number;
  judge_num: number;
  exam_range: string;
}

interface QuestionRow {
  oid: string;
  config_oid: string;
  sort: number;
  qu_type: string;
  qu_name: string;
  /**
   * A single letter for single choice and true/false; for multiple choice letters with commas,
   * such as "A,B,", where the trailing comma is harmless.
   */
  qu_answer: string;
  analysis: string;
  /**
   * JSON text of a SeedOption array, parsed when an answer record is built.
   */
  options: string;
}

interface SheetRow {
  oid: string;
  user_id: number;
  config_oid: string;
  /**
   * Milliseconds by the portal's clock at the moment the paper was drawn; the time limit and the
   * time used both count from here.
   */
  started: number;
  /**
   * Null while the sheet is open. The handlers test it for truth, so a finished sheet must hold a
   * non-zero moment.
   */
  finished: number | null;
  total_score: number;
}

/**
 * One row of the answersOf join. The inherited oid is the question's, and the answer's own id is
 * answer_oid; mixing them up would break the matching on submission.
 */
interface AnswerRow extends QuestionRow {
  answer_oid: string;
  sheet_oid: string;
  position: number;
  created: number;
  user_answer: string;
  is_right: string;
}

/** A test-paper configuration as the main host sends it. */
function configRecord(c: ConfigRow, questions: number) {
  // totalNum is what a paper asks for, questionsNumber what the pool holds. For the seeded Kelmora
  // contest that is 5 + 3 + 2 = 10 against 7 + 4 + 3 = 14.
  return {
    oid: c.oid,
    startTime: c.start_time,
    endTime: c.end_time,
    publishDate: c.publish_date,
    timeLimitFlag: c.time_limit_flag,
    timeLimitMinute: c.time_limit_minute,
    totalNum: c.single_num + c.multiple_num + c.judge_num,
    questionsNumber: questions,
    singleNum: c.single_num,
    multipleNum: c.multiple_num,
    judgeNum: c.judge_num,
    examRange: c.exam_range,
  };
}

/**
 * The flag is the letter that qu_answer and the user's answer refer to.
 */
interface SeedOption {
  flag: string;
  text: string;
}

/** The letters of an answer ("A,C," or "B"), without order or repeats. */
const lettersOf = (answer: string) => [...new Set(answer.split(',').map((s) => s.trim()).filter((s) => s !== ''))].sort();

/** Whether an answer is right: one letter for a single choice, the same set of letters for a multiple one. */
export function isRightAnswer(quType: string, right: string, answer: string): boolean {
  // An exact comparison without trimming, so "B," is wrong for a single choice. The empty check
  // keeps an unanswered question from ever counting as right.
  if (quType !== '1') return answer !== '' && answer === right;
  const a = lettersOf(answer);
  const r = lettersOf(right);
  // Both sides are sorted and stripped of repeats, so "C,A" matches "A,C,". There is no partial
  // credit: "A" against "A,C," is wrong. The length check stops an empty answer from matching an
  // empty key.
  return a.length > 0 && a.join() === r.join();
}

/**
 * The outer oid is the answer row's id, which the phone must send back for each entry on
 * submission; examQuOid and the nested record carry the question's id. Shared by the open paper
 * and the finished result.
 */
function answerRecord(a: AnswerRow) {
  // The order in the stored array is the display order: option records take their sort from the
  // index, starting at 1.
  const options = JSON.parse(a.options) as SeedOption[];
  return {
    oid: a.answer_oid,
    answerInfoOid: a.sheet_oid,
    examQuOid: a.oid,
    createDate: timeText(a.created),
    userAnswer: a.user_answer,
    isRight: a.is_right,
    quScore: QUESTION_SCORE,
    akmPartyHisExamQu: {
      oid: a.oid,
      testPaperConfigOid: a.config_oid,
      quName: a.qu_name,
      quType: a.qu_type,
      quAnswer: a.qu_answer,
      quAnswerAnalysis: a.analysis,
      optionList: options.map((o, i) => ({ oid: a.oid + '-' + o.flag, examQuOid: a.oid, optionFlag: o.flag, optionDescribe: o.text, sort: i + 1, checked: false })),
    },
  };
}

/** Time used, as the sheet shows it. */
export function usedText(ms: number): string {
  // Rounded to the nearest second and never below zero, so 95,000 ms reads "1分35秒".
  const s = Math.max(0, Math.round(ms / 1000));
  return `${Math.floor(s / 60)}分${s % 60}秒`;
}

// The question pool of the Kelmora contest: more of each kind than a paper takes.
const SINGLES: [string, string, SeedOption[]][] = [
  ['端午节在农历的哪一天？', 'B', [{ flag: 'A', text: '五月初一' }, { flag: 'B', text: '五月初五' }, { flag: 'C', text: '六月初六' }, { flag: 'D', text: '八月十五' }]],
  ['端午节纪念的历史人物通常是谁？', 'A', [{ flag: 'A', text: '屈原' }, { flag: 'B', text: '李白' }, { flag: 'C', text: '杜甫' }, { flag: 'D', text: '苏轼' }]],
  ['端午节的传统食品是什么？', 'C', [{ flag: 'A', text: '月饼' }, { flag: 'B', text: '汤圆' }, { flag: 'C', text: '粽子' }, { flag: 'D', text: '饺子' }]],
  ['"一网通办"指的是什么？', 'D', [{ flag: 'A', text: '只能现场办理' }, { flag: 'B', text: '只能电话办理' }, { flag: 'C', text: '多次跑腿' }, { flag: 'D', text: '一次登录、全网通办' }]],
  ['政务服务热线号码是？', 'A', [{ flag: 'A', text: '12345' }, { flag: 'B', text: '12306' }, { flag: 'C', text: '10086' }, { flag: 'D', text: '114' }]],
  ['Kelmora政务APP可以办理哪类事项？', 'B', [{ flag: 'A', text: '只能查询天气' }, { flag: 'B', text: '政务服务事项' }, { flag: 'C', text: '网上购物' }, { flag: 'D', text: '游戏娱乐' }]],
  ['端午节赛龙舟的意义是什么？', 'C', [{ flag: 'A', text: '比赛捕鱼' }, { flag: 'B', text: '运送货物' }, { flag: 'C', text: '纪念与祈福' }, { flag: 'D', text: '练习游泳' }]],
];
/**
 * The key lists the right letters with a trailing comma; lettersOf drops the empty piece that the
 * comma leaves.
 */
const MULTIPLES: [string, string, SeedOption[]][] = [
  ['以下哪些是端午节的习俗？', 'A,B,', [{ flag: 'A', text: '赛龙舟' }, { flag: 'B', text: '挂艾草' }, { flag: 'C', text: '赏月' }, { flag: 'D', text: '放烟花' }]],
  ['政务服务可以通过哪些渠道办理？', 'A,C,D,', [{ flag: 'A', text: '政务服务中心' }, { flag: 'B', text: '私人中介' }, { flag: 'C', text: 'Kelmora政务APP' }, { flag: 'D', text: '政务服务网' }]],
  ['粽子常见的馅料有哪些？', 'B,C,', [{ flag: 'A', text: '冰淇淋' }, { flag: 'B', text: '红枣' }, { flag: 'C', text: '鲜肉' }, { flag: 'D', text: '巧克力' }]],
  ['网上办事需要注意什么？', 'A,B,D,', [{ flag: 'A', text: '保护个人信息' }, { flag: 'B', text: '核对办事材料' }, { flag: 'C', text: '把密码告诉他人' }, { flag: 'D', text: '使用官方渠道' }]],
];
/**
 * Text and right letter alone, since these questions share the two options of TRUE_FALSE: A for
 * true, B for false.
 */
const JUDGES: [string, string][] = [
  ['端午节是中国的传统节日。', 'A'],
  ['办理政务服务事项都必须到现场。', 'B'],
  ['Kelmora政务APP支持查询办件进度。', 'A'],
];
const TRUE_FALSE: SeedOption[] = [{ flag: 'A', text: '正确' }, { flag: 'B', text: '错误' }];

/**
 * Name, full phone number and time used. The number is masked when the list is sent, and a null
 * time leaves its field out of the reply.
 */
const SEED_WINNERS: [string, string, string | null][] = [
  ['张*', '13812345678', '1分20秒'],
  ['李*明', '13987654321', '1分32秒'],
  ['王*', '13700001111', '1分45秒'],
  ['赵*华', '13611112222', '2分03秒'],
  ['孙*', '13522223333', '2分10秒'],
  ['周*', '13433334444', '2分22秒'],
  ['吴*芳', '13344445555', '2分31秒'],
  ['郑*', '13255556666', null],
  ['冯*', '13166667777', '3分02秒'],
  ['陈*东', '13077778888', '3分15秒'],
];

/**
 * Binds by name, so the order of the object's keys does not matter but each column's key must be
 * present.
 */
function seedConfig(db: Database.Database, c: ConfigRow): void {
  db.prepare(
    'INSERT INTO quiz_configs (oid, start_time, end_time, publish_date, time_limit_flag, time_limit_minute, single_num, multiple_num, judge_num, exam_range) VALUES (@oid, @start_time, @end_time, @publish_date, @time_limit_flag, @time_limit_minute, @single_num, @multiple_num, @judge_num, @exam_range)',
  ).run(c);
}

/**
 * The configuration must exist first, since the activity refers to it, and the activity goes in
 * before its paths for the same reason. The record is stored as JSON and later spread into the
 * reply of getInfo.do. Repeated paths are removed because the pair of path and activity is the
 * primary key.
 */
function seedActivity(db: Database.Database, activityOid: string, configOid: string, paths: string[], record: Record<string, unknown>): void {
  db.prepare('INSERT INTO quiz_activities (oid, config_oid, record) VALUES (?, ?, ?)').run(activityOid, configOid, JSON.stringify(record));
  // The districts of one city share their path.
  for (const p of new Set(paths)) db.prepare('INSERT INTO quiz_activity_paths (path, activity_oid) VALUES (?, ?)').run(p, activityOid);
}

/**
 * Takes a fresh id at each call, so prize ids are not stable from one seeded database to the next.
 */
const prize = (showType: string, sort: string, firstPrize: string, prizesNumber: number, prizeName: string) => ({
  oid: oid(),
  showType,
  prizeSort: sort,
  firstPrize,
  prizesNumber,
  prizeName,
});

/** The activity texts of a district, as its staff write them. */
function activityRecord(title: string, time: string, prizes: ReturnType<typeof prize>[]) {
  // These keys become top-level fields of the getInfo.do reply, so renaming one changes what the
  // phone receives. Title, time and prizes vary by activity; the other texts are shared.
  return {
    districtBgImg: '',
    title,
    activityTime: time,
    eventLocation: 'Kelmora政务APP',
    eventPrizeInformationList: prizes,
    placeToReceivePrizes: '奖品可邮寄或凭身份证到市政务服务中心1楼领取 & 咨询电话=12345 #端午',
    participationMethods: '每个账号限参与一次，通过Kelmora政务APP参与。',
    answerRequirements: '每人随机抽取10道题（单选5道、多选3道、判断2道），每题10分，满分100分，限时5分钟。按分数排名，同分按用时排名。',
    organizer: 'Kelmora市政务服务中心',
  };
}

/** Adds a finished sheet of the first questions of a paper, every answer right. */
function seedFinishedSheet(db: Database.Database, userId: number, configOid: string, started: number): void {
  // The sheet goes in first with a score of 0 because the answer rows refer to it; the real score
  // is written once the answers are marked.
  const sheet = oid();
  // Finished 95 seconds after the start, which the result shows as "1分35秒".
  db.prepare('INSERT INTO quiz_sheets (oid, user_id, config_oid, started, finished, total_score) VALUES (?, ?, ?, ?, ?, ?)').run(sheet, userId, configOid, started, started + 95_000, 0);
  const config = db.prepare('SELECT * FROM quiz_configs WHERE oid = ?').get(configOid) as ConfigRow;
  // A random source fixed at 0 takes the first remaining row each time, so the paper is the same
  // on each run: the first questions of each kind by sort.
  const questions = drawQuestions(db, config, () => 0);
  let score = 0;
  questions.forEach((q, i) => {
    // The seeded user got the last question wrong.
    const answer = i === questions.length - 1 ? (q.qu_answer === 'A' ? 'B' : 'A') : q.qu_answer;
    // Marked by the same function as a real submission, so a seeded sheet cannot disagree with the
    // marking rules. With the seeded ten questions, nine right give 90.
    const right = isRightAnswer(q.qu_type, q.qu_answer, answer);
    if (right) score += QUESTION_SCORE;
    db.prepare('INSERT INTO quiz_answers (oid, sheet_oid, question_oid, position, created, user_answer, is_right) VALUES (?, ?, ?, ?, ?, ?, ?)').run(oid(), sheet, q.oid, i, started, answer, right ? 'Y' : 'N');
  });
  db.prepare('UPDATE quiz_sheets SET total_score = ? WHERE oid = ?').run(score, sheet);
}

/** A paper's questions: singles, multiples and true/false in that order, each kind drawn from the pool. */
function drawQuestions(db: Database.Database, config: ConfigRow, random: () => number): QuestionRow[] {
  // The order by sort gives the random index a fixed list to point into; without it the seeded
  // paper would not be repeatable.
  const pool = db.prepare('SELECT * FROM quiz_questions WHERE config_oid = ? AND qu_type = ? ORDER BY sort');
  const take = (type: string, n: number) => {
    const rows = [...(pool.all(config.oid, type) as QuestionRow[])];
    const chosen: QuestionRow[] = [];
    // Splicing the chosen row out keeps a question from coming twice. With 7 rows and a random
    // value of 0.5 the index is 3, and the next draw is from 6. A pool smaller than n gives a
    // shorter paper instead of an error. The random value must stay below 1, or the index would
    // fall past the end.
    while (chosen.length < n && rows.length > 0) chosen.push(rows.splice(Math.floor(random() * rows.length), 1)[0]);
    return chosen;
  };
  // The index in this joined list becomes the position of the answer row, which fixes the order
  // for later reads.
  return [...take('0', config.single_num), ...take('1', config.multiple_num), ...take('2', config.judge_num)];
}

export default defineFamily({
  name: 'contests',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'contests',
    // Runs from referred to referring: configurations first, then the questions, activities and
    // winners that name them, and the finished sheet last, because it draws from the questions.
    run(db) {
      // A window from 2024 to the end of 2099 with a limit of five minutes: the contest that can
      // be taken through the whole flow.
      seedConfig(db, {
        oid: KELMORA_CONFIG,
        start_time: '2024-01-01 00:00:00',
        end_time: '2099-12-31 23:59:59',
        publish_date: '活动结束后7个工作日内',
        time_limit_flag: 'Y',
        time_limit_minute: 5,
        single_num: 5,
        multiple_num: 3,
        judge_num: 2,
        exam_range: '端午节俗与政务服务常识',
      });
      // Opens in 2099, so until then it shows the "not started" refusal. Its flag 'N' means no
      // time limit.
      seedConfig(db, {
        oid: BEILING_CONFIG,
        start_time: '2099-06-01 09:00:00',
        end_time: '2099-06-04 23:59:59',
        publish_date: '2099年6月10日',
        time_limit_flag: 'N',
        time_limit_minute: 0,
        single_num: 2,
        multiple_num: 1,
        judge_num: 1,
        exam_range: '端午节俗',
      });
      const addQuestion = db.prepare('INSERT INTO quiz_questions (oid, config_oid, sort, qu_type, qu_name, qu_answer, analysis, options) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
      // Runs on across both configurations, 1 to 14 and then 15 to 28. That does no harm, as a
      // draw reads one configuration and one kind at a time and needs just the relative order.
      let sort = 0;
      // Each contest gets its own copy of the questions under new ids, because a question row
      // belongs to a single configuration.
      for (const config of [KELMORA_CONFIG, BEILING_CONFIG]) {
        for (const [name, answer, options] of SINGLES) addQuestion.run(oid(), config, ++sort, '0', name, answer, '', JSON.stringify(options));
        for (const [name, answer, options] of MULTIPLES) addQuestion.run(oid(), config, ++sort, '1', name, answer, '', JSON.stringify(options));
        for (const [name, answer] of JUDGES) addQuestion.run(oid(), config, ++sort, '2', name, answer, '', JSON.stringify(TRUE_FALSE));
      }
      const kelmoraPath = pathOf(kelmoraCityDistrict.parentIds);
      // Linked to the paths of two districts; if those are equal, seedActivity stores one row.
      seedActivity(db, KELMORA_ACTIVITY, KELMORA_CONFIG, [kelmoraPath, pathOf(chengguanDistrict.parentIds)], activityRecord(
        'Kelmora市政务服务中心邀请您参加端午知识问答，答题赢好礼！',
        '2024年1月1日00:00-2099年12月31日24:00',
        [prize('横向', '1', '一等奖', 10, '保温杯-雨伞'), prize('横向', '2', '二等奖', 20, '帆布袋-笔记本'), prize('横向', '3', '三等奖', 30, '粽子礼盒')],
      ));
      seedActivity(db, BEILING_ACTIVITY, BEILING_CONFIG, [...new Set([pathOf(sanglingDistrict.parentIds), pathOf(baiheDistrict.parentIds)])], activityRecord(
        '北岭市端午知识问答即将开始。',
        '2099年6月1日09:00-6月4日24:00',
        [prize('纵向', '1', '一等奖', 5, '保温杯-雨伞'), prize('横向', '2', '二等奖', 10, '帆布袋'), prize('纵向', '4', '参与奖', 50, '书签')],
      ));
      const addWinner = db.prepare('INSERT INTO quiz_winners (oid, config_oid, position, name, phone, exam_time) VALUES (?, ?, ?, ?, ?, ?)');
      // Winner ids run from "001" to "010", while the position that orders the list starts at 0.
      SEED_WINNERS.forEach(([name, phone, time], i) => addWinner.run(String(i + 1).padStart(3, '0'), KELMORA_CONFIG, i, name, phone, time));
      const fr = userByAccount(db, 'kelmora_fr');
      // A fixed moment, so the sheet's start is the same in each seeded database. The step is
      // skipped when the account does not exist.
      if (fr) seedFinishedSheet(db, fr.id, KELMORA_CONFIG, Date.UTC(2024, 0, 2, 2, 0, 0));
    },
  },
  // Statements used by several handlers are prepared once here, which needs the tables to exist
  // already: SQLite refuses to prepare a query on an unknown table.
  setup(ctx) {
    const { db } = ctx;
    const configOf = db.prepare('SELECT * FROM quiz_configs WHERE oid = ?');
    const poolSize = db.prepare('SELECT COUNT(*) AS n FROM quiz_questions WHERE config_oid = ?');
    const sheetOf = db.prepare('SELECT * FROM quiz_sheets WHERE user_id = ? AND config_oid = ?');
    const sheetById = db.prepare('SELECT * FROM quiz_sheets WHERE oid = ?');
    // Both tables have an oid column, so the answer's id is renamed and q.* keeps the question's.
    // The order by position shows the paper as it was drawn.
    const answersOf = db.prepare(
      'SELECT q.*, a.oid AS answer_oid, a.sheet_oid, a.position, a.created, a.user_answer, a.is_right FROM quiz_answers a JOIN quiz_questions q ON q.oid = a.question_oid WHERE a.sheet_oid = ? ORDER BY a.position',
    );
    // One table of query fields and their size limits for all the routes below, so a new parameter
    // has to be added here. The answer list gets far more room than the ids because it carries the
    // whole paper as JSON.
    const FIELDS = { districtOid: 800, districtOids: 800, testPaperConfigOid: 64, answerInfoOid: 64, oid: 64, token: 200, code: 16, answerListJson: 8000 };

    const config = (id: string) => configOf.get(id) as ConfigRow | undefined;
    // The pool is counted at each call, so added questions show at once.
    const configData = (c: ConfigRow) => configRecord(c, (poolSize.get(c.oid) as { n: number }).n);
    // Zero stands for "no limit", and callers test for it before using the value. Five minutes
    // with flag 'Y' give 300,000; a flag 'Y' with 0 minutes is still no limit.
    const limitMs = (c: ConfigRow) => (c.time_limit_flag === 'Y' && c.time_limit_minute > 0 ? c.time_limit_minute * 60_000 : 0);

    /** Why the window refuses a paper now, or null. */
    function outsideWindow(c: ConfigRow): string | null {
      // The bounds are read from the row passed in, so a changed window applies from the next
      // request. Both ends are inclusive: a request at exactly the start or the end moment is let
      // through.
      const now = ctx.now();
      const start = timeOf(c.start_time);
      const end = timeOf(c.end_time);
      // An unreadable start keeps the contest closed, as an unreadable end does below. The NaN
      // tests are needed because any comparison with NaN is false and would let the request pass.
      if (Number.isNaN(start) || now < start) return NOT_STARTED;
      if (Number.isNaN(end) || now > end) return ENDED;
      return null;
    }

    // Registers a handler in one of two ways. With login it gets the id of the logged-in user;
    // without, the id may be 0 when nobody is logged in, so a public handler must not use it to
    // find a sheet.
    const route = (path: string, login: boolean, handler: (p: Record<string, string>, userId: number) => unknown) =>
      login
        ? ctx.route({ method: 'GET', path, login: true, identity: true, refuse: refusal, fields: FIELDS, handler: (req) => handler(req.query, req.user.id) })
        : ctx.route({ method: 'GET', path, identity: false, refuse: refusal, fields: FIELDS, handler: (req) => handler(req.query, req.user?.id ?? 0) });

    /** The activity of a district path; the whole region when none is given. */
    route('dragonBoatFestivalEventConfigController/getInfo.do', false, (p) => {
      // The || also replaces an empty parameter, which ?? would keep.
      const path = p.districtOid || REGION_PATH;
      // Several activities may share a path; the lowest oid wins, so the choice is stable between
      // requests.
      const row = db.prepare('SELECT a.* FROM quiz_activities a JOIN quiz_activity_paths p ON p.activity_oid = a.oid WHERE p.path = ? ORDER BY a.oid LIMIT 1').get(path) as
        | { oid: string; config_oid: string; record: string }
        | undefined;
      // No activity on this path is a normal answer with null data, not a refusal.
      if (!row) return ok(null);
      const c = config(row.config_oid)!;
      // The configuration fields come after the spread, so they win over equal keys in the stored
      // record.
      return ok({ oid: row.oid, ...JSON.parse(row.record), testPaperConfigOid: c.oid, akmTestPaperConfig: configData(c) });
    });

    route('kelmora/testPaperConfig/getGzhdTestPaperConfigInfo.do', false, (p) => {
      let c = p.testPaperConfigOid ? config(p.testPaperConfigOid) : undefined;
      // The path is tried just when the id is missing or unknown; a valid id wins over the path.
      if (!c && p.districtOids) {
        const row = db.prepare('SELECT a.config_oid FROM quiz_activities a JOIN quiz_activity_paths p ON p.activity_oid = a.oid WHERE p.path = ? ORDER BY a.oid LIMIT 1').get(p.districtOids) as
          | { config_oid: string }
          | undefined;
        c = row ? config(row.config_oid) : undefined;
      }
      return ok(c ? configData(c) : null);
    });

    route('kelmora/testPaperConfig/vaildUserAnswer.do', true, (p, userId) => {
      const c = config(p.testPaperConfigOid ?? '');
      if (!c) return refused(NO_ACTIVITY);
      const sheet = sheetOf.get(userId, c.oid) as SheetRow | undefined;
      // Reports a finished sheet alone. An open sheet gives the same empty object as none, so the
      // user can go on with the paper; the id returned is what queryFinishDetailByOid.do takes as
      // oid.
      return ok(sheet?.finished ? { answerInfoOid: sheet.oid } : {});
    });

    // A check before the paper is asked for; it writes nothing. The finished sheet is tested
    // before the window, so a user who has taken part is told so even after the contest has ended.
    route('kelmora/testPaperConfig/vaildGzhdExamTestPaper.do', true, (p, userId) => {
      const c = config(p.testPaperConfigOid ?? '');
      if (!c) return refused(NO_ACTIVITY);
      const sheet = sheetOf.get(userId, c.oid) as SheetRow | undefined;
      if (sheet?.finished) return refused(ANSWERED);
      const outside = outsideWindow(c);
      return outside ? refused(outside) : ok({});
    });

    /** The user's paper: drawn at the first request, the same rows after; `seconds` left by the portal's clock. */
    route('kelmora/testPaperConfig/getGzhdTestPaperInfo.do', true, (p, userId) => {
      const c = config(p.testPaperConfigOid ?? '');
      if (!c) return refused(NO_ACTIVITY);
      let sheet = sheetOf.get(userId, c.oid) as SheetRow | undefined;
      if (sheet?.finished) return refused(ANSWERED);
      // The window is tested for a new paper alone. A sheet opened in time can be fetched again
      // after the end, and its own limit still runs.
      if (!sheet) {
        const outside = outsideWindow(c);
        if (outside) return refused(outside);
        const sheetOid = oid();
        const now = ctx.now();
        // The sheet and its answer rows are written together. If the sheet stayed behind alone
        // after an error, the next request would find it and serve a paper with missing questions.
        db.transaction(() => {
          db.prepare('INSERT INTO quiz_sheets (oid, user_id, config_oid, started) VALUES (?, ?, ?, ?)').run(sheetOid, userId, c.oid, now);
          // The answers take the start moment of the sheet as their creation time and begin with
          // the column defaults, empty and 'N'.
          drawQuestions(db, c, Math.random).forEach((q, i) =>
            db.prepare('INSERT INTO quiz_answers (oid, sheet_oid, question_oid, position, created) VALUES (?, ?, ?, ?, ?)').run(oid(), sheetOid, q.oid, i, now),
          );
        })();
        // Read back so that the object also holds the defaults set by the database, such as
        // finished being null.
        sheet = sheetById.get(sheetOid) as SheetRow;
      }
      const limit = limitMs(c);
      const data: Record<string, unknown> = {
        answerList: (answersOf.all(sheet.oid) as AnswerRow[]).map(answerRecord),
        paper: configData(c),
        answerInfoOid: sheet.oid,
        examQuTypeMap: QU_TYPES,
      };
      // Without a limit the seconds field is left out altogether.
      if (limit > 0) {
        // A second begun counts as left, so that a fresh paper has its whole time.
        const left = Math.ceil((sheet.started + limit - ctx.now()) / 1000);
        // Zero would read as "no limit" on the phone: a paper whose time is up is sent as just past it.
        data.seconds = left > 0 ? left : -1;
      }
      return ok(data);
    });

    route('kelmora/testPaperConfig/saveSubmitAnswerInfo.do', true, (p, userId) => {
      const sheet = sheetById.get(p.answerInfoOid ?? '') as SheetRow | undefined;
      // Another user's sheet gets the same reply as an unknown id, so the reply does not tell
      // which ids exist.
      if (!sheet || sheet.user_id !== userId) return refused(NO_SHEET);
      // A sheet is marked once; a repeated submission stops here and leaves the first score as it
      // is.
      if (sheet.finished) return refused(ANSWERED);
      const c = config(sheet.config_oid)!;
      const limit = limitMs(c);
      const now = ctx.now();
      // Five minutes plus the grace let a sheet in up to 315 seconds after its start. The contest
      // window is not consulted, so a paper begun just before the end can still be handed in.
      if (limit > 0 && now > sheet.started + limit + GRACE_MS) return refused(TIME_UP);
      let given: unknown;
      try {
        // A missing list becomes an empty text, which does not parse and is refused like any
        // broken JSON.
        given = JSON.parse(p.answerListJson ?? '');
      } catch {
        return refused(BAD_ANSWERS);
      }
      if (!Array.isArray(given)) return refused(BAD_ANSWERS);
      const rows = answersOf.all(sheet.oid) as AnswerRow[];
      // Maps answer row id to the given text. When an id comes twice, the later entry replaces the
      // earlier one.
      const byOid = new Map<string, string>();
      for (const entry of given as unknown[]) {
        const e = entry as { oid?: unknown; userAnswer?: unknown } | null;
        // A null or missing userAnswer counts as left blank; any other non-text value refuses the
        // whole submission.
        if (!e || typeof e.oid !== 'string' || typeof (e.userAnswer ?? '') !== 'string') return refused(BAD_ANSWERS);
        const answer = String(e.userAnswer ?? '');
        if (answer.length > 32) return refused(BAD_ANSWERS);
        byOid.set(e.oid, answer);
      }
      // One id that is not on this sheet refuses everything. This happens before the first write,
      // so the sheet stays open and can be sent again. The reverse is allowed: a question may be
      // missing from the list.
      if ([...byOid.keys()].some((k) => !rows.some((r) => r.answer_oid === k))) return refused(BAD_ANSWERS);
      let score = 0;
      // The marks and the finished state are stored together; otherwise a failure halfway could
      // leave marked answers on a sheet that still counts as open.
      db.transaction(() => {
        for (const r of rows) {
          // A drawn question without an entry is stored as blank and marked wrong, so the score
          // comes from the whole paper and not from what was sent.
          const answer = byOid.get(r.answer_oid) ?? '';
          const right = isRightAnswer(r.qu_type, r.qu_answer, answer);
          if (right) score += QUESTION_SCORE;
          db.prepare('UPDATE quiz_answers SET user_answer = ?, is_right = ? WHERE oid = ?').run(answer, right ? 'Y' : 'N', r.answer_oid);
        }
        // Uses the moment taken at the limit check, so the stored duration agrees with the
        // decision that let the sheet in.
        db.prepare('UPDATE quiz_sheets SET finished = ?, total_score = ? WHERE oid = ?').run(now, score, sheet.oid);
      })();
      return ok({ totalScore: score });
    });

    route('kelmora/testPaperConfig/queryFinishDetailByOid.do', true, (p, userId) => {
      const sheet = sheetById.get(p.oid ?? '') as SheetRow | undefined;
      // An open sheet is answered as not found too, so there is no result before submission.
      if (!sheet || sheet.user_id !== userId || !sheet.finished) return refused(NO_SHEET);
      // The score and marks are the stored ones, not worked out again. The time used may exceed
      // the limit by up to the grace period.
      return ok({
        answerInfo: { oid: sheet.oid, totalScore: sheet.total_score, examTimeStr: usedText(sheet.finished - sheet.started) },
        answerList: (answersOf.all(sheet.oid) as AnswerRow[]).map(answerRecord),
        examQuTypeMap: QU_TYPES,
      });
    });

    route('kelmora/testPaperConfig/getWinningListByTest.do', false, (p) => {
      // An unknown configuration is refused, while a known one without winners gives an empty
      // list.
      if (!config(p.testPaperConfigOid ?? '')) return refused(NO_ACTIVITY);
      const rows = db.prepare('SELECT * FROM quiz_winners WHERE config_oid = ? ORDER BY position').all(p.testPaperConfigOid) as { oid: string; name: string; phone: string; exam_time: string | null }[];
      // Masks each phone number on the way out; the full number stays in the table.
      return ok(rows.map((w) => ({ oid: w.oid, name: w.name, phone: maskPhone(w.phone), ...(w.exam_time === null ? {} : { examTimeStr: w.exam_time }) })));
    });

    // Test API: the answering window and the paper's size of a configuration,
    // the seconds a user has left, a user's sheet with the right answers.
    ctx.testRoute('POST', 'contests/config', (req) => {
      const b = (req.json ?? {}) as Partial<Record<'oid' | 'startTime' | 'endTime' | 'timeLimitFlag', string> & Record<'timeLimitMinute' | 'singleNum' | 'multipleNum' | 'judgeNum', number>>;
      // Without an oid the Kelmora contest is changed.
      const c = config(b.oid ?? KELMORA_CONFIG);
      if (!c) return { ok: false };
      // Fields left out keep their present value. The fallback is ??, so 0 is a real value:
      // singleNum 0 gives papers without single choices. Papers already drawn keep their
      // questions.
      db.prepare(
        'UPDATE quiz_configs SET start_time = ?, end_time = ?, time_limit_flag = ?, time_limit_minute = ?, single_num = ?, multiple_num = ?, judge_num = ? WHERE oid = ?',
      ).run(b.startTime ?? c.start_time, b.endTime ?? c.end_time, b.timeLimitFlag ?? c.time_limit_flag, b.timeLimitMinute ?? c.time_limit_minute, b.singleNum ?? c.single_num, b.multipleNum ?? c.multiple_num, b.judgeNum ?? c.judge_num, c.oid);
      return { ok: true };
    });
    ctx.testRoute('POST', 'contests/seconds', (req) => {
      const b = (req.json ?? {}) as { account?: string; oid?: string; seconds?: number };
      const user = userByAccount(db, b.account ?? '');
      const c = config(b.oid ?? KELMORA_CONFIG);
      const sheet = user && c ? (sheetOf.get(user.id, c.oid) as SheetRow | undefined) : undefined;
      if (!c || !sheet) return { ok: false };
      // Moves the start back so that the wanted time remains: with a five-minute limit and seconds
      // 10, the start becomes 290 seconds ago. A negative value puts the sheet past its limit; it
      // takes less than -15 to get past the grace as well.
      db.prepare('UPDATE quiz_sheets SET started = ? WHERE oid = ?').run(ctx.now() - limitMs(c) + (b.seconds ?? 0) * 1000, sheet.oid);
      return { ok: true };
    });
    ctx.testRoute('POST', 'contests/finished', (req) => {
      const b = (req.json ?? {}) as { account?: string };
      const user = userByAccount(db, b.account ?? '');
      // An existing sheet, open or finished, stops this, since a second one would break the UNIQUE
      // pair of user and configuration.
      if (!user || sheetOf.get(user.id, KELMORA_CONFIG)) return { ok: false };
      // Started 120 seconds ago and finished after 95, so the finish lies 25 seconds in the past.
      seedFinishedSheet(db, user.id, KELMORA_CONFIG, ctx.now() - 120_000);
      return { ok: true };
    });
    ctx.testRoute('GET', 'contests/sheet', (req) => {
      const user = userByAccount(db, req.query.account ?? '');
      const sheet = user ? (sheetOf.get(user.id, req.query.oid || KELMORA_CONFIG) as SheetRow | undefined) : undefined;
      if (!sheet) return { sheet: null };
      // Gives the right answers next to the user's, so a test can build a correct submission from
      // the answer ids.
      return { sheet: { ...sheet, answers: (answersOf.all(sheet.oid) as AnswerRow[]).map((a) => ({ oid: a.answer_oid, quType: a.qu_type, quAnswer: a.qu_answer, userAnswer: a.user_answer, isRight: a.is_right, quName: a.qu_name })) } };
    });
  },
});
