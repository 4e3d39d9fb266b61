// The assistant's service guide ("智能问答"): one item's facts, conditions and
// materials, in Chinese only, with its own codes (a promise item is caseType
// "0", persons are audience "0") and its own order of gates for "网上申报" and
// "网上预约". The window is reused under one id: every "getDetail" loads the
// item it names, and a reply of a load that a newer one replaced is dropped.
import { reactive } from 'vue';
import * as v from 'valibot';
import { isRecord } from '../../common/record';
import { textOf } from '../core/json';
import { loadCounter } from '../core/page';
import { listOf, raw, record, recordField, replyOf, text, type Infer } from '../core/reply';
import { createGates, gateLabels, validationReply, VALIDATE_PATH, WIZARD_ID, WIZARD_PAGE, BOOKING_PAGE } from '../catalogue/gates';
import {
  DOWNLOAD_PATH,
  INFO_PATH,
  OFFLINE_DEPTHS,
  labels as guideLabels,
  serviceItem,
  askCollect,
  collectToast,
  guideLinks,
  sendCollect,
  type GuidePorts,
} from '../catalogue/guide';
import type { LoginInfo } from '../core/loginstate';
import type { UiPort } from '../core/ports';

/** The page's texts: Chinese only, never translated. */
export const texts = {
  title: '智能问答',
  tabs: guideLabels.tabs,
  code: '业务序号：',
  facts: guideLabels.facts,
  values: { promise: '承诺件', immediate: '即办件', yes: '支持', no: '不支持', licence: '证照', approval: '批文', other: '其它' },
  trips: guideLabels.trips,
  rows: guideLabels.rows,
  noConditions: guideLabels.noConditions,
  noMaterials: guideLabels.noMaterials,
  material: { spec: '材料规格：', standard: '受理标准：', sample: '材料样表：', form: '电子表格：' },
  materialTypes: { '0': '材料类型：原件', '1': '材料类型：复印件', other: '材料类型：电子版' },
  sources: { '0': '来源渠道：申请人自备', '1': '来源渠道：政府部门核发', other: '来源渠道：其它' },
  buttons: { apply: '网上申报', book: '网上预约' },
  toasts: {
    ...guideLabels.toasts,
    internal: '系统内部错误',
    noApply: gateLabels.noApply,
    noBooking: gateLabels.noBooking,
    bookingRefused: gateLabels.bookingRefused,
  },
  alerts: {
    unverifiedLegal: '您尚未完成实名认证,请到窗口完成实名认证',
    unverifiedPerson: '您尚未完成实名认证，请先到“我的-实名认证”中完成账号实名',
    applyLegalOnly: '该事项只有法人可以办理!',
    noLegalApply: '暂不支持法人网上办理!',
    bookLegalOnly: gateLabels.personOnly,
    noLegalBooking: gateLabels.noLegalPerson,
  },
  bookingTitle: '网上预约',
  locationsTitle: '办理地点及时间',
  shareTitle: '推荐分享',
} as const;

const material = record({
  materialName: text,
  materialType: text,
  materialSpecification: text,
  acceptStandard: text,
  materialSource: text,
  materialSampleName: text,
  materialSampleAddr: text,
  sysAttaType: text,
  electronicFormName: text,
  electronicFormAddr: text,
  electronicAttaType: text,
});

/** The catalogue's item record; this page reads the same fields. */
type RobotItem = Infer<typeof serviceItem>;
export type { RobotItem };

const itemOrNull = v.optional(v.pipe(v.unknown(), v.transform((value): RobotItem | null => (isRecord(value) ? v.parse(serviceItem, value) : null))));

const detail = record({
  result: itemOrNull,
  serviceTypeName: text,
  implementOrganName: text,
  serviceObject: text,
  handleDepthName: text,
  handleDepth: text,
  handleForm: text,
  serviceCharacter: text,
  sxServiceExtend: recordField({ extendOid: text, resultSampleType: text, resultName: text, setAccord: text }),
  locationList: listOf(raw),
  countToScence: text,
  acceptConditionList: listOf(record({ conditionText: text })),
  materialList: listOf(material),
  handleFlow: text,
  questionFlag: raw,
});
export type RobotDetail = Infer<typeof detail>;
/** The detail refuses only with `code` "1"; the page then shows its own text. */
export const robotDetailReply = replyOf({ field: 'code', ok: [], refused: ['1'], message: [] }, detail);

