// The licence wallet (电子卡包, "dzzz" = 电子证照, electronic licences): the
// licence types the user holds ("card_index.html") and the user's licences
// of one type, five a page ("card_list.html"). A licence travels to its page
// as the JSON text of the list's record, encoded in the address.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { SERVICE_DOWN_TOAST } from '../core/request';
import { listOf, number, record, recordField, replyOf, text, wholeRecord, type Envelope, type Infer } from '../core/reply';
import { PUBLISHED } from '../core/native/names';
import { PAGING_TEXTS } from '../accounts/myarea/paged-rows';
import type { LicencePorts } from './ports';

export const TYPES_PATH = 'api/dzzz/getLicenseList.do';
export const LICENCES_PATH = 'api/dzzz/getLicenseListByPage.do';
export const LICENCE_PAGE = '_www/src/card/card_identity.html';
export const LIST_PAGE = '_www/src/card/card_list.html';
export const PAGE_SIZE = 5;

export const walletLabels = { title: '我的电子卡包', type: '证照类型', mine: '我的', collected: '采集时间：' } as const;

/** The wallet's hosts mark a refusal alone: "500" in `state` or `status`, every other value is success. */
const refusedOn = (field: string): Envelope => ({ field, ok: [], message: ['message', 'msg'], refused: ['500'] });

const typeGroup = record({ standardTypeCode: text, standardTypeName: text });
export type LicenceTypeGroup = Infer<typeof typeGroup>;

const typesReply = replyOf(refusedOn('state'), record({ data: listOf(typeGroup) }));
/** A page of licences: `data.totalRows` and the records in `data.datas`, each kept whole for the pages that hand it on. */
const licencesReply = replyOf(refusedOn('status'), record({ data: recordField({ totalRows: number, datas: listOf(wholeRecord) }) }));

