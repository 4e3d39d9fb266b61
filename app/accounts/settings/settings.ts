// The settings page ("系统设置"): the logged-in user's list of account and
// app functions, the cache clearing, the update check and the exit sheet
// that logs out or quits the app.
import { reactive } from 'vue';
import { successReply } from '../completion';
import { bindLabels } from '../../core/labels';
import { LOGIN_KEYS } from '../../core/loginstate';
import { clearAndRestart, forgetLogin, openConsent, openDeletionCheck } from './leaving';
import type { MyAreaPorts } from './ports';

export const labels = {
  title: '系统设置',
  changePassword: '修改密码',
  clearCache: '清空缓存',
  checkUpdate: '检测更新',
  feedback: '意见反馈',
  permissions: '设备权限管理',
  privacy: '隐私协议',
  about: '关于我们',
  deletion: '账号注销',
  exit: '退出',
  back: '返回',
} as const;

/** The hidden row carries no translation marker. */
export const ALIPAY_ROW = '支付宝解绑';

export const SETTINGS_WINDOW = '../setting/setting.html';
/**
 * Milliseconds in which a repeated update check is dropped, counted from the last check that ran.
 * After a check at 5000, a tap at 5999 does nothing and one at 6000 checks again.
 */
export const UPDATE_GUARD_MS = 1000;

export const TITLED = {
  changePassword: { id: 'changepwd', title: '修改密码', href: '../setting/changepwd.html' },
  feedback: { id: 'feedback', title: '意见反馈', href: '../setting/feedback.html' },
  permissions: { id: 'permissions', title: '设备权限管理', href: '../setting/device_permissions_manage.html' },
  about: { id: 'aboutus', title: '关于我们', href: '../setting/aboutus.html' },
} as const;

export const PRIVACY = { page: '_www/src/layout/vz_bbs_index.html', id: 'vz_bbs_index.html', path: 'page/privacy_policy_app.html', title: 'Kelmora政务隐私协议' } as const;

/** The cache clearing's confirm: its Chinese texts, and the built-in ones of Tibetan mode. */
export const CLEAR_CONFIRM = {
  CN: { message: '确定清除缓存并重新启动应用？', title: '提示', buttons: ['确定', '取消'] },
  ZW: { message: 'གསོག་འཇོག་གཙང་སེལ་བྱ་རྒྱུ་གཏན་འཁེལ་བྱ་དགོས།', title: 'སྣེ་སྟོན། ', buttons: ['གཏན་ཁེལ། ', 'མེད་པར་བཟོ་བ། '] },
} as const;
export const CLEARED = '清除缓存成功，即将重启应用';

export const EXIT_SHEET = { cancel: '取消', logout: '退出当前账号', quit: '直接关闭应用' } as const;

export const ALIPAY = { path: 'appHttpService/deleteAlipay.do', done: '解绑成功', failed: '解绑失败', down: '抱歉，当前服务不可用，请稍后再试' } as const;

export type SettingsPorts = Pick<MyAreaPorts, 'request' | 'language' | 'storage' | 'login' | 'ui' | 'self' | 'windows' | 'app' | 'HOST' | 'timers' | 'now' | 'otherWindows' | 'dialogs'>;

