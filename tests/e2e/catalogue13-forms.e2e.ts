// Stories of the guide search forms, opened from a test page as the earlier
// homes and the server menus open them: the work condition filled through
// the three pickers and searched, the legal-person themes after a switch,
// the old work tab with its own search district, "changeDistrict" and the
// older department picker, and the titled form's department choice.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { chengguanDistrict, REGION_DISTRICT_ID, xifengDistrict } from '../../portal/src/routes/sites';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

// The work condition and the titled form open from the opener, as a server
// menu and the earlier homes' menus open them; the old work tab from the
// test page that stands for the earlier homes' tab bar.
const openApp = useApp({ firstPage: OPENER });
const TAB_BAR = 'src/test/work-forms.html';
/**
 * The list's window id, which is a relative address. Its frame has to be looked up as
 * src/work/bszn_list.html instead.
 */
const LIST = '../work/bszn_list.html';
const LIST_PATH = 'appHttpService/appBsznServiceListNew2.do';
/**
 * Polling gives up after one second by default. The fields and lists here depend on several
 * windows and requests in a row, so they get eight.
 */
const SOON = { timeout: 8000 };
/**
 * The current district in the form the device storage holds it, as JSON text with id and name.
 */
const REGION = JSON.stringify({ id: REGION_DISTRICT_ID, name: 'Kelmora自治区' });

/**
 * Returns the test page that is already open as the first page. The current district is stored
 * first, so it is there when the test opens the work tab from this page.
 */
async function tabBar(app: App): Promise<Frame> {
  await app.device.storageSet('KEY_CUR_DISTRICT', REGION);
  return app.frame(TAB_BAR);
}

/**
 * Opens the work condition with the given query. The district must be in the storage before the
 * opening, because the form fills its district field from there.
 */
async function openCondition(app: App, query: string): Promise<Frame> {
  await app.device.storageSet('KEY_CUR_DISTRICT', REGION);
  await openThrough(app, { url: '_www/src/layout/work-condition.html?' + query, wait: true });
  await app.waitForWindow((w) => w.address.includes('src/layout/work-condition.html') && w.shown && w.revealedAt !== null);
  return app.frame('src/layout/work-condition.html');
}

/**
 * Taps a form field and waits for the picker window of that id to slide in.
 * A page refuses a second opening within a second of its last one, as a
 * user's double tap, so a second has passed since the form's last opening.
 */
async function picker(app: App, form: Frame, field: string, id: string, page: string): Promise<Frame> {
  // This must come before the tap: with less than a second since the last opening, the tap would
  // be refused and the wait below would run out.
  await app.passTime(1000);
  await form.locator(field).click();
  await app.waitForWindow((w) => w.id === id && w.shown && w.revealedAt !== null);
  return app.frame(page);
}

const value = (form: Frame, field: string) => form.locator(field).inputValue();

