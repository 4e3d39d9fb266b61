// Stories of the appeal form opened as its openers open it: the checks in
// their order and an SMS code taken once, a save refused without a face ticket,
// a complaint about a case, a prefill without a phone with the SMS
// countdown, five images and a delete, and the department picker's search,
// its failure and the district picker's search key on iOS.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { seedItems } from '../../portal/src/routes/catalogue';
import { addPicture, DISTRICTS, FORM, formShown, openMenu, PICKER, SAVE, smsCode, tapAndPass } from './appeal-pages';
import { logIn } from './application-pages';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

/**
 * Drives the form and its pickers from the outside, then checks two sides of each story: what the
 * page shows and what the portal logged. A test opens its windows through the opener or the menu,
 * gets a frame for each page, and does its typing and clicking through that frame's locators.
 * Prepared portal replies and faults must be queued before the action that triggers the request,
 * because each is spent by the first matching call. The clock is moved by hand with passTime,
 * which is how a minute's countdown and the pause needed between two window openings are covered.
 */
const openApp = useApp({ firstPage: OPENER, os: 'android', consent: true });
/**
 * The form's prefill request. Tests replace its reply to control the name and phone, and read its
 * log to see what the form asked for.
 */
const BASE = 'appNetCase/getCaseRegStep2BaseInfo.do';

/**
 * Opens the form without the menu, so no face check is passed on the way. The id must be the one
 * the caller later waits on, because the window is looked up by it. A non-empty name is taken as
 * the sign that the prefill has landed, so a prepared reply with an empty name would make this
 * helper time out.
 */
async function openForm(app: App, extras: Record<string, unknown> = { type: '1' }, id = 'initAppeal.html'): Promise<Frame> {
  await openThrough(app, { url: '../suqiu/initAppeal.html', id, extras });
  await app.waitForWindow((w) => w.id === id && w.shown && w.revealedAt !== null);
  const form = await app.frame(FORM);
  await expect.poll(() => form.locator('#form-name').inputValue()).not.toBe('');
  return form;
}

/**
 * Old toasts are cleared before the click because neighbouring steps can expect the same text, as
 * the ten content steps do. Without that, a toast left from the previous step could satisfy the
 * wait although the new click showed nothing.
 */
async function submitFor(app: App, form: Frame, toast: string): Promise<void> {
  await app.device.clearToasts();
  await form.locator('#form-submit').click();
  await app.waitForToast(toast);
}

/**
 * An absent field is left as it was typed before, while an empty string clears it. The step table
 * in the first test depends on this difference.
 */
async function fill(form: Frame, f: { name?: string; phone?: string; title?: string; content?: string; code?: string }): Promise<void> {
  for (const [key, css] of [['name', '#form-name'], ['phone', '#form-phone'], ['title', '#form-subject'], ['content', '#form-content'], ['code', '#form-code']] as const) {
    const value = f[key];
    if (value !== undefined) await form.locator(css).fill(value);
  }
}

