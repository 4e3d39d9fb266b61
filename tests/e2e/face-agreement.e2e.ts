// The face-check agreement: six paragraphs in its titled window, and their
// translation in Tibetan mode.
import { describe, expect, test } from 'vitest';
import { labels } from '../../app/face/face-agreement';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { useApp, type App } from './harness';

const openApp = useApp({ firstPage: 'src/test/living-records.html' });
const PAGE = 'src/my/face_check/face_agreement.html';

async function openAgreement(app: App) {
  const opener = await app.frame('src/test/living-records.html');
  await opener.locator('#open-agreement').click();
  return app.frame(PAGE);
}

describe('the face-check agreement', () => {
  test('shows its six paragraphs with a first-line indent under its title', async () => {
    const app = await openApp();
    const page = await openAgreement(app);
    const win = await app.waitForWindow((w) => w.address.startsWith(PAGE) && w.shown);
    expect(win.title).toBe('人脸识别认证服务协议');
    await expect.poll(() => page.locator('.paragraph').allTextContents()).toEqual([...labels.paragraphs]);
    expect(await page.locator('.paragraph').first().evaluate((p) => getComputedStyle(p).textIndent)).not.toBe('0px');
  });

  test('in Tibetan mode the title and the paragraphs are translated', async () => {
    const app = await openApp();
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    const page = await openAgreement(app);
    await expect.poll(() => page.locator('.paragraph').allTextContents()).toEqual(labels.paragraphs.map((p) => GLOSSARY[p]));
    const win = await app.waitForWindow((w) => w.address.startsWith(PAGE) && w.shown);
    expect(win.title).toBe(GLOSSARY['人脸识别认证服务协议']);
  });
});
