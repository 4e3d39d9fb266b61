// Stories of 网上预约: a user books a hall visit from a guide's "网上预约"
// (another place from the chooser, a day and slot from the picker, the SMS
// code) through to the result page, has it sent to his phone and finds it
// in 我的预约; the form's checks in order, a full slot, a slow tree, the
// places another item stored, the dial confirm, the failures and the form
// in Tibetan mode.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../../portal/src/fixtures';
import { BOOKING_PATHS } from '../../portal/src/routes/bookings';
import { seedItems } from '../../portal/src/routes/catalogue';
import { useApp, type App } from './harness';
import { logIn } from './logged-in';
import { shown } from './myarea-pages';
import { openThrough, OPENER } from './opener';
import { tibetan, zw } from './tibetan';
import { scroll } from './wheels';

/**
 * The opener page lets a story open a window by its address, so the stories need not walk through
 * the app's menus to reach the guide, the form or the list.
 */
const openApp = useApp({ firstPage: OPENER });
const FORM = { id: 'onlineBooking', page: 'src/work/onlineBooking.html' };
const CHOOSER = { id: 'onlineBooking_bldd.html', page: 'src/work/onlineBooking_bldd.html' };
const RESULT = { id: 'onlineBooking_success', page: 'src/work/onlineBooking_success.html' };
const GUIDE = 'src/work/bszn_info.html';
/**
 * The ID card item has these two places. This one has a phone and the other has none, so switching
 * between them covers the call icon being there and being absent.
 */
const CITY_HALL = { name: 'Kelmora市政务服务中心', address: 'Kelmora市城关区金珠西路158号', phone: '0891-6321234' };
const OFFICE = { name: '城关区公安分局户政科', address: 'Kelmora市城关区北京中路28号' };

/**
 * The oid goes into the guide's address, and the name is what the pages must show to prove that
 * they loaded this item.
 */
type Item = { serviceOid: string; serviceName: string };

/** The item's guide, opened as the catalogue opens it, and its "网上预约" tapped: the form once it shows the item. */
async function bookingForm(app: App, item: Item = seedItems.idCard, account = verifiedPerson.account): Promise<Frame> {
  // The login comes first because the form fills in its visitor from the logged-in account. The
  // legal person's story passes another account here.
  await logIn(app, account);
  // The address is given with the "_www/" prefix, while the frame is looked up below by the same
  // path without it.
  await openThrough(app, { kind: 'openNewWin', url: '_www/' + GUIDE + '?serviceOid=' + item.serviceOid, id: 'bszn_info' });
  await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown && w.revealedAt !== null);
  const guide = await app.frame(GUIDE);
  // The guide has to show the item before "网上预约" is tapped, or the tap could come before the guide
  // knows what is to be booked.
  await expect.poll(() => guide.locator('#guide-name').textContent()).toBe(item.serviceName);
  await guide.locator('#guide-book').click();
  const form = await shown(app, FORM.id, FORM.page);
  // Only the item's name is awaited here. The visitor's fields may still be on their way, so
  // stories that overwrite or compare them poll for the name first.
  await expect.poll(() => form.locator('#service-name').textContent()).toBe(item.serviceName);
  return form;
}

/** The form opened straight by its address, as the assistant's guide or another opener would. */
async function formOf(app: App, serviceId: string): Promise<Frame> {
  // The form takes the item as serviceId, while the guide's address calls it serviceOid. No login
  // happens here, so a caller that needs one must have logged in before.
  await openThrough(app, { kind: 'showTemplates', id: FORM.id, title: '网上预约', url: '_www/' + FORM.page + '?serviceId=' + serviceId });
  return shown(app, FORM.id, FORM.page);
}

