// Stories of the licence library of wizard step 3: the face check under
// "ZXTSFACECHECK" and the ID number, the picker with 张三's two licences of
// the type (one at a time) and his own materials (one with three files),
// the picks bound by the draft; the pass sparing the next check; the host
// without a check on record removing the pass.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { idCardMaterials } from '../../portal/src/routes/casematerials';
import { seedLicences } from '../../portal/src/routes/licences';
import { seedOwnMaterials } from '../../portal/src/routes/ownmaterials';
import { logIn } from './application-pages';
import { materialRow as row, toStep3 } from './step3-pages';
import { FACE_CHECK_PAGE, startFaceCheck } from './face-pass';
import { useApp, type App } from './harness';

const openApp = useApp({ firstPage: 'src/test/wizard-opener.html' });
const PICKER = 'src/work/netCase/caseAttaByLibrary.html';
const LIBRARY = 'api/dzzz/initLibrary.do';
const { property } = idCardMaterials;

/**
 * Waits for the picker and for a request of the library in the portal's log. The log is not
 * cleared between openings, so on a second opening the first request already meets the condition;
 * callers therefore poll the count or wait for a toast before they rely on the content.
 */
async function pickerShown(app: App): Promise<Frame> {
  await app.waitForWindow((w) => w.id === 'caseAttaByLibrary.html' && w.shown && w.revealedAt !== null);
  const picker = await app.frame(PICKER);
  await expect.poll(async () => (await app.portal.log({ path: LIBRARY })).length).toBeGreaterThan(0);
  return picker;
}

