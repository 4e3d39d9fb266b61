// Stories of the postal addresses: a first address from 我的 with its nine
// fields as sent, its edit, the default marker and the deletion; the limit of
// ten both ways; the list telling the window that opened it when it closes;
// the form's checks in their order; and what failures leave on screen.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { LIMIT_REACHED } from '../../portal/src/routes/addresses';
import { useApp, type App } from './harness';
import { loggedIn, openAddressList, OPENER, shown, userTab } from './myarea-pages';
import { heard } from './opener';

const openApp = useApp();
const LIST = 'src/my/address.html';
const FORM = 'src/my/add_address.html';
const SAVE = 'appHttpService/saveOrUpdateAddress.do';

/**
 * Playwright locators query the page anew at each use, so this can be kept or polled while the
 * list reloads, with no stale elements.
 */
const cards = (list: Frame) => list.locator('#addresses .card');
const names = (list: Frame) => list.locator('#addresses .name').allTextContents();

/**
 * A new address and an edit open under the same window id, so a caller must see the previous form
 * gone before opening the next. Otherwise the wait could be met by the form that is still closing.
 */
async function openForm(app: App, list: Frame): Promise<Frame> {
  await list.locator('#address-add').click();
  return shown(app, 'add_address', FORM);
}

/** Types the fields given, leaving the others as they are. */
async function fill(form: Frame, fields: Record<string, string>): Promise<void> {
  // The keys are the ends of element ids: otherAddress goes to #address-otherAddress. Playwright's
  // fill replaces the whole value, so '' empties a field.
  for (const [key, value] of Object.entries(fields)) await form.locator('#address-' + key).fill(value);
}

/** Taps 确定 once its three-second lock is over. */
async function confirm(form: Frame): Promise<void> {
  // The selector matches the button once it is enabled, so the click waits out the lock within
  // Playwright's timeout and needs no fixed sleep.
  await form.locator('#address-submit:not([disabled])').click();
}

/**
 * A refused or failed save leaves the form open, as later tests show, so this wait also tells that
 * the save went through.
 */
const formGone = (app: App) => app.waitForWindow((w) => w.id === 'add_address', { gone: true });

