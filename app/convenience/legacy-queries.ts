// The earlier convenience queries: the EMS parcel (kuaidi, 快递) number form and
// its timeline, and the identity check (does a name belong to an ID number)
// with its code picture. The pace of the identity check is kept here for the
// user's sake; the host keeps it too, per device, since a phone's own count
// binds nobody.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { isIDCard } from '../core/helpers';
import { randomCode } from '../core/loginsupport';
import type { NativeUI } from '../core/native/types';
import { portsOf, type PagePorts, type SelfPort, type WindowsPort } from '../core/ports';
import { ENVELOPES, raw, record, recordOf, replyOf, text } from '../core/reply';
import { SERVICE_DOWN_TOAST } from '../core/request';

export const TRACK_PATH = 'appHttpTrackQuery/appTrackQuery.do';
export const CODE_IMAGE_PATH = 'appCommon/codeImg.do';
export const ID_VERIFY_PATH = 'appHttpIds/idCardVerifyQuery.do';
export const TIMELINE_PAGE = 'src/bianmin/kuaidi_info.html';

export const parcelLabels = {
  title: '快递查询',
  intro: '实时、快速、准确的的EMS快递单号查询，能查询到EMS快递从收件、派送到签收等各个环节的状态。',
  placeholder: '请输入快递编号',
  search: '搜  索',
  slogan: '让办事更简单',
  help: '请输入8-13位快递编号',
  timelineTitle: '快递详情',
  numberPrefix: 'EMS单号：',
  nothing: '暂时还没有任何相关内容~',
} as const;

/** The first refusal of a parcel number, or null; the number is taken as typed. */
export function parcelRefusal(number: string): string | null {
  if (number.length === 0) return '请输入快递编号';
  if (number.length < 8 || number.length > 13) return '快递编号必须为8-13位';
  if (/[\u4e00-\u9fa5]/.test(number)) return '快递编号不能输入汉字';
  return null;
}

export interface ParcelFormPorts {
  self: Pick<SelfPort, 'reveal'>;
  ui: Pick<NativeUI, 'toast' | 'alert' | 'showWaiting'>;
  windows: Pick<WindowsPort, 'showTemplates'>;
}

export const parcelFormPorts = (core: Core): ParcelFormPorts => ({ ...portsOf(core, 'self', 'windows'), ui: core.bridge.ui });

export function createParcelForm(ports: ParcelFormPorts) {
  const state = reactive({ number: '' });

  function doSearch(): void {
    const refused = parcelRefusal(state.number);
    if (refused) return ports.ui.toast(refused);
    ports.ui.showWaiting();
    const query = '?logisticsNumber=' + encodeURIComponent(state.number);
    void ports.windows.showTemplates('kuaidi_info.html' + query, parcelLabels.timelineTitle, '_www/' + TIMELINE_PAGE + query);
  }

  return {
    state,
    labels: parcelLabels,
    start: () => ports.self.reveal(),
    help: () => ports.ui.alert(parcelLabels.help),
    doSearch,
  };
}

export interface TimelineEntry {
  timeInfo: string;
  logisticsInfos: string;
}

const trackReply = recordOf(record({ state: text, result: raw }));

/** A field the host sends as JSON text (or already parsed): its value, or `broken` when the text is no JSON. */
export function jsonField<T>(value: unknown, broken: T): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return broken;
  }
}

const BROKEN = Symbol('broken');

/** The timeline of a reply's `result`: its entries, [] for none, or null when it cannot be read. */
export function timelineOf(result: unknown): TimelineEntry[] | null {
  if (result === undefined || result === '') return [];
  const list = jsonField(result, BROKEN);
  if (list === BROKEN) return null;
  if (list === null) return [];
  if (!Array.isArray(list)) return null;
  return list
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((e) => ({ timeInfo: String(e.timeInfo ?? ''), logisticsInfos: String(e.logisticsInfos ?? '') }));
}

export type TimelinePorts = Pick<PagePorts, 'request'> & {
  self: Pick<SelfPort, 'query'>;
  ui: Pick<NativeUI, 'toast' | 'closeWaiting'>;
};

export const timelinePorts = (core: Core): TimelinePorts => ({ ...portsOf(core, 'request', 'self'), ui: core.bridge.ui });

