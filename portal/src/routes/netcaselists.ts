// The portal's public lists under "/wechat/netCase/" that the statistics
// pages read as JSON: the five most handled items, and the power items,
// responsibilities, case publicity, finance and poverty-alleviation lists by
// page. Public: no token is asked for. One case name carries markup
// characters, which the phone must show as they are.
import { defineFamily } from '../context.js';

const MARKUP_CASE = '<b>加粗</b>的办件<img src=x onerror=alert(1)>';
const DISTRICTS = ['城关区', '金珠区', '桑岭区', '白河县', '东谷区'];

const rows = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i + 1));

/** The lists with the rows of all their pages. */
export const NETCASE_LISTS = {
  statisticsCaseData: rows(5, (i) => ({ serviceName: '办件统计事项' + i, SUM: 100 - i * 7 })),
  sxServiceList: rows(23, (i) => ({ serviceName: '权力事项' + i, ...(i % 4 === 0 ? {} : { serviceTypeName: ['行政许可', '行政确认', '其他权力'][i % 3] }) })),
  listSxResponsibilityList: rows(12, (i) => ({ mainResponsibilities: '责任事项' + i + '：负责本行政区域内相关工作的监督管理' })),
  caseList: rows(14, (i) => ({ caseName: i === 2 ? MARKUP_CASE : '办件公示' + i, appllyUser: '申请人' + i })),
  financeList: rows(11, (i) => ({ financeName: '财政项目' + i, financeMoney: String(i * 1000) + '元', department: '财政局' })),
  povertyAlleviation: rows(15, (i) => ({ districtName: DISTRICTS[i % DISTRICTS.length], year: String(2015 + (i % 6)), firstCapital: String(i * 12.5) + '万元' })),
} as const;

export { MARKUP_CASE };

export default defineFamily({
  name: 'netcaselists',
  host: 'www',
  setup(ctx) {
    const FIELDS = { districtOid: 64, pageSize: 8, pageNumber: 8, userId: 64 };
    ctx.route({ method: 'GET', path: 'wechat/netCase/statisticsCaseData.shtml', fields: FIELDS, handler: () => NETCASE_LISTS.statisticsCaseData });
    for (const name of ['sxServiceList', 'listSxResponsibilityList', 'caseList', 'financeList', 'povertyAlleviation'] as const) {
      ctx.route({
        method: 'GET',
        path: `wechat/netCase/${name}.shtml`,
        fields: FIELDS,
        handler: (req) => {
          const size = Math.min(Math.max(Number(req.query.pageSize) || 10, 1), 50);
          const page = Math.max(Math.floor(Number(req.query.pageNumber)) || 1, 1);
          const all = NETCASE_LISTS[name];
          const datas = all.slice((page - 1) * size, page * size);
          return name === 'povertyAlleviation' ? { datas, maxPageNumber: Math.ceil(all.length / size) } : { datas };
        },
      });
    }
  },
});
