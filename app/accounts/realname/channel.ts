// The real-name channel page ("rztongdao.html"): one row per channel, the
// window, phone and bank-card channels marked when the account passed them,
// the others not opened yet. The marks are drawn when the page is ready and
// again on "updateData" from a passed step; a mark once shown stays.
import { reactive } from 'vue';
import { EVENTS } from '../../core/native/names';
import type { RealNamePorts } from './ports';
import { channelTap, hasLevel, LEVELS, windowPassed } from './rules';
import { STEP_WINDOWS } from './steps';

export const TEXTS = {
  policy: '根据国家政策规定，注册用户必须完成至少2种 的实名认证才能进行网上申请等业务的办理。',
  title: '实名认证通道',
  window: '窗口认证',
  windowHint: '选择到指定实体政务大厅实名认证窗口完成现场实名认证，请务必携带身份证和手机',
  windowPassed: '已窗口实名认证通过',
  phone: '手机号认证',
  phoneHint: '手机号、身份证号、真实姓名校验',
  bank: '银联卡',
  bankHint: '银联卡、身份证号、真实姓名校验',
  closed: '未开通',
  passed: '已通过',
  alertTitle: '提示',
  windowAlert: '请携带本人身份证原件，到各地办事大厅现场的“实名认证窗口”，进行现场验证 ',
} as const;

/** The channels that are not opened yet: their name and what they check. */
export const CLOSED_CHANNELS = [
  { name: '社保卡', hint: '社保卡、真实姓名等校验' },
  { name: '驾驶证', hint: '驾驶证、真实姓名等校验' },
  { name: '公积金', hint: '公积金、真实姓名等校验' },
] as const;

export function createChannel(ports: RealNamePorts) {
  const smrzFlag = ports.self.query('smrzFlag');
  const state = reactive({ windowPassed: false, phoneMark: false, bankMark: false });

  function drawMarks(): void {
    const user = ports.user();
    const levels = user?.idVerifyStatus;
    state.windowPassed ||= windowPassed(user, smrzFlag);
    state.phoneMark ||= hasLevel(levels, LEVELS.phone);
    state.bankMark ||= hasLevel(levels, LEVELS.bank);
  }

  function start(): void {
    ports.onEvent(EVENTS.updateData, drawMarks);
    drawMarks();
    ports.self.reveal();
  }

  function tap(kind: 'tel' | 'yhk'): void {
    const next = channelTap(ports.user(), kind === 'tel' ? state.phoneMark : state.bankMark, kind);
    if ('toast' in next) return ports.ui.toast(next.toast);
    const w = next.open === 'step' ? STEP_WINDOWS[kind] : STEP_WINDOWS.idStep(kind);
    void ports.windows.showTemplates(w.id, w.title, w.href);
  }

  return {
    state,
    texts: TEXTS,
    closed: CLOSED_CHANNELS,
    start,
    tapWindow: () => ports.alert(TEXTS.windowAlert, TEXTS.alertTitle),
    tapPhone: () => tap('tel'),
    tapBank: () => tap('yhk'),
  };
}
