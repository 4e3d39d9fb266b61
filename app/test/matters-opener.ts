// A test page that opens the matters lists as the earlier homes and user
// centre do (titled windows with no extras), until those pages exist.
import type { Core } from '../core/index';
import { portsOf, type PagePorts } from '../core/ports';

export const MATTERS_OPENERS = {
  /** The module grid of an earlier home. */
  module: { id: '_www/src/sqqd/sqServiceList.html', title: '事项清单', href: '_www/src/sqqd/sqServiceList.html' },
  /** The menu of an older home content page. */
  menu: { id: '../sqqd/sqServiceList.html', title: '事情清单', href: '../sqqd/sqServiceList.html' },
  /** The earlier user centre. */
  mine: { id: '../my/my_sqqd.html', title: '事情清单', href: '../my/my_sqqd.html' },
} as const;

export type MattersOpenerPorts = Pick<PagePorts, 'self' | 'windows'>;

export const mattersOpenerPorts = (core: Core): MattersOpenerPorts => portsOf(core, 'self', 'windows');

export function createMattersOpener(ports: MattersOpenerPorts) {
  return {
    start: () => ports.self.reveal(),
    open: (which: keyof typeof MATTERS_OPENERS) => {
      const o = MATTERS_OPENERS[which];
      void ports.windows.showTemplates(o.id, o.title, o.href);
    },
  };
}
