// Stories of 代理人信息: the enterprise's pending application with its
// buttons, approved after the owner's face check and shown approved without
// them; a check left without a pass sends nothing; a refused load; and the
// whole way of an enterprise that logs in, approves its applicant and logs
// out, after which the applicant logs in as its agent.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { windowVerifiedLegalPerson } from '../../portal/src/fixtures';
import { pendingAgent } from '../../portal/src/routes/agents';
import { legalRepresentative } from '../../portal/src/routes/face';
import { FACE_CHECK_PAGE, startFaceCheck } from './face-pass';
import { useApp, type App } from './harness';
import { loggedIn, openAgent, OPENER, shown } from './myarea-pages';
import { openUserTab, SETTINGS, USER_TAB } from './settings-pages';
import { home } from './shell-pages';
import { LOGIN_WINDOW, openLoginWindow } from './shell10-login';

/**
 * These stories start on the opener page by default; the last one overrides firstPage to begin at
 * the ordinary home.
 */
const openApp = useApp({ firstPage: OPENER });
const PAGE = 'src/my/agentPerson/agentPerson.html';
const DECIDE = 'appHttpService/updateUserAgentRelationship.do';

/** The enterprise logged in as its representative, on the agent page. */
async function openAgentPage(app: App) {
  const { token } = await loggedIn(app, windowVerifiedLegalPerson.account);
  // The login window is not used here, so what the page needs to know about the representative is
  // stored by hand. This must happen before the page opens.
  await app.device.storageSet('LEGAL_INFO_NAME', legalRepresentative.name);
  await app.device.storageSet('LEGAL_INFO_CARD_NO', legalRepresentative.idCard);
  await app.device.storageSet('LOGIN_USER_IS_AGENT', 'N');
  await openAgent(app);
  // The window's id keeps the relative path it was opened with, while PAGE names the frame's
  // source file, so the two differ for the same page.
  const page = await shown(app, '../my/agentPerson/agentPerson.html', PAGE);
  return { page, token };
}

/** "通过", then the owner's face check passed; "审批成功" once the decision is sent. */
async function approve(app: App, page: Frame): Promise<void> {
  await page.locator('#agent-approve').click();
  // The address is matched by its beginning because a query follows it. A window can exist before
  // it is revealed, so both conditions must hold before the frame is used.
  const check = await app.waitForWindow((w) => w.address.startsWith(FACE_CHECK_PAGE) && w.shown && w.revealedAt !== null);
  // The key joins the action's name and the representative's card number, which ties the check to
  // this decision and this person.
  expect(check.address).toContain('keyString=updateUserAgentRelationship' + legalRepresentative.idCard);
  // The order matters: opening the check must not have sent the decision yet.
  expect(await app.portal.log({ path: DECIDE })).toEqual([]);
  // The representative has no ID validity on record: the check asks for its dates.
  const face = await app.frame(FACE_CHECK_PAGE);
  await face.locator('#face-begin').click();
  await face.locator('.van-picker__confirm').click();
  // The picker has to be gone before the next control is used, as it could still cover the term
  // choice while closing.
  await face.locator('.van-picker').waitFor({ state: 'detached' });
  await face.locator('[data-term="10"] input').check();
  await startFaceCheck(app, face);
  await app.waitForToast('审批成功');
}

/** The legal-person login from the login window: the credit code and password, in the chosen mode. */
async function legalLogin(app: App, agent: boolean): Promise<void> {
  // Counts the legal login windows that are shown and revealed, so a window still being opened is
  // not taken for a ready one.
  const legalWindows = async () => (await app.device.windows()).filter((w) => w.id === 'legal-login.html' && w.shown && w.revealedAt !== null).length;
  // A legal login leaves its window open behind the home: the next one opens another.
  const before = await legalWindows();
  const login = await openLoginWindow(app);
  await login.locator('#login-legal').click();
  // The count is compared with the one taken before, not with 1. If an earlier login left its
  // window, the second call waits for 1 to become 2.
  await expect.poll(legalWindows).toBe(before + 1);
  const legal = await app.frame('src/login/legal-login.html');
  await legal.locator('#legal-account').fill(windowVerifiedLegalPerson.idCard);
  await legal.locator('#legal-password').fill(windowVerifiedLegalPerson.password);
  // Both modes use the same credit code and password; this choice alone decides whether the
  // representative or the agent is logged in.
  await legal.locator(agent ? '#legal-mode-agent' : '#legal-mode-legal').check();
  await legal.locator('#legal-agree').check();
  await legal.locator('#legal-submit').click();
  await legal.locator('#popup-close').click();
  // The stored login and the home on top are both awaited, so callers can read storage and move on
  // at once.
  await expect.poll(() => app.device.storageGet('$LOGIN_INFO')).not.toBeNull();
  await app.waitForWindow((w) => w.id === 'index3home.html' && w.top);
}

