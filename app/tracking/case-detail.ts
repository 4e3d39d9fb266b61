// The case detail ("办件详情") of my applications: one case of the user in
// tabs: its basic rows, its materials and how each was received, the
// opinions of each handling step and, for a case with a fee, the fee items
// with the amount due and the Alipay payment. "zwfw" is the service portal
// (政务服务), "sl" acceptance (受理), "bj" completion (办结), "sf" the fee
// (收费), "yj" the opinions (意见).
//
// The case id comes from storage, where the list row put it. The reply's
// members are JSON texts; codes compare by value ("3" and 3).
import { reactive } from 'vue';
import { sameCode, statusNameFrom } from '../application/case-record';
import { bindLabels } from '../core/labels';
import type { KeyValueStore } from '../core/native/types';
import type { PagePorts } from '../core/ports';
import { ENVELOPES, inJson, listOf, raw, record, replyOf, text, type Infer } from '../core/reply';
import { formatDate, SERVICE_DOWN_TOAST } from '../core/request';
import type { CasePayment } from './case-payment';

export const DETAIL_PATH = 'appHttpService/viewZwfwCase.do';
export const NOTICE_DOWNLOAD = 'appHttpService/appDownLoadFile.do';
export const CASE_ID_KEY = 'zwfwCaseId';
export const PAY_SUBJECT = '办件交费';
export const DETAIL_FAILED = '获取办件信息失败';
const BASIC_TIME = 'yyyy-MM-dd HH:mm:ss';
const OPINION_TIME = 'yyyy-MM-dd HH:mm';

export const labels = {
  title: '办件详情',
  tabs: { basic: '基本信息', materials: '材料信息', opinions: '意见列表', fees: '收费列表' },
  basic: {
    caseNum: '办件编号',
    serviceName: '事项名称',
    applyName: '申请人/单位',
    applyTime: '申请时间',
    jbrName: '经办人',
    serviceType: '办件类型',
    status: '当前办理状态',
    blTime: '受理时间',
    organName: '审批单位',
    bjTime: '办结时间',
    applyNotice: '申请告知单',
    slNotice: '受理通知书',
    correction: '补齐补正说明',
  },
  serviceTypes: { public: '公共服务', power: '行政权力' },
  download: '下载',
  material: { collected: '已收取', missing: '未收取', way: '收取方式：', time: '收取时间：', window: '窗口提交', upload: '附件上传', form: '材料填报', none: '无' },
  opinion: { step: '环节名称:', handler: '办理人名称：', time: '审查时间：', result: '审查结果：', opinion: '审查意见：', preAudit: '预审', passed: '预审通过', refused: '预审不通过', done: '办结', confirmed: '确认办结' },
  fee: { name: '收费项目名称:', amount: '数量/项目总额：', unitPrice: '单价/费率：', unit: '单位：', sum: '金额：', due: '实收金额', pay: '支付宝支付' },
} as const;

const material = record({ sxServiceMaterial: raw, caseAttaId: raw, licenseNumber: raw, formDataId: raw, isWindowSubmit: raw, createDate: raw });
export type MaterialRecord = Infer<typeof material>;
const chargeItem = record({ chargeName: text, amount: text, unitPrice: text, unit: text, sumMoney: text });
const auditRec = record({ stepName: text, userName: text, auditTime: raw, auditStatus: raw, auditOpinion: text });
const caseVo = record({
  caseId: text,
  caseNum: text,
  serviceName: text,
  serviceId: text,
  applyName: text,
  applyTime: raw,
  jbrName: text,
  serviceType: raw,
  blStatus: raw,
  blTime: raw,
  organName: text,
  bjTime: raw,
  caseSource: raw,
  qlCaseCorrection: raw,
  slNotice: raw,
  adoncdesc: text,
  sfCaseCharge: raw,
  sfCaseChargeItemList: listOf(chargeItem),
  internetAuditRecord: raw,
  zwfwCaseAuditRecList: raw,
});
export type CaseVo = Infer<typeof caseVo>;

