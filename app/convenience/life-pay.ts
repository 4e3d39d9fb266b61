// The earlier life payments (生活缴费): water, electricity and gas bills, the
// mobile top-up and traffic fines, each paid through the case-fee payment
// once the main host has made a bill for it. The host takes every amount
// from its own bill record; the amounts the pages send only name the bill.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import type { NativeUI } from '../core/native/types';
import { pagePorts, type PagePorts, type SelfPort, type WindowsPort } from '../core/ports';
import { listOf, raw, record, recordField, recordOf, text } from '../core/reply';
import { createCasePayment, type CasePayment } from '../tracking/case-payment';
import { paymentPorts } from '../tracking/ports';
import { typedForm } from '../core/loginsupport';
import { jsonField } from './legacy-queries';

/**
 * Keyed by the projectId that the list rows put in the page address. Both steps fall back to an
 * empty name for an id not listed here.
 */
export const PROJECTS: Readonly<Record<string, string>> = { c2670: '水费', c2680: '电费', c2681: '燃气费' };

export const LIFE_PATHS = {
  units: 'appHttpService/qianmi/getCityItemList.do',
  account: 'appHttpService/qianmi/getWaterCoalAccountInfo.do',
  utilityBill: 'appHttpService/qianmi/createWaterCoalBill.do',
  phoneInfo: 'appHttpService/getPhoneInfo.do',
  phoneBill: 'appHttpService/createPhoneBill.do',
  trafficBill: 'appHttpService/qianmi/createTrafficBill.do',
} as const;

export const STEP1_PAGE = 'src/bianmin/life_pay/waterGasElectricity_step1.html';
/**
 * createStep2 reads itemId, account and projectId from this page's query, so the address built in
 * step 1 must carry all three under those names.
 */
export const STEP2_PAGE = 'src/bianmin/life_pay/waterGasElectricity_step2.html';

/** A row of the lists: its window id (or none), its title and its page (or none: not open yet). */
export interface LifeRow {
  id: string | null;
  title: string;
  url: string | null;
}

/**
 * The three utility rows share one window id and one page; only projectId in the address tells
 * them apart.
 */
export const LIFE_ROWS: readonly LifeRow[] = [
  { id: 'waterGasElectricity_step1', title: '水费', url: '_www/' + STEP1_PAGE + '?projectId=c2670' },
  { id: 'waterGasElectricity_step1', title: '电费', url: '_www/' + STEP1_PAGE + '?projectId=c2680' },
  { id: 'waterGasElectricity_step1', title: '燃气费', url: '_www/' + STEP1_PAGE + '?projectId=c2681' },
  { id: null, title: '话费充值', url: '_www/src/bianmin/life_pay/phone_chongzhi.html' },
];

export const TRAFFIC_ROWS: readonly LifeRow[] = [
  { id: 'car_Illegal_Payment', title: '违章缴纳', url: '_www/src/bianmin/life_pay/car_Illegal_Payment.html' },
  { id: null, title: '机动车违章查询', url: null },
  { id: null, title: '驾驶人违法查询', url: null },
  { id: null, title: '驾驶证扣分查询', url: null },
];

/** Opens a row in a titled window; a row without a page is not open yet. */
export function openLifeRow(ports: { ui: Pick<NativeUI, 'toast'>; windows: Pick<WindowsPort, 'showTemplates'> }, row: LifeRow): void {
  if (!row.url) return ports.ui.toast('该功能尚未开通');
  // A row without an id uses its page address as the window id.
  void ports.windows.showTemplates(row.id ?? row.url, row.title, row.url);
}

/**
 * A charging unit's shown name: the project's name, "户号", "任意充" and
 * "直充" taken out, in this order, each at its first place only.
 */
export function unitName(itemName: string, projectName: string): string {
  let name = itemName;
  // The order matters because one cut can bring the next word together: '任意户号充' loses 户号, becomes
  // '任意充' and then ends up empty. An unknown project has an empty name, which is skipped.
  for (const cut of [projectName, '户号', '任意充', '直充']) if (cut) name = name.replace(cut, '');
  return name;
}

