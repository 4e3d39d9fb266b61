// The profile ("我的资料"): the head image, the name, the nickname, the phone
// and the e-mail of the logged-in user; the head image replaced through an
// upload and the crop page, the nickname page, the phone change and the
// account deletion after a face check, and the postal addresses.
import { reactive } from 'vue';
import { textOf } from '../../core/json';
import { ENVELOPES, raw, record, recordField, replyOf, text, type Envelope } from '../../core/reply';
import { bindLabels } from '../../core/labels';
import { EVENTS, PUBLISHED } from '../../core/native/names';
import { openConsent, openDeletionCheck } from './leaving';
import type { MyAreaPorts } from './ports';
import { faceCheckAddress, shortName } from './rules';

export const labels = {
  title: '我的资料',
  head: '头像',
  name: '姓名',
  nickName: '昵称',
  phone: '手机',
  email: '邮箱',
  addresses: '收件地址',
  deletion: '账号注销',
  back: '返回',
} as const;

export const USER_TAB = 'tab-webview-subpage-usercenter2.0.html';
export const PAGES = {
  nickName: { id: '_www/src/my/profile/pet_name.html', title: '昵称设置', href: '_www/src/my/profile/pet_name.html' },
  phone: { id: '_www/src/my/profile/tel.html', title: '绑定手机', href: '_www/src/my/profile/tel.html?keyString=' },
  crop: { id: 'cutImage', href: '../my/profile/cutImage.html' },
} as const;
export const UPLOAD_PATH = 'appFile/uploadFile.do';
export const HEAD_PATH = 'appUserInfo/uploadUserHeadImg.do';
export const DELETE_FILE_PATH = 'appFile/deleteFile.do';

/** The upload: `status` 200 with the file's record in `data` (its path only as text counts); any other refused with its `message`. */
const uploadReply = replyOf({ ...ENVELOPES.status, message: ['message'] } satisfies Envelope, record({ data: recordField({ oid: text, realPath: raw }) }));
/** The head image's save: `state` 1 with the stored picture in `headImg`. */
export const headReply = replyOf(ENVELOPES.state, record({ headImg: raw }));
/** The stored picture of a save, "" unless it is text. */
export const headImgOf = (saved: { headImg?: unknown }): string => (typeof saved.headImg === 'string' ? saved.headImg : '');
export const TOASTS = { uploadFailed: '上传失败请重试 !', saveFailed: '上传失败,请重试', chooseTitle: '选择头像' } as const;
const PHONE_KEY = 'user_base_phone_';

export type ProfilePorts = Pick<MyAreaPorts, 'request' | 'language' | 'login' | 'ui' | 'self' | 'windows' | 'app' | 'media' | 'HOST' | 'token' | 'ownWindow' | 'otherWindows'>;

/** "+" of Base64 text as the main host expects it in a form field. */
export const markPluses = (base64: string): string => base64.split('+').join('-%and%-');

export function headAddress(host: string, path: string | null | undefined): string {
  return path ? host + 'ImgServlet?imgPath=' + encodeURIComponent(path) : '';
}

