// The service guide ("办事详情"): one service item's facts, conditions and
// materials, the rows that lead to its places, basis, flow chart and
// questions, the favourite mark, and the two buttons whose gates are in
// ./gates. The window is reused under one id and reloaded by "getDetail";
// each load takes a number, and the detail and favourite replies of a load
// that a newer one replaced are dropped, so a slow reply for an older item
// never draws over the newer one.
import { reactive } from 'vue';
import { isRecord, type AnyRecord } from '../../common/record';
import { bindLabels, type LabelPort } from '../core/labels';
import { loadCounter, type Phase } from '../core/page';
import type { RequestPort } from '../core/request';
import { createGates, gateLabels, type GatePorts } from './gates';

export const INFO_PATH = 'appHttpService/appBsznServiceInfo.do';
export const CHECK_COLLECT_PATH = 'appHttpService/appCheckIsCollect.do';
export const SAVE_COLLECT_PATH = 'appHttpService/appSaveCollect.do';
export const CANCEL_COLLECT_PATH = 'appHttpService/appCancelCollect.do';
export const DOWNLOAD_PATH = 'appHttpService/appDownLoadFile.do?materialOid=';
export const SHARE_PATH = 'wechat/initBsznView.shtml?serviceOid=';
/** The reveal that shows the window even when applying a reply went wrong. */
export const SAFETY_REVEAL_MS = 10000;

/** Handling depths under which an item is not applied for in the app (unless it has a jump address). */
export const OFFLINE_DEPTHS = ['402881ef5ba7c065015ba82672b90001', '2c287bb66ae75fe7016ae7a0fca40013', '2c287bb66ae75fe7016ae7a214080014'];

export const labels = {
  title: '办事详情',
  tabs: { basic: '基本信息', conditions: '受理条件', materials: '申请材料' },
  code: '实施编码',
  facts: {
    serviceType: '事项类型',
    caseType: '办件类型',
    organ: '实施机构',
    audience: '服务对象',
    level: '行使层级',
    pay: '是否支持网上支付',
    booking: '是否支持预约办理',
    express: '是否支持物流快递',
    depth: '网上办理深度',
    resultType: '结果样本类型',
    resultName: '结果名称',
  },
  values: {
    commitment: '承诺件',
    immediate: '即办件',
    yes: '支持',
    no: '不支持',
    licence: '证照',
    approval: '批文',
    other: '其它',
  },
  trips: { '0': '只跑零次事项', '1': '只跑一次事项', '2': '只跑两次事项' },
  rows: {
    locations: '办理地点/时间',
    unit: '个',
    consult: '咨询电话',
    supervise: '监督电话',
    basis: '设定依据',
    flow: '办事流程图',
    questions: '常见问题',
  },
  noConditions: '暂无受理条件.....',
  noMaterials: '暂无申请材料.....',
  material: {
    type: '材料类型：',
    spec: '材料规格：',
    standard: '受理标准：',
    source: '来源渠道：',
    sample: '材料样表',
    form: '电子表格',
    download: '下载',
    none: '无',
  },
  materialTypes: { '0': '原件', '1': '复印件', other: '电子版' },
  sources: { '0': '申请人自备', '1': '政府部门核发', other: '其它' },
  buttons: { apply: '网上申报', book: '网上预约' },
  toasts: {
    noLocations: '该事项暂无办理地点信息',
    noBasis: '该事项暂无设定依据信息',
    noFlow: '该事项暂无流程图',
    noQuestions: '该事项暂无常见问题',
    collected: '收藏成功',
    collectFailed: '收藏失败',
    uncollected: '取消收藏成功',
    uncollectFailed: '取消收藏失败',
    network: '网络连接失败',
  },
  shareTitle: '推荐分享',
  gates: gateLabels,
} as const;

export interface GuideMaterial {
  materialName?: string;
  materialType?: string;
  materialSpecification?: string | null;
  acceptStandard?: string | null;
  materialSource?: string;
  materialSampleAddr?: string | null;
  sysAttaType?: string;
  electronicFormAddr?: string | null;
  electronicAttaType?: string;
}

export interface ServiceItem {
  serviceOid?: string;
  serviceName?: string;
  implementCode?: string;
  caseType?: string;
  levelName?: string;
  onlinePayFlag?: string;
  appointmentFlag?: string;
  expressFlag?: string;
  consultTel?: string;
  superviseTel?: string;
  serviceObject?: string;
  mobileTerminalUrl?: string;
  effectiveFlow?: string;
  appIsDisable?: string;
}

