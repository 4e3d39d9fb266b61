/*
 * Checks the fund query forms from typed fields to opened address, and the captcha drawing on its
 * own. The form tests share a harness that starts a form on recording ports with a fixed captcha;
 * a test then writes the fields into its state and submits, so the outcome shows as an alert or an
 * opened address. The drawing test replaces both the canvas and the random source, which makes the
 * symbols predictable.
 */
import { describe, expect, test } from 'vitest';
import { createFundForm, draw, FUND_FORMS, fundAddress, type CaptchaSurface, type FundFormPorts } from './fund-forms';

const GJJ = FUND_FORMS['src/layout/gjj/tab-webview-subpage-gjj-select.html'];
const SHEBAO = FUND_FORMS['src/layout/shebao/tab-webview-subpage-shebao-select.html'];
const YEARLY = FUND_FORMS['src/layout/shebao/tab-webview-subpage-shebao-treatment-list.html'];
const HOST = 'https://www.example.cn/';

/**
 * start() has already run on return, so one captcha is drawn and the ID field is empty; assign
 * fields afterwards, or start() would overwrite the ID number.
 */
function setup(form = GJJ, token: string | null = 'tok') {
  const alerts: string[] = [];
  const opened: string[] = [];
  let draws = 0;
  const ports: FundFormPorts = {
    self: { reveal: () => {} },
    ui: { alert: (m) => void alerts.push(m) },
    HOST,
    cardNo: () => null,
    tokenFor: () => token,
    openShown: (url) => void opened.push(url),
    // Gives the same code on each draw, so a3k7 still matches after a redraw and the counter alone
    // shows that one happened.
    drawCaptcha: () => (++draws, ['a', '3', 'k', '7']),
    reload: () => {},
  };
  const vm = createFundForm(form, ports);
  vm.start();
  return { vm, alerts, opened, draws: () => draws };
}

describe('the fund query forms', () => {
  // One alert per row, because the checks stop at the first refusal: ID number, year, then
  // captcha. The padded number is refused since blanks are trimmed just for social-insurance forms
  // without a year.
  test.each([
    [GJJ, '', '', 'a3k7', '请输入身份证号码'],
    [GJJ, '1234567890123456', '', 'a3k7', '身份证输入不合法'],
    [GJJ, ' 540102199001011234 ', '', 'a3k7', '身份证输入不合法'],
    [GJJ, '540102199001011234', '', '', '请输入验证码！'],
    [GJJ, '540102199001011234', '', 'a3k8', '验证码错误！请重新输入！'],
    [YEARLY, '', '2018', 'a3k7', '请输入证件号码'],
    [YEARLY, '54010219900101', '2018', 'a3k7', '证件号码输入不合法'],
    [YEARLY, '540102199001011234', '', 'a3k7', '请输入年份'],
    [YEARLY, '540102199001011234', '18', 'a3k7', '请输入示例中格式日期'],
  ])('%#: refuses %j / year %j / captcha %j with %s', (form, idcard, year, captcha, alert) => {
    const { vm, alerts, opened } = setup(form);
    Object.assign(vm.state, { idcard, year, captcha });
    vm.submit();
    expect(alerts).toEqual([alert]);
    expect(opened).toEqual([]);
  });

  // The captcha ignores case, and the year is checked by length alone, so abcd passes into the
  // query.
  test.each([
    [GJJ, '54010219900101123x', '', 'A3K7', 'idcard=54010219900101123x&token=tok'],
    [GJJ, '540102900101123', '', 'a3k7', 'idcard=540102900101123&token=tok'],
    [SHEBAO, ' 540102199001011234 ', '', 'a3k7', 'idcard=540102199001011234&token=tok'],
    [YEARLY, '540102199001011234', 'abcd', 'a3k7', 'idcard=540102199001011234&year=abcd&token=tok'],
  ])('%#: opens the host page for %j', (form, idcard, year, captcha, query) => {
    const { vm, alerts, opened } = setup(form);
    Object.assign(vm.state, { idcard, year, captcha });
    vm.submit();
    expect(alerts).toEqual([]);
    expect(opened).toEqual([HOST + 'wechat/' + form.page + '?' + query]);
  });

  test('a checked captcha is used up, matched or not; an empty one stays', () => {
    const { vm, draws } = setup();
    vm.state.idcard = '540102199001011234';
    // An empty captcha is refused before the comparison, so the count stays at the draw made by
    // start().
    vm.submit();
    expect(draws()).toBe(1);
    vm.state.captcha = 'zzzz';
    vm.submit();
    expect([draws(), vm.state.captcha]).toEqual([2, '']);
    vm.state.captcha = 'a3k7';
    vm.submit();
    expect([draws(), vm.state.captcha]).toEqual([3, '']);
  });

  test('values are encoded and the token is left out where it may not go', () => {
    // Called directly because submit() would refuse these values. A null token drops the whole
    // token pair.
    expect(fundAddress(HOST, YEARLY, '1&x=2', '20#8', () => null)).toBe(HOST + 'wechat/listRetirementBenefits.shtml?idcard=1%26x%3D2&year=20%238');
  });
});

describe('the captcha drawing', () => {
  test('draws four symbols of the alphabet and gives them in lower case', () => {
    const texts: string[] = [];
    // Properties that draw() sets, such as width, must read back as numbers for its arithmetic;
    // other names read as a no-op method.
    const surface = new Proxy({ fillText: (t: string) => void texts.push(t) } as Record<string, unknown>, {
      get: (o, k) => (k in o ? o[k as string] : () => {}),
      set: (o, k, v) => ((o[k as string] = v), true),
    }) as unknown as CaptchaSurface;
    // Each symbol takes six random values, so the four picks use 0, 0.99, 0, 0.99: indexes 0 and
    // 30 of 31, giving A, 0, A, 0.
    const values = [0, 0.5, 0.99, 0.7];
    let i = 0;
    const code = draw(surface, { width: 90, height: 45 }, () => values[i++ % values.length]);
    expect(texts).toHaveLength(4);
    expect(code).toEqual(texts.map((t) => t.toLowerCase()));
    expect(texts.every((t) => /^[ABCEFGHJKLMNPQRSTWXYZ0-9]$/.test(t))).toBe(true);
    expect(texts[0]).toBe('A');
  });
});
