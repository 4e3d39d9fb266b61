// The oldest fixed versions of the licence list and detail ("src/my/my_eleclicen"
// and "src/my/my_eleclicen_detail"): sample texts and buttons without action,
// which nothing in the app opens.
export const SAMPLE_LIST = {
  title: '我的证照',
  tabs: ['我的证照库', '我的自制材料'],
  updated: '上次更新时间：2017-05-18  14:43',
  quota: '自制材料上传固定容量为100M。超过固定容量的，需清理后才能上传。',
  used: '20.55M',
  upload: '上传材料',
  rows: [
    { name: '【证照】居民身份证', number: '证照编号：5401**********1234', level: 'A级', validity: '有效期：2035-06-01' },
    { name: '【批文】建设项目选址意见书', number: '证照编号：城建批〔2017〕12号', level: 'B级', validity: '有效期：2019-12-31' },
  ],
  actions: ['查看详情', '申请报错'],
} as const;

export const SAMPLE_DETAIL = {
  title: '证照详情',
  counter: '1/1',
  fields: [
    ['证照编号：', '5401**********1234'],
    ['证照名称：', '居民身份证'],
    ['可信等级：', 'A级'],
    ['颁发单位：', 'Kelmora市公安局'],
    ['有效日期：', '2035-06-01'],
    ['同步时间：', '2017-05-18 14:43'],
  ],
  download: '下载',
} as const;
