// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { testCore } from './core.testing';
import { serveTranslations } from './lingbo.testing';
import { createFakeDevice, type PermissionReply } from '../../device/fake';
import type { OsName } from './native/types';

/**
 * Exercises the consent prompt and the permission checks of a core on a fake Android or iOS
 * device. The setup fixes the system, the stored consent and the language before the core is
 * built; a test then sets permission states or answers, makes the call and reads dialogs, toasts,
 * permission requests and callbacks. The two systems take different paths: Android can ask at
 * runtime, while iOS points the user to a restart or to the settings. What depends on an answer or
 * a translation is read after `settle`, and direct results are read at once.
 */
function setup(os: OsName, consent: boolean | null = null, language = 'CN') {
  const fake = createFakeDevice({ os, consent });
  fake.storage.set('SYS_LANGUAGE', language);
  const { bridge } = fake.openWindow('src/test/harness.html');
  const core = testCore(bridge);
  const privacy = core;
  return { fake, core, privacy };
}

/**
 * Flushes three times because one delivered answer can start a further step, such as a translation
 * before its toast.
 */
const settle = async (fake: ReturnType<typeof setup>['fake']) => {
  for (let i = 0; i < 3; i++) await fake.flush();
};

describe('asking for consent again', () => {
  test('on Android the runtime prompt comes up and "同意" gives consent', async () => {
    const { fake, core, privacy } = setup('Android', false);
    privacy.showPrivacyDialog();
    const [dialog] = fake.dialogs;
    expect(dialog).toMatchObject({ title: '服务协议和隐私政策' });
    // Index 0 is the "同意" button and index 1, used in the next test, is "拒绝".
    dialog.answer(0);
    await settle(fake);
    expect(core.checkAgreePrivacy()).toBe(true);
    expect(fake.toasts).toEqual([]);
  });

  test('on Android "拒绝" leaves consent missing and the app going', async () => {
    // Starts from no decision at all (null), where the test above starts from a refusal (false);
    // both bring the dialog up.
    const { fake, core, privacy } = setup('Android', null);
    privacy.showPrivacyDialog();
    fake.dialogs[0].answer(1);
    await settle(fake);
    expect(core.checkAgreePrivacy()).toBe(false);
  });

  test.each([
    ['CN', '请退出Kelmora政务应用后重新进入同意隐私协议'],
    ['ZW', 'Kelmora གཞུང་དོན་ཉེར་སྤྱོད་ནས་ཕྱིར་ཐོན་རྗེས་ཡང་བསྐྱར་ནང་འཛུལ་ཞུས་ཏེ་སྒེར་གསང་གྲོས་མཐུན་ལ་མོས་མཐུན་གནང་རོགས།'],
  ])('on iOS in %s the hint to restart is shown as a toast', async (language, toast) => {
    const { fake, privacy } = setup('iOS', null, language);
    // Adds the pair for the restart hint, which the ZW row needs for its toast. In the CN row the
    // text is shown as it is.
    serveTranslations(fake, {
      请退出Kelmora政务应用后重新进入同意隐私协议:
        'Kelmora གཞུང་དོན་ཉེར་སྤྱོད་ནས་ཕྱིར་ཐོན་རྗེས་ཡང་བསྐྱར་ནང་འཛུལ་ཞུས་ཏེ་སྒེར་གསང་གྲོས་མཐུན་ལ་མོས་མཐུན་གནང་རོགས།',
    });
    privacy.showPrivacyDialog();
    await settle(fake);
    expect(fake.toasts).toEqual([toast]);
    // On iOS the hint takes the place of the dialog, so there is nothing to answer.
    expect(fake.dialogs).toEqual([]);
  });

  // The last two columns are the returned value and the number of prompts. Android rows take
  // consent from the device and iOS rows from the stored text, where "false" must count as a
  // refusal although it is a non-empty string.
  test.each([
    ['Android without consent', 'Android', false, null, false, 1],
    ['Android with consent', 'Android', true, null, true, 0],
    ['iOS with the stored answer "true"', 'iOS', null, 'true', true, 0],
    ['iOS with the stored answer "false"', 'iOS', null, 'false', false, 1],
  ] as const)('the checking form on %s returns %s', async (_name, os, consent, stored, agreed, prompts) => {
    const { fake, privacy } = setup(os, consent);
    if (stored) fake.storage.set('$IS_AGREE_PRIVACY_AGREEMENT', stored);
    // The answer is returned directly and does not wait for the user, so a caller that gets false
    // has to stop there; a later consent does not change it.
    expect(privacy.checkAgreePrivacyAndShowPrivacyDialog()).toBe(agreed);
    await settle(fake);
    // Dialogs and toasts are added up because Android prompts with the one and iOS with the other,
    // which lets one number serve both.
    expect(fake.dialogs.length + fake.toasts.length).toBe(prompts);
  });
});

