// Stories of the assistant's chat page: questions and their lists with paging,
// filters and digit picks, suggestions, cards and answers, the region pick,
// the passport scene, and the conversation found again after reopening. No
// built page opens the assistant yet: the opener stands for the earlier
// homes' robot button.
import { describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';
import { openSettings } from './settings-pages';

/**
 * Each story but the last starts on the opener page. The last one passes an empty first page
 * instead, because it needs the app's own launch window and the settings page to log out.
 */
const openApp = useApp({ firstPage: OPENER });

/**
 * This path serves twice: with "_www/" in front it is the address to open, and as it stands it is
 * the part of an address by which the window and its frame are found.
 */
const ROBOT = 'src/layout/aiRobot.html';
/**
 * The three service paths are used both to filter the portal's request log and to name the request
 * that a fault or a prepared reply is meant for.
 */
const ASK = 'portal/aiRobotAnalysisApp.shtml';
const DOC = 'portal/getAppDocById.shtml';
const SUGGEST = 'portal/keywordsAssociationApp.shtml';

/**
 * The waits run from the outside in: window shown, frame found, greeting drawn, then the clock
 * moved on. The frame belongs to this one opening, so a story that closes and reopens the chat
 * must take the newly returned frame and drop the old one.
 */
async function openRobot(app: App): Promise<Frame> {
  await openThrough(app, { url: '_www/' + ROBOT, id: 'aiRobot.html' });
  await app.waitForWindow((w) => w.address.includes(ROBOT) && w.shown);
  const robot = await app.frame(ROBOT);
  await robot.locator('.greeting').waitFor();
  // The page replays its history half a second after it is ready.
  await app.passTime(500);
  return robot;
}

/**
 * Sends the text exactly as given, so a story can put blanks around it and see what the page makes
 * of them. It returns right after the tap, without waiting for an answer; the caller waits for the
 * bubble, list or log entry it expects.
 */
async function ask(robot: Frame, question: string): Promise<void> {
  await robot.locator('#robot-input').fill(question);
  await robot.locator('#robot-send').click();
}

/**
 * Limits a search to what was said since this opening. Replayed talk stands under #robot-history,
 * so a count taken here does not change with the length of the history.
 */
const live = (robot: Frame) => robot.locator('#robot-live');
const lastBubble = (robot: Frame) => live(robot).locator('.bubble').last();

describe('asking the assistant', () => {
  test('a question lists the hits of the region with the header line, numbering, tags and the more link', async () => {
    const app = await openApp();
    const robot = await openRobot(app);
    // The blanks around the question are part of the check: the bubble and the `kws` sent are both
    // expected without them. The suggestions story further down expects the opposite for text
    // still being typed.
    await ask(robot, '  户口  ');
    const list = live(robot).locator('.robot-list');
    await list.waitFor();
    expect(await list.locator('.robot-list-head').textContent()).toBe('在"Kelmora自治区"[切换地区]，我为您找到了以下内容，请点击您要关注的内容，或输入相应的序号：');
    const rows = list.locator('.robot-row');
    // The numbers below fit together: 23 hits are 4 answers plus 19 guides, the first page holds
    // 10 of them, and 23 - 10 = 13 is what the more link offers.
    expect(await rows.count()).toBe(10);
    expect(await rows.first().textContent()).toMatch(/^\[1\]/);
    expect(await list.locator('.robot-more a').textContent()).toBe('查看更多(13)');
    expect(await list.locator('.robot-filters').textContent()).toBe('全部(23) 问答(4) 办事指南(19) ');
    expect(await live(robot).locator('.bubble.right').first().textContent()).toBe('户口');
    const [sent] = await app.portal.log({ path: ASK });
    expect(sent.form!).toMatchObject({ kws: '户口', curSiteId: '1' });
    // Without a filter the field is missing from the form altogether, not sent empty; the filter
    // story relies on the same rule when it goes back to 全部.
    expect(sent.form!.modelType).toBeUndefined();

    // Paging continues the numbering; digit picks address the rows loaded so far.
    await list.locator('.robot-more a').click();
    // Two pages are loaded now, so 23 - 20 = 3 remain. Waiting for the new link text makes sure
    // the second page has arrived before its rows are counted.
    await robot.locator('.robot-more a', { hasText: '查看更多(3)' }).waitFor();
    expect(await list.locator('.robot-rows').count()).toBe(2);
    expect(await list.locator('.robot-rows').nth(1).locator('.robot-row').first().textContent()).toMatch(/^\[11\]/);
    // The log keeps the order of sending, so entry 1 is the request for page 2. Its `talkId` has
    // to equal the list's own data-talk attribute, which ties the further page to the answer it
    // continues.
    const next = (await app.portal.log({ path: ASK }))[1];
    expect(next.form!).toMatchObject({ kws: '户口', pageNumber: '2', talkId: (await robot.locator('.robot-list').getAttribute('data-talk'))!, curSiteId: '1' });

    // With 20 rows loaded, 15 is a valid pick and costs one detail request. Either a card or an
    // answer is accepted here, since the story is about the number and not about the kind of the
    // row.
    await ask(robot, '15');
    await live(robot).locator('.robot-card, .robot-ask').first().waitFor();
    expect((await app.portal.log({ path: DOC })).length).toBe(1);
    // 21 lies within the 23 hits but beyond the 20 rows loaded, so it is refused, and the
    // unchanged count of one shows that no detail was requested for it.
    await ask(robot, '21');
    await robot.locator('.bubble', { hasText: '抱歉，没有该选项！' }).waitFor();
    expect((await app.portal.log({ path: DOC })).length).toBe(1);

    // The third page brings the last 3 rows. The more link goes away, and the same 21 that was
    // refused above becomes a valid pick, which raises the detail requests to two.
    await robot.locator('.robot-more a').click();
    await robot.locator('.robot-rows').nth(2).waitFor();
    expect(await robot.locator('.robot-more').count()).toBe(0);
    await ask(robot, '21');
    await app.settled();
    expect((await app.portal.log({ path: DOC })).length).toBe(2);
    // A leading zero makes the pick invalid although 21 itself is loaded. The bubble of the first
    // refusal is still on the page, so the check polls for a count of two and not merely for the
    // text.
    await ask(robot, '021');
    await expect.poll(() => robot.locator('.bubble', { hasText: '抱歉，没有该选项！' }).count()).toBe(2);
  });

  test('the filter lists one kind, its entry underlined, and digit picks follow the newest list', async () => {
    const app = await openApp();
    const robot = await openRobot(app);
    await ask(robot, '户口');
    await live(robot).locator('.robot-list').waitFor();
    // Choosing a filter adds a new list below the old one and leaves the old one standing, so the
    // lists are addressed by position from here on: nth(1) is the filtered one.
    await robot.locator('.robot-filter', { hasText: '问答(4)' }).click();
    await expect.poll(() => live(robot).locator('.robot-list').count()).toBe(2);
    const second = live(robot).locator('.robot-list').nth(1);
    expect(await second.locator('.robot-filter-current').textContent()).toBe('问答(4) ');
    expect(await second.locator('.robot-row').count()).toBe(4);
    // With a single kind listed the rows carry no tag, and its 4 hits fit on one page of 10, so
    // there is no more link either.
    expect(await second.locator('.robot-tag').count()).toBe(0);
    expect(await second.locator('.robot-more').count()).toBe(0);
    const sent = (await app.portal.log({ path: ASK }))[1];
    expect(sent.form!).toMatchObject({ kws: '户口', modelType: '2', curSiteId: '1' });
    // The current entry does nothing; 全部 goes back to every kind, with no classification sent.
    await second.locator('.robot-filter-current').click();
    await second.locator('.robot-filter', { hasText: '全部(23)' }).click();
    await expect.poll(() => live(robot).locator('.robot-list').count()).toBe(3);
    // Cuts off the first question and the 问答 filter. Exactly one request may remain for the two
    // taps above: a second one would mean that the tap on the current entry had sent something.
    const all = (await app.portal.log({ path: ASK })).slice(2);
    expect(all).toHaveLength(1);
    expect(all[0].form!.modelType).toBeUndefined();
    expect(await live(robot).locator('.robot-list').nth(2).locator('.robot-filter-current').textContent()).toBe('全部(23) ');
    // The newest list is the full one again with 10 rows loaded, so 11 is one too many, while 4
    // opens the question in its fourth row.
    await ask(robot, '11');
    await robot.locator('.bubble', { hasText: '抱歉，没有该选项！' }).waitFor();
    await ask(robot, '4');
    await robot.locator('.robot-ask', { hasText: '大学生毕业后户口怎么迁回？' }).waitFor();
  });

  test('a blank question toasts and sends nothing, Enter sends, and a failed next page gives its more link back', async () => {
    const app = await openApp();
    const robot = await openRobot(app);
    await ask(robot, '   ');
    await app.waitForToast('请输入要问的问题！');
    // A refused question stays in the box as typed. Only a question that was really sent empties
    // it, as the check after Enter shows.
    expect(await robot.locator('#robot-input').inputValue()).toBe('   ');
    // Enter sends as the button does.
    await robot.locator('#robot-input').fill('户口');
    await robot.locator('#robot-input').press('Enter');
    await robot.locator('.robot-more a').waitFor();
    expect(await robot.locator('#robot-input').inputValue()).toBe('');
    // The fault is set only after the first page has loaded and counts for one request, so it hits
    // the paging request. As no rows were added, the link must come back with the same 13, and
    // neither the loading line nor the waiting dialog may remain.
    await app.portal.fault(ASK, { kind: 'status', status: 500, times: 1 });
    await robot.locator('.robot-more a').click();
    await app.waitForToast('网络连接失败');
    await robot.locator('.robot-more a', { hasText: '查看更多(13)' }).waitFor();
    expect(await robot.locator('.robot-loading').count()).toBe(0);
    expect(await app.device.waiting()).toMatchObject({ open: false });
  });
});

describe('failures', () => {
  test('empty and unreadable replies show nothing; offline, a question toasts the failure and the offline notice', async () => {
    const app = await openApp();
    const robot = await openRobot(app);
    await app.portal.fault(ASK, { kind: 'empty', times: 1 });
    await ask(robot, '户口');
    // Nothing appears on the page for an empty reply, so the log is the only thing to wait for.
    // The first request has to be in before the next fault is set, or the two faults could meet
    // the wrong questions.
    await expect.poll(async () => (await app.portal.log({ path: ASK })).length).toBe(1);
    await app.portal.fault(ASK, { kind: 'nonjson', times: 1 });
    await ask(robot, '户口');
    await expect.poll(async () => (await app.portal.log({ path: ASK })).length).toBe(2);
    // An ordinary answer closes the series: once its bubble stands, the bubbles are counted, and a
    // bubble drawn for either bad reply would push the count above two. The same count is taken
    // again after the offline question.
    await ask(robot, '你好');
    await robot.locator('.bubble.left', { hasText: '您好！请问有什么可以帮您？' }).waitFor();
    expect(await live(robot).locator('.bubble.left').count()).toBe(2);
    await app.device.setOnline(false);
    await ask(robot, '户口');
    await app.waitForToast('网络连接失败');
    await app.waitForToast('网络异常，请检查网络设置！');
    expect(await app.device.waiting()).toMatchObject({ open: false });
    expect(await live(robot).locator('.bubble.left').count()).toBe(2);
  });
});

describe('suggestions while typing', () => {
  test('the typed text goes untrimmed, the hits stand in reverse order, a tap reads the hit, and a tap outside hides them', async () => {
    const app = await openApp();
    const robot = await openRobot(app);
    const box = robot.locator('#robot-input');
    await box.fill(' 社保卡 ');
    // fill() sets the value without any key event. Pressing End adds a real key press and leaves
    // the text as it is.
    await box.press('End');
    const list = robot.locator('#robot-suggestions');
    await list.waitFor();
    expect(await list.locator('.suggestion').allTextContents()).toEqual(['社保卡申领', '社保卡丢失怎么办？', '社保卡怎么激活？', '社保卡如何申领？']);
    const [sent] = await app.portal.log({ path: SUGGEST });
    // The blanks are still in `kws` here, unlike in a question that is sent.
    expect(sent.form).toMatchObject({ kws: ' 社保卡 ', curSiteId: '1' });

    // A tap on the box itself keeps the list open. The tap on the talk area is the outside one,
    // and the list then leaves the page entirely, which is why the wait is for "detached" and not
    // for "hidden".
    await box.click();
    expect(await list.isVisible()).toBe(true);
    await robot.locator('#robot-talk').click({ position: { x: 5, y: 5 } });
    await list.waitFor({ state: 'detached' });

    // Focus alone brings the list back for the text that is still in the box; nothing is typed
    // again.
    await box.focus();
    await list.waitFor();
    await list.locator('.suggestion', { hasText: '社保卡怎么激活？' }).click();
    const answer = live(robot).locator('.bubble.left', { hasText: '激活请携带' });
    await answer.waitFor();
    // Tapping a suggestion goes straight to the answer. It empties the box and removes the list,
    // but it is not treated as a question of the user, so no right-hand bubble appears.
    expect(await box.inputValue()).toBe('');
    expect(await list.count()).toBe(0);
    expect(await live(robot).locator('.bubble.right').count()).toBe(0);
    // The answer's markup is shown without its script, its event attribute or its script link.
    expect(await answer.locator('b').allTextContents()).toEqual(['社保卡怎么激活？', '本人身份证']);
    expect(await answer.locator('script, [onerror]').count()).toBe(0);
    expect(await answer.locator('a', { hasText: '点此激活' }).getAttribute('href')).toBeNull();
    // The link is tapped before the flag is read, because a script address would run only on a
    // tap. An undefined flag afterwards covers both the drawing of the answer and the tap.
    await answer.locator('a', { hasText: '点此激活' }).click();
    expect(await robot.evaluate(() => (window as unknown as { __robotRan?: string }).__robotRan)).toBeUndefined();
  });

  test('a late reply of an earlier text is dropped, and sending the question hides the list', async () => {
    const app = await openApp();
    const robot = await openRobot(app);
    const box = robot.locator('#robot-input');
    // Only the first suggestion request is held back, by 800 ms. The second text is typed
    // meanwhile and answered first, so the reply for 户口 arrives when the box already says 社保卡.
    await app.portal.fault(SUGGEST, { kind: 'delay', delayMs: 800, times: 1 });
    await box.fill('户口');
    await box.press('End');
    await box.fill('社保卡');
    await box.press('End');
    const list = robot.locator('#robot-suggestions');
    await list.locator('.suggestion', { hasText: '社保卡如何申领？' }).waitFor();
    // The quiet time is longer than the 800 ms delay, so the late reply has arrived before the
    // list is compared. A shorter wait could pass without the late reply having been tried at all.
    await app.settled({ quietMs: 1500 });
    expect(await list.locator('.suggestion').allTextContents()).toEqual(['社保卡申领', '社保卡丢失怎么办？', '社保卡怎么激活？', '社保卡如何申领？']);
    await robot.locator('#robot-send').click();
    await list.waitFor({ state: 'detached' });
    await live(robot).locator('.robot-list').waitFor();
  });
});

describe('cards and answers', () => {
  test('a service row gives its card, whose link opens the guide detail under its one id', async () => {
    const app = await openApp();
    const robot = await openRobot(app);
    await ask(robot, '居民身份证换领');
    await live(robot).locator('.robot-row').first().click();
    const card = live(robot).locator('.robot-card');
    await card.waitFor();
    // With one guide found, the filter line names just the total and that kind; a kind without
    // hits gets no entry such as 问答(0).
    expect(await live(robot).locator('.robot-list .robot-filters').textContent()).toBe('全部(1) 办事指南(1) ');
    expect(await card.locator('.robot-card-name').textContent()).toBe('居民身份证换领');
    expect(await card.locator('.robot-card-label').allTextContents()).toEqual(['办理部门：', '承诺时限：', '办理地点：', '咨询电话：', '需要材料：']);
    expect(await card.locator('.robot-card-value').first().textContent()).toBe('Kelmora市公安局');
    const doc = (await app.portal.log({ path: DOC }))[0];
    expect(Number(doc.form!.scoreDocId)).toBeGreaterThan(0);
    await card.locator('.robot-card-link').click();
    const detail = await app.waitForWindow((w) => w.id === 'robot_bszn_info');
    expect(detail.address).toContain('src/layout/robot_bszn_info.html?serviceOid=sx0000000000000000000000000001');
  });

  test('markup in a card\'s fields is cleaned, and the guide tag opens the server page in the web container', async () => {
    const app = await openApp();
    const robot = await openRobot(app);
    await ask(robot, '居民身份证换领');
    await live(robot).locator('.robot-row').first().waitFor();
    // The prepared reply is set after the list has loaded and before the row is tapped, so it
    // answers this one detail request. The values 1, 2 and 3 given to __robotRan tell which
    // field's script ran if one ever does.
    await app.portal.reply(DOC, {
      modelType: '1', docId: 'sx0000000000000000000000000001', serviceName: '<i>居民</i>身份证换领', implementOrgan: '<b>公安局</b><img src="x" onerror="window.__robotRan=1">',
      promiseLimit: '15日', handleLocation: '<a href="javascript:window.__robotRan=2">大厅</a>', consultTel: '0891', material: '<script>window.__robotRan=3</script>户口簿',
    }, { times: 1 });
    await live(robot).locator('.robot-row').first().click();
    const card = live(robot).locator('.robot-card');
    await card.waitFor();
    // The name is shown as plain text, so its tags are read back as typed characters. The other
    // fields are shown as markup: a harmless <b> survives there, while scripts, event attributes
    // and script addresses are removed.
    expect(await card.locator('.robot-card-name').textContent()).toBe('<i>居民</i>身份证换领');
    expect(await card.locator('.robot-card-value b').textContent()).toBe('公安局');
    expect(await card.locator('script, [onerror], a[href^="javascript"]').count()).toBe(0);
    await card.locator('a', { hasText: '大厅' }).click();
    expect(await robot.evaluate(() => (window as unknown as { __robotRan?: number }).__robotRan)).toBeUndefined();
    await app.passTime(1000);
    await live(robot).locator('.robot-tag').first().click();
    // The row's tag is a second way out of the list beside the row itself: the row asks for a
    // card, the tag opens the server's page with the item's id in the address and 办事指南 as the
    // title.
    const container = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html');
    const { main } = await app.origins();
    expect(container.extras).toMatchObject({ url: main + 'wechat/initBsznView.shtml?serviceOid=sx0000000000000000000000000001', title: '办事指南' });
  });
});

describe('the region pick', () => {
  test('walks from the region to a county, and the next question is asked for it', async () => {
    const app = await openApp();
    const robot = await openRobot(app);
    await ask(robot, '户口');
    await live(robot).locator('.robot-list a', { hasText: '切换地区' }).click();
    const top = live(robot).locator('.regions').first();
    await top.waitFor();
    expect(await top.locator('.regions-title').textContent()).toBe('请选择您所在的地区');
    expect(await top.locator('.region').allTextContents()).toEqual(['省级', '雪原市', 'Kelmora市', '北岭市', '东谷市', '西峰地区', '南川市', '湖滨地区']);
    await top.locator('.region', { hasText: 'Kelmora市' }).click();
    await expect.poll(() => live(robot).locator('.regions').count()).toBe(2);
    const counties = live(robot).locator('.regions').nth(1);
    expect(await counties.locator('.regions-title').textContent()).toBe('Kelmora市下有以下区，请选择您所在的区县');
    expect(await counties.locator('.region').first().textContent()).toBe('市本级');
    expect(await counties.locator('.region').last().textContent()).toBe('[返回重新选择地区]');
    // A tapped region is echoed as if the user had said it, which the later steps use to wait for
    // each pick.
    expect(await live(robot).locator('.bubble.right').last().textContent()).toBe('Kelmora市');

    // The same county list is tapped three times. It stays usable after a pick, and the return
    // entry adds a third list at the end instead of going back to the first.
    await counties.locator('.region', { hasText: '市本级' }).click();
    await robot.locator('.bubble.right', { hasText: '市本级' }).waitFor();
    await robot.locator('.bubble.left', { hasText: '请说您的问题' }).waitFor();
    await counties.locator('.region', { hasText: '[返回重新选择地区]' }).click();
    await expect.poll(() => live(robot).locator('.regions').count()).toBe(3);
    await counties.locator('.region', { hasText: '城关区' }).click();
    await robot.locator('.bubble.right', { hasText: '城关区' }).waitFor();
    // Two prompts for three taps: 市本级 and 城关区 each ask for the question, the return entry does
    // not.
    await expect.poll(() => robot.locator('.bubble.left', { hasText: '请说您的问题' }).count()).toBe(2);

    await ask(robot, '户口');
    await expect.poll(() => live(robot).locator('.robot-list').count()).toBe(2);
    const list = live(robot).locator('.robot-list').last();
    expect(await list.locator('.robot-red').textContent()).toBe('城关区');
    expect(await list.locator('.robot-row').count()).toBe(10);
    // The last request counts, since the question before the pick was sent with region 1. The id 5
    // belongs to 城关区, so the later pick replaces 市本级.
    const sent = (await app.portal.log({ path: ASK })).at(-1)!;
    expect(sent.form).toMatchObject({ kws: '户口', curSiteId: '5' });
  });
});

describe('the passport scene', () => {
  test('leads through the region to the visa items, and a row without a next step asks for the question', async () => {
    const app = await openApp();
    const robot = await openRobot(app);
    await ask(robot, ' 护照 ');
    // Each step of the scene is added below the former one, so the stories address the steps as
    // nth(0) to nth(3) in the order in which they appear.
    const first = live(robot).locator('.scene').nth(0);
    await first.waitFor();
    expect(await first.locator('.scene-guide').textContent()).toBe('请您按下方提示做出选择：');
    await first.locator('.scene-entry', { hasText: '[1]您是想办理护照吗?' }).click();
    await robot.locator('.bubble.right', { hasText: '办理护照' }).waitFor();
    // Inside the scene 省级 leads on to the next question at once, without a county list in between.
    await live(robot).locator('.regions .region', { hasText: '省级' }).click();
    await robot.locator('.bubble.right', { hasText: '省级' }).waitFor();
    const where = live(robot).locator('.scene').nth(1);
    await where.locator('.scene-guide', { hasText: '您要去哪儿?' }).waitFor();
    expect(await where.locator('.scene-entry').allTextContents()).toEqual(['[1]出国', '[2]往来港澳', '[3]往来台湾']);
    // 出国 has no step after it and ends in the prompt. The scene stays usable, and the step opened
    // by 往来港澳 is nth(2), which shows that 出国 had added none.
    await where.locator('.scene-entry', { hasText: '出国' }).click();
    await robot.locator('.bubble.right', { hasText: '出国' }).waitFor();
    await robot.locator('.bubble.left', { hasText: '请说您的问题' }).waitFor();
    await where.locator('.scene-entry', { hasText: '往来港澳' }).click();
    const why = live(robot).locator('.scene').nth(2);
    await why.locator('.scene-guide', { hasText: '请您选择原因?' }).waitFor();
    await why.locator('.scene-entry', { hasText: '港澳旅游' }).click();
    const items = live(robot).locator('.scene').nth(3);
    await items.locator('.scene-guide', { hasText: '请选择您关注的事项：' }).waitFor();
    expect(await items.locator('.scene-line').allTextContents()).toEqual(['[1]赴港澳旅游签证办事指南']);
    await items.locator('.scene-entry').click();
    const container = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html');
    const { main } = await app.origins();
    expect((container.extras as { url: string }).url).toBe(main + 'portal/bszn/view.shtml?serviceOid=4028818b5d932a66015d939e1e250054');
    // The scene is played without the question service: neither the word that starts it nor any of
    // the picks sends a request there.
    expect(await app.portal.log({ path: ASK })).toHaveLength(0);
  });
});

describe('the talk log', () => {
  test('the conversation comes back above the marker after reopening, its list continued there; the end of the login ends it', async () => {
    const app = await openApp();
    let robot = await openRobot(app);
    // The first opening writes an empty list at once. That differs from a missing key, which the
    // stories expect after the login has ended.
    expect(await app.device.storageGet('clientstorage_key')).toBe('[]');
    expect(await robot.locator('#robot-history-marker').count()).toBe(0);
    await ask(robot, '户口');
    await robot.locator('.robot-more a').click();
    await robot.locator('.robot-more a', { hasText: '查看更多(3)' }).waitFor();
    await ask(robot, '社保卡怎么激活');
    await live(robot).locator('.robot-row').last().waitFor();
    await expect.poll(() => live(robot).locator('.robot-list').count()).toBe(2);
    await live(robot).locator('.robot-list').last().locator('.robot-row').first().click();
    await live(robot).locator('.bubble', { hasText: '激活请携带' }).waitFor();
    await ask(robot, '99');
    await robot.locator('.bubble', { hasText: '抱歉，没有该选项！' }).waitFor();

    await app.device.back();
    // The chat is reopened under the same window id, so the old window has to be gone first;
    // otherwise the wait for a shown chat could be met by the old one.
    await app.waitForWindow((w) => w.id === 'aiRobot.html', { gone: true });
    await app.passTime(1000);
    robot = await openRobot(app);
    const marker = robot.locator('#robot-history-marker');
    await marker.waitFor();
    expect(await marker.textContent()).toMatch(/^ \d\d:\d\d:\d\d 以上是历史记录$/);
    const history = robot.locator('#robot-history');
    await history.locator('.robot-list').first().waitFor();
    // What the user said comes back in full, even the refused 99, but the refusal itself is not
    // kept in the history.
    expect(await history.locator('.bubble.right').allTextContents()).toEqual(['户口', '社保卡怎么激活', '99']);
    expect(await history.locator('.bubble', { hasText: '抱歉，没有该选项！' }).count()).toBe(0);
    const first = history.locator('.robot-list').first();
    expect(await first.locator('.robot-rows')).toBeTruthy();
    // Both loaded pages are restored into one list, so the link again offers 23 - 20 = 3 and the
    // next page starts at [21].
    expect(await first.locator('.robot-rows').count()).toBe(2);
    expect(await first.locator('.robot-more a').textContent()).toBe('查看更多(3)');
    expect(await history.locator('script, [onerror]').count()).toBe(0);
    await history.locator('a', { hasText: '点此激活' }).click();
    expect(await robot.evaluate(() => (window as unknown as { __robotRan?: string }).__robotRan)).toBeUndefined();

    // The replayed list goes on where it stopped, and its rows still open their hits.
    await first.locator('.robot-more a').click();
    await expect.poll(() => first.locator('.robot-rows').count()).toBe(3);
    expect(await first.locator('.robot-more').count()).toBe(0);
    expect(await first.locator('.robot-rows').last().locator('.robot-row').first().textContent()).toMatch(/^\[21\]/);
    await first.locator('.robot-row').first().click();
    // The log runs across both openings: one detail request came from the activation question
    // before closing, the second comes from the replayed row.
    await expect.poll(async () => (await app.portal.log({ path: DOC })).length).toBe(2);
    // Each stored list keeps one piece of markup per page. Paging after the reopening extended the
    // first list's record from two pieces to three and added no new record; the activation list
    // still has its single page.
    const stored = JSON.parse((await app.device.storageGet('clientstorage_key'))!) as { dataType?: number; htmls: string[] | null }[];
    expect(stored.filter((r) => r.dataType === 1).map((r) => r.htmls!.length)).toEqual([3, 1]);

    // A reply that ends the login ends the conversation's history with it.
    await app.portal.fault(ASK, { kind: '-200', times: 1 });
    await ask(robot, '户口');
    await app.waitForToast('设备状态异常,请重试');
    // The key is removed here, not reset to "[]".
    expect(await app.device.storageGet('clientstorage_key')).toBeNull();
  });
});

describe('the talk log and the login', () => {
  test('after a logout the chat starts without the history', async () => {
    const app = await openApp({ firstPage: '' });
    const { settings } = await openSettings(app);
    // Set-up: the launch window opens the assistant, as the earlier homes' robot button would.
    const launch = await app.frame('src/layout/index3.0.html');
    await app.passTime(1000);
    await launch.evaluate((a) => (window as unknown as { openNewWin: (url: string, s: null, id: string) => void }).openNewWin(a, null, 'aiRobot.html'), '_www/' + ROBOT);
    let robot = await app.frame(ROBOT);
    await robot.locator('.greeting').waitFor();
    await app.passTime(500);
    await ask(robot, '你好');
    await robot.locator('.bubble.left', { hasText: '您好！' }).waitFor();
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'aiRobot.html', { gone: true });

    // The chat is already closed when the logout starts, so the missing key below comes from the
    // logout and not from the chat page.
    await settings.locator('#setting-exit').click();
    await app.waitForDialog((d) => d.kind === 'actionSheet');
    await app.device.answerDialog(1);
    await app.waitForWindow((w) => w.id === '../setting/setting.html', { gone: true });
    expect(await app.device.storageGet('clientstorage_key')).toBeNull();

    await app.passTime(1000);
    await launch.evaluate((a) => (window as unknown as { openNewWin: (url: string, s: null, id: string) => void }).openNewWin(a, null, 'aiRobot.html'), '_www/' + ROBOT);
    robot = await app.frame(ROBOT);
    await robot.locator('.greeting').waitFor();
    // A replay would come only after this half second, so looking for the marker any earlier would
    // prove nothing about an empty history.
    await app.passTime(500);
    expect(await robot.locator('#robot-history-marker').count()).toBe(0);
    expect(await robot.locator('#robot-history .bubble').count()).toBe(0);
    expect(await app.device.storageGet('clientstorage_key')).toBe('[]');
  });
});
