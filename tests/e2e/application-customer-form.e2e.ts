// Stories of the power-connection form variant of wizard step 2, which no
// page opens: opened by its address, it shows the extra block with "8901",
// adds and removes attachment groups, and its save sends the contact form
// only, none of the block, before step 3 opens.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { POWER_ITEM } from '../../portal/src/routes/netcase';
import { logIn } from './application-pages';
import { useApp } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });
const PAGE = 'src/work/netCase/caseRegStep2CustomerForm.html';
/**
 * This variant saves under another address than the ordinary step 2, so its log is read by this
 * path.
 */
const SAVE = 'appNetCase/saveRegCaseStep2.do';

describe('the form variant of step 2', () => {
  test('the extra block stays on the page: the save sends the contact form only and step 3 opens', async () => {
    const app = await openApp();
    const user = await logIn(app);
    // Opened as a page that shows itself once loaded, since no wizard page opens it.
    await openThrough(app, { kind: 'openNew', url: '_www/' + PAGE, id: 'netCase/caseRegStep2', extras: { serviceId: POWER_ITEM } });
    // The contact form is filled after the window shows, so the name is polled before anything
    // else is read.
    await app.waitForWindow((w) => w.id === 'netCase/caseRegStep2' && w.shown);
    const page = await app.frame(PAGE);
    await expect.poll(() => page.locator('#step2-name').inputValue()).toBe(verifiedPerson.name);
    expect(await page.locator('#step2-id-label').textContent()).toBe('[身份证号]');
    // The region row of the ordinary power item is absent here, although the service id is that of
    // a power item.
    expect(await page.locator('#step2-county').count()).toBe(0);
    expect(await page.locator('#cf-channel').inputValue()).toBe('8901');
    // The block is filled completely, so its absence from the save below can't be put down to
    // empty fields.
    for (const [id, value] of [['serialNo', 'LS-001'], ['elecAddr', '城关区1号'], ['capacity', '160'], ['name', '张三'], ['cardNo', verifiedPerson.idCard], ['mobile', '13800000001']]) {
      await page.locator('#cf-' + id).fill(value);
    }
    await page.locator('#cf-add').click();
    await page.locator('#cf-add').click();
    // One group is there from the start, and two added ones make three.
    expect(await page.locator('.group').count()).toBe(3);
    await page.locator('[data-group="2"] .remove').click();
    // Groups keep their numbers when one is removed: 1, 2, 3 becomes 1, 3 and is not renumbered.
    expect(await page.locator('.group').evaluateAll((els) => els.map((e) => e.getAttribute('data-group')))).toEqual(['1', '3']);
    await page.locator('[data-group="1"] input').first().fill('1');

    // The contact form's own checks still apply, so a phone of seven digits stops the save.
    await page.locator('#step2-phone').fill('1380000');
    await page.locator('#step2-next').click();
    await app.waitForToast('请输入正确的联系人手机');
    await page.locator('#step2-phone').fill('13800000001');
    await page.locator('#step2-next').click();
    const step3 = await app.waitForWindow((w) => w.id === 'netCase/caseRegStep3');
    const [sent] = await app.portal.log({ path: SAVE });
    // Fields that begin with "device" are left out of the comparison. The order of the remaining
    // two counts, since arrays are compared by position.
    expect(Object.keys(sent.form ?? {}).filter((k) => !k.startsWith('device'))).toEqual(['userId', 'netCaseJSON']);
    expect(sent.form?.userId).toBe(user.userId);
    expect(JSON.parse(String(sent.form?.netCaseJSON))).toEqual({
      serviceId: POWER_ITEM, lxrName: verifiedPerson.name, lxrPhone: '13800000001', postCode: '', addressId: '', remark: '', sourceType: 'wz_app',
    });
    // The raw body is searched too, so a block value sent under any other field would be found.
    // Both strings look the same when form-encoded.
    expect(sent.body).not.toContain('8901');
    expect(sent.body).not.toContain('LS-001');
    // The case id is made during the save, so only its type can be expected.
    expect(step3.extras).toMatchObject({ serviceId: POWER_ITEM, caseOid: expect.any(String) });
  });
});
