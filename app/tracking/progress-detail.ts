// The progress detail of a case found by its number (bjjdcx_info) and the
// basic detail of a public-service case (bjjdcx_info_ggfw). Anyone with the
// number sees the service, the applicant's name, the times, the organ and
// the status; the applicant, logged in, also the steps, the notice, the
// materials and the evaluation link. The host leaves the applicant's parts
// out for anyone else; the page's own test is the ID number.
import { reactive } from 'vue';
import { caseStatus, sameCode } from '../../common/case-status';
import { bindLabels } from '../core/labels';
import type { PagePorts } from '../core/ports';
import { inJson, listOf, raw, record, recordField, replyOf, text, type Envelope, type Infer } from '../core/reply';
import { formatDate } from '../core/request';
import { NOTICE_DOWNLOAD } from './case-detail';

export const DETAIL_PATH = 'appHttpService/appZwfwCaseInfo.do';
export const PUBLIC_DETAIL_PATH = 'appHttpService/appZwfwCaseInfoGgfw.do';
export const EVALUATE_CHECK = 'appHttpService/valideNetCaseIsEvaluate.do';
export const MATERIAL_PAGE = '_www/src/work/viewZwfwMaterial.html?caseMaterialOid=';
export const EVALUATION_DETAIL = '_www/src/my/my_evaluate_detail_gb.html?oid=';
export const EVALUATION_FORM = '../my/my_evaluate_case_gb.html?oid=';

export const labels = {
  title: '办件进度详情列表',
  basic: '基本信息',
  process: '办理过程',
  guide: '详情',
  viewGuide: '查看指南',
  caseNum: '办理编号：',
  applyInfo: '办件申请信息',
  applicant: '申请人/申请单位',
  applyTime: '申请时间',
  notice: '受理通知书',
  download: '下载',
  materials: '申请材料信息',
  windowSubmit: '窗口提交',
  received: '已收取',
  notProvided: '未提供',
  paper: '纸质收取',
  view: '查看',
  statusInfo: '办件状态信息',
  status: '当前办理状态',
  evaluate: '评价',
  acceptTime: '受理时间',
  handler: '受理经办人',
  organ: '审批单位',
  doneTime: '办结时间',
  operator: '操作人： ',
  userNo: '人员工号： ',
  startTime: '开始时间：',
  opinion: '审查意见：',
  noSteps: '暂无办理过程信息......',
} as const;

export const INTERNAL_ERROR = '系统内部错误';

const caseVo = record({
  caseId: text, caseNum: text, serviceId: text, serviceName: text, applyName: text, applyCardNo: text,
  applyTime: raw, blTime: raw, bjTime: raw, blStatus: raw, jbrName: text, organName: text,
});
const step = record({ stepName: text, userName: text, userNo: text, startBlTime: text, auditOpinion: text, auditStatus: raw, auditStatusName: text });
const material = record({
  isNetCase: text, materialName: text, isWindowSubmit: text,
  sxServiceMaterial: recordField({ materialName: text }), collectionFlag: text, collectionType: text, caseMaterialOid: text,
});
const notice = record({ oid: text, extensionName: text });
export type CaseVo = Infer<typeof caseVo>;
export type Step = Infer<typeof step>;
export type Material = Infer<typeof material>;

/** Only `code` "1" is a failure here; the case comes as JSON text. */
const DETAIL_ENVELOPE: Envelope = { field: 'code', ok: [], refused: ['1'], message: ['result', 'msg'] };
const detailReply = replyOf(DETAIL_ENVELOPE, record({
  zwfwCaseVo: inJson(caseVo),
  auditRecVoList: listOf(step),
  zwfwCaseMaterialList: listOf(material),
  slNotice: inJson(notice),
}));
const evaluateReply = replyOf({ field: 'state', ok: ['0'], message: ['msg'] }, record({ evaluateFlag: text }));

/** A material's row: its name, what it shows, and the files page it opens (if any). */
export function materialRow(m: Material): { name: string; mark: string; grey: boolean; open: string | null } {
  if (m.isNetCase === 'Y') return { name: m.materialName, mark: m.isWindowSubmit === 'Y' ? labels.windowSubmit : labels.received, grey: m.isWindowSubmit === 'Y', open: null };
  const name = m.sxServiceMaterial.materialName;
  if (m.collectionFlag === '1') return { name, mark: labels.notProvided, grey: true, open: null };
  if (m.collectionType === '0') return { name, mark: labels.paper, grey: false, open: null };
  return { name, mark: labels.view, grey: false, open: m.caseMaterialOid ? MATERIAL_PAGE + encodeURIComponent(m.caseMaterialOid) : null };
}

