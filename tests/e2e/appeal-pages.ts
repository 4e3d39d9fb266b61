// What the appeal stories share: the menu opened as the home's "12345" opens
// it, the face check passed on the menu's tap, the form once it shows, and
// the SMS code the portal sent.
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { agreeAndStart, FACE_CHECK_PAGE } from './face-pass';
import type { App } from './harness';
import { openThrough } from './opener';

export const MENU = 'src/suqiu/suqiu_index.html';
export const FORM = 'src/suqiu/initAppeal.html';
export const PICKER = 'src/suqiu/select_bumen.html';
export const DISTRICTS = 'src/suqiu/city-choose.html';
export const SAVE = 'appUserAppeal/saveAppealMateriaCheckFace.do';

/** The menu in its own window, as the home's entry opens it. */
export async function openMenu(app: App): Promise<Frame> {
  await openThrough(app, { url: '../suqiu/suqiu_index.html', id: '_www/src/suqiu/suqiu_index.html' });
  await app.waitForWindow((w) => w.id === '_www/src/suqiu/suqiu_index.html' && w.shown && w.revealedAt !== null);
  return app.frame(MENU);
}

/** Taps a menu entry and passes the face check it starts. */
export async function tapAndPass(app: App, menu: Frame, entry: string): Promise<void> {
  await menu.getByRole('button', { name: entry }).click();
  const check = await app.frame(FACE_CHECK_PAGE);
  await expect.poll(() => check.locator('#face-name').inputValue()).not.toBe('');
  await app.portal.post('face/next', { outcome: 'pass', photo: 'base64' });
  // The menu's window helper refuses a second opening within a second of the first.
  await app.passTime(1000);
  await agreeAndStart(check);
}

/** The form once it shows, prefilled. */
export async function formShown(app: App, id = 'initAppeal.html'): Promise<Frame> {
  await app.waitForWindow((w) => w.id === id && w.shown && w.revealedAt !== null);
  const form = await app.frame(FORM);
  await expect.poll(() => form.locator('#form-phone').inputValue()).not.toBe('');
  return form;
}

/** The newest SMS code the portal sent to the phone. */
export async function smsCode(app: App, phone = verifiedPerson.phone): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const { codes } = await app.portal.get<{ codes: { code: string }[] }>('sms?phone=' + phone);
      code = codes[0]?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** Adds a gallery picture through the image chooser and waits for its tile. */
export async function addPicture(app: App, form: Frame, tiles: number): Promise<void> {
  await form.locator('#form-add-image').click();
  await app.waitForDialog((d) => d.kind === 'actionSheet');
  await app.device.answerDialog(2);
  await expect.poll(() => form.locator('#form-images .tile').count()).toBe(tiles);
}

/** From the department picker's district box: the region, then one of its cities, and "确定"; waits for the box to name the city. */
export async function chooseCity(app: App, picker: Frame, city: string): Promise<void> {
  await picker.locator('#bumen-district').click();
  await app.waitForWindow((w) => w.id === 'suqiu-city-choose.html' && w.shown && w.revealedAt !== null);
  const districts = await app.frame(DISTRICTS);
  await districts.locator('#city-sites li').first().click();
  await districts.locator('#city-sites li', { hasText: city }).click();
  await districts.locator('#city-sure').click();
  await app.waitForWindow((w) => w.id === 'suqiu-city-choose.html', { gone: true });
  await expect.poll(() => picker.locator('#bumen-district').textContent()).toBe(city + ' ▾');
}
