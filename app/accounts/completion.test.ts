// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { testCore } from '../core/core.testing';
import { EVENTS } from '../core/native/names';
import { createFakeDevice, type FakeHttpReply } from '../../device/fake';
import { COMPLETION_ROWS, createCompletion, readLoginReply, storedValues, type LoginReply, type LoginWay } from './completion';
import { loginPagePorts } from './ports';

const user = {
  oid: '7',
  userLogin: 'zhangsan',
  lxrPhone: '13800000001',
  lxrCardno: '540102199001011234',
  lxrName: '张三',
  userImg: 'uploads/head.png',
  userType: '0',
  idVerifyStatus: '1|2|3',
  effDate: '20150601',
  expDate: '20350601',
  legalPeopleName: '次仁',
  legalPeopleCardno: '540102198505052345',
};
/** A login reply as the completion gets it: read by the login decoder. */
function loginReply(body: Record<string, unknown>): LoginReply {
  const read = readLoginReply(body);
  if (!read.ok) throw new Error('not a login reply');
  return read.data;
}
const reply = loginReply({ state: '1', token: 'tok', userOid: '7', userId: 'ali-1', result: user, agentName: '央金', agentCardNo: '540102199203033456' });

/** A login window over the launch window, with the completion on its core. */
function setup(options: { isJump?: boolean; os?: 'Android' | 'iOS' } = {}) {
  const device = createFakeDevice({ os: options.os ?? 'Android' });
  const { bridge: launch } = device.openWindow('src/layout/index3.0.html');
  const refreshes: unknown[] = [];
  launch.messaging.on(EVENTS.loginRefresh, (d) => refreshes.push(d));
  const extras = options.isJump === undefined ? {} : { isJump: options.isJump };
  const { bridge, window: login } = device.openWindow('src/login/login2.html', { id: 'KEY_LOGIN_VIEW_ID', extras });
  const core = testCore(bridge);
  const completion = createCompletion(loginPagePorts(core));
  return { device, login, refreshes, completion, launch };
}

describe('the rows of the completion', () => {
  test.each<[LoginWay, Record<string, unknown>, [string, string][]]>([
    ['person', { account: '13800000001' }, [['USER-LOGIN-NAME', '13800000001'], ['USER-IMG', 'uploads/head.png'], ['TOKEN', 'tok'], ['$USER_OID_TO_LOGIN_OUT', '7'], ['$APPLY_USER_ID', 'ali-1'], ['LOGIN_EFFDATE', '20150601'], ['LOGIN_EXPDATE', '20350601']]],
    [
      'legal',
      { account: '91540100MA6T1K2X3Y', agent: false },
      [['USER-LOGIN-NAME-FR', '91540100MA6T1K2X3Y'], ['TOKEN', 'tok'], ['$USER_OID_TO_LOGIN_OUT', '7'], ['$APPLY_USER_ID', 'ali-1'], ['LEGAL_INFO_NAME', '次仁'], ['LEGAL_INFO_CARD_NO', '540102198505052345'], ['LOGIN_EFFDATE', '20150601'], ['LOGIN_EXPDATE', '20350601']],
    ],
    ['faceStep', { agent: true }, [['TOKEN', 'tok'], ['$USER_OID_TO_LOGIN_OUT', '7'], ['$APPLY_USER_ID', 'ali-1'], ['LEGAL_INFO_NAME', '央金'], ['LEGAL_INFO_CARD_NO', '540102199203033456']]],
    ['appleBinding', { account: 'zhangsan' }, [['TOKEN', 'tok'], ['$USER_OID_TO_LOGIN_OUT', '7'], ['USER-LOGIN-NAME', 'zhangsan'], ['USER-IMG', 'uploads/head.png']]],
    ['card', {}, [['USER-IMG', 'uploads/head.png'], ['TOKEN', 'tok'], ['$USER_OID_TO_LOGIN_OUT', '7'], ['$APPLY_USER_ID', 'ali-1'], ['LOGIN_EFFDATE', '20150601'], ['LOGIN_EXPDATE', '20350601']]],
    ['alipay', {}, [['TOKEN', 'tok'], ['$USER_OID_TO_LOGIN_OUT', '7'], ['$APPLY_USER_ID', 'ali-1']]],
  ])('%s writes its keys in order', (way, context, expected) => {
    expect(storedValues(way, reply, context)).toEqual(expected);
  });

  test('the user record may come as JSON text, and an absent value is stored empty', () => {
    expect(storedValues('person', loginReply({ token: 't', result: JSON.stringify({ userImg: 'x' }) }), {})).toEqual([
      ['USER-LOGIN-NAME', ''], ['USER-IMG', 'x'], ['TOKEN', 't'], ['$USER_OID_TO_LOGIN_OUT', ''], ['$APPLY_USER_ID', ''], ['LOGIN_EFFDATE', ''], ['LOGIN_EXPDATE', ''],
    ]);
  });

  test('only the password ways offer the Alipay binding', () => {
    const offering = Object.entries(COMPLETION_ROWS).filter(([, r]) => r.alipay).map(([w]) => w);
    expect(offering).toEqual(['person', 'remembered', 'legal', 'earlier']);
  });
});

