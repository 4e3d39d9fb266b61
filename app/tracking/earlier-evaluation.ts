// The earlier evaluation form with five star items ("办件评价"), reachable
// by address only: the visits to the hall, a satisfaction choice, five items
// of one to five stars each, and a text checked only on submit. Its case id
// comes from the window's extras.
import { reactive } from 'vue';
import { EVAL_LEVELS, EVAL_TEXT_MAX } from '../../common/evaluation';
import type { PagePorts } from '../core/ports';
import { ENVELOPES, raw, record, recordField, replyOf, text } from '../core/reply';
import { formatDate, jsonToParams } from '../core/request';

export const EARLIER_PATHS = { init: 'appHttpService/initCaseEvaluate.do', save: 'appHttpService/saveCaseEvaluate.do' } as const;
export const RESULT_ADDRESS = 'evaluate_success.html';

export const TEXTS = {
  notFound: '未找到相关信息',
  noStars: '有评分项未打星',
  noContent: '评价内容不能为空',
  tooLong: '评价内容字数不能大于50',
  saveFailed: '保存失败',
} as const;

export const STAR_ITEMS = [
  { key: 'bzxl', title: '办事效率', subtitle: '实际办结时间与承诺时间符合度' },
  { key: 'znfhd', title: '办事指南符合度', subtitle: '实际办事的材料要求和流程与公开的办事指南符合度' },
  { key: 'fwzl', title: '服务质量', subtitle: '对在线咨询，现场办理情况进行评价' },
  { key: 'xccs', title: '去现场次数满意度', subtitle: '办事要求去现场次数数量是否合理满意' },
  { key: 'wsbs', title: '网上办事', subtitle: '对网上办事进行总体评价' },
] as const;
export type StarKey = (typeof STAR_ITEMS)[number]['key'];

/** The satisfaction choices, from very satisfied down. */
export const CHOICES = [...EVAL_LEVELS].reverse().map((l) => ({ value: l.term, text: l.text }));

const initReply = replyOf(ENVELOPES.stateZero, record({ zwfwCaseVo: recordField({ serviceName: text, caseNum: text, applyTime: raw }) }));
const saveReply = replyOf(ENVELOPES.stateZero, record({}));

export type EarlierEvaluationPorts = Pick<PagePorts, 'request' | 'language'> & {
  self: Pick<PagePorts['self'], 'reveal'>;
  caseId(): string;
  userId(): string;
  alert(message: string): void;
  /** Loads another page into this window. */
  load(address: string): void;
  immersed: number;
};

/** A tap on the k-th star of an item holding `value`: the item then holds k. */
export const tapStar = (_value: number, k: number): number => k;

export function createEarlierEvaluation(ports: EarlierEvaluationPorts) {
  const state = reactive({
    serviceName: '',
    applyTime: '',
    caseNum: '',
    visits: 0,
    pjTerm: '5',
    stars: Object.fromEntries(STAR_ITEMS.map((i) => [i.key, 0])) as Record<StarKey, number>,
    content: '',
  });

  async function start(): Promise<void> {
    // Opened by address, the window shows itself rather than stay hidden.
    ports.self.reveal();
    const reply = await ports.request.form(EARLIER_PATHS.init, { oid: ports.caseId() }, undefined, initReply);
    if (reply.ok) {
      const c = reply.data.zwfwCaseVo;
      Object.assign(state, { serviceName: c.serviceName, caseNum: c.caseNum, applyTime: formatDate(c.applyTime, 'yyyy-MM-dd HH:mm:ss') });
    } else if (reply.kind === 'refused') ports.alert(TEXTS.notFound);
  }

  const step = (by: 1 | -1) => void (state.visits = Math.max(0, Math.min(20, state.visits + by)));
  const star = (key: StarKey, k: number) => void (state.stars[key] = tapStar(state.stars[key], k));

  async function submit(): Promise<void> {
    if (STAR_ITEMS.some((i) => state.stars[i.key] === 0)) return ports.language.toast(TEXTS.noStars);
    if (state.content === '') return ports.language.toast(TEXTS.noContent);
    if ([...state.content].length > EVAL_TEXT_MAX) return ports.language.toast(TEXTS.tooLong);
    // Zero and empty values are left out, as the request module does; the typed text always goes.
    const form = jsonToParams({ userId: ports.userId(), caseId: ports.caseId(), xcCounts: state.visits, pjTerm: state.pjTerm, ...state.stars, serviceName: state.serviceName });
    const body = [form, jsonToParams({ content: state.content }, true), jsonToParams({ caseNum: state.caseNum })].filter(Boolean).join('&');
    const reply = await ports.request.form(EARLIER_PATHS.save, body, undefined, saveReply);
    if (reply.ok) ports.load(RESULT_ADDRESS);
    else if (reply.kind === 'refused') ports.language.toast(TEXTS.saveFailed);
  }

  return { state, start, step, star, submit, choose: (value: string) => void (state.pjTerm = value) };
}

export const EARLIER_DETAIL_PATH = 'appHttpService/myEvaluateDetail.do';

const earlierDetailReply = replyOf(
  ENVELOPES.stateZero,
  record({
    zwfwCaseEvaluateVo: recordField({ pjTerm: text, pjDesc: text, xcCounts: text, bzxl: text, znfhd: text, fwzl: text, xccs: text, wsbs: text }),
    zwfwCaseVo: recordField({ serviceName: text, caseNum: text, applyTime: raw }),
  }),
);

export type EarlierDetailPorts = Pick<PagePorts, 'request' | 'language'> & { self: Pick<PagePorts['self'], 'query'> };

/** The earlier read-only detail; the page leaves its window as its opener shows it. */
export function createEarlierDetail(ports: EarlierDetailPorts) {
  const state = reactive({
    serviceName: '',
    applyTime: '',
    caseNum: '',
    visits: '0',
    pjTerm: '',
    stars: Object.fromEntries(STAR_ITEMS.map((i) => [i.key, 0])) as Record<StarKey, number>,
    content: '',
  });

  async function start(): Promise<void> {
    const reply = await ports.request.form(EARLIER_DETAIL_PATH, { oid: ports.self.query('oid') ?? '' }, undefined, earlierDetailReply);
    if (reply.ok) {
      const e = reply.data.zwfwCaseEvaluateVo;
      const c = reply.data.zwfwCaseVo;
      Object.assign(state, {
        serviceName: c.serviceName,
        caseNum: c.caseNum,
        applyTime: formatDate(c.applyTime, 'yyyy-MM-dd HH:mm:ss'),
        visits: e.xcCounts === '' ? '0' : e.xcCounts,
        pjTerm: e.pjTerm,
        content: e.pjDesc,
      });
      for (const i of STAR_ITEMS) state.stars[i.key] = Math.max(0, Math.min(5, Number(e[i.key]) || 0));
    } else if (reply.kind === 'refused') ports.language.toast(TEXTS.notFound);
  }

  return { state, start };
}