describe('the permission state', () => {
  // Three states give a plain boolean with no message; the other two give undefined and a message
  // for the error callback. "undetermined" is false here, the same as "denied".
  test.each([
    ['authorized', true, null],
    ['denied', false, null],
    ['undetermined', false, null],
    ['unknown', undefined, '无法查询摄像头权限'],
    ['restricted', undefined, '不支持摄像头权限'],
  ])('"%s" gives %s', (state, result, message) => {
    const { fake, privacy } = setup('Android');
    fake.setPermission('CAMERA', state);
    const success = vi.fn();
    const error = vi.fn();
    // `toBe` keeps undefined apart from false: undefined means the state could not be told, false
    // that the permission is not held.
    expect(privacy.getPermission('CAMERA', success, error)).toBe(result);
    expect(error.mock.calls).toEqual(message ? [[message]] : []);
    // Even for "authorized" the success callback stays silent; the caller learns of it from the
    // returned value.
    expect(success).not.toHaveBeenCalled();
    // Looking up the state must not bring up a system question.
    expect(fake.permissionRequests).toEqual([]);
  });

  test('"unknown" without an error callback gives nothing and raises nothing', () => {
    const { fake, privacy } = setup('iOS');
    fake.setPermission('LOCATION', 'unknown');
    expect(privacy.getPermission('LOCATION')).toBeUndefined();
  });

  // The identity is matched as spelled, so 'NOTIFITION' has to stay like this to get its name.
  // FACE_ID has no name of its own and falls back to "未知".
  test.each([
    ['GALLERY', '无法查询系统相册权限'],
    ['CONTACTS', '无法查询系统联系人权限'],
    ['NOTIFITION', '无法查询消息通知权限'],
    ['FACE_ID', '无法查询未知权限'],
  ])('the messages of %s use the name %j', (identity, message) => {
    const { fake, privacy } = setup('Android');
    fake.setPermission(identity, 'unknown');
    const error = vi.fn();
    privacy.getPermission(identity, undefined, error);
    expect(error).toHaveBeenCalledWith(message);
  });
});

describe('asking for a permission', () => {
  test('an authorized permission calls success at once and asks nothing', () => {
    const { fake, privacy } = setup('Android');
    const success = vi.fn();
    privacy.getPermissionAndOpenPermission('CAMERA', success, vi.fn());
    expect(success).toHaveBeenCalledTimes(1);
    expect(fake.permissionRequests).toEqual([]);
  });

  // Columns are the identity, the Android permission asked for, the answer, and the message, where
  // null means success. A refusal for now and a permanent one have different texts, as only the
  // latter sends the user to the settings. GALLERY is called "系统相册或存储" here but "系统相册" in the
  // state messages.
  test.each<[string, string, PermissionReply, string | null]>([
    ['CAMERA', 'android.permission.CAMERA', 'granted', null],
    ['CAMERA', 'android.permission.CAMERA', 'deniedPresent', '拒绝开启 摄像头 权限，将不能使用此功能！'],
    ['CAMERA', 'android.permission.CAMERA', 'deniedAlways', '摄像头 权限被永久拒绝，请到设置权限里找到应用手动开启权限，否则将不能使用此功能。'],
    ['GALLERY', 'android.permission.READ_EXTERNAL_STORAGE', 'deniedPresent', '拒绝开启 系统相册或存储 权限，将不能使用此功能！'],
    ['LOCATION', 'android.permission.ACCESS_COARSE_LOCATION', 'deniedAlways', '定位 权限被永久拒绝，请到设置权限里找到应用手动开启权限，否则将不能使用此功能。'],
    ['RECORD', 'android.permission.RECORD_AUDIO', 'granted', null],
  ])('on Android %s asks for %s; the answer %s gives %j', async (identity, permission, reply, message) => {
    const { fake, privacy } = setup('Android');
    // The state is stored under the app's identity and the answer under the Android permission
    // name; both are needed to get as far as asking.
    fake.setPermission(identity, 'denied');
    fake.setPermissionAnswer(permission, reply);
    const success = vi.fn();
    const error = vi.fn();
    privacy.getPermissionAndOpenPermission(identity, success, error);
    await settle(fake);
    // One request carrying a list of one permission, hence the two levels of brackets.
    expect(fake.permissionRequests).toEqual([[permission]]);
    expect(success).toHaveBeenCalledTimes(message ? 0 : 1);
    expect(error.mock.calls).toEqual(message ? [[message]] : []);
  });

  test('on Android a failing request reports the failure as JSON', async () => {
    const { fake, privacy } = setup('Android');
    // An undecided state leads to a request just as a denied one does.
    fake.setPermission('CAMERA', 'undetermined');
    fake.setPermissionAnswer('android.permission.CAMERA', 'fail');
    const error = vi.fn();
    privacy.getPermissionAndOpenPermission('CAMERA', vi.fn(), error);
    await settle(fake);
    // The error object is appended as JSON, so the order of `code` and `message` is part of the
    // expected text.
    expect(error).toHaveBeenCalledWith('请求 摄像头 权限失败，{"code":-1,"message":"permission request failed"}');
  });

  test.each([
    ['unknown', '无法查询摄像头权限'],
    ['restricted', '不支持摄像头权限'],
  ])('the state %s is reported without asking', (state, message) => {
    const { fake, privacy } = setup('Android');
    fake.setPermission('CAMERA', state);
    const error = vi.fn();
    privacy.getPermissionAndOpenPermission('CAMERA', vi.fn(), error);
    // No `settle` comes before this, so the error has to be reported within the call itself.
    expect(error).toHaveBeenCalledWith(message);
    expect(fake.permissionRequests).toEqual([]);
  });

  test('on iOS an undecided camera counts as granted; the system asks when the camera opens', () => {
    const { fake, privacy } = setup('iOS');
    fake.setPermission('CAMERA', 'undetermined');
    const success = vi.fn();
    privacy.getPermissionAndOpenPermission('CAMERA', success, vi.fn());
    // Success receives true although the state is still undecided, so a caller must not take it as
    // proof that the user has agreed.
    expect(success).toHaveBeenCalledWith(true);
    expect(fake.permissionRequests).toEqual([]);
  });

  test('on iOS a denied camera sends the user to the settings', () => {
    const { fake, privacy } = setup('iOS');
    fake.setPermission('CAMERA', 'denied');
    const error = vi.fn();
    privacy.getPermissionAndOpenPermission('CAMERA', vi.fn(), error);
    expect(error).toHaveBeenCalledWith('摄像头 权限，没有开启，请到设置权限里找到应用手动开启权限，否则将不能使用此功能。！');
  });
});

