// The authorisation code ("card_check_QR.html"): a one-time code of one
// licence that a verifier scans. The main host says when the code is spent
// or expired; one poll a minute after the latest code asks, and a "3" brings
// a new code. Whatever the order of the replies, the last one's code shows.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { SERVICE_DOWN_TOAST } from '../core/request';
import { raw, record, recordOf, replyOf, text, type Envelope } from '../core/reply';
import { darkStatusBar } from './wallet';
import { NET_ID_NOTICE } from './showing';
import type { LicencePorts } from './ports';

export const CODE_PATH = 'api/dzzz/checkQRCode.do';
export const CHECK_PATH = 'api/dzzz/checkCode.do';
export const POLL_MS = 60000;
/** How the code is drawn. */
export const CODE_DRAWING = { width: 125, height: 125, colorDark: '#000000', colorLight: '#ffffff', correctLevel: 'H' } as const;

export const codeLabels = {
  title: '授权码',
  heading: '通用授权码',
  scan: '扫一扫核验身份信息',
  valid: '该核验码3分钟有效，仅可使用1次',
  manual: '请手动点击',
  refresh: '刷新',
  code: '授权码',
  tips: '温馨提示：',
  usage: '核验码在Kelmora政务网政务服务事项中，可作为个人身份信息凭证。',
  notice: NET_ID_NOTICE.replace('可在本区符合网证使用条件的场景中使用', '可在本区酒店、网吧等场所使用'),
  badge: '互联网+可信身份认证',
} as const;

const refusedOn500: Envelope = { field: 'status', ok: [], message: ['message', 'msg'], refused: ['500'] };
const codeReply = replyOf(refusedOn500, record({ data: text }));
const checkReply = recordOf(record({ code: raw }));

export function createCheckQR(ports: Pick<LicencePorts, 'request' | 'self' | 'ui' | 'timers' | 'language' | 'media' | 'ownWindow'>) {
  const oid = ports.self.query('cardOid') ?? '';
  const state = reactive({ code: '' });
  const { text } = bindLabels(ports.language, codeLabels);
  let stopPoll: (() => void) | null = null;

  async function getMyCard(refresh = false): Promise<void> {
    const before = state.code;
    if (refresh) state.code = '';
    ports.ui.showWaiting();
    const reply = await ports.request.form(CODE_PATH, { oid }, undefined, codeReply);
    ports.ui.closeWaiting();
    if (reply.kind === 'refused') return ports.ui.toast(SERVICE_DOWN_TOAST);
    if (!reply.ok) {
      // A request that never got the host's answer leaves the code that was drawn.
      if (state.code === '') state.code = before;
      return;
    }
    state.code = reply.data.data;
    stopPoll?.();
    stopPoll = ports.timers.every(() => void getAppScanResult(), POLL_MS);
  }

  /** Only the text "3" means the code is spent or expired. */
  async function getAppScanResult(): Promise<void> {
    const reply = await ports.request.form(CHECK_PATH, { oid }, undefined, checkReply);
    if (reply.ok && reply.data.code === '3') await getMyCard();
  }

  let back = (): void => ports.ownWindow.back();

  function start(): void {
    back = darkStatusBar(ports);
    ports.self.reveal();
    void getMyCard();
  }

  return { state, labels: codeLabels, text, start, refresh: () => getMyCard(true) , back: () => back() };
}

/** The labels the page translates. */
export const labels = codeLabels;
