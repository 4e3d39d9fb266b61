// The earlier generation of the wallet (亮证): its list of the user's
// licences ("card_index_new.html"), the page that links a licence of one of
// 32 types ("card_addCard.html") and the earlier licence view with a slide
// per picture ("card_identity_detail_new.html"), beside the stub pages that
// only lead to each other.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { PUBLISHED } from '../core/native/names';
import type { PagePorts } from '../core/ports';
import { listOf, record, recordField, replyOf, text, type Envelope } from '../core/reply';
import { SERVICE_DOWN_TOAST } from '../core/request';
import type { LicencePorts } from './ports';
import { darkStatusBar, LICENCE_PAGE, startCardList } from './wallet';

export const EARLIER_WALLET_PATHS = {
  list: 'appCard/cardEleList.do',
  bind: 'api/dzzz/bindLicense.do',
  view: 'appCard/viewCardEleclicen.do',
} as const;

export const ADD_PAGE = { address: '_www/src/card/card_addCard.html', id: 'card_addCard.html' } as const;
export const PASSWORD_PAGE = { address: '_www/src/card/card_passset.html', id: 'card_passset.html' } as const;

/** The licence types a licence can be linked by, in the order shown. */
export const CARD_TYPES: readonly { name: string; code: string }[] = [
  ['中华人民共和国居民身份证', '11100000000013127D001'],
  ['中华人民共和国居民户口簿', '11100000000013127D004'],
  ['中华人民共和国社会保障卡', '11100000717823004M001'],
  ['中华人民共和国结婚证', '111000000000131433001'],
  ['营业执照', '11100000MB0143028R001'],
  ['中华人民共和国机动车驾驶证', '11100000000013127D002'],
  ['食品生产许可证', '11100000MB0143028R025'],
  ['居住证', '11100000000013127D050'],
  ['电动自行车行驶证', '11100000000013127D019'],
  ['中华人民共和国不动产权证书', '11100000MB03271699001'],
  ['中华人民共和国机动车登记证书', '11100000000013127D020'],
  ['中华人民共和国老年人证', '121000000000180592001'],
  ['无偿献血证', '111000007178369727025'],
  ['户口迁移证', '11100000000013127D018'],
  ['出生医学证明', '111000007178369727001'],
  ['就业创业证', '11100000717823004M006'],
  ['不动产登记证明', '11100000MB03271699022'],
  ['准予迁入证明', '11100000000013127D092'],
  ['中华人民共和国离婚证', '111000000000131433002'],
  ['生育服务证', '111000007178369727028'],
  ['退休证', '11100000717823004M119'],
  ['残疾人证', '131000000000180402003'],
  ['农村居民最低生活保障证', '111000000000131433016'],
  ['特种设备作业人员证', '11100000MB0143028R056'],
  ['中华人民共和国教师资格证书', '111000000000136028001'],
  ['中华人民共和国保安员证', '11100000000013127D039'],
  ['建筑业企业资质证书', '11100000000013338W008'],
  ['特困人员救助供养证', '111000000000131433012'],
  ['城乡居民最低生活保障证', '111000000000131433013'],
  ['社会体育指导员证书', '111000000000136290005'],
  ['中华人民共和国建设工程规划许可证', '11100000000013338W010'],
  ['加油证明', '115400000099226502'],
].map(([name, code]) => ({ name, code }));

export const earlierWalletTexts = {
  title: '亮证',
  mine: '我的证照',
  addTitle: '添加亮证',
  tabs: ['证照', '卡片', '证明'],
  add: '添加',
  linked: '关联成功！',
  notFound: '未查询到相关证照！',
  failed: '关联失败！',
  password: '密码设置',
  viewTitle: '证照信息查看',
  holder: '持卡人',
  idCard: '身份证号',
  name: '证照名称',
  organ: '签发机关',
  validity: '有效期限',
} as const;

/** Replies whose field refuses only with one value: every other value is success. */
const refusedOn = (field: string, value: string): Envelope => ({ field, ok: [], message: ['msg', 'message'], refused: [value] });

const listReply = replyOf(refusedOn('state', '500'), record({ cardEleList: listOf(record({ licenseName: text })) }));
/**
 * Two statuses are nested here: the outer one says whether the request went through, the inner one
 * whether a licence was linked. An outer 200 with an inner 100 is a good reply that found no
 * licence.
 */
const bindReply = replyOf({ field: 'status', ok: ['200'], message: ['msg', 'message'] }, record({ data: recordField({ status: text }) }));
const viewReply = replyOf(
  refusedOn('state', '-1'),
  record({
    eleclicen: recordField({ holderName: text, idCard: text, licenseName: text, lssuingOrgan: text, validityDate: text, validDateEnd: text }),
    imgs: listOf(text),
  }),
);

export type EarlierWalletPorts = Pick<PagePorts, 'request' | 'language'> &
  Pick<LicencePorts, 'ui' | 'self' | 'media' | 'ownWindow' | 'otherWindows' | 'imageUrl'> & {
    /**
     * Narrowed to the two calls used here, so a caller can hand in a small plain object, as the
     * tests do.
     */
    windows: Pick<PagePorts['windows'], 'openNewWin' | 'showLogin'>;
    /** The user's ID number and id; null when nobody is logged in. */
    user(): { idCard: string; userId: string } | null;
  };