describe('the work condition', () => {
  test('a booking search through the three pickers opens the titled list of the chosen filters', async () => {
    const app = await openApp();
    // The query decides what the form is for: type=1 makes it a booking, while the next story,
    // without a type, gets an application.
    const form = await openCondition(app, 'type=1&showReturn=Y');
    expect(await form.locator('#form-title').textContent()).toBe('办事预约');
    expect(await form.locator('#form-switch, .switch button').allTextContents()).toEqual(['个人', '法人']);
    await expect.poll(() => value(form, '#form-district'), SOON).toBe('Kelmora自治区');

    const districts = await picker(app, form, '#form-district', '../work/work_address.html', 'src/work/work_address.html');
    // The choice goes down three levels, each tap bringing up the next rows. The pattern is tied
    // at both ends because a plain text would match any row that contains it; 城关区, for one, is
    // also part of 城关区本级.
    await districts.locator('#district-rows li', { hasText: /^Kelmora市$/ }).click();
    await districts.locator('#district-rows li', { hasText: /^城关区$/ }).click();
    await districts.locator('#district-rows li', { hasText: '城关区本级' }).click();
    await expect.poll(() => value(form, '#form-district'), SOON).toBe('城关区本级');

    // The department picker's window id contains the district just chosen, so the district has to
    // be picked and shown in the form before this step.
    const organs = await picker(app, form, '#form-organ', '../work/indexed-bumen_new.html?districtId=' + chengguanDistrict.id, 'src/work/indexed-bumen_new.html');
    await organs.locator('#organ-list .organ', { hasText: '城关区公安局' }).click();
    await expect.poll(() => value(form, '#form-organ'), SOON).toBe('城关区公安局');

    // The digit at the end of the id is the audience: 0 for personal themes here, 1 after the
    // switch to legal persons in the next story.
    const themes = await picker(app, form, '#form-theme', 'work_theme.html0', 'src/work/work_theme.html');
    expect((await app.waitForWindow((w) => w.id === 'work_theme.html0')).title).toBe('主题选择');
    await expect.poll(() => themes.locator('#theme-grid li').allTextContents(), SOON).toEqual(['全部主题', '生育收养', '户籍办理', '教育科研', '社会保障', '交通出行', '其他 个人服务']);
    expect(await themes.locator('#theme-grid li[data-id="gr-hj"] img').getAttribute('src')).toBe('../../images/theme/gr/gr02.png');
    await themes.locator('#theme-grid li', { hasText: '户籍办理' }).click();
    await expect.poll(() => value(form, '#form-theme'), SOON).toBe('户籍办理');

    await form.locator('#form-keyword').fill('落户');
    await form.locator('#form-search').click();
    const list = await app.waitForWindow((w) => w.id === LIST && w.shown);
    expect(list.title).toBe('个人办事');
    // The address is relative and URL needs a base, so a throwaway host is put in front. The
    // expected query gathers all three pickers' choices and the type; the keyword is not in it,
    // but appears in the list's request below.
    expect(new URL(list.address, 'http://x/').searchParams.toString()).toBe(`userType=0&districtId=${chengguanDistrict.id}&orgId=org-${chengguanDistrict.id}-ga&fwzt=gr-hj&type=1`);
    const rows = await app.frame('src/work/bszn_list.html');
    // The three rows are the result of all filters and the keyword together. Waiting for them also
    // makes sure that the request read next has been logged.
    await expect.poll(() => rows.locator('#list-rows li').allTextContents(), SOON).toEqual(['投靠亲属落户', '大中专学生落户', '退役军人落户']);
    const [asked] = await app.portal.log({ path: LIST_PATH });
    // No special audience came from the form, so it goes as "null"; the form's type is the search type.
    expect(asked.form).toMatchObject({ districtId: chengguanDistrict.id, tddx: 'null', keyWords: '落户', searchType: '1', fwzt: 'gr-hj' });
    expect(await rows.locator('#list-district').textContent()).toBe('城关区本级');
  });

  test('without a type it is an application; after the switch the theme picker offers the legal-person themes', async () => {
    const app = await openApp();
    const form = await openCondition(app, 'showReturn=N');
    expect(await form.locator('#form-title').textContent()).toBe('办事申请');
    // With showReturn=N there is no back button at all, not a hidden one.
    expect(await form.locator('#form-back').count()).toBe(0);
    // The switch has to come before the theme field is tapped, since it decides which themes the
    // picker is opened for.
    await form.locator('#form-legal').click();
    const themes = await picker(app, form, '#form-theme', 'work_theme.html1', 'src/work/work_theme.html');
    await expect.poll(() => themes.locator('#theme-grid li').allTextContents(), SOON).toEqual(['全部主题', '设立变更', '纳税缴费', '工程建设']);
    expect(await themes.locator('#theme-grid li[data-id="fr-ns"] img').getAttribute('src')).toBe('../../images/theme/fr/fr02.png');
    await themes.locator('#theme-grid li', { hasText: '全部主题' }).click();
    // The field shows the words 全部主题, but as a filter they mean none: the address checked below
    // ends with a blank fwzt.
    await expect.poll(() => value(form, '#form-theme'), SOON).toBe('全部主题');
    await form.locator('#form-search').click();
    const list = await app.waitForWindow((w) => w.id === LIST && w.shown);
    expect(list.title).toBe('法人办事');
    // The whole query string is compared, so the type that was not given must be missing
    // altogether, while the unchosen department is there with no value.
    expect(new URL(list.address, 'http://x/').search).toBe(`?userType=1&districtId=${REGION_DISTRICT_ID}&orgId=&fwzt=`);
    expect(await app.device.storageGet('keyWords')).toBe('');
  });
});

