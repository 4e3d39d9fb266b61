// Stories of the face pages' shared screen in Tibetan mode: the texts each
// page marks are translated and the ones it leaves unmarked stay Chinese,
// so the check of the logged-in user translates its term texts and its
// agreement link, while the check of another person keeps both in Chinese.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { FACE_CHECK_PAGE, openOwnFaceCheck } from './face-pass';
import { useApp } from './harness';
import { OPENER } from './opener';
import { scan } from './scan-pages';

const openApp = useApp();
const OTHER_ONE = 'src/my/face_check/face_check_otherOne.html';
/** The stand-in's person whose token asks for the manual form at once. */
const FORM_PERSON = '2';

const termTexts = async (page: Frame) => (await page.locator('#face-form .terms label').allTextContents()).map((t) => t.trim());

describe('the face screen in Tibetan mode', () => {
  test('the check of the logged-in user translates its term texts and agreement link with its labels', async () => {
    const app = await openApp({ firstPage: OPENER });
    const { token, user } = await app.portal.login(verifiedPerson.account);
    await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: user.oid, userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType }));
    await app.device.storageSet('TOKEN', token);
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    await openOwnFaceCheck(app, true);
    await app.waitForWindow((w) => w.address.startsWith(FACE_CHECK_PAGE) && w.shown && w.revealedAt !== null);
    const check = await app.frame(FACE_CHECK_PAGE);
    await expect.poll(() => check.locator('#face-start').textContent()).toBe(GLOSSARY['开始验证']);
    await expect.poll(() => termTexts(check)).toEqual(['5年', '10年', '20年', '长期有效'].map((t) => GLOSSARY[t]));
    expect(await check.locator('#face-agreement').textContent()).toBe(GLOSSARY['《人脸识别认证服务协议》']);
  });

  test('the check of another person keeps its term texts and agreement link in Chinese beside its translated labels', async () => {
    const app = await openApp();
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    const desk = await app.page.context().newPage();
    await desk.goto((await app.origins()).main + 'page/loginCheck.html?person=' + FORM_PERSON);
    const code = (await desk.locator('#code').textContent())!;
    await desk.close();
    await scan(app, code);
    await app.waitForWindow((w) => w.address.startsWith(OTHER_ONE) && w.shown && w.revealedAt !== null);
    const page = await app.frame(OTHER_ONE);
    await expect.poll(() => page.locator('#face-start').textContent()).toBe(GLOSSARY['开始验证']);
    expect(await page.locator('header h1').textContent()).toBe(GLOSSARY['人脸识别']);
    await page.locator('#face-form').waitFor();
    expect(await termTexts(page)).toEqual(['5年', '10年', '20年', '长期有效']);
    expect(await page.locator('#face-agreement').textContent()).toBe('《人脸识别认证服务协议》');
  });
});