describe('the agent approval', () => {
  test('the pending application is approved after the owner\'s face check, then shows approved without buttons', async () => {
    const app = await openApp();
    const { page, token } = await openAgentPage(app);
    // The name is polled because it arrives with the load; the state, phone and card number of the
    // same application are then read directly.
    await expect.poll(() => page.locator('#agent-name').textContent()).toBe('申请人:' + pendingAgent.name);
    expect(await page.locator('#agent-state').textContent()).toBe('待审核');
    expect(await page.locator('#agent-phone').textContent()).toBe(pendingAgent.phone);
    expect(await page.locator('#agent-card-no').textContent()).toBe(pendingAgent.idCard);
    const [load] = await app.portal.log({ path: 'appHttpService/getUserAgentPerson.do' });
    expect(load).toMatchObject({ method: 'GET', query: { token } });

    await approve(app, page);
    // The toast comes from the sent decision, while the page's state may change a moment later, so
    // it is polled before the buttons are counted.
    await expect.poll(() => page.locator('#agent-state').textContent()).toBe('审核通过');
    expect(await page.locator('#agent-approve').count()).toBe(0);
    const [sent] = await app.portal.log({ path: DECIDE });
    expect(sent).toMatchObject({ method: 'GET', query: { token, isPass: 'Y', isAgent: 'N' } });
  });

  test('a decision whose face check is left sends nothing and keeps the buttons; a refused load shows "暂无数据" and the message', async () => {
    const app = await openApp();
    const { page } = await openAgentPage(app);
    // Refusing goes through the owner's face check just as approving does, so leaving the check
    // must also hold back a refusal.
    await page.locator('#agent-refuse').click();
    await app.waitForWindow((w) => w.address.startsWith(FACE_CHECK_PAGE) && w.shown && w.revealedAt !== null);
    await app.device.back();
    await app.waitForWindow((w) => w.address.startsWith(FACE_CHECK_PAGE), { gone: true });
    // An absent request can be asserted once the app is quiet; a decision sent late would
    // otherwise be missed.
    await app.settled();
    expect(await app.portal.log({ path: DECIDE })).toEqual([]);
    expect(await page.locator('#agent-refuse').count()).toBe(1);

    // The page loaded normally above, so the refusal is set now and the page closed and opened
    // again to make it load once more.
    await app.portal.reply('appHttpService/getUserAgentPerson.do', { status: '500', message: '查询失败' });
    await app.device.back();
    await app.waitForWindow((w) => w.id === '../my/agentPerson/agentPerson.html', { gone: true });
    // Windows open once a second under one id, so the clock is moved on before the same page is
    // opened again.
    await app.passTime(1000);
    await openAgent(app);
    const again = await shown(app, '../my/agentPerson/agentPerson.html', PAGE);
    await expect.poll(() => again.locator('#agent-placeholder').textContent()).toBe('暂无数据');
    await app.waitForToast('查询失败');
  });
  test('the enterprise approves its applicant from 我的 and logs out; the applicant then logs in as its agent', async () => {
    const app = await openApp({ firstPage: undefined });
    await home(app);
    await legalLogin(app, false);
    // Here the login itself stores the representative's name, which openAgentPage puts in by hand
    // for the other stories.
    expect(await app.device.storageGet('LEGAL_INFO_NAME')).toBe(legalRepresentative.name);
    const tab = await openUserTab(app);
    await tab.locator('[data-entry="agent"]').click();
    const page = await shown(app, '../my/agentPerson/agentPerson.html', PAGE);
    await expect.poll(() => page.locator('#agent-state').textContent()).toBe('待审核');
    await approve(app, page);
    await expect.poll(() => page.locator('#agent-state').textContent()).toBe('审核通过');
    await app.device.back();
    await app.waitForWindow((w) => w.id === '../my/agentPerson/agentPerson.html', { gone: true });

    await tab.locator('#uc-settings').click();
    await app.waitForWindow((w) => w.id === SETTINGS && w.shown);
    const settings = await app.frame('src/setting/setting.html');
    await settings.locator('#setting-exit').click();
    await app.waitForDialog((d) => d.kind === 'actionSheet');
    // Index 1 of the action sheet confirms the exit: the user tab closes and the stored login is
    // cleared.
    await app.device.answerDialog(1);
    await app.waitForWindow((w) => w.id === USER_TAB, { gone: true });
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();

    await legalLogin(app, true);
    // The credentials are unchanged, yet the stored name and card number are now the applicant's.
    // This works because the approval above was recorded by the host, so the agent login cannot
    // come before it.
    expect([await app.device.storageGet('LEGAL_INFO_NAME'), await app.device.storageGet('LEGAL_INFO_CARD_NO')]).toEqual([pendingAgent.name, pendingAgent.idCard]);
    expect(await app.device.storageGet('LOGIN_USER_IS_AGENT')).toBe('Y');
    // The login record still carries the enterprise's own number: the agent acts for the
    // enterprise, and the person is kept under the LEGAL_INFO keys.
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!)).toMatchObject({ userType: '1', idCard: windowVerifiedLegalPerson.idCard });
    expect((await app.device.windows()).some((w) => w.id === LOGIN_WINDOW)).toBe(true);
  });
});
