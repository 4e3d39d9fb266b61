// The earlier titled-window template: a header window with a title bar and
// its content window as its one child. The template helpers of the core call
// `updateHeader` here with a title and an address; going back only hides the
// pair, so that the next opening reuses it.
import { reactive } from 'vue';
import type { NativeWindow } from '../core/native/types';
import type { SelfPort, Timers } from '../core/ports';

export const TEMPLATE_TITLE = '模板页面';
export const LOADING_TEXT = '正在载入，请稍候...';

/** The address with a random value, so that the content is loaded afresh; one that already has one stays. */
export function withRandom(href: string, random: number): string {
  if (!href.includes('?')) return href + '?random=' + random;
  if (!href.includes('random')) return href + '&random=' + random;
  return href;
}

export interface TemplatePorts {
  self: Pick<SelfPort, 'publish' | 'onBack'>;
  /** The header window itself. */
  own(): NativeWindow;
  timers: Timers;
  random(): number;
  /** Android 4.4 or later: the header loads and shows the pair itself. */
  showsItself: boolean;
}

export function createTemplate(ports: TemplatePorts) {
  const state = reactive({ title: '', shown: false });
  let content: NativeWindow | null = null;
  const firstChild = () => ports.own().children()[0] ?? null;

  function back(): void {
    ports.own().hide('zoom-fade-in', 300);
    ports.timers.later(() => {
      state.shown = false;
      state.title = '';
      content = content ?? firstChild();
      if (ports.showsItself) content?.hide();
    }, 350);
  }

  /** Loads the address into the content window once it is there, then shows the pair. */
  function loadWhenReady(href: string): void {
    const load = (w: NativeWindow) => {
      content = w;
      w.loadURL(href);
      ports.timers.later(() => ports.own().show('slide-in-right', 200, () => w.show()), 10);
    };
    if (content) return load(content);
    const found = firstChild();
    if (found) return load(found);
    const stop = ports.timers.every(() => {
      const child = firstChild();
      if (!child) return;
      stop();
      load(child);
    }, 20);
  }

  function updateHeader(title: unknown, href: unknown): void {
    const address = withRandom(String(href ?? ''), ports.random());
    state.title = String(title ?? '');
    state.shown = true;
    if (ports.showsItself) loadWhenReady(address);
  }

  function start(): void {
    ports.self.publish('updateHeader', updateHeader);
    ports.self.onBack(back);
  }

  return { state, start, updateHeader, back, loadingText: LOADING_TEXT };
}