/** The field of a record as the page shows it: text as it came, "" when absent. */
export function fieldOf(card: Record<string, unknown> | null, name: string): string {
  const value = card?.[name];
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** The address value of a licence: its JSON text, encoded so that "&", "#" and "%" survive. */
export function cardParam(card: unknown): string {
  return encodeURIComponent(typeof card === 'string' ? card : JSON.stringify(card));
}

/** A page's licence from its address: the `card` text as received, or a record of `cardOid` alone. */
export function readCard(query: (name: string) => string | null): { text: string; card: Record<string, unknown> } {
  const given = query('card');
  if (given !== null && given !== '') {
    try {
      const parsed: unknown = JSON.parse(given);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return { text: given, card: parsed as Record<string, unknown> };
    } catch {
      // An unreadable record falls back to the id alone.
    }
  }
  const card = { eleclicenOid: query('cardOid') ?? '' };
  return { text: JSON.stringify(card), card };
}

export type WalletPorts = Pick<LicencePorts, 'request' | 'language' | 'self' | 'windows' | 'token' | 'media' | 'ownWindow'>;

/** Keeps the status bar dark while a wallet page is open and gives the earlier style back on the back action. */
export function darkStatusBar(ports: Pick<LicencePorts, 'media' | 'self' | 'ownWindow'>): () => void {
  const before = ports.media.statusBar();
  if (before !== 'dark') ports.media.statusBar('dark');
  const back = () => {
    if (before !== 'dark') ports.media.statusBar(before);
    ports.ownWindow.back();
  };
  ports.self.onBack(back);
  return back;
}

/**
 * Starts a wallet list page: the dark status bar, `getMyCardList` published
 * for the pages that link a licence, the page shown and its first load; the
 * back action.
 */
export function startCardList(ports: Pick<LicencePorts, 'media' | 'self' | 'ownWindow'>, getMyCardList: () => Promise<void>): () => void {
  const back = darkStatusBar(ports);
  ports.self.publish(PUBLISHED.getMyCardList, () => void getMyCardList());
  ports.self.reveal();
  void getMyCardList();
  return back;
}

export function createCardIndex(ports: WalletPorts) {
  const state = reactive({ types: [] as LicenceTypeGroup[], loaded: false });
  const { text } = bindLabels(ports.language, walletLabels);

  async function getMyCardList(): Promise<void> {
    const reply = await ports.request.form(TYPES_PATH, { token: ports.token(TYPES_PATH) }, undefined, typesReply);
    if (reply.kind === 'refused') return ports.language.toast(SERVICE_DOWN_TOAST);
    if (!reply.ok) return;
    state.types = reply.data.data;
    state.loaded = true;
  }

  function open(type: LicenceTypeGroup): void {
    const address = LIST_PAGE + '?standardTypeCode=' + encodeURIComponent(type.standardTypeCode) + '&cardName=' + encodeURIComponent(type.standardTypeName);
    ports.windows.openNewWin(address, null, 'card_list.html');
  }

  let back = (): void => ports.ownWindow.back();

  function start(): void {
    back = startCardList(ports, getMyCardList);
  }

  return { state, labels: walletLabels, text, start, getMyCardList, open , back: () => back() };
}

export interface LicenceRow {
  licenseName: string;
  collectionDate: string;
  /** The record as the host gave it. */
  card: Record<string, unknown>;
}

export function createCardList(ports: WalletPorts) {
  const typeCode = ports.self.query('standardTypeCode') ?? '';
  const cardName = ports.self.query('cardName') ?? '';
  const state = reactive({
    title: walletLabels.mine + cardName,
    rows: [] as LicenceRow[],
    pageNumber: 1,
    totalRows: 0,
    loading: false,
    refreshing: false,
    finished: false,
  });
  const { text } = bindLabels(ports.language, walletLabels);
  const paging = PAGING_TEXTS[ports.language.getLangage() === 'ZW' ? 'ZW' : 'CN'];
  // A pull-down starts a new generation: pages of an older one are dropped.
  let generation = 0;
  let pending = 0;

  async function fetch(page: number, replace: boolean): Promise<void> {
    const mine = generation;
    pending += 1;
    state.loading = true;
    const params = { token: ports.token(LICENCES_PATH), standardTypeCode: typeCode, pageNumber: page, pageSize: PAGE_SIZE };
    const reply = await ports.request.form(LICENCES_PATH, params, undefined, licencesReply);
    pending -= 1;
    if (mine !== generation) return;
    state.loading = pending > 0;
    if (replace) state.refreshing = false;
    if (reply.kind === 'refused') return ports.language.toast(SERVICE_DOWN_TOAST);
    if (!reply.ok) return;
    const { totalRows, datas } = reply.data.data;
    const rows = datas.map((card) => ({ licenseName: fieldOf(card, 'licenseName'), collectionDate: fieldOf(card, 'collectionDate'), card }));
    state.totalRows = totalRows;
    if (rows.length > 0) {
      state.rows = replace ? rows : [...state.rows, ...rows];
    } else if (page === 1) {
      state.rows = [];
    } else {
      state.finished = true;
    }
  }

  /** The next page; the number advances as the pull starts, and nothing is sent past the last count. */
  function pullUp(): void {
    if (state.finished) return;
    const page = state.pageNumber;
    if (page !== 1 && (page - 1) * PAGE_SIZE >= state.totalRows) {
      state.finished = true;
      return;
    }
    state.pageNumber = page + 1;
    void fetch(page, false);
  }

  /** Page 1 again, its rows in place of the list. */
  function pullDown(): void {
    generation += 1;
    pending = 0;
    state.finished = false;
    state.refreshing = true;
    state.pageNumber = 2;
    void fetch(1, true);
  }

  function open(row: LicenceRow): void {
    ports.windows.openNewWin(LICENCE_PAGE + '?card=' + cardParam(row.card), null, 'card_identity.html');
  }

  let back = (): void => ports.ownWindow.back();

  function start(): void {
    back = darkStatusBar(ports);
    ports.self.reveal();
    pullUp();
  }

  const pagingText = () => (state.finished ? paging.finished : state.loading ? paging.loading : '');

  return { state, labels: walletLabels, text, start, pullUp, pullDown, open, pagingText , back: () => back() };
}

/** The labels these pages translate. */
export const labels = walletLabels;
