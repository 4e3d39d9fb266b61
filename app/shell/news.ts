// The news list: the home's two feeds (今日关注 JRGZ and 政策解读 ZZC) in
// full, with a switch between them and, for the feed shown, how many of its
// items carry today's date. Both feeds load once when the page starts; the
// switch only changes what is shown.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { languagePort } from '../core/ports';
import { isRecord } from '../../common/record';
import { bindLabels, type LabelPort } from '../core/labels';
import type { WindowExtras } from '../core/native/types';
import { loadCounter } from '../core/page';
import type { RequestPort } from '../core/request';
import { CONTAINER_ID, CONTAINER_PAGE } from '../core/windows';
import { JRGZ_PATH, ZZC_PATH, type NewsItem } from './home';

export type FeedType = 'JRGZ' | 'ZZC';

export const labels = {
  jrgz: '今日关注',
  zzc: '政策解读',
  updated: '更新了',
  items: '个内容',
} as const;

/** Every item of a feed reply with `code` 0 (number or text), or null for any other reply. */
export function feedItems(data: unknown): NewsItem[] | null {
  if (!isRecord(data) || String(data.code) !== '0' || !Array.isArray(data.datas)) return null;
  return data.datas.filter(isRecord).map((i) => ({ title: String(i.title ?? ''), date: String(i.date ?? ''), url: String(i.url ?? '') }));
}

export interface NewsPorts {
  request: RequestPort;
  language: LabelPort;
  /** Today as "yyyy-MM-dd" from the phone's clock. */
  today(): string;
  extras(): WindowExtras;
  reveal(): void;
  openNewWin(url: string, styles?: null, winid?: string | null, extras?: WindowExtras | null): unknown;
  back(): void;
}

export function newsPorts(core: Core): NewsPorts {
  const { bridge } = core;
  return {
    request: core.request,
    language: languagePort(core),
    today: () => core.utils.format(new Date(), 'yyyy-MM-dd'),
    extras: () => bridge.windows.current().extras ?? {},
    reveal: core.closeWaitingAndSwithView,
    openNewWin: core.openNewWin,
    back: () => bridge.backKey.back(),
  };
}

export function createNews(ports: NewsPorts) {
  const state = reactive({
    // Until the page is ready the policy feed is the one shown.
    type: 'ZZC' as FeedType,
    jrgzList: [] as NewsItem[],
    zzcList: [] as NewsItem[],
    jrgzCount: 0,
    zzcCount: 0,
    date: '',
  });
  const { text } = bindLabels(ports.language, labels);
  const loads = { JRGZ: loadCounter(), ZZC: loadCounter() };

  /** A feed fills only its own list; a failed one shows the request module's toast and stays empty. */
  async function loadFeed(type: FeedType): Promise<void> {
    const current = loads[type].begin();
    const reply = await ports.request.form(type === 'JRGZ' ? JRGZ_PATH : ZZC_PATH, null, { method: 'GET' });
    if (!current() || !reply.ok) return;
    const items = feedItems(reply.data);
    if (!items) return;
    const count = items.filter((i) => i.date === state.date).length;
    if (type === 'JRGZ') {
      state.jrgzList = items;
      state.jrgzCount = count;
    } else {
      state.zzcList = items;
      state.zzcCount = count;
    }
  }

  const initJrgz = () => loadFeed('JRGZ');
  const initZzc = () => loadFeed('ZZC');

  function changeType(type: FeedType): void {
    state.type = type;
  }

  /** The selected feed: its title, items and today's count. */
  function feed(): { title: string; list: NewsItem[]; count: number } {
    return state.type === 'JRGZ'
      ? { title: labels.jrgz, list: state.jrgzList, count: state.jrgzCount }
      : { title: labels.zzc, list: state.zzcList, count: state.zzcCount };
  }

  function openNewInfo(item: NewsItem): void {
    ports.openNewWin(CONTAINER_PAGE, null, CONTAINER_ID, { url: item.url, title: item.title, backfun: false });
  }

  function start(): void {
    state.date = ports.today();
    void initJrgz();
    void initZzc();
    ports.reveal();
    state.type = ports.extras().type === 'JRGZ' ? 'JRGZ' : 'ZZC';
  }

  return { state, labels, text, start, initJrgz, initZzc, changeType, feed, openNewInfo, back: ports.back };
}