export interface LifePorts extends Pick<PagePorts, 'request' | 'windows'> {
  self: Pick<SelfPort, 'query' | 'close'>;
  ui: Pick<NativeUI, 'toast' | 'alert' | 'showWaiting' | 'closeWaiting'>;
  /**
   * Step 1 keeps the last account number here, one per project, with the projectId as the key.
   */
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  pickOne<T extends { value: string; text: string }>(list: T[], options?: { selected?: string }): Promise<T | null>;
  payment: Pick<CasePayment, 'pay' | 'checkChannels'>;
  appName: string;
  city: string;
}

export function lifePorts(core: Core): LifePorts {
  const ports = pagePorts(core);
  return {
    request: ports.request,
    windows: ports.windows,
    self: ports.self,
    ui: core.bridge.ui,
    storage: core.bridge.storage,
    // Called through core.pickers rather than handed over bare, so the method keeps its receiver.
    pickOne: (list, options) => core.pickers.pickOne(list, options),
    payment: createCasePayment(paymentPorts(core)),
    appName: core.bridge.device.appName,
    city: core.settings.BM_CITY,
  };
}

/** `list` is JSON text of an object whose values are the units. */
const unitsReply = recordOf(record({ state: text, list: raw }));

/**
 * Text that is no JSON gives no units, entries that are no objects are dropped, and missing fields
 * become ''. Object.values puts whole-number keys first in rising order, so with keys "10" and "2"
 * the unit under "2" leads and becomes the one preselected in step 1.
 */
function unitsOf(list: unknown): { itemId: string; itemName: string }[] {
  const value = jsonField(list, null);
  if (!value || typeof value !== 'object') return [];
  return Object.values(value as Record<string, unknown>).filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null).map((r) => ({ itemId: String(r.itemId ?? ''), itemName: String(r.itemName ?? '') }));
}

/**
 * First step of a utility bill: start loads the units and preselects the first, chooseUnit may
 * change it, and query opens the second step with the choice. itemId stays empty until a unit is
 * known, and query relies on that to refuse.
 */
export function createStep1(ports: LifePorts) {
  const projectId = ports.self.query('projectId') ?? '';
  const projectName = PROJECTS[projectId] ?? '';
  const state = reactive({ account: '', button: '', itemId: '', units: [] as { value: string; text: string }[] });

  async function start(): Promise<void> {
    state.account = ports.storage.getItem(projectId) ?? '';
    ports.ui.showWaiting();
    const reply = await ports.request.form(LIFE_PATHS.units, { provinc: '', city: ports.city, projectId }, undefined, unitsReply);
    // Closed before the reply is examined, so the waiting sign goes away on a failed reply as
    // well.
    ports.ui.closeWaiting();
    if (!reply.ok) return;
    if (reply.data.state !== '1') {
      ports.ui.toast('获取收费单位失败');
      // The button carries the notice while itemId stays empty, so query still asks for a unit.
      state.button = '当前无法选择数据';
      return;
    }
    state.units = unitsOf(reply.data.list).map((u) => ({ value: u.itemId, text: unitName(u.itemName, projectName) }));
    if (state.units.length) {
      state.button = state.units[0].text;
      state.itemId = state.units[0].value;
    }
  }

  async function chooseUnit(): Promise<void> {
    const row = await ports.pickOne(state.units, { selected: state.itemId });
    // Leaving the picker without a choice keeps the unit chosen before.
    if (!row) return;
    state.button = row.text;
    state.itemId = row.value;
  }

  function query(): void {
    if (!state.itemId) return ports.ui.toast('请选择收费单位');
    if (!state.account) return ports.ui.toast('请填写户号');
    // Remembered when the second step opens, not when the bill is paid; start fills it in again at
    // the next visit to the same project.
    ports.storage.setItem(projectId, state.account);
    // The account is free text, so an unencoded & or # in it would cut the address short for the
    // next page.
    const q = (name: string, value: string) => name + '=' + encodeURIComponent(value);
    void ports.windows.showTemplates('waterGasElectricity_step2', '缴费', '_www/' + STEP2_PAGE + '?' + [q('itemId', state.itemId), q('account', state.account), q('projectId', projectId)].join('&'));
  }

  return { state, projectName, start, chooseUnit, query };
}

