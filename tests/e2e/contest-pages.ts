// What the contest stories share: the activity page opened from the home's
// banner with Kelmora市 chosen, the login from the answer button, alerts.
import type { Frame } from 'playwright-core';
import { seedUsers, verifiedPerson } from '../../portal/src/fixtures';
import { kelmoraCityDistrict } from '../../portal/src/routes/sites';
import type { App } from './harness';
import { home } from './shell-pages';
import { LOGIN_WINDOW, submitLogin } from './shell10-login';

export const ACTIVITY = 'src/qa/2023/activity.html';

/** From the home, as a user: the district chosen, the banner 端午问答 tapped once it is in front. */
export async function openFromBanner(app: App, district: { id: string; name: string; parentIds: string } = kelmoraCityDistrict): Promise<Frame> {
  const frame = await home(app);
  await app.device.storageSet('KEY_CUR_DISTRICT', JSON.stringify(district));
  const slide = frame.locator('#section-three .slide[aria-label="端午问答"]');
  await slide.waitFor({ state: 'attached' });
  for (let i = 0; i < 12 && !(await slide.getAttribute('class'))?.includes('on'); i++) await app.passTime(3000);
  await slide.click();
  await app.waitForWindow((w) => w.id === '_www/' + ACTIVITY && w.shown);
  const page = await app.frame(ACTIVITY);
  await page.locator('#answer').waitFor();
  return page;
}

/** Logs in through the login window that the answer button opened. */
export async function logIn(app: App, account = verifiedPerson.account): Promise<void> {
  const seeded = seedUsers.find((u) => u.account === account)!;
  await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
  // Its slide-in has ended before the first tap.
  await app.passTime(400);
  await submitLogin(await app.frame('src/login/login2.html'), seeded.phone, seeded.password);
  await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
}

/** Waits for an alert with this message and closes it. */
export async function alerted(app: App, message: string): Promise<void> {
  await app.waitForDialog((d) => d.kind === 'alert' && d.message === message);
  await app.device.answerDialog(0);
}
