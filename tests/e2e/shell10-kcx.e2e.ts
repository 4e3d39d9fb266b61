// The quick-pass entry of the home on Android: the launcher opens the main
// host's quick-pass page with the login token, in a window that is shown and
// whose id does not carry the token, and closes itself.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { home } from './shell-pages';
import { logInThrough } from './shell10-login';

const openApp = useApp({ os: 'android' });

describe('the quick-pass launcher', () => {
  test('a logged-in user\'s tap on 健康码 shows the quick-pass page with the token, and the launcher is gone', async () => {
    const app = await openApp();
    const homeFrame = await home(app);
    const { token } = await logInThrough(app, homeFrame);
    await homeFrame.locator('#section-one li', { hasText: '健康码' }).click();
    const page = await app.waitForWindow((w) => w.address.includes('api/kcx/getOther.do') && w.shown);
    expect(new URL(page.address).searchParams.get('token')).toBe(token);
    expect(page.id).not.toContain(token);
    await app.waitForWindow((w) => w.address.includes('src/layout/kcx.html'), { gone: true });
    const [asked] = await app.portal.log({ path: 'api/kcx/getOther.do' });
    expect(asked.query.token).toBe(token);
  });
});
