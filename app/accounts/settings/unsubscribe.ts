// The deletion consent ("unsubscribe.html"), reached after the owner's face
// check: the consequences, the tick that enables "申请注销", the page's own
// confirm, and the deletion that empties the phone and restarts the app.
import { reactive } from 'vue';
import { record, replyOf, type Envelope } from '../../core/reply';
import { bindLabels } from '../../core/labels';
import { LOGIN_KEYS } from '../../core/loginstate';
import { SERVICE_DOWN_TOAST } from '../../core/request';
import { clearAndRestart } from './leaving';
import type { MyAreaPorts } from './ports';
import { localDate } from './rules';

export const labels = {
  heading: '您正在申请注销Kelmora政务账号，注销后您将放弃以下权益：',
  consequences: [
    '账号信息将被永久删除，无法恢复',
    '通过第三方快捷登录的方式可能无法使用，所有绑定关系将被删除',
    '将无法使用该账号登录统一身份认证接入的其他系统',
    '通过个人身份查询的相关服务将终止',
    '对第三方服务的所有授权将被撤回',
  ],
  agreeBefore: '我自愿放弃以上权益并阅读和同意',
  agreement: '账号注销协议',
  agreeAfter: '，愿意承担账号信息清除的风险',
  apply: '申请注销',
} as const;

/** The page-drawn confirm, with built-in Tibetan texts. */
export const CONFIRM = {
  CN: { message: '确认注销当前账号？', title: '提示', cancel: '再想想', confirm: '确定注销' },
  ZW: {
    message: 'མིག་སྔའི་རྩིས་ཐོའི་ཨང་གྲངས་ཐོ་ཁོངས་ནས་སུབ་རྒྱུ་གཏན་འཁེལ་བྱས་པ',
    title: 'གསལ་བརྡ',
    cancel: 'ད་དུང་བསམ་བློ་ཞིག་ཐོངས།',
    confirm: 'ཐོ་ཁོངས་ནས་སུབ་རྒྱུ་གཏན་འཁེལ་བྱ་དགོས།',
  },
} as const;

export const AGREEMENT = { id: 'unsubscribe_agreement', title: '账号注销协议', href: 'unsubscribe_agreement.html' } as const;
export const LOG_OFF_PATH = 'appHttpService/appLogOff.do';
export const DELETED = '账号注销成功，即将重启APP';
/**
 * Drops one closing "！" from the shared text; a text without it stays unchanged.
 */
const DOWN = SERVICE_DOWN_TOAST.replace(/！$/, '');

/** The deletion: `status` 1 done; any other refused, its reason (when any) in `data`. */
const logOffReply = replyOf({ field: 'status', ok: ['1'], message: ['data'] } satisfies Envelope, record({}));

export type UnsubscribePorts = Pick<MyAreaPorts, 'request' | 'language' | 'storage' | 'ui' | 'self' | 'windows' | 'app' | 'timers' | 'now'>;

/**
 * The deletion takes three steps: `apply` opens the confirm once the box is ticked, `keep` closes
 * it again, and `confirm` sends the request. `confirm` does not look at the tick itself, so it
 * relies on being reachable only through the opened confirm.
 */
export function createUnsubscribe(ports: UnsubscribePorts) {
  const state = reactive({ ticked: false, confirming: false, sending: false });
  const { text } = bindLabels(ports.language, labels);
  // A function rather than a constant, so the language is read each time the texts are asked for.
  const confirmTexts = () => (ports.language.getLangage() === 'ZW' ? CONFIRM.ZW : CONFIRM.CN);

  function start(): void {
    ports.self.reveal();
  }

  function apply(): void {
    // Without the tick the call does nothing and shows no message.
    if (state.ticked) state.confirming = true;
  }

  function keep(): void {
    state.confirming = false;
  }

  async function confirm(): Promise<void> {
    // The confirm closes before the request starts, and `sending` turns away a second call while
    // the first is pending.
    state.confirming = false;
    if (state.sending) return;
    state.sending = true;
    const reply = await ports.request.form(
      LOG_OFF_PATH,
      { user_oid: ports.storage.getItem(LOGIN_KEYS.USER_OID_TO_LOGIN_OUT), time: localDate(new Date(ports.now())) },
      { showWait: true, ownFailureToast: true },
      logOffReply,
    );
    // Freed before the outcome is handled, so a refused or failed deletion can be tried again.
    state.sending = false;
    if (reply.ok) {
      // The success text is shown here, which is why `clearAndRestart` gets an empty callback; the
      // cache clearing of the settings page passes its toast there instead.
      ports.language.toast(DELETED);
      clearAndRestart(ports, () => undefined);
      return;
    }
    if (reply.kind === 'refused') {
      // The host may refuse without a reason, and an empty toast is avoided. A "loginEnd" stays
      // silent in the branch below, while other failures show the service text.
      if (reply.message !== '') ports.language.toast(reply.message);
    } else if (reply.kind !== 'loginEnd') ports.language.toast(DOWN);
  }

  return {
    state,
    labels,
    text,
    confirmTexts,
    start,
    apply,
    keep,
    confirm,
    openAgreement: () => ports.windows.showTemplates(AGREEMENT.id, AGREEMENT.title, AGREEMENT.href),
  };
}
