// A sample page of the page pattern, in test builds only: a heading that
// follows a tap and shows in the current language, and the region's cities
// loaded from the main host with the phases every list page goes through.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { parseRecord } from '../core/json';
import { loadCounter, type Phase } from '../core/page';
import type { PagePorts } from '../core/ports';
import { SERVICE_DOWN_TOAST } from '../core/request';
import { DEFAULT_SITE_ID, SITES_PATH, sitesOf, successfulReply, type SiteInfo } from '../core/sites';

export const labels = {
  guide: '办事指南',
  appeals: '我的诉求',
  more: '更多',
  cities: '站点选择',
  reload: '全部',
  none: '暂无数据',
} as const;

export type PatternPorts = Pick<PagePorts, 'request' | 'language'> & { self: Pick<PagePorts['self'], 'reveal'> };

export function createPattern(ports: PatternPorts) {
  const state = reactive({
    phase: 'loading' as Phase,
    heading: labels.guide as string,
    cities: [] as SiteInfo[],
    message: '',
  });
  const { text } = bindLabels(ports.language, labels);
  const loads = loadCounter();

  function fail(message: string): void {
    state.phase = 'error';
    state.message = message;
    state.cities = [];
  }

  /** Loads the cities; a reply of a load that a newer tap replaced is dropped. */
  async function load(): Promise<void> {
    const current = loads.begin();
    state.phase = 'loading';
    const reply = await ports.request.form(SITES_PATH);
    if (!current()) return;
    // The login-end reply has opened the login window; the page only stops waiting.
    if (!reply.ok) return fail(reply.kind === 'loginEnd' ? '' : reply.message);
    const answer = successfulReply(reply.text);
    const sites = answer ? sitesOf(answer) : null;
    if (!sites) {
      const msg = parseRecord(reply.text)?.msg;
      return fail(typeof msg === 'string' && msg !== '' ? msg : SERVICE_DOWN_TOAST);
    }
    state.cities = sites.filter((s) => String(s.pId) === DEFAULT_SITE_ID);
    state.message = '';
    state.phase = state.cities.length > 0 ? 'ready' : 'empty';
  }

  function start(): void {
    ports.self.reveal();
    void load();
  }

  /** The heading turns to the other label. */
  function nextHeading(): void {
    state.heading = state.heading === labels.guide ? labels.appeals : labels.guide;
  }

  return { state, labels, text, start, load, nextHeading };
}
