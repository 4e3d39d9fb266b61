// Stories of the progress query: from the home's "进度查询" a case looked up
// by its number (found, public-service, unknown), the cases left under a
// phone proved by the captcha and an SMS code, a refused SMS, and the
// checks of each search in order.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { publicServiceCase } from '../../portal/src/routes/cases';
import { useApp, type App } from './harness';
import { logIn } from './scan-pages';
import { home } from './shell-pages';
import { pullUp } from './pull-up';

const openApp = useApp();
const QUERY = 'src/work/bjjdcx_index.html';
const FINISHED_NUM = 'KM20260102100003';

/** 张三 logged in, his login record carrying his phone as a login leaves it. */
async function logInWithPhone(app: App): Promise<void> {
  await logIn(app);
  const record = JSON.parse((await app.device.storageGet('$LOGIN_INFO')) ?? '{}');
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ ...record, phone: verifiedPerson.phone }));
  await app.page.reload();
}

async function openQuery(app: App): Promise<Frame> {
  const frame = await home(app);
  await frame.locator('#section-two li', { hasText: '进度查询' }).click();
  await app.waitForWindow((w) => w.address === QUERY && w.shown);
  return app.frame(QUERY);
}

const captchaOf = (app: App, key: string) => app.portal.get<{ code: string | null }>('captcha?key=' + key).then((r) => r.code ?? '');

describe('the progress query by number', () => {
  test.each([
    ['a case of the portal', FINISHED_NUM, 'src/work/bjjdcx_info.html?caseNum=' + FINISHED_NUM],
    ['a public-service case', publicServiceCase.caseNum, 'src/work/bjjdcx_info_ggfw.html?caseNum=' + publicServiceCase.caseNum],
  ])('%s opens its detail under the waiting dialog', async (_name, num, address) => {
    const app = await openApp({ consent: true });
    const query = await openQuery(app);
    await query.locator('#case-num').fill(num);
    await query.locator('#search-number').click();
    await app.waitForWindow((w) => w.address === address);
    expect((await app.portal.log({ path: 'appHttpService/checkZwfwCaseByCaseNum.do' }))[0].form).toMatchObject({ caseNum: num });
  });

  test('an empty number asks for one; an unknown number is not found', async () => {
    const app = await openApp({ consent: true });
    const query = await openQuery(app);
    await query.locator('#search-number').click();
    await app.waitForToast('请输入办件编号');
    expect(await app.portal.log({ path: 'appHttpService/checkZwfwCaseByCaseNum.do' })).toHaveLength(0);
    await query.locator('#case-num').fill('KM-NONE');
    await query.locator('#search-number').click();
    await app.waitForToast('办件信息不存在');
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
  });

  test('"扫描二维码查询" opens the scanner', async () => {
    const app = await openApp({ consent: true });
    const query = await openQuery(app);
    await query.locator('#scan-number').click();
    await app.waitForWindow((w) => w.address.startsWith('src/global/barcode_scan.html') && w.shown);
  });
});

