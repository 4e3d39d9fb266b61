// The earlier housing-fund (gjj, 公积金) and social-insurance (shebao, 社保)
// query forms: an ID number (and on two forms a year) plus a captcha drawn
// on the phone, checked here, then the main host's `wechat/` page for that
// ID number in a window of its own. The captcha only slows a hand that types;
// the host serves a page only for the ID number of the token's own user.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import type { NativeUI } from '../core/native/types';
import { selfPort, type SelfPort } from '../core/ports';

/** The captcha's alphabet: no D, I, O, U or V, which read like other symbols. */
export const CAPTCHA_ALPHABET = 'ABCEFGHJKLMNPQRSTWXYZ1234567890';

/** What the captcha draws on: the part of a 2D canvas context it uses. */
export interface CaptchaSurface {
  width: number;
  height: number;
  font: string;
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  fillText(text: string, x: number, y: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

export function randomColor(random: () => number = Math.random): string {
  const part = () => Math.floor(random() * 256);
  return `rgb(${part()},${part()},${part()})`;
}

function line(s: CaptchaSurface, color: string, x0: number, y0: number, x1: number, y1: number): void {
  s.strokeStyle = color;
  s.lineWidth = 1;
  s.beginPath();
  s.moveTo(x0, y0);
  s.lineTo(x1, y1);
  s.stroke();
}

/**
 * Draws four symbols, six lines and 31 dots on a cleared surface of the given
 * size and gives the four symbols in lower case.
 */
export function draw(s: CaptchaSurface, size: { width: number; height: number }, random: () => number = Math.random): string[] {
  s.width = size.width;
  s.height = size.height;
  const code: string[] = [];
  for (let i = 0; i < 4; i++) {
    const symbol = CAPTCHA_ALPHABET[Math.floor(random() * CAPTCHA_ALPHABET.length)];
    code.push(symbol.toLowerCase());
    const x = 10 + 20 * i;
    const y = 20 + random() * 8;
    s.save();
    s.font = 'bold 23px "Microsoft YaHei", sans-serif';
    s.fillStyle = randomColor(random);
    s.translate(x, y);
    s.rotate(((random() * 30) * Math.PI) / 180);
    s.fillText(symbol, 0, 0);
    s.restore();
  }
  for (let i = 0; i < 6; i++) line(s, randomColor(random), random() * s.width, random() * s.height, random() * s.width, random() * s.height);
  for (let i = 0; i < 31; i++) {
    const x = random() * s.width;
    const y = random() * s.height;
    line(s, randomColor(random), x, y, x + 1, y + 1);
  }
  return code;
}

export interface FundForm {
  heading: string;
  /** The main host's page under `wechat/`. */
  page: string;
  /** Housing fund (住建厅) or social insurance (人社厅). */
  kind: 'gjj' | 'shebao';
  /** The forms that also ask for a year. */
  year: boolean;
}

export const FUND_FORMS: Readonly<Record<string, FundForm>> = {
  'src/layout/gjj/tab-webview-subpage-gjj-select.html': { heading: '公积金缴存信息查询', page: 'listDepositFund.shtml', kind: 'gjj', year: false },
  'src/layout/gjj/tab-webview-subpage-gjj-detial.html': { heading: '公积金缴存明细查询', page: 'listFundDetail.shtml', kind: 'gjj', year: false },
  'src/layout/gjj/tab-webview-subpage-gjj-daikuan.html': { heading: '公积金贷款信息查询', page: 'listLoansInfo.shtml', kind: 'gjj', year: false },
  'src/layout/gjj/tab-webview-subpage-gjj-huankuan.html': { heading: '公积金还款明细查询', page: 'listRefundInfo.shtml', kind: 'gjj', year: true },
  'src/layout/shebao/tab-webview-subpage-shebao-select.html': { heading: '城镇职工参保人基本信息查询', page: 'listTownSocialSecurity.shtml', kind: 'shebao', year: false },
  'src/layout/shebao/tab-webview-subpage-shebao-pay-record.html': { heading: '城镇职工参保缴费记录', page: 'listTownSocialSecurityPay.shtml', kind: 'shebao', year: false },
  'src/layout/shebao/tab-webview-subpage-shebao-delay-treatment.html': { heading: '退休人员待遇基本信息', page: 'queryRetirementBenefits.shtml', kind: 'shebao', year: false },
  'src/layout/shebao/tab-webview-subpage-shebao-gov.html': { heading: '机关事业单位养老保险信息', page: 'governmentTreatmentDTOList.shtml', kind: 'shebao', year: false },
  'src/layout/shebao/tab-webview-subpage-shebao-city.html': { heading: '城镇企业职工养老保险信息', page: 'cityEmpTreatmentDTOList.shtml', kind: 'shebao', year: false },
  'src/layout/shebao/tab-webview-subpage-shebao-treatment-list.html': { heading: '退休人员待遇列表信息', page: 'listRetirementBenefits.shtml', kind: 'shebao', year: true },
};

export const fundLabels = {
  banner: 'Kelmora自治区',
  idPlaceholder: '身份证号码',
  certPlaceholder: '请输入证件号',
  yearPlaceholder: '请输入年份       例：2018',
  captchaPlaceholder: '请输入验证码',
  query: '立刻查询',
  reset: '重置信息',
  footerGjj: '本服务由Kelmora自治区住建厅提供',
  footerShebao: '本服务由Kelmora自治区人社厅提供',
} as const;

const ID_RULE = /^(\d{15}|\d{18}|\d{17}[Xx])$/;

export interface FundFormPorts {
  self: Pick<SelfPort, 'reveal'>;
  ui: Pick<NativeUI, 'alert'>;
  HOST: string;
  /** The logged-in user's ID number, or null. */
  cardNo(): string | null;
  /** The login token for an address, or null where it may not go. */
  tokenFor(url: string): string | null;
  /** Opens an address in a window shown at once, placed `top` px from the top. */
  openShown(url: string, top: number): void;
  /** Draws a new captcha and gives its symbols in lower case. */
  drawCaptcha(): string[];
  /** Reloads the page. */
  reload(): void;
}

export function fundFormPorts(core: Core, drawCaptcha: () => string[]): FundFormPorts {
  return {
    self: selfPort(core),
    ui: core.bridge.ui,
    HOST: core.utils.HOST,
    cardNo: core.login.getCardNo,
    tokenFor: core.tokenFor,
    openShown: (url, top) => void core.windows.openShownWindow(url, null, { styles: { top: top + 'px' } }),
    drawCaptcha,
    reload: () => location.reload(),
  };
}

/**
 * The address of a query page. Each value is encoded, and the token goes
 * along only when the host is on the token allow-list.
 */
export function fundAddress(HOST: string, form: FundForm, idcard: string, year: string | null, tokenFor: (url: string) => string | null): string {
  const base = HOST + 'wechat/' + form.page;
  let query = 'idcard=' + encodeURIComponent(idcard);
  if (form.year) query += '&year=' + encodeURIComponent(year ?? '');
  const token = tokenFor(base);
  if (token) query += '&token=' + encodeURIComponent(token);
  return base + '?' + query;
}

export function createFundForm(form: FundForm, ports: FundFormPorts) {
  const state = reactive({ idcard: '', year: '', captcha: '' });
  let code: string[] = [];

  function redraw(): void {
    code = ports.drawCaptcha();
  }

  function start(): void {
    state.idcard = ports.cardNo() ?? '';
    redraw();
    ports.self.reveal();
  }

  /** The first refusal of the fields, or null; a checked captcha is used up either way. */
  function refusal(idcard: string): string | null {
    if (idcard.length === 0) return form.year ? '请输入证件号码' : '请输入身份证号码';
    if (!ID_RULE.test(idcard)) return form.year ? '证件号码输入不合法' : '身份证输入不合法';
    if (form.year) {
      if (state.year.length === 0) return '请输入年份';
      if (state.year.length !== 4) return '请输入示例中格式日期';
    }
    const typed = state.captcha.toLowerCase();
    if (typed.length === 0) return '请输入验证码！';
    const matched = typed === code.join('');
    state.captcha = '';
    redraw();
    return matched ? null : '验证码错误！请重新输入！';
  }

  function submit(): void {
    // The social-insurance forms without a year forgive blanks around the number.
    const idcard = form.kind === 'shebao' && !form.year ? state.idcard.trim() : state.idcard;
    const refused = refusal(idcard);
    if (refused) return ports.ui.alert(refused);
    ports.openShown(fundAddress(ports.HOST, form, idcard, form.year ? state.year : null, ports.tokenFor), 26);
  }

  function reset(): void {
    state.idcard = '';
    state.year = '';
    state.captcha = '';
    ports.reload();
  }

  return { state, labels: fundLabels, form, start, submit, reset, redraw };
}