/** The picker opened on "选择时间", its slot wheel moved by `rows`, and confirmed. */
async function pickTime(form: Frame, app: App, rows = 0): Promise<void> {
  await form.locator('#time-row').click();
  // The wheels must be on the page before they can be scrolled.
  await form.locator('.van-picker-column').first().waitFor();
  // With rows at 0 the wheel stays where the picker opened it, which on a fresh form is
  // 09:00-10:00. With rows at 2 it ends on the third slot.
  if (rows) await scroll(app, form, 0, rows);
  await form.locator('.van-picker__confirm').click();
  // The popup also closes when the slot is refused, so returning from here does not prove that the
  // time was taken. Callers check the time text or a toast for that.
  await form.locator('.van-popup').waitFor({ state: 'detached' });
}

/** Taps "获取验证码" and reads the code the stand-in sent to the phone. */
async function smsCode(app: App, form: Frame, phone: string): Promise<string> {
  await form.locator('#get-code').click();
  // The toast marks the end of the sending. Reading the codes before it could find an empty list,
  // and codes[0].code would then throw.
  await app.waitForToast('短信发送成功!');
  const { codes } = await app.portal.get<{ codes: { code: string }[] }>('sms?phone=' + phone);
  return codes[0].code;
}

describe('booking a hall visit', () => {
  test('from the guide\'s 网上预约 through the chooser, the picker and the SMS code to the result, sent to the phone and listed in 我的预约', async () => {
    const app = await openApp();
    const form = await bookingForm(app);
    expect(await form.locator('#service-org').textContent()).toBe('所属机构：Kelmora市公安局');
    // The form starts with the item's first place already chosen, before the chooser has been
    // opened.
    expect([await form.locator('#place-name').textContent(), await form.locator('#place-address').textContent(), await form.locator('#place-phone').textContent()]).toEqual([CITY_HALL.name, CITY_HALL.address, CITY_HALL.phone]);
    expect(await form.locator('#call-place').count()).toBe(1);
    // The visitor is filled in from the account, so this story types no name, card or mobile of
    // its own.
    expect([await form.locator('#visitor-name').inputValue(), await form.locator('#visitor-card').inputValue(), await form.locator('#visitor-mobile').inputValue()]).toEqual([verifiedPerson.name, verifiedPerson.idCard, verifiedPerson.phone]);
    // The opener's waiting dialog is closed by the form.
    expect((await app.device.waiting()).open).toBe(false);

    await form.locator('#place-row').click();
    const chooser = await shown(app, CHOOSER.id, CHOOSER.page);
    // The pin sign is part of the row's text and therefore belongs to the expected strings. The
    // order matters too, as the form preselects the first place.
    expect(await chooser.locator('.place').allTextContents()).toEqual(['⌖' + CITY_HALL.name, '⌖' + OFFICE.name]);
    await chooser.locator('.place', { hasText: OFFICE.name }).click();
    // Tapping a place closes the chooser by itself. The choice reaches the form from another
    // window, which is why its new name is polled.
    await app.waitForWindow((w) => w.id === CHOOSER.id, { gone: true });
    await expect.poll(() => form.locator('#place-name').textContent()).toBe(OFFICE.name);
    expect(await form.locator('#place-address').textContent()).toBe(OFFICE.address);
    // That place has no phone: no icon.
    expect(await form.locator('#call-place').count()).toBe(0);

    await pickTime(form, app);
    // The day depends on when the test runs, so only its shape is fixed. The text is kept and
    // compared later with the result page, the saved form and the list.
    const timeText = (await form.locator('#time-text').textContent()) ?? '';
    expect(timeText).toMatch(/^\d{4}-\d{2}-\d{2} 09:00-10:00$/);

    const code = await smsCode(app, form, verifiedPerson.phone);
    // Once the code is sent, the countdown takes the button's place, so the button is gone and not
    // merely disabled.
    expect(await form.locator('#countdown').textContent()).toBe('60s');
    expect(await form.locator('#get-code').count()).toBe(0);
    await form.locator('#sms-code').fill(code);
    // The blanks and the signs &, =, + and % have a meaning in a form body. Unescaped, "a&b=c"
    // would end the address at "a" and start a new field b, so the saved value is compared with
    // this text below.
    await form.locator('#contact-address').fill('城关区 1 号 a&b=c+d%');
    await form.locator('#submit').click();

    // The result has to come up and the form has to go away behind it. That is why a back press
    // from the result later leads to the guide and not to a form already sent.
    const result = await app.waitForWindow((w) => w.id === RESULT.id && w.shown);
    expect(result.title).toBe('预约成功');
    await app.waitForWindow((w) => w.id === FORM.id, { gone: true });
    const page = await app.frame(RESULT.page);
    await expect.poll(() => page.locator('#booked-item').textContent()).toBe(seedItems.idCard.serviceName);
    expect(await page.locator('#booked-time').textContent()).toBe(timeText);
    expect(await page.locator('#booked-place').textContent()).toBe(OFFICE.address + ',携带身份证到现场取号办理。');
    expect((await app.device.waiting()).open).toBe(false);

    const [saved] = await app.portal.log({ path: BOOKING_PATHS.save });
    // The new booking's id is taken from the result's address. It picks out the message and the
    // list row that belong to this booking.
    const recId = new URL(result.address, 'http://x/').searchParams.get('recId') ?? '';
    // Comparing the keys as an array pins their order as well as their names. Fields after the
    // tenth are left open.
    expect(Object.keys(saved.form ?? {}).slice(0, 10)).toEqual(['userId', 'phoneCode', 'serviceOid', 'userName', 'cardId', 'phoneNum', 'time', 'day', 'handleLocationOid', 'address']);
    // The one time text is sent as two fields: "2026-02-10 09:00-10:00" would go out as day
    // "2026-02-10" and time "09:00-10:00". The place's id proves that the chooser's pick was saved
    // and not the preselected hall.
    expect(saved.form).toMatchObject({ serviceOid: seedItems.idCard.serviceOid, handleLocationOid: 'loc-000002', address: '城关区 1 号 a&b=c+d%', time: '09:00-10:00', day: timeText.slice(0, 10) });
    // The check for a live booking asks by item and card number, the pair that the host's refusal
    // text speaks of.
    expect((await app.portal.log({ path: BOOKING_PATHS.count }))[0].form).toMatchObject({ serviceOid: seedItems.idCard.serviceOid, cardId: verifiedPerson.idCard });

    await page.locator('#send-booking').click();
    await app.waitForToast('信息发送成功，请注意查收！');
    const { messages } = await app.portal.get<{ messages: { oid: string; phone: string }[] }>('bookings?account=' + verifiedPerson.account);
    // One message is expected, from the tap on the result page. Saving the booking adds none by
    // itself.
    expect(messages).toEqual([{ oid: recId, phone: verifiedPerson.phone }]);

    // Back from the result and the guide to the opener, which stands for the user centre's "已预约".
    await app.device.back();
    await app.waitForWindow((w) => w.id === RESULT.id, { gone: true });
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'bszn_info', { gone: true });
    await app.passTime(1000);
    await openThrough(app, { kind: 'showTemplates', url: '../my/my_onlineBooking.html', id: '../my/my_onlineBooking.html', title: '我的预约' });
    const list = await shown(app, '../my/my_onlineBooking.html', 'src/my/my_onlineBooking.html');
    const row = list.locator(`.booking[data-oid="${recId}"]`);
    await expect.poll(() => row.locator('.status').textContent()).toBe('预约中');
    expect(await row.locator('.time').textContent()).toBe('预约时间：' + timeText);
    // The list names the place, while the result page gave its address, so both parts of the
    // chosen place are covered.
    expect(await row.locator('.place').textContent()).toBe('受理机构: ' + OFFICE.name);
  });

  test('a legal person\'s form is filled with its legal representative', async () => {
    const app = await openApp();
    const form = await bookingForm(app, seedItems.socialGroup, windowVerifiedLegalPerson.account);
    // The name expected is the representative's, but the mobile below is the one of the account
    // itself.
    await expect.poll(() => form.locator('#visitor-name').inputValue()).toBe('次仁');
    expect(await form.locator('#visitor-mobile').inputValue()).toBe(windowVerifiedLegalPerson.phone);
  });

  test('the checks run in the order of the form, each stopping the submit', async () => {
    const app = await openApp();
    const form = await bookingForm(app);
    // The prefill must be over before a field is overwritten, or a late one could replace the
    // test's value and change which check fails.
    await expect.poll(() => form.locator('#visitor-name').inputValue()).toBe(verifiedPerson.name);
    // A row is a field, the value typed and the toast expected. 51 characters break the limit of
    // 50. Exactly 50 pass it, so the third row gets the toast of the next check, the card.
    const steps: [string, string, string][] = [
      ['#visitor-name', ' ', '请输入姓名'],
      ['#visitor-name', '名'.repeat(51), '姓名最大长度不能超过50位！'],
      ['#visitor-name', '名'.repeat(50), '请输入正确的身份证号'],
    ];
    // A valid number with a blank behind it must fail, so the form does not trim it away. It is
    // set before the loop to let the card's toast show as soon as the name passes.
    await form.locator('#visitor-card').fill(verifiedPerson.idCard + ' ');
    await form.locator('#sms-code').fill('');
    for (const [field, value, toast] of steps) {
      // The last step of this table and the first of the next expect the same toast. Without
      // clearing, the older one would satisfy the wait even if the tap did nothing.
      await app.device.clearToasts();
      await form.locator(field).fill(value);
      await form.locator('#submit').click();
      await app.waitForToast(toast);
    }
    // A number of 18 characters ending in a small x is refused. The person's own number then
    // passes, and the submit stops at the time, which has not been picked yet.
    const rest: [string, string, string][] = [
      ['#visitor-card', '54010219900101123x', '请输入正确的身份证号'],
      ['#visitor-card', verifiedPerson.idCard, '请选择时间'],
    ];
    for (const [field, value, toast] of rest) {
      await app.device.clearToasts();
      await form.locator(field).fill(value);
      await form.locator('#submit').click();
      await app.waitForToast(toast);
    }
    // The time is picked only now, because the step before needed it missing.
    await pickTime(form, app);
    // The mobile goes through blank, malformed and valid, and the valid one moves the submit on to
    // the missing code. The last row has no toast: its code is filled in and the loop ends without
    // a tap, leaving the form ready for the address check.
    for (const [field, value, toast] of [
      ['#visitor-mobile', ' ', '请输入手机号码!'],
      ['#visitor-mobile', '2380000000', '请输入正确的手机号码!'],
      ['#visitor-mobile', verifiedPerson.phone, '请输入验证码'],
      ['#sms-code', '123456', ''],
    ] as const) {
      await form.locator(field).fill(value);
      if (!toast) break;
      await app.device.clearToasts();
      await form.locator('#submit').click();
      await app.waitForToast(toast);
    }
    // This is one character over the limit of 250. The code typed above has not been compared with
    // the host yet, so the address toast can still come up.
    await form.locator('#contact-address').fill('a'.repeat(251));
    await app.device.clearToasts();
    await form.locator('#submit').click();
    await app.waitForToast('联系地址最大长度不能超过250位！');
    // An empty log proves something only after pending work has ended, so the app is left to
    // settle first.
    await app.settled();
    // With no count request logged, the refused submits were stopped inside the form and did not
    // get as far as asking the host.
    expect(await app.portal.log({ path: BOOKING_PATHS.count })).toEqual([]);
  });

  test('a full slot keeps the time chosen before; a tap before the slow tree has come says it is loading', async () => {
    const app = await openApp();
    // The delay is set before the form opens, because the form asks for its days while loading. It
    // applies to one request.
    await app.portal.fault(BOOKING_PATHS.days, { kind: 'delay', delayMs: 2500, times: 1 });
    const form = await bookingForm(app);
    await form.locator('#time-row').click();
    await app.waitForToast('正在加载...');
    // The early tap gives just the toast and opens no picker.
    expect(await form.locator('.van-picker').count()).toBe(0);
    // Tapped again until the tree has come and the picker opens.
    await expect.poll(async () => {
      // The row is tapped only while no popup is there. The picker can still open between the
      // count and the click and cover the row, so the click gives up after a second and its
      // failure is dropped; the next round then counts the columns again.
      if ((await form.locator('.van-popup').count()) === 0) await form.locator('#time-row').click({ timeout: 1000 }).catch(() => undefined);
      return form.locator('.van-picker-column').count();
    }, { timeout: 10000 }).toBe(3);
    await form.locator('.van-picker__confirm').click();
    await form.locator('.van-popup').waitFor({ state: 'detached' });
    // This first accepted time is what the refused choice below must leave standing.
    const first = await form.locator('#time-text').textContent();
    expect(first).toMatch(/09:00-10:00$/);
    // The third slot has no places left.
    await app.device.clearToasts();
    // The picker opens again on the first slot, so two rows further is the third. The helper
    // returns normally, since the popup closes although the slot is refused.
    await pickTime(form, app, 2);
    await app.waitForToast('该时段已约满，请选择其他时段');
    expect(await form.locator('#time-text').textContent()).toBe(first);
  });

  test('the place chooser offers only the places of the item booked now: none for an item without places', async () => {
    const app = await openApp();
    await bookingForm(app);
    // The places are kept in storage as a JSON string, and a missing entry counts as none. Waiting
    // for two makes sure that another item's places are really there to be mixed up with the next
    // item's.
    await expect.poll(() => app.device.storageGet('$handleLocationsList').then((s) => JSON.parse(s ?? '[]').length)).toBe(2);
    await app.device.closeWindow(FORM.id);
    await app.device.closeWindow('bszn_info');
    // The next form opens under the same id, so the old window has to be gone or it could be taken
    // for the new one.
    await app.waitForWindow((w) => w.id === FORM.id, { gone: true });
    await app.passTime(1000);
    // This item has no places. The two stored by the form before must show neither in the empty
    // place name nor in the chooser.
    const form = await formOf(app, seedItems.mobileListed.serviceOid);
    await expect.poll(() => form.locator('#service-name').textContent()).toBe(seedItems.mobileListed.serviceName);
    expect(await form.locator('#place-name').textContent()).toBe('');
    await form.locator('#place-row').click();
    const chooser = await shown(app, CHOOSER.id, CHOOSER.page);
    expect(await chooser.locator('#no-places').textContent()).toBe('该事项暂无办理地点信息');
    expect(await chooser.locator('.place').count()).toBe(0);
  });

  test('the phone icon asks before dialling, and the dialler gets only digits, "+", "-" and blanks', async () => {
    const app = await openApp();
    const place = { handleLocationOid: 'loc-000001', locationName: CITY_HALL.name, locationAddr: CITY_HALL.address, consultTel: '0891-6321234#*8' };
    // The answer is set before the form opens and asks for it. The two lists are JSON strings
    // inside the JSON answer, so they are encoded on their own first. The same place stands in
    // both, with a number holding signs that cannot be dialled.
    await app.portal.reply(BOOKING_PATHS.init, { code: 0, appServiceName: seedItems.idCard.serviceName, appServiceOrg: 'Kelmora市公安局', onlineBookInf: JSON.stringify([{ handleLocationOid: 'loc-000001', sxHandleLocation: place }]), handleLocations: JSON.stringify([place]) });
    const form = await bookingForm(app);
    await form.locator('#call-place').click();
    const confirm = await app.waitForDialog((d) => d.kind === 'confirm');
    // The question shows the number exactly as stored. The order of the buttons matters below:
    // answer 0 dials and answer 1 cancels.
    expect([confirm.title, confirm.message, confirm.buttons]).toEqual(['提示', '是否拨打 0891-6321234#*8 ？', ['拨打', '取消']]);
    await app.device.answerDialog(1);
    // The app is left to settle before the check that nothing was opened, so that a late dial
    // would be caught.
    await app.settled();
    expect(await app.device.opened()).toEqual([]);
    await form.locator('#call-place').click();
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(0);
    // The "#" and "*" are dropped and the rest keeps its order: 0891-6321234#*8 becomes
    // 0891-63212348. The list holds one entry, so the cancelled question dialled nothing.
    await expect.poll(() => app.device.opened()).toEqual(['tel:0891-63212348']);
  });
});

