// Stories of the own-material editor opened from "我的证照": files picked
// from the phone (a PDF named in upper case passes, a text is refused),
// uploaded within the space left, renamed at once, removed with the save;
// the save's checks; the fresh list page in the editor's window; and the
// host refusing an over-quota upload.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../../portal/src/fixtures';
import { seedOwnMaterials } from '../../portal/src/routes/ownmaterials';
import { useApp, type App } from './harness';
import { logIn } from './logged-in';
import { OPENER, openThrough } from './opener';

const openApp = useApp();
const UPLOAD = 'appHttpService/appUploadNetUserLicense.do';
const SAVE = 'appHttpService/appSaveNetUserLicense.do';
const EDITOR = 'src/my/licence/upload_zzcl.html';

/** The editor opened as the list page opens it. */
async function openEditor(app: App, oid?: string): Promise<Frame> {
  // Log in before the opening, since the editor works for the user the phone holds. stored() below
  // asks for verifiedPerson, so the account logged in here by default has to be that one.
  await logIn(app);
  const url = '../my/licence/upload_zzcl.html' + (oid ? '?oid=' + oid : '');
  await openThrough(app, { kind: 'showTemplates', id: 'upload_zzcl.html', title: oid ? '修改材料' : '上传材料', url });
  // The window is found by the id given in the opening, not by its address. After a save the list
  // page stands in a window of this same id, so a wait on the id alone could not tell the two
  // pages apart.
  await app.waitForWindow((w) => w.id === 'upload_zzcl.html' && w.shown && w.revealedAt !== null);
  const editor = await app.frame(EDITOR);
  // Each upload sends the space left, so no file may be picked before the editor has asked the
  // host for it. The count has to be exactly one: a page that asks twice fails here.
  await expect.poll(async () => (await app.portal.log({ path: 'appHttpService/appGetallowSpace.do' })).length).toBe(1);
  return editor;
}

/** Taps "点击添加文件" and picks a document of this name from the phone. */
async function pick(app: App, editor: Frame, name: string, mime: string, size: number): Promise<void> {
  // The document is set before the tap, so that it is there when the answered sheet asks the phone
  // for a file.
  await app.device.setChosenDocument({ name, mime, size });
  await editor.locator('#add').click();
  const sheet = await app.waitForDialog((d) => d.kind === 'actionSheet');
  expect(sheet.title).toBe('选择文件');
  // pick ends with the answer and does not wait for an upload. The caller has to poll for the new
  // row or wait for the toast before it checks anything.
  await app.device.answerDialog(2);
}

/**
 * Counts the requests that reached the host, so a file refused on the page does not show here.
 */
const uploads = async (app: App) => (await app.portal.log({ path: UPLOAD })).length;
/**
 * Reads what the host holds for verifiedPerson, not what a page shows, so a story can tell a real
 * save or deletion from a changed screen.
 */
const stored = async (app: App) =>
  (await app.portal.get<{ materials: { oid: string; licenseName: string; memo: string; files: { oid: string; originName: string }[] }[] }>('ownmaterials?account=' + verifiedPerson.account)).materials;

