// The SMS gate as a story passes it: the user taps the send button, reads
// the code the stand-in sent to his phone, types it and taps 下一步.
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';
import type { App } from './harness';

export const SEND_PATH = 'appHttpService/appSendPhoneRecoverByTokenAndType.do';
export const CHECK_PATH = 'appHttpService/checkPhoneCodeAndBeOverdue.do';

/** The newest code the stand-in sent to the phone, once there is one. */
export async function smsCodeOf(app: App, phone: string, count = 1): Promise<string> {
  const codes = async () => (await app.portal.get<{ codes: { code: string }[] }>('sms?phone=' + phone)).codes;
  await expect.poll(async () => (await codes()).length).toBeGreaterThanOrEqual(count);
  return (await codes()).at(-1)!.code;
}

/** Sends a code to the logged-in user's phone, types it and taps 下一步. */
export async function passSmsGate(app: App, gate: Frame, phone: string): Promise<void> {
  // Taps wait until the gate has slid in.
  await app.settled();
  await gate.locator('#sms-send').click();
  await gate.locator('#sms-countdown').waitFor();
  await gate.locator('#sms-code').fill(await smsCodeOf(app, phone));
  await gate.locator('#sms-next').click();
}