describe('the checks and the save', () => {
  test('the checks come in their order, full-width forms pass, and the portal takes an SMS code once', async () => {
    const app = await openApp();
    await logIn(app);
    const menu = await openMenu(app);
    // The prefill's phone stays open here, so that the phone checks can be typed.
    await app.portal.reply(BASE, { state: 1, user: { lxrName: '', lxrPhone: '' } }, { times: 1 });
    await tapAndPass(app, menu, '我要建议');
    await app.waitForWindow((w) => w.id === 'initAppeal.html' && w.shown && w.revealedAt !== null);
    const form = await app.frame(FORM);
    // The title is polled here instead of the name, since the prepared reply leaves the name empty
    // and openForm's wait could not end.
    await expect.poll(() => form.locator('#form-title h1').textContent()).toBe('我要建议');

    // Each step repairs what the previous toast complained about and leaves the next fault in
    // place, so the rows cannot be reordered freely. The first row has a half-width bracket in the
    // title while name and content are empty, and the title's toast proves that forbidden
    // characters are checked before missing fields. The row of full-width forms then gets past the
    // character check and stops at the name. The last row passes the form's own checks and is
    // refused for its code.
    const steps: [Parameters<typeof fill>[1], string][] = [
      [{ title: '标题(一)', name: '' }, '标题含有特殊字符'],
      ...['(', ')', '`', '*', '|', '{', '}', '[', ']', '&'].map((c): [Parameters<typeof fill>[1], string] => [{ title: '（一）', content: '内容' + c }, '内容含有特殊字符']),
      [{ content: '（）＆｛｝［］＊｜｀' }, '请输入姓名'],
      [{ name: '李四' }, '请输入手机号'],
      [{ phone: '+8613800000001' }, '电话号码不正确'],
      [{ phone: '138000000012' }, '电话号码不正确'],
      [{ phone: verifiedPerson.phone, title: '' }, '请输入标题'],
      [{ title: '建议（一）', content: '' }, '请输入内容'],
      [{ content: '多开窗口＆延时服务' }, '请输入验证码'],
      [{ code: '123456' }, '验证码错误或已失效'],
    ];
    for (const [fields, toast] of steps) {
      await fill(form, fields);
      await submitFor(app, form, toast);
    }
    // Takes the first save logged. A save sent while the name, phone, title or content was still
    // wrong would come first and differ from the body expected below.
    const [refused] = await app.portal.log({ path: SAVE });
    // The comparison is exact, so it also shows that a form opened without a case sends neither
    // serviceId nor netcaseId.
    expect(JSON.parse(String(refused.form?.sqInfoRegJSON))).toEqual({
      sqType: '3', netUserId: expect.any(String), name: '李四', phone: verifiedPerson.phone, title: '建议（一）', content: '多开窗口＆延时服务', attaId: '', pubFlag: 'Y',
    });
    // Without images the attaIds field is left out of the request, while attaId inside the JSON is
    // present and empty.
    expect(refused.form).not.toHaveProperty('attaIds');
    // A refused save keeps what was typed, so only the code has to be filled again below.
    expect(await form.locator('#form-subject').inputValue()).toBe('建议（一）');

    await form.locator('#form-get-code').click();
    const code = await smsCode(app);
    await fill(form, { code });
    await form.locator('#form-submit').click();
    await app.waitForWindow((w) => w.id === 'suqiu/saveAppralSuccess' && w.shown && w.revealedAt !== null);
    await app.device.closeWindow('suqiu/saveAppralSuccess');
    // A window helper refuses a second opening within a second, so the clock moves on before the
    // menu is tapped again.
    await app.passTime(1000);
    await tapAndPass(app, menu, '我要建议');
    const again = await formShown(app);
    // The prepared empty reply was good for one call, so this form gets its normal name and phone.
    // With title and content filled too, the reused code is the one thing left to refuse.
    await fill(again, { title: '再一次', content: '再一次', code });
    await submitFor(app, again, '验证码错误或已失效');
    expect(await app.device.waiting()).toMatchObject({ open: false });
  });

  test('a complaint about a case shows its item and department, hides "选择", saves the item and the case, and is refused without a face ticket', async () => {
    const app = await openApp();
    const user = await logIn(app);
    // The type is passed as a number here, and the saved JSON below is expected to carry the
    // number 2, not the string that the menu's path yields.
    const form = await openForm(app, { caseId: 'nc-case-1', serviceId: seedItems.idCard.serviceOid, type: 2 }, 'suqiu/initAppeal.html');
    expect(await form.locator('#form-title h1').textContent()).toBe('我要投诉');
    await expect.poll(() => form.locator('#form-service').textContent()).toBe(seedItems.idCard.serviceName);
    expect(await form.locator('#form-organ').textContent()).toBe(seedItems.idCard.organName);
    // A count of zero means the button is not in the page at all, which is stricter than being
    // invisible.
    expect(await form.locator('#form-choose').count()).toBe(0);
    const [asked] = await app.portal.log({ path: BASE });
    expect(asked.form).toMatchObject({ userId: user.userId, serviceId: seedItems.idCard.serviceOid });

    // No SMS code was requested, yet the toast names the face check, so the missing ticket is
    // reported ahead of the wrong code.
    await fill(form, { title: '办理太慢', content: '等了一个月', code: '000000' });
    await submitFor(app, form, '人脸识别已失效，请重新认证');
    const [sent] = await app.portal.log({ path: SAVE });
    // The department was never picked by hand; its id comes with the case's item. The code travels
    // in the query, not in the body.
    expect(sent.query).toEqual({ userId: user.userId, organId: 'org-ga-cg', inputCode: '000000' });
    expect(JSON.parse(String(sent.form?.sqInfoRegJSON))).toMatchObject({ sqType: 2, serviceId: seedItems.idCard.serviceOid, netcaseId: 'nc-case-1', attaId: '' });
  });

  test('a prefill without a phone leaves the phone open; "获取验证码" wants a phone, then counts down a minute', async () => {
    const app = await openApp();
    await logIn(app);
    await app.portal.reply(BASE, { state: 1, user: { lxrName: '张三', lxrPhone: '' } }, { times: 1 });
    await openThrough(app, { url: '../suqiu/initAppeal.html', id: 'initAppeal.html', extras: { type: '1' } });
    await app.waitForWindow((w) => w.id === 'initAppeal.html' && w.shown && w.revealedAt !== null);
    const form = await app.frame(FORM);
    await expect.poll(() => form.locator('#form-name').inputValue()).toBe('张三');
    // A missing attribute reads as null, so the empty phone can be edited while the prefilled name
    // is locked.
    expect(await form.locator('#form-phone').getAttribute('readonly')).toBeNull();
    expect(await form.locator('#form-name').getAttribute('readonly')).not.toBeNull();
    // The toggle must change a field the user cannot type in, and must remember the real name to
    // put it back.
    await form.locator('#form-anonymous').click();
    expect(await form.locator('#form-name').inputValue()).toBe('匿名');
    await form.locator('#form-anonymous').click();
    expect(await form.locator('#form-name').inputValue()).toBe('张三');

    await form.locator('#form-get-code').click();
    await app.waitForToast('请输入电话');
    // The missing phone is caught in the form, before any SMS request goes out.
    expect(await app.portal.log({ path: 'appCommon/appSendSMSCode.do' })).toHaveLength(0);
    // The spaces around the number are deliberate: the logged phoneNum below has none.
    await form.locator('#form-phone').fill(' 13800000001 ');
    await form.locator('#form-get-code').click();
    await app.waitForToast('短信发送成功');
    const [sms] = await app.portal.log({ path: 'appCommon/appSendSMSCode.do' });
    expect(sms.form).toMatchObject({ type: 'SEND_ID_CODE_SMS', phoneNum: '13800000001' });
    expect(await form.locator('#form-countdown').textContent()).toBe('60s');
    await app.passTime(1000);
    await expect.poll(() => form.locator('#form-countdown').textContent()).toBe('59s');
    // One second has already passed, so 59000 ms more completes the 60 seconds. The button then
    // returns and the countdown leaves the page.
    await app.passTime(59000);
    await form.locator('#form-get-code').waitFor();
    expect(await form.locator('#form-countdown').count()).toBe(0);
  });

  test('five images hide the add tile, a sixth is not offered, a delete brings it back at once, and the rest stay uploaded when the form goes back', async () => {
    const app = await openApp();
    await logIn(app);
    const form = await openForm(app);
    for (let i = 1; i <= 5; i++) await addPicture(app, form, i);
    expect(await form.locator('#form-add-image').count()).toBe(0);
    const uploads = await app.portal.log({ path: 'appUserAppeal/upLoadAppealMateria.do' });
    // Each picture is uploaded as it is added, in a request of its own, without waiting for the
    // form to be submitted.
    expect(uploads).toHaveLength(5);
    expect(uploads[0].files).toMatchObject([{ field: 'file' }]);
    await form.locator('#form-images .tile .delete').first().click();
    await expect.poll(() => form.locator('#form-images .tile').count()).toBe(4);
    await form.locator('#form-add-image').waitFor();
    const [deleted] = await app.portal.log({ path: 'appUserAppeal/deleteAppealMateria.do' });
    expect(deleted.form).toMatchObject({ attaId: expect.any(String) });
    await app.passTime(500);
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'initAppeal.html', { gone: true });
    const { uploads: kept } = await app.portal.get<{ uploads: unknown[] }>('uploads');
    // Five uploads less one delete leave four: going back closes the form but does not remove its
    // pictures from the portal.
    expect(kept).toHaveLength(4);
  });
});