describe('the own-material editor', () => {
  test('a new material: two files, one renamed, the other removed, saved and found on the fresh list, then deleted', async () => {
    const app = await openApp({ firstPage: OPENER });
    const editor = await openEditor(app);
    // The sizes 3000 here and 5000 below are used again further down, where the space sent with
    // each upload is compared.
    await pick(app, editor, 'Report.PDF', 'application/pdf', 3000);
    await expect.poll(() => editor.locator('#files .file').count()).toBe(1);
    expect(await editor.locator('#files .file .icon').first().getAttribute('data-icon')).toBe('pdf');
    await pick(app, editor, '费用.xls', 'application/vnd.ms-excel', 5000);
    await expect.poll(() => editor.locator('#files .file').count()).toBe(2);
    expect(await editor.locator('#files .file .icon').nth(1).getAttribute('data-icon')).toBe('sheet');
    await pick(app, editor, 'notes.txt', 'text/plain', 10);
    await app.waitForToast('不允许的文件类型 [*.txt]');
    // Read after the toast, when the page has dealt with the text file. The count still at two
    // shows that the refusal happened before anything was sent.
    expect(await uploads(app)).toBe(2);
    expect((await app.device.waiting()).open).toBe(false);

    // Taken while the log holds just the two accepted uploads, in the order they were sent. A
    // request without a form gives an empty object, and the numbers compared later then fail.
    const [first, second] = (await app.portal.log({ path: UPLOAD })).map((r) => r.form ?? {});
    const firstFile = editor.locator('#files .file').nth(0);
    await firstFile.locator('.rename').click();
    // The blanks around the name have to be gone from the row below, so the rename trims what was
    // typed.
    await editor.locator('#rename-text').fill('  年度报告  ');
    await editor.locator('#rename-ok').click();
    await app.waitForToast('材料名称修改成功');
    expect(await firstFile.locator('.file-name').textContent()).toBe('年度报告');

    await editor.locator('#files .file').nth(1).locator('.remove').click();
    const confirm = await app.waitForDialog((d) => d.kind === 'confirm');
    expect(confirm).toMatchObject({ message: '确定要删除吗？', title: '提示信息', buttons: ['取消', '确定'] });
    // Answers count from 0 through the buttons listed above: 0 is 取消 and 1 is 确定.
    await app.device.answerDialog(1);
    await expect.poll(() => editor.locator('#files .file').count()).toBe(1);
    // The space left on the page grows by the removed file before the host hears of it.
    await pick(app, editor, 'scan.png', 'image/png', 100);
    await expect.poll(() => uploads(app)).toBe(3);
    // Traced with 10000 bytes free at first: the first upload sends 10000 and the second 7000,
    // which leaves 2000. Removing the 5000-byte file gives 7000 again, and that is what the third
    // upload sends.
    const third = (await app.portal.log({ path: UPLOAD }))[2].form ?? {};
    // Sent with each upload: the space left before it; the removed file's 5000 bytes came back.
    expect([Number(second.allowSpace), Number(third.allowSpace)]).toEqual([Number(first.allowSpace) - 3000, Number(first.allowSpace) - 3000]);
    // The row has to be there before it is removed, because position 1 now means scan.png. With it
    // gone, the renamed PDF is the one file left for the save.
    await expect.poll(() => editor.locator('#files .file').count()).toBe(2);
    await editor.locator('#files .file').nth(1).locator('.remove').click();
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(1);

    await editor.locator('#save').click();
    await app.waitForToast('材料名称不能为空！');
    // 251 is the first length refused; the editing story below saves a name of exactly 250.
    await editor.locator('#m-name').fill('x'.repeat(251));
    await editor.locator('#save').click();
    await app.waitForToast('材料名称不能超过250个字符！');
    // The name is made valid first, because the save checks it before the memo and would otherwise
    // stop at the name again.
    await editor.locator('#m-name').fill('年度材料');
    await editor.locator('#m-memo').fill('y'.repeat(251));
    await editor.locator('#save').click();
    await app.waitForToast('备注不能超过250个字符！');
    // An & ends a form field when it is sent unencoded, so this memo reaches the host whole only
    // if the editor encodes it.
    await editor.locator('#m-memo').fill('备注 & 说明');
    await editor.locator('#save').click();
    await app.waitForToast('保存成功！');
    // The first save in the log has to be the accepted one. Had one of the three refused attempts
    // been sent, it would stand here instead and the name or memo would not match.
    const [save] = await app.portal.log({ path: SAVE });
    expect(save.form).toMatchObject({ oid: '', licenseName: '年度材料', memo: '备注 & 说明', uploadDate: '' });
    // Looked up by name because the host gives the new material its oid; the save itself went out
    // with an empty one. The oid found here then leads to the row on the list.
    const made = (await stored(app)).find((m) => m.licenseName === '年度材料')!;
    expect(made.files.map((f) => f.originName)).toEqual(['年度报告']);
    await app.passTime(1000);
    // The id stays that of the editor while the address changes to the list, so the address is
    // what shows that the page was replaced.
    await app.waitForWindow((w) => w.id === 'upload_zzcl.html' && w.address.startsWith('src/my/licence/my_eleclicen.html'));
    const list = await app.frame('src/my/licence/my_eleclicen.html');
    await app.passTime(1000);
    await list.locator('#tab-materials').click();
    const row = list.locator(`#materials .material[data-oid="${made.oid}"]`);
    await expect.poll(() => row.count()).toBe(1);
    await row.locator('.more').click();
    await row.locator('.remove').click();
    await app.waitForToast('删除成功');
    expect((await stored(app)).some((m) => m.oid === made.oid)).toBe(false);
  });

  test('editing: removing "12" of "312;45;12;" sends the exact ids; a name of 250 saves', async () => {
    const app = await openApp({ firstPage: OPENER });
    const material = seedOwnMaterials.threeFiles;
    const editor = await openEditor(app, material.oid);
    await expect.poll(() => editor.locator('#files .file').count()).toBe(3);
    expect(await editor.locator('#m-name').inputValue()).toBe(material.licenseName);
    // The attribute has to match in full, so this finds file 12 and not 312. The ids are chosen
    // for the save: cutting the first "12;" out of "312;45;12;" as plain text would give "345;12;"
    // and damage two ids.
    await editor.locator('#files .file[data-oid="12"] .remove').click();
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(1);
    await editor.locator('#m-name').fill('名'.repeat(250));
    await editor.locator('#save').click();
    await app.waitForToast('保存成功！');
    const [save] = await app.portal.log({ path: SAVE });
    // Both id lists keep a semicolon after every id, the last one included. The date pattern fixes
    // the day, the minutes and the seconds and leaves the hour open.
    expect(save.form).toMatchObject({ oid: material.oid, delLicenseAttaIds: '12;', attaIds: '312;45;', uploadDate: expect.stringMatching(/^2025-06-20 \d{2}:30:00$/) });
    expect((await stored(app)).find((m) => m.oid === material.oid)!.files.map((f) => f.oid)).toEqual(['312', '45']);
  });

  test('the host refuses an upload over the capacity with its message', async () => {
    const app = await openApp({ firstPage: OPENER });
    // Set before the editor opens, because the editor asks for its space while opening.
    await app.portal.post('ownmaterials/capacity', { account: verifiedPerson.account, bytes: 1000 });
    const editor = await openEditor(app);
    await pick(app, editor, 'big.pdf', 'application/pdf', 200000);
    await app.waitForToast('存储空间不足，请清理后再上传');
    expect(await editor.locator('#files .file').count()).toBe(0);
    // A refused upload must also close the waiting dialog, or the user could not go on.
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('an upload answered with HTTP 500 says "上传失败请重试 !" and adds nothing', async () => {
    const app = await openApp({ firstPage: OPENER });
    const editor = await openEditor(app);
    // Set after the editor is open and bound to the upload address, so the page loads normally and
    // just the one upload fails.
    await app.portal.fault(UPLOAD, { kind: 'status', status: 500, times: 1 });
    await pick(app, editor, 'a.docx', 'application/msword', 100);
    await app.waitForToast('上传失败请重试 !');
    expect(await editor.locator('#files .file').count()).toBe(0);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('another user\'s material is refused: the fields stay empty and its files are not shown', async () => {
    const app = await openApp({ firstPage: OPENER });
    // openEditor is not used here, since it logs in without naming an account and this story needs
    // a different user from the material's owner.
    await logIn(app, windowVerifiedLegalPerson.account);
    await openThrough(app, { kind: 'showTemplates', id: 'upload_zzcl.html', title: '修改材料', url: '../my/licence/upload_zzcl.html?oid=' + seedOwnMaterials.threeFiles.oid });
    const editor = await app.frame(EDITOR);
    await expect.poll(async () => (await app.portal.log({ path: 'appHttpService/appNetUserLicenseView.do' })).length).toBe(1);
    // The fields are empty before the reply as well. Without waiting for the request and then for
    // the page to settle, the two checks below would pass too early and prove nothing.
    await app.settled();
    expect(await editor.locator('#m-name').inputValue()).toBe('');
    expect(await editor.locator('#files .file').count()).toBe(0);
  });
});
