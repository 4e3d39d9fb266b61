// The face-check agreement: six paragraphs in its titled window, and their
// translation in Tibetan mode.
import { describe, expect, test } from 'vitest';
import { labels } from '../../app/face/face-agreement';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });
const PAGE = 'src/my/face_check/face_agreement.html';

async function openAgreement(app: App) {
  // As a face page's link opens it, under the face pages' id for it.
  await openThrough(app, { kind: 'showTemplates', id: '_www/src/my/face_agreement.html', title: '人脸识别认证服务协议', url: '../my/face_check/face_agreement.html' });
  return app.frame(PAGE);
}

describe('the face-check agreement', () => {
  test('shows its six paragraphs with a first-line indent under its title', async () => {
    const app = await openApp();
    const page = await openAgreement(app);
    // Matched by address, because the id the opener gives names another path
    // (`my/face_agreement.html`) than the page's own (`my/face_check/face_agreement.html`).
    const win = await app.waitForWindow((w) => w.address.startsWith(PAGE) && w.shown);
    expect(win.title).toBe('人脸识别认证服务协议');
    await expect.poll(() => page.locator('.paragraph').allTextContents()).toEqual([...labels.paragraphs]);
    // The computed indent comes back in pixels, so a missing indent reads `0px` and any other
    // value passes.
    expect(await page.locator('.paragraph').first().evaluate((p) => getComputedStyle(p).textIndent)).not.toBe('0px');
  });

  test('in Tibetan mode the title and the paragraphs are translated', async () => {
    const app = await openApp();
    // The language is stored before the page opens, so the page finds it on its first load.
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    const page = await openAgreement(app);
    // The Chinese text is the glossary key. A paragraph reworded in the labels without a matching
    // entry yields undefined here and fails the comparison.
    await expect.poll(() => page.locator('.paragraph').allTextContents()).toEqual(labels.paragraphs.map((p) => GLOSSARY[p]));
    const win = await app.waitForWindow((w) => w.address.startsWith(PAGE) && w.shown);
    expect(win.title).toBe(GLOSSARY['人脸识别认证服务协议']);
  });
});