const accountInfo = record({
  status: text,
  message: text,
  waterCoalBills: listOf(record({ customerName: text, payAmount: text })),
  params: recordField({ unitName: text }),
});
/**
 * info stays raw because it may itself be JSON text; readInfo parses it and applies accountInfo in
 * a second pass.
 */
const accountReply = recordOf(record({ state: text, msg: text, info: raw }));
/**
 * Shared by the three bill requests: utility and traffic bills bring their id in billId, the phone
 * bill in result.
 */
const billReply = recordOf(record({ state: text, billId: text, msg: text, result: text }));

/**
 * Never fails outright: info that cannot be read gives an empty status, which start treats like
 * any status other than '1'.
 */
function readInfo(info: unknown): { status: string; message: string; bills: { customerName: string; payAmount: string }[]; unitName: string } {
  const read = recordOf(accountInfo)(jsonField(info, null));
  if (!read.ok) return { status: '', message: '', bills: [], unitName: '' };
  return { status: read.data.status, message: read.data.message, bills: read.data.waterCoalBills, unitName: read.data.params.unitName };
}

/** Hides the window with the zoom-and-fade and closes it. */
function closeDone(ports: LifePorts): void {
  ports.self.close('zoom-fade-out');
}

/**
 * Second step of a utility bill: start fetches what is owed and fills the state, payNow has the
 * host make a bill and hands its id to the payment. The amount and account in the state stay empty
 * until start succeeds, which is how payNow knows there is nothing to pay yet.
 */
export function createStep2(ports: LifePorts) {
  const itemId = ports.self.query('itemId') ?? '';
  const account = ports.self.query('account') ?? '';
  const projectId = ports.self.query('projectId') ?? '';
  const projectName = PROJECTS[projectId] ?? '';
  const state = reactive({ heading: projectName + '缴纳', customerName: '', account: '', unitName: '', amount: '', paying: false });

  async function start(): Promise<void> {
    ports.payment.checkChannels();
    ports.ui.showWaiting();
    // The three values travel in the address and the form itself is null, unlike the other
    // requests here.
    const reply = await ports.request.form(LIFE_PATHS.account + '?' + [['projectId', projectId], ['itemId', itemId], ['account', account]].map(([n, v]) => n + '=' + encodeURIComponent(v)).join('&'), null, undefined, accountReply);
    ports.ui.closeWaiting();
    if (!reply.ok) return;
    const back = () => ports.self.close();
    // Two levels must both say '1': state for the request as a whole, then status inside info for
    // the account. Either failure closes the page once the alert is dismissed, as there is no bill
    // to show.
    if (reply.data.state !== '1') return ports.ui.alert(reply.data.msg || '查询用户信息失败', back);
    const info = readInfo(reply.data.info);
    if (info.status !== '1') return ports.ui.alert(info.message, back);
    // Just the first bill is shown and paid. With an empty list the amount stays '', and payNow
    // refuses.
    const bill = info.bills[0];
    state.unitName = info.unitName;
    state.customerName = bill?.customerName ?? '';
    state.account = account;
    state.amount = bill?.payAmount ?? '';
  }

  async function payNow(): Promise<void> {
    if (!state.amount || !itemId || !state.account) return ports.ui.toast('获取订单信息失败!');
    if (state.paying) return;
    // Set before the first await, so a second tap while the bill is being made returns at the
    // check above and makes no second bill.
    state.paying = true;
    ports.ui.showWaiting();
    const reply = await ports.request.form(LIFE_PATHS.utilityBill, typedForm([['itemId', itemId], ['itemNum', state.amount], ['rechargeAccount', state.account]]), undefined, billReply);
    ports.ui.closeWaiting();
    state.paying = false;
    if (!reply.ok) return;
    if (reply.data.state !== '1') return ports.ui.alert(reply.data.msg || '生成订单失败');
    // An amount of 35.5 for c2680 reads '35.5电费缴费'; the longer description puts the app name and a
    // hyphen in front.
    const subject = state.amount + projectName + '缴费';
    void ports.payment.pay(state.amount, subject, ports.appName + '-' + subject, reply.data.billId, () => ports.ui.alert('缴费成功!', () => closeDone(ports), '提示'));
  }

  return { state, start, payNow };
}

