/*
 * Drives the agent approval page's model over fake ports: loading the application, the texts and
 * buttons for its result, and the decision sent after the face check. start does not wait for its
 * load, so each test flushes before it reads the state. The fake finds a reply by its path
 * although the request adds a query with the token.
 */
import { describe, expect, test } from 'vitest';
import { AGENT_PATHS, APPROVED, createAgentPerson, labels } from './agent-person';
import { listPorts } from './myarea.testing';

const legal = { userId: '9', userName: 'Kelmora科技有限公司', idCard: '91540100MA6T1K2X3Y', userType: '1' };
const application = (approvalResult: string) => ({ status: '200', data: { userOid: '9', agentName: '达瓦', agentPhone: '138', agentCardNo: '5401', createDate: 'd', approvalResult } });
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the load that start
 * left running finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the agent approval page', () => {
  // A pending application shares the green tone with an approved one; only the label and the
  // buttons tell them apart.
  test.each([
    ['1', labels.states.approved, 'green', false],
    ['0', labels.states.refused, 'red', false],
    ['', labels.states.pending, 'green', true],
  ])('approvalResult %j shows %s in %s; buttons: %s', async (result, label, tone, buttons) => {
    const t = listPorts({ user: legal, replies: { [AGENT_PATHS.load]: application(result) } });
    const vm = createAgentPerson(t.ports);
    vm.start();
    await flush();
    expect(vm.stateOf(vm.state.application!)).toEqual({ label, tone });
    expect(vm.pending(vm.state.application!)).toBe(buttons);
    expect(t.log.sent[0]).toMatchObject({ path: AGENT_PATHS.load + '?token=tok', config: { method: 'GET', showWait: true } });
  });

  // Only the refusal has a message to toast. A 200 without a userOid is no error, so it changes
  // the box's text silently.
  test.each([
    ['a refusal', { status: '500', message: '无权限' }, labels.none, ['无权限']],
    ['an empty application', { status: '200', data: {} }, labels.nothingToApprove, []],
  ])('%s leaves the box with its text', async (_, reply, placeholder, toasts) => {
    const t = listPorts({ user: legal, replies: { [AGENT_PATHS.load]: reply } });
    const vm = createAgentPerson(t.ports);
    vm.start();
    await flush();
    expect(vm.state.application).toBeNull();
    expect(vm.state.placeholder).toBe(placeholder);
    expect(t.log.translated).toEqual(toasts);
  });

  test('the face check carries the owner\'s identity and key; turnOnPage sends the last decision with the agent flag', async () => {
    const t = listPorts({ user: legal, replies: { [AGENT_PATHS.load]: application(''), [AGENT_PATHS.decide]: { status: '200' } } });
    t.store.set('LEGAL_INFO_NAME', '次仁');
    t.store.set('LEGAL_INFO_CARD_NO', '540102198505052345');
    const vm = createAgentPerson(t.ports);
    vm.start();
    await flush();
    // Nothing has been decided yet, so isPass is empty and the call must return without a request.
    await vm.turnOnPage();
    expect(t.log.sent.filter((s) => s.path.startsWith(AGENT_PATHS.decide))).toEqual([]);
    vm.decide('Y');
    // The later tap replaces the first, hence isPass=N below. The face check's address does not
    // contain the decision, so both taps open the same one.
    vm.decide('N');
    // The name and card number are the stored ones of the legal person, not the userName and
    // idCard of the logged-in company.
    expect(t.log.opened[0].url).toBe('../face_check/face_check_common.html?name=%E6%AC%A1%E4%BB%81&idcard=540102198505052345&keyString=updateUserAgentRelationship540102198505052345');
    await vm.turnOnPage();
    expect(t.log.sent.find((s) => s.path.startsWith(AGENT_PATHS.decide))?.path).toBe(AGENT_PATHS.decide + '?token=tok&isPass=N&isAgent=N');
    expect(t.log.translated).toEqual([APPROVED]);
    // One load from start and one after the accepted decision, which fetches the application
    // again.
    expect(t.log.sent.filter((s) => s.path.startsWith(AGENT_PATHS.load))).toHaveLength(2);
  });
});
