// Stories of the profile from 我的: the nickname page with its cut at ten
// characters and a saved name shown in the profile and in 我的; the head
// image picked, uploaded, cropped and saved, then shown in 我的; a failed
// upload; the deletion row through the face check to the consent page.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { FACE_CHECK_PAGE, startFaceCheck } from './face-pass';
import { useApp, type App } from './harness';
import { openUserTab } from './settings-pages';
import { home } from './shell-pages';
import { logInThrough } from './shell10-login';

const openApp = useApp();
const PROFILE = 'src/user/user-basic-info.html';

/**
 * Gives back the 我的 tab along with the profile, because a change made in the profile has to be
 * seen in both. The userId is there to compare with what the pages send.
 */
async function openProfile(app: App): Promise<{ tab: Frame; profile: Frame; userId: string }> {
  const { userId } = await logInThrough(app, await home(app));
  const tab = await openUserTab(app);
  // The name in the tab shows that it has taken up the login. Tapping the head before that could
  // meet a page that still knows no user.
  await expect.poll(() => tab.locator('#uc-name').textContent()).toBe(verifiedPerson.name);
  await tab.locator('#uc-head').click();
  await app.waitForWindow((w) => w.id === '_www/src/user/user-basic-info.html' && w.shown && w.revealedAt !== null);
  const profile = await app.frame(PROFILE);
  // The window can be revealed before its rows are drawn, so the first row is awaited as well.
  await profile.locator('#row-head').waitFor();
  return { tab, profile, userId };
}

describe('the profile', () => {
  test('the nickname: an eleventh character is cut off, a saved name shows in the profile and in 我的', async () => {
    const app = await openApp();
    const { tab, profile, userId } = await openProfile(app);
    expect(await profile.locator('#profile-name').textContent()).toBe(verifiedPerson.name);
    expect(await profile.locator('#profile-phone').textContent()).toBe(verifiedPerson.phone);
    await profile.locator('#row-nickname').click();
    const w = await app.waitForWindow((x) => x.id === '_www/src/my/profile/pet_name.html' && x.shown && x.revealedAt !== null);
    expect(w.title).toBe('昵称设置');
    const nick = await app.frame('src/my/profile/pet_name.html');
    // Eleven characters, one over the limit. The page keeps the first ten and drops the last, 一,
    // which the read after the toast confirms.
    await nick.locator('#nick-input').fill('一二三四五六七八九十一');
    await app.waitForToast('昵称不能超过10个字符');
    expect(await nick.locator('#nick-input').inputValue()).toBe('一二三四五六七八九十');
    // Blanks alone count as empty. This attempt must not reach the host, since the first request
    // in the log is expected to carry 小张.
    await nick.locator('#nick-input').fill('  ');
    await nick.locator('#nick-save').click();
    await app.waitForToast('昵称不能为空');
    await nick.locator('#nick-input').fill('小张');
    await nick.locator('#nick-save').click();
    await app.waitForToast('修改成功！');
    await app.waitForWindow((x) => x.id === '_www/src/my/profile/pet_name.html', { gone: true });
    const [sent] = await app.portal.log({ path: 'appUserInfo/nickName.do' });
    expect(sent.form).toMatchObject({ nickName: '小张', userId });
    // Both pages lie under the closed nickname window and take up the new name a little later,
    // hence the polling. In 我的 the nickname takes the place of the real name that stood there.
    await expect.poll(() => profile.locator('#profile-nickname').textContent()).toBe('小张');
    await expect.poll(() => tab.locator('#uc-name').textContent()).toBe('小张');
  });

  test('the head image: picked, uploaded, cropped, saved with "-%and%-" for "+", and shown in 我的', async () => {
    const app = await openApp();
    const { tab, profile, userId } = await openProfile(app);
    await profile.locator('#row-head').click();
    const sheet = await app.waitForDialog((d) => d.kind === 'actionSheet');
    expect(sheet.title).toBe('选择头像');
    await app.device.answerDialog(2);
    await app.waitForWindow((w) => w.id === 'cutImage' && w.shown);
    // The picture goes to the host before the crop page opens, so the upload is already in the log
    // once that window is shown.
    const [upload] = await app.portal.log({ path: 'appFile/uploadFile.do' });
    expect(upload.files?.map((f) => f.field)).toEqual(['file']);
    expect(upload.form?.token).toBe(await app.device.secureGet('TOKEN'));
    const crop = await app.frame('src/my/profile/cutImage.html');
    // Cropper builds this container when the picture has loaded. Confirming earlier would leave
    // nothing to crop.
    await crop.locator('.cropper-container').waitFor();
    await crop.locator('#cut-confirm').click();
    await app.waitForWindow((w) => w.id === 'cutImage', { gone: true });
    // The crop window closes before the save is certain to have reached the host, so the request
    // is awaited by itself.
    await expect.poll(() => app.portal.log({ path: 'appUserInfo/uploadUserHeadImg.do' }).then((l) => l.length)).toBe(1);
    const [saved] = await app.portal.log({ path: 'appUserInfo/uploadUserHeadImg.do' });
    const sentText = String(saved.form?.base64Date ?? '');
    expect(saved.form?.userId).toBe(userId);
    // Base64 uses +, and a + sent unencoded in a form is read as a blank, which would spoil the
    // picture. The page therefore sends the replacement named in the title.
    expect(sentText).not.toContain('+');
    // The text starts with the picture data itself, so no "data:" prefix may be sent along.
    expect(sentText.startsWith('/9j/')).toBe(true);
    await expect.poll(() => profile.locator('#profile-head').getAttribute('src')).toContain('ImgServlet?imgPath=uploads%2F');
    await expect.poll(() => tab.locator('#uc-head').getAttribute('src')).toContain('ImgServlet?imgPath=uploads');
    // The stored login has to carry the new path too, in plain form with its slash, while the
    // address on the profile holds it encoded as %2F.
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!).userImg).toMatch(/^uploads\//);
  });

  test('a failed upload shows its toast and no crop page', async () => {
    const app = await openApp();
    const { profile } = await openProfile(app);
    // Set after the profile is open, so that just the upload meets the fault.
    await app.portal.fault('appFile/uploadFile.do', { kind: 'status', status: 500 });
    await profile.locator('#row-head').click();
    await app.waitForDialog((d) => d.kind === 'actionSheet');
    await app.device.answerDialog(2);
    await app.waitForToast('上传失败请重试 !');
    // The toast marks the end of the failed upload. Looked at any earlier, the list of windows
    // would lack the crop page in a working upload as well.
    expect((await app.device.windows()).some((w) => w.id === 'cutImage')).toBe(false);
  });

  test('账号注销 in the profile passes the owner\'s face check to the consent page', async () => {
    const app = await openApp();
    const { profile } = await openProfile(app);
    await profile.locator('#profile-deletion').click();
    // Matched by a part of the address, since the face check may be opened with more around its
    // page name. The check is started once the window is revealed, and the consent page may come
    // only after it.
    await app.waitForWindow((w) => w.address.includes(FACE_CHECK_PAGE) && w.shown && w.revealedAt !== null);
    await startFaceCheck(app, await app.frame(FACE_CHECK_PAGE));
    const consent = await app.waitForWindow((w) => w.id === 'login_out' && w.shown);
    expect(consent.title).toBe('账号注销');
  });
});
