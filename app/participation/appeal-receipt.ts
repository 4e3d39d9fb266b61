// The two small pages around an appeal's number and query code: the receipt
// after a save ("诉求申报"), which closes the form below it and copies either
// value, and the lookup by both values, which opens the appeal's detail.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { typedForm } from '../core/loginsupport';
import type { PagePorts, SelfPort, UiPort } from '../core/ports';
import { recordOf, record, text } from '../core/reply';
import { APPEAL_WINDOWS, DETAIL_TITLE, NOT_FOUND, VIEW_PATH } from './appeal';

export const sentence = (kind: string) => '您好，您填写的' + kind + '信息已经提交成功';

export const receiptLabels = {
  title: '诉求申报',
  banner: '申报完成',
  greeting: '尊敬的用户：',
  number: '诉求编号：',
  code: '查询码：',
  copy: '复制',
  copied: '复制成功',
  tip: '温馨提示',
  tipLine: '您可通过诉求编号和查询码查看进度',
  back: '返回',
  kinds: ['咨询', '投诉', '建议'],
  sentences: ['咨询', '投诉', '建议'].map(sentence),
};

export type ReceiptPorts = Pick<PagePorts, 'language'> & {
  self: Pick<SelfPort, 'reveal' | 'onBack' | 'close'>;
  extras(): Record<string, unknown>;
  /** Closes the window that opened the receipt: the form. */
  closeOpener(): void;
  copy(text: string): void;
};

const given = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function createReceipt(ports: ReceiptPorts) {
  const extras = ports.extras();
  const state = reactive({ sqCode: given(extras.sqCode), searchCode: given(extras.searchCode), kind: given(extras.sqType) });
  // Every text of the page is translated, the sentence with its kind as a whole.
  const { text } = bindLabels(ports.language, receiptLabels);
  /** In Tibetan mode the two row labels are drawn smaller. */
  const tibetan = ports.language.getLangage() === 'ZW';

  function start(): void {
    ports.self.onBack(() => ports.self.close('zoom-fade-out', 300));
    ports.closeOpener();
    ports.self.reveal();
  }

  function copy(value: string): void {
    ports.copy(value);
    ports.language.toast(receiptLabels.copied);
  }

  return { state, labels: receiptLabels, text, tibetan, start, copy, back: () => ports.self.close('zoom-fade-out', 300) };
}

export const lookupLabels = {
  intro: '您可以凭诉求编号、查询码查询诉求回复进度，也可以',
  login: '登录',
  introEnd: '用户中心查看诉求回复信息',
  tab: '诉求编号查询',
  numberPlaceholder: '请输入诉求编号',
  codePlaceholder: '请输查询码',
  hint: '诉求告知单中的诉求编号和查询码',
  search: '搜 索',
  back: '返回',
};

const LOOKUP_TOASTS = { noNumber: '请输入诉求编号', noCode: '请输入查询码' } as const;

/** The lookup only asks whether the host knows the pair; the detail loads it again. */
const foundReply = recordOf(record({ state: text }));

export type LookupPorts = Pick<PagePorts, 'request' | 'windows' | 'language'> & {
  self: Pick<SelfPort, 'reveal' | 'onBack'>;
  ui: Pick<UiPort, 'showWaiting' | 'closeWaiting'>;
  /** Shows the window below (fade-in) and closes the lookup. */
  leave(): void;
  alert(message: string): void;
};

/** The detail's address for an appeal found by its number and query code. */
export const detailByCodes = (sqCode: string, searchCode: string) =>
  '../my/my_sq_detail.html?sqCode=' + encodeURIComponent(sqCode) + '&searchCode=' + encodeURIComponent(searchCode);

export function createLookup(ports: LookupPorts) {
  const state = reactive({ sqCode: '', searchCode: '', busy: false });
  const { text } = bindLabels(ports.language, lookupLabels);
  /** In Tibetan mode the page stands on the Tibetan version of its background. */
  const tibetan = ports.language.getLangage() === 'ZW';

  function start(): void {
    ports.self.onBack(ports.leave);
    ports.self.reveal();
  }

  async function search(): Promise<void> {
    if (state.busy) return;
    if (state.sqCode === '') return ports.language.toast(LOOKUP_TOASTS.noNumber);
    if (state.searchCode === '') return ports.language.toast(LOOKUP_TOASTS.noCode);
    const { sqCode, searchCode } = state;
    state.busy = true;
    ports.ui.showWaiting();
    const reply = await ports.request.form(VIEW_PATH, typedForm([['sqCode', sqCode], ['searchCode', searchCode]]), undefined, foundReply);
    state.busy = false;
    ports.ui.closeWaiting();
    if (reply.kind === 'failed' || reply.kind === 'loginEnd') return;
    if (reply.ok && reply.data.state === '0') {
      ports.windows.showTemplates(APPEAL_WINDOWS.detail, DETAIL_TITLE, detailByCodes(sqCode, searchCode));
      return;
    }
    ports.alert(NOT_FOUND);
  }

  return { state, labels: lookupLabels, text, tibetan, start, search, login: () => ports.windows.showLogin(false), back: ports.leave };
}

/** Both pages' labels, as the translation asks for them. */
export const labels = { receipt: receiptLabels, lookup: lookupLabels };
