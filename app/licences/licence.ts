// The licence page ("card_identity.html"): the hub of one licence, with its
// actions as rows, and its information page ("card_identity_detail.html").
// The `card` text goes on to the information and correction pages exactly
// as it came; the showing, use-record and code pages get the licence's id.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { ENVELOPES, record, replyOf, text } from '../core/reply';
import { cardParam, darkStatusBar, fieldOf, readCard } from './wallet';
import type { LicencePorts } from './ports';

export const BUSINESS_LICENCE = '11100000MB0143028R001';
export const SYNC_PATH = 'api/dzzz/updateEleclicen.do';
export const SYNCED = '同步成功！';

export const licenceLabels = {
  sync: '同步证照',
  info: '查看信息',
  show: '亮证',
  records: '用证记录',
  code: '授权码',
  rights: '证照权益',
  correct: '证照纠错',
  notice: '网证是Kelmora自治区公安厅“互联网 +可信身份认证”服务，可在本区符合网证使用条件的场景中使用。',
} as const;

export type LicenceAction = 'sync' | 'info' | 'show' | 'records' | 'code' | 'rights' | 'correct';

/** The pages a row opens: by the `card` text, or by the licence's id. */
const TARGETS: Partial<Record<LicenceAction, { page: string; id: string; by: 'card' | 'cardOid' }>> = {
  info: { page: '_www/src/card/card_identity_detail.html', id: 'card_identity_detail.html', by: 'card' },
  show: { page: '_www/src/card/card_QRcode.html', id: 'card_QRcode.html', by: 'cardOid' },
  records: { page: '_www/src/card/card_ues_record.html', id: 'card_ues_record.html', by: 'cardOid' },
  code: { page: '_www/src/card/card_check_QR.html', id: 'card_check_QR.html', by: 'cardOid' },
  correct: { page: '_www/src/card/card_error_correction.html', id: 'card_error_correction.html', by: 'card' },
};

const syncReply = replyOf(ENVELOPES.code, record({ msg: text }));

export type LicencePagePorts = Pick<LicencePorts, 'request' | 'language' | 'self' | 'ui' | 'windows' | 'token' | 'media' | 'ownWindow'>;

export function createCardIdentity(ports: LicencePagePorts) {
  const given = readCard(ports.self.query);
  const card = given.card;
  const oid = fieldOf(card, 'eleclicenOid');
  const state = reactive({
    licenseName: fieldOf(card, 'licenseName'),
    lssuingOrgan: fieldOf(card, 'lssuingOrgan'),
    licenseNumber: fieldOf(card, 'licenseNumber'),
    rows: (['sync', 'info', 'show', 'records', 'code', 'rights', 'correct'] as LicenceAction[]).filter(
      (row) => row !== 'sync' || fieldOf(card, 'standardTypeCode') === BUSINESS_LICENCE,
    ),
    rightsOpen: false,
  });
  const { text } = bindLabels(ports.language, licenceLabels);

  async function sync(): Promise<void> {
    ports.ui.showWaiting();
    const reply = await ports.request.form(SYNC_PATH, { token: ports.token(SYNC_PATH), elecOid: oid }, undefined, syncReply);
    ports.ui.closeWaiting();
    if (reply.ok) ports.ui.toast(SYNCED);
    else if (reply.kind === 'refused') ports.ui.toast(reply.message);
  }

  function tap(row: LicenceAction): void {
    if (row === 'sync') return void sync();
    if (row === 'rights') {
      state.rightsOpen = true;
      return;
    }
    const target = TARGETS[row]!;
    const value = target.by === 'card' ? cardParam(given.text) : encodeURIComponent(oid);
    ports.windows.openNewWin(target.page + '?' + target.by + '=' + value, null, target.id);
  }

  function closeRights(): void {
    state.rightsOpen = false;
  }

  let back = (): void => ports.ownWindow.back();

  function start(): void {
    back = darkStatusBar(ports);
    ports.self.reveal();
  }

  return { state, labels: licenceLabels, text, start, tap, closeRights , back: () => back() };
}

export const detailLabels = { title: '证照信息查看', holder: '持卡人', name: '证照名称', organ: '签发机关', valid: '有效期限' } as const;

/** The information page: four fields of the record, shown as they came; nothing is sent. */
export function createCardDetail(ports: Pick<LicencePorts, 'self' | 'media' | 'ownWindow'>) {
  const { card } = readCard(ports.self.query);
  const rows = [
    { label: detailLabels.holder, value: fieldOf(card, 'holder') },
    { label: detailLabels.name, value: fieldOf(card, 'licenseName') },
    { label: detailLabels.organ, value: fieldOf(card, 'lssuingOrgan') },
    { label: detailLabels.valid, value: fieldOf(card, 'validDateEnd') },
  ];
  let back = (): void => ports.ownWindow.back();

  function start(): void {
    back = darkStatusBar(ports);
    ports.self.reveal();
  }
  return { rows, labels: detailLabels, start , back: () => back() };
}

/** The labels the licence page translates (its information page is not translated). */
export const labels = licenceLabels;
