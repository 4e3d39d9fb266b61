// The whole way of an appeal: from the home's "12345" a user logs in, passes
// the face check, files a complaint with two photos to a department of
// another district and an SMS code, copies the receipt's number, looks the
// appeal up with it, finds it under the user centre's "我的诉求" and in the
// hub container that the lookup's "登录" opens, and rates the reply that a
// department adds later.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { bureauOf } from '../../portal/src/routes/pickers';
import { beilingCityDistrict } from '../../portal/src/routes/sites';
import { addPicture, chooseCity, formShown, MENU, PICKER, smsCode, tapAndPass } from './appeal-pages';
import { useApp } from './harness';
import { home } from './shell-pages';
import { LOGIN_WINDOW, submitLogin } from './shell10-login';

/**
 * No firstPage is given here, so the story starts on the home and reaches each page by real taps
 * instead of an opener page.
 */
const openApp = useApp({ os: 'android', consent: true });
const USER_TAB = 'tab-webview-subpage-usercenter2.0.html';

describe('an appeal from the home to its rated reply', () => {
  test('a complaint is filed, looked up, found in my appeals and its later reply rated', async () => {
    const app = await openApp();
    const homeFrame = await home(app);
    await homeFrame.locator('#section-one li', { hasText: '12345' }).click();
    // A window can be listed before the user sees it, so the wait asks for the id, for shown and
    // for a revealedAt time together. The same three-part condition stands before the later pages
    // are touched.
    await app.waitForWindow((w) => w.id === '_www/src/suqiu/suqiu_index.html' && w.shown && w.revealedAt !== null);
    const menu = await app.frame(MENU);

    // Logged out, the entry asks for the login first.
    await menu.getByRole('button', { name: '我要投诉' }).click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
    await submitLogin(await app.frame('src/login/login2.html'), verifiedPerson.phone, verifiedPerson.password);
    // The menu stays open under the login, so its frame is used again below. The login window has
    // to be gone before the menu is tapped.
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    await app.passTime(1000);
    // The plain click above ended in the login, so the entry is tapped a second time. This time it
    // goes through tapAndPass, because the form lies behind the face check.
    await tapAndPass(app, menu, '我要投诉');
    const form = await formShown(app);

    await form.locator('#form-choose').click();
    await app.waitForWindow((w) => w.id === 'select_bumen.html' && w.shown && w.revealedAt !== null);
    const picker = await app.frame(PICKER);
    // The list fills after the window is revealed, so the city is changed only once at least one
    // department stands in it.
    await expect.poll(() => picker.locator('#bumen-list .organ').count()).toBeGreaterThan(0);
    await chooseCity(app, picker, beilingCityDistrict.name);
    // The department is derived from the district's id, not typed in. Its name picks the row, is
    // expected on the form and later signs the reply, so all three must agree.
    const organ = bureauOf(beilingCityDistrict.id, 'mz');
    const row = picker.locator('#bumen-list .organ', { hasText: organ.name });
    await row.waitFor();
    await row.click();
    await expect.poll(() => form.locator('#form-organ').textContent()).toBe(organ.name);

    // These two pictures are the two files counted later under the detail's attachments.
    await addPicture(app, form, 1);
    await addPicture(app, form, 2);
    await form.locator('#form-get-code').click();
    // The code exists only after the button above has asked for it. smsCode is awaited before fill
    // runs, so these two lines can't be swapped.
    await form.locator('#form-code').fill(await smsCode(app));
    // This subject is how the appeal is recognised later: in the detail, in the hub list and in
    // the user's own list. Changing it here means changing it there.
    await form.locator('#form-subject').fill('低保审核太慢');
    await form.locator('#form-content').fill('材料交齐两个月仍未审核。');
    await app.passTime(1000);
    await form.locator('#form-submit').click();

    await app.waitForWindow((w) => w.id === 'suqiu/saveAppralSuccess' && w.shown && w.revealedAt !== null);
    const receipt = await app.frame('src/suqiu/saveAppralSuccess.html');
    await receipt.locator('#receipt-copy-number').click();
    await app.waitForToast('复制成功');
    // The number is taken from the clipboard and not from the page, so the lookup below also
    // proves that the copy button copied the right text. The toast is awaited first, since the
    // copy is done by then.
    const number = await app.device.clipboard();
    // The code must be read while the receipt is open, as the back key closes it. textContent may
    // give null, which becomes an empty string to keep the type a plain string.
    const code = (await receipt.locator('#receipt-code').textContent()) ?? '';
    await app.passTime(500);
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'suqiu/saveAppralSuccess', { gone: true });

    // The lookup by the copied number and the query code.
    await app.passTime(1000);
    await tapAndPass(app, menu, '查询评价');
    await app.waitForWindow((w) => w.id === 'serchAppeal.html' && w.shown && w.revealedAt !== null);
    const lookup = await app.frame('src/suqiu/serchAppeal.html');
    await lookup.locator('#lookup-number').fill(number);
    await lookup.locator('#lookup-code').fill(code);
    await app.passTime(1000);
    await lookup.locator('#lookup-search').click();
    await app.waitForWindow((w) => w.id === '../my/my_sq_detail.html' && w.shown && w.revealedAt !== null);
    const detail = await app.frame('src/my/my_sq_detail.html');
    await expect.poll(() => detail.locator('#detail-title').textContent()).toBe('低保审核太慢');
    // No department has answered yet. The same appeal shows "已回复" further down, after the reply is
    // posted.
    expect(await detail.locator('#detail-reply').textContent()).toBe('未回复');
    await detail.getByRole('button', { name: '诉求附件' }).click();
    expect(await detail.locator('#detail-files .file').count()).toBe(2);
    await app.device.closeWindow('../my/my_sq_detail.html');

    // "登录" of a logged-in user: his appeals in the hub container.
    await app.passTime(1000);
    await lookup.locator('#lookup-login').click();
    await app.waitForToast('您已是登录状态！');
    // The window is known by the container's id, but the list inside it is the my_sq.html page.
    // The frame is therefore fetched by one name and the window closed by another.
    await app.waitForWindow((w) => w.id === 'vz_bbs_index.html' && w.shown && w.revealedAt !== null);
    const hubList = await app.frame('src/my/my_sq.html');
    await app.passTime(1000);
    await hubList.getByRole('button', { name: '我的投诉' }).click();
    // Complaints are the tab with data-tab "2". toContain leaves room for other complaints of the
    // same user.
    await expect.poll(() => hubList.locator('[data-tab="2"] .row .title').allTextContents()).toContain('低保审核太慢');
    // Closing goes from the top window down to the menu. The hub's list has the same page path as
    // the list opened from the user centre below, so it must be gone before that frame is looked
    // up.
    await app.device.closeWindow('vz_bbs_index.html');
    await app.device.closeWindow('serchAppeal.html');
    await app.device.closeWindow('_www/src/suqiu/suqiu_index.html');

    // A department replies; the user finds the reply under 我的诉求 and rates it.
    await app.portal.post('appeal-reply', { sqCode: number, organ: organ.name, content: '已转办，三日内答复。' });
    const launch = await app.frame('src/layout/index3.0.html');
    await launch.locator(`[data-tab="${USER_TAB}"]`).click();
    const tab = await app.frame('src/layout/tab-webview-subpage-usercenter2.0.html');
    await tab.locator('[data-counter="appeals"]').click();
    await app.waitForWindow((w) => w.id === '../my/my_sq.html' && w.shown && w.revealedAt !== null);
    const mine = await app.frame('src/my/my_sq.html');
    await app.passTime(1000);
    await mine.getByRole('button', { name: '我的投诉' }).click();
    // The locator is resolved anew at each use, so it still finds the row if the list is drawn
    // again.
    const mineRow = mine.locator('[data-tab="2"] .row', { hasText: '低保审核太慢' });
    await expect.poll(() => mineRow.locator('.reply').textContent()).toBe('已回复');
    await mineRow.locator('.more').click();
    await mineRow.locator('.popover button', { hasText: '诉求评价' }).click();
    await app.waitForWindow((w) => w.id === '../my/my_sq_evaluate.html' && w.shown && w.revealedAt !== null);
    const rating = await app.frame('src/my/my_sq_evaluate.html');
    const block = rating.locator('.block').first();
    await block.locator('textarea.input').fill('答复及时');
    await block.locator('.rate').click();
    // No level is chosen before the rating is sent, so the highest one is what the page gives by
    // default.
    await expect.poll(() => block.locator('.level').textContent()).toBe('非常满意');
  });
});
