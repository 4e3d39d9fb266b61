// Step 4 of the matters-list wizard ("申报告知"): the submitted case's number,
// as the online application's step 4 shows it. It closes the matters list's
// earlier steps as it opens, so that back from here leaves the wizard.
import { sqServiceOidOf } from './sq-step1';
import { SQ_STEPS } from './sq-step3';
import { createStep4, type Step4Ports } from './step4';

export const SQ_STEP4_TEXTS = {
  banner: '申报完成',
  dear: '尊敬的用户：',
  hello: '您好，您申请的',
  done: '办件已经申请成功',
  number: '办件编号',
  tipTitle: '温馨提示',
  tip: '您好， 请通过app“我的”栏目以及关注微信公众号实时查询办件进度，有任何疑问欢迎致电12345统一政务热线。',
} as const;

export type SqStep4Ports = Step4Ports;

export function createSqStep4(ports: SqStep4Ports) {
  const { state, start, back } = createStep4(ports, { steps: [SQ_STEPS.step1, SQ_STEPS.step2, SQ_STEPS.step3], serviceOf: sqServiceOidOf, translated: false });
  return { state, texts: SQ_STEP4_TEXTS, start, back };
}
