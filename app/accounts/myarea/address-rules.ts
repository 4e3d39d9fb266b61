// The address form's checks, in the order the form runs them. Lengths count
// UTF-16 code units; the name, phone and address are taken as typed, so a
// value of blanks counts as filled, while the optional e-mail and landline
// are checked only when something but blanks was typed.
import { isEmail, isMoible, isTel } from '../../core/helpers';

export interface AddressFields {
  name: string;
  phone: string;
  add: string;
  email: string;
  tel: string;
  otherAddress: string;
}

export const ADDRESS_CHECKS = {
  noName: '请输入姓名',
  longName: '姓名字数不得大于50!',
  noPhone: '请输入手机号码',
  badPhone: '请输入正确的手机号码!',
  noAddress: '请输入地址',
  longAddress: '地址字数不得大于100!',
  badEmail: '请输入正确的邮箱!',
  badTel: '请输入正确的电话!',
  longAlias: '别名字数不得大于50!',
} as const;

/** The first failed check's message, or null when the address may be sent. */
export function checkAddress(f: AddressFields): string | null {
  const c = ADDRESS_CHECKS;
  if (f.name === '') return c.noName;
  if (f.name.length > 50) return c.longName;
  if (f.phone === '') return c.noPhone;
  if (!isMoible(f.phone)) return c.badPhone;
  if (f.add === '') return c.noAddress;
  if (f.add.length > 100) return c.longAddress;
  if (f.email.trim() !== '' && !isEmail(f.email)) return c.badEmail;
  if (f.tel.trim() !== '' && !isTel(f.tel)) return c.badTel;
  if (f.otherAddress.length > 50) return c.longAlias;
  return null;
}
