// Stories of the appeal pages in Tibetan mode: the menu and the form in
// Tibetan under an immersive status bar, the department picker handing back
// the name as it shows it, my appeals with their fixed Tibetan texts, the
// detail translated a second after it starts, and the lookup on its Tibetan
// background with a translated alert.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { regionOrgans } from '../../portal/src/routes/pickers';
import { seedConsultations } from '../../portal/src/routes/appeals';
import { formShown, openMenu, PICKER, tapAndPass } from './appeal-pages';
import { logIn } from './application-pages';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';
import { tibetan, zw } from './tibetan';

/**
 * The tests share an opener as first page, so a single page can be opened directly with
 * openThrough. immersed puts the page under the status bar, which the layout checks below depend
 * on.
 */
const openApp = useApp({ firstPage: OPENER, os: 'android', consent: true, immersed: true });
/**
 * The extra height under the status bar: a header of 44 becomes 44 + 24 = 68, and the content
 * below it starts at 68 too.
 */
const INSET = 24;
const MINE = 'src/my/my_sq.html';
const DETAIL = 'src/my/my_sq_detail.html';
const LOOKUP = 'src/suqiu/serchAppeal.html';

/**
 * Positions are measured from the top of the frame's viewport, so they hold only while the page is
 * not scrolled. Rounding allows an exact comparison when the layout gives fractions: 67.6 counts
 * as 68.
 */
const top = (frame: Frame, css: string) => frame.locator(css).evaluate((e) => Math.round(e.getBoundingClientRect().top));
const height = (frame: Frame, css: string) => frame.locator(css).evaluate((e) => Math.round(e.getBoundingClientRect().height));