export function createEarlierWallet(ports: EarlierWalletPorts) {
  const state = reactive({ names: [] as string[], loaded: false });

  async function getMyCardList(): Promise<void> {
    const user = ports.user();
    // With nobody logged in the request still goes out, carrying empty strings for both values.
    const reply = await ports.request.form(EARLIER_WALLET_PATHS.list, { certificateHolderCode: user?.idCard ?? '', userId: user?.userId ?? '' }, undefined, listReply);
    // Only a refusal is told to the user here. Other failures return on the next line without a
    // toast, and names and loaded keep what they had.
    if (reply.kind === 'refused') return ports.ui.toast(SERVICE_DOWN_TOAST);
    if (!reply.ok) return;
    // The array is replaced, not appended to, so a reload after a licence was linked leaves no
    // duplicate rows.
    state.names = reply.data.cardEleList.map((c) => c.licenseName);
    state.loaded = true;
  }

  // Holds the plain window back until start swaps in the action startCardList returns.
  let back = (): void => ports.ownWindow.back();

  function start(): void {
    // getMyCardList is handed over as the list's loader. It is also the name createAddCard calls
    // on its opener, so a reload from there should end in this same function.
    back = startCardList(ports, getMyCardList);
  }

  /** A row opens the licence page without a record, which reads what it can from its address. */
  const open = (): void => void ports.windows.openNewWin(LICENCE_PAGE, null, 'card_identity.html');

  /** The add action: no control of the list calls it. */
  function add(): void {
    if (ports.user()) ports.windows.openNewWin(ADD_PAGE.address, null, ADD_PAGE.id);
    else ports.windows.showLogin();
  }

  const password = (): void => void ports.windows.openNewWin(PASSWORD_PAGE.address, null, PASSWORD_PAGE.id);

  // back is wrapped in a function so that it reads the variable at the moment of the call.
  // Returning the variable itself would fix the action from before start.
  return { state, texts: earlierWalletTexts, start, getMyCardList, open, add, password, back: () => back() };
}

export function createAddCard(ports: EarlierWalletPorts) {
  const state = reactive({ tab: 0, busy: false });
  // Binds the fixed texts and the 32 type names together, so the page can translate both through
  // one function. Inside this function the name text means that label function, not the imported
  // reply reader.
  const { text } = bindLabels(ports.language, { texts: earlierWalletTexts, types: CARD_TYPES.map((t) => t.name) });
  let back = (): void => ports.ownWindow.back();

  function start(): void {
    back = darkStatusBar(ports);
    ports.self.reveal();
  }

  // Links one licence type to the user and reports the outcome. The order matters: the opener is
  // told first, then the waiting dialog closes and busy is cleared, and only then is the reply
  // judged, so its early returns cannot leave the page locked.
  async function bind(type: { code: string }): Promise<void> {
    if (state.busy) return;
    // Set before the first await, so a second tap while the request runs is dropped by the check
    // above and sends nothing.
    state.busy = true;
    ports.ui.showWaiting();
    const reply = await ports.request.form(EARLIER_WALLET_PATHS.bind, { idCard: ports.user()?.idCard ?? '', standardTypeCode: type.code }, undefined, bindReply);
    // The list behind reloads whatever came back.
    ports.otherWindows.invokeOpener(PUBLISHED.getMyCardList);
    ports.ui.closeWaiting();
    state.busy = false;
    // An ended login gets no toast of its own from this page, and the page stays open.
    if (reply.kind === 'loginEnd') return;
    // A reply that is not ok becomes an empty status, which falls through to the failure toast. An
    // outer 500 therefore gives '' and an inner 300 gives '300', and both end as failed; only
    // '200' and '100' are told apart.
    const linked = reply.ok ? reply.data.data.status : '';
    if (linked === '200') {
      ports.language.toast(earlierWalletTexts.linked);
      // Leaves the page only after success. In the other cases it stays, so another type can be
      // tried.
      return back();
    }
    ports.language.toast(linked === '100' ? earlierWalletTexts.notFound : earlierWalletTexts.failed);
  }

  return { state, texts: earlierWalletTexts, types: CARD_TYPES, text, start, bind, back: () => back() };
}

/** The non-breaking spaces around "至" in the validity row. */
export const validityText = (from: string, to: string): string => from + '\u00a0至\u00a0' + to;

export function createEarlierView(ports: EarlierWalletPorts) {
  // A missing cardOid becomes an empty string, and start still sends the request with it.
  const oid = ports.self.query('cardOid') ?? '';
  const state = reactive({ pictures: [] as string[], rows: [] as { label: string; value: string }[] });
  let back = (): void => ports.ownWindow.back();

  async function start(): Promise<void> {
    // Must run before back is used if the action darkStatusBar returns is to take effect; until
    // then back is the plain window back.
    back = darkStatusBar(ports);
    ports.self.reveal();
    ports.ui.showWaiting();
    const reply = await ports.request.form(EARLIER_WALLET_PATHS.view, { eleOid: oid }, undefined, viewReply);
    // Closed before the outcome is looked at, so the refused and failed paths below do not leave
    // the dialog up.
    ports.ui.closeWaiting();
    if (reply.kind === 'refused') return ports.ui.toast(SERVICE_DOWN_TOAST);
    if (!reply.ok) return;
    const e = reply.data.eleclicen;
    // The reply carries bare names, so a name such as a.png is asked for as /elecLicense/a.png.
    state.pictures = reply.data.imgs.map((name) => ports.imageUrl('/elecLicense/' + name));
    const t = earlierWalletTexts;
    // Built only from a good reply, so the table is empty until then. The last row joins two
    // fields into one value, for example 2015-06-01 and 2035-06-01 with 至 between them.
    state.rows = [
      { label: t.holder, value: e.holderName },
      { label: t.idCard, value: e.idCard },
      { label: t.name, value: e.licenseName },
      { label: t.organ, value: e.lssuingOrgan },
      { label: t.validity, value: validityText(e.validityDate, e.validDateEnd) },
    ];
  }

  return { state, texts: earlierWalletTexts, start, back: () => back() };
}
