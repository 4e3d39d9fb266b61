// Wizard step 4 ("申报告知"): the submitted case's number. It closes the
// wizard's other windows as it opens, so that back from here leaves it.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import type { WindowExtras } from '../core/native/types';
import type { PagePorts, SelfPort } from '../core/ports';
import { recordOf } from '../core/reply';
import { caseBaseInfo, step2CacheKey, WIZARD, type CaseBaseInfo } from './case-record';
import { wizardLabels } from './step1';

export const labels = {
  ...wizardLabels,
  banner: '申报完成',
  dear: '尊敬的用户：',
  hello: '您好，您申请的',
  done: '办件已经申请成功',
  number: '办件编号:',
  copy: '复制',
  tipTitle: '温馨提示',
  tip: "您好，请通过app'我的'栏目以及关注微信公众号实时查询办件进度",
} as const;

const readCache = recordOf(caseBaseInfo);
const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export type Step4Ports = Pick<PagePorts, 'language'> & {
  self: Pick<SelfPort, 'reveal' | 'onBack'>;
  extras(): WindowExtras;
  user(): { userId?: string } | null;
  storage: { getItem(key: string): string | null };
  closeWindow(id: string): void;
  hideSelf(): void;
  closeSelf(): void;
};

/** The base info step 2 cached for the user and item, or null without a readable one. */
export function cachedBaseInfo(storage: { getItem(key: string): string | null }, userId: string, serviceId: string): CaseBaseInfo | null {
  const cached = storage.getItem(step2CacheKey(userId, serviceId));
  if (!cached) return null;
  try {
    const read = readCache(JSON.parse(cached));
    return read.ok ? read.data : null;
  } catch {
    return null;
  }
}

/** The wizard a step 4 ends: the windows it closes, and where its extras name the item. */
export interface FinishedWizard {
  steps: readonly { id: string }[];
  serviceOf(extras: WindowExtras): string;
  /** Its labels show in Tibetan in Tibetan mode. */
  translated: boolean;
}

const ONLINE_APPLICATION: FinishedWizard = { steps: [WIZARD.step1, WIZARD.step2, WIZARD.step3], serviceOf: (extras) => asText(extras.serviceId), translated: true };

export function createStep4(ports: Step4Ports, wizard: FinishedWizard = ONLINE_APPLICATION) {
  const extras = ports.extras();
  const state = reactive({ caseNum: asText(extras.caseNum), serviceName: '' });
  const { text } = wizard.translated ? bindLabels(ports.language, labels) : { text: (t: string) => t };

  function back(): void {
    ports.hideSelf();
    ports.closeSelf();
  }

  function start(): void {
    for (const step of wizard.steps) ports.closeWindow(step.id);
    ports.self.onBack(back);
    state.serviceName = cachedBaseInfo(ports.storage, ports.user()?.userId ?? '', wizard.serviceOf(extras))?.service?.serviceName ?? '';
    ports.self.reveal();
  }

  return { state, labels, text, start, back };
}