export interface FileLink {
  name: string;
  id: string;
  type: string;
}

export interface RobotMaterial {
  name: string;
  lines: string[];
  sample: FileLink;
  form: FileLink;
}

export interface RobotView {
  /** Null before a load and when the reply has no record. */
  item: RobotItem | null;
  facts: [string, string][];
  extend: RobotDetail['sxServiceExtend'];
  handleFlow: string;
  locationNum: number;
  trips: string;
  conditions: string[];
  materials: RobotMaterial[];
  questions: boolean;
  canApply: boolean;
  canBook: boolean;
  /** The trimmed address of the item's own mobile handling system. */
  mobileTerminalUrl: string;
}

const truthy = (x: unknown) => x === true || (typeof x === 'string' && x !== '' && x !== 'false' && x !== '0') || (typeof x === 'number' && x !== 0);

export function emptyRobotView(): RobotView {
  return {
    item: null,
    facts: [],
    extend: { extendOid: '', resultSampleType: '', resultName: '', setAccord: '' },
    handleFlow: '',
    locationNum: 0,
    trips: '',
    conditions: [],
    materials: [],
    questions: false,
    canApply: false,
    canBook: false,
    mobileTerminalUrl: '',
  };
}

const word = <T extends Record<string, string>>(table: T, key: string) => table[key as keyof T] ?? table.other;

function materialOf(m: Infer<typeof material>): RobotMaterial {
  const l = texts.material;
  return {
    name: m.materialName,
    lines: [word(texts.materialTypes, m.materialType), l.spec + m.materialSpecification, l.standard + m.acceptStandard, word(texts.sources, m.materialSource)],
    sample: { name: m.materialSampleName, id: m.materialSampleAddr, type: m.sysAttaType },
    form: { name: m.electronicFormName, id: m.electronicFormAddr, type: m.electronicAttaType },
  };
}

/** Whether "网上申报" is live: a handling form other than "0", an item character, and a depth handled online. */
export function canApplyOf(d: Pick<RobotDetail, 'handleForm' | 'serviceCharacter' | 'handleDepth'>): boolean {
  return d.handleForm !== '' && d.handleForm !== '0' && d.serviceCharacter !== '' && !OFFLINE_DEPTHS.includes(d.handleDepth);
}

/** Whether "网上预约" is live: a record that may be booked, with at least one place. */
export function canBookOf(item: RobotItem | null, locations: number): boolean {
  return !!item && item.appointmentFlag === '0' && locations >= 1;
}

/** The screen of a successful detail reply. */
export function robotViewOf(d: RobotDetail): RobotView {
  const item = d.result ?? null;
  const f = texts.facts;
  const w = texts.values;
  const flag = (x: string | undefined) => (x === '0' ? w.yes : w.no);
  const sample = d.sxServiceExtend.resultSampleType;
  const locations = d.locationList.length;
  return {
    item,
    facts: [
      [f.serviceType, d.serviceTypeName],
      [f.caseType, item ? (item.caseType === '0' ? w.promise : w.immediate) : ''],
      [f.organ, d.implementOrganName],
      [f.audience, d.serviceObject],
      [f.level, item?.levelName ?? ''],
      [f.pay, item ? flag(item.onlinePayFlag) : ''],
      [f.booking, item ? flag(item.appointmentFlag) : ''],
      [f.express, item ? flag(item.expressFlag) : ''],
      [f.depth, d.handleDepthName],
      [f.resultType, sample === '0' ? w.licence : sample === '1' ? w.approval : w.other],
      [f.resultName, d.sxServiceExtend.resultName],
    ],
    extend: d.sxServiceExtend,
    handleFlow: d.handleFlow,
    locationNum: locations,
    trips: texts.trips[d.countToScence as keyof typeof texts.trips] ?? '',
    conditions: d.acceptConditionList.map((c) => c.conditionText),
    materials: d.materialList.map(materialOf),
    questions: truthy(d.questionFlag),
    canApply: canApplyOf(d),
    canBook: canBookOf(item, locations),
    mobileTerminalUrl: item ? item.mobileTerminalUrl.trim() : '',
  };
}

