// Stories of wizard step 1: the notice of an item as the guide's "网上申报"
// opens it, the situation questions and the materials they change, Next
// with and without an answer, a step-2 window replaced by a new Next, and
// the failures of the notice.
import { describe, expect, test } from 'vitest';
import { seedItems } from '../../portal/src/routes/catalogue';
import { applyFor, lines, logIn, MATERIALS, NOTICE, openGuide } from './application-pages';
import { useApp } from './harness';

/**
 * Stories start on the guide opener, since openGuide fills in the item's id there.
 */
const openApp = useApp({ firstPage: 'src/test/guide-opener.html' });

describe('wizard step 1', () => {
  test('an item without questions: its conditions and materials, no choice block, Next opens step 2 with no answers', async () => {
    const app = await openApp();
    await logIn(app);
    const step1 = await applyFor(app, seedItems.idCard);
    expect(await step1.locator('#wizard-title').textContent()).toBe('网上申报');
    expect(await step1.locator('#wizard-strip [aria-current="step"]').textContent()).toContain('阅读须知');
    // applyFor returns after the materials block is there, so the lists can be read once without
    // polling.
    expect(await lines(step1, '#step1-conditions li')).toEqual(['1、居民身份证有效期满；', '2、证件严重损坏不能辨认；']);
    expect(await lines(step1, '#step1-materials li')).toEqual(['1、居民户口簿(原件  1份)；', '2、近期免冠照片(原件  2份)；', '3、居民身份证申领登记表(原件  1份)；']);
    expect(await step1.locator('#step1-choice-heading').count()).toBe(0);
    // The log is filtered by path, and its first entry is the request step 1 made on opening.
    const [asked] = await app.portal.log({ path: NOTICE });
    expect(asked.query).toMatchObject({ serviceId: seedItems.idCard.serviceOid });
    await step1.locator('#step1-next').click();
    const step2 = await app.waitForWindow((w) => w.id === 'netCase/caseRegStep2');
    // With no questions on the item, optionValOids is still handed over, as an empty string.
    expect(step2.extras).toMatchObject({ serviceId: seedItems.idCard.serviceOid, optionValOids: '' });
  });

  test('two questions: the materials follow the answers, one answered question passes, and a new Next leaves one step-2 window', async () => {
    const app = await openApp();
    await logIn(app);
    const step1 = await applyFor(app, seedItems.faceFirst);
    expect(await lines(step1, '#step1-conditions li')).toEqual(['1.年满60周岁；', '2、已参加城乡居民养老保险。', '3、未领取其他基本养老保险待遇；']);
    // Next with nothing chosen is stopped by a toast. One answer out of the two questions is then
    // enough, as the next steps show.
    await step1.locator('#step1-next').click();
    await app.waitForToast('请选择情形化');
    await step1.getByLabel('再次申领').check();
    // A changed answer makes step 1 ask the portal for the materials again, so the list is polled
    // until the reply has replaced it.
    await expect.poll(() => lines(step1, '#step1-materials li')).toEqual(['1、居民身份证(原件  1份)；', '2、原待遇证明(原件  1份)；']);
    await step1.locator('#step1-next').click();
    const first = await app.waitForWindow((w) => w.id === 'netCase/caseRegStep2');
    // opt-v-22 stands for "再次申领", an answer to the second question; the first is unanswered and
    // adds nothing to the string.
    expect(first.extras).toMatchObject({ serviceId: seedItems.faceFirst.serviceOid, optionValOids: 'opt-v-22' });

    // Going back leaves step 1 with its earlier answer still checked, so the next answer is added
    // to it.
    await app.device.back();
    // Step 1 is tapped once step 2 has slid away from over it.
    await app.page.locator('.win[data-window-id="netCase/caseRegStep2"]').waitFor({ state: 'hidden' });
    await step1.getByLabel('委托代办').check();
    // Two materials become four: "委托代办" adds the letter and the agent's ID copy, and they are
    // placed before the one that belongs to "再次申领".
    await expect.poll(() => lines(step1, '#step1-materials li')).toEqual(['1、居民身份证(原件  1份)；', '2、委托书(原件  1份)；', '3、代办人身份证(复印件  1份)；', '4、原待遇证明(原件  1份)；']);
    const sent = await app.portal.log({ path: MATERIALS });
    // Exactly two requests are expected, one for each answer. In the second the ids follow the
    // order of the questions, not of the taps: opt-v-22 was chosen first, yet opt-v-12 leads.
    expect(sent.map((r) => r.form)).toEqual([
      expect.objectContaining({ optionValOids: 'opt-v-22', serviceId: seedItems.faceFirst.serviceOid }),
      expect.objectContaining({ optionValOids: 'opt-v-12,opt-v-22', serviceId: seedItems.faceFirst.serviceOid }),
    ]);
    expect(sent[0].form).not.toHaveProperty('situationOids');
    // The app refuses a second window opening within 1000 ms of the first.
    await app.passTime(1000);
    await step1.locator('#step1-next').click();
    // Comparing the list of answers checks two things at once: an old step-2 window left behind
    // would make it two entries long, and a reused one would still hold only opt-v-22.
    await expect.poll(async () => (await app.device.windows()).filter((w) => w.id === 'netCase/caseRegStep2').map((w) => w.extras.optionValOids)).toEqual(['opt-v-12,opt-v-22']);
  });

  // The last column says whether step 1 closes. A refusal arrives as a normal reply with state '0'
  // and shows its own message; an HTTP error shows a general one and leaves the window open.
  test.each([
    ['a refusal', { kind: 'reply', body: { state: '0', msg: '事项已停用' } }, '事项已停用', true],
    ['an HTTP failure', { kind: 'status', status: 500 }, '抱歉，当前服务不可用，请稍后再试！', false],
  ] as const)('a notice load ending in %s', async (_name, fault, toast, closes) => {
    const app = await openApp();
    await logIn(app);
    // The failure must be in place before the tap on the guide, because step 1 asks for its notice
    // as it opens.
    if (fault.kind === 'reply') await app.portal.reply(NOTICE, fault.body, { times: 1 });
    else await app.portal.fault(NOTICE, { kind: 'status', status: fault.status, times: 1 });
    // applyFor is not used here, as it would wait for the materials block that a failed notice
    // does not bring.
    const guide = await openGuide(app, seedItems.idCard);
    await guide.locator('#guide-apply').click();
    await app.waitForToast(toast);
    if (closes) await app.waitForWindow((w) => w.id === 'netCase/caseRegStep1', { gone: true });
    else {
      // Nothing marks the moment a window did not close, so the app is left to finish its work
      // before the check.
      await app.settled();
      expect((await app.device.windows()).find((w) => w.id === 'netCase/caseRegStep1')?.shown).toBe(true);
    }
    // Both endings must also take down the waiting indicator, or the user would be left behind it.
    expect((await app.device.waiting()).open).toBe(false);
  });
});
