// The news list: the home's two feeds (今日关注 JRGZ and 政策解读 ZZC) in
// full, with a switch between them and, for the feed shown, how many of its
// items carry today's date. Both feeds load once when the page starts; the
// switch only changes what is shown.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { bindLabels } from '../core/labels';
import type { WindowExtras } from '../core/native/types';
import { loadCounter } from '../core/page';
import { portsOf, type PagePorts, type SelfPort, type WindowsPort } from '../core/ports';
import { CONTAINER_ID, CONTAINER_PAGE } from '../core/windows';
import { feedReply, JRGZ_PATH, ZZC_PATH, type NewsItem } from './home';
import { backOf, extrasOf, fadingSelf } from './shell-ports';

export type FeedType = 'JRGZ' | 'ZZC';

export const labels = {
  jrgz: '今日关注',
  zzc: '政策解读',
  updated: '更新了',
  items: '个内容',
  back: '返回',
} as const;

export interface NewsPorts extends Pick<PagePorts, 'request' | 'language'> {
  self: Pick<SelfPort, 'reveal'>;
  windows: Pick<WindowsPort, 'openNewWin'>;
  /** Today as "yyyy-MM-dd" from the phone's clock. */
  today(): string;
  extras(): WindowExtras;
  back(): void;
}

export function newsPorts(core: Core): NewsPorts {
  return {
    ...portsOf(core, 'request', 'language', 'windows'),
    self: fadingSelf(core),
    today: () => core.utils.format(new Date(), 'yyyy-MM-dd'),
    extras: extrasOf(core),
    back: backOf(core),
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
    const reply = await ports.request.form(type === 'JRGZ' ? JRGZ_PATH : ZZC_PATH, null, { method: 'GET' }, feedReply);
    if (!current() || !reply.ok) return;
    const items = reply.data.datas;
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
    ports.windows.openNewWin(CONTAINER_PAGE, null, CONTAINER_ID, { url: item.url, title: item.title, backfun: false });
  }

  function start(): void {
    state.date = ports.today();
    void initJrgz();
    void initZzc();
    ports.self.reveal();
    state.type = ports.extras().type === 'JRGZ' ? 'JRGZ' : 'ZZC';
  }

  return { state, labels, text, start, initJrgz, initZzc, changeType, feed, openNewInfo, back: ports.back };
}
