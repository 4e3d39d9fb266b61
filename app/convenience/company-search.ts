// The earlier company search: the keyword page stores what was typed under
// "COM_SEAECH_KWS" (spelled so) and opens the result list, whose rows open
// the company detail.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import type { NativeUI } from '../core/native/types';
import { portsOf, type PagePorts, type SelfPort, type WindowsPort } from '../core/ports';
import { raw, record, recordOf, text } from '../core/reply';
import { SERVICE_DOWN_TOAST } from '../core/request';
import { jsonField } from './legacy-queries';

/**
 * confirm writes the keyword under this key and createCompanyList reads it back in another window,
 * so both ends must keep using this one constant.
 */
export const KEYWORD_KEY = 'COM_SEAECH_KWS';
export const COMPANY_LIST_PATH = 'appHttpService/getCompanyInfo.do';
export const COMPANY_DETAIL_PATH = 'appHttpService/getCompanyDetail.do';
export const LIST_PAGE = 'src/bianmin/com_search.html';
export const DETAIL_PAGE = 'src/bianmin/com_search_detail.html';
/** The search page's examples under "热门搜索". */
export const HOT_SEARCHES = ['Kelmora科技有限公司', 'Kelmora雪域商贸有限公司', 'Kelmora高原农业合作社', '餐饮'] as const;
/** The company-list page's failure toast, without the request module's "！". */
const SERVICE_DOWN = SERVICE_DOWN_TOAST.replace(/！$/, '');

export interface CompanyRow {
  id: string;
  name: string;
  legalPersonName: string;
  estiblishTime: string;
}

/** A name cut around the first occurrence of the keyword, for a highlight built as a span. */
export function highlight(name: string, keyword: string): { before: string; hit: string; after: string } {
  // An empty keyword is caught first because indexOf('') is 0, which would move the whole name
  // into after. The search is case-sensitive: 'ABCD' with 'BC' gives at = 1 and the parts 'A',
  // 'BC' and 'D'.
  const at = keyword ? name.indexOf(keyword) : -1;
  if (at < 0) return { before: name, hit: '', after: '' };
  return { before: name.slice(0, at), hit: keyword, after: name.slice(at + keyword.length) };
}

export interface CompanySearchPorts {
  storage: { setItem(key: string, value: string): void };
  windows: Pick<WindowsPort, 'openNewWin'>;
  ui: Pick<NativeUI, 'showWaiting'>;
}

export function createCompanySearch(ports: CompanySearchPorts) {
  const state = reactive({ keyword: '' });
  // The default is read at the moment of the call, so confirm() takes what is typed now. Only
  // undefined falls back to it; an explicit '' is stored as ''.
  function confirm(keyword = state.keyword): void {
    // The keyword has to be stored before the window opens, since createCompanyList reads it once,
    // while it is being built.
    ports.storage.setItem(KEYWORD_KEY, keyword);
    // The list shows itself once its rows are in; the waiting dialog covers the search meanwhile.
    ports.ui.showWaiting();
    ports.windows.openNewWin('_www/' + LIST_PAGE, null, 'com_search.html');
  }
  return { state, hot: HOT_SEARCHES, confirm };
}

export const companySearchPorts = (core: Core): CompanySearchPorts => ({ storage: core.bridge.storage, ui: core.bridge.ui, ...portsOf(core, 'windows') });

/**
 * result stays raw because its shape depends on code: a message string on a refusal, the rows'
 * container on success.
 */
const listReply = recordOf(record({ code: text, result: raw }));

export type CompanyListPorts = Pick<PagePorts, 'request'> & {
  self: Pick<SelfPort, 'reveal' | 'close'>;
  ui: Pick<NativeUI, 'toast' | 'showWaiting' | 'closeWaiting'>;
  windows: Pick<WindowsPort, 'showTemplates'>;
  storage: { getItem(key: string): string | null };
};

export const companyListPorts = (core: Core): CompanyListPorts => ({ ...portsOf(core, 'request', 'self', 'windows'), ui: core.bridge.ui, storage: core.bridge.storage });

/**
 * The rows sit one level down, in the result of the decoded result. Any other shape gives an empty
 * list. Entries that are not objects are dropped and absent fields become '', so { result: [{ id:
 * 7 }, null] } yields one row with id '7' and three empty texts.
 */
