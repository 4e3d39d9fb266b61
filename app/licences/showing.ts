// Showing a licence ("card_QRcode.html"): its pictures, which the main host
// gives only to a user whose face check before the wallet is on record; and
// its use records ("card_ues_record.html"), five a page.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { date_to_string_all } from '../core/helpers';
import { listOf, number, raw, record, recordField, replyOf, text, type Envelope } from '../core/reply';
import { PAGING_TEXTS } from '../accounts/myarea/paged-rows';
import { darkStatusBar } from './wallet';
import type { LicencePorts } from './ports';

export const SHOW_PATH = 'api/dzzz/checkFaceViewLicense.do';
export const RECORDS_PATH = 'api/dzzz/getViewLicenseRecord.do';
export const RECORDS_PAGE_SIZE = 5;
/** The key the home's face check before the wallet is recorded under. */
export const SHOW_PREFIX = 'liangzheng';

export const NET_ID_NOTICE = '网证是Kelmora自治区公安厅“互联网 +可信身份认证”服务，可在本区符合网证使用条件的场景中使用。';
export const showLabels = { title: '亮证', tips: '温馨提示：', notice: NET_ID_NOTICE, badge: '互联网+可信身份认证' } as const;
export const recordLabels = { title: '用证记录', name: '证照名称：', time: '使用时间：' } as const;

/**
 * With `ok` empty and only "500" listed, the refusal alone is marked. The records' envelope below
 * works the other way round and names "200" as its success.
 */
const refusedOn500: Envelope = { field: 'status', ok: [], message: ['message', 'msg'], refused: ['500'] };
const showReply = replyOf(refusedOn500, record({ data: text }));
const recordsReply = replyOf(
  { field: 'status', ok: ['200'], message: ['message', 'msg'] },
  record({ data: recordField({ maxPageNumber: raw, totalRows: number, datas: listOf(record({ licenseName: text, createTime: raw })) }) }),
);

export type ShowingPorts = Pick<LicencePorts, 'request' | 'self' | 'ui' | 'login' | 'token' | 'agent' | 'imageUrl' | 'media' | 'ownWindow' | 'language'>;

/** The picture paths of a reply: split at ",", the empty ones left out, in order. */
export function picturePaths(data: string): string[] {
  // Splitting an empty text gives one empty piece, so without the filter a reply with no paths
  // would show one blank picture.
  return data.split(',').filter((p) => p !== '');
}

export function createCardShowing(ports: ShowingPorts) {
  const cardOid = ports.self.query('cardOid') ?? '';
  const state = reactive({ pictures: [] as string[] });
  const { text } = bindLabels(ports.language, showLabels);

  async function load(): Promise<void> {
    // Built at each load, so the user, token and agent flag are those of the moment of sending. A
    // missing user gives an empty ID number.
    const params = {
      userCard: String(ports.login.getUser()?.idCard ?? ''),
      token: ports.token(SHOW_PATH),
      prefix: SHOW_PREFIX,
      isAgent: ports.agent(),
      electronLicenseOid: cardOid,
    };
    const reply = await ports.request.form(SHOW_PATH, params, undefined, showReply);
    // A refusal also has `ok` false, so it must be tested first or its message would never be
    // shown. Other failures leave the pictures as they are.
    if (reply.kind === 'refused') return ports.ui.toast(reply.message);
    if (!reply.ok) return;
    state.pictures = picturePaths(reply.data.data).map(ports.imageUrl);
  }

  // Until `start` has run, going back just closes the window, as there is no status bar style to
  // restore yet.
  let back = (): void => ports.ownWindow.back();

  function start(): void {
    // Must come before the page is shown: it darkens the status bar and returns the back action
    // that restores the earlier style. The load is not awaited, so the page appears without
    // pictures first.
    back = darkStatusBar(ports);
    ports.self.reveal();
    void load();
  }

  // `back` is wrapped so that a caller holding this object gets the action set by `start`, not the
  // one present at creation.
  return { state, labels: showLabels, text, start , back: () => back() };
}

export interface UseRecord {
  licenseName: string;
  time: string;
}

export function createUseRecords(ports: Pick<LicencePorts, 'request' | 'self' | 'login' | 'timers' | 'language' | 'ownWindow'>) {
  const cardOid = ports.self.query('cardOid') ?? '';
  const type = ports.self.query('type');
  // `pageNumber` is the last page asked for, so 0 makes the first pull ask page 1. `maxPageNumber`
  // of 1 lets that first page through before any reply has given a count.
  const state = reactive({ records: [] as UseRecord[], pageNumber: 0, maxPageNumber: 1, loading: false, finished: false });
  const { text } = bindLabels(ports.language, recordLabels);
  const paging = PAGING_TEXTS.CN;

  async function fetch(page: number): Promise<void> {
    const params: Record<string, unknown> = {
      userCard: String(ports.login.getUser()?.idCard ?? ''),
      electronLicenseOid: cardOid,
      pageNumber: page,
      random: Math.random(),
      pageSize: RECORDS_PAGE_SIZE,
    };
    if (type !== null && type !== '' && type !== '0') params.type = type;
    const reply = await ports.request.form(RECORDS_PATH, params, undefined, recordsReply);
    // Cleared before the outcome is looked at, since each early return below would otherwise leave
    // `pullUp` blocked.
    state.loading = false;
    if (reply.kind === 'refused') {
      state.finished = true;
      return;
    }
    if (!reply.ok) return;
    const { maxPageNumber, totalRows, datas } = reply.data.data;
    // An absent or empty count keeps the present one. A text such as "3" becomes 3, and one that
    // is no number becomes 0, so the next pull ends the list.
    if (maxPageNumber !== undefined && maxPageNumber !== null && maxPageNumber !== '') state.maxPageNumber = Number(maxPageNumber) || 0;
    if (datas.length === 0) {
      state.finished = true;
      return;
    }
    state.records.push(...datas.map((r) => ({ licenseName: r.licenseName, time: date_to_string_all(r.createTime) })));
    // Three rows in all end the list here. With 5 or more, the end comes from an empty page or
    // from a pull past the page count.
    if (totalRows < RECORDS_PAGE_SIZE) state.finished = true;
  }

  /** The next page after a short pause, while the number stays within the last page count. */
  function pullUp(): void {
    // `loading` is set before the timer, so a second pull during the pause or the request is
    // dropped and no page number is skipped.
    if (state.finished || state.loading) return;
    state.loading = true;
    ports.timers.later(() => {
      state.pageNumber += 1;
      // With 3 pages, the fourth pull reaches 4 and stops here without a request; `loading` has to
      // be cleared by hand because `fetch` never runs.
      if (state.pageNumber > state.maxPageNumber) {
        state.loading = false;
        state.finished = true;
        return;
      }
      void fetch(state.pageNumber);
    }, 100);
  }

  function start(): void {
    ports.self.reveal();
    pullUp();
  }

  // The end text wins over the loading text.
  const pagingText = () => (state.finished ? paging.finished : state.loading ? paging.loading : '');

  return { state, labels: recordLabels, text, start, pullUp, pagingText, back: () => ports.ownWindow.back() };
}

/** The labels these pages translate. */
export const labels = { show: showLabels, records: recordLabels };
