// The scan-login confirmation: the user lets the web portal's login go
// through with his account, or refuses it. Each tap sends the temporary key
// with the current seconds under the app's fixed key, built anew, so an
// answer cannot be replayed later; the phone's own login does not change.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { parseRecord } from '../core/json';
import { jsonToParams, type RequestPort } from '../core/request';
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

export interface ScanConfirmPorts {
  request: RequestPort;
  /** The page's own query value, decoded; null when absent. */
  query(name: string): string | null;
  jiami(text: string): string;
  toast(text: string): void;
  reveal(): void;
  close(): void;
  /** Goes back: the page's window closes. */
  back(): void;
}

export function scanConfirmPorts(core: Core): ScanConfirmPorts {
  return {
    request: core.request,
    query: (name) => core.utils.getUrlParamDecoded(name),
    jiami: (text) => core.jiami(text),
    toast: (text) => core.bridge.ui.toast(text),
    reveal: () => core.closeWaitingAndSwithView(),
    close: () => core.bridge.windows.current().close(),
    back: () => core.pageBack(),
  };
}

export function createScanConfirm(ports: ScanConfirmPorts) {
  const state = reactive({ tempKey: '' });

  function send(path: string) {
    const requestData = ports.jiami(answerPlain(state.tempKey));
    // A failed request keeps the page, with only the module's offline toast.
    return ports.request.form(path, jsonToParams({ requestData }, true), { showWait: true, ownFailureToast: true });
  }

  async function confirm(): Promise<void> {
    const reply = await send(AGREE_PATH);
    if (!reply.ok) return;
    const answer = parseRecord(reply.text) ?? {};
    if (String(answer.status) === '200') {
      ports.toast(TEXTS.done);
      return ports.close();
    }
    ports.toast(String(answer.message ?? ''));
    ports.back();
  }

  async function refuse(): Promise<void> {
    const reply = await send(REFUSE_PATH);
    if (reply.ok || reply.kind === 'unreadable') ports.back();
  }

  function start(): void {
    ports.reveal();
    state.tempKey = ports.query('tempKey') ?? '';
  }

  return { state, start, confirm, refuse, back: ports.back };
}