describe('the postal addresses', () => {
  // The steps build on each other: the edit needs the first address, the marker needs two cards,
  // and the deletion takes the card that has lost the marker. A step moved elsewhere would start
  // from another list.
  test('a first address from 我的 with its nine fields, its edit, the default marker and the deletion', async () => {
    const app = await openApp();
    const { tab, userId } = await userTab(app);
    await tab.locator('[data-entry="addresses"]').click();
    const list = await shown(app, 'addressLi.html', LIST);
    await app.settled();
    // count() does not wait, so the list must have settled first. A zero read before the load had
    // answered would prove nothing.
    expect(await cards(list).count()).toBe(0);
    expect(await list.locator('#addresses-empty').textContent()).toBe('暂无收货地址');

    const form = await openForm(app, list);
    expect((await app.waitForWindow((w) => w.id === 'add_address')).title).toBe('新增地址');
    expect(await form.locator('#address-hint').textContent()).toBe('温馨提示：每个用户最多可以新增10个地址');
    // Both values are picked to be awkward. "0" equals false in a loose comparison, so an
    // emptiness test of that kind would reject it. The &, =, + and % in the address would split or
    // change a form body if sent without encoding.
    await fill(form, { name: '0', phone: '13912345678', add: '城关区 1 号 a&b=c+d%', otherAddress: '家' });
    await confirm(form);
    await formGone(app);
    await expect.poll(() => names(list)).toEqual(['0']);
    expect(await list.locator('#addresses-empty').count()).toBe(0);
    const [sent] = await app.portal.log({ path: SAVE });
    // The raw body is split because the parsed form cannot show order. It holds the nine address
    // fields and then two of the device, eleven names in all. An unencoded "a&b=c" in the address
    // would add a twelfth name, "b".
    expect(sent.body.split('&').map((p) => p.split('=')[0])).toEqual(['userId', 'name', 'phone', 'add', 'mrFlag', 'oid', 'email', 'tel', 'otherAddress', 'deviceID', 'deviceName']);
    // Fields left blank are still sent, as empty strings. The empty oid goes with a new address;
    // the edit further down sends the stored one.
    expect(sent.form).toMatchObject({ userId, name: '0', phone: '13912345678', add: '城关区 1 号 a&b=c+d%', mrFlag: '', oid: '', email: '', tel: '', otherAddress: '家' });
    expect(await list.locator('.where').textContent()).toBe('城关区 1 号 a&b=c+d%');
    expect(await list.locator('.marker').textContent()).toBe('设为默认');

    // The edit loads the address and saves it under its id, the switch on.
    await list.locator('.edit').click();
    const edit = await shown(app, 'add_address', FORM);
    expect((await app.waitForWindow((w) => w.id === 'add_address')).title).toBe('修改地址');
    // The window can be shown before its address has loaded, so the name is polled. Once it is
    // there, the other fields are read without waiting.
    await expect.poll(() => edit.locator('#address-name').inputValue()).toBe('0');
    expect(await edit.locator('#address-hint').count()).toBe(0);
    expect(await edit.locator('#address-otherAddress').inputValue()).toBe('家');
    // Phone, address and alias are not typed again, so the form has to keep the values it loaded.
    await fill(edit, { name: '李四', email: 'li.si@gov.cn', tel: '0891-6321234' });
    await edit.locator('#address-default').check();
    await confirm(edit);
    await formGone(app);
    await expect.poll(() => names(list)).toEqual(['李四']);
    expect(await list.locator('.marker.on').textContent()).toBe('默认地址');
    // The log runs from the oldest request, so the first entry is the creation and the skipped
    // slot leaves the edit.
    const [, edited] = await app.portal.log({ path: SAVE });
    // The id comes from the host's own record, not from the page. One address exists at this
    // point, so the first entry is the right one.
    const [kept] = (await app.portal.get<{ addresses: { oid: string }[] }>('addresses?account=' + verifiedPerson.account)).addresses;
    expect(edited.form).toMatchObject({ name: '李四', mrFlag: '1', oid: kept.oid, email: 'li.si@gov.cn', tel: '0891-6321234' });

    // A second address; the marker moves to the tapped card, also when tapped again.
    const second = await openForm(app, list);
    await fill(second, { name: '王五', phone: '13900000000', add: '林廓路' });
    await confirm(second);
    await formGone(app);
    await expect.poll(() => names(list)).toEqual(['李四', '王五']);
    await list.locator('.card').nth(1).locator('.marker').click();
    await expect.poll(() => list.locator('.card').nth(1).locator('.marker').textContent()).toBe('默认地址');
    // This is read once, without polling: when the new card shows the marker, the old one must
    // already have lost it.
    expect(await list.locator('.card').nth(0).locator('.marker').textContent()).toBe('设为默认');
    await list.locator('.card').nth(1).locator('.marker').click();
    // Tapping the card that is already the default changes nothing on screen, so the log is what
    // shows that the second request went out: one for the first tap, one for this.
    await expect.poll(async () => (await app.portal.log({ path: 'appHttpService/appSetDefaultAddress.do' })).length).toBe(2);
    expect(await list.locator('.marker.on').count()).toBe(1);
    expect(await list.locator('.card').nth(1).locator('.marker').textContent()).toBe('默认地址');

    // Deletion after the confirm: "否" keeps the card, "是" removes it.
    await list.locator('.card').nth(0).locator('.remove').click();
    const dialog = await app.waitForDialog();
    expect(dialog).toMatchObject({ kind: 'confirm', message: '确定要删除吗？', title: '提示信息', buttons: ['否', '是'] });
    // The answer is an index into the buttons ['否', '是']: 0 keeps the card and 1 deletes it.
    await app.device.answerDialog(0);
    // Settling gives a request sent by mistake time to reach the log before the log is expected to
    // be empty.
    await app.settled();
    expect(await app.portal.log({ path: 'appHttpService/appDelUserAddress.do' })).toEqual([]);
    await list.locator('.card').nth(0).locator('.remove').click();
    await app.waitForDialog();
    await app.device.answerDialog(1);
    await app.waitForToast('删除成功！');
    expect(await names(list)).toEqual(['王五']);
  });

  test('ten addresses: the tenth is saved, then the entry alerts; after a deletion the host refuses one added elsewhere with its message', async () => {
    const app = await openApp({ firstPage: OPENER });
    await loggedIn(app);
    // The nine addresses are put on the host before the list opens, so its first load already
    // brings them.
    await app.portal.post('addresses', { account: verifiedPerson.account, count: 9 });
    await openAddressList(app);
    const list = await shown(app, 'addressLi.html', LIST);
    await expect.poll(() => cards(list).count()).toBe(9);
    const form = await openForm(app, list);
    await fill(form, { name: '第十', phone: '13912345678', add: '路' });
    await confirm(form);
    await formGone(app);
    await expect.poll(() => cards(list).count()).toBe(10);
    // With 9 + 1 = 10 cards the same button raises an alert in place of the form, which is why
    // openForm cannot be used here.
    await list.locator('#address-add').click();
    const alert = await app.waitForDialog();
    expect(alert).toMatchObject({ kind: 'alert', message: '对不起！您创建的收货地址数量已达上限！', title: '' });
    await app.device.answerDialog(0);
    expect((await app.device.windows()).some((w) => w.id === 'add_address')).toBe(false);

    await list.locator('.card').nth(0).locator('.remove').click();
    await app.waitForDialog();
    await app.device.answerDialog(1);
    await app.waitForToast('删除成功！');
    // The deletion brings the list to 10 - 1 = 9, so the entry opens the form again.
    const again = await openForm(app, list);
    expect(await again.locator('#address-name').inputValue()).toBe('');
    // Another phone fills the tenth place meanwhile.
    await app.portal.post('addresses', { account: verifiedPerson.account, count: 1 });
    // The list still counts 9 while the host now holds 10, so the page lets the form open and the
    // refusal has to come from the host when saving.
    await fill(again, { name: '十一', phone: '13912345678', add: '路' });
    await confirm(again);
    await app.waitForToast(LIMIT_REACHED);
    expect((await app.device.windows()).some((w) => w.id === 'add_address')).toBe(true);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('the list tells the window of its viewId once when it closes; a list without one tells nothing', async () => {
    const app = await openApp({ firstPage: OPENER });
    await loggedIn(app);
    await openAddressList(app);
    await shown(app, 'addressLi.html', LIST);
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'addressLi.html', { gone: true });
    await expect.poll(() => heard(app, 'loadAddressList')).toBe(1);
    // A titled window opens once a second under one id.
    await app.passTime(1000);
    // The false leaves out the viewId. The count stood at 1 after the first closing, so finding 1
    // again after settling means this closing told nothing.
    await openAddressList(app, false);
    await shown(app, 'addressLi.html', LIST);
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'addressLi.html', { gone: true });
    await app.settled();
    expect(await heard(app, 'loadAddressList')).toBe(1);
  });
});

