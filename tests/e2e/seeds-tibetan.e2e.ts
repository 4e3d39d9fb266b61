// Stories of the seed's server texts in Tibetan mode: the guide tab's theme
// and audience tiles beside their pictures, and the user card's real-name status,
// all from the translation service's glossary instead of staying Chinese.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { personalAudiences, personalThemes } from '../../portal/src/routes/guidetab';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { useApp } from './harness';
import { userTab } from './myarea-pages';
import { home } from './shell-pages';

const openApp = useApp();
const later = { timeout: 10000 };

describe('the seed in Tibetan mode', () => {
  test('the guide tab\'s themes and audiences show in Tibetan beside their pictures', async () => {
    const app = await openApp();
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    await app.page.reload();
    await home(app);
    await expect.poll(async () => JSON.parse((await app.device.storageGet('KEY_CUR_DISTRICT')) ?? '{}').parentIds).toBeTruthy();
    await app.page.locator('.drawn-view[data-view-id="bsTxt"]').click();
    await app.waitForWindow((w) => w.id === '_www/src/bs/bs_index.html' && w.shown);
    const tab = await app.frame('src/bs/bs_index.html');
    const themes = personalThemes.map((t) => GLOSSARY[t.name]);
    await expect.poll(() => tab.locator('#guide-personal-themes li span').allTextContents(), later).toEqual(themes);
    // The badges are the themes' pictures, the same in both languages.
    await expect
      .poll(() => tab.locator('#guide-personal-themes li img.cell').evaluateAll((all) => all.map((i) => (i as HTMLImageElement).naturalWidth > 0)), later)
      .toEqual(themes.map(() => true));
    await expect.poll(() => tab.locator('#guide-personal-audiences li span').allTextContents(), later).toEqual(personalAudiences.map((t) => GLOSSARY[t.name]));
  });

  test('the user card says 已实名 in Tibetan', async () => {
    const app = await openApp();
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    await app.page.reload();
    const { tab } = await userTab(app);
    await expect.poll(() => tab.locator('#uc-name').textContent(), later).toBe(verifiedPerson.name);
    await expect.poll(() => tab.locator('#uc-sm').textContent(), later).toBe(GLOSSARY['已实名']);
  });
});
