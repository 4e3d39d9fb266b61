// The update check: the main host says whether a newer version exists; the
// user is asked; Android downloads the package and installs it once it is
// checked (`./update-install`, loaded only then), iOS opens the store address.
import type { CoreContext } from './context';
import { LOGIN_KEYS, type LoginState } from './loginstate';
import type { Utils } from './request';
import { parseRecord } from './json';

/**
 * Holds the dialog texts and the flow of one check. `checkUpdate` copies the stored record, posts
 * the platform and version, and changes and saves that copy once the reply is in: at once when
 * nothing is newer, but only after the user's answer when something is. `updateRes` and
 * `installWgt` return before the lazily imported installer has loaded. The language is read when
 * the reply arrives, so a switch during the query counts.
 */
export const UPDATE_TEXTS = {
  CN: {
    question: '有可用的新版本是否更新?',
    title: '更新',
    update: '确认更新',
    keep: '继续使用旧版',
    newest: '已经是最新版！',
  },
  ZW: {
    question: 'ཡོད་པའི་རང་བྱུང་གསར་པ་པར་གཞི་མིན་གསར་བསྒྱུར། ',
    title: 'གསར་སྒྱུར།  ',
    update: 'ངོས་འཛིན་གསར་སྒྱུར། ',
    keep: 'མུ་མཐུད་བེད་སྤྱོད་རྙིང་བའི་པར་གཞི། ',
    newest: 'ཟིན་པ་ནི་ཆེས་གསར་པ་པར་གཞི། ',
  },
} as const;

/** The record kept under "$updateInfo"; fields it carries besides these are kept. */
export interface UpdateInfo {
  /**
   * "1" or "0" as a string, set from the latest reply.
   */
  hasNew?: string;
  /**
   * "0" or empty lets a silent check ask again; another value keeps it quiet, though a check the
   * user started still asks. Only "0" is written here.
   */
  needTip?: string;
  [key: string]: unknown;
}

export interface UpdateDeps extends Pick<LoginState, 'checkAgreePrivacy' | 'getLangage'> {
  utils: Pick<Utils, 'ajax'>;
}

export function createUpdate(ctx: CoreContext, deps: UpdateDeps) {
  const { bridge } = ctx;
  const store = bridge.storage;

  const texts = () => (deps.getLangage() === 'ZW' ? UPDATE_TEXTS.ZW : UPDATE_TEXTS.CN);

  // The download and the installer load only when an update is taken.
  const installing = () => import('./update-install').then((m) => m.createInstall(ctx));
  function installWgt(path: string): void {
    void installing().then((i) => i.installWgt(path));
  }
  function updateRes(url: string, sha256Hex?: string | null): void {
    void installing().then((i) => i.updateRes(url, sha256Hex));
  }

  // `flg` is true when the user asked: the question then ignores needTip, and "nothing newer" is
  // answered with an alert. `callback` is called only for a newer version.
  function checkUpdate(flg?: boolean, callback?: (hasNew: boolean) => void): void {
    if (!deps.checkAgreePrivacy()) return;
    const version = bridge.device.appVersion;
    // Null when there is no usable record, which later counts as a reason to ask.
    const stored = parseRecord(store.getItem(LOGIN_KEYS.UPDATE_INFO));
    const info: UpdateInfo = { ...(stored ?? {}) };
    if (info.hasNew === undefined || info.hasNew === null || info.hasNew === '') info.hasNew = '0';
    if (info.needTip === undefined || info.needTip === null || info.needTip === '') info.needTip = '0';
    const save = () => store.setItem(LOGIN_KEYS.UPDATE_INFO, JSON.stringify(info));
    const android = bridge.device.os === 'Android';
    const form = 'apkType=' + (android ? '0' : '1') + '&version=' + encodeURIComponent(version);

    deps.utils.ajax('appHttpService/checkApkVersion.do', (text) => {
      const reply = parseRecord(text) ?? {};
      const t = texts();
      if (reply.state === '0') {
        if (typeof callback === 'function') callback(true);
        info.hasNew = '1';
        if (flg === true || !stored || info.needTip === '' || info.needTip === '0') {
          const url = typeof reply.url === 'string' ? reply.url : '';
          const digest = typeof reply.sha256 === 'string' ? reply.sha256 : null;
          bridge.ui.confirm(
            t.question,
            (index) => {
              // Index 0 is `t.update`, by the order of the button list below; another index just
              // saves the record.
              if (index === 0) {
                if (android) updateRes(url, digest);
                else if (bridge.device.os === 'iOS') bridge.runtime.openURL(url);
              }
              info.needTip = '0';
              save();
            },
            t.title,
            [t.update, t.keep],
          );
        }
        return;
      }
      if (flg === true) bridge.ui.alert(t.newest);
      info.hasNew = '0';
      save();
    }, form);
  }

  return { checkUpdate, updateRes, installWgt };
}

export type Update = ReturnType<typeof createUpdate>;