describe('the department picker', () => {
  test('searches by name and both pinyin forms, says when nothing matches, and a district picker closed by its back changes nothing', async () => {
    const app = await openApp();
    await logIn(app);
    const form = await openForm(app);
    await form.locator('#form-choose').click();
    await app.waitForWindow((w) => w.id === 'select_bumen.html' && w.shown && w.revealedAt !== null);
    const picker = await app.frame(PICKER);
    // Waits for the unfiltered list, so that the searches below have something to narrow.
    await expect.poll(() => picker.locator('#bumen-list .organ').count()).toBeGreaterThan(5);
    for (const [typed, found] of [
      ['jyt', ['教育厅']],
      ['jiaotong', ['交通运输厅']],
      ['公积金', ['住房公积金管理中心']],
    ] as const) {
      // The three inputs are pinyin initials, the start of the full pinyin, and characters from
      // inside the name. Comparing the whole list also proves that no other department matches.
      await picker.locator('#bumen-search').fill(typed);
      await expect.poll(() => picker.locator('#bumen-list .organ').allTextContents()).toEqual(found);
    }
    await picker.locator('#bumen-search').fill('nothing');
    await picker.locator('#bumen-none').waitFor();
    await picker.locator('#bumen-search').fill('');
    // Counted with the search cleared, as the baseline for the list after the district picker
    // closes.
    const before = await picker.locator('#bumen-list .organ').count();
    await picker.locator('#bumen-district').click();
    await app.waitForWindow((w) => w.id === 'suqiu-city-choose.html' && w.shown && w.revealedAt !== null);
    const districts = await app.frame(DISTRICTS);
    // A district is chosen and then abandoned with the back button, so the choice must not reach
    // the department picker: same label, same list length, no district request.
    await districts.locator('#city-sites li').first().click();
    await districts.locator('#city-back').click();
    await app.waitForWindow((w) => w.id === 'suqiu-city-choose.html', { gone: true });
    expect(await picker.locator('#bumen-district').textContent()).toBe('Kelmora自治区 ▾');
    expect(await picker.locator('#bumen-list .organ').count()).toBe(before);
    expect(await app.portal.log({ path: 'appHttpService/appGetDistrictBySiteId.do' })).toHaveLength(0);
  });

  test('a list that never comes leaves no waiting dialog and no picker, and the next "选择" shows it', async () => {
    const app = await openApp();
    await logIn(app);
    const form = await openForm(app);
    // The fault is used up by one request, so the second attempt at the end gets the real list.
    await app.portal.fault('appHttpService/queryOrgan.do', { kind: 'status', status: 500, times: 1 });
    await form.locator('#form-choose').click();
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    await app.waitForWindow((w) => w.id === 'select_bumen.html', { gone: true });
    expect(await app.device.waiting()).toMatchObject({ open: false });
    // Lets the one-second guard against repeated openings run out, otherwise the second tap could
    // be ignored.
    await app.passTime(1000);
    await form.locator('#form-choose').click();
    await app.waitForWindow((w) => w.id === 'select_bumen.html' && w.shown && w.revealedAt !== null);
  });
});

