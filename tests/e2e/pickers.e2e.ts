// Stories of the wheel pickers on their sample page: the date wheels open on
// today and answer the scrolled date, the district wheels link prefecture to
// county and answer the deepest choice, the one-wheel list answers a unit,
// and in Tibetan mode the wheels speak Tibetan.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { cityData3 } from '../../app/core/regions';
import { useApp, type App } from './harness';
import { scroll } from './wheels';

const openApp = useApp();

const PAGE = 'src/test/pickers.html';

async function openPage(a: App): Promise<Frame> {
  const launch = await a.frame('src/layout/index3.0.html');
  // The page address is handed in as an argument because the function runs in the launch window,
  // outside the test's scope.
  await launch.evaluate((page) => (window as any).openNewWin('_www/' + page), PAGE);
  await a.waitForWindow((w) => w.address.startsWith(PAGE) && w.shown);
  return a.frame(PAGE);
}

/**
 * Gives one text per wheel, from left to right, or null for a wheel with nothing selected. It
 * reads the page as it is at that moment and does not wait, so the picker must be open and at
 * rest.
 */
const selected = (frame: Frame) =>
  frame.evaluate(() =>
    Array.from(document.querySelectorAll('.van-picker-column')).map(
      (col) => col.querySelector('.van-picker-column__item--selected')?.textContent ?? null,
    ),
  );

async function confirm(frame: Frame): Promise<void> {
  await frame.locator('.van-picker__confirm').click();
  // Waiting until the picker has left the page lets the caller read the result, or tap a line
  // again, without the wheels still lying over it.
  await frame.locator('.van-picker').waitFor({ state: 'detached' });
}

describe('in Chinese', () => {
  test('the date wheels open on today and answer the date scrolled to', async () => {
    const app = await openApp({ os: 'android', consent: true });
    const frame = await openPage(app);
    const now = new Date();
    await frame.locator('#dateLine').click();
    await frame.locator('.van-picker').waitFor();
    expect(await frame.locator('.van-picker__title').textContent()).toBe('选择日期');
    // Months count from 0 in a Date, hence the + 1, which is added as a number before 月 is joined
    // on. The wheels show plain numbers such as 3月, while the answer further down has two digits.
    expect(await selected(frame)).toEqual([now.getFullYear() + '年', now.getMonth() + 1 + '月', now.getDate() + '日']);
    await scroll(app, frame, 0, 2);
    expect((await selected(frame))[0]).toBe(now.getFullYear() + 2 + '年');
    await confirm(frame);
    const two = (n: number) => String(n).padStart(2, '0');
    // Day 0 of the following month is the last day of this one, so the day is cut to what the
    // month has two years on. From 29 February 2028 the wheels go to 2030, whose February has 28
    // days, and the answer is 2030-02-28.
    const day = Math.min(now.getDate(), new Date(now.getFullYear() + 2, now.getMonth() + 1, 0).getDate());
    expect(await frame.locator('#dateResult').textContent()).toBe(`${now.getFullYear() + 2}-${two(now.getMonth() + 1)}-${two(day)}`);

    await frame.locator('#dateLine').click();
    await frame.locator('.van-picker').waitFor();
    // Opened a second time, the wheels stand on the year answered before and not on today's.
    expect((await selected(frame))[0]).toBe(now.getFullYear() + 2 + '年');
    await frame.locator('.van-picker__cancel').click();
    await frame.locator('.van-picker').waitFor({ state: 'detached' });
  });

  test('the district wheels link a prefecture to its counties and answer the deepest choice', async () => {
    const app = await openApp({ os: 'ios', consent: true });
    const frame = await openPage(app);
    await frame.locator('#districtLine').click();
    await frame.locator('.van-picker').waitFor();
    expect(await frame.locator('.van-picker__title').textContent()).toBe('地址选择');
    // The two lower wheels start on a blank entry, which stands for no choice. It takes position
    // 0, so one step down reaches children[0] and two steps reach children[1].
    expect(await selected(frame)).toEqual(['Kelmora自治区', ' ', ' ']);
    const capital = cityData3[0].children![0];
    await scroll(app, frame, 1, 1);
    // Choosing a prefecture fills the county wheel but leaves it on its blank entry, so no county
    // is chosen on the user's behalf.
    expect(await selected(frame)).toEqual(['Kelmora自治区', capital.text, ' ']);
    await scroll(app, frame, 2, 2);
    const county = capital.children![1];
    expect(await selected(frame)).toEqual(['Kelmora自治区', capital.text, county.text]);
    await confirm(frame);
    expect(await frame.locator('#districtResult').textContent()).toBe(`Kelmora自治区 ${capital.text} ${county.text}`);
    // The id is that of the county alone, while the text above joins all three names.
    expect(await frame.locator('#districtIdResult').textContent()).toBe(county.value);
  });

  test('picking the region alone keeps the region id', async () => {
    const app = await openApp({ os: 'android', consent: true });
    const frame = await openPage(app);
    await frame.locator('#districtLine').click();
    await frame.locator('.van-picker').waitFor();
    // Confirmed without scrolling: both lower wheels are still blank, so the region is the deepest
    // choice and its own id is the answer.
    await confirm(frame);
    expect(await frame.locator('#districtIdResult').textContent()).toBe('0'.repeat(32));
  });

  test('the one-wheel list answers the unit scrolled to', async () => {
    const app = await openApp({ os: 'android', consent: true });
    const frame = await openPage(app);
    await frame.locator('#unitLine').click();
    await frame.locator('.van-picker').waitFor();
    // A single entry in the array shows that there is just one wheel. It opens on the first unit,
    // with no blank entry in front as the district wheels have.
    expect(await selected(frame)).toEqual(['Kelmora电力有限公司']);
    await scroll(app, frame, 0, 3);
    await confirm(frame);
    expect(await frame.locator('#unitResult').textContent()).toBe('东谷市供电公司 54403');
  });
});

