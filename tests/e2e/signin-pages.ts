// Ways into the login window and the sign-ins as the stories set them up: a
// protected tile of the elder home asks for the login, and the phone's Alipay
// authorisation answers with a code that the stand-in minted for an Alipay user.
import type { App, TestWindow } from './harness';
import { home } from './shell-pages';
import { LOGIN_WINDOW } from './shell10-login';

/** Taps 不动产证明 on the elder home while logged out and gives the login window once it has slid in. */
export async function openLoginFromElderTile(app: App): Promise<TestWindow> {
  const frame = await home(app);
  await frame.locator('#home-elder').click();
  await app.waitForWindow((w) => w.id === 'index-home-lnr.html' && w.shown);
  const elder = await app.frame('src/layout/index-home-lnr.html');
  await elder.locator('.tile', { hasText: '不动产证明' }).click();
  return app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
}

/** Mints a code for the Alipay user (bound to the account, where one is named) and has the phone's authorisation answer with it. */
export async function authorizeAs(app: App, applyId: string, bindTo?: string): Promise<string> {
  const { code } = await app.portal.post<{ code: string }>('alipay/authcode', { applyId, bindTo });
  await app.device.setAlipayAnswer({ code });
  return code;
}