export function createTimeline(ports: TimelinePorts) {
  const number = ports.self.query('logisticsNumber') ?? '';
  const state = reactive({ number, phase: 'loading' as 'loading' | 'ready' | 'empty', entries: [] as TimelineEntry[] });

  async function load(): Promise<void> {
    const reply = await ports.request.form(TRACK_PATH, { logisticsNumber: number }, undefined, trackReply);
    ports.ui.closeWaiting();
    if (!reply.ok) {
      // The request module has shown its toast; the page shows its empty notice rather than nothing.
      if (reply.kind !== 'loginEnd') state.phase = 'empty';
      return;
    }
    if (reply.data.state === '1') {
      state.phase = 'empty';
      return ports.ui.toast('系统内部错误');
    }
    const entries = timelineOf(reply.data.result);
    if (entries === null) {
      state.phase = 'empty';
      return ports.ui.toast('未查询到相关快递信息');
    }
    state.entries = entries;
    state.phase = 'ready';
  }

  return { state, labels: parcelLabels, load };
}

export const verifyLabels = {
  title: '身份证信息验证',
  name: '姓名',
  namePlaceholder: '请输入姓名',
  idcard: '身份证号码',
  idcardPlaceholder: '请输入身份证号码',
  code: '验证码',
  codePlaceholder: '请输入验证码',
  submit: '验证信息',
  resultTitle: '验证结果',
} as const;

/** The pace between two sent checks. */
export const VERIFY_PACE_S = 30;

/** The first refusal of the identity check's fields, or null. */
export function verifyRefusal(fields: { name: string; idcard: string; code: string }, current: string): string | null {
  const name = fields.name.trim();
  if (name.length === 0) return '请输入姓名';
  if (name.length < 2 || name.length > 4) return '请输入真实姓名';
  const idcard = fields.idcard.trim();
  if (idcard.length === 0) return '请输入身份证';
  if (!isIDCard(idcard)) return '请输入正确的身份证信息';
  const code = fields.code.trim();
  if (code.length === 0) return '请输入验证码';
  if (code.toLowerCase() !== current.toLowerCase()) return '验证码不正确';
  return null;
}

const codeImageReply = replyOf(ENVELOPES.state, record({ img: text }));
/** 0 answered, 1 refused (numbers or texts); anything else is ignored. */
const verifyReply = recordOf(record({ code: text, result: text }));

export type IdVerifyPorts = Pick<PagePorts, 'request'> & {
  self: Pick<SelfPort, 'reveal'>;
  ui: Pick<NativeUI, 'toast' | 'alert' | 'showWaiting' | 'closeWaiting'>;
  HOST: string;
  now(): number;
  randomCode(): string;
};

export const idVerifyPorts = (core: Core): IdVerifyPorts => ({
  ...portsOf(core, 'request', 'self'),
  ui: core.bridge.ui,
  HOST: core.utils.HOST,
  now: () => Date.now(),
  randomCode,
});

export function createIdVerify(ports: IdVerifyPorts) {
  const state = reactive({ name: '', idcard: '', code: '', picture: '' });
  let current = '';
  let lastSent: number | null = null;
  let pictures = 0;

  /** A new code and its picture; a picture of an older code is dropped. */
  async function getVeriCode(): Promise<void> {
    const mine = ++pictures;
    ports.ui.showWaiting();
    current = ports.randomCode();
    const reply = await ports.request.form(CODE_IMAGE_PATH, { code: current }, { ownFailureToast: true }, codeImageReply);
    if (mine !== pictures) return;
    if (reply.ok) state.picture = ports.HOST + reply.data.img;
    else if (reply.kind === 'refused') ports.ui.toast(reply.message);
    else if (reply.kind !== 'loginEnd') ports.ui.toast(SERVICE_DOWN_TOAST);
    ports.self.reveal();
    ports.ui.closeWaiting();
  }

  async function verify(): Promise<void> {
    const refused = verifyRefusal(state, current);
    if (refused) return ports.ui.toast(refused);
    const now = ports.now();
    if (lastSent !== null) {
      const elapsed = Math.floor((now - lastSent) / 1000);
      if (elapsed < VERIFY_PACE_S) return ports.ui.toast('请勿频繁操作，请等待' + (VERIFY_PACE_S - elapsed) + '秒');
    }
    lastSent = now;
    const reply = await ports.request.form(ID_VERIFY_PATH, { realName: state.name.trim(), idCard: state.idcard.trim() }, undefined, verifyReply);
    if (!reply.ok) return;
    if (reply.data.code === '0') {
      ports.ui.alert(reply.data.result, undefined, verifyLabels.resultTitle);
      void getVeriCode();
    } else if (reply.data.code === '1') {
      ports.ui.toast(reply.data.result);
      void getVeriCode();
    }
  }

  return { state, labels: verifyLabels, start: getVeriCode, getVeriCode, verify };
}
