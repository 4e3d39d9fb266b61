// The rules of the registration forms, each run in its fixed order and
// stopping at the first failure with one message. Fields are taken as typed;
// lengths count UTF-16 units.
import { meetsPasswordRule } from '../../../common/password';
import { addTime } from '../../face/protocol';
import { chosenDistrictId } from '../../core/pickers';
import { textOf } from '../../core/json';

export { meetsPasswordRule };
/** The end of a validity from its start and term: the start's year plus the term, month and day as they stand; 长期有效 is "00000000". */
export const validityEnd = addTime;
/** The district id of a choice: the county's, else the prefecture's, else the region's. */
export const districtIdOf = chosenDistrictId;

export const PASSWORD_RULE_TOAST = '密码为6-15位字符，必须由数字、字母或符号两种以上组成';
export const PASSWORDS_DIFFER = '两次密码不一致';
export const TERMS = [
  { value: 5, label: '5年' },
  { value: 10, label: '10年' },
  { value: 20, label: '20年' },
  { value: 9999, label: '长期有效' },
] as const;

const MIDDLE_DOT = /\u00b7/g;

export interface NameRule {
  /** A middle dot may join the parts of a name (the current form); the earlier forms allow none. */
  middleDot: boolean;
  /** The message of a name that is not wholly Chinese. */
  notChinese: string;
}

/** The name rule of the person registration. */
export function nameCheck(name: string, rule: NameRule = { middleDot: true, notChinese: '姓名请输入中文' }): string | null {
  if (name.length < 2) return '姓名长度太短';
  if (name.length > 10) return '姓名长度太长';
  if (!/^[\u4e00-\u9fa5]*$/.test(rule.middleDot ? name.replace(MIDDLE_DOT, '') : name)) return rule.notChinese;
  return null;
}

/** The ID rule: 18 characters of the digits, "X" and "x". */
export function cardnoCheck(cardno: string): string | null {
  if (cardno.length !== 18) return '请输入18位身份证号码';
  if (!/^[0-9Xx]{18}$/.test(cardno)) return '身份证号码格式不正确';
  return null;
}

export interface PersonForm {
  districtOid: string;
  lxrName: string;
  lxrCardno: string;
  phone: string;
  smsCode: string;
  agreed: boolean;
  pickDateBegin: string;
  pickDateEnd: string;
}

/** The checks of "注册" before the pre-registration; sex and nation are not required. */
export function registerCheck(f: PersonForm): string | null {
  if (f.districtOid === '') return '注册地不能为空';
  if (f.lxrName === '') return '姓名不能为空';
  const name = nameCheck(f.lxrName);
  if (name) return name;
  if (f.lxrCardno === '') return '身份证号不能为空';
  const card = cardnoCheck(f.lxrCardno);
  if (card) return card;
  if (f.phone === '') return '手机号不能为空';
  if (f.smsCode === '') return '验证码不能为空';
  if (!f.agreed) return '请阅读隐私政策和服务协议并勾选';
  if (f.pickDateBegin === '') return '身份证有效期开始时间不能为空';
  if (f.pickDateEnd === '') return '身份证有效期结束时间不能为空';
  return null;
}

/** The password step's checks. */
export function passwordCheck(password: string, again: string): string | null {
  if (!meetsPasswordRule(password)) return PASSWORD_RULE_TOAST;
  if (password !== again) return PASSWORDS_DIFFER;
  return null;
}

/** The unified social credit code: 2 of letters, digits or "_", 6 digits, 10 of letters, digits or "_". */
export const CREDIT_CODE = /^[A-Za-z0-9_]{2}[0-9]{6}[A-Za-z0-9_]{10}$/;

export interface LegalForm {
  agreed: boolean;
  danweiType: string;
  companyName: string;
  companyCardno: string;
  districtOid: string;
  companyCertType: string;
  legalPeopleName: string;
  legalPeopleCardnoDecode: string;
  effDate: string;
  expDate: string;
  tel: string;
  phoneCode: string;
  password: string;
  confirmPassword: string;
}

/** The legal-person registration's sixteen checks, in order. */
export function checkInfo(f: LegalForm): string | null {
  if (!f.agreed) return '请阅读隐私政策和服务协议并勾选';
  if (f.danweiType === '') return '请选择单位类型';
  if (f.companyName === '') return '请输入单位名称';
  if (f.companyCardno === '') return '请输入单位统一社会信用代码';
  if (!CREDIT_CODE.test(f.companyCardno)) return '统一社会信用代码不正确';
  if (f.districtOid === '') return '请选择注册所在地';
  if (f.legalPeopleName.length < 2) return '法定代表人姓名长度太短';
  if (f.legalPeopleName.length > 20) return '法定代表人姓名长度太长';
  if (f.legalPeopleCardnoDecode === '') return '请输入法定代表人证件号码';
  if (f.companyCertType === '111' && f.effDate === '') return '请选择法定代表人证件有效期开始日期';
  if (f.expDate === '') return '请选择法定代表人证件有效期结束日期';
  if (f.tel === '') return '手机号不能为空';
  if (f.phoneCode === '') return '验证码不能为空';
  if (f.password === '') return '用户密码不能为空';
  if (!meetsPasswordRule(f.password)) return PASSWORD_RULE_TOAST;
  if (f.confirmPassword !== f.password) return PASSWORDS_DIFFER;
  return null;
}

export interface PickerEntry {
  id: string;
  value: string;
}

/**
 * The entries of a list the identity host sends as an object: in the order
 * a parsed object yields its keys (whole numbers without a leading zero
 * first, rising, then the others as they came).
 */
export function objectEntries(data: unknown): PickerEntry[] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return [];
  return Object.entries(data).map(([id, value]) => ({ id, value: textOf(value) }));
}

/** Local time as yyyyMMddHHmmss. */
export function currentTime(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return String(now.getFullYear()) + p(now.getMonth() + 1) + p(now.getDate()) + p(now.getHours()) + p(now.getMinutes()) + p(now.getSeconds());
}

/** Form text of the fields that hold a value; typed values such as "000000" and "00000000" are sent as they are. */
export { typedForm } from '../../core/loginsupport';

/** An address of the app with its query values encoded. */
export function pageAddress(path: string, query: [string, string | null | undefined][]): string {
  return path + '?' + query.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v ?? '')).join('&');
}