export const TOP_UP_AMOUNTS = [10, 20, 30, 50, 100, 200, 300, 500] as const;
/**
 * For these the province and city carry the same name, so the province is left out: 北京, 北京, 联通
 * reads 北京联通 and not 北京北京联通.
 */
const MUNICIPALITIES = ['北京', '天津', '上海', '重庆'];

const phoneInfoReply = recordOf(record({ state: text, result: raw }));

/** The carrier line of a phone-info result, and whether the number counts as known. */
export function carrierLine(result: unknown): { line: string; known: boolean } {
  const value = jsonField(result, null);
  const info = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  // Presence decides, not the value: an errorCode of 0 or '' also marks the number as unknown,
  // while null counts as no error.
  if (info.errorCode !== undefined && info.errorCode !== null) return { line: '不存在的手机号码', known: false };
  const p = (info.phoneInfo && typeof info.phoneInfo === 'object' ? info.phoneInfo : {}) as Record<string, unknown>;
  const [province, city, operator] = [p.province, p.city, p.operator].map((x) => (x === undefined || x === null ? '' : String(x)));
  return { line: (MUNICIPALITIES.includes(province) ? '' : province) + city + operator, known: true };
}

/**
 * Mobile top-up: edited looks the number up and sets known, choose sets the amount, and canPay
 * needs both. edited has to be called after every change of the number, since that call is what
 * withdraws the earlier approval.
 */
export function createTopUp(ports: LifePorts) {
  const state = reactive({ number: '', carrier: '', known: false, amount: null as number | null });
  let asks = 0;

  /** Every edit forgets the number; only the reply for the number still in the field counts. */
  async function edited(): Promise<void> {
    const mine = ++asks;
    // Cleared before the length test and before any await, so the button goes off at once,
    // whatever the lookup later says.
    state.known = false;
    if (state.number.length !== 11) {
      state.carrier = '';
      return;
    }
    const number = state.number;
    const reply = await ports.request.form(LIFE_PATHS.phoneInfo, typedForm([['mobileNum', number]]), undefined, phoneInfoReply);
    // Replies may arrive out of order. If a second edit raises asks to 2, the reply to the first
    // still holds 1 and is dropped; comparing the number also covers a field that changed before
    // edited was called.
    if (mine !== asks || number !== state.number) return;
    if (!reply.ok || reply.data.state !== '1') return;
    const { line, known } = carrierLine(reply.data.result);
    state.carrier = line;
    state.known = known;
  }

  const canPay = () => state.known && state.amount !== null;

  async function topUp(): Promise<void> {
    if (!canPay()) return;
    // Taken once before the request, so the payment uses the same amount as the bill even if
    // another one is chosen meanwhile.
    const amount = String(state.amount);
    ports.ui.showWaiting();
    const reply = await ports.request.form(LIFE_PATHS.phoneBill, typedForm([['mobileNum', state.number], ['rechargeAmount', amount]]), undefined, billReply);
    ports.ui.closeWaiting();
    if (!reply.ok || reply.data.state !== '1') return ports.ui.toast('抱歉，创建订单失败！');
    const subject = amount + '元手机话费充值';
    // The bill id comes from result here, not from billId. The page stays open after success.
    void ports.payment.pay(amount, subject, ports.appName + '-' + subject, reply.data.result, () => ports.ui.alert('话费充值成功!请注意查收运营商通知短信', undefined, '提示'));
  }

  return { state, amounts: TOP_UP_AMOUNTS, start: () => ports.payment.checkChannels(), edited, choose: (a: number) => void (state.amount = a), canPay, topUp };
}

/**
 * The values are texts because the leading zero belongs to the code; the form's starting carType,
 * '02', must remain one of them.
 */
