// What a fresh portal's wallet holds, named by what the stories need of it:
// 张三's identity card and seven vehicle licences (one organ with the
// characters an address reserves), the enterprise's business licence, the
// report pickers' districts and organs, and 张三's three certificates.
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';

export const BUSINESS_LICENCE_CODE = '11100000MB0143028R001';

/** The licence types of the wallet's seed. */
export const walletTypes = {
  identity: { code: '111000000000131433002', name: '居民身份证' },
  vehicle: { code: '111000000000133107004', name: '机动车行驶证' },
  business: { code: BUSINESS_LICENCE_CODE, name: '营业执照' },
} as const;

/** The organ with the reserved characters of an address. */
export const RESERVED_ORGAN = 'Kelmora市公安局交通警察支队&车管所#1号窗口 100%办结';

/** 张三's identity card, his seven vehicle licences (the first holds the twelve use records) and the enterprise's business licence. */
export const walletLicences = {
  identityCard: { oid: 'lcid00000000000000000000000001', typeCode: walletTypes.identity.code, certificateId: 'CERT-SFZ-0001', licenseName: '居民身份证', licenseNumber: verifiedPerson.idCard, lssuingOrgan: 'Kelmora市公安局城关分局', holder: verifiedPerson.name, validDateBegin: '2015-06-01', validDateEnd: '2035-06-01', collectionDate: '2025-02-01 09:00:00' },
  vehicles: Array.from({ length: 7 }, (_, i) => ({
    oid: 'lcvh0000000000000000000000000' + (i + 1),
    typeCode: walletTypes.vehicle.code,
    certificateId: 'CERT-XSZ-000' + (i + 1),
    licenseName: '机动车行驶证（藏A·1000' + (i + 1) + '）',
    licenseNumber: '藏A1000' + (i + 1),
    lssuingOrgan: i === 0 ? RESERVED_ORGAN : 'Kelmora市公安局交通警察支队',
    holder: verifiedPerson.name,
    validDateBegin: '2021-01-0' + (i + 1),
    validDateEnd: '2031-01-0' + (i + 1),
    collectionDate: '2025-04-0' + (i + 1) + ' 08:30:00',
  })),
  business: { oid: 'lcbl00000000000000000000000001', typeCode: BUSINESS_LICENCE_CODE, certificateId: 'CERT-YYZZ-0001', licenseName: '营业执照', licenseNumber: windowVerifiedLegalPerson.idCard, lssuingOrgan: 'Kelmora市市场监督管理局', holder: windowVerifiedLegalPerson.name, validDateBegin: '2018-03-01', validDateEnd: '长期', collectionDate: '2025-01-15 14:00:00' },
} as const;

export const USE_RECORD_COUNT = 12;

/** The flat district list of the report's picker: two roots, a child and a grandchild, and one whose parent is missing. */
export const walletDistricts = [
  { id: '540100000000', pId: '1', name: 'Kelmora市' },
  { id: '540102000000', pId: '540100000000', name: '城关区' },
  { id: '540102001000', pId: '540102000000', name: '吉日街道' },
  { id: '540103000000', pId: '540100000000', name: '堆龙德庆区' },
  { id: '540200000000', pId: '1', name: '日喀则市' },
  { id: '549900000000', pId: '549000000000', name: '无上级区划' },
] as const;

export const walletOrgans = [
  { id: 'org-540100-1', districtId: '540100000000', name: 'Kelmora市公安局' },
  { id: 'org-540102-1', districtId: '540102000000', name: '城关区公安分局' },
  { id: 'org-540102-2', districtId: '540102000000', name: '城关区市场监督管理局' },
  { id: 'org-540102001-1', districtId: '540102001000', name: '吉日街道办事处' },
  { id: 'org-540103-1', districtId: '540103000000', name: '堆龙德庆区公安分局' },
  { id: 'org-540200-1', districtId: '540200000000', name: '日喀则市公安局' },
] as const;

const pairs = (values: readonly string[]) => values.map((value, i) => ({ name: 'f' + (i + 1), value }));

/** 张三's three certificates, by their type. */
export const walletCertificates = [
  {
    certificateType: '出生医学证明',
    holder: verifiedPerson.name,
    validate: '1990-01-01 08:00',
    fileUrl: 'https://zzcx.kelmora.example/birth?no=T540000001',
    surface: [{ name: 'xm', value: verifiedPerson.name }, { name: 'bh', value: 'T540000001' }],
  },
  {
    certificateType: '中华人民共和国边境管理区通行证',
    holder: verifiedPerson.name,
    validate: '2026-12-31',
    fileUrl: 'https://zzcx.kelmora.example/border?no=B540000001',
    surface: pairs(['B540000001', '边境管理区通行证', verifiedPerson.name, '男', '藏族', '1990-01-01', verifiedPerson.idCard, 'Kelmora市公安局', verifiedPerson.address, '亚东县']),
  },
  {
    certificateType: '电子导游证',
    holder: verifiedPerson.name,
    validate: '2024-01-01 - 2027-01-01',
    fileUrl: 'https://zzcx.kelmora.example/guide?no=D-5400-000001',
    surface: pairs(['540000001', '中级', 'D-5400-000001', '汉语', '英语']),
  },
] as const;