describe('the progress query by phone', () => {
  test('the applicant, logged in, proves his prefilled phone with the first captcha and an SMS code and gets the list', async () => {
    const app = await openApp({ consent: true });
    await logInWithPhone(app);
    const query = await openQuery(app);
    await query.locator('#tab-phone').click();
    expect(await query.locator('#phone').inputValue()).toBe(verifiedPerson.phone);
    await expect.poll(() => query.locator('#captcha').getAttribute('src')).toBeTruthy();
    await query.locator('#captcha-code').fill(await captchaOf(app, '123456'));
    await query.locator('#get-code').click();
    await app.waitForToast('验证码已发送, 请注意查收！');
    expect(await query.locator('#countdown').textContent()).toBe('60s');
    const [sms] = (await app.portal.get<{ codes: { code: string }[] }>('sms?phone=' + verifiedPerson.phone)).codes;
    await query.locator('#sms-code').fill(sms.code);
    await query.locator('#search-phone').click();
    const address = 'src/work/bjjdcx_list_new.html?phone=' + verifiedPerson.phone;
    await app.waitForWindow((w) => w.id === 'bjjdcx_list.html' && w.address === address && w.shown);
    expect((await app.portal.log({ path: 'appHttpService/checkZwfwCaseByPhoneCheckCode.do' }))[0].form).toMatchObject({ phone: verifiedPerson.phone, smsCode: sms.code });

    // The cases under the phone, five a page, up to the end line.
    const list = await app.frame(address);
    const count = () => list.locator('.case').count();
    await expect.poll(count).toBe(5);
    for (const n of [10, 15, 16]) {
      await pullUp(app, list, '.phone-cases');
      await expect.poll(count).toBe(n);
    }
    await pullUp(app, list, '.phone-cases');
    await expect.poll(() => list.locator('#phone-cases-end').textContent()).toBe('没有更多数据了');
    const pages = (await app.portal.log({ path: 'appHttpService/getCaseListByPhone.do' })).map((r) => r.form ?? {});
    expect(pages.map((f) => [f.phone, f.type, f.pageNumber, f.pageSize])).toEqual([1, 2, 3, 4].map((n) => [verifiedPerson.phone, '1', String(n), '5']));

    // A row opens its progress detail through the number check.
    const num = await list.locator('.case').first().getAttribute('data-num');
    await list.locator('.case .detail').first().click();
    await app.waitForWindow((w) => w.address === 'src/work/bjjdcx_info.html?caseNum=' + num && w.shown);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
  });

  test('a refused SMS ends the countdown at once and shows the host\'s text; the phone\'s captcha is loaded again', async () => {
    const app = await openApp({ consent: true });
    const query = await openQuery(app);
    await query.locator('#tab-phone').click();
    await query.locator('#phone').pressSequentially(verifiedPerson.phone);
    await expect.poll(() => captchaOf(app, verifiedPerson.phone)).not.toBe('');
    await query.locator('#captcha-code').fill(await captchaOf(app, verifiedPerson.phone));
    await query.locator('#get-code').click();
    await app.waitForToast('该手机号已被使用');
    await expect.poll(() => query.locator('#get-code').isVisible()).toBe(true);
    expect(await query.locator('#countdown').count()).toBe(0);
  });

  test.each([
    ['', 'abcd', '请输入手机号码'],
    ['13800000000', '', '请输入图形验证码'],
    ['13800000000', 'abc', '图形验证码4位'],
    ['23800000000', 'abcd', '请输入正确的手机号码'],
  ])('"获取验证码" with phone %j and captcha %j: %s, nothing sent', async (phone, captcha, toast) => {
    const app = await openApp({ consent: true });
    const query = await openQuery(app);
    await query.locator('#tab-phone').click();
    await query.locator('#phone').fill(phone);
    await query.locator('#captcha-code').fill(captcha);
    await query.locator('#get-code').click();
    await app.waitForToast(toast);
    expect(await app.portal.log({ path: 'appHttpService/appSendPhone.do' })).toHaveLength(0);
  });

  test('the search checks in order: an empty phone gets both texts, nothing is sent', async () => {
    const app = await openApp({ consent: true });
    const query = await openQuery(app);
    await query.locator('#tab-phone').click();
    await query.locator('#search-phone').click();
    await app.waitForToast('请在注册平台添加您的手机号!');
    await app.waitForToast('请输入手机号码!');
    await query.locator('#phone').fill('13800000000');
    await query.locator('#search-phone').click();
    await app.waitForToast('请输入验证码');
    expect(await app.portal.log({ path: 'appHttpService/checkZwfwCaseByPhoneCheckCode.do' })).toHaveLength(0);
  });
});

