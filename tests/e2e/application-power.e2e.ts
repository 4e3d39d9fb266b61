// The power-connection application from the home: with the host's menus
// failing, the built-in "小微企业用电报装" opens the item's guide, and 张三
// applies through both wizard steps with the power rows to a draft case.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { powerItem } from '../../portal/src/routes/catalogue';
import { STEP1, STEP2 } from './application-pages';
import { useApp } from './harness';
import { home } from './shell-pages';

/**
 * No first page is passed, unlike the other wizard stories, because this one starts at the home
 * and not at a test opener.
 */
const openApp = useApp();

describe('the power-connection item', () => {
  test('the home\'s built-in entry opens its guide while the menu list fails; step 2 sends its rows and the case is a draft', async () => {
    const app = await openApp();
    await home(app);
    const { token, user } = await app.portal.login(verifiedPerson.account);
    // The record has the same keys as the one logIn stores, with the numeric-looking oid turned
    // into a string first.
    await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: String(user.oid), userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType, phone: user.lxrPhone }));
    await app.device.storageSet('TOKEN', token);
    // The fault carries no `times`, so it is not a one-shot. It is set after the first home load,
    // and the reload below makes the home start again with the login stored and the menu request
    // failing.
    await app.portal.fault('appIndexNew/queryHomeMenu.do', { kind: 'status', status: 500 });
    await app.page.reload();
    const frame = await home(app);
    await frame.locator('#section-four li', { hasText: '小微企业用电报装' }).click();
    // The home opens the guide by its address.
    await app.waitForWindow((w) => w.address.startsWith('src/work/bszn_info.html') && w.shown && w.revealedAt !== null);
    const guide = await app.frame('src/work/bszn_info.html');
    await expect.poll(() => guide.locator('#guide-name').textContent()).toBe(powerItem.serviceName);
    await guide.locator('#guide-apply').click();
    await app.waitForWindow((w) => w.id === 'netCase/caseRegStep1' && w.shown && w.revealedAt !== null);
    const step1 = await app.frame(STEP1);
    // The window can be shown before its notice has filled the list, hence the poll. The second
    // condition sets the limit of 160 that the capacity below uses.
    await expect.poll(() => step1.locator('#step1-conditions li').allTextContents()).toEqual(['1、用电地址位于本区域供电范围内；', '2、申请容量在160千伏安及以下！']);
    await step1.locator('#step1-next').click();
    await app.waitForWindow((w) => w.id === 'netCase/caseRegStep2' && w.shown && w.revealedAt !== null);
    const step2 = await app.frame(STEP2);
    await expect.poll(() => step2.locator('#step2-name').inputValue()).toBe(verifiedPerson.name);
    await step2.locator('#step2-county').click();
    await step2.locator('.van-picker').waitFor();
    // The picker is confirmed without moving it, so the preselected county is taken; both the save
    // and the stored case expect it as 54101.
    await step2.locator('.van-picker__confirm').click();
    await step2.locator('#step2-elec-addr').fill('Kelmora市城关区金珠西路8号');
    // 160 is the highest capacity the conditions allow ("160千伏安及以下"), so the story also shows that
    // the limit itself passes.
    await step2.locator('#step2-capacity').fill('160');
    await step2.locator('#step2-next').click();
    // Step 3 carries the new case's id in its extras, so once it is there the save has been
    // answered and can be read from the log.
    const step3 = await app.waitForWindow((w) => w.id === 'netCase/caseRegStep3');
    const [saved] = await app.portal.log({ path: 'appNetCase/checkFaceSaveRegCaseStep2.do' });
    // The form field holds JSON as text and is parsed before comparing. No question was answered
    // on step 1, so optionValOids is empty.
    expect(JSON.parse(String(saved.form?.netCaseJSON))).toMatchObject({ serviceId: powerItem.serviceOid, countyCode: '54101', elecAddr: 'Kelmora市城关区金珠西路8号', capRunCap: '160', optionValOids: '' });
    const { cases } = await app.portal.get<{ cases: Record<string, string>[] }>('cases?account=' + verifiedPerson.account);
    expect(cases.find((c) => c.oid === step3.extras.caseOid)).toMatchObject({ service_id: powerItem.serviceOid, bl_status: '0', county_code: '54101', cap_run_cap: '160' });
  });
});