describe('the appeal pages in Tibetan mode', () => {
  test('the menu shows its title, line and entries in Tibetan below a grown header, and its entry opens the form in Tibetan', async () => {
    const app = await openApp();
    // The language is set before the login and before any page of the story opens, so each page
    // starts in Tibetan.
    await tibetan(app);
    await logIn(app);
    const menu = await openMenu(app);
    // The title is polled because the translated text may arrive after the page is shown. Once it
    // is there, the other texts are read a single time.
    await expect.poll(() => menu.locator('header h1').textContent()).toBe(zw('咨询投诉'));
    expect(await menu.locator('#menu-line').textContent()).toBe(zw('社情民意集散地，亲民爱民的回音壁'));
    expect(await menu.locator('.entry').allTextContents()).toEqual(['我要咨询', '我要投诉', '我要建议', '查询评价'].map(zw));
    // Both values must be 68. If only the header grew, the line would lie under it; if only the
    // line moved, a gap would open.
    expect([await height(menu, 'header'), await top(menu, '#menu-line')]).toEqual([44 + INSET, 44 + INSET]);

    await tapAndPass(app, menu, zw('我要投诉'));
    const form = await formShown(app);
    await expect.poll(() => form.locator('#form-title h1').textContent()).toBe(zw('我要投诉'));
    expect(await form.locator('#form-heading').textContent()).toBe(zw('请填写投诉内容，带星号的为必填项'));
    expect([await form.locator('#form-organ-label').textContent(), await form.locator('#form-content-label').textContent()]).toEqual([zw('投诉部门'), zw('投诉内容')]);
    expect(await form.locator('#form-subject').getAttribute('placeholder')).toBe(zw('请输入标题'));
    expect([await form.locator('#form-public').textContent(), await form.locator('#form-submit').textContent()]).toEqual([zw('公开'), zw('提交')]);
    // The form keeps the same rule as the menu: its heading begins exactly where the grown header
    // ends.
    expect([await height(form, 'header'), await top(form, '#form-heading')]).toEqual([44 + INSET, 44 + INSET]);

    // The anonymous name stays Chinese; the toasts of the checks are translated.
    await form.locator('#form-anonymous').click();
    expect(await form.locator('#form-name').inputValue()).toBe('匿名');
    // Toasts already shown are dropped, so the wait below can be met only by the toast of this
    // submit.
    await app.device.clearToasts();
    await form.locator('#form-submit').click();
    // The subject was left empty, so its check refuses the form. The toast has the same wording as
    // the field's placeholder.
    await app.waitForToast(zw('请输入标题'));
  });

  test('the department picker lists the names in Tibetan, and a row picked by the keyboard hands the shown name to the form and to "orgName"', async () => {
    const app = await openApp();
    await tibetan(app);
    await logIn(app);
    // The form is opened straight from the opener, without the menu, so its type has to be handed
    // over in the extras.
    await openThrough(app, { url: '../suqiu/initAppeal.html', id: 'initAppeal.html', extras: { type: '1' } });
    const form = await formShown(app);
    await form.locator('#form-choose').click();
    await app.waitForWindow((w) => w.id === 'select_bumen.html' && w.shown && w.revealedAt !== null);
    const picker = await app.frame(PICKER);
    // The department is found by id, since its name is shown translated. The "!" asserts that the
    // portal's list holds this id; without it the next line would throw.
    const organ = regionOrgans.find((o) => o.id === 'org-jyt')!;
    const row = picker.locator(`#bumen-list .organ[data-id="${organ.id}"] button`);
    await expect.poll(() => row.textContent()).toBe(zw(organ.name));
    expect(await picker.locator('#bumen-search').getAttribute('placeholder')).toBe(zw('部门搜索'));
    // The row is a button: the keyboard picks it.
    await row.focus();
    // Key presses go to the focused element, so the focus call must come first. Enter on a focused
    // button fires its click.
    await app.page.keyboard.press('Enter');
    await app.waitForWindow((w) => w.id === 'select_bumen.html', { gone: true });
    await expect.poll(() => form.locator('#form-organ').textContent()).toBe(zw(organ.name));
    // The stored name is the translated one as well. Code that reads "orgName" in this mode gets
    // the Tibetan text and can't compare it with the Chinese name.
    expect(await app.device.storageGet('orgName')).toBe(zw(organ.name));
  });

  test('my appeals show their tabs, rows and reply texts in Tibetan, the popover and the end line their fixed Tibetan texts', async () => {
    const app = await openApp();
    await tibetan(app);
    await logIn(app);
    await openThrough(app, { kind: 'showTemplates', url: '../my/my_sq.html', id: '../my/my_sq.html', title: '我的诉求' });
    await app.waitForWindow((w) => w.id === '../my/my_sq.html' && w.shown && w.revealedAt !== null);
    const mine = await app.frame(MINE);
    await expect.poll(() => mine.locator('#sq-tabs button').allTextContents()).toEqual(['我的咨询', '我的投诉', '我的建议', '我的纠错'].map(zw));
    await app.passTime(1000);
    // Titles are not translated in the rows, so the Chinese title of the seed still finds its row
    // in Tibetan mode.
    const replied = mine.locator('[data-tab="1"] .row').filter({ hasText: seedConsultations[0].title });
    await expect.poll(() => replied.locator('.reply').textContent()).toBe(zw('已回复'));
    // Only the label goes through the translation; the number is appended unchanged.
    expect(await replied.locator('.number').textContent()).toBe(zw('诉求编号：') + seedConsultations[0].sqCode);
    await replied.locator('.more').click();
    // These texts are compared as literals and not through zw, because the page has them fixed.
    // allTextContents does not trim, so the space at the end of each one belongs to the expected
    // value.
    expect(await replied.locator('.popover button').allTextContents()).toEqual(['གཟིགས་ཞིབ་ཞིབ་ཆ། ', 'ཞུ་གཏུག་ལ་གདེང་འཇོག། ']);
    await replied.locator('.popover button').first().click();
    const detail = await app.waitForWindow((w) => w.id === '../my/my_sq_detail.html');
    // The row hands its own oid over in the address, which is how the detail knows the appeal to
    // load.
    expect(detail.address).toBe(DETAIL + '?oid=' + seedConsultations[0].oid);
    await app.device.closeWindow('../my/my_sq_detail.html');
    // No tab is clicked in this test. The text can still be read, because textContent also returns
    // the text of elements that are not displayed.
    await expect.poll(() => mine.locator('[data-tab="2"] .end').textContent()).toBe('མེད་ལ་དེ་བས་མང་བའི་གྲངས་གཞི།');
  });

  test('the detail shows its labels in Chinese until its translation pass a second after the start; the values of the first tab stay as written', async () => {
    const app = await openApp();
    await tibetan(app);
    await logIn(app);
    // The oid is part of the url but not of the id, so the waits below can find the window without
    // knowing which appeal it shows.
    await openThrough(app, { kind: 'showTemplates', url: '../my/my_sq_detail.html?oid=' + seedConsultations[0].oid, id: '../my/my_sq_detail.html', title: '诉求详情' });
    await app.waitForWindow((w) => w.id === '../my/my_sq_detail.html' && w.shown && w.revealedAt !== null);
    const detail = await app.frame(DETAIL);
    // The reply state shows that the appeal's data has arrived. Only then does it mean something
    // that the labels are still Chinese.
    await expect.poll(() => detail.locator('#detail-reply').textContent()).toBe('已回复');
    // This is read once and before time is moved on. A poll could run into the translation and
    // would blur what is tested here.
    expect(await detail.locator('#detail-tabs button').allTextContents()).toEqual(['诉求信息', '诉求附件', '回复信息']);
    await app.passTime(1000);
    await expect.poll(() => detail.locator('#detail-tabs button').allTextContents()).toEqual(['诉求信息', '诉求附件', '回复信息'].map(zw));
    expect(await detail.locator('#detail-time-label').textContent()).toBe(zw('咨询时间'));
    // Title and reply state are read after the labels have changed, so a translation that also
    // touched the values would fail here.
    expect([await detail.locator('#detail-title').textContent(), await detail.locator('#detail-reply').textContent()]).toEqual([seedConsultations[0].title, '已回复']);
    await detail.getByRole('button', { name: zw('回复信息') }).click();
    // The reply's level is translated, unlike the values of the first tab. The tab's button is
    // found by its Tibetan name, so this part can only follow the translation pass.
    expect(await detail.locator('#detail-replies .reply .level').allTextContents()).toEqual([zw('满意')]);
  });

  test('the lookup stands on its Tibetan background with translated placeholders, and an unknown pair gets the translated alert', async () => {
    const app = await openApp();
    await tibetan(app);
    // There is no login in this test: the lookup opens and answers for a logged-out user.
    await openThrough(app, { url: '../suqiu/serchAppeal.html', id: 'serchAppeal.html' });
    await app.waitForWindow((w) => w.id === 'serchAppeal.html' && w.shown && w.revealedAt !== null);
    const lookup = await app.frame(LOOKUP);
    await expect.poll(() => lookup.locator('#lookup-number').getAttribute('placeholder')).toBe(zw('请输入诉求编号'));
    // On a string, toContain looks for a part of it, so other classes may stand beside this one.
    expect(await lookup.locator('#lookup').getAttribute('class')).toContain('zw');
    expect(await lookup.locator('#lookup-search').textContent()).toBe(zw('搜 索'));
    await lookup.locator('#lookup-number').fill('SQ-NONE');
    // Both fields are filled, so the alert concerns a pair that is not found and not an empty
    // field.
    await lookup.locator('#lookup-code').fill('ABCDEFGHJKLM');
    await lookup.locator('#lookup-search').click();
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    expect(alert.message).toBe(zw('未找到相关信息'));
  });
});
