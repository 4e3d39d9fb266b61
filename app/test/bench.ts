// The bench's opener, in test builds only: one button that opens the
// address of its "target" value the way its opener in the app would, with
// the window extras of its "extras" value (JSON) when a page needs some. By
// "kind": `openNewWin` (a menu entry; the page reveals itself), `titled` (a
// window under the native title "title", shown at once, as `showTemplates`
// opens it), or `shown` (a window that its opener shows with the slide-in,
// as the search pages show their result views).
import type { WindowExtras } from '../core/native/types';
import type { Core } from '../core/index';
import type { PagePorts } from '../core/ports';
import { parseRecord } from '../core/json';

export type BenchPorts = Pick<PagePorts, 'windows'> & {
  self: Pick<PagePorts['self'], 'query' | 'reveal'>;
  showTemplates: Core['showTemplates'];
};

const extrasOf = (text: string | null) => parseRecord(text) as WindowExtras | null;

export function createBench(ports: BenchPorts) {
  function start(): void {
    ports.self.reveal();
  }

  // Read at each tap: the bench opens one address after another from one
  // window, changing its query in between.
  function open(): void {
    const target = ports.self.query('target') ?? '';
    const extras = extrasOf(ports.self.query('extras'));
    const kind = ports.self.query('kind');
    if (target === '') return;
    if (kind === 'titled') {
      void ports.showTemplates(target, ports.self.query('title') ?? '', target, extras);
      return;
    }
    const w = extras ? ports.windows.openNewWin(target, null, null, extras) : ports.windows.openNewWin(target);
    if (kind === 'shown') w?.show('slide-in-right', 300);
  }

  return { start, open };
}
