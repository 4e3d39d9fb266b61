// The scanner as stories reach it: a user logged in as a finished login
// leaves the phone, the home's scan button, and the camera running before a
// code is held up to it.
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import type { App } from './harness';
import { home } from './shell-pages';

export const SCANNER = 'src/global/barcode_scan.html';

/** A logged-in user, as a finished login leaves the phone; the next start reads it. */
export async function logIn(app: App): Promise<string> {
  const { token, user } = await app.portal.login(verifiedPerson.account);
  const record = { userId: String(user.oid), userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType, account: user.userLogin };
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify(record));
  await app.device.storageSet('TOKEN', token);
  await app.page.reload();
  return token;
}

/** Taps the home's scan button; the scanner once its camera runs. */
export async function openScanner(app: App): Promise<Frame> {
  const frame = await home(app);
  await frame.locator('#home-scan').click();
  await app.waitForWindow((w) => w.address.startsWith(SCANNER) && w.shown);
  const scanner = await app.frame(SCANNER);
  await expect.poll(() => scanner.locator('#scan-loading').count()).toBe(0);
  await expect.poll(() => app.device.scanning()).toBe(true);
  return scanner;
}

/** Scans a code from the home's scanner. */
export async function scan(app: App, text: string): Promise<void> {
  await openScanner(app);
  await app.device.deliverScan(text);
}

export const scannerOpen = async (app: App) => (await app.device.windows()).some((w) => w.address.startsWith(SCANNER));