describe('a booking that does not go through', () => {
  /** The form filled in for a save: a time, and a code that the host will check. */
  async function filled(app: App): Promise<Frame> {
    const form = await bookingForm(app);
    // The visitor's name has to be in place, both for the submit to pass the form's checks and for
    // the later comparison of what was kept.
    await expect.poll(() => form.locator('#visitor-name').inputValue()).toBe(verifiedPerson.name);
    await pickTime(form, app);
    // No code has been asked for, so this one passes the form's check for an empty field but is
    // refused by the host at the save.
    await form.locator('#sms-code').fill('000000');
    await form.locator('#contact-address').fill('城关区 1 号');
    await app.settled();
    return form;
  }
  /** What the user typed is still there. */
  async function kept(form: Frame): Promise<void> {
    // The name was filled in by the form and the other two were typed, so the comparison covers
    // both kinds of value.
    expect([await form.locator('#sms-code').inputValue(), await form.locator('#contact-address').inputValue(), await form.locator('#visitor-name').inputValue()]).toEqual(['000000', '城关区 1 号', verifiedPerson.name]);
  }

  // A row names the request that goes wrong, how, and what the user sees. The rows follow the
  // submit from the count through the capacity to the save. A reply makes the host answer with
  // that body and a fault breaks the answer; the wrong code needs neither, since the host refuses
  // 000000 by itself.
  test.each([
    ['the visitor has a live booking: the host\'s text in an alert', BOOKING_PATHS.count, { reply: { code: '1', result: '该身份证号已预约过该事项，请勿重复预约' } }, { alert: '该身份证号已预约过该事项，请勿重复预约' }],
    ['the slot filled meanwhile: the host\'s text', BOOKING_PATHS.capacity, { reply: { code: 2, result: '该时段预约人数已满' } }, { toast: '该时段预约人数已满' }],
    ['the capacity check answers 500', BOOKING_PATHS.capacity, { fault: { kind: 'status', status: 500 } }, { toast: '验证超出最大预约数异常' }],
    ['a wrong SMS code: the host\'s msg in an alert', BOOKING_PATHS.save, {}, { alert: '短信验证码错误或已失效' }],
    ['the save answers 500', BOOKING_PATHS.save, { fault: { kind: 'status', status: 500 } }, { toast: '预约出现异常' }],
    ['the save answers no JSON', BOOKING_PATHS.save, { fault: { kind: 'nonjson' } }, { toast: '预约出现异常' }],
  ] as const)('%s; no waiting dialog stays and the form keeps what was typed', async (_case, path, how, expected) => {
    const app = await openApp();
    const form = await filled(app);
    // The answer is rigged after the form has been filled, so loading the form goes undisturbed.
    // The "in" checks also narrow the row's type to the shape that has the field.
    if ('reply' in how) await app.portal.reply(path, how.reply);
    if ('fault' in how) await app.portal.fault(path, how.fault);
    await form.locator('#submit').click();
    if ('alert' in expected) expect((await app.waitForDialog((d) => d.kind === 'alert')).message).toBe(expected.alert);
    if ('toast' in expected) await app.waitForToast(expected.toast);
    // The waiting dialog may close a moment after the message appears, hence the poll.
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    expect((await app.device.windows()).map((w) => w.id)).not.toContain(RESULT.id);
    await kept(form);
    // The button has to work again, so that the user can correct the form and submit once more.
    expect(await form.locator('#submit').isDisabled()).toBe(false);
  });

  test('"获取验证码" and "提交" stay disabled while their requests run, so a second tap sends nothing; the typed code goes as typed', async () => {
    const app = await openApp();
    const form = await filled(app);
    // Without the delay the answer could come before the disabled state is seen. The 1500 ms hold
    // the request open long enough to look at the button.
    await app.portal.fault('appCommon/appSendSMSCode.do', { kind: 'delay', delayMs: 1500, times: 1 });
    await form.locator('#get-code').click();
    await expect.poll(() => form.locator('#get-code').isDisabled()).toBe(true);
    // The countdown starts once the delayed answer is in, so it also marks the end of the sending
    // before the submit is tried.
    await expect.poll(() => form.locator('#countdown').textContent()).toBe('60s');
    expect(await app.portal.log({ path: 'appCommon/appSendSMSCode.do' })).toHaveLength(1);

    await app.portal.fault(BOOKING_PATHS.count, { kind: 'delay', delayMs: 1500, times: 1 });
    await form.locator('#submit').click();
    await expect.poll(() => form.locator('#submit').isDisabled()).toBe(true);
    // Playwright's click waits for a button to become enabled. Its 300 ms run out well within the
    // 1500 ms delay, so the click fails and the second handler turns that into "refused".
    expect(await form.locator('#submit').click({ timeout: 300 }).then(() => 'tapped', () => 'refused')).toBe('refused');
    // The alert is the end of the first submit. The count log is read after it, so a second submit
    // would have shown up there.
    await expect.poll(() => app.waitForDialog((d) => d.kind === 'alert').then((d) => d.message)).toBe('短信验证码错误或已失效');
    expect(await form.locator('#submit').isDisabled()).toBe(false);
    expect(await app.portal.log({ path: BOOKING_PATHS.count })).toHaveLength(1);
    const [saved] = await app.portal.log({ path: BOOKING_PATHS.save });
    // The code is sent as text: as a number, 000000 would have shrunk to 0.
    expect(saved.form).toMatchObject({ phoneCode: '000000' });
  });

  test('offline: the network toast, no waiting dialog, nothing lost', async () => {
    const app = await openApp();
    const form = await filled(app);
    // The connection is cut only after the form is filled, as the form and its days come over the
    // network.
    await app.device.setOnline(false);
    await form.locator('#submit').click();
    await app.waitForToast('网络异常，请检查网络设置！');
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    await kept(form);
  });

  test('"-200" ends the login: the login window comes and no waiting dialog stays', async () => {
    const app = await openApp();
    const form = await filled(app);
    // The save is the last request of the submit, so the login ends while the waiting dialog is
    // still open.
    await app.portal.fault(BOOKING_PATHS.save, { kind: '-200' });
    await form.locator('#submit').click();
    await app.waitForWindow((w) => w.address.includes('src/login/') && w.shown);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    // Showing the login window is not enough: the stored login must be gone as well.
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();
  });
});

