// Stories of the assistant's chat page: questions and their lists with paging,
// filters and digit picks, suggestions, cards and answers, the region pick,
// the passport scene, and the conversation found again after reopening. No
// built page opens the assistant yet: the opener stands for the earlier
// homes' robot button.
import { describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });

const ROBOT = 'src/layout/aiRobot.html';
const ASK = 'portal/aiRobotAnalysisApp.shtml';
const DOC = 'portal/getAppDocById.shtml';
const SUGGEST = 'portal/keywordsAssociationApp.shtml';

async function openRobot(app: App): Promise<Frame> {
  await openThrough(app, { url: '_www/' + ROBOT, id: 'aiRobot.html' });
  await app.waitForWindow((w) => w.address.includes(ROBOT) && w.shown);
  const robot = await app.frame(ROBOT);
  await robot.locator('.greeting').waitFor();
  return robot;
}

async function ask(robot: Frame, question: string): Promise<void> {
  await robot.locator('#robot-input').fill(question);
  await robot.locator('#robot-send').click();
}

const live = (robot: Frame) => robot.locator('#robot-live');
const lastBubble = (robot: Frame) => live(robot).locator('.bubble').last();

describe('asking the assistant', () => {
  test('a question lists the hits of the region with the header line, numbering, tags and the more link', async () => {
    const app = await openApp();
    const robot = await openRobot(app);
    await ask(robot, '  户口  ');
    const list = live(robot).locator('.robot-list');
    await list.waitFor();
    expect(await list.locator('.robot-list-head').textContent()).toBe('在"Kelmora自治区"[切换地区]，我为您找到了以下内容，请点击您要关注的内容，或输入相应的序号：');
    const rows = list.locator('.robot-row');
    expect(await rows.count()).toBe(10);
    expect(await rows.first().textContent()).toMatch(/^\[1\]/);
    expect(await list.locator('.robot-more a').textContent()).toBe('查看更多(13)');
    expect(await list.locator('.robot-filters').textContent()).toBe('全部(23) 问答(4) 办事指南(19) ');
    expect(await live(robot).locator('.bubble.right').first().textContent()).toBe('户口');
    const [sent] = await app.portal.log({ path: ASK });
    expect(sent.form!).toMatchObject({ kws: '户口', curSiteId: '1' });
    expect(sent.form!.modelType).toBeUndefined();

    // Paging continues the numbering; digit picks address the rows loaded so far.
    await list.locator('.robot-more a').click();
    await robot.locator('.robot-more a', { hasText: '查看更多(3)' }).waitFor();
    expect(await list.locator('.robot-rows').count()).toBe(2);
    expect(await list.locator('.robot-rows').nth(1).locator('.robot-row').first().textContent()).toMatch(/^\[11\]/);
    const next = (await app.portal.log({ path: ASK }))[1];
    expect(next.form!).toMatchObject({ kws: '户口', pageNumber: '2', talkId: (await robot.locator('.robot-list').getAttribute('data-talk'))!, curSiteId: '1' });

    await ask(robot, '15');
    await live(robot).locator('.robot-card, .robot-ask').first().waitFor();
    expect((await app.portal.log({ path: DOC })).length).toBe(1);
    await ask(robot, '21');
    await robot.locator('.bubble', { hasText: '抱歉，没有该选项！' }).waitFor();
    expect((await app.portal.log({ path: DOC })).length).toBe(1);

    await robot.locator('.robot-more a').click();
    await robot.locator('.robot-rows').nth(2).waitFor();
    expect(await robot.locator('.robot-more').count()).toBe(0);
    await ask(robot, '21');
    await app.settled();
    expect((await app.portal.log({ path: DOC })).length).toBe(2);
    await ask(robot, '021');
    await expect.poll(() => robot.locator('.bubble', { hasText: '抱歉，没有该选项！' }).count()).toBe(2);
  });

  test('the filter lists one kind, its entry underlined, and digit picks follow the newest list', async () => {
    const app = await openApp();
    const robot = await openRobot(app);
    await ask(robot, '户口');
    await live(robot).locator('.robot-list').waitFor();
    await robot.locator('.robot-filter', { hasText: '问答(4)' }).click();
    await expect.poll(() => live(robot).locator('.robot-list').count()).toBe(2);
    const second = live(robot).locator('.robot-list').nth(1);
    expect(await second.locator('.robot-filter-current').textContent()).toBe('问答(4) ');
    expect(await second.locator('.robot-row').count()).toBe(4);
    expect(await second.locator('.robot-tag').count()).toBe(0);
    expect(await second.locator('.robot-more').count()).toBe(0);
    const sent = (await app.portal.log({ path: ASK }))[1];
    expect(sent.form!).toMatchObject({ kws: '户口', modelType: '2', curSiteId: '1' });
    await ask(robot, '5');
    await robot.locator('.bubble', { hasText: '抱歉，没有该选项！' }).waitFor();
    await ask(robot, '4');
    await robot.locator('.robot-ask', { hasText: '大学生毕业后户口怎么迁回？' }).waitFor();
  });

  test('a blank question toasts and sends nothing; a failed next page gives its more link back', async () => {
    const app = await openApp();
    const robot = await openRobot(app);
    await ask(robot, '   ');
    await app.waitForToast('请输入要问的问题！');
    expect(await robot.locator('#robot-input').inputValue()).toBe('   ');
    await ask(robot, '户口');
    await robot.locator('.robot-more a').waitFor();
    await app.portal.fault(ASK, { kind: 'status', status: 500, times: 1 });
    await robot.locator('.robot-more a').click();
    await app.waitForToast('网络连接失败');
    await robot.locator('.robot-more a', { hasText: '查看更多(13)' }).waitFor();
    expect(await robot.locator('.robot-loading').count()).toBe(0);
    expect(await app.device.waiting()).toMatchObject({ open: false });
  });
});
