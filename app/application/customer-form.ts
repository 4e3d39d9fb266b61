// The power-connection form variant of wizard step 2
// ("caseRegStep2CustomerForm"): step 2's contact form and save (see
// `createStep2` with its variant flag) and a block of power-connection and
// identity fields with attachment groups that stay on the page: nothing of
// the block is checked or sent.
import { reactive } from 'vue';
import type { RegionNode } from '../core/regions';

/** The attachment types of the first group's picker. */
export const ATTACHMENT_TYPES: readonly RegionNode[] = [
  ['01', '居民身份证'], ['02', '临时身份证'], ['03', '户口本'], ['04', '台胞证'], ['05', '港澳通行证'], ['06', '外国护照'], ['07', '外国永久居留证'],
  ['08', '营业执照'], ['09', '组织机构代码证'], ['10', '税务登记证'], ['11', '安全许可证'], ['12', '项目立项批复'], ['13', '项目立项核准材料'],
  ['14', '土地使用证'], ['15', '土地使用批复许可材料'],
].map(([value, text]) => ({ value, text }));

/** The block's rows: label, placeholder. */
export const EXTRA_ROWS = [
  ['serialNo', '交易流水号', '请输入交易流水号'],
  ['channel', '服务渠道', '请输入服务渠道'],
  ['countyCode', '区县编码', '请选择区县编码'],
  ['elecAddr', '用电地址', '请输入用电地址'],
  ['capacity', '申请容量', '请输入申请容量'],
  ['name', '姓名', '请输入姓名'],
  ['cardName', '身份证名称', '请输入身份证名称'],
  ['cardNo', '身份证号码', '请输入身份证号码'],
  ['mobile', '手机号码', '请输入手机号码'],
] as const;
export type ExtraField = (typeof EXTRA_ROWS)[number][0];

export interface AttachmentGroup {
  id: number;
  seq: string;
  type: string;
  fileName: string;
  order: string;
}

export interface CustomerExtrasPorts {
  pickPowerUnit(selected: string): Promise<RegionNode | null>;
  pickAttachmentType(selected: string): Promise<RegionNode | null>;
}

export function createCustomerExtras(ports: CustomerExtrasPorts) {
  let next = 1;
  const group = (): AttachmentGroup => ({ id: next++, seq: '', type: '', fileName: '', order: '' });
  const fields = Object.fromEntries(EXTRA_ROWS.map(([key]) => [key, ''])) as Record<ExtraField, string>;
  fields.channel = '8901';
  const state = reactive({ fields, groups: [group()] });

  async function pickCounty(): Promise<void> {
    const unit = await ports.pickPowerUnit(state.fields.countyCode);
    if (unit) state.fields.countyCode = unit.text;
  }

  /** Only the group the page opens with has the type picker. */
  async function pickType(g: AttachmentGroup): Promise<void> {
    if (g.id !== 1) return;
    const type = await ports.pickAttachmentType(g.type);
    if (type) g.type = type.text;
  }

  function addGroup(): void {
    state.groups.push(group());
  }

  function removeGroup(g: AttachmentGroup): void {
    state.groups = state.groups.filter((x) => x.id !== g.id);
  }

  return { state, pickCounty, pickType, addGroup, removeGroup };
}