describe('the licence library of step 3', () => {
  test('after the face check: one licence at a time, an own material\'s three files, the picks bound by the draft; the pass spares the next check', async () => {
    const app = await openApp();
    const user = await logIn(app);
    const { step3, caseOid } = await toStep3(app);
    await row(step3, property).locator('[data-way="library"]').click();
    const faceWin = await app.waitForWindow((w) => w.address.includes('face_check_common') && w.revealedAt !== null);
    // The key is the fixed prefix followed by the ID number, encoded as part of the address. The
    // window's id must not carry the number, as the next line checks.
    expect(faceWin.address).toContain('keyString=' + encodeURIComponent('ZXTSFACECHECK' + verifiedPerson.idCard));
    expect(faceWin.id).not.toContain(verifiedPerson.idCard);
    const check = await app.frame(FACE_CHECK_PAGE);
    // The page fills in the name by itself, and the check is started only when it is there.
    await expect.poll(() => check.locator('#face-name').inputValue()).not.toBe('');
    await startFaceCheck(app, check);
    const picker = await pickerShown(app);
    const win = (await app.device.windows()).find((w) => w.id === 'caseAttaByLibrary.html')!;
    expect(win.extras).toMatchObject({ beforeViewId: 'netCase/caseRegStep3', index: 3 });
    const [asked] = await app.portal.log({ path: LIBRARY });
    expect(asked.form).toMatchObject({ userId: user.userId, token: user.token, prefix: 'ZXTSFACECHECK', isAgent: 'N', standardTypeCode: property.standardTypeCode, pageNumber: '1', pageSize: '100' });
    await expect.poll(() => picker.locator('#licence-count').textContent()).toBe('2');
    const src = await picker.locator('.picture').first().getAttribute('src');
    // The picture is fetched through a servlet with a changing parameter, and the storage path
    // must not show in the address.
    expect(src).toMatch(/ImgServlet\?imgPath=.*&random=/);
    expect(src).not.toContain('/upload1/elecLicense');

    const first = picker.locator(`[data-licence="${seedLicences.firstProperty.licenseNumber}"]`);
    const second = picker.locator(`[data-licence="${seedLicences.secondProperty.licenseNumber}"]`);
    await first.click();
    await second.click();
    // Licences of a type exclude one another: pressing the second releases the first. Pressing it
    // again releases it too, so the counter falls to 0 and the submit is refused while the picker
    // stays open.
    expect([await first.getAttribute('aria-pressed'), await second.getAttribute('aria-pressed')]).toEqual(['false', 'true']);
    await second.click();
    expect(await picker.locator('#library-counter').textContent()).toBe('0');
    await picker.locator('#library-submit').click();
    await app.waitForToast('还未选择任何材料 ! 请选择材料');
    await first.click();
    await picker.locator('#tab-own').click();
    await picker.locator(`[data-own="${seedOwnMaterials.threeFiles.oid}"]`).click();
    // The counter counts picks and not files. One licence and one own material make 2, but the row
    // later shows 1 + 3 = 4 files.
    expect(await picker.locator('#library-counter').textContent()).toBe('2');
    await picker.locator('#library-bar .selected').click();
    expect(await picker.locator('.chosen-line').allTextContents()).toEqual([
      `【证照库】${seedLicences.firstProperty.licenseName}×`, `【自制文件】${seedOwnMaterials.threeFiles.licenseName}×`,
    ]);
    // The list of picks lies over the page with a mask, which is tapped to close it before
    // submitting.
    await picker.locator('#library-mask').click();
    await picker.locator('#library-submit').click();
    await app.waitForWindow((w) => w.id === 'caseAttaByLibrary.html', { gone: true });
    await expect.poll(() => row(step3, property).locator('.file-name').allTextContents()).toEqual([
      '证照-' + seedLicences.firstProperty.licenseName, ...seedOwnMaterials.threeFiles.files.map((f) => '自制材料-' + f.originName),
    ]);

    // Within the pass the swap icon opens the picker without a face check.
    await app.passTime(1000);
    await row(step3, property).locator('.swap').click();
    const again = await pickerShown(app);
    await expect.poll(() => again.locator('#licence-count').textContent()).toBe('2');
    // The check passed earlier still holds, so no face check window may be open beside the picker.
    expect((await app.device.windows()).some((w) => w.address.includes('face_check_common'))).toBe(false);
    await again.locator('#library-close').click();
    await app.waitForWindow((w) => w.id === 'caseAttaByLibrary.html', { gone: true });
    // Closing the picker without a submit leaves the four files as they were.
    expect(await row(step3, property).locator('.file-name').count()).toBe(4);

    await step3.locator('#step3-draft').click();
    await app.waitForToast('保存成功!');
    const [saved] = await app.portal.log({ path: 'appNetCase/saveRegStep3.do' });
    // The draft is keyed by the material. The three own files are joined with commas into one
    // field, while the licence goes by its number in another.
    expect(JSON.parse(String(saved.form?.recFormJson))[property.materialOid]).toEqual({
      isWindowSubmit: 'N', materialId: property.materialOid, caseId: caseOid, caseAttaId: '',
      selfLicenseId: seedOwnMaterials.threeFiles.files.map((f) => f.oid).join(','), licenseNumber: seedLicences.firstProperty.licenseNumber,
    });
  });

  test('the host without a face check on record: "请先核验人脸", empty panes, the pass removed; closing changes nothing', async () => {
    const app = await openApp();
    await logIn(app);
    const { step3 } = await toStep3(app);
    // A pass on the phone that the host does not back.
    const key = 'caseRegStep3chooseFileFromLibrary' + JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!).userId;
    // The pass is stamped with the present time, so the phone still takes it as valid and opens
    // the picker without a face check. Only the host can then refuse.
    await app.device.storageSet(key, JSON.stringify({ data: '1', time: Date.now(), expire: 240000 }));
    await app.passTime(1000);
    await row(step3, property).locator('[data-way="library"]').click();
    const picker = await pickerShown(app);
    await app.waitForToast('请先核验人脸');
    expect(await picker.locator('#licence-count').textContent()).toBe('0');
    // The refusal removes the pass from the phone, so it can't be used for the next opening.
    expect(await app.device.storageGet(key)).toBeNull();
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'caseAttaByLibrary.html', { gone: true });
    // The row still has no way chosen, so a refused and closed picker leaves the material
    // untouched.
    expect(await row(step3, property).getAttribute('data-way')).toBe('none');
  });
});
