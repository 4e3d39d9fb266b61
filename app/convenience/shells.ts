// Pages that only hold another page in a child window: the bus map's header
// (公交查询), the open-URL shell, and the dishonest-debtor lookup of the
// court-enforcement site (中国执行信息公开网).
import type { Core } from '../core/index';
import type { NativeWindow } from '../core/native/types';
import { portsOf, type SelfPort } from '../core/ports';
import type { ChildPage } from '../core/windows';
import { HIDE_HEADER_RULE } from './payments';

export interface ShellPorts {
  self: Pick<SelfPort, 'reveal' | 'close'>;
  /** The page's own query string. */
  query(): string;
  appendChild(child: ChildPage): NativeWindow;
  immersed: number;
  /** Whether the window that opened this one shows an app page. */
  openerIsAppPage(): boolean;
  courtSiteUrl: string;
}

export function shellPorts(core: Core): ShellPorts {
  const self = core.bridge.windows.current();
  return {
    ...portsOf(core, 'self'),
    query: () => location.search,
    appendChild: (child) => core.windows.appendChildPage(self, child),
    immersed: core.immersed,
    openerIsAppPage: () => {
      const opener = self.opener();
      return !!opener && !/^[a-z][a-z0-9+.-]*:/i.test(opener.address);
    },
    courtSiteUrl: String(core.settings.courtSiteUrl ?? ''),
  };
}

export const mapLabels = { title: '公交查询' } as const;

export function createMapHeader(ports: ShellPorts) {
  function start(): void {
    ports.appendChild({ id: 'map', url: 'map.html', top: 44 + ports.immersed, bottom: 0 });
    ports.self.reveal();
  }
  return { labels: mapLabels, start };
}

/** The address an open-URL shell shows: everything after the first "=" of its query, as it stands. */
export function openUrlAddress(query: string): string {
  const q = query.startsWith('?') ? query.slice(1) : query;
  const cut = q.indexOf('=');
  return cut < 0 ? '' : q.slice(cut + 1);
}

/**
 * Whether the shell may show an address: a web address, or a page of the
 * app (no scheme, no "//", no "..") when an app page opened the shell.
 */
export function mayShow(address: string, openerIsAppPage: boolean): boolean {
  if (/^https?:\/\/[^/]/i.test(address)) return true;
  if (!openerIsAppPage || address === '') return false;
  return !/^[a-z][a-z0-9+.-]*:/i.test(address) && !address.includes('//') && !address.split(/[/?#]/).includes('..');
}

export function createOpenUrl(ports: ShellPorts) {
  function start(): void {
    const address = openUrlAddress(ports.query());
    if (!mayShow(address, ports.openerIsAppPage())) {
      // Nothing to show: a blank window would only stand in the way.
      ports.self.close('none');
      return;
    }
    ports.appendChild({ id: 'url', url: address, top: ports.immersed, bottom: 0 });
  }
  return { start };
}

export const dishonourTitle = '中国执行信息公开网';

export function createDishonour(ports: ShellPorts) {
  function start(): void {
    ports.self.reveal();
    const url = ports.courtSiteUrl;
    ports.appendChild({ id: url, url, top: 44 + ports.immersed, bottom: 0, styles: { styleRule: HIDE_HEADER_RULE, zoom: true } });
  }
  return { title: dishonourTitle, start };
}