describe('the address form\'s checks', () => {
  // A set of values that passes the checks. Each case overrides one field of it, so the message
  // can come from that field alone.
  const ok = { name: '张三', phone: '13912345678', add: '城关区1号', email: '', tel: '', otherAddress: '' };
  // The lengths sit one past their limits: 51 against 50 and 101 against 100. The phone number has
  // ten digits where the valid one has eleven, and the e-mail address fails by its leading space.
  const cases: [Record<string, string>, string][] = [
    [{ name: '' }, '请输入姓名'],
    [{ name: 'x'.repeat(51) }, '姓名字数不得大于50!'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '1391234567' }, '请输入正确的手机号码!'],
    [{ add: '' }, '请输入地址'],
    [{ add: 'x'.repeat(101) }, '地址字数不得大于100!'],
    [{ email: ' a@b.com' }, '请输入正确的邮箱!'],
    [{ tel: '0123456' }, '请输入正确的电话!'],
    [{ otherAddress: 'x'.repeat(51) }, '别名字数不得大于50!'],
  ];

  test.each([
    ['the first five', cases.slice(0, 5)],
    ['the last four', cases.slice(5)],
  ])('%s stop the save with their message, in order', async (_, table) => {
    const app = await openApp({ firstPage: OPENER });
    await loggedIn(app);
    await openAddressList(app);
    const form = await openForm(app, await shown(app, 'addressLi.html', LIST));
    for (const [change, message] of table) {
      // All six fields are filled in each round, so the bad value of the round before is
      // overwritten by a good one.
      await fill(form, { ...ok, ...change });
      // Without clearing, toasts of earlier rounds would stay in the list, and the comparison with
      // a single message below would fail from the second round on.
      await app.device.clearToasts();
      await confirm(form);
      await app.waitForToast(message);
      expect(await app.device.toasts()).toEqual([message]);
    }
    expect(await app.portal.log({ path: SAVE })).toEqual([]);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a failed save keeps the form with its text, and no waiting dialog stays', async () => {
    const app = await openApp({ firstPage: OPENER });
    await loggedIn(app);
    await openAddressList(app);
    const form = await openForm(app, await shown(app, 'addressLi.html', LIST));
    await fill(form, ok);
    // With times: 1 the fault is used up by the first save. The second save then meets the reply
    // set below, an answered refusal with a message of its own.
    await app.portal.fault(SAVE, { kind: 'status', status: 500, times: 1 });
    await confirm(form);
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    await app.portal.reply(SAVE, { code: 1 });
    await confirm(form);
    await app.waitForToast('保存失败');
    expect((await app.device.waiting()).open).toBe(false);
    expect(await form.locator('#address-name').inputValue()).toBe('张三');
    expect((await app.device.windows()).some((w) => w.id === 'add_address')).toBe(true);
  });
});
