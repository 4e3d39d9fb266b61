// The scan-login confirmation: the user lets the web portal's login go
// through with his account, or refuses it. Each tap sends the temporary key
// with the current seconds under the app's fixed key, built anew, so an
// answer cannot be replayed later; the phone's own login does not change.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { fadingSelf, portsOf, type PagePorts, type SelfPort, type UiPort } from '../core/ports';
import { record, replyOf } from '../core/reply';
import { SCAN_LOGIN_ENVELOPE } from '../core/core-replies';
import { jsonToParams } from '../core/request';
import { PLAIN_SEPARATOR, unixSeconds } from '../core/scan';

export const AGREE_PATH = 'appHttpService/agreeScanLogin.do';
export const REFUSE_PATH = 'appHttpService/refuseScanLogin.do';
export const TEXTS = {
  title: '扫码',
  confirm: '确认登录',
  cancel: '取消',
  done: '登录成功',
  picture: '在电脑上登录Kelmora政务网',
} as const;

/** The answer's plaintext: the temporary key and the whole seconds. */
export function answerPlain(tempKey: string, now = Date.now()): string {
  return tempKey + PLAIN_SEPARATOR + unixSeconds(now);
}

/** The agreement: its envelope alone. */
const agreeReply = replyOf(SCAN_LOGIN_ENVELOPE, record({}));

export interface ScanConfirmPorts extends Pick<PagePorts, 'request'> {
  self: Pick<SelfPort, 'reveal' | 'query' | 'close'>;
  ui: Pick<UiPort, 'toast'>;
  jiami(text: string): string;
  /** Goes back: the page's window closes. */
  back(): void;
}

export function scanConfirmPorts(core: Core): ScanConfirmPorts {
  return {
    ...portsOf(core, 'request', 'ui'),
    // The confirmation comes in with the fade of a page that replaces the scanner.
    self: fadingSelf(core),
    jiami: (text) => core.login.jiami(text),
    back: () => core.windows.pageBack(),
  };
}

export function createScanConfirm(ports: ScanConfirmPorts) {
  const state = reactive({ tempKey: '' });

  /** The answer's form: the key and the seconds under the fixed key. */
  const answerForm = () => jsonToParams({ requestData: ports.jiami(answerPlain(state.tempKey)) }, true);
  // A failed request keeps the page, with only the module's offline toast.
  const config = { showWait: true, ownFailureToast: true };

  async function confirm(): Promise<void> {
    const reply = await ports.request.form(AGREE_PATH, answerForm(), config, agreeReply);
    if (reply.ok) {
      ports.ui.toast(TEXTS.done);
      return ports.self.close();
    }
    if (reply.kind !== 'refused') return;
    ports.ui.toast(reply.message);
    ports.back();
  }

  /** The refusal goes back on any reply the host gave, whatever it says. */
  async function refuse(): Promise<void> {
    const reply = await ports.request.form(REFUSE_PATH, answerForm(), config);
    if (reply.ok || reply.kind === 'unreadable') ports.back();
  }

  function start(): void {
    ports.self.reveal();
    state.tempKey = ports.self.query('tempKey') ?? '';
  }

  return { state, start, confirm, refuse, back: ports.back };
}