export function createSettings(ports: SettingsPorts) {
  // Read once at creation, so the page's `state.android` and the buttons of the exit sheet rest on
  // the same answer.
  const android = ports.app.os === 'Android';
  const state = reactive({ android });
  const { text } = bindLabels(ports.language, labels);
  let lastUpdateCheck: number | null = null;

  function start(): void {
    // Published before the reveal, so that the function is registered by the time the page shows.
    ports.self.publish('turnOnPage', () => openConsent(ports));
    ports.self.reveal();
  }

  // Takes a whole entry of TITLED, so a row can't pair one page's id with another's title or
  // address.
  const titled = (entry: (typeof TITLED)[keyof typeof TITLED]) => ports.windows.showTemplates(entry.id, entry.title, entry.href);

  /** Without the privacy consent only the prompt comes. */
  function consented(): boolean {
    // With consent given this has no side effect. Callers must stop on false, since the prompt is
    // then already requested.
    if (ports.login.checkAgreePrivacy()) return true;
    ports.app.showPrivacyDialog();
    return false;
  }

  // Consent is asked before the guard, so a tap that only brings up the prompt does not use up the
  // interval.
  function checkUpdate(): void {
    if (!consented()) return;
    const now = ports.now();
    // null means that no check has run yet, so the first tap always passes. A dropped tap leaves
    // `lastUpdateCheck` alone, so fast tapping can't push the next allowed check further away.
    if (lastUpdateCheck !== null && now - lastUpdateCheck < UPDATE_GUARD_MS) return;
    lastUpdateCheck = now;
    ports.app.checkUpdate();
  }

  function permissions(): void {
    if (consented()) titled(TITLED.permissions);
  }

  function privacy(): void {
    // The two parts are joined as they are. The path has no leading slash, so HOST has to end with
    // one.
    ports.windows.openNewWin(PRIVACY.page, null, PRIVACY.id, { url: ports.HOST + PRIVACY.path, title: PRIVACY.title });
  }

  async function clearCache(): Promise<void> {
    // Exactly 'ZW' selects the Tibetan texts; any other language value falls back to Chinese.
    const texts = ports.language.getLangage() === 'ZW' ? CLEAR_CONFIRM.ZW : CLEAR_CONFIRM.CN;
    const pressed = await ports.dialogs.confirm(texts.message, texts.title, texts.buttons);
    // The confirm counts its buttons from 0 in the order of `texts.buttons`: 0 is 确定 and 1 is 取消.
    // Any answer but 0 leaves the cache as it is.
    if (pressed !== 0) return;
    // The toast is handed over as a callback, which leaves its moment to `clearAndRestart`.
    clearAndRestart(ports, () => ports.language.toast(CLEARED));
  }

  function logout(): void {
    // The login is forgotten before the refresh is announced. In the other order, a window
    // reacting to the refresh could still find the old login.
    forgetLogin(ports);
    ports.otherWindows.loginRefresh(2);
  }

  async function exit(): Promise<void> {
    // Off Android the sheet holds the logout alone, because the quit button is spread in only when
    // `android` is true.
    const buttons = [{ title: EXIT_SHEET.logout }, ...(android ? [{ title: EXIT_SHEET.quit }] : [])];
    const pressed = await ports.dialogs.actionSheet({ cancel: EXIT_SHEET.cancel, buttons });
    // Here the listed buttons count from 1, unlike in the confirm of `clearCache`: 1 is the logout
    // and 2 the quit. A reordering of `buttons` must change these numbers too.
    if (pressed === 1) logout();
    else if (pressed === 2 && android) ports.app.quit();
  }

  /** The hidden row's unbinding of the Alipay account. */
  async function unbindAlipay(): Promise<void> {
    const reply = await ports.request.form(
      ALIPAY.path,
      { applyId: ports.storage.getItem(LOGIN_KEYS.APPLY_USER_ID), userOid: ports.storage.getItem(LOGIN_KEYS.USER_OID_TO_LOGIN_OUT) },
      { ownFailureToast: true },
      successReply,
    );
    // A readable reply can still say that the unbinding failed: `success: false` gives 解绑失败, the
    // same text as an unreadable reply. The service text is kept for a failed request, and any
    // other kind of failure shows nothing here.
    if (reply.ok) ports.ui.toast(reply.data.success === true ? ALIPAY.done : ALIPAY.failed);
    else if (reply.kind === 'failed') ports.ui.toast(ALIPAY.down);
    else if (reply.kind === 'unreadable') ports.ui.toast(ALIPAY.failed);
  }

  return {
    state,
    labels,
    text,
    start,
    changePassword: () => titled(TITLED.changePassword),
    clearCache,
    checkUpdate,
    feedback: () => titled(TITLED.feedback),
    permissions,
    privacy,
    about: () => titled(TITLED.about),
    deletion: () => void openDeletionCheck(ports),
    exit,
    unbindAlipay,
  };
}
