// The password change as a user makes it from the settings window already in
// front: its row, the three fields typed, the submit tapped.
import { verifiedPerson } from '../../portal/src/fixtures';
import type { App } from './harness';

export async function changePasswordInSettings(app: App, next: string, now = verifiedPerson.password): Promise<void> {
  await (await app.frame('src/setting/setting.html')).locator('#row-changepwd').click();
  await app.waitForWindow((w) => w.id === 'changepwd' && w.shown && w.revealedAt !== null);
  const page = await app.frame('src/setting/changepwd.html');
  await page.locator('#pwd-now').fill(now);
  await page.locator('#pwd-next').fill(next);
  await page.locator('#pwd-confirm').fill(next);
  await page.locator('#pwd-submit').click();
}
