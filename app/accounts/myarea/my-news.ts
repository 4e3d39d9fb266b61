// The static message page ("my-news.html") that the earlier home opens from
// its message icon: two fixed groups of entries, no request and no action.
// Its dark status-bar text lasts while it is shown; going back restores the
// style it found.
import { bindLabels } from '../../core/labels';
import type { MyAreaPorts } from '../settings/ports';

export const labels = { title: '消息', latest: '最新消息', earlier: '两周前', back: '返回', close: '关闭' } as const;

export interface NewsEntry {
  title: string;
  time: string;
  text: string;
}

/** The page's fixed entries, as the mock-up shows them. */
export const NEWS: { latest: readonly NewsEntry[]; earlier: readonly NewsEntry[] } = {
  latest: [
    { title: '办件进度', time: '10:24', text: '您申请的事项已受理，请留意后续通知。' },
    { title: '预约提醒', time: '09:10', text: '您预约的窗口服务将于明天上午办理。' },
    { title: '评价邀请', time: '昨天', text: '请对本次办事服务进行评价。' },
  ],
  earlier: [
    { title: '系统通知', time: '12-15', text: 'Kelmora政务已更新到新版本。' },
    { title: '证照到期', time: '12-12', text: '您的一项电子证照即将到期。' },
    { title: '政策发布', time: '12-10', text: '新的便民服务政策已发布。' },
  ],
};

export type MyNewsPorts = Pick<MyAreaPorts, 'language' | 'self' | 'media' | 'ownWindow'>;

export function createMyNews(ports: MyNewsPorts) {
  const { text } = bindLabels(ports.language, labels);
  let before = '';

  function back(): void {
    ports.media.statusBar(before);
    ports.ownWindow.back();
  }

  function start(): void {
    before = ports.media.statusBar();
    ports.media.statusBar('dark');
    ports.self.onBack(back);
    ports.self.reveal();
  }

  return { labels, text, news: NEWS, start, back };
}