describe('a completed login', () => {
  test('stores the token in the protected store, builds the record and goes to the home tab; no password is kept', async () => {
    const s = setup({ isJump: true });
    await s.completion.complete('person', reply, { account: '13800000001' });
    await s.device.flush();
    expect(s.device.secure.get('TOKEN')).toBe('tok');
    expect(s.device.storage.has('TOKEN')).toBe(false);
    expect(JSON.parse(s.device.storage.get('$LOGIN_INFO')!)).toMatchObject({ userId: '7', account: 'zhangsan', userName: '张三', hasAttest: 1 });
    expect(s.refreshes).toEqual([{ flag: 1 }]);
    expect(s.login.isClosed()).toBe(false);
    expect([...s.device.storage.values()].join('|')).not.toContain('Kelmora@123');
  });

  test.each([['Android', 200], ['iOS', 300]] as const)('with isJump false on %s only the login window closes, zoom-fading in %i ms', async (os, ms) => {
    const s = setup({ isJump: false, os });
    await s.completion.complete('remembered', reply, { account: 'zhangsan' });
    await s.device.flush();
    expect(s.refreshes).toEqual([]);
    expect(s.login.isClosed()).toBe(true);
    expect(s.device.inspect(s.login).animations.at(-1)).toMatchObject({ op: 'close', animation: 'zoom-fade-in', duration: ms });
  });

  test('a legal person brings the launch window to the front and closes nothing', async () => {
    const s = setup();
    await s.completion.complete('legal', reply, { account: '91540100MA6T1K2X3Y' });
    await s.device.flush();
    expect(s.login.isClosed()).toBe(false);
    expect(s.device.describe().find((w) => w.top)?.id).toBe('src/layout/index3.0.html');
    expect(s.refreshes).toEqual([]);
  });

  test('a login of another user replaces the record; the same user keeps his other fields', async () => {
    const s = setup({ isJump: true });
    s.device.storage.set('$LOGIN_INFO', JSON.stringify({ userId: '3', nickName: 'old', headerImg: 'old.png' }));
    await s.completion.complete('person', reply, { account: 'zhangsan' });
    expect(JSON.parse(s.device.storage.get('$LOGIN_INFO')!).nickName).toBeUndefined();
    s.device.storage.set('$LOGIN_INFO', JSON.stringify({ ...JSON.parse(s.device.storage.get('$LOGIN_INFO')!), nickName: 'mine' }));
    await s.completion.complete('person', reply, { account: 'zhangsan' });
    expect(JSON.parse(s.device.storage.get('$LOGIN_INFO')!).nickName).toBe('mine');
  });
});

describe('the Alipay binding', () => {
  async function offered(answer: 0 | 1, binding?: FakeHttpReply) {
    const s = setup({ isJump: false });
    if (binding) s.device.http.respond('alipaySave.do', binding);
    const done = s.completion.complete('person', reply, { account: 'zhangsan', applyId: '2088001' });
    await s.device.flush();
    expect(s.device.dialogs.at(-1)).toMatchObject({ message: '是否绑定当前授权支付宝账号', title: '提示', buttons: ['取消', '绑定'] });
    expect(JSON.parse(s.device.storage.get('$LOGIN_INFO')!).userId).toBe('7');
    s.device.answerDialog(answer);
    await done;
    await s.device.flush();
    return s;
  }

  test('"取消" finishes without a request', async () => {
    const s = await offered(0);
    expect(s.device.http.requests.filter((r) => r.url.includes('alipaySave'))).toHaveLength(0);
    expect(s.login.isClosed()).toBe(true);
    expect(s.device.storage.get('$APPLY_USER_ID')).toBe('ali-1');
  });

  test.each<[string, FakeHttpReply, string, string]>([
    ['bound', { status: 200, text: '{"success":true}' }, '绑定成功', '2088001'],
    ['refused', { status: 200, text: '{"success":false}' }, '绑定失败', 'ali-1'],
    ['a failed request', { status: 500, text: '' }, '绑定出错', 'ali-1'],
  ])('"绑定", %s: one request with applyType "0", its toast, and the finish', async (_, binding, toast, stored) => {
    const s = await offered(1, binding);
    const sent = s.device.http.requests.filter((r) => r.url.includes('alipaySave'));
    expect(sent).toHaveLength(1);
    expect(String(sent[0].body)).toMatch(/^applyId=2088001&applyType=0&userOid=7&/);
    expect(s.device.toasts).toContain(toast);
    expect(s.device.storage.get('$APPLY_USER_ID')).toBe(stored);
    expect(s.login.isClosed()).toBe(true);
  });
});
