// Stories of 我的消息: the seeded person's messages four a page with their
// kinds and the to-do's red dot, a handled message, the interface action
// marking its message, the face check before an action, the page actions in
// the web container with the token only on the main host itself, a wheel
// over the list acting on nothing, a refused action, and the host's titles
// and texts in Tibetan mode.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { decryptPayload } from '../../portal/src/translation/service';
import { DEFAULT_TRANSLATION_SETTINGS } from '../../portal/src/translation/settings';
import { seededMessages } from '../../portal/src/routes/messages';
import { FACE_CHECK_PAGE, startFaceCheck } from './face-pass';
import { useApp, type App } from './harness';
import { shown, userTab } from './myarea-pages';
import { pullUp } from './pull-up';

/**
 * Started without options here; the address stories of the sibling file pass a first page instead.
 */
const openApp = useApp();
const PAGE = 'src/my/my_message.html';
const ACTION = 'netUser/msg/template/callInterface.do';

/**
 * Opens the list from the message counter of 我的 and pulls it to its end, so rows of the second
 * page, such as msg-notice, are there before a story taps them. The token comes back because one
 * story compares it with the address the container opens.
 */
async function openMessages(app: App): Promise<{ list: Frame; token: string }> {
  const { tab, token } = await userTab(app);
  await tab.locator('[data-counter="messages"]').click();
  const list = await shown(app, '../my/my_message.html', PAGE);
  await toTheEnd(app, list);
  return { list, token };
}

const LIST = 'appHttpService/userMessageList.do';

/** The first page comes by itself; the user pulls up for each further page, and once more to the end line. */
async function toTheEnd(app: App, list: Frame, lines = { loading: '正在加载...', finished: '没有更多数据了' }, wait = {}): Promise<void> {
  // A function rather than a value, since each poll must read the line afresh while the list
  // loads.
  const end = () => list.locator('#messages-end').textContent();
  for (;;) {
    // The line must have left its loading text and one list request must be logged. Either alone
    // could be met too early, for instance by a line that has not yet shown its loading text.
    await expect.poll(end, wait).not.toBe(lines.loading);
    await expect.poll(async () => (await app.portal.log({ path: LIST })).length, wait).toBeGreaterThan(0);
    if ((await end()) === lines.finished) return;
    // Counted before the pull, so that the request the pull causes can be told from earlier ones.
    // With two pages the count is 1 here, the pull makes it 2, and the next round finds the end
    // line and returns.
    const asked = (await app.portal.log({ path: LIST })).length;
    await pullUp(app, list, '.my-message');
    // Waits for a sign that the pull took effect before looping. Without it the next round could
    // pull again for the same page. A pull after the last page may bring the end line without a
    // request, so either sign is enough.
    await expect.poll(async () => (await end()) === lines.finished || (await app.portal.log({ path: LIST })).length > asked, wait).toBe(true);
  }
}

/**
 * The id must be a seeded one: for another id find gives undefined, and reading a field of it
 * throws.
 */
const seeded = (oid: string) => seededMessages.find((m) => m.msgOid === oid)!;
const row = (list: Frame, oid: string) => list.locator(`[data-msg="${oid}"]`);
/** Every text the translation host was asked for. */
const askedTexts = async (app: App) =>
  (await app.portal.log({ host: 'fanyi' }))
    .filter((r) => r.body.includes('param'))
    .flatMap((r) => (decryptPayload(JSON.parse(r.body).param.data, DEFAULT_TRANSLATION_SETTINGS) as { texts: string[] }).texts);
/**
 * Each container page opens under this one window id, so a story waits for the old window to go
 * before it looks for the next; otherwise the wait could match the one still closing.
 */
const containerGone = (app: App) => app.waitForWindow((w) => w.id === 'vz_bbs_index.html', { gone: true });