/** The fixed status name of a code, compared by value; "" for any other. */
export const statusText = (code: unknown) => caseStatus(code)?.name ?? '';
/** The stage icon of a step: acceptance, review, decision, completion. */
export const stageOf = (code: unknown) => (['2', '3', '4', '5'].find((c) => sameCode(c, code)) ?? null);
const RATEABLE = ['3', '4', '7'];

export interface ProgressDetailPorts extends Pick<PagePorts, 'request' | 'language' | 'self' | 'windows' | 'timers'> {
  /** The logged-in user's ID number, read when the reply arrives; null when logged out. */
  cardNo(): string | null;
  host: string;
  showOrDown(url: string, itemId: string, fileName: string | null, fileType: string, done: (path: string) => void): void;
  openDir(path: string): void;
}

export function createProgressDetail(ports: ProgressDetailPorts, kind: 'zwfw' | 'public' = 'zwfw') {
  const state = reactive({
    tab: 'basic' as 'basic' | 'process',
    vo: null as CaseVo | null,
    owner: false,
    steps: [] as Step[],
    materials: [] as Material[],
    notice: null as { oid: string; extensionName: string } | null,
    loaded: false,
  });
  const translated = kind === 'zwfw';
  const { text: label } = bindLabels(ports.language, labels);
  const t = (l: string) => (translated ? label(l) : l);
  const time = (v: unknown) => formatDate(v, 'yyyy-MM-dd HH:mm:ss');

  async function load(): Promise<void> {
    const caseNum = ports.self.query('caseNum') ?? '';
    const reply = await ports.request.form(kind === 'zwfw' ? DETAIL_PATH : PUBLIC_DETAIL_PATH, 'caseNum=' + encodeURIComponent(caseNum), undefined, detailReply);
    if (reply.kind === 'refused') return ports.language.toast(INTERNAL_ERROR);
    if (!reply.ok) return;
    const vo = reply.data.zwfwCaseVo;
    if (!vo) return;
    state.vo = vo;
    const cardNo = ports.cardNo();
    state.owner = !!cardNo && cardNo === vo.applyCardNo;
    if (kind === 'zwfw') {
      state.steps = reply.data.auditRecVoList;
      state.materials = reply.data.zwfwCaseMaterialList;
      const n = reply.data.slNotice;
      state.notice = n && n.oid ? n : null;
    }
    state.loaded = true;
  }

  const back = () => ports.self.close('zoom-fade-in', 300);

  function start(): void {
    // Shown at once; the opener's waiting dialog closes with it.
    ports.self.reveal();
    ports.self.onBack(back);
    void load();
  }

  const canEvaluate = () => state.owner && !!state.vo && RATEABLE.some((c) => sameCode(c, state.vo!.blStatus));

  function openGuide(): void {
    if (!state.vo) return;
    ports.windows.openGuide({ serviceOid: state.vo.serviceId, serviceName: state.vo.serviceName });
  }

  function openMaterial(m: Material): void {
    const open = materialRow(m).open;
    if (open) ports.windows.showTemplates('viewZwfwMaterial.html', '查看材料', open);
  }

  function downloadNotice(): void {
    const n = state.notice;
    if (!n || !state.owner) return;
    ports.showOrDown(ports.host + NOTICE_DOWNLOAD + '?materialOid=' + encodeURIComponent(n.oid), n.oid, null, n.extensionName, (path) => ports.openDir(path));
  }

  async function evaluate(): Promise<void> {
    const caseId = state.vo?.caseId ?? '';
    if (kind !== 'zwfw' || !caseId || !canEvaluate()) return;
    const reply = await ports.request.form(EVALUATE_CHECK, 'caseId=' + encodeURIComponent(caseId), undefined, evaluateReply);
    if (!reply.ok) return;
    if (reply.data.evaluateFlag === '1') ports.windows.showTemplates('my_evaluate_detail_gb.html', '评价详情', EVALUATION_DETAIL + encodeURIComponent(caseId));
    else if (reply.data.evaluateFlag === '0') ports.windows.showTemplates('../my/my_evaluate_case_gb.html', '办件评价', EVALUATION_FORM + encodeURIComponent(caseId), null, { softinputMode: 'adjustResize' });
  }

  return { state, labels, t, time, start, back, load, canEvaluate, openGuide, openMaterial, downloadNotice, evaluate, statusText, stageOf, materialRow };
}