describe('in Tibetan mode', () => {
  test('the date wheels show Tibetan unit words and buttons, and still answer the date', async () => {
    const app = await openApp({ os: 'android', consent: true });
    // The language is stored before the page is opened, so the page finds it when it loads.
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    const frame = await openPage(app);
    const now = new Date();
    await frame.locator('#dateLine').click();
    await frame.locator('.van-picker').waitFor();
    expect(await frame.locator('.van-picker__confirm').textContent()).toBe('གཏན་འཁེལ།');
    expect(await frame.locator('.van-picker__cancel').textContent()).toBe('འདོར་བ།');
    expect((await selected(frame))[0]).toBe(now.getFullYear() + 'ལོ།');
    await scroll(app, frame, 0, 1);
    await confirm(frame);
    // The year is checked exactly, month and day just by their form of two digits each. The
    // backslashes are doubled because the pattern is built from a string.
    expect(await frame.locator('#dateResult').textContent()).toMatch(new RegExp('^' + (now.getFullYear() + 1) + '-\\d\\d-\\d\\d$'));
  });

  test('the district wheels show the translated names and title, and keep the Chinese behind them', async () => {
    const app = await openApp({ os: 'ios', consent: true });
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    const frame = await openPage(app);
    await frame.locator('#districtLine').click();
    await frame.locator('.van-picker').waitFor();
    expect(await frame.locator('.van-picker__title').textContent()).toBe('ས་གནས་འདེམས་པ།');
    expect((await selected(frame))[0]).toBe('Kelmora རང་སྐྱོང་ལྗོངས།');
    await scroll(app, frame, 1, 1);
    // One step again passes the blank entry and lands on the first prefecture, here under its
    // translated name.
    expect((await selected(frame))[1]).toBe('Kelmora གྲོང་ཁྱེར།');
    await confirm(frame);
    // The county wheel was left blank, so the prefecture is the deepest choice. Its id is the same
    // one the Chinese wheels work with; the translation changes what is shown and not what is
    // answered.
    expect(await frame.locator('#districtIdResult').textContent()).toBe(cityData3[0].children![0].value);
  });
});
