// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { createFakeDevice } from '../../device/fake';
import { testCore } from './core.testing';
import type { LoginInfo } from './loginstate';

/**
 * Opens one window on a fresh fake device and hands back both the device and the core built on
 * that window's bridge. A test can so drive the getters and also look at, or plant, the raw keys
 * beneath them. Keys planted after this call still count, because the getters read storage each
 * time.
 */
function loginState(options: Parameters<typeof createFakeDevice>[0] = {}) {
  const device = createFakeDevice(options);
  const { bridge } = device.openWindow('src/test/harness.html');
  return { device, login: testCore(bridge) };
}

describe('the user record', () => {
  test('without a stored record there is no user and the state is empty', () => {
    const { login } = loginState();
    expect(login.getUser()).toBeNull();
    expect(login.getState()).toEqual({});
    expect(login.isLogin()).toBe(false);
    // The shared field reader turns a missing record into null, just as it does a missing field,
    // so callers need no separate test for undefined.
    expect([login.getUserId(), login.getCardNo(), login.getUserName(), login.getPhone()]).toEqual([null, null, null, null]);
  });

  // isLogin asks for a non-empty userId, while getUser returns whatever record was parsed, so a
  // non-null user alone does not mean a login.
  test('a record without a user id counts as logged out but is still returned', () => {
    const { login } = loginState();
    login.setState({ nickName: '小张' });
    expect(login.isLogin()).toBe(false);
    expect(login.getUser()).toEqual({ nickName: '小张' });
  });

  test('building the record from a login reply keeps the fields it does not set', () => {
    const { login, device } = loginState();
    login.setState({ nickName: '小张' });
    // The empty userLogin makes createState fall back to lxrPhone for the account. The callback's
    // return value becomes the result of createState, after the record is stored.
    const seen = login.createState(
      { oid: 'u-1', userLogin: '', lxrPhone: '13800000001', lxrCardno: '540102199001011234', lxrName: '张三', userType: '0', idVerifyStatus: '1|2', windowHandleStatus: '1', userImg: 'img/a.png' },
      () => 'called',
    );
    expect(seen).toBe('called');
    const stored = JSON.parse(device.storage.get('$LOGIN_INFO')!);
    expect(stored).toMatchObject({ nickName: '小张', userId: 'u-1', account: '13800000001', phone: '13800000001', hasAttest: 1, userName: '张三', headerImg: 'img/a.png' });
    expect(login.isLogin()).toBe(true);
    // getUserImg prefers userImg and then takes headerImg. createState fills only headerImg, so
    // the path comes from the second choice here.
    expect(login.getUserImg()).toBe('img/a.png');
  });
});

describe('ending the login record', () => {
  test('takes the user\'s own caches with it and keeps every other key', () => {
    const { login, device } = loginState();
    login.setState({ userId: 'u-1' });
    // The sweep looks for keys that begin with "u-1-", hyphen included. "u-10-sx0001" has a 0
    // where the second hyphen should be, "xu-1-sx0001" starts with another letter, and the bare
    // "u-1" is shorter than the prefix, so all three stay.
    device.storage.set('u-1-sx0001', '{"user":{"lxrCardno":"540102199001011234"}}');
    device.storage.set('u-1-sqqd', '[]');
    device.storage.set('u-10-sx0001', '{}');
    device.storage.set('xu-1-sx0001', '{}');
    device.storage.set('u-1', 'x');
    device.storage.set('SYS_LANGUAGE', 'CN');
    login.removeState();
    expect(['$LOGIN_INFO', 'u-1-sx0001', 'u-1-sqqd'].filter((k) => device.storage.has(k))).toEqual([]);
    expect(['u-10-sx0001', 'xu-1-sx0001', 'u-1', 'SYS_LANGUAGE'].map((k) => device.storage.get(k))).toEqual(['{}', '{}', 'x', 'CN']);
  });

  test('takes the assistant\'s talk log and its time with it, also when nobody was logged in', () => {
    const { login, device } = loginState();
    device.storage.set('clientstorage_key', '[{"talkType":1,"html":"社保卡","talkId":"log-1"}]');
    device.storage.set('last_log_time_key', '2027-01-01 08:00:00');
    // No record exists, so the sweep by user id is skipped; the two log keys must be removed
    // outside that branch.
    login.removeState();
    expect(['clientstorage_key', 'last_log_time_key'].filter((k) => device.storage.has(k))).toEqual([]);
  });

  test('takes the last write-off\'s place and verifier, which are offered only to the one who typed them', () => {
    const { login, device } = loginState();
    login.setState({ userId: 'u-1' });
    // These keys carry no user id, so the prefix sweep cannot reach them and removeState has to
    // remove them by name.
    device.storage.set('HX_DZZZ_DESTRUCTIONADDRESS', '拉萨市城关区');
    device.storage.set('HX_DZZZ_DESTRUCTIONUSER', '王五');
    login.removeState();
    expect(['HX_DZZZ_DESTRUCTIONADDRESS', 'HX_DZZZ_DESTRUCTIONUSER'].filter((k) => device.storage.has(k))).toEqual([]);
  });

  test('without a stored user id only the record goes', () => {
    const { login, device } = loginState();
    login.setState({ nickName: '小张' });
    // A prefix made from an empty id would be "-", which this key begins with. It survives only
    // because removeState skips the sweep when the id is missing or empty.
    device.storage.set('-sx0001', '{}');
    login.removeState();
    expect(device.storage.has('$LOGIN_INFO')).toBe(false);
    expect(device.storage.get('-sx0001')).toBe('{}');
  });
});