/** The detail: `state` 0, the case and the tables as JSON texts. */
const detailReply = replyOf(
  ENVELOPES.stateZero,
  record({
    zwfwCaseAppVo: inJson(caseVo),
    caseStausTypeMap: raw,
    allOpinionMap: raw,
    zwfwCaseMaterialList: raw,
    netCaseMaterialRecList: raw,
    iSjbj: raw,
  }),
);

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/** A member "set": present, not null, not empty. */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A list given as a list or as JSON text of one; null when absent or broken. */
function listIn(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value === '') return null;
  try {
    const parsed = JSON.parse(value) as unknown;
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export interface MaterialRow { no: number; name: string; state: string; way: string; time: string }

/** How each material was received: its state, way and time. */
export function materialRow(rec: Record<string, unknown>, index: number): MaterialRow {
  const L = labels.material;
  const collected = isSet(rec.caseAttaId) || isSet(rec.licenseNumber) || isSet(rec.formDataId);
  let state: string = collected ? L.collected : L.missing;
  const time = collected ? str(rec.createDate).slice(0, 11) : '';
  let way: string;
  if (rec.isWindowSubmit === 'Y') way = L.window;
  else if (rec.isWindowSubmit === 'N') way = L.upload;
  else if (rec.formDataId !== undefined && rec.formDataId !== null) way = L.form;
  else {
    way = L.none;
    state = L.missing;
  }
  const name = isObject(rec.sxServiceMaterial) ? str(rec.sxServiceMaterial.materialName) : '';
  return { no: index + 1, name, state, way, time };
}

export interface OpinionRow { step: string; handler: string; time: string; result: string; opinion: string }

/** The opinion rows: the pre-audit, the completion row of a finished case, then the audit records in the order sent. */
export function opinionRows(vo: CaseVo, allOpinionMap: unknown, iSjbj: unknown): OpinionRow[] {
  const L = labels.opinion;
  const rows: OpinionRow[] = [];
  const pre = isObject(vo.internetAuditRecord) ? vo.internetAuditRecord : null;
  if (pre) {
    rows.push({
      step: L.preAudit,
      handler: str(pre.userName),
      time: formatDate(pre.createDate, OPINION_TIME),
      result: sameCode(pre.auditResult, 0) ? L.passed : sameCode(pre.auditResult, 1) ? L.refused : '',
      opinion: str(pre.resultDesc),
    });
    if (iSjbj !== undefined && iSjbj !== null && sameCode(vo.blStatus, 3)) {
      rows.push({ step: L.done, handler: str(pre.userName), time: formatDate(vo.bjTime, OPINION_TIME), result: L.confirmed, opinion: vo.adoncdesc });
    }
  }
  for (const entry of listIn(vo.zwfwCaseAuditRecList) ?? []) {
    if (!isObject(entry)) continue;
    rows.push({
      step: str(entry.stepName),
      handler: str(entry.userName),
      time: formatDate(entry.auditTime, OPINION_TIME),
      result: statusNameFrom(allOpinionMap, entry.auditStatus),
      opinion: str(entry.auditOpinion),
    });
  }
  return rows;
}

/** A money value as whole cents; anything that is no amount counts as 0. */
function cents(value: unknown): number {
  const t = str(value).trim();
  if (!/^-?\d+(\.\d+)?$/.test(t)) return 0;
  return Math.round(Number(t) * 100);
}

/** The amount due: the fee's sum less its discount, as a number text ("80", "15.5"). */
export function amountDue(charge: { sumMoney?: unknown; discountMoney?: unknown }): string {
  return String((cents(charge.sumMoney) - cents(charge.discountMoney)) / 100);
}

export interface BasicRow { label: string; value: string; link?: 'empty' | 'download' }

export type DetailPorts = Pick<PagePorts, 'request' | 'language' | 'self' | 'ui' | 'timers'> & {
  storage: Pick<KeyValueStore, 'getItem'>;
  payment: CasePayment;
  /** The app's name for the payment's description. */
  appName: string;
  host: string;
  showOrDown(url: string, itemId: string, fileName: string | null, fileType: string, done: (path: string) => void): void;
  openDir(path: string): void;
};

export type Tab = 'basic' | 'materials' | 'opinions' | 'fees';

export function createCaseDetail(ports: DetailPorts) {
  const state = reactive({
    phase: 'loading' as 'loading' | 'ready' | 'error',
    message: '',
    tab: 'basic' as Tab,
    /** Translate the shown texts (Tibetan mode), 300 ms after the reply. */
    translated: false,
    basic: [] as BasicRow[],
    materials: null as MaterialRow[] | null,
    opinions: null as OpinionRow[] | null,
    fee: null as null | { items: Infer<typeof chargeItem>[]; due: string; paymentOrder: string },
    notice: null as null | { oid: string; extensionName: string },
  });
  const { text } = bindLabels(ports.language, labels);
  let loads = 0;

  const shown = (value: string) => (state.translated ? text(value) : value);

  function tabs(): Tab[] {
    return state.fee ? ['basic', 'materials', 'opinions', 'fees'] : ['basic', 'materials', 'opinions'];
  }

  function fill(data: Extract<Awaited<ReturnType<typeof detailReply>>, { ok: true }>['data']): void {
    const vo = data.zwfwCaseAppVo;
    if (!vo) {
      state.phase = 'error';
      state.message = DETAIL_FAILED;
      return;
    }
    const B = labels.basic;
    const rows: BasicRow[] = [
      { label: B.caseNum, value: vo.caseNum },
      { label: B.serviceName, value: vo.serviceName },
      { label: B.applyName, value: vo.applyName },
      { label: B.applyTime, value: formatDate(vo.applyTime, BASIC_TIME) },
      { label: B.jbrName, value: vo.jbrName },
      { label: B.serviceType, value: sameCode(vo.serviceType, 0) ? labels.serviceTypes.public : sameCode(vo.serviceType, 1) ? labels.serviceTypes.power : '' },
      { label: B.status, value: statusNameFrom(data.caseStausTypeMap, vo.blStatus) },
      { label: B.blTime, value: formatDate(vo.blTime, BASIC_TIME) },
      { label: B.organName, value: vo.organName },
      { label: B.bjTime, value: formatDate(vo.bjTime, BASIC_TIME) },
    ];
    if (sameCode(vo.caseSource, 1) && sameCode(vo.blStatus, 0)) rows.push({ label: B.applyNotice, value: '', link: 'empty' });
    state.notice = null;
    if (isObject(vo.slNotice)) {
      state.notice = { oid: str(vo.slNotice.oid), extensionName: str(vo.slNotice.extensionName) };
      rows.push({ label: B.slNotice, value: '', link: 'download' });
    }
    if (sameCode(vo.blStatus, 5)) rows.push({ label: B.correction, value: isObject(vo.qlCaseCorrection) ? str(vo.qlCaseCorrection.correctionReason) : '' });
    state.basic = rows;
    const materials = listIn(data.zwfwCaseMaterialList) ?? listIn(data.netCaseMaterialRecList);
    state.materials = materials ? materials.filter(isObject).map(materialRow) : null;
    state.opinions = isObject(vo.internetAuditRecord) || isSet(vo.zwfwCaseAuditRecList) ? opinionRows(vo, data.allOpinionMap, data.iSjbj) : null;
    state.fee = isObject(vo.sfCaseCharge)
      ? { items: vo.sfCaseChargeItemList, due: amountDue(vo.sfCaseCharge), paymentOrder: str(vo.sfCaseCharge.paymentOrder) }
      : null;
    if (!state.fee && state.tab === 'fees') state.tab = 'basic';
    state.phase = 'ready';
  }

  /** Loads the case; whatever the reply, the window shows and the texts are translated 300 ms later. */
  async function load(): Promise<void> {
    const mine = ++loads;
    const caseId = ports.storage.getItem(CASE_ID_KEY) ?? '';
    const reply = await ports.request.form(DETAIL_PATH, { zwfwCaseId: caseId }, undefined, detailReply);
    if (mine !== loads) return;
    ports.ui.closeWaiting();
    ports.self.reveal();
    ports.timers.later(() => void (state.translated = true), 300);
    if (reply.kind === 'loginEnd') return;
    if (!reply.ok) {
      // A refusal is shown in place of the tabs, never as an empty case; a failed request has had its toast.
      state.phase = 'error';
      state.message = reply.kind === 'refused' ? reply.message || DETAIL_FAILED : reply.message || SERVICE_DOWN_TOAST;
      return;
    }
    fill(reply.data);
  }

  function start(): void {
    ports.payment.checkChannels();
    void load();
  }

  function choose(tab: Tab): void {
    if (tabs().includes(tab)) state.tab = tab;
  }

  /** A swipe moves to the next or the previous tab. */
  function swipe(step: 1 | -1): void {
    const list = tabs();
    const i = list.indexOf(state.tab) + step;
    if (i >= 0 && i < list.length) state.tab = list[i];
  }

  function downloadNotice(): void {
    const n = state.notice;
    if (!n) return;
    const url = n.oid ? ports.host + NOTICE_DOWNLOAD + '?materialOid=' + encodeURIComponent(n.oid) : '';
    ports.showOrDown(url, n.oid, null, n.extensionName, (path) => ports.openDir(path));
  }

  /** Pays the amount due of the bill; a completed payment reloads the case. */
  function pay(): void {
    const fee = state.fee;
    if (!fee) return;
    void ports.payment.pay(fee.due, PAY_SUBJECT, ports.appName + '-' + PAY_SUBJECT, fee.paymentOrder, () => void load());
  }

  return { state, labels, text, shown, tabs, start, load, choose, swipe, downloadNotice, pay };
}

export type CaseDetail = ReturnType<typeof createCaseDetail>;
