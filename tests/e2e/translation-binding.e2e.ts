// Stories of labels bound as data on a Vue page in Tibetan mode: the page's
// labels go to the translation host in one request, and a heading that the
// user changes after the translation shows the new label's Tibetan text.
import { describe, expect, test } from 'vitest';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { decryptPayload } from '../../portal/src/translation/service';
import { DEFAULT_TRANSLATION_SETTINGS } from '../../portal/src/translation/settings';
import { useApp, type App } from './harness';

const openApp = useApp();

const PATTERN = 'src/test/pattern.html';
const CN2TB = '/tibetan-api/translate/chinese/tibetan';

/** The texts of each translation request the host received (other windows translate too). */
async function translated(app: App): Promise<string[][]> {
  const log = await app.portal.log({ host: 'fanyi', path: CN2TB });
  return log.map((r) => (decryptPayload(JSON.parse(r.body).param.data, DEFAULT_TRANSLATION_SETTINGS) as { texts: string[] }).texts);
}

async function openPattern(app: App, language: 'CN' | 'ZW') {
  await app.device.storageSet('SYS_LANGUAGE', language);
  const launch = await app.frame('src/layout/index3.0.html');
  await launch.evaluate((a) => (window as any).openNewWin('_www/' + a), PATTERN);
  return app.frame(PATTERN);
}

describe('bound labels', () => {
  test('in Tibetan mode a heading changed after the translation shows the new label in Tibetan', async () => {
    const app = await openApp();
    const page = await openPattern(app, 'ZW');
    const heading = page.locator('#heading');
    await expect.poll(() => heading.textContent()).toBe(GLOSSARY['办事指南']);
    await expect.poll(() => page.locator('#more').textContent()).toBe(GLOSSARY['更多']);
    await page.locator('#more').click();
    await expect.poll(() => heading.textContent()).toBe(GLOSSARY['我的诉求']);
    await page.locator('#more').click();
    await expect.poll(() => heading.textContent()).toBe(GLOSSARY['办事指南']);
    // The page asked once, for all its labels; the changed heading needed no second request.
    expect((await translated(app)).filter((texts) => texts.includes('站点选择'))).toEqual([['办事指南', '我的诉求', '更多', '站点选择', '全部', '暂无数据']]);
  });

  test('in Chinese mode the labels show as written and nothing goes to the translation host', async () => {
    const app = await openApp();
    const page = await openPattern(app, 'CN');
    await page.locator('#more').click();
    expect(await page.locator('#heading').textContent()).toBe('我的诉求');
    expect(await app.portal.log({ host: 'fanyi' })).toEqual([]);
  });
});
