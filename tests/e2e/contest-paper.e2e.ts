// Stories of the contest paper: from the home's banner a user logs in,
// reads the introduction, answers a short paper question by question and
// submits it, or lets the countdown run out; the portal keeps the time.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { KELMORA_CONFIG } from '../../portal/src/routes/contests';
import { useApp, type App } from './harness';
import { alerted, logIn, openFromBanner } from './contest-pages';

const openApp = useApp();

const SAVE_PATH = 'kelmora/testPaperConfig/saveSubmitAnswerInfo.do';

/**
 * An answer as the portal keeps it. quAnswer is the right one: a single option letter, or for a
 * multiple choice several letters separated by commas.
 */
interface SheetAnswer {
  oid: string;
  quType: string;
  quAnswer: string;
  userAnswer: string;
  isRight: string;
}

/** The activity page from the home's banner, the login from its answer button, the introduction. */
async function introduction(app: App): Promise<Frame> {
  const activity = await openFromBanner(app);
  await activity.locator('#answer').click();
  await logIn(app);
  // The first tap on the button was spent on the login, so a second one is needed to reach the
  // introduction.
  await activity.locator('#answer').click();
  await app.waitForWindow((w) => w.id === 'questions01.html' && w.shown);
  return app.frame('src/qa/questions01.html');
}

/** Taps the start picture and gives the answering page once its first question shows. */
async function answering(app: App, intro: Frame): Promise<Frame> {
  await intro.locator('[aria-label="开始答题"]').click();
  await app.waitForWindow((w) => w.id === 'questions02.html' && w.shown);
  const page = await app.frame('src/qa/questions02.html');
  await page.locator('#question').waitFor();
  // The introduction closes behind the answering page, so the frame passed in as intro cannot be
  // used after this returns.
  await app.waitForWindow((w) => w.id === 'questions01.html', { gone: true });
  return page;
}

/**
 * Asks the portal afresh on each call. The stories take the right answers from it before answering
 * and the score or finish time after submitting, so an earlier result must not be kept for the
 * later check.
 */
const sheet = async (app: App) => (await app.portal.get<{ sheet: { answers: SheetAnswer[]; finished: number | null; total_score: number } }>('contests/sheet?account=' + verifiedPerson.account)).sheet;