export const VEHICLE_TYPES = [
  { value: '01', text: '大型车' },
  { value: '02', text: '小型车' },
  { value: '06', text: '外籍汽车' },
  { value: '07', text: '两、三轮摩托车' },
  { value: '11', text: '境外摩托车' },
  { value: '12', text: '外籍摩托车' },
  { value: '15', text: '挂车' },
  { value: '26', text: '香港出入境车' },
  { value: '27', text: '澳门出入境车' },
] as const;

/**
 * Spreading the string makes each character its own entry: 京, 津, 沪 and so on, with 使 and 领 added
 * at the end.
 */
export const PLATE_PREFIXES = [...'京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼', '使', '领'];

export function createTrafficFine(ports: LifePorts, places: { provinces: { name: string; cities: string[] }[]; province: string; city: string; prefix: string }) {
  const state = reactive({
    province: places.province,
    city: places.city,
    carType: '02' as string,
    prefix: places.prefix,
    plate: '',
    fineNo: '',
    fineFee: '',
    engineId: '',
    paying: false,
  });

  // Province and city are stored together after both picks. Leaving the second picker keeps the
  // old pair, so a new province never stands beside a city of the old one.
  async function chooseCity(): Promise<void> {
    const province = await ports.pickOne(places.provinces.map((p) => ({ value: p.name, text: p.name })), { selected: state.province });
    if (!province) return;
    const cities = places.provinces.find((p) => p.name === province.value)?.cities ?? [];
    const city = await ports.pickOne(cities.map((c) => ({ value: c, text: c })), { selected: state.city });
    if (!city) return;
    state.province = province.value;
    state.city = city.value;
  }

  async function choosePrefix(): Promise<void> {
    const row = await ports.pickOne(PLATE_PREFIXES.map((p) => ({ value: p, text: p })), { selected: state.prefix });
    if (row) state.prefix = row.value;
  }

  // Names the first empty field in form order. The inputs are texts, so a typed '0' counts as
  // filled. Vehicle type, prefix and place are not checked, since they start with a value.
  function refusal(): string | null {
    if (!state.plate) return '请填写车牌号';
    if (!state.fineNo) return '请填违章单号';
    if (!state.fineFee) return '请填写违章金额';
    if (!state.engineId) return '请填写发动机编号';
    return null;
  }

  async function submit(): Promise<void> {
    const refused = refusal();
    if (refused) return ports.ui.toast(refused);
    if (state.paying) return;
    state.paying = true;
    ports.ui.showWaiting();
    // The plate is sent whole: prefix 藏 and plate A12345 go out as carNo 藏A12345.
    const fields = { carType: state.carType, carNo: state.prefix + state.plate, fineFee: state.fineFee, fineNo: state.fineNo, engineId: state.engineId, city: state.city, province: state.province };
    // Typed values go even when they read as zero ("0" fine numbers, "000000" engine numbers).
    const reply = await ports.request.form(LIFE_PATHS.trafficBill, typedForm(Object.entries(fields)), undefined, billReply);
    ports.ui.closeWaiting();
    state.paying = false;
    if (!reply.ok) return;
    if (reply.data.state !== '1') return ports.ui.alert(reply.data.msg || '生成订单失败');
    // A fine of 200 in 西藏 拉萨 reads '200西藏拉萨--交通违章缴费'.
    const subject = state.fineFee + state.province + state.city + '--' + '交通违章缴费';
    void ports.payment.pay(state.fineFee, subject, ports.appName + '-' + subject, reply.data.billId, () => ports.ui.alert('缴费成功!', () => closeDone(ports), '提示'));
  }

  return { state, vehicleTypes: VEHICLE_TYPES, start: () => ports.payment.checkChannels(), chooseCity, choosePrefix, submit };
}

/** The payment test page: the typed amount, no bill; the host makes no order without one. */
export function createPaymentTest(ports: Pick<LifePorts, 'payment' | 'appName'>) {
  const state = reactive({ amount: '0.01' });
  const subject = '测试APP支付';
  return {
    state,
    start: () => ports.payment.checkChannels(),
    // Reads the amount at the moment of the tap and passes no success callback, so this page adds
    // no message of its own.
    pay: () => void ports.payment.pay(state.amount, subject, ports.appName + '-' + subject, ''),
  };
}
