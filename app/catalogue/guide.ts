// The service guide ("办事详情"): one service item's facts, conditions and
// materials, the rows that lead to its places, basis, flow chart and
// questions, the favourite mark, and the two buttons whose gates are in
// ./gates. The window is reused under one id and reloaded by "getDetail";
// each load takes a number, and the detail and favourite replies of a load
// that a newer one replaced are dropped, so a slow reply for an older item
// never draws over the newer one.
import { reactive } from 'vue';
import * as v from 'valibot';
import { isRecord } from '../../common/record';
import type { GuideItem } from '../core/guide';
import { dialable } from '../core/helpers';
import { textOf } from '../core/json';
import { bindLabels } from '../core/labels';
import { loadCounter } from '../core/page';
import type { PagePorts, SelfPort } from '../core/ports';
import { listOf, raw, record, recordField, replyOf, text, type Infer } from '../core/reply';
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

const material = record({
  materialName: text,
  materialType: text,
  materialSpecification: text,
  acceptStandard: text,
  materialSource: text,
  /** A file id; absent (or null) when the material has no sample. */
  materialSampleAddr: raw,
  sysAttaType: text,
  electronicFormAddr: raw,
  electronicAttaType: text,
});
export type GuideMaterial = Infer<typeof material>;

export const serviceItem = record({
  serviceOid: text,
  serviceName: text,
  implementCode: text,
  caseType: text,
  levelName: text,
  onlinePayFlag: text,
  appointmentFlag: text,
  expressFlag: text,
  consultTel: text,
  superviseTel: text,
  serviceObject: text,
  mobileTerminalUrl: text,
  effectiveFlow: text,
  appIsDisable: text,
});
export type ServiceItem = Infer<typeof serviceItem>;


/** A record field that is null when the reply has no record there. */
const recordOrNull = <S extends v.GenericSchema>(schema: S) =>
  v.optional(v.pipe(v.unknown(), v.transform((value): Infer<S> | null => (isRecord(value) ? v.parse(schema, value) : null))));

/**
 * The item's detail: refused only by `code` "1" (its text in `result`); the
 * lists come as JSON text.
 */
const detail = record({
  result: recordOrNull(serviceItem),
  locationList: listOf(raw),
  handleForm: text,
  handleDepth: text,
  remark: text,
  serviceCharacter: text,
  countToScence: text,
  serviceTypeName: text,
  implementOrganName: text,
  handleDepthName: text,
  serviceObject: text,
  sxServiceExtend: recordField({ extendOid: text, resultSampleType: text, resultName: text, setAccord: text }),
  handleFlow: text,
  showRzhs: text,
  acceptConditionList: listOf(record({ conditionText: text })),
  materialList: listOf(material),
  questionFlag: raw,
});
export type Detail = Infer<typeof detail>;
export type ServiceExtend = Detail['sxServiceExtend'];
export const detailReply = replyOf({ field: 'code', ok: [], refused: ['1'], message: ['result'] }, detail);

/** The favourite check: "success" in `result` when the item is one. */
const collectedReply = replyOf({ field: 'result', ok: ['success'], message: [] }, record({}));
/** Adding and removing a favourite: done only with these texts in `result`. */
const savedReply = replyOf({ field: 'result', ok: ['收藏成功'], message: [] }, record({}));
const cancelledReply = replyOf({ field: 'result', ok: ['成功取消收藏'], message: [] }, record({}));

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

/** A field that counts as true: true, a non-empty text, a non-zero number. */
const truthy = (v: unknown) => v === true || (typeof v === 'string' && v !== '') || (typeof v === 'number' && v !== 0);

const noItem = (): ServiceItem => v.parse(serviceItem, {});