describe('the contest paper', () => {
  test('a user reads the figures, answers each kind of question and submits; the portal scores the sheet', async () => {
    const app = await openApp();
    // Set before the paper is drawn: one question of each kind makes the 3 that the introduction
    // and the counter must show.
    await app.portal.post('contests/config', { oid: KELMORA_CONFIG, singleNum: 1, multipleNum: 1, judgeNum: 1 });
    const intro = await introduction(app);
    await expect.poll(() => intro.locator('#intro-subjects').textContent()).toBe('3');
    expect(await intro.locator('#intro-time').textContent()).toBe('5 min');
    const page = await answering(app, intro);
    // The sheet's order is the order on the page: entry 0 is the single choice, 1 the multiple
    // choice and 2 the judgement.
    const answers = (await sheet(app)).answers;

    expect(await page.locator('#counter').textContent()).toBe('1/3');
    expect(await page.locator('#question').textContent()).toMatch(/^【单选题】/);
    // The first question has no way back and no submit button; submitting appears with the last
    // question, where the next button is gone.
    expect(await page.locator('[aria-label="上一题"]').count()).toBe(0);
    expect(await page.locator('[aria-label="提交"]').count()).toBe(0);
    await page.locator(`#options input[value="${answers[0].quAnswer}"]`).click();
    await page.locator('[aria-label="下一题"]').click();

    // The multiple choice: a wrong tick taken back again, then the right letters in reverse order.
    expect(await page.locator('#question').textContent()).toMatch(/^【多选题】/);
    // Dropping empty parts copes with a closing comma: "A,C," gives A and C.
    const letters = answers[1].quAnswer.split(',').filter(Boolean);
    const wrong = ['A', 'B', 'C', 'D'].find((l) => !letters.includes(l))!;
    await page.locator(`#options input[value="${wrong}"]`).click();
    // Reversed on a copy, because reverse() changes the array in place and letters is needed in
    // its own order below.
    for (const l of [...letters].reverse()) await page.locator(`#options input[value="${l}"]`).click();
    await page.locator(`#options input[value="${wrong}"]`).click();
    // Both sides are sorted, since only the set of ticked options matters here; the order of the
    // taps is checked in the saved request.
    expect(await page.locator('#options li.on input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).sort())).toEqual([...letters].sort());
    await page.locator('[aria-label="下一题"]').click();

    expect(await page.locator('#counter').textContent()).toBe('3/3');
    expect(await page.locator('[aria-label="下一题"]').count()).toBe(0);
    // Tapped with the last question still open: a submission by hand is refused until every
    // question has an answer.
    await page.locator('[aria-label="提交"]').click();
    await alerted(app, '您有未选择的答题');
    await page.locator(`#options input[value="${answers[2].quAnswer}"]`).click();
    await page.locator('[aria-label="提交"]').click();
    await alerted(app, '保存成功，感谢您的参与！');

    const [saved] = await app.portal.log({ path: SAVE_PATH });
    expect(saved.method).toBe('GET');
    expect(saved.query.token).toBeUndefined();
    // The letters go out in the order they were ticked, each followed by a comma. With A and C
    // right, the taps B, C, A and B again give "C,A,", and the withdrawn B leaves no trace.
    expect(JSON.parse(saved.query.answerListJson)).toEqual([
      { oid: answers[0].oid, userAnswer: answers[0].quAnswer },
      { oid: answers[1].oid, userAnswer: [...letters].reverse().map((l) => l + ',').join('') },
      { oid: answers[2].oid, userAnswer: answers[2].quAnswer },
    ]);
    // Full marks for three questions, so the portal counts the multiple choice as right although
    // its letters came in reverse.
    expect((await sheet(app)).total_score).toBe(30);
    // The result sheet follows a moment after the alert is closed, and the answering page goes
    // away behind it.
    await app.passTime(2000);
    const result = await app.waitForWindow((w) => w.id === 'detail.html');
    expect(result.address).toContain('answerInfoOid=');
    await app.waitForWindow((w) => w.id === 'questions02.html', { gone: true });
  });

  test('the countdown shows 00:00, then the full time at the first tick, and at zero submits what was answered', async () => {
    const app = await openApp();
    await app.portal.post('contests/config', { oid: KELMORA_CONFIG, singleNum: 1, multipleNum: 1, judgeNum: 0 });
    const intro = await introduction(app);
    // Waits until the introduction has its figures, because the clock is stopped right after this.
    await intro.locator('#intro-subjects').filter({ hasText: '2' }).waitFor();
    // The phone's clock stands still from the tap on, so that only the story lets the countdown run.
    await app.page.clock.pauseAt((await intro.evaluate(() => Date.now())) + 10);
    // The steps of answering() are taken by hand from here, so that time moves in passes of 100
    // ms, at most 5 seconds in all. The loop ends as soon as the first question shows, before the
    // countdown's first tick can change 00:00.
    await intro.locator('[aria-label="开始答题"]').click();
    let page: Frame | null = null;
    for (let i = 0; i < 50 && !page; i++) {
      await app.passTime(100);
      const w = (await app.device.windows()).find((x) => x.id === 'questions02.html' && x.shown);
      if (w) {
        const f = await app.frame('src/qa/questions02.html');
        // The window can be shown before the question has arrived, so the page is accepted only
        // once there is something to answer.
        if ((await f.locator('#question').count()) > 0) page = f;
      }
    }
    if (!page) throw new Error('the answering page did not show its first question');
    expect(await page.locator('#countdown').textContent()).toBe('00:00');
    await app.passTime(1000);
    expect(await page.locator('#countdown').textContent()).toBe('05:00');
    await app.passTime(1000);
    expect(await page.locator('#countdown').textContent()).toBe('04:59');
    await page.locator('#options input').first().click();
    // From 04:59 there are 299 seconds left, which brings the countdown exactly to zero.
    await app.passTime(299_000);
    await alerted(app, '超出最大限制时间，系统已自动为您提交');
    const [saved] = await app.portal.log({ path: SAVE_PATH });
    // The ticked first option goes out as "A", and the question never reached is sent with an
    // empty answer instead of being left out. The automatic submission does not stop at gaps as
    // the one by hand does.
    expect(JSON.parse(saved.query.answerListJson).map((a: { userAnswer: string }) => a.userAnswer)).toEqual(['A', '']);
    expect((await sheet(app)).finished).not.toBeNull();
    await app.passTime(2000);
    await app.waitForWindow((w) => w.id === 'detail.html');
  });

  test('an automatic submission after the portal\'s own limit is refused and leads back to the activity page', async () => {
    const app = await openApp();
    await app.portal.post('contests/config', { oid: KELMORA_CONFIG, singleNum: 1, multipleNum: 0, judgeNum: 0 });
    const page = await answering(app, await introduction(app));
    // With the banner's window gone, the activity page that the refusal leads to has to be a newly
    // opened one; it also bears the shorter id activity.html.
    await app.device.closeWindow('_www/src/qa/2023/activity.html');
    // The portal's clock says the time ran out long ago; the phone counts on from the paper's seconds.
    await app.portal.post('contests/seconds', { account: verifiedPerson.account, seconds: -60 });
    await page.locator('#countdown').waitFor();
    // The first tick only shows the full 5 minutes, so reaching zero takes 1 + 300 seconds.
    await app.passTime(301_000);
    await alerted(app, '已超出答题时间，提交失败');
    await app.passTime(2000);
    await app.waitForWindow((w) => w.id === 'activity.html');
    // The refused submission must not have closed the sheet on the portal.
    expect((await sheet(app)).finished).toBeNull();
  });
});
