// Stories of the web container: the values an own address and an outside
// address receive, logged in and out; the temporary token only for a host
// that may hold one; back through two children.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { useApp, type App, type TestWindow } from './harness';
import { home } from './shell-pages';
import { logInThrough } from './shell10-login';

const openApp = useApp();

const CONTAINER = 'vz_bbs_index.html';
const TEMP = 'appHttpService/getTempToken.do';
const REGION = '0'.repeat(32);

/** The container's children, in the order they were stacked. */
async function children(app: App): Promise<TestWindow[]> {
  const all = await app.device.windows();
  // The home's outside menus open it under an id with the menu's title behind.
  const container = all.find((w) => w.id.startsWith(CONTAINER) && w.address.includes('vz_bbs_index.html'));
  return container ? all.filter((w) => w.parentId === container.id) : [];
}

const query = (w: TestWindow) => Object.fromEntries(new URL(w.address).searchParams);

async function openNews(app: App, homeFrame: Frame): Promise<void> {
  await homeFrame.locator('#news-list li').first().click();
  await app.waitForWindow((w) => w.id === CONTAINER && w.shown);
}

/** The home with its built-in table, whose banners lead to outside pages. */
async function builtInHome(app: App): Promise<Frame> {
  await home(app);
  await app.portal.fault('appIndexNew/queryHomeMenu.do', { kind: 'empty' });
  await app.page.reload();
  return home(app);
}

async function openBanner(app: App, homeFrame: Frame): Promise<void> {
  await homeFrame.locator('#section-three .slide[aria-label="我向总理说句话"]').click({ force: true });
  await app.waitForWindow((w) => w.id.startsWith(CONTAINER) && w.shown);
}

describe('the web container', () => {
  test('its back arrow is named 返回, in Tibetan in Tibetan mode', async () => {
    const app = await openApp();
    await openNews(app, await home(app));
    const page = await app.frame('src/layout/vz_bbs_index.html');
    expect(await page.locator('#container-back').getAttribute('aria-label')).toBe('返回');
    await app.device.closeWindow(CONTAINER);
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    await app.page.reload();
    await openNews(app, await home(app));
    const tibetan = await app.frame('src/layout/vz_bbs_index.html');
    await expect.poll(() => tibetan.locator('#container-back').getAttribute('aria-label')).toBe(GLOSSARY['返回']);
  });

  test('an own address gets an empty token, the district and the language when logged out, and the token when logged in', async () => {
    const app = await openApp();
    const homeFrame = await home(app);
    await app.settled();
    await openNews(app, homeFrame);
    await expect.poll(() => children(app).then((c) => c.length)).toBe(1);
    const [out] = await children(app);
    expect(query(out)).toMatchObject({ token: '', district: REGION, language: 'CN' });
    expect(out.id).not.toContain('http');
    await app.device.closeWindow(CONTAINER);

    const { token } = await logInThrough(app, homeFrame);
    // A page refuses a second opening within a second of its last one, as a user's double tap.
    await app.passTime(1000);
    await openNews(app, homeFrame);
    await expect.poll(() => children(app).then((c) => c.length)).toBe(1);
    const [inside] = await children(app);
    expect(query(inside)).toMatchObject({ token, district: REGION, language: 'CN' });
    expect(inside.extras).toMatchObject({ token });
    expect(inside.id).not.toContain(token);
  });

  test('a logged-in outside address on a host that may hold a token gets two children, the second with a temporary token; back walks them', async () => {
    const app = await openApp({ settings: (o) => ({ tokenOrigins: [new URL(o.outside).origin] }) });
    const homeFrame = await builtInHome(app);
    const { token } = await logInThrough(app, homeFrame);
    await openBanner(app, homeFrame);
    await expect.poll(() => children(app).then((c) => c.length)).toBe(2);
    const [first, second] = await children(app);
    expect(query(first)).toMatchObject({ token: '', district: REGION, language: 'CN' });
    expect(query(second).tempToken).toMatch(/^temp-/);
    expect(first.address + second.address).not.toContain(token);
    expect(await app.portal.log({ path: TEMP })).toHaveLength(1);

    // The container's own back action is in place half a second after its start; before, a back closes it whole.
    await app.passTime(500);
    await app.device.back();
    await expect.poll(() => children(app).then((c) => c.length)).toBeLessThan(2);
    await app.device.back();
    await app.waitForWindow((w) => w.id.startsWith(CONTAINER), { gone: true });
  });

  test.each([
    ['an unlisted outside host gets one child with an empty token and no temporary-token request', false],
    ['a failing temporary-token request stacks no second child', true],
  ])('%s', async (_name, listed) => {
    const app = await openApp(listed ? { settings: (o) => ({ tokenOrigins: [new URL(o.outside).origin] }) } : {});
    const homeFrame = await builtInHome(app);
    await logInThrough(app, homeFrame);
    if (listed) await app.portal.fault(TEMP, { kind: 'status', status: 500 });
    await openBanner(app, homeFrame);
    await expect.poll(() => children(app).then((c) => c.length)).toBe(1);
    await app.settled();
    expect(await children(app)).toHaveLength(1);
    expect(query((await children(app))[0])).toMatchObject({ token: '', district: REGION, language: 'CN' });
    expect(await app.portal.log({ path: TEMP })).toHaveLength(listed ? 1 : 0);
  });
});
