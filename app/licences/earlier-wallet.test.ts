/*
 * Runs the add-licence page and the validity text against scripted replies. addPage keys one reply
 * to the bind address and builds the page over the test ports; the log those ports keep then shows
 * what was sent, toasted and told to the opener. settle lets pending promise steps run before the
 * log is read.
 */
import { describe, expect, test } from 'vitest';
import { licenceTestPorts, settle } from './licences.testing';
import { CARD_TYPES, createAddCard, EARLIER_WALLET_PATHS, validityText } from './earlier-wallet';

function addPage(reply: unknown) {
  const t = licenceTestPorts({ replies: { [EARLIER_WALLET_PATHS.bind]: reply } });
  const backs: string[] = [];
  // These tests call bind without start, so the page still holds its first back action, which
  // lands in this recorder.
  const ports = { ...t.ports, windows: { openNewWin: () => null, showLogin: () => undefined }, user: () => ({ idCard: '540102199001011234', userId: '7' }), ownWindow: { ...t.ports.ownWindow, back: () => void backs.push('back') } };
  return { t, vm: createAddCard(ports), backs };
}

describe('the add-licence page', () => {
  test('the 32 types in their order, the last code 18 characters long', () => {
    expect(CARD_TYPES).toHaveLength(32);
    expect([CARD_TYPES[0].name, CARD_TYPES[31].code.length]).toEqual(['中华人民共和国居民身份证', 18]);
  });

  test.each([
    [{ status: '200', data: { status: '200' } }, '关联成功！', ['back']],
    [{ status: '200', data: { status: '100' } }, '未查询到相关证照！', []],
    [{ status: '200', data: { status: '300' } }, '关联失败！', []],
    [{ status: '500', msg: 'x' }, '关联失败！', []],
    ['failed', '关联失败！', []],
  ])('the reply %j toasts %s, reloads the opener and closes the waiting dialog', async (reply, toast, backs) => {
    const p = addPage(reply);
    await p.vm.bind(CARD_TYPES[0]);
    await settle();
    expect(p.t.log.sent[0].params).toEqual({ idCard: '540102199001011234', standardTypeCode: CARD_TYPES[0].code });
    expect(p.t.log.translated).toEqual([toast]);
    expect(p.backs).toEqual(backs);
    // One opener call is expected even for a failed reply, because bind notifies the opener before
    // it looks at the outcome.
    expect(p.t.log.events).toEqual(['opener getMyCardList() []']);
  });
});

test('the validity sets "至" off with non-breaking spaces', () => {
  expect(validityText('2015-06-01', '2035-06-01')).toBe('2015-06-01\u00a0至\u00a02035-06-01');
});
