/*
 * Each rule is driven by a table of inputs with the exact message it must return, where null means
 * the input passes. The two form-wide checks start from a complete form, `person` or `legal`, that
 * passes as it stands. A row lays its change over a copy of that form, so the message can be
 * traced to the changed fields. Because the checks stop at the first failure, a changed form must
 * still pass everything tested before the field in question.
 */
import { describe, expect, test } from 'vitest';
import { REGION_ID } from '../../core/pickers';
import { cardnoCheck, checkInfo, currentTime, districtIdOf, nameCheck, objectEntries, passwordCheck, registerCheck, validityEnd, type LegalForm, type PersonForm } from './rules';

describe('the name and ID rules', () => {
  // Length is judged before the characters: "ab" has the 2 units needed and fails only as not
  // Chinese, while the 11-character name fails on length. The dot U+00B7 counts towards the length
  // but is taken out before the character test; the similar-looking "・" is another character and
  // is refused.
  test.each([
    ['阿依·买买提', null],
    ['张三', null],
    ['张', '姓名长度太短'],
    ['张三李四王五赵六钱七孙', '姓名长度太长'],
    ['ab', '姓名请输入中文'],
    ['张a', '姓名请输入中文'],
    ['张 三', '姓名请输入中文'],
    ['张・三', '姓名请输入中文'],
  ])('name %s', (name, toast) => {
    expect(nameCheck(name)).toBe(toast);
  });

  // The full-width "５" keeps the length at 18, so that row gets past the length check and fails on
  // the format, which takes ASCII digits only.
  test.each([
    ['54010219900101123X', null],
    ['54010219900101123x', null],
    ['5401021990010112', '请输入18位身份证号码'],
    ['5401021990010112345', '请输入18位身份证号码'],
    ['54010219900101123Y', '身份证号码格式不正确'],
    ['５40102199001011234', '身份证号码格式不正确'],
  ])('ID number %s', (cardno, toast) => {
    expect(cardnoCheck(cardno)).toBe(toast);
  });
});

describe('the validity end', () => {
  // Only the year moves: 20200229 plus 5 gives 20250229, although 2025 has no 29 February. The
  // term 9999 is not added but gives the fixed text of eight zeros.
  test.each([
    ['20200229', 5, '20250229'],
    ['20200229', 10, '20300229'],
    ['20150601', 20, '20350601'],
    ['20150601', 9999, '00000000'],
    ['', 10, null],
  ])('%s and a term of %s give %s', (start, term, end) => {
    expect(validityEnd(start, term)).toBe(end);
  });
});

describe('the district id', () => {
  const e = (id: string) => ({ id, value: id === '' ? ' ' : id, parentId: '' });
  // The deepest level with an id wins: with "p1" chosen and the third level empty the result is
  // "p1", and with both lower levels empty it falls back to the region.
  test.each([
    [e(REGION_ID), e('p1'), e('c1'), 'c1'],
    [e(REGION_ID), e('p1'), e(''), 'p1'],
    [e(REGION_ID), e(''), e(''), REGION_ID],
  ])('a choice down to %#', (one, two, three, id) => {
    expect(districtIdOf(one, two, three)).toBe(id);
  });
});

describe('object-shaped lists', () => {
  test('keep whole-number keys first in rising order, then the others as they came', () => {
    // "09" has a leading zero, so it is not an integer key: it stays behind 553 and keeps its
    // place before "b" and "a".
    const data = JSON.parse('{"553":"外国人永久居留身份证","111":"居民身份证","414":"护照","09":"零九","b":"乙","a":"甲","2":"二"}');
    expect(objectEntries(data).map((x) => x.id)).toEqual(['2', '111', '414', '553', '09', 'b', 'a']);
    expect(objectEntries(null)).toEqual([]);
    // An array is an object too; without its own guard it would give entries with the ids "0" and
    // "1".
    expect(objectEntries([1, 2])).toEqual([]);
  });

  test('the local time of the requests', () => {
    // Months count from 0 in `Date`, so 0 must come out as "01". The date is built and read in
    // local time, which keeps the result the same in any time zone.
    expect(currentTime(new Date(2024, 0, 2, 3, 4, 5))).toBe('20240102030405');
  });
});

const person: PersonForm = {
  districtOid: REGION_ID,
  lxrName: '阿依·买买提',
  lxrCardno: '650102199505051237',
  phone: '13900000001',
  smsCode: '000000',
  agreed: true,
  pickDateBegin: '20160301',
  pickDateEnd: '00000000',
};

