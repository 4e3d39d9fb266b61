// The write-off ("证照核销") of a scanned licence by a verifier: where it took
// place and who performed it, both kept on the device as a prefill for the
// next write-off (and removed with the login state).
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { jsonToParams } from '../core/request';
import { WRITE_OFF_KEYS } from '../core/loginstate';
import { ENVELOPES, raw, record, replyOf, text } from '../core/reply';
import type { LicencePorts } from './ports';

/**
 * Runs the write-off form of one licence, whose id comes from the window's `uid` query. The form
 * state starts from the address and name in device storage, with consent unset each time.
 * Submitting checks consent, address and name in that order, stores both values, sends them, and
 * goes back on success. The `sending` flag covers the request, so a second tap meanwhile does
 * nothing.
 */
export const WRITE_OFF_PATH = 'api/dzzz/destruction.do';
/**
 * Taken by position: the first entry of WRITE_OFF_KEYS holds the address, the second the name, so
 * reordering that list would swap the two prefills.
 */
export const [ADDRESS_KEY, USER_KEY] = WRITE_OFF_KEYS;

export const writeOffLabels = {
  title: '证照核销',
  intro: '当前业务需要输入核验地址、核验人员姓名',
  address: '核验地址：',
  addressHint: '请输入核验地址(市-区/县-镇/街道-详细地址)',
  user: '核验人：',
  userHint: '请输入核验人(当前操作人姓名)',
  consent: '我同意政务服务使用我所提交的信息用于证照注销',
  submit: '去核验',
} as const;

export const WRITE_OFF_TEXTS = {
  consent: '请同意许可信息',
  address: '请输入核销地址',
  user: '请输入核销人姓名',
  done: '核销成功！',
  failed: '核销失败！',
} as const;

const writeOffReply = replyOf(ENVELOPES.code, record({ code: raw, msg: text }));

export function createWriteOff(ports: Pick<LicencePorts, 'request' | 'self' | 'ui' | 'language' | 'storage' | 'login' | 'ownWindow'>) {
  const uid = ports.self.query('uid') ?? '';
  const state = reactive({
    address: ports.storage.getItem(ADDRESS_KEY) || '',
    user: ports.storage.getItem(USER_KEY) || '',
    consent: false,
    sending: false,
  });
  const { text } = bindLabels(ports.language, writeOffLabels);

  async function destruction(): Promise<void> {
    if (state.sending) return;
    if (!state.consent) return ports.ui.toast(WRITE_OFF_TEXTS.consent);
    if (state.address.trim() === '') return ports.ui.toast(WRITE_OFF_TEXTS.address);
    if (state.user.trim() === '') return ports.ui.toast(WRITE_OFF_TEXTS.user);
    // Stored before the request, so a refused write-off still prefills the next one. Trimming
    // serves only the blank checks; " A " is stored and sent with its spaces.
    ports.storage.setItem(ADDRESS_KEY, state.address);
    ports.storage.setItem(USER_KEY, state.user);
    const params: Record<string, string> = { eleclicenId: uid, destructionAddress: state.address, destructionUser: state.user };
    const userOid = ports.login.getUser()?.userId;
    if (typeof userOid === 'string' && userOid !== '') params.userOid = userOid;
    state.sending = true;
    ports.ui.showWaiting();
    // Typed values go as they are, a "0" among them.
    const reply = await ports.request.form(WRITE_OFF_PATH, jsonToParams(params, true), undefined, writeOffReply);
    ports.ui.closeWaiting();
    state.sending = false;
    if (reply.ok) {
      ports.language.toast(WRITE_OFF_TEXTS.done);
      return ports.ownWindow.back();
    }
    // Failures of another kind get no message here, and the form stays open with its values.
    if (reply.kind !== 'refused') return;
    // The host's own message shows only for code '1' with a non-empty text; other refusals get the
    // fixed one.
    ports.language.toast(reply.value === '1' && reply.message !== '' ? reply.message : WRITE_OFF_TEXTS.failed);
  }

  function start(): void {
    ports.ownWindow.revealSwitching();
  }

  return { state, labels: writeOffLabels, text, start, destruction, back: () => ports.ownWindow.back() };
}

/** The labels the page translates. */
export const labels = writeOffLabels;