describe('the progress detail', () => {
  const DETAIL = (num: string) => 'src/work/bjjdcx_info.html?caseNum=' + num;
  async function detailOf(app: App, num: string): Promise<Frame> {
    const query = await openQuery(app);
    await query.locator('#case-num').fill(num);
    await query.locator('#search-number').click();
    await app.waitForWindow((w) => w.address === DETAIL(num) && w.shown);
    const frame = await app.frame(DETAIL(num));
    await expect.poll(() => frame.locator('#case-num').textContent()).toBe(num);
    return frame;
  }

  test('the applicant sees the steps, the notice, the materials and "评价", which opens the evaluation form', async () => {
    const app = await openApp({ consent: true });
    await logIn(app);
    const detail = await detailOf(app, FINISHED_NUM);
    expect(await detail.locator('#status').textContent()).toBe('已办结');
    expect(await detail.locator('.material .material-mark').allTextContents()).toEqual(['已收取', '窗口提交', '已收取']);
    expect(await detail.locator('#notice-download').isVisible()).toBe(true);
    await detail.locator('#tab-process').click();
    expect(await detail.locator('.step .step-name').allTextContents()).toEqual(['受理', '审核']);
    // The evaluation form then opens over the detail.
    await detail.locator('#tab-basic').click();
    await detail.locator('#evaluate').click();
    await app.waitForWindow((w) => w.id === '../my/my_evaluate_case_gb.html');
    expect((await app.portal.log({ path: 'appHttpService/valideNetCaseIsEvaluate.do' }))[0].form).toMatchObject({ caseId: 'nc0000000000000000000000000003' });
  });

  test('a logged-out visitor sees no steps, notice, materials or "评价", and the host sent none of them', async () => {
    const app = await openApp({ consent: true });
    const detail = await detailOf(app, FINISHED_NUM);
    expect(await detail.locator('#status').textContent()).toBe('已办结');
    for (const part of ['#tab-process', '#notice-row', '#materials-head', '#evaluate']) expect(await detail.locator(part).count()).toBe(0);
    const [reply] = await app.portal.log({ path: 'appHttpService/appZwfwCaseInfo.do' });
    expect(reply.form).toMatchObject({ caseNum: FINISHED_NUM });
  });

  test('materials received at the window: on paper, not provided, and one whose files open', async () => {
    const app = await openApp({ consent: true });
    await logIn(app);
    const detail = await detailOf(app, 'KM20260102200003');
    expect(await detail.locator('.material .material-mark').allTextContents()).toEqual(['纸质收取', '未提供', '查看']);
    await detail.locator('.material .view').click();
    await app.waitForWindow((w) => w.id === 'viewZwfwMaterial.html' && w.address.includes('caseMaterialOid='));
  });

  test('the public-service detail shows the basic rows untranslated, without steps or guide link', async () => {
    const app = await openApp({ consent: true });
    const query = await openQuery(app);
    await query.locator('#case-num').fill(publicServiceCase.caseNum);
    await query.locator('#search-number').click();
    const address = 'src/work/bjjdcx_info_ggfw.html?caseNum=' + publicServiceCase.caseNum;
    await app.waitForWindow((w) => w.address === address && w.shown);
    const frame = await app.frame(address);
    await expect.poll(() => frame.locator('#service-name').textContent()).toBe(publicServiceCase.serviceName);
    expect(await frame.locator('#guide').count()).toBe(0);
    expect(await frame.locator('#tab-process').count()).toBe(0);
  });
});

describe('failures of the progress query', () => {
  test.each<[string, { kind: string; status?: number }]>([
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['a reply that is not JSON', { kind: 'nonjson' }],
    ['an empty reply', { kind: 'empty' }],
  ])('%s of the number check opens nothing, keeps the number and leaves no waiting dialog', async (_name, fault) => {
    const app = await openApp({ consent: true });
    const query = await openQuery(app);
    await app.portal.fault('appHttpService/checkZwfwCaseByCaseNum.do', fault);
    await query.locator('#case-num').fill(FINISHED_NUM);
    await query.locator('#search-number').click();
    await expect.poll(async () => (await app.portal.log({ path: 'appHttpService/checkZwfwCaseByCaseNum.do' })).length).toBe(1);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    expect(await query.locator('#case-num').inputValue()).toBe(FINISHED_NUM);
    expect((await app.device.windows()).some((w) => w.address.startsWith('src/work/bjjdcx_info'))).toBe(false);
  });

  test('a failed detail shows its window with empty fields and no dialog', async () => {
    const app = await openApp({ consent: true });
    const query = await openQuery(app);
    await app.portal.fault('appHttpService/appZwfwCaseInfo.do', { kind: 'status', status: 500 });
    await query.locator('#case-num').fill(FINISHED_NUM);
    await query.locator('#search-number').click();
    const address = 'src/work/bjjdcx_info.html?caseNum=' + FINISHED_NUM;
    await app.waitForWindow((w) => w.address === address && w.shown);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    expect(await (await app.frame(address)).locator('#case-num').textContent()).toBe('');
  });
});
