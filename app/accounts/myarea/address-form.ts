// The postal address form ("add_address.html"): a new address, or with
// `addressId` the one loaded for editing. 确定 is locked for three seconds,
// the checks run in their order, and the save sends all nine fields, the
// empty ones empty, so a default flag never touched goes as an empty value.
import { reactive } from 'vue';
import { isRecord } from '../../../common/record';
import { bindLabels } from '../../core/labels';
import { EVENTS } from '../../core/native/names';
import type { Phase } from '../../core/page';
import { jsonToParams } from '../../core/request';
import { addressOf, PATHS } from './address-list';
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

export type AddressFormPorts = Pick<MyListPorts, 'request' | 'language' | 'login' | 'ui' | 'self' | 'windows' | 'later'>;

export function createAddressForm(ports: AddressFormPorts) {
  const state = reactive({
    phase: 'loading' as Phase,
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
    if (!state.editing) {
      state.phase = 'ready';
      return;
    }
    const reply = await ports.request.form(PATHS.one, { oid: addressId });
    state.phase = 'ready';
    if (!reply.ok || !isRecord(reply.data) || String(reply.data.code) !== '0') return;
    const a = addressOf(reply.data.netUserAddress);
    if (!a) return;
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
    ports.later(() => {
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
    const reply = await ports.request.form(PATHS.save, form);
    if (!reply.ok) return ports.ui.closeWaiting();
    const data = isRecord(reply.data) ? reply.data : {};
    const code = String(data.code);
    if (code === '0') {
      return ports.later(() => {
        ports.windows.fireOpener(EVENTS.addaddress);
        ports.ui.closeWaiting();
        ports.self.back();
      }, BACK_AFTER_MS);
    }
    ports.ui.closeWaiting();
    if (code === '2') ports.ui.toast(typeof data.msg === 'string' ? data.msg : '');
    else if (code === '1') ports.ui.toast(SAVE_FAILED);
  }

  return { state, labels, text, start, toggleDefault, submit };
}
