// The postal address list ("address.html", window "addressLi.html"): the
// logged-in user's addresses with their default marker, the deletion after a
// confirm, and the form for a new or an edited address. The list works for
// the logged-in user whatever `userId` its address carries; with `viewId` it
// tells that window, once, when it closes, so an address chooser reloads.
import { reactive } from 'vue';
import { ENVELOPES, listOf, raw, record, replyOf, text } from '../../core/reply';
import { bindLabels } from '../../core/labels';
import { EVENTS } from '../../core/native/names';
import { loadCounter } from '../../core/page';
import type { MyListPorts } from './ports';

export const labels = {
  isDefault: '默认地址',
  makeDefault: '设为默认',
  edit: '编辑',
  remove: '删除',
  add: '新增地址',
  empty: '暂无收货地址',
} as const;

export const ADDRESS_LIMIT = 10;
export const ADDRESS_TEXTS = {
  limit: '对不起！您创建的收货地址数量已达上限！',
  defaultFailed: '设置默认地址失败！',
  confirm: '确定要删除吗？',
  confirmTitle: '提示信息',
  confirmButtons: ['否', '是'],
  removed: '删除成功！',
} as const;

export const PATHS = {
  list: 'appHttpService/appUserAddressList.do',
  one: 'appHttpService/getAddressInfoById.do',
  save: 'appHttpService/saveOrUpdateAddress.do',
  setDefault: 'appHttpService/appSetDefaultAddress.do',
  remove: 'appHttpService/appDelUserAddress.do',
} as const;

export const FORM_WINDOW = 'add_address';
export const FORM_PAGE = '../my/add_address.html';
export const LIST_WINDOW = 'addressLi.html';
export const LIST_PAGE = '../my/address.html';

/** One postal address as the main host sends it. */
export interface PostalAddress {
  oid: string;
  addresseeName: string;
  addresseePhone: string;
  addresseeAddress: string;
  email: string;
  tel: string;
  addresseeAddressAlias: string;
  defaultFlag: string;
}


/** An address's fields, each as text. */
export const addressFields = {
  oid: text,
  addresseeName: text,
  addresseePhone: text,
  addresseeAddress: text,
  email: text,
  tel: text,
  addresseeAddressAlias: text,
  defaultFlag: text,
};
/** The list: `code` 0 with a `total` (a reply without one keeps the cards) and the addresses as JSON text. */
export const addressListReply = replyOf(ENVELOPES.code, record({ total: raw, netUserAddressList: listOf(record(addressFields)) }));
/** The default marker and the removal: `code` 0 done. */
export const doneReply = replyOf(ENVELOPES.code, record({}));

export type AddressListPorts = Pick<MyListPorts, 'request' | 'language' | 'login' | 'ui' | 'self' | 'windows' | 'alert' | 'onClosed' | 'ownWindow' | 'otherWindows' | 'dialogs'>;

export function createAddressList(ports: AddressListPorts) {
  const state = reactive({
    addresses: [] as PostalAddress[],
    /** The count the add entry goes by: null before the first list reply. */
    count: null as number | null,
  });
  const { text } = bindLabels(ports.language, labels);
  const loads = loadCounter();
  const userId = () => ports.login.getUser()?.userId ?? '';

  async function load(): Promise<void> {
    const current = loads.begin();
    const reply = await ports.request.form(PATHS.list, { userId: userId() }, undefined, addressListReply);
    // Any other reply keeps the cards as they were.
    if (!current() || !reply.ok || reply.data.total === null || reply.data.total === undefined) return;
    const list = reply.data.netUserAddressList;
    state.addresses = list;
    state.count = list.length;
    ports.ui.closeWaiting();
  }

  function start(): void {
    ports.self.reveal();
    const viewId = ports.self.query('viewId');
    if (viewId) {
      let told = false;
      ports.onClosed(() => {
        if (told) return;
        told = true;
        ports.otherWindows.fire(viewId, EVENTS.loadAddressList);
      });
    }
    ports.ownWindow.on(EVENTS.addaddress, () => void load());
    void load();
  }

  function add(): void {
    if (state.count !== null && state.count >= ADDRESS_LIMIT) return ports.alert(ADDRESS_TEXTS.limit);
    ports.windows.showTemplates(FORM_WINDOW, '新增地址', FORM_PAGE);
  }

  function edit(address: PostalAddress): void {
    ports.windows.showTemplates(FORM_WINDOW, '修改地址', FORM_PAGE + '?addressId=' + encodeURIComponent(address.oid));
  }

  /** Any card's marker, the default one too, asks the host again. */
  async function makeDefault(address: PostalAddress): Promise<void> {
    ports.ui.showWaiting();
    const reply = await ports.request.form(PATHS.setDefault, { oid: address.oid, userId: userId() }, undefined, doneReply);
    ports.ui.closeWaiting();
    if (reply.kind === 'refused') return ports.ui.toast(ADDRESS_TEXTS.defaultFailed);
    if (!reply.ok) return;
    for (const a of state.addresses) a.defaultFlag = a.oid === address.oid ? '1' : '0';
  }

  async function remove(address: PostalAddress): Promise<void> {
    const pressed = await ports.dialogs.confirm(ADDRESS_TEXTS.confirm, ADDRESS_TEXTS.confirmTitle, ADDRESS_TEXTS.confirmButtons);
    if (pressed !== 1) return;
    const reply = await ports.request.form(PATHS.remove, { oid: address.oid }, undefined, doneReply);
    if (!reply.ok) return;
    state.addresses = state.addresses.filter((a) => a.oid !== address.oid);
    state.count = state.addresses.length;
    ports.ui.toast(ADDRESS_TEXTS.removed);
  }

  const isDefault = (address: PostalAddress) => address.defaultFlag === '1';

  return { state, labels, text, start, load, add, edit, makeDefault, remove, isDefault };
}