function rowsOf(result: unknown): CompanyRow[] {
  const value = jsonField(result, null) as { result?: unknown } | null;
  const list = value && typeof value === 'object' && Array.isArray(value.result) ? value.result : [];
  return list
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => ({ id: String(r.id ?? ''), name: String(r.name ?? ''), legalPersonName: String(r.legalPersonName ?? ''), estiblishTime: String(r.estiblishTime ?? '') }));
}

export function createCompanyList(ports: CompanyListPorts) {
  // load and highlight both use this constant, so a later change to state.keyword affects neither
  // the query nor the marked text.
  const keyword = ports.storage.getItem(KEYWORD_KEY) ?? '';
  const state = reactive({ keyword, count: 0, rows: [] as CompanyRow[] });

  /** A page whose list never comes closes after the toast rather than stay hidden. */
  function fail(message: string): void {
    ports.ui.toast(message);
    ports.ui.closeWaiting();
    ports.self.close();
  }

  async function load(): Promise<void> {
    const reply = await ports.request.form(COMPANY_LIST_PATH, { kws: keyword }, { ownFailureToast: true }, listReply);
    // This test comes before the one on ok, as a loginEnd reply would otherwise reach fail and
    // show a toast; here the page just closes.
    if (reply.kind === 'loginEnd') return ports.self.close();
    if (!reply.ok) return fail(SERVICE_DOWN);
    // Only a non-empty string is shown as the host's message. Code '1' with result '' or an object
    // falls back to SERVICE_DOWN.
    if (reply.data.code !== '0') return fail(typeof reply.data.result === 'string' && reply.data.result ? reply.data.result : SERVICE_DOWN);
    state.rows = rowsOf(reply.data.result);
    if (state.rows.length) state.count = state.rows.length;
    // An empty list still reveals the page; it is the failure paths that close it.
    ports.self.reveal();
  }

  function open(row: CompanyRow): void {
    // The detail page's load closes this dialog once its reply is back.
    ports.ui.showWaiting();
    // Encoding keeps an id in one parameter: 'a&b' travels as companyId=a%26b.
    void ports.windows.showTemplates('com_search_detail.html', '企业详细信息', '_www/' + DETAIL_PAGE + '?companyId=' + encodeURIComponent(row.id));
  }

  return { state, load, open, highlight: (name: string) => highlight(name, keyword) };
}

/**
 * The first entry of a pair is both the key in the reply and the key in state.fields, so it must
 * match the host's spelling, "estiblishTime" included. load walks this table, so a new pair is
 * filled without further code.
 */
export const DETAIL_FIELDS = [
  ['name', '企业名称'],
  ['legalPersonName', '法定代表人'],
  ['regCapital', '注册资本'],
  ['estiblishTime', '成立日期'],
  ['regStatus', '经营状态'],
  ['regNumber', '工商注册号'],
  ['industry', '所属行业'],
  ['regInstitute', '登记机关'],
  ['orgNumber', '组织机构代码'],
  ['toTime', '营业期限'],
  ['creditCode', '统一社会信用代码'],
  ['approvedTime', '核准日期'],
] as const;

const detailReply = recordOf(record({ code: text, result: raw }));

export type CompanyDetailPorts = Pick<PagePorts, 'request'> & {
  self: Pick<SelfPort, 'query'>;
  ui: Pick<NativeUI, 'toast' | 'closeWaiting'>;
};

export const companyDetailPorts = (core: Core): CompanyDetailPorts => ({ ...portsOf(core, 'request', 'self'), ui: core.bridge.ui });

export function createCompanyDetail(ports: CompanyDetailPorts) {
  const state = reactive({ fields: {} as Record<string, string>, loaded: false });

  async function load(): Promise<void> {
    const reply = await ports.request.form(COMPANY_DETAIL_PATH, { companyId: ports.self.query('companyId') ?? '' }, undefined, detailReply);
    // Closing comes before the checks, so a failed or refused reply ends the dialog too.
    ports.ui.closeWaiting();
    if (!reply.ok) return;
    if (reply.data.code !== '0') return ports.ui.toast(typeof reply.data.result === 'string' && reply.data.result ? reply.data.result : SERVICE_DOWN);
    const value = jsonField(reply.data.result, null);
    const record = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
    // Each key of the table gets a text, even when the reply lacks it. Only undefined and null
    // turn into '', so a 0 is still shown as '0'.
    state.fields = Object.fromEntries(DETAIL_FIELDS.map(([key]) => [key, record[key] === undefined || record[key] === null ? '' : String(record[key])]));
    state.loaded = true;
  }

  return { state, fields: DETAIL_FIELDS, load };
}