export function emptyView(): GuideView {
  return {
    item: noItem(),
    serviceTypeName: '',
    implementOrganName: '',
    handleDepthName: '',
    serviceObject: '',
    extend: { extendOid: '', resultSampleType: '', resultName: '', setAccord: '' },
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
  const word = <T extends Record<string, string>>(table: T, key: string) => table[key as keyof T] ?? table.other;
  const file = (id: unknown, type: string) => (id === null || id === undefined ? null : { id: textOf(id), type });
  return {
    name: m.materialName,
    type: word(labels.materialTypes, m.materialType),
    spec: m.materialSpecification || labels.material.none,
    standard: m.acceptStandard || labels.material.none,
    source: word(labels.sources, m.materialSource),
    sample: file(m.materialSampleAddr, m.sysAttaType),
    form: file(m.electronicFormAddr, m.electronicAttaType),
  };
}

/** The screen of a successful detail reply. */
export function viewOf(reply: Detail): GuideView {
  const item = reply.result ?? null;
  const locations = reply.locationList;
  const depth = reply.handleDepth;
  const remark = reply.remark;
  const formGiven = reply.handleForm !== '';
  const byForm = formGiven && reply.handleForm !== '0' && reply.serviceCharacter !== '' && !OFFLINE_DEPTHS.includes(depth);
  const trips = labels.trips[reply.countToScence as keyof typeof labels.trips] ?? '';
  return {
    item: item ?? noItem(),
    serviceTypeName: reply.serviceTypeName,
    implementOrganName: reply.implementOrganName,
    handleDepthName: reply.handleDepthName,
    serviceObject: reply.serviceObject,
    extend: reply.sxServiceExtend,
    handleFlow: reply.handleFlow,
    showRzhs: reply.showRzhs,
    remark,
    locationNum: locations.length,
    trips,
    conditions: reply.acceptConditionList.map((c) => c.conditionText),
    materials: reply.materialList.map(materialView),
    questions: truthy(reply.questionFlag),
    canBook: !!item && item.appointmentFlag === '0' && locations.length !== 0,
    canApply: !!item && item.appIsDisable !== 'Y' && formGiven && (byForm || remark === '1'),
    audience: item ? item.serviceObject : '',
    mobileTerminalUrl: item ? item.mobileTerminalUrl.trim() : '',
    caseType: item ? item.caseType : '',
    effectiveFlow: item ? item.effectiveFlow : '',
  };
}

/** The eleven facts of the basic pane, label and value. */
export function factsOf(v: GuideView): [string, string][] {
  const f = labels.facts;
  const w = labels.values;
  const flag = (x: string) => (x === '0' ? w.yes : w.no);
  const sample = v.extend.resultSampleType;
  return [
    [f.serviceType, v.serviceTypeName],
    [f.caseType, v.item.caseType === '2' ? w.commitment : w.immediate],
    [f.organ, v.implementOrganName],
    [f.audience, v.serviceObject],
    [f.level, v.item.levelName],
    [f.pay, flag(v.item.onlinePayFlag)],
    [f.booking, flag(v.item.appointmentFlag)],
    [f.express, flag(v.item.expressFlag)],
    [f.depth, v.handleDepthName],
    [f.resultType, sample === '0' ? w.licence : sample === '1' ? w.approval : w.other],
    [f.resultName, v.extend.resultName],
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

export { dialable };

export type GuidePorts = GatePorts &
  Pick<PagePorts, 'timers'> & {
    self: Pick<SelfPort, 'reveal' | 'close' | 'query' | 'publish'>;
    HOST: string;
    isAndroid(): boolean;
    /** Whether the page's window has been shown. */
    isShown(): boolean;
    /** Listens to "getDetail" at the page's window, and fires it there. */
    onDetail(handler: (detail: unknown) => void): void;
    fireDetail(detail: GuideItem): void;
    dial(number: string): void;
    share(title: string, text: string): void;
    /** Downloads a material file once (or reuses the download) and opens it. */
    download(url: string, fileId: string, fileType: string): void;
  };

/** Asks whether the item is one of the user's favourites; a failure is not shown by the request module. */
export function askCollect(request: GuidePorts['request'], userId: string, serviceId: string) {
  return request.form(CHECK_COLLECT_PATH, { netUserId: userId, serviceId }, { showNetErrState: false }, collectedReply);
}

/** Adds the item to the user's favourites, or removes it from them; a failure is not shown by the request module. */
export function sendCollect(request: GuidePorts['request'], userId: string, serviceId: string, adding: boolean) {
  const form = { netUserId: userId, serviceId };
  const quiet = { showNetErrState: false };
  return adding ? request.form(SAVE_COLLECT_PATH, form, quiet, savedReply) : request.form(CANCEL_COLLECT_PATH, form, quiet, cancelledReply);
}

/** The toast that says how adding (or removing) a favourite went. */
export function collectToast(adding: boolean, ok: boolean): string {
  const t = labels.toasts;
  if (adding) return ok ? t.collected : t.collectFailed;
  return ok ? t.uncollected : t.uncollectFailed;
}

/** The guide's dialler and share, for the item whose oid `serviceOid` gives at the time of the tap. */
export function guideLinks(ports: Pick<GuidePorts, 'dial' | 'share' | 'HOST'>, serviceOid: () => string) {
  return {
    /** Dials only what a dialler can take; a number with nothing of it dials nothing. */
    dial(number: string | undefined): void {
      const n = dialable(number ?? '');
      if (n !== '') ports.dial(n);
    },
    share(): void {
      ports.share(labels.shareTitle, ports.HOST + SHARE_PATH + encodeURIComponent(serviceOid()));
    },
  };
}

export function createGuide(ports: GuidePorts) {
  const state = reactive({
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
    const reply = await askCollect(ports.request, user.userId, state.serviceOid);
    if (!current()) return;
    if (reply.kind === 'failed') return ports.language.toast(labels.toasts.network);
    state.collected = reply.ok;
  }

  /** Loads an item, with its favourite check under the same number. */
  async function load(detail: unknown): Promise<void> {
    const d = isRecord(detail) ? detail : {};
    const current = loads.begin();
    checkLoad = current;
    state.serviceOid = textOf(d.serviceOid);
    state.serviceName = textOf(d.serviceName);
    ports.ui.showWaiting();
    void checkIsCollect(current);
    const reply = await ports.request.form(INFO_PATH, { serviceOid: state.serviceOid, serviceName: state.serviceName, dictId: ports.districtId() }, undefined, detailReply);
    if (!current()) return;
    if (reply.kind === 'failed') {
      // The request module has shown its toast; a window that never showed
      // itself would stay hidden behind its opener, so it goes.
      if (!ports.isShown()) ports.self.close('none');
      return;
    }
    if (reply.kind === 'loginEnd') return;
    ports.timers.later(ports.self.reveal, SAFETY_REVEAL_MS);
    if (reply.kind === 'unreadable') return;
    if (reply.ok) state.view = viewOf(reply.data);
    else ports.language.toast(reply.message);
    ports.self.reveal();
  }

  /** A tap on the favourite mark: adds the item, or removes it when it is one. */
  async function toggleCollect(): Promise<void> {
    const user = ports.user();
    if (!user?.userId) return ports.windows.showLogin(false);
    const adding = !state.collected;
    const current = checkLoad;
    ports.ui.showWaiting();
    const reply = await sendCollect(ports.request, user.userId, state.serviceOid, adding);
    if (reply.kind === 'failed') return ports.language.toast(labels.toasts.network);
    ports.ui.closeWaiting();
    // An empty or unreadable reply (and the end of the login) says nothing either way.
    if (reply.kind !== 'ok' && reply.kind !== 'refused') return;
    if (reply.ok && current()) state.collected = adding;
    ports.language.toast(collectToast(adding, reply.ok));
  }

  function openLocations(): void {
    const v = state.view;
    if (!v.locationNum) return ports.language.toast(labels.toasts.noLocations);
    ports.ui.showWaiting();
    void ports.windows.showTemplates('blLocation', '办理地点及时间', '_www/src/work/blLocation.html?extendOid=' + encodeURIComponent(v.extend.extendOid));
  }

  function openBasis(): void {
    const basis = state.view.extend.setAccord;
    if (basis === '') return ports.language.toast(labels.toasts.noBasis);
    ports.ui.showWaiting();
    if (!ports.windows.openNewWin('_www/src/work/bszn_setAccord.html', null, 'bszn_setAccord', { setAccord: basis })) ports.ui.closeWaiting();
  }

  function openFlow(): void {
    const flow = state.view.handleFlow;
    if (flow === '') return ports.language.toast(labels.toasts.noFlow);
    ports.ui.showWaiting();
    if (!ports.windows.openNewWin('_www/src/work/bszn_handleFlow.html', null, 'bszn_handleFlow', { handleFlow: flow })) ports.ui.closeWaiting();
  }

  function openQuestions(): void {
    if (!state.view.questions) return ports.language.toast(labels.toasts.noQuestions);
    void ports.windows.showTemplates('question_info', labels.rows.questions, '_www/src/work/bszn_question.html?serviceOid=' + encodeURIComponent(state.serviceOid));
  }

  const { dial, share } = guideLinks(ports, () => state.serviceOid);

  function download(file: { id: string; type: string }): void {
    ports.download(ports.HOST + DOWNLOAD_PATH + encodeURIComponent(file.id), file.id, file.type);
  }

  function start(): void {
    ports.self.publish('turnOnPage', () => void gates.toSb());
    ports.onDetail((detail) => void load(detail));
    ports.fireDetail({ serviceOid: ports.self.query('serviceOid') ?? '', serviceName: ports.self.query('serviceName') ?? '' });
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
