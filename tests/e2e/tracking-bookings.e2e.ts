// Stories of my bookings: the user's bookings six a page by pull-up with
// their status texts and day texts, the menu by status, the SMS re-sent,
// a booking cancelled in place without asking, and the booking detail.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { seedBookings } from '../../portal/src/routes/bookings';
import { useApp, type App } from './harness';
import { loggedIn, shown } from './myarea-pages';
import { openThrough, OPENER } from './opener';
import { pullUp } from './pull-up';

/**
 * The stories start at the opener page, which opens the list directly by its address once the user
 * is logged in.
 */
const openApp = useApp({ firstPage: OPENER });
const LIST = { id: '../my/my_onlineBooking.html', page: 'src/my/my_onlineBooking.html' };

async function myBookings(app: App): Promise<Frame> {
  await loggedIn(app);
  await openThrough(app, { kind: 'showTemplates', url: LIST.id, id: LIST.id, title: '我的预约' });
  const list = await shown(app, LIST.id, LIST.page);
  // Six rows are a full first page. Waiting for them keeps a story from reading statuses or
  // pulling up while the list is still loading.
  await expect.poll(() => list.locator('.booking').count()).toBe(6);
  return list;
}
/**
 * The row is found by the booking's oid and not by its position or status, so the same locator
 * holds after a cancel has changed the row.
 */
const row = (list: Frame, oid: string) => list.locator(`.booking[data-oid="${oid}"]`);

describe('my bookings', () => {
  test('six a page, then the last; status texts, and a booking without a day', async () => {
    const app = await openApp();
    const list = await myBookings(app);
    // The six texts are compared in order, so this checks the sorting of the list along with the
    // wording.
    expect(await list.locator('.booking .status').allTextContents()).toEqual(['预约中', '已取消', '预约完成', '预约失效', '预约中', '预约完成']);
    expect(await row(list, seedBookings.noDay).locator('.time').textContent()).toBe('预约时间： */*/* 09:00-10:00');
    expect(await row(list, seedBookings.booked).locator('.time').textContent()).toBe('预约时间：2026-02-10 09:00-10:00');
    // Seven bookings at six a page leave one for the second page. That page is not full, and the
    // list then says that there is no more.
    await pullUp(app, list, '.bookings');
    await expect.poll(() => list.locator('.booking').count()).toBe(7);
    await expect.poll(() => list.locator('#bookings-end').textContent()).toBe('没有更多数据了');
    // Entry 0 is the request for the first page. The numbers are form fields and so arrive as
    // strings.
    const form = (await app.portal.log({ path: 'appHttpService/appUserCenterOnlineBookingList.do' }))[0].form;
    expect(form).toMatchObject({ userId: expect.any(String), pageNumber: '1', pageSize: '6' });
  });

  test('a booked row re-sends its SMS and is cancelled in place; then only its detail is offered', async () => {
    const app = await openApp();
    const list = await myBookings(app);
    const booked = row(list, seedBookings.booked);
    await booked.locator('.more').click();
    // A live booking offers three entries. The same menu is read again after the cancel, when the
    // detail alone may be left.
    expect(await booked.locator('.menu-item').allTextContents()).toEqual(['查看详情', '重发短信', '取消预约']);
    await booked.locator('.menu-item', { hasText: '重发短信' }).click();
    await app.waitForToast('短信重发成功');
    const { messages } = await app.portal.get<{ messages: { oid: string; phone: string }[] }>('bookings?account=' + verifiedPerson.account);
    // The comparison comes before the cancel, so this one message is the re-sent one.
    expect(messages).toEqual([{ oid: seedBookings.booked, phone: verifiedPerson.phone }]);
    await booked.locator('.more').click();
    await booked.locator('.menu-item', { hasText: '取消预约' }).click();
    await app.waitForToast('取消成功');
    // The list is not opened again: the status has to change in the row that is already there.
    await expect.poll(() => booked.locator('.status').textContent()).toBe('已取消');
    await booked.locator('.more').click();
    expect(await booked.locator('.menu-item').allTextContents()).toEqual(['查看详情']);
  });

  test('the detail of a finished booking: its rows without the time left, and its materials', async () => {
    const app = await openApp();
    const list = await myBookings(app);
    const done = row(list, seedBookings.done);
    await done.locator('.more').click();
    expect(await done.locator('.menu-item').allTextContents()).toEqual(['查看详情']);
    await done.locator('.menu-item').click();
    // The window's id has no query, while the page is looked up with its oid, which ties the frame
    // to this booking.
    const detail = await shown(app, 'my_onlineBooking_detail.html', 'src/my/my_onlineBooking_detail.html?oid=' + seedBookings.done);
    await expect.poll(() => detail.locator('#booking-status').textContent()).toBe('预约完成');
    // A finished booking has no time left to show, so the row must be missing altogether and not
    // just empty.
    expect(await detail.locator('#time-left').count()).toBe(0);
    expect(await detail.locator('#booking-time').textContent()).toBe('2026-02-12 09:00-10:00');
    await detail.locator('#tab-materials').click();
    expect(await detail.locator('.material').allTextContents()).toEqual(['1. 居民身份证', '2. 户口簿']);
  });
});