describe('real-name verification', () => {
  // A service-window status of "-1" or "0" is tested first and suffices for either user type. The
  // three kinds count only for userType "0", so the same "1|2|3" passes for a person and fails for
  // a legal person.
  test.each<[string, LoginInfo, boolean]>([
    ['a person with phone and bank card only', { userType: '0', idVerifyStatus: '1|2' }, false],
    ['a person with all three kinds', { userType: '0', idVerifyStatus: '1|2|3' }, true],
    ['a legal person with all three kinds', { userType: '1', idVerifyStatus: '1|2|3' }, false],
    ['a legal person verified at a service window', { userType: '1', windowHandleStatus: '0' }, true],
    ['a person verified at a service window', { userType: '0', windowHandleStatus: '-1' }, true],
  ])('%s: %s', (_name, record, verified) => {
    const { login } = loginState();
    expect(login.checkUserVerifyStatus(record)).toBe(verified);
  });
});

describe('the face-check identity', () => {
  test('a legal person without a stored representative gets empty texts, not the record', () => {
    const { login, device } = loginState();
    // The record has a name and number of its own, so a fallback to them would show up in place of
    // the empty texts.
    login.setState({ userId: 'f1', userType: '1', userName: '公司', idCard: '91540000X' });
    expect([login.getFaceCheckUserName(), login.getFaceCheckIdCard()]).toEqual(['', '']);
    device.storage.set('LEGAL_INFO_NAME', '李四');
    device.storage.set('LEGAL_INFO_CARD_NO', '540102198001011111');
    expect([login.getFaceCheckUserName(), login.getFaceCheckIdCard()]).toEqual(['李四', '540102198001011111']);
  });

  test('a person is checked against the record, and nobody without one', () => {
    const { login } = loginState();
    // Without a record nobody counts as a legal person, so the answer is the null of getUserName
    // and not an empty text.
    expect(login.getFaceCheckUserName()).toBeNull();
    login.setState({ userId: 'p1', userType: '0', userName: '张三', idCard: '540102199001011234' });
    expect([login.getFaceCheckUserName(), login.getFaceCheckIdCard()]).toEqual(['张三', '540102199001011234']);
  });
});

describe('flags and codes read from storage', () => {
  test('the agent flag and the language have defaults', () => {
    const { login, device } = loginState();
    expect(login.getLoginUserIsAgent()).toBe('N');
    expect(login.getLangage()).toBe('CN');
    login.saveLoginUserIsAgent('Y');
    device.storage.set('SYS_LANGUAGE', 'ZW');
    expect(login.getLoginUserIsAgent()).toBe('Y');
    expect(login.getLangage()).toBe('ZW');
  });

  test.each([
    [null, false],
    ['false', false],
    ['true', true],
    ['TRUE', false],
    ['yes', false],
  ])('on iOS a stored consent of %s means %s', (stored, agreed) => {
    const { login, device } = loginState({ os: 'iOS' });
    // The null row leaves the key unset. Consent is an exact comparison with "true", so other
    // spellings count as a refusal.
    if (stored !== null) device.storage.set('$IS_AGREE_PRIVACY_AGREEMENT', stored);
    expect(login.checkAgreePrivacy()).toBe(agreed);
  });

  test('on Android only the runtime flag counts', () => {
    const { login, device } = loginState({ os: 'Android', consent: false });
    // The stored "true" is planted as a decoy: a read of storage would make the next expectation
    // fail.
    device.storage.set('$IS_AGREE_PRIVACY_AGREEMENT', 'true');
    expect(login.checkAgreePrivacy()).toBe(false);
    device.setConsent(true);
    expect(login.checkAgreePrivacy()).toBe(true);
  });
});

describe('the login token', () => {
  test('lives in the protected store, and a plain one from an older build is moved there', () => {
    const device = createFakeDevice();
    // The plain token must be in place before testCore runs, because the move happens once while
    // the login state is built. The loginState helper builds the core too early for this.
    device.storage.set('TOKEN', 'old-token');
    const { bridge } = device.openWindow('src/test/harness.html');
    const login = testCore(bridge);
    expect(login.getToken()).toBe('old-token');
    expect(device.storage.has('TOKEN')).toBe(false);
    expect(device.secure.get('TOKEN')).toBe('old-token');
    login.setToken(null);
    expect(login.getToken()).toBeNull();
  });
});

test('the pattern replacement reads its search text as a pattern', () => {
  const { login } = loginState();
  expect(login.replaceAllPattern('办理！须知!&nbsp;', '！|!|&nbsp;', '')).toBe('办理须知');
  // Read as a pattern, the dot would match each of the five characters and give "-----"; the
  // built-in method must keep its literal reading.
  expect('a.b.c'.replaceAll('.', '-')).toBe('a-b-c');
});

test.each([
  ['iOS', true],
  ['Android', false],
] as const)('the iOS test reads the web view of the phone: %s gives %s', (os, ios) => {
  // vueCheckIsIOS looks at the user agent and not at bridge.device.os, so the os option matters
  // here only through the user agent the fake reports.
  const { login } = loginState({ os });
  expect(login.vueCheckIsIOS()).toBe(ios);
});