describe('the checks of 注册', () => {
  // The last row changes nothing and proves that the base form passes, which the other rows rely
  // on. The cast gives rows with different fields one common type.
  test.each([
    [{ districtOid: '' }, '注册地不能为空'],
    [{ lxrName: '' }, '姓名不能为空'],
    [{ lxrName: 'Li' }, '姓名请输入中文'],
    [{ lxrCardno: '' }, '身份证号不能为空'],
    [{ lxrCardno: '6501021995' }, '请输入18位身份证号码'],
    [{ phone: '' }, '手机号不能为空'],
    [{ smsCode: '' }, '验证码不能为空'],
    [{ agreed: false }, '请阅读隐私政策和服务协议并勾选'],
    [{ pickDateBegin: '' }, '身份证有效期开始时间不能为空'],
    [{ pickDateEnd: '' }, '身份证有效期结束时间不能为空'],
    [{ lxrCardno: '65010219950505123x' }, null],
    [{}, null],
  ] as [Partial<PersonForm>, string | null][])('%o gives %s', (change, toast) => {
    expect(registerCheck({ ...person, ...change })).toBe(toast);
  });

  test('the first failing check wins', () => {
    expect(registerCheck({ ...person, districtOid: '', phone: '', agreed: false })).toBe('注册地不能为空');
  });

  // The rule is tested on the first password before the two are compared, so the differing pair
  // must itself satisfy the rule to reach the second message.
  test.each([
    ['abc123', 'abc123', null],
    ['abcdef', 'abcdef', '密码为6-15位字符，必须由数字、字母或符号两种以上组成'],
    ['密码密码12', '密码密码12', null],
    ['abc123', 'abc124', '两次密码不一致'],
  ])('password %s / %s', (a, b, toast) => {
    expect(passwordCheck(a, b)).toBe(toast);
  });
});

/**
 * The certificate type "111" matters here: it is the one value for which `checkInfo` demands
 * `effDate`.
 */
const legal: LegalForm = {
  agreed: true,
  danweiType: 'd1',
  companyName: 'Kelmora云上科技有限公司',
  companyCardno: '91540100MA6T1K9X8Z',
  districtOid: REGION_ID,
  companyCertType: '111',
  legalPeopleName: '次仁',
  legalPeopleCardnoDecode: '540102198505052345',
  effDate: '20150601',
  expDate: '00000000',
  tel: '13900000001',
  phoneCode: '000000',
  password: 'Kelmora@1',
  confirmPassword: 'Kelmora@1',
};

describe('checkInfo', () => {
  // The credit code splits 2 + 6 + 10: "91540A00…" has a letter among the six digits, and the next
  // code is one character short. The legal person's name is held to 2 to 20 units of any script,
  // so "John Smith" passes and 21 letters fail. Rows on the password itself change both fields,
  // yet the emptiness and rule checks answer before the comparison.
  test.each([
    [{ agreed: false }, '请阅读隐私政策和服务协议并勾选'],
    [{ danweiType: '' }, '请选择单位类型'],
    [{ companyName: '' }, '请输入单位名称'],
    [{ companyCardno: '' }, '请输入单位统一社会信用代码'],
    [{ companyCardno: '91540A00MA6T1K9X8Z' }, '统一社会信用代码不正确'],
    [{ companyCardno: '91540100MA6T1K9X8' }, '统一社会信用代码不正确'],
    [{ companyCardno: 'a_540100ma6t1k9x_z' }, null],
    [{ districtOid: '' }, '请选择注册所在地'],
    [{ legalPeopleName: '次' }, '法定代表人姓名长度太短'],
    [{ legalPeopleName: 'A'.repeat(21) }, '法定代表人姓名长度太长'],
    [{ legalPeopleName: 'John Smith' }, null],
    [{ legalPeopleCardnoDecode: '' }, '请输入法定代表人证件号码'],
    [{ effDate: '' }, '请选择法定代表人证件有效期开始日期'],
    [{ effDate: '', companyCertType: '414' }, null],
    [{ expDate: '' }, '请选择法定代表人证件有效期结束日期'],
    [{ tel: '' }, '手机号不能为空'],
    [{ phoneCode: '' }, '验证码不能为空'],
    [{ password: '', confirmPassword: '' }, '用户密码不能为空'],
    [{ password: '123456', confirmPassword: '123456' }, '密码为6-15位字符，必须由数字、字母或符号两种以上组成'],
    [{ confirmPassword: 'Kelmora@2' }, '两次密码不一致'],
  ] as [Partial<LegalForm>, string | null][])('%o gives %s', (change, toast) => {
    expect(checkInfo({ ...legal, ...change })).toBe(toast);
  });
});
