// The service-guide tab's data: the themes of personal and legal-person
// services, the audiences, the departments of a district, and the hot
// service items of the districts that have them. A missing or empty
// district id reads as the whole region.
import { defineFamily } from '../context.js';
import { statusReply } from '../envelope.js';
import { chengguanDistrict, regionDistrict, seedDistricts } from './sites.js';

export interface Theme {
  oid: string;
  name: string;
  code: string;
}

const theme = (oid: string, name: string, code: string): Theme => ({ oid, name, code });

export const personalThemes: readonly Theme[] = [
  theme('gr-sy', '生育收养', 'gr01'),
  theme('gr-hj', '户籍办理', 'gr02'),
  theme('gr-jy', '教育科研', 'gr03'),
  theme('gr-sb', '社会保障', 'gr04'),
];
export const personalAudiences: readonly Theme[] = [theme('dx-lnr', '老年人', 'lnr'), theme('dx-xs', '学生', 'xs')];
export const legalThemes: readonly Theme[] = [theme('fr-sl', '设立变更', 'fr01'), theme('fr-ns', '纳税缴费', 'fr02')];

/** The departments of a district: the region's own, or the county's bureaus by its name. */
export function departmentsOf(districtId: string): { oid: string; name: string }[] {
  const district = seedDistricts.find((d) => d.id === districtId) ?? regionDistrict;
  if (district.id === regionDistrict.id) {
    return [
      { oid: 'org-gat', name: '自治区公安厅' },
      { oid: 'org-mzt', name: '自治区民政厅' },
    ];
  }
  return [
    { oid: 'org-' + district.id + '-ga', name: district.name + '公安局' },
    { oid: 'org-' + district.id + '-mz', name: district.name + '民政局' },
  ];
}

/**
 * Hot service items by district: items of the catalogue (by their seeded
 * oids, since the catalogue's module imports this one through the pickers),
 * so that a tap opens their guide; the blanks around a name are the host's own.
 */
export const hotServices: Readonly<Record<string, { SERVICE_OID: string; SERVICE_NAME: string }[]>> = {
  [regionDistrict.id]: [
    { SERVICE_OID: 'sx0000000000000000000000000001', SERVICE_NAME: ' 居民身份证换领 ' },
    { SERVICE_OID: 'sx0000000000000000000000000002', SERVICE_NAME: '企业名称变更登记' },
  ],
  [chengguanDistrict.id]: [{ SERVICE_OID: 'sx0000000000000000000000000003', SERVICE_NAME: '社会团体成立登记' }],
};

const districtIdOf = (value: string | undefined) => (value ? value : regionDistrict.id);

export default defineFamily({
  name: 'guidetab',
  host: 'www',
  setup(ctx) {
    ctx.route({
      method: 'POST',
      path: 'appHttpService/getBsIndexInfo.do',
      fields: { districtOid: 64 },
      handler: (req) =>
        statusReply('200', '成功', {
          data: {
            gr_ztfl: personalThemes,
            gr_bsqt: personalAudiences,
            fr_ztfl: legalThemes,
            orgList: departmentsOf(districtIdOf(req.params.districtOid)),
          },
        }),
    });

    // Names, not ids: the tab compares the current district's name with these.
    ctx.route({
      method: 'POST',
      path: 'appHotService/getHaveHotServiceDistrictInfo.do',
      handler: () =>
        statusReply('200', '成功', {
          data: seedDistricts.filter((d) => hotServices[d.id]).map((d) => ({ OID: d.id, NAME: d.name })),
        }),
    });

    ctx.route({
      method: 'POST',
      path: 'appHotService/getHotSxServiceByDistrictOid.do',
      fields: { districtOid: 64 },
      handler: (req) => statusReply('200', '成功', { data: hotServices[districtIdOf(req.params.districtOid)] ?? [] }),
    });
  },
});
