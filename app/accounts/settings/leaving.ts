// The ways of leaving an account on the phone, shared by the settings page,
// the password change, the account deletion and the profile: the login keys
// emptied, the whole storage cleared before a restart, and the deletion's
// face check with the consent page it leads to.
import { LOGIN_KEYS } from '../../core/loginstate';
import type { MyAreaPorts } from './ports';
import { faceCheckAddress } from './rules';

export const RESTART_DELAY_MS = 2000;
export const CONSENT = { id: 'login_out', title: '账号注销', href: '../setting/unsubscribe.html' } as const;

type Leaving = Pick<MyAreaPorts, 'storage' | 'login'>;

/**
 * Writes the empty text into the login keys in their order (the token
 * through the login state, which keeps it in the protected store), then
 * removes the user record and the head image's folder.
 */
export function forgetLogin(ports: Leaving): void {
  const { storage, login } = ports;
  storage.setItem(LOGIN_KEYS.FACE_CHECK_NAME, '');
  storage.setItem(LOGIN_KEYS.FACE_CHECK_IDCARD, '');
  login.setToken('');
  storage.setItem(LOGIN_KEYS.USER_OID_TO_LOGIN_OUT, '');
  storage.setItem(LOGIN_KEYS.APPLY_USER_ID, '');
  storage.setItem(LOGIN_KEYS.LEGAL_INFO_NAME, '');
  storage.setItem(LOGIN_KEYS.LEGAL_INFO_CARD_NO, '');
  login.removeState();
  storage.removeItem(LOGIN_KEYS.HEAD_DIR);
}

/** Empties the whole storage (the protected store with it) and restarts the app a little later into a first run. */
export function clearAndRestart(ports: Pick<MyAreaPorts, 'storage' | 'app' | 'timers'>, toast: () => void): void {
  ports.storage.clear();
  toast();
  ports.timers.later(() => ports.app.restart(), RESTART_DELAY_MS);
}

/**
 * The deletion's face check as the owner of the account: nothing without
 * the face identity's ID number. Gives whether the check was opened.
 */
export function openDeletionCheck(ports: Pick<MyAreaPorts, 'login' | 'windows'>): boolean {
  const idcard = ports.login.getFaceCheckIdCard() ?? '';
  if (idcard === '') return false;
  ports.windows.openNewWin(
    faceCheckAddress({ name: ports.login.getFaceCheckUserName() ?? '', idcard, keyString: 'loginOut-' + idcard, business: 'APPZHZX' }),
  );
  return true;
}

/** The consent page, which the face check's continuation opens. */
export function openConsent(ports: Pick<MyAreaPorts, 'windows'>): void {
  ports.windows.showTemplates(CONSENT.id, CONSENT.title, CONSENT.href);
}
