// The earlier profile ("profile.html", titled "我的资料"), opened from the
// earlier user centre: the head image, the phone and the nickname, with its
// two ways of saving a head image (the crop page's Base64 text, or a local
// picture file sent as "headImg"); the login-password check before the
// security questions ("security_pass.html"); the e-mail binding's success page.
import { reactive } from 'vue';
import { ENVELOPES, record, replyOf } from '../../core/reply';
import { bindLabels } from '../../core/labels';
import { EVENTS, PUBLISHED } from '../../core/native/names';
import type { MyAreaPorts } from './ports';
import { createSuccessPage } from './tel';
import { HEAD_PATH, headAddress, headImgOf, headReply, markPluses, PAGES, TOASTS as PROFILE_TOASTS } from './profile';
import { textOf } from '../../core/json';

export const labels = { head: '头像', phone: '手机', nickName: '昵称' } as const;
export const EARLIER_USER_CENTRE = 'tab-webview-subpage-usercenter-content.html';
export const TOASTS = { uploading: '头像上传中...', failed: '上传失败', failedWith: '上传失败：' } as const;

export type EarlierProfilePorts = Pick<MyAreaPorts, 'request' | 'language' | 'login' | 'ui' | 'self' | 'windows' | 'media' | 'HOST' | 'ownWindow' | 'otherWindows'> & {
  random(): string;
};

/** An upload's reply text is percent-encoded; a malformed escape leaves it as it came. */
export function decodedReply(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function createEarlierProfile(ports: EarlierProfilePorts) {
  const state = reactive({ phone: '', nickName: '', head: '', headFailed: false });
  const { text } = bindLabels(ports.language, labels);
  const userId = () => textOf(ports.login.getUser()?.userId);
  /** The servlet address with a fresh number, so that no cached picture shows. */
  const fresh = (path: string) => headAddress(ports.HOST, path) + '&random=' + ports.random();

  function start(): void {
    ports.self.publish(PUBLISHED.updateHeadImg, (t: unknown) => void updateHeadImg(textOf(t)));
    ports.self.publish(PUBLISHED.updateImg, (_d: unknown, path: unknown) => void updateImg(null, textOf(path)));
    ports.ownWindow.on(EVENTS.refresh, read);
    read();
    ports.ownWindow.revealSwitching();
  }

  function read(): void {
    const user = ports.login.getUser() ?? {};
    state.phone = textOf(user.phone);
    state.nickName = textOf(user.nickName);
    state.head = headAddress(ports.HOST, textOf(user.userImg ?? user.headerImg));
    state.headFailed = false;
  }

  function showHead(headImg: string): void {
    state.headFailed = false;
    if (headImg === '') {
      state.head = '';
      return;
    }
    ports.otherWindows.fire(EARLIER_USER_CENTRE, EVENTS.refreshHead, { headImg });
    state.head = fresh(headImg);
  }

  async function updateHeadImg(base64: string): Promise<void> {
    const reply = await ports.request.form(HEAD_PATH, { base64Date: markPluses(base64), userId: userId() }, { showWait: true }, headReply);
    if (reply.kind === 'refused') return ports.ui.toast(PROFILE_TOASTS.saveFailed);
    if (!reply.ok) return;
    const headImg = headImgOf(reply.data);
    if (headImg !== '') showHead(headImg);
  }

  /** Saves a local picture file as the head image; the first argument is not used. */
  async function updateImg(_data: unknown, path: string): Promise<void> {
    ports.ui.showWaiting(TOASTS.uploading);
    const sent = await ports.media.upload(HEAD_PATH, [{ key: 'headImg', path }], { userId: userId() });
    ports.ui.closeWaiting();
    if (sent.status !== 200) return ports.ui.toast(TOASTS.failedWith + sent.status);
    const reply = headReply(decodedReply(sent.text));
    if (!reply.ok) return ports.ui.toast(TOASTS.failed);
    showHead(headImgOf(reply.data));
  }

  /** The 头像 row: a picture from the chooser, saved as a file. */
  async function replaceHead(): Promise<void> {
    const path = await ports.media.chooseImage(ports.media.translateSync(PROFILE_TOASTS.chooseTitle));
    if (path) await updateImg(null, path);
  }

  return {
    state,
    labels,
    text,
    start,
    updateHeadImg,
    updateImg,
    replaceHead,
    openNickName: () => ports.windows.showTemplates(PAGES.nickName.id, PAGES.nickName.title, PAGES.nickName.href),
    headFailed: () => {
      state.headFailed = true;
    },
  };
}

export const SECURITY = { id: '_www/src/my/profile/security.html', title: '密保问题设置', href: '_www/src/my/profile/security.html' } as const;
export const PASS_TOASTS = { blank: '当前登录密码不能为空', noUser: '请先登录再设置密保问题', wrong: '当前登录密码验证不正确!' } as const;
export const QUESTION_PASS_PATH = 'appUserInfo/valideQuestionPass.do';

export const passLabels = { placeholder: '请输入当前登录密码', next: '下一步' } as const;

/** The login-password check before the security questions. */
/** The password check: `state` 1 passed. */
const passReply = replyOf(ENVELOPES.state, record({}));

export function createSecurityPass(ports: Pick<MyAreaPorts, 'request' | 'language' | 'login' | 'ui' | 'self' | 'windows' | 'phone' | 'ownWindow' | 'otherWindows'>) {
  const pageLabels = passLabels;
  const state = reactive({ password: '', sending: false });
  const { text } = bindLabels(ports.language, pageLabels);

  async function next(): Promise<void> {
    if (state.sending) return;
    if (state.password.trim() === '') return ports.ui.toast(PASS_TOASTS.blank);
    const id = textOf(ports.login.getUser()?.userId).trim();
    if (id === '') return ports.ui.toast(PASS_TOASTS.noUser);
    state.sending = true;
    const reply = await ports.request.form(QUESTION_PASS_PATH, { netUserId: id, passWord: ports.phone.md5(state.password) }, undefined, passReply);
    state.sending = false;
    if (reply.kind === 'refused') return ports.ui.toast(PASS_TOASTS.wrong);
    if (!reply.ok) return;
    ports.windows.showTemplates(SECURITY.id, SECURITY.title, SECURITY.href);
    ports.ownWindow.back();
  }

  return { state, labels: pageLabels, text, start: () => ports.self.reveal(), next };
}

export const EMAIL_WINDOW = '_www/src/my/profile/email.html';

export const mailLabels = { success: '邮箱绑定成功', backToProfile: '返回我的资料' } as const;

/** The e-mail binding's success page, the twin of the phone's. */
export const createMailSuccess = (ports: Pick<MyAreaPorts, 'language' | 'self' | 'windows' | 'ownWindow' | 'otherWindows'>) => createSuccessPage(ports, EMAIL_WINDOW, mailLabels);