describe('the booking form in Tibetan mode', () => {
  test('shows its marked labels, the placeholder, the button, the item and its place in Tibetan, and its toasts translated', async () => {
    const app = await openApp();
    // The mode is set before the form opens, so the form is drawn in Tibetan from the start.
    await tibetan(app);
    await logIn(app);
    const form = await formOf(app, seedItems.idCard.serviceOid);
    // This form was opened by its address without waiting for the item, so the label and the place
    // are polled before the other texts are read once.
    await expect.poll(() => form.locator('#place-row .label').textContent()).toBe(zw('办理地点'));
    await expect.poll(() => form.locator('#place-name').textContent()).toBe(zw(CITY_HALL.name));
    expect(await form.locator('#service-name').textContent()).toBe(zw(seedItems.idCard.serviceName));
    // The label and the organisation are translated separately and then joined, so the expected
    // text is built the same way and not from the whole sentence.
    expect(await form.locator('#service-org').textContent()).toBe(zw('所属机构：') + zw('Kelmora市公安局'));
    expect(await form.locator('#submit').textContent()).toBe(zw('提交'));
    expect(await form.locator('#sms-code').getAttribute('placeholder')).toBe(zw('请输入验证码'));
    expect(await form.locator('#get-code').textContent()).toBe(zw('获取验证码'));
    // The phone number is not a label.
    expect(await form.locator('#place-phone').textContent()).toBe(CITY_HALL.phone);
    // The name is the first check of the form, so emptying it brings up a toast without filling in
    // anything else.
    await form.locator('#visitor-name').fill('');
    await form.locator('#submit').click();
    await app.waitForToast(zw('请输入姓名'));
  });
});
