// The other sign-in ways as the stories set them up: the phone's Alipay
// authorisation answers with a code that the stand-in minted for an Alipay user.
import type { App } from './harness';

/** Mints a code for the Alipay user (bound to the account, where one is named) and has the phone's authorisation answer with it. */
export async function authorizeAs(app: App, applyId: string, bindTo?: string): Promise<string> {
  const { code } = await app.portal.post<{ code: string }>('alipay/authcode', { applyId, bindTo });
  await app.device.setAlipayAnswer({ code });
  return code;
}