export interface ServiceExtend {
  extendOid?: string;
  resultSampleType?: string;
  resultName?: string;
  setAccord?: string;
}

/** One line of a material as the pane shows it. */
export interface MaterialView {
  name: string;
  type: string;
  spec: string;
  standard: string;
  source: string;
  sample: { id: string; type: string } | null;
  form: { id: string; type: string } | null;
}

/** What a reply decides; every field comes from the reply alone. */
export interface GuideView {
  item: ServiceItem;
  serviceTypeName: string;
  implementOrganName: string;
  handleDepthName: string;
  serviceObject: string;
  extend: ServiceExtend;
  handleFlow: string;
  showRzhs: string;
  remark: string;
  locationNum: number | '';
  trips: string;
  conditions: string[];
  materials: MaterialView[];
  questions: boolean;
  canApply: boolean;
  canBook: boolean;
  /** For the gates: the audience digits, the mobile handling address, case type and effective flow. */
  audience: string;
  mobileTerminalUrl: string;
  caseType: string;
  effectiveFlow: string;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A list sent as JSON text: absent, unreadable or not an array counts as empty. */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** A field that counts as true: true, a non-empty text, a non-zero number. */
const truthy = (v: unknown) => v === true || (typeof v === 'string' && v !== '') || (typeof v === 'number' && v !== 0);

export function emptyView(): GuideView {
  return {
    item: { implementCode: '', serviceName: '' },
    serviceTypeName: '',
    implementOrganName: '',
    handleDepthName: '',
    serviceObject: '',
    extend: {},
    handleFlow: '',
    showRzhs: '',
    remark: '',
    locationNum: '',
    trips: '',
    conditions: [],
    materials: [],
    questions: false,
    canApply: false,
    canBook: false,
    audience: '',
    mobileTerminalUrl: '',
    caseType: '',
    effectiveFlow: '',
  };
}

function materialView(m: GuideMaterial): MaterialView {
  const word = <T extends Record<string, string>>(table: T, key: unknown) => table[text(key) as keyof T] ?? table.other;
  const file = (id: unknown, type: unknown) => (id === null || id === undefined ? null : { id: text(id), type: text(type) });
  return {
    name: text(m.materialName),
    type: word(labels.materialTypes, m.materialType),
    spec: text(m.materialSpecification) || labels.material.none,
    standard: text(m.acceptStandard) || labels.material.none,
    source: word(labels.sources, m.materialSource),
    sample: file(m.materialSampleAddr, m.sysAttaType),
    form: file(m.electronicFormAddr, m.electronicAttaType),
  };
}

/** The screen of a successful detail reply. */
export function viewOf(reply: AnyRecord): GuideView {
  const item = isRecord(reply.result) ? (reply.result as ServiceItem) : null;
  const locations = listOf(reply.locationList);
  const handleForm = reply.handleForm;
  const depth = text(reply.handleDepth);
  const remark = text(reply.remark);
  const formGiven = handleForm !== null && handleForm !== undefined && handleForm !== '';
  const byForm = formGiven && text(handleForm) !== '0' && text(reply.serviceCharacter) !== '' && !OFFLINE_DEPTHS.includes(depth);
  const trips = labels.trips[text(reply.countToScence) as keyof typeof labels.trips] ?? '';
  return {
    item: item ?? { implementCode: '', serviceName: '' },
    serviceTypeName: text(reply.serviceTypeName),
    implementOrganName: text(reply.implementOrganName),
    handleDepthName: text(reply.handleDepthName),
    serviceObject: text(reply.serviceObject),
    extend: isRecord(reply.sxServiceExtend) ? (reply.sxServiceExtend as ServiceExtend) : {},
    handleFlow: text(reply.handleFlow),
    showRzhs: text(reply.showRzhs),
    remark,
    locationNum: locations.length,
    trips,
    conditions: listOf(reply.acceptConditionList).map((c) => (isRecord(c) ? text(c.conditionText) : '')),
    materials: listOf(reply.materialList).filter(isRecord).map((m) => materialView(m as GuideMaterial)),
    questions: truthy(reply.questionFlag),
    canBook: !!item && text(item.appointmentFlag) === '0' && locations.length !== 0,
    canApply: !!item && text(item.appIsDisable) !== 'Y' && formGiven && (byForm || remark === '1'),
    audience: item ? text(item.serviceObject) : '',
    mobileTerminalUrl: item ? text(item.mobileTerminalUrl).trim() : '',
    caseType: item ? text(item.caseType) : '',
    effectiveFlow: item ? text(item.effectiveFlow) : '',
  };
}

/** The eleven facts of the basic pane, label and value. */
export function factsOf(v: GuideView): [string, string][] {
  const f = labels.facts;
  const w = labels.values;
  const flag = (x: unknown) => (text(x) === '0' ? w.yes : w.no);
  const sample = text(v.extend.resultSampleType);
  return [
    [f.serviceType, v.serviceTypeName],
    [f.caseType, v.item.caseType === '2' ? w.commitment : w.immediate],
    [f.organ, v.implementOrganName],
    [f.audience, v.serviceObject],
    [f.level, text(v.item.levelName)],
    [f.pay, flag(v.item.onlinePayFlag)],
    [f.booking, flag(v.item.appointmentFlag)],
    [f.express, flag(v.item.expressFlag)],
    [f.depth, v.handleDepthName],
    [f.resultType, sample === '0' ? w.licence : sample === '1' ? w.approval : w.other],
    [f.resultName, text(v.extend.resultName)],
  ];
}

/**
 * Where the guide's parts sit under an immersive status bar of `immersed` px:
 * the header grows by it and pads its title below it, the content and the
 * header's right-hand icons move down by it, and the tab contents start
 * 120 px below it.
 */
export function guideOffsets(immersed: number) {
  const i = Number.isFinite(immersed) && immersed > 0 ? immersed : 0;
  return { headerHeight: 44 + i, headerPadding: i, contentPadding: i, iconsTop: i + 12, tabsTop: 120 + i };
}

/** The part of a phone number that reaches the dialler: digits, "+", "-" and blanks, so no service code can be sent. */
export function dialable(number: string): string {
  return number.replace(/[^0-9+\- ]/g, '').trim();
}

export interface GuidePorts extends GatePorts {
  request: RequestPort;
  language: LabelPort;
  HOST: string;
  isAndroid(): boolean;
  /** The page's own window. */
  reveal(): void;
  isVisible(): boolean;
  closeSelf(): void;
  query(name: string): string | null;
  /** Listens to "getDetail" at the page's window, and fires it there. */
  onDetail(handler: (detail: unknown) => void): void;
  fireDetail(detail: { serviceOid: string; serviceName: string }): void;
  later(ms: number, fn: () => void): void;
  dial(number: string): void;
  share(title: string, text: string): void;
  /** Downloads a material file once (or reuses the download) and opens it. */
  download(url: string, fileId: string, fileType: string): void;
}

export function createGuide(ports: GuidePorts) {
  const state = reactive({
    phase: 'loading' as Phase,
    tab: 'basic' as keyof typeof labels.tabs,
    view: emptyView(),
    collected: false,
    serviceOid: '',
    serviceName: '',
  });
  const { text: label, settled } = bindLabels(ports.language, labels);
  const loads = loadCounter();
  let checkLoad: () => boolean = () => true;

  const gates = createGates(ports, {
    view: () => state.view,
    item: () => ({ serviceOid: state.serviceOid, serviceName: state.serviceName }),
    adoptServiceId: (id) => {
      state.serviceOid = id;
    },
  });

  async function checkIsCollect(current: () => boolean): Promise<void> {
    state.collected = false;
    const user = ports.user();
    if (!user?.userId) return;
    const reply = await ports.request.form(CHECK_COLLECT_PATH, { netUserId: user.userId, serviceId: state.serviceOid }, { showNetErrState: false });
    if (!current()) return;
    if (reply.kind === 'failed') return void ports.toast(labels.toasts.network);
    state.collected = reply.ok && isRecord(reply.data) && reply.data.result === 'success';
  }

  /** Loads an item, with its favourite check under the same number. */
  async function load(detail: unknown): Promise<void> {
    const d = isRecord(detail) ? detail : {};
    const current = loads.begin();
    checkLoad = current;
    state.serviceOid = text(d.serviceOid);
    state.serviceName = text(d.serviceName);
    ports.showWaiting();
    void checkIsCollect(current);
    const reply = await ports.request.form(INFO_PATH, { serviceOid: state.serviceOid, serviceName: state.serviceName, dictId: ports.districtId() });
    if (!current()) return;
    if (reply.kind === 'failed') {
      // The request module has shown its toast; a window that never showed
      // itself would stay hidden behind its opener, so it goes.
      if (!ports.isVisible()) ports.closeSelf();
      return;
    }
    if (reply.kind === 'loginEnd') return;
    ports.later(SAFETY_REVEAL_MS, ports.reveal);
    if (!reply.ok || !isRecord(reply.data)) return;
    const data = reply.data;
    if (text(data.code) === '1') {
      void ports.toast(text(data.result));
      if (state.phase === 'loading') state.phase = 'error';
    } else {
      state.view = viewOf(data);
      state.phase = 'ready';
    }
    ports.reveal();
  }

  /** A tap on the favourite mark: adds the item, or removes it when it is one. */
  async function toggleCollect(): Promise<void> {
    const user = ports.user();
    if (!user?.userId) return ports.showLogin(false);
    const adding = !state.collected;
    const current = checkLoad;
    ports.showWaiting();
    const reply = await ports.request.form(adding ? SAVE_COLLECT_PATH : CANCEL_COLLECT_PATH, { netUserId: user.userId, serviceId: state.serviceOid }, { showNetErrState: false });
    if (reply.kind === 'failed') return void ports.toast(labels.toasts.network);
    ports.closeWaiting();
    if (!reply.ok) return;
    const result = isRecord(reply.data) ? reply.data.result : undefined;
    const t = labels.toasts;
    if (adding) {
      const done = result === '收藏成功';
      if (done && current()) state.collected = true;
      void ports.toast(done ? t.collected : t.collectFailed);
    } else {
      const done = result === '成功取消收藏';
      if (done && current()) state.collected = false;
      void ports.toast(done ? t.uncollected : t.uncollectFailed);
    }
  }

  function openLocations(): void {
    const v = state.view;
    if (!v.locationNum) return void ports.toast(labels.toasts.noLocations);
    ports.showWaiting();
    void ports.showTemplates('blLocation', '办理地点及时间', '_www/src/work/blLocation.html?extendOid=' + encodeURIComponent(text(v.extend.extendOid)));
  }

  function openBasis(): void {
    const basis = text(state.view.extend.setAccord);
    if (basis === '') return void ports.toast(labels.toasts.noBasis);
    ports.showWaiting();
    if (!ports.openNewWin('_www/src/work/bszn_setAccord.html', null, 'bszn_setAccord', { setAccord: basis })) ports.closeWaiting();
  }

  function openFlow(): void {
    const flow = state.view.handleFlow;
    if (flow === '') return void ports.toast(labels.toasts.noFlow);
    ports.showWaiting();
    if (!ports.openNewWin('_www/src/work/bszn_handleFlow.html', null, 'bszn_handleFlow', { handleFlow: flow })) ports.closeWaiting();
  }

  function openQuestions(): void {
    if (!state.view.questions) return void ports.toast(labels.toasts.noQuestions);
    void ports.showTemplates('question_info', labels.rows.questions, '_www/src/work/bszn_question.html?serviceOid=' + encodeURIComponent(state.serviceOid));
  }

  function dial(number: string | undefined): void {
    const n = dialable(text(number));
    if (n !== '') ports.dial(n);
  }

  function share(): void {
    ports.share(labels.shareTitle, ports.HOST + SHARE_PATH + encodeURIComponent(state.serviceOid));
  }

  function download(file: { id: string; type: string }): void {
    ports.download(ports.HOST + DOWNLOAD_PATH + encodeURIComponent(file.id), file.id, file.type);
  }

  function start(): void {
    ports.publish('turnOnPage', () => void gates.toSb());
    ports.onDetail((detail) => void load(detail));
    ports.fireDetail({ serviceOid: ports.query('serviceOid') ?? '', serviceName: ports.query('serviceName') ?? '' });
  }

  return {
    state,
    labels,
    text: label,
    settled,
    showShare: ports.isAndroid(),
    facts: () => factsOf(state.view),
    start,
    load,
    toggleCollect,
    openLocations,
    openBasis,
    openFlow,
    openQuestions,
    dial,
    share,
    download,
    apply: gates.apply,
    book: gates.book,
    toSb: gates.toSb,
    getIdentityAuthCode: gates.getIdentityAuthCode,
  };
}

export type Guide = ReturnType<typeof createGuide>;
