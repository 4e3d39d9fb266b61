// The booking guide ("办事预约-条件检索"): the district's departments and the
// personal and legal-person service themes as entry points to the bookable
// items, and that list of items, twenty a page, each opening its guide.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { portsOf, type PagePorts, type SelfPort, type UiPort, type WindowsPort } from '../core/ports';
import { bindLabels } from '../core/labels';
import { ENVELOPES, listOf, raw, record, replyOf } from '../core/reply';
import { jsonToParams } from '../core/request';
import { pullUp, pullUpLabels } from './disclosure-paging';
import { LIST_GUIDE } from './opener';
import { itemRecord, loadThemesAndOrgans, PAGE_SIZE, qlqdConditionPorts, type QlqdConditionPorts, type QlqdItem, type Theme } from './qlqd';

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

export type BookingGuidePorts = QlqdConditionPorts & { ui: Pick<UiPort, 'showWaiting'> };

export type BookingListPorts = Pick<PagePorts, 'request' | 'language'> & {
  self: Pick<SelfPort, 'reveal' | 'query'>;
  windows: Pick<WindowsPort, 'openGuide'>;
};

export function bookingGuidePorts(core: Core): BookingGuidePorts {
  return { ...qlqdConditionPorts(core), ...portsOf(core, 'ui') };
}

export function bookingListPorts(core: Core): BookingListPorts {
  return portsOf(core, 'request', 'language', 'self', 'windows');
}

/** A page of bookable items: `code` 0 and `total` above zero; the rows as JSON text. */
const bookingPageReply = replyOf(ENVELOPES.code, record({ total: raw, maxPageNumber: raw, result: listOf(itemRecord) }));

export function createBookingGuide(ports: BookingGuidePorts) {
  const state = reactive({
    tab: 'org' as BookingTab,
    orgList: [] as Department[],
    grfwztList: [] as Theme[],
    frfwztList: [] as Theme[],
  });
  const labelled = bindLabels(ports.language, labels);

  async function start(): Promise<void> {
    ports.ui.showWaiting();
    const found = await loadThemesAndOrgans(ports.request, ports.districtId());
    if (found) Object.assign(state, found);
    // Whatever the reply, the page shows itself: a failure leaves only "全部".
    ports.self.reveal();
  }

  /** The booking list of a row, with the district as it stands at the tap. */
  function open(title: string, filter: Record<string, string>): void {
    const query = jsonToParams({ ...filter, districtId: ports.districtId() }, true);
    void ports.windows.showTemplates(BOOKING_LIST, title, BOOKING_LIST + '?' + query);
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
        districtId: ports.self.query('districtId') ?? '',
        orgId: ports.self.query('orgId') ?? '',
        fwzt: ports.self.query('themeId') ?? '',
        pageSize: PAGE_SIZE,
        pageNum: state.pageNum,
        flag: 1,
      },
      true,
    );
    const reply = await ports.request.form(ITEM_LIST_PATH, form, undefined, bookingPageReply);
    if (reply.kind === 'failed' || reply.kind === 'loginEnd') return;
    if (!reply.ok || !(Number(reply.data.total) > 0)) return end(true);
    const answer = reply.data;
    state.maxPageNumber = Number(answer.maxPageNumber) || state.maxPageNumber;
    const page = answer.result;
    state.rows = [...state.rows, ...page];
    end(page.length === 0 || state.pageNum >= state.maxPageNumber);
  }

  function start(): void {
    ports.self.reveal();
    pager.pullupRefresh();
  }

  return { state, text: labelled.text, start, pullupRefresh: pager.pullupRefresh, open: (row: QlqdItem) => void ports.windows.openGuide(row, LIST_GUIDE) };
}
