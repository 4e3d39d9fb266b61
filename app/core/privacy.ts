// Asking for privacy consent again, and the permission helpers a feature
// calls before it uses the camera. Permission states are never kept: every
// call asks the runtime.
import type { CoreContext } from './context';
import type { Language } from './language';
import type { LoginState } from './loginstate';

export const IOS_CONSENT_TOAST = '请退出Kelmora政务应用后重新进入同意隐私协议';

interface PermissionInfo {
  /** The name in the messages of `getPermission`. */
  name: string;
  /** The name in the messages of `getPermissionAndOpenPermission`. */
  requestName: string;
  /** The Android permission requested at run time. */
  android: string | null;
}

export const PERMISSIONS: Readonly<Record<string, PermissionInfo>> = Object.freeze({
  CAMERA: { name: '摄像头', requestName: '摄像头', android: 'android.permission.CAMERA' },
  CONTACTS: { name: '系统联系人', requestName: '系统联系人', android: 'android.permission.READ_CONTACTS' },
  GALLERY: { name: '系统相册', requestName: '系统相册或存储', android: 'android.permission.READ_EXTERNAL_STORAGE' },
  LOCATION: { name: '定位', requestName: '定位', android: 'android.permission.ACCESS_COARSE_LOCATION' },
  NOTIFITION: { name: '消息通知', requestName: '消息通知', android: 'android.permission.POST_NOTIFICATIONS' },
  RECORD: { name: '录音', requestName: '录音', android: 'android.permission.RECORD_AUDIO' },
  SHORTCUT: { name: '创建桌面快捷方式', requestName: '创建桌面快捷方式', android: 'com.android.launcher.permission.INSTALL_SHORTCUT' },
});

const UNKNOWN: PermissionInfo = { name: '未知', requestName: '未知', android: null };

export function permissionInfo(identity: string): PermissionInfo {
  return Object.prototype.hasOwnProperty.call(PERMISSIONS, identity) ? PERMISSIONS[identity] : UNKNOWN;
}

/** The plain operating-system check knows only these. */
const CHECKED: Readonly<Record<string, string>> = Object.freeze({
  LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  CAMERA: 'android.permission.CAMERA',
  GALLERY: 'android.permission.READ_EXTERNAL_STORAGE',
});

const KNOWN_STATES = new Set(['authorized', 'denied', 'undetermined', 'unknown']);

export const permanentDenial = (name: string) => name + ' 权限被永久拒绝，请到设置权限里找到应用手动开启权限，否则将不能使用此功能。';
export const deniedThisTime = (name: string) => '拒绝开启 ' + name + ' 权限，将不能使用此功能！';
export const iosDenied = (name: string) => name + ' 权限，没有开启，请到设置权限里找到应用手动开启权限，否则将不能使用此功能。！';

type Fn<A extends unknown[] = []> = ((...args: A) => void) | undefined | null;

export type PrivacyDeps = Pick<LoginState, 'checkAgreePrivacy'> & Pick<Language, 'fanyiMuiToast'>;

export function createPrivacy(ctx: CoreContext, deps: PrivacyDeps) {
  const { bridge } = ctx;
  const os = () => bridge.device.os;
  const call = <A extends unknown[]>(f: Fn<A>, ...args: A) => {
    if (typeof f === 'function') f(...args);
  };

  /** Asks for consent again: the runtime's prompt on Android, a hint elsewhere. */
  function showPrivacyDialog(): void {
    if (os() === 'Android') {
      bridge.privacy.showPrompt().catch(() => ctx.log('privacy prompt could not be shown'));
      return;
    }
    void deps.fanyiMuiToast(IOS_CONSENT_TOAST);
  }

  function checkAgreePrivacyAndShowPrivacyDialog(): boolean {
    if (!deps.checkAgreePrivacy()) showPrivacyDialog();
    return deps.checkAgreePrivacy();
  }

  /** The current state without asking the user: true, false, or nothing when it cannot be told. */
  function getPermission(identity: string, success?: Fn, error?: Fn<[string]>): boolean | undefined {
    const { name } = permissionInfo(identity);
    const state = bridge.permissions.state(identity);
    if (state === 'authorized') return true;
    if (state === 'denied' || state === 'undetermined') return false;
    call(error, (state === 'unknown' ? '无法查询' : '不支持') + name + '权限');
    return undefined;
  }

  /** Checks a permission and, on Android, asks the system for it when it is missing. */
  function getPermissionAndOpenPermission(identity: string, success?: Fn<[boolean?]>, error?: Fn<[string]>): void {
    const { requestName: name, android } = permissionInfo(identity);
    const state = bridge.permissions.state(identity);
    if (!KNOWN_STATES.has(state)) return call(error, '不支持' + name + '权限');
    if (state === 'unknown') return call(error, '无法查询' + name + '权限');
    if (state === 'authorized') return call(success);
    if (os() === 'Android') {
      if (!android) return call(error, '不支持' + name + '权限');
      bridge.permissions.request(
        [android],
        (answer) => {
          if (answer.deniedAlways.includes(android)) call(error, permanentDenial(name));
          else if (answer.deniedPresent.includes(android)) call(error, deniedThisTime(name));
          else if (answer.granted.includes(android)) call(success);
        },
        (failure) => call(error, '请求 ' + name + ' 权限失败，' + JSON.stringify(failure)),
      );
      return;
    }
    if (os() === 'iOS') {
      // The system asks the user itself when the feature first opens the camera.
      if (state === 'undetermined') call(success, true);
      else call(error, iosDenied(name));
    }
  }

  /** The camera before a face check; a refusal is shown as a plain toast. */
  function facePermissionCheck(success?: Fn): void {
    getPermissionAndOpenPermission(
      'CAMERA',
      () => call(success),
      (message) => bridge.ui.toast(message),
    );
  }

  /** A plain check through the operating system. */
  function checkPermission(permission: string): boolean {
    if (os() === 'Android') {
      const android = Object.prototype.hasOwnProperty.call(CHECKED, permission) ? CHECKED[permission] : permission;
      return bridge.permissions.check(android) !== -1;
    }
    if (os() === 'iOS') return bridge.permissions.state(permission) === 'authorized';
    return false;
  }

  /** The app's page in the system settings, where the messages above send the user. */
  function openAppSettings(): void {
    bridge.permissions.openAppSettings();
  }

  return {
    showPrivacyDialog,
    checkAgreePrivacyAndShowPrivacyDialog,
    getPermission,
    getPermissionAndOpenPermission,
    facePermissionCheck,
    checkPermission,
    openAppSettings,
  };
}

export type Privacy = ReturnType<typeof createPrivacy>;