export function createProfile(ports: ProfilePorts) {
  const state = reactive({
    userName: '',
    shownName: '',
    nickName: '',
    phone: '',
    email: '',
    head: '',
    headFailed: false,
  });
  const { text } = bindLabels(ports.language, labels);
  let pending: '' | 'phone' | 'closeAccount' = '';
  let uploadOid = '';
  let restoreBar = () => undefined as void;

  function back(): void {
    restoreBar();
    ports.ownWindow.back();
  }

  function read(): void {
    const user = ports.login.getUser() ?? {};
    state.userName = textOf(user.userName);
    state.shownName = shortName(state.userName);
    state.nickName = textOf(user.nickName);
    state.phone = textOf(user.phone);
    state.email = textOf(user.email);
    state.head = headAddress(ports.HOST, textOf(user.userImg) || textOf(user.headerImg));
    state.headFailed = false;
  }

  function start(): void {
    ports.self.publish(PUBLISHED.turnOnPage, turnOnPage);
    ports.self.publish(PUBLISHED.updateHeadImg, (t: unknown) => void updateHeadImg(textOf(t)));
    ports.self.publish(PUBLISHED.deleteFile, () => void deleteFile());
    ports.ownWindow.on(EVENTS.refresh, refresh);
    read();
    ports.self.reveal();
    const before = ports.media.statusBar();
    if (before !== 'dark') {
      ports.media.statusBar('dark');
      restoreBar = () => void ports.media.statusBar(before);
      ports.self.onBack(back);
    }
  }

  /** The 姓名 row: the whole name, only when it is shortened. */
  function showName(): void {
    if (state.shownName.includes('...')) ports.ui.toast(state.userName);
  }

  const userId = () => textOf(ports.login.getUser()?.userId);

  async function replaceHead(): Promise<void> {
    if (!ports.login.checkAgreePrivacy()) return ports.app.showPrivacyDialog();
    if (!(await ports.media.storagePermission())) return;
    const path = await ports.media.chooseImage(ports.media.translateSync(TOASTS.chooseTitle));
    if (!path) return;
    const sent = await ports.media.upload(UPLOAD_PATH, [{ key: 'file', path }], { token: ports.token(UPLOAD_PATH) });
    const reply = sent.status === 200 ? uploadReply(sent.text) : null;
    if (!reply?.ok) return ports.language.toast((reply?.kind === 'refused' && reply.message) || TOASTS.uploadFailed);
    const realPath = reply.data.data?.realPath;
    if (typeof realPath !== 'string') return ports.language.toast(TOASTS.uploadFailed);
    uploadOid = reply.data.data?.oid ?? '';
    ports.windows.openNewWin(PAGES.crop.href, null, PAGES.crop.id, { path: headAddress(ports.HOST, realPath) });
  }

  async function updateHeadImg(base64: string): Promise<void> {
    const reply = await ports.request.form(HEAD_PATH, { base64Date: markPluses(base64), userId: userId() }, { showWait: true }, headReply);
    if (reply.kind === 'refused') return ports.ui.toast(TOASTS.saveFailed);
    if (!reply.ok) return;
    const headImg = headImgOf(reply.data);
    if (headImg === '') return;
    ports.otherWindows.fire(USER_TAB, EVENTS.refreshHead, { headImg });
    state.head = headAddress(ports.HOST, headImg);
    state.headFailed = false;
  }

  async function deleteFile(): Promise<void> {
    await ports.request.form(DELETE_FILE_PATH, { token: ports.token(DELETE_FILE_PATH), attrId: uploadOid }, { ownFailureToast: true });
  }

  function openNickName(): void {
    ports.windows.showTemplates(PAGES.nickName.id, PAGES.nickName.title, PAGES.nickName.href);
  }

  function changePhone(): void {
    pending = 'phone';
    const idcard = ports.login.getFaceCheckIdCard() ?? '';
    ports.windows.openNewWin(
      idcard === ''
        ? faceCheckAddress({ name: '**', idcard: '************', keyString: PHONE_KEY, business: 'APPBGSJH' })
        : faceCheckAddress({ name: ports.login.getFaceCheckUserName() ?? '', idcard, keyString: PHONE_KEY + idcard, business: 'APPBGSJH' }),
    );
  }

  function deletion(): void {
    pending = 'closeAccount';
    openDeletionCheck(ports);
  }

  /** The face check's continuation acts on the row tapped last. */
  function turnOnPage(): void {
    if (pending === 'closeAccount') return openConsent(ports);
    const key = PHONE_KEY + (ports.login.getFaceCheckIdCard() ?? '');
    ports.windows.showTemplates(PAGES.phone.id, PAGES.phone.title, PAGES.phone.href + encodeURIComponent(key));
  }

  /** After the nickname or the phone changed: the user tab reloads, and this page reads the user record again. */
  function refresh(): void {
    if (!ports.otherWindows.isOpen(USER_TAB)) return;
    ports.otherWindows.fire(USER_TAB, EVENTS.refreshHead);
    read();
  }

  function addresses(): void {
    ports.windows.showTemplates('addressLi.html', '收件地址', '../my/address.html?userId=' + encodeURIComponent(userId()));
  }

  return {
    state,
    labels,
    text,
    start,
    showName,
    replaceHead,
    updateHeadImg,
    deleteFile,
    openNickName,
    changePhone,
    deletion,
    turnOnPage,
    refresh,
    addresses,
    headFailed: () => {
      state.headFailed = true;
    },
    back,
  };
}
