// The wizard's address chooser ("收货地址"): the user's postal addresses, one
// of which step 2 takes for delivery by post. Step 2 creates it hidden and
// shows it on "修改地址"; a chosen row goes back to step 2 as "selectedAddr",
// and the address list opened by "管理地址" reloads it when it closes.
import { reactive } from 'vue';
import { addressListReply, LIST_WINDOW, PATHS, type PostalAddress } from '../accounts/myarea/address-list';
import { bindLabels } from '../core/labels';
import { EVENTS, type EventName } from '../core/native/names';
import type { PagePorts } from '../core/ports';
import { WIZARD } from './case-record';

/** The address list page from the app root (the landed relative form is for pages beside it). */
export const ADDRESS_LIST_PAGE = '_www/src/my/address.html';

export const labels = {
  title: '收货地址',
  count: ['共', '个收货地址'],
  choose: '选择',
  manage: '管理地址',
} as const;

export type SelectAddressPorts = Pick<PagePorts, 'request' | 'language' | 'windows'> & {
  user(): { userId?: string } | null;
  ownId(): string;
  listen(name: EventName, handler: () => void): void;
  /** Fires an event at the window with that id, when one is open. */
  fire(windowId: string, name: EventName, detail: unknown): void;
  hideSelf(): void;
};

/** The text of an address as its row shows it. */
export function addressText(a: PostalAddress): string {
  return a.addresseeName + ' - ' + a.addresseePhone + ' ' + a.addresseeAddress;
}

export function createSelectAddress(ports: SelectAddressPorts) {
  const state = reactive({ addresses: [] as PostalAddress[], loaded: false });
  const { text } = bindLabels(ports.language, labels);
  let loads = 0;

  async function load(): Promise<void> {
    const mine = ++loads;
    const reply = await ports.request.form(PATHS.list, { userId: ports.user()?.userId ?? '' }, undefined, addressListReply);
    // Any other reply keeps the rows as they were.
    if (mine !== loads || !reply.ok || reply.data.total === null || reply.data.total === undefined) return;
    state.addresses = reply.data.netUserAddressList;
    state.loaded = true;
  }

  function choose(a: PostalAddress): void {
    ports.fire(WIZARD.step2.id, EVENTS.selectedAddr, { addressName: addressText(a), addressId: a.oid, viewId: ports.ownId() });
  }

  function manage(): void {
    ports.windows.openNewWin(ADDRESS_LIST_PAGE + '?viewId=' + encodeURIComponent(ports.ownId()), null, LIST_WINDOW);
  }

  function start(): void {
    ports.listen(EVENTS.loadAddressList, () => void load());
    void load();
  }

  return { state, labels, text, start, load, choose, manage, back: ports.hideSelf };
}
