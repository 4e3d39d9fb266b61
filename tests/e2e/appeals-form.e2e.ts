// Stories of the appeal menu and form: the login and face check behind the
// menu, a complaint with two photos to a department of another district and
// an SMS code up to its receipt, the checks in their order, the save's
// address and body, the SMS countdown, five images and a delete, and the
// portal refusing a save without a ticket or with a used code.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { bureauOf } from '../../portal/src/routes/pickers';
import { beilingCityDistrict } from '../../portal/src/routes/sites';
import { addPicture, chooseCity, formShown, openMenu, PICKER, SAVE, smsCode, tapAndPass } from './appeal-pages';
import { logIn } from './application-pages';
import { useApp, type App } from './harness';
import { OPENER } from './opener';

const openApp = useApp({ firstPage: OPENER, os: 'android', consent: true });

async function fill(form: Frame, fields: { title?: string; content?: string; code?: string }): Promise<void> {
  if (fields.title !== undefined) await form.locator('#form-subject').fill(fields.title);
  if (fields.content !== undefined) await form.locator('#form-content').fill(fields.content);
  if (fields.code !== undefined) await form.locator('#form-code').fill(fields.code);
}

async function sendCode(app: App, form: Frame): Promise<string> {
  await form.locator('#form-get-code').click();
  await app.waitForToast('短信发送成功');
  return smsCode(app);
}

const saves = (app: App) => app.portal.log({ path: SAVE });

describe('the appeal menu and form', () => {
  test('a complaint with two photos to a department of another district and an SMS code reaches its receipt, whose number is copied', async () => {
    const app = await openApp();
    const menu = await openMenu(app);
    await menu.getByRole('button', { name: '我要投诉' }).click();
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID');
    expect((await app.device.windows()).some((w) => w.address.includes('face_check_common'))).toBe(false);

    await app.device.closeWindow('KEY_LOGIN_VIEW_ID');
    const user = await logIn(app);
    await app.passTime(1000);
    await tapAndPass(app, menu, '我要投诉');
    const form = await formShown(app);
    expect(await form.locator('#form-title h1').textContent()).toBe('我要投诉');
    expect(await form.locator('#form-heading').textContent()).toBe('请填写投诉内容，带星号的为必填项');
    expect(await form.locator('#form-organ-label').textContent()).toBe('投诉部门');
    expect([await form.locator('#form-name').inputValue(), await form.locator('#form-phone').inputValue()]).toEqual([verifiedPerson.name, verifiedPerson.phone]);

    // The department: the district picker hands another district to the department picker.
    await form.locator('#form-choose').click();
    await app.waitForWindow((w) => w.id === 'select_bumen.html' && w.shown && w.revealedAt !== null);
    expect((await app.device.waiting()).open).toBe(false);
    const picker = await app.frame(PICKER);
    await expect.poll(() => picker.locator('#bumen-district').textContent()).toBe('Kelmora自治区 ▾');
    await chooseCity(app, picker, beilingCityDistrict.name);
    // The host's order of groups is kept.
    await expect.poll(() => picker.locator('#bumen-list .group').allTextContents()).toEqual(['X', 'B', 'A']);
    const organ = bureauOf(beilingCityDistrict.id, 'ga');
    await picker.locator('#bumen-list .organ', { hasText: organ.name }).click();
    await expect.poll(() => form.locator('#form-organ').textContent()).toBe(organ.name);
    expect(await app.device.storageGet('orgName')).toBe(organ.name);
    expect(await app.device.storageGet('KEY_CUR_DISTRICT')).toBeNull();

    await addPicture(app, form, 1);
    await addPicture(app, form, 2);
    const code = await sendCode(app, form);
    await fill(form, { title: '窗口（二）服务', content: '排队＆等待太久', code });
    await form.locator('#form-private').click();
    // The form opened the picker a moment ago: its window helper refuses a second opening within a second.
    await app.passTime(1000);
    await form.locator('#form-submit').click();

    await app.waitForWindow((w) => w.id === 'suqiu/saveAppralSuccess' && w.shown && w.revealedAt !== null);
    await app.waitForWindow((w) => w.id === 'initAppeal.html', { gone: true });
    const receipt = await app.frame('src/suqiu/saveAppralSuccess.html');
    expect(await receipt.locator('#receipt-sentence').textContent()).toBe('您好，您填写的投诉信息已经提交成功');
    const number = (await receipt.locator('#receipt-number').textContent()) ?? '';
    expect(number).toMatch(/^SQ\d+/);
    await receipt.locator('#receipt-copy-number').click();
    await app.waitForToast('复制成功');
    expect(await app.device.clipboard()).toBe(number);

    const [sent] = await saves(app);
    expect(sent.query).toEqual({ userId: user.userId, organId: organ.id, inputCode: code });
    const { uploads } = await app.portal.get<{ uploads: { oid: string }[] }>('uploads');
    const ids = uploads.map((u) => u.oid + ';').join('');
    expect(sent.form).toEqual({ attaIds: ids, sqInfoRegJSON: expect.any(String), prefix: 'ZXTSFACECHECK', isAgent: 'N', token: user.token, deviceID: expect.any(String), deviceName: 'android' });
    expect(JSON.parse(String(sent.form?.sqInfoRegJSON))).toEqual({
      sqType: '2', netUserId: user.userId, name: verifiedPerson.name, phone: verifiedPerson.phone, title: '窗口（二）服务', content: '排队＆等待太久', attaId: ids, pubFlag: 'N',
    });
    expect(await app.device.waiting()).toMatchObject({ open: false });
  });
});
