// The placeholder query forms (service-query): one of five convenience
// forms chosen by "queryId", whose buttons only show alerts. The page opens
// on the plain module 0 and reads its query half a second later.
import { reactive } from 'vue';
import type { SelfPort, Timers } from '../core/ports';
import { darkStatusBar } from './static-pages';

export type Condition =
  | { kind: 'picker'; name: string; value: string }
  | { kind: 'input'; name: string; hint: string }
  | { kind: 'verificationCode'; name: string; hint: string };

export interface QueryModule {
  title: string;
  banner: boolean;
  conditionList: Condition[];
}

const CARD = '请输入16位智能卡号';

/** The forms, by index; `city` is the configured city of the convenience payments. */
export function moduleData(city: string): QueryModule[] {
  const payment = (title: string, kind: string, more: Condition[] = []): QueryModule => ({
    title,
    banner: true,
    conditionList: [
      { kind: 'picker', name: '城市', value: city },
      { kind: 'picker', name: '准备证号', value: kind },
      { kind: 'input', name: '客户编号', hint: CARD },
      ...more,
    ],
  });
  const exam = (title: string): QueryModule => ({
    title,
    banner: true,
    conditionList: [
      { kind: 'input', name: '姓名', hint: '请输入姓名' },
      { kind: 'input', name: '考生号', hint: '请输入考生号' },
      { kind: 'input', name: '准考证号', hint: '请输入准考证号' },
      { kind: 'verificationCode', name: '验证码', hint: '请输入验证码' },
    ],
  });
  return [
    { title: '查询', banner: false, conditionList: [] },
    payment('燃气费', '燃气缴费'),
    payment('有线电视费', '代收有限电视费用', [{ kind: 'input', name: '充值金额', hint: '请输入您的充值金额' }]),
    payment('交通罚款', '交通罚款'),
    exam('中考成绩查询'),
    exam('高考成绩查询'),
  ];
}

/** The module a "queryId" selects: "1010" and the leading digits of the rest, 0 to 5; anything else is 0. */
export function moduleIndex(queryId: string | null): number {
  if (queryId === null || queryId.length <= 4 || !queryId.startsWith('1010')) return 0;
  const digits = /^\d+/.exec(queryId.slice(4));
  if (!digits) return 0;
  const n = Number(digits[0]);
  return n >= 0 && n <= 5 ? n : 0;
}

export const READ_QUERY_MS = 500;
export const RESET_ALERT = '重置';

export interface ServiceQueryPorts {
  self: Pick<SelfPort, 'reveal' | 'query' | 'guardBack'>;
  timers: Pick<Timers, 'later'>;
  alert(text: string): void;
  statusBar: { get(): string; set(style: string): void };
  city: string;
}

export function createServiceQuery(ports: ServiceQueryPorts) {
  const modules = moduleData(ports.city);
  const state = reactive({ index: 0 });
  const current = () => modules[state.index];

  function start(): void {
    ports.timers.later(() => {
      state.index = moduleIndex(ports.self.query('queryId'));
    }, READ_QUERY_MS);
    ports.self.reveal();
    darkStatusBar(ports);
  }

  return {
    state,
    current,
    start,
    onQuery: () => ports.alert(current().title),
    onReset: () => ports.alert(RESET_ALERT),
  };
}