export type RobotGuidePorts = Omit<GuidePorts, 'fireDetail' | 'alert' | 'ui'> & {
  /** The native toast shows its text as given: the page is Chinese only. */
  ui: Pick<UiPort, 'showWaiting' | 'closeWaiting' | 'toast'>;
  /** The native alert, its text as given. */
  alert(text: string): void;
  /** Whether the user record passes the real-name check. */
  isVerified(user: LoginInfo): boolean;
};

export function createRobotGuide(ports: RobotGuidePorts) {
  const state = reactive({
    tab: 'basic' as keyof typeof texts.tabs,
    view: emptyRobotView(),
    collected: false,
    serviceOid: '',
  });
  const loads = loadCounter();
  let current: () => boolean = () => false;
  const toast = (t: string) => ports.ui.toast(t);

  const gates = createGates(
    { ...ports, language: { ...ports.language, toast } },
    {
      view: () => ({ canApply: state.view.canApply, canBook: state.view.canBook, showRzhs: '', remark: '', audience: state.view.item?.serviceObject ?? '', mobileTerminalUrl: state.view.mobileTerminalUrl, caseType: state.view.item?.caseType ?? '', effectiveFlow: state.view.item?.effectiveFlow ?? '' }),
      item: () => ({ serviceOid: state.serviceOid, serviceName: state.view.item?.serviceName ?? '' }),
      adoptServiceId: () => undefined,
    },
  );

  async function checkIsCollect(isCurrent: () => boolean): Promise<void> {
    const user = ports.user();
    if (!user?.userId) return;
    const reply = await askCollect(ports.request, user.userId, state.serviceOid);
    if (!isCurrent()) return;
    if (reply.kind === 'failed') return toast(texts.toasts.network);
    if (reply.ok) state.collected = true;
  }

  /** One detail load and one favourite check, for the item `serviceOid`. */
  async function load(serviceOid: string): Promise<void> {
    const isCurrent = loads.begin();
    current = isCurrent;
    state.serviceOid = serviceOid;
    // A reused window starts each item unmarked and grey; the check and the reply set them again.
    state.collected = false;
    state.view = emptyRobotView();
    void checkIsCollect(isCurrent);
    const reply = await ports.request.form(INFO_PATH, { serviceOid }, undefined, robotDetailReply);
    if (!isCurrent()) return;
    if (reply.kind === 'loginEnd') return;
    if (reply.kind === 'failed' || reply.kind === 'unreadable') {
      // A window that never showed itself would stay hidden behind the chat.
      ports.ui.closeWaiting();
      if (!ports.isShown()) ports.self.close('none');
      return;
    }
    if (reply.ok) state.view = robotViewOf(reply.data);
    else toast(texts.toasts.internal);
    ports.self.reveal();
  }

  /**
   * The page loads the item of its address once it is ready, so an event
   * fired before that is not missed; the opening's own "getDetail" for that
   * same item, when it comes first, is then not loaded a second time.
   */
  let opening: string | null = null;
  function onDetail(detail: unknown): void {
    const asked = isRecord(detail) ? textOf(detail.serviceOid) : '';
    const oid = asked !== '' ? asked : (ports.self.query('serviceOid') ?? '');
    const first = opening;
    opening = null;
    if (first !== null && oid === first) return;
    void load(oid);
  }

  function start(): void {
    ports.onDetail(onDetail);
    opening = ports.self.query('serviceOid') ?? '';
    void load(opening);
  }

  async function toggleCollect(): Promise<void> {
    const user = ports.user();
    if (!user?.userId) return ports.windows.showLogin(false);
    const adding = !state.collected;
    const isCurrent = current;
    ports.ui.showWaiting();
    const reply = await sendCollect(ports.request, user.userId, state.serviceOid, adding);
    ports.ui.closeWaiting();
    if (reply.kind === 'failed') return toast(texts.toasts.network);
    if (reply.kind !== 'ok' && reply.kind !== 'refused') return;
    if (reply.ok && isCurrent()) state.collected = adding;
    toast(collectToast(adding, reply.ok));
  }

  /** Shows the waiting dialog for a page that the opened window closes; a refused opening closes it here. */
  async function openWaiting(open: () => unknown): Promise<void> {
    ports.ui.showWaiting();
    if (!(await open())) ports.ui.closeWaiting();
  }

  function openLocations(): void | Promise<void> {
    const v = state.view;
    if (!v.facts.length) return;
    if (!v.locationNum) return toast(texts.toasts.noLocations);
    return openWaiting(() => ports.windows.showTemplates('blLocation', texts.locationsTitle, '_www/src/work/blLocation.html?extendOid=' + encodeURIComponent(v.extend.extendOid)));
  }

  function openBasis(): void | Promise<void> {
    if (!state.view.facts.length) return;
    const basis = state.view.extend.setAccord;
    if (basis === '') return toast(texts.toasts.noBasis);
    return openWaiting(() => ports.windows.openNewWin('_www/src/work/bszn_setAccord.html', null, 'bszn_setAccord', { setAccord: basis }));
  }

  function openFlow(): void | Promise<void> {
    if (!state.view.facts.length) return;
    const flow = state.view.handleFlow;
    if (flow === '') return toast(texts.toasts.noFlow);
    return openWaiting(() => ports.windows.openNewWin('_www/src/work/bszn_handleFlow.html', null, 'bszn_handleFlow', { handleFlow: flow }));
  }

  function openQuestions(): void {
    if (!state.view.facts.length) return;
    if (!state.view.questions) return toast(texts.toasts.noQuestions);
    void ports.windows.showTemplates('question_info', texts.rows.questions, '_www/src/work/bszn_question.html?serviceOid=' + encodeURIComponent(state.view.item?.serviceOid ?? ''));
  }

  const { dial, share } = guideLinks(ports, () => state.serviceOid);

  function download(file: FileLink): void {
    ports.download(file.id ? ports.HOST + DOWNLOAD_PATH + encodeURIComponent(file.id) : '', file.id, file.type);
  }

  /** The promise item's validation; null when the request failed or its reply is unreadable. */
  async function validate() {
    const effectiveFlow = state.view.item?.effectiveFlow ?? '';
    const reply = await ports.request.form(VALIDATE_PATH, { serviceOid: state.serviceOid, effectiveFlow }, undefined, validationReply);
    return reply.kind === 'ok' || reply.kind === 'refused' ? reply : null;
  }

  /** A tap on "网上申报". */
  async function apply(): Promise<void> {
    const v = state.view;
    if (!v.canApply) return toast(texts.toasts.noApply);
    if (v.item?.caseType === '0') {
      const answer = await validate();
      if (!answer) return;
      if (!answer.ok) return toast(answer.message);
    }
    const user = ports.user();
    if (!user?.userId) return ports.windows.showLogin(false);
    if (gates.handleMobileTerminalApply(v.mobileTerminalUrl)) return;
    const a = texts.alerts;
    if (!ports.isVerified(user)) return ports.alert(user.userType === '1' ? a.unverifiedLegal : a.unverifiedPerson);
    if (user.userType === '0') {
      if (!v.item) return;
      if (!v.item.serviceObject.includes('0')) return ports.alert(a.applyLegalOnly);
      ports.windows.openNewWin(WIZARD_PAGE, null, WIZARD_ID, { serviceId: state.serviceOid });
      return;
    }
    ports.alert(a.noLegalApply);
  }

  /** A tap on "网上预约". */
  async function book(): Promise<void> {
    const v = state.view;
    if (!v.canBook) return toast(texts.toasts.noBooking);
    if (v.item?.caseType === '0') {
      const answer = await validate();
      if (!answer) return;
      if (!answer.ok) return toast(texts.toasts.bookingRefused);
    }
    const user = ports.user();
    if (!user?.userId) return ports.windows.showLogin(false);
    if (!user.userType) return;
    const audience = v.item?.serviceObject ?? '';
    const a = texts.alerts;
    if (user.userType === '0') {
      if (!audience.includes('0')) return ports.alert(a.bookLegalOnly);
    } else if (user.userType === '1') {
      if (!['1', '2', '3', '4'].some((d) => audience.includes(d))) return ports.alert(a.noLegalBooking);
    } else return;
    await openWaiting(() => ports.windows.showTemplates('onlineBooking', texts.bookingTitle, BOOKING_PAGE + encodeURIComponent(state.serviceOid)));
  }

  return {
    state,
    labels: texts,
    showShare: ports.isAndroid(),
    start,
    load,
    onDetail,
    toggleCollect,
    openLocations,
    openBasis,
    openFlow,
    openQuestions,
    dial,
    share,
    download,
    apply,
    book,
    handleMobileTerminalApply: gates.handleMobileTerminalApply,
    getIdentityAuthCode: gates.getIdentityAuthCode,
  };
}

export type RobotGuide = ReturnType<typeof createRobotGuide>;