describe('the old forms', () => {
  test('the old work tab keeps its own district until "changeDistrict", and the older picker answers it', async () => {
    // The first page given here replaces the opener set at the top, for this story alone.
    const app = await openApp({ firstPage: TAB_BAR });
    const page = await tabBar(app);
    await page.locator('#opener-tab').click();
    await app.waitForWindow((w) => w.id === 'tab-webview-subpage-work.html' && w.shown);
    const tab = await app.frame('src/layout/tab-webview-subpage-work.html');
    await expect.poll(() => value(tab, '#form-district'), SOON).toBe('Kelmora自治区');
    // The tab keeps its search district under a key of its own, apart from KEY_CUR_DISTRICT. At
    // first it holds the same district, which is why the check comes before the change.
    expect(JSON.parse((await app.device.storageGet('KEY_BSZN_DISTRICT'))!)).toEqual({ id: REGION_DISTRICT_ID, name: 'Kelmora自治区' });

    await page.locator('#opener-district').fill(JSON.stringify({ id: xifengDistrict.id, name: xifengDistrict.name }));
    // The test page sends the district typed into its field to the open tab. The tab must take it
    // over without being opened again, in its field and in its stored id.
    await page.locator('#opener-change').click();
    await expect.poll(() => value(tab, '#form-district'), SOON).toBe('西峰地区');
    expect(await app.device.storageGet('KEY_BSZN_DISTRICT_ID')).toBe(xifengDistrict.id);

    // This older picker's window id says nothing about the district. The request it sends is
    // therefore checked, to see that it uses the tab's new district and not the region.
    const organs = await picker(app, tab, '#form-organ', '../work/indexed-bumen.html', 'src/work/indexed-bumen.html');
    const [asked] = await app.portal.log({ path: 'appHttpService/queryOrgan.do' });
    expect(asked.form).toMatchObject({ districtId: xifengDistrict.id });
    await organs.locator('#organ-list .organ', { hasText: '西峰地区民政局' }).click();
    await expect.poll(() => value(tab, '#form-organ'), SOON).toBe('西峰地区民政局');
    await tab.locator('#form-search').click();
    const list = await app.waitForWindow((w) => w.id === LIST && w.shown);
    // The department's id is built from the changed district, so it shows that the choice reached
    // the search and not only the field.
    expect(new URL(list.address, 'http://x/').searchParams.get('orgId')).toBe('org-' + xifengDistrict.id + '-mz');
  });

  test('the titled form answers a department choice made in the picker that answers its opener', async () => {
    const app = await openApp();
    await app.device.storageSet('KEY_CUR_DISTRICT', REGION);
    // The form is opened as a titled window, so its title comes from the opening and its id is the
    // relative address.
    await openThrough(app, { kind: 'showTemplates', id: '../work/tab-webview-subpage-work.html', title: '办事指南', url: '../work/tab-webview-subpage-work.html' });
    const win = await app.waitForWindow((w) => w.id === '../work/tab-webview-subpage-work.html' && w.shown);
    expect(win.title).toBe('办事指南');
    const form = await app.frame('src/work/tab-webview-subpage-work.html');
    await expect.poll(() => value(form, '#form-district'), SOON).toBe('Kelmora自治区');
    const organs = await picker(app, form, '#form-organ', '../work/indexed-bumen_new.html?districtId=' + REGION_DISTRICT_ID, 'src/work/indexed-bumen_new.html');
    await organs.locator('#organ-list .organ', { hasText: '教育厅' }).click();
    await expect.poll(() => value(form, '#form-organ'), SOON).toBe('教育厅');
    // Besides filling the field, the choice leaves the department's name in the device storage.
    expect(await app.device.storageGet('orgName')).toBe('教育厅');
  });
});

describe('in Tibetan', () => {
  test('the work condition and the list it opens show their labels in Tibetan, the loading control its Tibetan text, and a confirmed filter its Tibetan count', async () => {
    const app = await openApp();
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    // The reload comes after the language is stored and before the form opens, so that the form
    // and the list it opens both start in Tibetan.
    await app.page.reload();
    const form = await openCondition(app, 'type=1');
    await expect.poll(() => form.locator('#form-title').textContent(), SOON).toBe(GLOSSARY['办事预约']);
    expect(await form.locator('#form-keyword').getAttribute('placeholder')).toBe(GLOSSARY['请填写关键词']);
    await form.locator('#form-keyword').fill('落户');
    await form.locator('#form-search').click();
    await app.waitForWindow((w) => w.id === LIST && w.shown && w.revealedAt !== null);
    const list = await app.frame('src/work/bszn_list.html');
    // The nine rows mark the point where the reply has been drawn. The labels read right after
    // need no polling because of this wait.
    await expect.poll(() => list.locator('#list-rows li').count(), SOON).toBe(9);
    // This is the control's text with no filter chosen. It is read before the chip is tapped,
    // because confirming replaces it with the count.
    expect(await list.locator('#list-more').textContent()).toBe(GLOSSARY['更多分类']);
    expect(await list.locator('#list-end').textContent()).toBe('གཞི་གྲངས་མང་པོ་མི་འདུག');
    await list.locator('#list-more').click();
    await list.locator('#group-xzgx .chip').first().click();
    await list.locator('#list-confirm').click();
    // The label is put together from three parts: the translated words, the number of chosen
    // filters and the translated counting word. One chip was tapped, so the number is 1, and it
    // shows once the choice is confirmed.
    await expect.poll(() => list.locator('#list-more').textContent(), SOON).toBe(GLOSSARY['分类选中'] + '1' + GLOSSARY['个']);
  });
});