describe('my messages', () => {
  test('both pages with their kinds, the to-do dots and the texts without "!"; a handled one; the action marks its message', async () => {
    const app = await openApp();
    const { list } = await openMessages(app);
    // Compares the order as well as the ids, so a page appended twice or in the wrong place fails.
    expect(await list.locator('.message').evaluateAll((els) => els.map((e) => e.getAttribute('data-msg')))).toEqual(seededMessages.map((m) => m.msgOid));
    const pages = await app.portal.log({ path: 'appHttpService/userMessageList.do' });
    expect(pages.map((p) => p.form?.pageNumber)).toEqual(['1', '2']);
    expect(pages[0].form).toMatchObject({ pageSize: '4' });
    expect(await row(list, 'msg-todo').locator('.title').textContent()).toBe('【待办任务】材料补正');
    expect(await row(list, 'msg-page').locator('.title').textContent()).toBe('【政务服务】办件进度');
    expect(await row(list, 'msg-outside').locator('.title').textContent()).toBe('【系统消息】合作单位通知');
    expect(await row(list, 'msg-notice').locator('.title').textContent()).toBe('【通知消息】系统维护');
    expect(await row(list, 'msg-todo').locator('.content').textContent()).toBe('您有一件待办事项，请及时处理');
    expect(await list.locator('.dot').count()).toBe(2);
    expect(await row(list, 'msg-done').locator('.dot').count()).toBe(0);

    // The handled message answers with a toast. That it sends no action request is shown further
    // down, where the log holds a single entry.
    await row(list, 'msg-done').click();
    await app.waitForToast('该消息已处理');
    // No result is awaited for the notice. Had its tap sent an action, that request would come
    // first in the log and the query check below would fail.
    await row(list, 'msg-notice').click();
    await row(list, 'msg-todo').click();
    await app.waitForToast('处理成功');
    await expect.poll(() => row(list, 'msg-todo').locator('.dot').count()).toBe(0);
    const [sent] = await app.portal.log({ path: ACTION });
    expect(sent.rawQuery).toBe('msgOid=msg-todo');
    // The same words were already shown for msg-done, so the old toast could otherwise satisfy the
    // wait after the second tap.
    await app.device.clearToasts();
    await row(list, 'msg-todo').click();
    await app.waitForToast('该消息已处理');
    expect(await app.portal.log({ path: ACTION })).toHaveLength(1);
    // Reads the state the portal keeps, since a vanished dot alone would only prove that the page
    // changed its own row.
    const kept = await app.portal.get<{ messages: { msgOid: string; isHandler: string }[] }>('messages?account=' + verifiedPerson.account);
    expect(kept.messages.find((m) => m.msgOid === 'msg-todo')?.isHandler).toBe('Y');
  });

  test('a page on the main host gets the id and the token; an outside page and a look-alike host only the id; a wheel over the list opens nothing', async () => {
    const app = await openApp();
    const { list, token } = await openMessages(app);
    const origins = await app.origins();
    // The wheel event goes to whatever lies under the mouse, so the pointer is first put over a
    // message.
    await list.locator('.message').first().hover();
    await app.page.mouse.wheel(0, 400);
    await app.settled();
    expect((await app.device.windows()).some((w) => w.id === 'vz_bbs_index.html')).toBe(false);

    await row(list, 'msg-page').click();
    const onMain = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html');
    // The token is percent-encoded in the address, so the expected text must encode it too.
    expect(onMain.extras).toMatchObject({ url: origins.main + 'oneThingHome/index.html?msgOid=msg-page&token=' + encodeURIComponent(token), title: '消息处理' });
    await app.device.closeWindow('vz_bbs_index.html');
    await containerGone(app);
    // A window opens once a second.
    await app.passTime(1000);
    await row(list, 'msg-outside').click();
    const outside = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html');
    // This address already has a query, so the id is joined with "&". Comparing the whole address
    // also proves that no token follows.
    expect(outside.extras.url).toBe(origins.outside + 'page/plain.html?from=msg&msgOid=msg-outside');
    await app.device.closeWindow('vz_bbs_index.html');
    await containerGone(app);
    expect(await app.portal.log({ path: ACTION })).toEqual([]);
  });

  test('a look-alike of the main host gets no token', async () => {
    const app = await openApp();
    const origins = await app.origins();
    // The address begins with the whole text of the main one less its slash, so a comparison of
    // beginnings that ignored the slash would take it for the main host.
    const lookAlike = origins.main.replace(/\/$/, '') + '.evil.localhost/page.html';
    const vo = [{ msgOid: 'x1', sendTime: '', msgTitle: '假', msgContent: '', msgType: '2', isHandler: 'N', isFace: 'N', isJump: 'Y', jumpType: 'h5', jumpH5Url: lookAlike }];
    // Set before the list is opened, because the first page is requested on opening. The messages
    // travel as a JSON string inside the reply, and one page in total lets the pull-up loop
    // finish.
    await app.portal.reply('appHttpService/userMessageList.do', { state: 0, total: 1, maxPageNumber: 1, myMessageContentVo: JSON.stringify(vo) });
    const { list } = await openMessages(app);
    await row(list, 'x1').click();
    const w = await app.waitForWindow((x) => x.id === 'vz_bbs_index.html');
    // Without a query in the address the id is joined with "?".
    expect(w.extras.url).toBe(lookAlike + '?msgOid=x1');
  });

  test('a message that needs the face check acts after the pass; a refused action shows the host\'s message and keeps the dot', async () => {
    const app = await openApp();
    const { list } = await openMessages(app);
    await row(list, 'msg-face').click();
    const check = await app.waitForWindow((w) => w.address.startsWith(FACE_CHECK_PAGE) && w.shown && w.revealedAt !== null);
    expect(check.address).toContain('keyString=msg_handler');
    expect(check.address).toContain('business=XXQR');
    // Checked while the face check is still open: the action must wait for the pass.
    expect(await app.portal.log({ path: ACTION })).toEqual([]);
    await startFaceCheck(app, await app.frame(FACE_CHECK_PAGE));
    await app.waitForToast('处理成功');
    await expect.poll(() => row(list, 'msg-face').locator('.dot').count()).toBe(0);
    expect((await app.portal.log({ path: ACTION }))[0].rawQuery).toBe('msgOid=msg-face');

    // Set only after the first action has succeeded, so that the reply does not touch msg-face.
    await app.portal.reply(ACTION, { status: '500', message: '事项已撤回' });
    // The to-do is still open on the host; the canned reply stands for a refusal.
    await row(list, 'msg-todo').click();
    await app.waitForToast('事项已撤回');
    expect(await row(list, 'msg-todo').locator('.dot').count()).toBe(1);
  });

  test('in Tibetan mode the host\'s titles and texts come in Tibetan where the glossary has them, the rest and the toasts in Chinese', async () => {
    const app = await openApp();
    const { tab } = await userTab(app);
    // Stored before the list opens, so the page finds the language when it starts.
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    await tab.locator('[data-counter="messages"]').click();
    const list = await shown(app, '../my/my_message.html', PAGE);
    // The host's texts come a while after the list; the translation of each page's texts waits seconds.
    const later = { timeout: 10000 };
    // The end lines are Tibetan too. With the default Chinese ones the loop would never recognise
    // the end and would go on pulling until a poll ran out.
    await toTheEnd(app, list, { loading: 'བཞིན་སྣོན་གླང་རྫི།', finished: 'མེད་ལ་དེ་བས་མང་བའི་གྲངས་གཞི།' }, later);
    expect(await list.locator('.message').count()).toBe(seededMessages.length);
    await expect.poll(() => row(list, 'msg-todo').locator('.content').textContent(), later).toBe(GLOSSARY['您有一件待办事项，请及时处理']);
    // The kind inside the brackets and the title after them are looked up separately, and the
    // brackets stay.
    expect(await row(list, 'msg-todo').locator('.title').textContent()).toBe('【' + GLOSSARY['待办任务'] + '】' + GLOSSARY['材料补正']);
    expect(await row(list, 'msg-page').locator('.title').textContent()).toBe('【' + GLOSSARY['政务服务'] + '】' + GLOSSARY['办件进度']);
    // A text without a line in the glossary stays as the host wrote it.
    expect(await row(list, 'msg-page').locator('.content').textContent()).toBe(seeded('msg-page').msgContent);
    expect(await row(list, 'msg-notice').locator('.title').textContent()).toBe('【' + GLOSSARY['通知消息'] + '】' + GLOSSARY['系统维护']);
    expect(await row(list, 'msg-todo').locator('.time').textContent()).toBe(seededMessages[0].sendTime);

    // The second page's texts are asked for too, once its reply is in.
    await expect.poll(async () => (await askedTexts(app)).includes(seeded('msg-notice').msgContent), later).toBe(true);
    const asked = await askedTexts(app);
    expect(asked).toEqual(expect.arrayContaining(['材料补正', '您有一件待办事项，请及时处理', '系统维护']));
    // Times are not sent for translation; the row above shows the time unchanged.
    expect(asked).not.toContain(seededMessages[0].sendTime);

    await row(list, 'msg-done').click();
    await app.waitForToast('该消息已处理');
    await row(list, 'msg-todo').click();
    await app.waitForToast('处理成功');
  });
});