describe('the camera before a face check', () => {
  test('a camera denied once and granted at the system question starts the check once', async () => {
    const { fake, privacy } = setup('Android');
    fake.setPermission('CAMERA', 'denied');
    fake.setPermissionAnswer('android.permission.CAMERA', 'granted');
    const start = vi.fn();
    privacy.facePermissionCheck(start);
    await settle(fake);
    expect(start).toHaveBeenCalledTimes(1);
    expect(fake.toasts).toEqual([]);
  });

  // In the last two rows the prepared answer is "granted", yet the check does not start: the state
  // alone decides there, and the answer plays no part.
  test.each([
    ['Android', 'denied', 'deniedAlways', '摄像头 权限被永久拒绝，请到设置权限里找到应用手动开启权限，否则将不能使用此功能。'],
    ['Android', 'denied', 'deniedPresent', '拒绝开启 摄像头 权限，将不能使用此功能！'],
    ['iOS', 'denied', 'granted', '摄像头 权限，没有开启，请到设置权限里找到应用手动开启权限，否则将不能使用此功能。！'],
    ['Android', 'unknown', 'granted', '无法查询摄像头权限'],
  ] as const)('on %s a camera %s (answer %s) shows the untranslated toast %j', async (os, state, reply, toast) => {
    // Tibetan mode with translations served is chosen on purpose: a toast that went through
    // translation could differ from the Chinese text expected here.
    const { fake, privacy } = setup(os, true, 'ZW');
    serveTranslations(fake);
    fake.setPermission('CAMERA', state);
    fake.setPermissionAnswer('android.permission.CAMERA', reply);
    const start = vi.fn();
    privacy.facePermissionCheck(start);
    await settle(fake);
    expect(start).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([toast]);
  });
});

describe('the plain check', () => {
  test.each<[string, PermissionReply, boolean]>([
    ['CAMERA', 'granted', true],
    ['CAMERA', 'deniedAlways', false],
    ['LOCATION', 'deniedPresent', false],
  ])('on Android %s answered %s gives %s', (identity, reply, ok) => {
    const { fake, privacy } = setup('Android');
    // Answers are stored by Android permission name, so the identity is mapped first. The mapping
    // covers just CAMERA and LOCATION; a row with another identity would be given the location
    // permission.
    const permission = identity === 'CAMERA' ? 'android.permission.CAMERA' : 'android.permission.ACCESS_COARSE_LOCATION';
    fake.setPermissionAnswer(permission, reply);
    // The result is a returned boolean, read with no flush, and both kinds of refusal give false.
    expect(privacy.checkPermission(identity)).toBe(ok);
  });

  // On iOS the stored state decides. "undetermined" is false here, whereas
  // `getPermissionAndOpenPermission` treats an undecided camera as success, so the two are not
  // interchangeable.
  test.each([
    ['authorized', true],
    ['undetermined', false],
    ['denied', false],
  ])('on iOS the state %s gives %s', (state, ok) => {
    const { fake, privacy } = setup('iOS');
    fake.setPermission('GALLERY', state);
    expect(privacy.checkPermission('GALLERY')).toBe(ok);
  });
});

test('the app settings page can be opened', () => {
  const { fake, privacy } = setup('Android');
  privacy.openAppSettings();
  expect(fake.appSettingsOpened).toBe(1);
});
