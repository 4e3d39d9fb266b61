// The whole way of a hall booking on a phone that starts at its launch page:
// logged in through the home, a favourite's guide from 我的, its "网上预约"
// to the result page, then 我的预约 from the user centre's "已预约", where
// the new booking is re-sent and cancelled.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { seedItems } from '../../portal/src/routes/catalogue';
import { useApp } from './harness';
import { shown, userTab } from './myarea-pages';

/**
 * No first page is passed, so the run starts at the app's own launch page and the login is part of
 * the way through userTab.
 */
const openApp = useApp();
const RESULT = 'onlineBooking_success';
const LIST = { id: '../my/my_onlineBooking.html', page: 'src/my/my_onlineBooking.html' };

describe('a hall booking from the user centre and back', () => {
  test('a favourite\'s guide books a visit, which 已预约 lists, re-sends and cancels', async () => {
    const app = await openApp();
    const { tab } = await userTab(app);
    await tab.locator('[data-counter="favourites"]').click();
    const favourites = await shown(app, '../my/my_collect.html', 'src/my/my_collect.html');
    const item = seedItems.faceFirst;
    await favourites.locator('.favourite .name', { hasText: item.serviceName }).click();
    // The guide must be both shown and revealed before its frame is used, because the next steps
    // tap inside it and a window that is still coming in could miss the tap.
    await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown && w.revealedAt !== null);
    const guide = await app.frame('src/work/bszn_info.html');
    await expect.poll(() => guide.locator('#guide-name').textContent()).toBe(item.serviceName);
    await guide.locator('#guide-book').click();

    const form = await shown(app, 'onlineBooking', 'src/work/onlineBooking.html');
    // The name is polled because the place arrives after the window does. The phone is then read
    // once, as it is expected to be drawn together with the name.
    await expect.poll(() => form.locator('#place-name').textContent()).toBe('北岭市政务服务大厅');
    expect(await form.locator('#place-phone').textContent()).toBe('0891-6543210');
    await form.locator('#time-row').click();
    await form.locator('.van-picker__confirm').click();
    // A popup that is still closing can lie over the form, so the tap on "获取验证码" waits until it
    // has left the page.
    await form.locator('.van-popup').waitFor({ state: 'detached' });
    await form.locator('#get-code').click();
    await app.waitForToast('短信发送成功!');
    // The code is looked up at the portal by phone number, after the toast has said that the
    // sending is done.
    const { codes } = await app.portal.get<{ codes: { code: string }[] }>('sms?phone=' + verifiedPerson.phone);
    await form.locator('#sms-code').fill(codes[0].code);
    await form.locator('#submit').click();
    const result = await app.waitForWindow((w) => w.id === RESULT && w.shown);
    // The result's address is relative, and URL needs an absolute base to parse it, so a dummy
    // host is given. The recId found here is the booking's key in the list and in the portal's
    // records below.
    const recId = new URL(result.address, 'http://x/').searchParams.get('recId') ?? '';

    // Back through the result, the guide and the favourites to the user centre.
    for (const id of [RESULT, 'bszn_info', '../my/my_collect.html']) {
      // The ids run from the topmost window down. Waiting for one to be gone before the next back
      // press keeps two presses from falling on the same closing window.
      await app.device.back();
      await app.waitForWindow((w) => w.id === id, { gone: true });
    }
    await app.passTime(1000);
    await tab.locator('li[data-case="booked"] button').click();
    const list = await shown(app, LIST.id, LIST.page);
    // A locator is looked up anew at each use, so this one still finds the booking after the
    // cancel has redrawn its row.
    const row = list.locator(`.booking[data-oid="${recId}"]`);
    await expect.poll(() => row.locator('.service').textContent()).toBe(item.serviceName);
    // The new booking must also head the list, not merely be somewhere in it.
    expect(await list.locator('.booking').first().getAttribute('data-oid')).toBe(recId);
    expect(await row.locator('.status').textContent()).toBe('预约中');

    await row.locator('.more').click();
    await row.locator('.menu-item', { hasText: '重发短信' }).click();
    await app.waitForToast('短信重发成功');
    await row.locator('.more').click();
    await row.locator('.menu-item', { hasText: '取消预约' }).click();
    await app.waitForToast('取消成功');
    await expect.poll(() => row.locator('.status').textContent()).toBe('已取消');
    const { bookings, messages } = await app.portal.get<{ bookings: { oid: string; bespeakStatus: string }[]; messages: { oid: string; phone: string }[] }>('bookings?account=' + verifiedPerson.account);
    // "已取消" on the screen has to match status '1' in the portal, which shows that the cancel was
    // stored and not just drawn.
    expect(bookings.find((b) => b.oid === recId)?.bespeakStatus).toBe('1');
    // The whole array is compared, so exactly one message is allowed: the one re-sent from the
    // menu. Neither the booking nor its cancelling may add another.
    expect(messages).toEqual([{ oid: recId, phone: verifiedPerson.phone }]);
  });
});
