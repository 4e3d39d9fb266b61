import { describe, expect, test } from 'vitest';
import { liveRun, testClock, withPortal } from '../testing.js';
import { TINY_JPEG_BASE64, type LiveOutcome } from './face.js';
import { ISSUE_PAGE, otherPeople, STATE_PATH, UTOKEN_TTL_MS, type OtherPerson } from './utoken.js';

const clock = testClock();
const portal = withPortal({ clock });
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const [first, second] = otherPeople();

/** The stand-in page for a person: the token of its code and the page's watch secret. */
async function issue(person = '1'): Promise<{ uToken: string; watch: string }> {
  const page = await portal.call('www', 'GET', `/${ISSUE_PAGE}?person=${person}`);
  return { uToken: /loginCheck-([0-9a-f]+)/.exec(page.text)![1], watch: /"&watch=" \+ encodeURIComponent\("([0-9a-f]+)"\)/.exec(page.text)![1] };
}

const lookup = async (uToken: string) =>
  (await portal.call('www', 'POST', '/ids/gUByT.do', { body: new URLSearchParams({ uToken, deviceID: 'u', deviceName: 'android' }).toString(), headers: FORM })).json;

/** What the issuing page learns of its token. */
const outcome = async (uToken: string, watch: string) =>
  (await portal.call('www', 'GET', `/${STATE_PATH}?uToken=${uToken}&watch=${watch}`)).json.state as string;

/** A liveness run as the other-person page starts it (with the token in the session body, when given), decided and queried. */
const livenessRun = (person: OtherPerson, uToken: string | null, decision: LiveOutcome = 'pass') =>
  liveRun(portal, { body: uToken === null ? {} : { name: person.name, idcard: person.certNo, uToken }, outcome: decision });

/** The identity check the page sends: the person's name and number (or others given), the photo and the token. */
const identityCheck = async (uToken: string | null, fields: Partial<{ userName: string; certNo: string }> = {}, person = first) =>
  (
    await portal.call('www', 'POST', '/ids/simplePatternWithPicture.do', {
      body: { userName: person.name, certNo: person.certNo, effDate: '', expDate: '', pictureControlsVersion: '2.3.4', pictureFile: TINY_JPEG_BASE64, ...(uToken === null ? {} : { uToken }), ...fields },
    })
  ).json as { result: string; msg: string };

describe('the face check of another person', () => {
  test.each(otherPeople().map((p) => [p.key, p] as const))('the stand-in page names person %s, whom the lookup gives', async (key, person) => {
    expect(await lookup((await issue(key)).uToken)).toEqual({ userName: person.name, certNo: person.certNo, input: person.input });
  });

  test('an unknown token names no one', async () => {
    expect((await lookup('nope')).certNo).toBeUndefined();
  });

  test('a confirmed check after a passed run of the token is recorded against it, which the issuing page sees, and spends the token', async () => {
    const { uToken, watch } = await issue();
    expect(await outcome(uToken, watch)).toBe('pending');
    await livenessRun(first, uToken);
    expect(await identityCheck(uToken)).toEqual({ result: 'true', msg: '认证成功' });
    expect(await outcome(uToken, watch)).toBe('checked');
    // Only the issuing page's own secret reads the outcome.
    expect(await outcome(uToken, 'f'.repeat(32))).toBe('expired');
    // Spent: no lookup, and a second check is refused even after a new passed run.
    expect((await lookup(uToken)).certNo).toBeUndefined();
    await livenessRun(first, uToken);
    expect(await identityCheck(uToken)).toEqual({ result: 'false', msg: '二维码已失效' });
  });

  test.each([
    ['another name', { userName: second.name }],
    ['another ID number', { certNo: second.certNo }],
    ['the other person whole', { userName: second.name, certNo: second.certNo }],
  ])('a check of %s than the token names is refused and leaves the token live', async (_, fields) => {
    const { uToken, watch } = await issue();
    await livenessRun(first, uToken);
    expect(await identityCheck(uToken, fields)).toEqual({ result: 'false', msg: '身份信息与二维码不一致' });
    expect(await outcome(uToken, watch)).toBe('pending');
    // The refusal left the run unused, so the right person still passes.
    expect((await identityCheck(uToken)).result).toBe('true');
  });

  test('a token never issued, or expired, is refused, from the start of its run on', async () => {
    expect(await livenessRun(first, 'f'.repeat(32))).toBe('');
    const { uToken: named } = await issue();
    expect(await livenessRun(second, named)).toBe('');
    expect(await identityCheck('f'.repeat(32))).toEqual({ result: 'false', msg: '二维码已失效' });
    const { uToken, watch } = await issue();
    await livenessRun(first, uToken);
    clock.advance(UTOKEN_TTL_MS);
    expect(await identityCheck(uToken)).toEqual({ result: 'false', msg: '二维码已失效' });
    expect(await outcome(uToken, watch)).toBe('expired');
  });

  test.each([
    ['no run at all', async () => {}],
    ['a run that did not pass', async (uToken: string) => livenessRun(first, uToken, 'fail')],
    ['a passed run of another token', async () => livenessRun(first, (await issue()).uToken)],
    ['a passed run without a token', async () => livenessRun(first, null)],
    ['a passed run of the logged-in user', async () => liveRun(portal, { token: await portal.login('zhangsan') })],
  ])('with %s the check is refused and the token stays live', async (_, before: (uToken: string) => Promise<unknown>) => {
    const { uToken, watch } = await issue();
    await before(uToken);
    expect(await identityCheck(uToken)).toEqual({ result: 'false', msg: '未通过活体检测，请重新检测' });
    expect(await outcome(uToken, watch)).toBe('pending');
    // Leave no passed run behind for the next case.
    portal.db.prepare('UPDATE liveness_runs SET used = 1').run();
  });

  test('a run started with a token serves no check without it', async () => {
    const { uToken } = await issue();
    await livenessRun(first, uToken);
    expect(await identityCheck(null)).toEqual({ result: 'false', msg: '未通过活体检测，请重新检测' });
    expect((await identityCheck(uToken)).result).toBe('true');
  });
});
