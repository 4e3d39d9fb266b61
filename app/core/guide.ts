// The service guide ("bszn" is 办事指南) lives under one window id, so a
// second opener gets the open guide back: "getDetail" tells it which item to
// show. When no window comes back (a double tap inside the guard) the waiting
// dialog is closed, since no guide will close it.
import { EVENTS } from './native/names';
import type { Bridge, Messaging, NativeWindow, WindowStyles } from './native/types';
import type { UiPort } from './ports';
import type { Waiting } from './request';
import type { Windows } from './windows';
import { GUIDE_ID, GUIDE_PAGE } from './windows';

/** The item a guide shows. */
export interface GuideItem {
  serviceOid: string;
  serviceName: string;
}

export interface GuideOptions {
  /** The guide window's styles; none by default. */
  styles?: WindowStyles | null;
  /** Shows the waiting dialog, which the guide closes when it is shown (true by default). */
  wait?: boolean;
  /** Carries the item's name in the guide's address too. */
  nameInAddress?: boolean;
}

/** What opening a guide takes: the waiting dialog, the window helper, and "getDetail" at a window. */
export interface GuideOpenerPorts {
  showWaiting(): void;
  closeWaiting(): void;
  openNewWin(url: string, styles: WindowStyles | null, winid: string): NativeWindow | null;
  fireDetail(target: NativeWindow, detail: GuideItem): void;
}

/** Opens an item's guide through the given ports; the window, or null when none came back. */
export function openGuideWith(ports: GuideOpenerPorts, item: GuideItem, options: GuideOptions = {}): NativeWindow | null {
  const { styles = null, wait = true, nameInAddress = false } = options;
  if (wait) ports.showWaiting();
  let address = GUIDE_PAGE + encodeURIComponent(item.serviceOid);
  if (nameInAddress) address += '&serviceName=' + encodeURIComponent(item.serviceName);
  const w = ports.openNewWin(address, styles, GUIDE_ID);
  if (!w) {
    ports.closeWaiting();
    return null;
  }
  ports.fireDetail(w, { serviceOid: item.serviceOid, serviceName: item.serviceName });
  return w;
}

export type OpenGuide = (item: GuideItem, options?: GuideOptions) => NativeWindow | null;

/** The guide opener ports of a window's core. */
export function guideOpenerPortsOf(
  bridge: Pick<Bridge, 'messaging'>,
  windows: Pick<Windows, 'openNewWin'>,
  waiting: Pick<Waiting, 'showWaiting' | 'closeWaiting'>,
): GuideOpenerPorts {
  return {
    showWaiting: () => void waiting.showWaiting(),
    closeWaiting: () => waiting.closeWaiting(),
    openNewWin: (url, styles, winid) => windows.openNewWin(url, styles, winid),
    fireDetail: (target, detail) => bridge.messaging.fire(target, EVENTS.getDetail, detail),
  };
}

/** The guide opener ports of a page's own ports: its dialogs, its window helper and its messaging. */
export function guideOpenerPortsFrom(ports: {
  ui: Pick<UiPort, 'showWaiting' | 'closeWaiting'>;
  openNewWin(url: string, styles?: WindowStyles | null, winid?: string | null): NativeWindow | null;
  messaging: Pick<Messaging, 'fire'>;
}): GuideOpenerPorts {
  return {
    showWaiting: () => void ports.ui.showWaiting(),
    closeWaiting: () => ports.ui.closeWaiting(),
    openNewWin: (url, styles, winid) => ports.openNewWin(url, styles, winid),
    fireDetail: (target, detail) => ports.messaging.fire(target, EVENTS.getDetail, detail),
  };
}

export function createGuideOpener(...deps: Parameters<typeof guideOpenerPortsOf>): OpenGuide {
  const ports = guideOpenerPortsOf(...deps);
  return (item, options) => openGuideWith(ports, item, options);
}
