// The booking guide ("办事预约-条件检索"): the district's departments and the
// personal and legal-person service themes as entry points to the bookable
// items, and that list of items, twenty a page, each opening its guide.
import { reactive } from 'vue';
import { isRecord } from '../../common/record';
import type { Core } from '../core/index';
import { languagePort } from '../core/ports';
import { bindLabels, type LabelPort } from '../core/labels';
import type { NativeWindow, WindowStyles } from '../core/native/types';
import { jsonToParams, type RequestPort } from '../core/request';
import { pullUp, pullUpLabels } from './disclosure-paging';
import { listOf } from './legacy-list';
import { guideOpenerPorts, openGuide } from './opener';
import { loadThemesAndOrgans, PAGE_SIZE, qlqdConditionPorts, type QlqdItem, type Theme } from './qlqd';

export const ITEM_LIST_PATH = 'appHttpService/appBsznServiceListNew2.do';
export const BOOKING_LIST = 'service_list.html';

export const labels = {
  title: '办事预约-条件检索',
  tabs: { org: '部门办事', personal: '个人办事', legal: '法人办事' },
  all: '全部',
  ...pullUpLabels,
} as const;

export type BookingTab = keyof typeof labels.tabs;

export interface Department {
  oid: string;
  name: string;
}

export interface BookingGuidePorts {
  request: RequestPort;
  language: LabelPort;
  districtId(): string;
  showWaiting(): void;
  reveal(): void;
  showTemplates(id: string, title: string, href: string): void;
}

export interface BookingListPorts {
  request: RequestPort;
  language: LabelPort;
  query(name: string): string | null;
  reveal(): void;
  showWaiting(): void;
  closeWaiting(): void;
  openNewWin(url: string, styles: WindowStyles, winid: string): NativeWindow | null;
  fireDetail(target: NativeWindow, detail: { serviceOid: string; serviceName: string }): void;
}

export function bookingGuidePorts(core: Core): BookingGuidePorts {
  return { ...qlqdConditionPorts(core), showWaiting: () => void core.utils.showWaiting() };
}

export function bookingListPorts(core: Core): BookingListPorts {
  return {
    request: core.request,
    language: languagePort(core),
    query: (name) => core.utils.getUrlParamDecoded(name),
    reveal: () => core.closeWaitingAndShowView(),
    ...guideOpenerPorts(core),
  };
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function createBookingGuide(ports: BookingGuidePorts) {
  const state = reactive({
    tab: 'org' as BookingTab,
    orgList: [] as Department[],
    grfwztList: [] as Theme[],
    frfwztList: [] as Theme[],
  });
  const labelled = bindLabels(ports.language, labels);

  async function start(): Promise<void> {
    ports.showWaiting();
    const found = await loadThemesAndOrgans(ports.request, ports.districtId());
    if (found) Object.assign(state, found);
    // Whatever the reply, the page shows itself: a failure leaves only "全部".
    ports.reveal();
  }

  /** The booking list of a row, with the district as it stands at the tap. */
  function open(title: string, filter: Record<string, string>): void {
    const query = jsonToParams({ ...filter, districtId: ports.districtId() }, true);
    ports.showTemplates(BOOKING_LIST, title, BOOKING_LIST + '?' + query);
  }

  return {
    state,
    text: labelled.text,
    start,
    showTab: (tab: BookingTab) => {
      state.tab = tab;
    },
    openAll: () => open(labels.all, {}),
    openOrg: (org: Department) => open(org.name, { orgId: org.oid }),
    openTheme: (theme: Theme) => open(theme.name, { themeId: theme.oid }),
  };
}

/** The bookable items of the district, limited to a department or a theme when the address names one. */
export function createBookingList(ports: BookingListPorts) {
  const state = reactive({ rows: [] as QlqdItem[], pageNum: 0, maxPageNumber: 1, loading: false, finished: false });
  const labelled = bindLabels(ports.language, labels);

  const pager = pullUp(state, 'pageNum', () => void load());
  const { end } = pager;

  async function load(): Promise<void> {
    const form = jsonToParams(
      {
        districtId: ports.query('districtId') ?? '',
        orgId: ports.query('orgId') ?? '',
        fwzt: ports.query('themeId') ?? '',
        pageSize: PAGE_SIZE,
        pageNum: state.pageNum,
        flag: 1,
      },
      true,
    );
    const reply = await ports.request.form(ITEM_LIST_PATH, form);
    if (!reply.ok && reply.kind !== 'unreadable') return;
    const answer = reply.ok && isRecord(reply.data) ? reply.data : null;
    if (!answer || String(answer.code) !== '0' || !(Number(answer.total) > 0)) return end(true);
    state.maxPageNumber = Number(answer.maxPageNumber) || state.maxPageNumber;
    const page = listOf(answer.result)
      .filter(isRecord)
      .map((r) => ({ serviceOid: text(r.serviceOid), serviceName: text(r.serviceName) }));
    state.rows = [...state.rows, ...page];
    end(page.length === 0 || state.pageNum >= state.maxPageNumber);
  }

  function start(): void {
    ports.reveal();
    pager.pullupRefresh();
  }

  return { state, text: labelled.text, start, pullupRefresh: pager.pullupRefresh, open: (row: QlqdItem) => openGuide(ports, row) };
}
