// Stories of the seeded data as a new user meets it: a search result names
// its district once (the page adds it to the item's own name), the profile
// shows the account's e-mail, and 我的消息 shows each message with its own
// text and time, newest first.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { recoveryOfVerifiedPerson } from '../../portal/src/routes/login';
import { seededMessages } from '../../portal/src/routes/messages';
import { kelmoraCityDistrict } from '../../portal/src/routes/sites';
import { useApp } from './harness';
import { shown, userTab } from './myarea-pages';
import { home } from './shell-pages';

const openApp = useApp();

describe('the seeded data', () => {
  test('a search in Kelmora市 names each result\'s district once', async () => {
    const app = await openApp();
    const frame = await home(app);
    // The district is stored before the search is opened, so that the search pages find it when
    // they load.
    await app.device.storageSet('KEY_CUR_DISTRICT', JSON.stringify({ id: kelmoraCityDistrict.id, name: kelmoraCityDistrict.name }));
    await frame.locator('#home-search').click();
    await app.waitForWindow((w) => w.id === 'search.html' && w.shown && w.revealedAt !== null);
    const search = await app.frame('src/search/search.html');
    await search.locator('#search-input').fill('临时身份证');
    await search.locator('#search-input').press('Enter');
    await app.waitForWindow((w) => w.id === 'search_result' && w.shown && w.revealedAt !== null);
    const view = await app.frame('src/search/search_info_new.html');
    // allTextContents does not wait for elements and would return an empty list if the results
    // were not there yet.
    await view.locator('#result-guides li').first().waitFor();
    // The comparison fixes the number and order of the results as well. A district already
    // contained in an item's own name would show up twice here.
    expect(await view.locator('#result-guides li').allTextContents()).toEqual(['临时身份证办理（Kelmora市）', '临时身份证办理（城关区）']);
  });

  test('the profile shows the account\'s e-mail; the messages have their own texts and times, newest first', async () => {
    const app = await openApp();
    const { tab } = await userTab(app);
    // The filled-in name shows that the card has loaded the account, so the tap on its head is
    // made as a known user.
    await expect.poll(() => tab.locator('#uc-name').textContent()).toBe(verifiedPerson.name);
    await tab.locator('#uc-head').click();
    await app.waitForWindow((w) => w.id === '_www/src/user/user-basic-info.html' && w.shown && w.revealedAt !== null);
    const profile = await app.frame('src/user/user-basic-info.html');
    await expect.poll(() => profile.locator('#profile-email').textContent()).toBe(recoveryOfVerifiedPerson.email);
    // The profile is closed before the test goes on, so that the next tap is made on the user tab
    // again.
    await app.device.closeWindow('_www/src/user/user-basic-info.html');

    await tab.locator('[data-counter="messages"]').click();
    const list = await shown(app, '../my/my_message.html', 'src/my/my_message.html');
    await expect.poll(() => list.locator('.message').count()).toBe(4);
    const times = await list.locator('.message .time').allTextContents();
    // The page shows four messages at first, so only the first four of the seed are compared, in
    // the seed's order.
    expect(times).toEqual(seededMessages.slice(0, 4).map((m) => m.sendTime));
    // The times are compared as strings. The list is copied first, because sort and reverse change
    // an array in place and would otherwise alter the very list being checked.
    expect([...times].sort().reverse()).toEqual(times);
    const texts = await list.locator('.message .content').allTextContents();
    // A set drops duplicates, so two messages with the same text would leave fewer than four.
    expect(new Set(texts).size).toBe(4);
    // A text that merely ends in "的内容" fails, so each message needs wording of its own.
    for (const t of texts) expect(t).not.toMatch(/的内容$/);
  });
});
