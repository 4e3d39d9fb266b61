// The postal address form ("add_address.html"): a new address, or with
// `addressId` the one loaded for editing. 确定 is locked for three seconds,
// the checks run in their order, and the save sends all nine fields, the
// empty ones empty, so a default flag never touched goes as an empty value.
import { reactive } from 'vue';
import { bindLabels } from '../../core/labels';
import { EVENTS } from '../../core/native/names';
import { ENVELOPES, raw, record, recordOf, replyOf, type Envelope } from '../../core/reply';
import { jsonToParams } from '../../core/request';
import { addressFields, PATHS } from './address-list';
import { checkAddress, type AddressFields } from './address-rules';
import type { MyListPorts } from './ports';

export const labels = {
  hintBefore: '温馨提示：每个用户最多可以新增',
  hintAfter: '个地址',
  name: '姓名：',
  namePlaceholder: '姓名',
  phone: '手机：',
  phonePlaceholder: '手机号码',
  add: '地址：',
  addPlaceholder: '收件地址',
  email: '邮箱：',
  emailPlaceholder: '电子邮箱',
  tel: '电话：',
  telPlaceholder: '固定电话',
  alias: '别名：',
  aliasPlaceholder: '填写常用地址别名',
  makeDefault: '是否设为默认地址',
  submit: '确定',
} as const;

export const SAVE_FAILED = '保存失败';
export const LOCK_MS = 3000;
export const BACK_AFTER_MS = 500;

const SAVE_REFUSED = { withMessage: '2', failed: '1' } as const;
/** One address: `code` 0 with its record in `netUserAddress` (not a record: nothing to fill). */
const oneReply = replyOf(ENVELOPES.code, record({ netUserAddress: raw }));
const readAddress = recordOf(record(addressFields));
/** The save: `code` 0 saved; 2 refused with its `msg`, 1 failed. */
const saveReply = replyOf({ ...ENVELOPES.code, message: ['msg'] } satisfies Envelope, record({}));

export type AddressFormPorts = Pick<MyListPorts, 'request' | 'language' | 'login' | 'ui' | 'self' | 'windows' | 'timers' | 'ownWindow' | 'otherWindows'>;

export function createAddressForm(ports: AddressFormPorts) {
  const state = reactive({
    fields: { name: '', phone: '', add: '', email: '', tel: '', otherAddress: '' } as AddressFields,
    isDefault: false,
    /** Empty until the switch is used or an address is loaded. */
    mrFlag: '',
    /** Empty for a new address. */
    oid: '',
    editing: false,
    locked: false,
  });
  const { text } = bindLabels(ports.language, labels);

  async function start(): Promise<void> {
    ports.self.reveal();
    const addressId = ports.self.query('addressId') ?? '';
    state.editing = addressId !== '';
    if (!state.editing) return;
    const reply = await ports.request.form(PATHS.one, { oid: addressId }, undefined, oneReply);
    const read = reply.ok ? readAddress(reply.data.netUserAddress) : null;
    if (!read?.ok) return;
    const a = read.data;
    state.fields = { name: a.addresseeName, phone: a.addresseePhone, add: a.addresseeAddress, email: a.email, tel: a.tel, otherAddress: a.addresseeAddressAlias };
    state.isDefault = a.defaultFlag === '1';
    state.mrFlag = a.defaultFlag;
    state.oid = a.oid;
  }

  function toggleDefault(on: boolean): void {
    state.isDefault = on;
    state.mrFlag = on ? '1' : '0';
  }

  async function submit(): Promise<void> {
    if (state.locked) return;
    state.locked = true;
    ports.timers.later(() => {
      state.locked = false;
    }, LOCK_MS);
    ports.ui.showWaiting();
    const failed = checkAddress(state.fields);
    if (failed) {
      ports.ui.toast(failed);
      return ports.ui.closeWaiting();
    }
    const f = state.fields;
    // Typed values and the empty optional ones are all sent, in the host's order.
    const form = jsonToParams(
      { userId: ports.login.getUser()?.userId ?? '', name: f.name, phone: f.phone, add: f.add, mrFlag: state.mrFlag, oid: state.oid, email: f.email, tel: f.tel, otherAddress: f.otherAddress },
      true,
    );
    const reply = await ports.request.form(PATHS.save, form, undefined, saveReply);
    if (reply.ok) {
      return ports.timers.later(() => {
        ports.otherWindows.fireOpener(EVENTS.addaddress);
        ports.ui.closeWaiting();
        ports.ownWindow.back();
      }, BACK_AFTER_MS);
    }
    ports.ui.closeWaiting();
    if (reply.kind !== 'refused') return;
    // "2" says why in `msg`, "1" is the page's own failure; any other code passes in silence.
    if (reply.value === SAVE_REFUSED.withMessage) ports.ui.toast(reply.message);
    else if (reply.value === SAVE_REFUSED.failed) ports.ui.toast(SAVE_FAILED);
  }

  return { state, labels, text, start, toggleDefault, submit };
}
