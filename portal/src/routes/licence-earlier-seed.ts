// The seed data of the earlier licence pages, in a module of its own that
// imports nothing of the store, so that tests and stories can read it alone.

/** The approvals of 张三 and the time his licences were last synced. */
export const earlierSeed = {
  synDate: '2025-06-30 08:00:00',
  approvals: [
    { oid: 'lcap00000000000000000000000001', licenseName: '  建设项目选址意见书批复  ', licenseNumber: '城建批〔2024〕12号', classify: 'B', validDateEnd: '2026-12-31' },
    { oid: 'lcap00000000000000000000000002', licenseName: '建设工程规划许可批复', licenseNumber: '城建批〔2024〕31号', classify: 'B', validDateEnd: '2027-06-30' },
  ],
  /** The licence whose earlier view shows three pictures. */
  threePictures: 'lcid00000000000000000000000001',
  /** A type the outside library finds for 张三, and one it does not. */
  bindable: { code: '11100000000013127D001', name: '中华人民共和国居民身份证' },
  notFound: '11100000000013127D004',
} as const;
