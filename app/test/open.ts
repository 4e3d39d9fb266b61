// The one opener of the test build: it stands for any feature of the app
// that opens a page no built page opens yet, and opens it as that feature
// would, with the window helper it names (`openNewWin`, `showTemplates`,
// `openNew` or `showLogin`), on a tap of its button. Its query fills the
// form (kind, url, id, title, extras and styles as JSON, wait=1 for the
// waiting dialog an opener starts, publish=turnOnPage,... for the functions
// a feature offers the page it opens); a story may type another opening
// into the form. Everything fired at its window and every call of what it
// published is listed, one line each, for the stories to read.
import { reactive } from 'vue';
import { EVENTS, PUBLISHED, type EventName, type PublishedName } from '../core/native/names';
import type { NativeWindow, WindowExtras, WindowStyles } from '../core/native/types';
import type { Core } from '../core/index';
import type { SelfPort } from '../core/ports';
import { parseRecord } from '../core/json';

export const OPENER_KINDS = ['openNewWin', 'showTemplates', 'openNew', 'showLogin', 'showTemplates_old'] as const;
export type OpenerKind = (typeof OPENER_KINDS)[number];

type Opened = NativeWindow | null | void;

export interface OpenPorts {
  self: Pick<SelfPort, 'reveal' | 'query' | 'publish'>;
  openNewWin(url: string, styles: WindowStyles | null, winid: string | null, extras: WindowExtras | null): Opened;
  showTemplates(id: string, title: string, href: string, extras: WindowExtras | null, styles: WindowStyles | null): Opened | Promise<Opened>;
  openNew(url: string, id: string, extras: WindowExtras | null, wait: boolean, hidden: boolean, styles: WindowStyles | null): Opened;
  showLogin(): void;
  /** The earlier template's opener: the page under the template of that name. */
  showTemplates_old(name: string, title: string, href: string): void;
  waiting: { show(): void; close(): void };
  /** Hears a named event fired at this window. */
  on(name: EventName, handler: (detail: unknown) => void): void;
}

const isKind = (v: string): v is OpenerKind => (OPENER_KINDS as readonly string[]).includes(v);
const published = new Set<string>(Object.values(PUBLISHED));

/** A JSON record typed into the form; null when empty, undefined when it is no record. */
function recordOf(text: string): Record<string, unknown> | null | undefined {
  return text.trim() ? (parseRecord(text) ?? undefined) : null;
}

const line = (name: string, detail: unknown) => (detail === undefined ? name : name + ' ' + JSON.stringify(detail));

export function createOpen(ports: OpenPorts) {
  const q = (name: string) => ports.self.query(name) ?? '';
  const kind = q('kind');
  const state = reactive({
    kind: (isKind(kind) ? kind : 'openNewWin') as OpenerKind,
    url: q('url'),
    id: q('id'),
    title: q('title'),
    extras: q('extras'),
    styles: q('styles'),
    wait: q('wait') === '1',
    /** Why the last tap opened nothing of its own accord (a form value that is not a JSON record). */
    message: '',
    /** What reached this window: "name detail" per fired event or call of a published function. */
    received: [] as string[],
  });

  function start(): void {
    for (const name of Object.values(EVENTS)) ports.on(name, (detail) => void state.received.push(line(name, detail)));
    for (const name of q('publish').split(',').filter((n) => published.has(n)) as PublishedName[]) {
      ports.self.publish(name, (...args: unknown[]) => void state.received.push(line(name, args.length ? args : undefined)));
    }
    ports.self.reveal();
  }

  async function open(): Promise<void> {
    const extras = recordOf(state.extras);
    const styles = recordOf(state.styles);
    if (extras === undefined || styles === undefined) {
      state.message = (extras === undefined ? 'extras' : 'styles') + ' is not a JSON record';
      return;
    }
    state.message = '';
    if (state.kind === 'showLogin') return ports.showLogin();
    if (state.kind === 'showTemplates_old') return ports.showTemplates_old(state.id, state.title, state.url);
    if (state.kind === 'openNew') {
      ports.openNew(state.url, state.id, extras, state.wait, false, styles as WindowStyles | null);
      return;
    }
    // The opener's spinner stays until the new page reveals itself, or closes when no window comes.
    if (state.wait) ports.waiting.show();
    const w =
      state.kind === 'showTemplates'
        ? await ports.showTemplates(state.id, state.title, state.url, extras, styles as WindowStyles | null)
        : ports.openNewWin(state.url, styles as WindowStyles | null, state.id || null, extras);
    if (!w && state.wait) ports.waiting.close();
  }

  return { state, start, open, kinds: OPENER_KINDS };
}

export function openPorts(core: Core, self: OpenPorts['self']): OpenPorts {
  return {
    self,
    openNewWin: core.openNewWin,
    showTemplates: core.showTemplates,
    openNew: core.openNew,
    showLogin: () => core.showLogin(),
    showTemplates_old: (name, title, href) => core.showTemplates_old(name, title, href),
    waiting: { show: () => void core.utils.showWaiting(), close: () => core.utils.closeWaiting() },
    on: (name, handler) => core.bridge.messaging.on(name, handler),
  };
}