describe('the district picker on iOS', () => {
  // The platform is fixed when the app factory is made, so this group needs its own.
  const openIos = useApp({ firstPage: OPENER, os: 'ios', consent: true });

  test('the search key moves only the first match to the end of the results', async () => {
    const app = await openIos();
    // The site tables are stored by the first opening, as the app's launch stores them.
    await openThrough(app, { url: '../suqiu/city-choose.html', id: 'suqiu-city-choose.html' });
    await app.waitForWindow((w) => w.id === 'suqiu-city-choose.html' && w.shown && w.revealedAt !== null);
    // Closing the window before the table is stored would leave the second opening without the
    // data this story needs.
    await expect.poll(() => app.device.storageGet('$KEY_SITES_LIST_BY_NAME')).not.toBeNull();
    await app.device.closeWindow('suqiu-city-choose.html');
    await app.passTime(1000);
    await openThrough(app, { url: '../suqiu/city-choose.html', id: 'suqiu-city-choose.html' });
    await app.waitForWindow((w) => w.id === 'suqiu-city-choose.html' && w.shown && w.revealedAt !== null);
    const districts = await app.frame(DISTRICTS);
    await districts.locator('#city-search').fill('区');
    // At least two results are needed, since moving the first of one to the end changes nothing.
    await expect.poll(() => districts.locator('#city-results li').count()).toBeGreaterThan(1);
    const shown = await districts.locator('#city-results li').allTextContents();
    await districts.locator('#city-search').press('Enter');
    // With results a, b, c the key gives b, c, a: the rest keep their order and nothing is
    // filtered out.
    await expect.poll(() => districts.locator('#city-results li').allTextContents()).toEqual([...shown.slice(1), shown[0]]);
  });
});
