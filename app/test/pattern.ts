// A sample page of the page pattern, in test builds only: a heading that
// follows a tap and shows in the current language, and the region's cities
// loaded from the main host with the phases every list page goes through.
// It is the model of a page: ports picked from the one vocabulary, the reply
// decoded at the port into the page's own type, the phase drawn by the
// shared phase view.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { loadCounter, type Phase } from '../core/page';
import type { PagePorts } from '../core/ports';
import { ENVELOPES, listOf, record, replyOf, text, type Infer } from '../core/reply';
import { SERVICE_DOWN_TOAST } from '../core/request';
import { DEFAULT_SITE_ID, SITES_PATH } from '../core/sites';

const city = record({ id: text, pId: text, name: text });
export type City = Infer<typeof city>;

/** The site list: `state` 1, the sites as JSON text in `sites`. */
const sitesReply = replyOf(ENVELOPES.state, record({ sites: listOf(city) }));

export const labels = {
  guide: '办事指南',
  appeals: '我的诉求',
  more: '更多',
  cities: '站点选择',
  reload: '全部',
  none: '暂无数据',
} as const;

export type PatternPorts = Pick<PagePorts, 'request' | 'language' | 'self'>;

export function createPattern(ports: PatternPorts) {
  const state = reactive({
    phase: 'loading' as Phase,
    heading: labels.guide as string,
    cities: [] as City[],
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
    const reply = await ports.request.form(SITES_PATH, null, undefined, sitesReply);
    if (!current()) return;
    // The login-end reply has opened the login window; the page only stops waiting.
    if (reply.kind === 'loginEnd') return fail('');
    if (!reply.ok) return fail(reply.message || SERVICE_DOWN_TOAST);
    state.cities = reply.data.sites.filter((s) => s.pId === DEFAULT_SITE_ID);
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
