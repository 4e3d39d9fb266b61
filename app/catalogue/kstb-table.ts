// The cross-province catalogue ("跨省通办", kstb): per province, the query
// pages that other provinces' government-service portals offer, grouped by
// personal service theme. The table is part of the app and never changes at
// run time; each entry names its page by a path on the outside host that the
// deployment configures, so that the catalogue opens the same pages wherever
// that host points.

export interface KstbEntry {
  appName: string;
  /** Path of the query page on the outside host. */
  appPath: string;
}

export interface KstbGroup {
  typeName: string;
  /** The personal service theme code ("ZTZRR-" + letters), which also names the group's picture. */
  typeCode: string;
  appList: KstbEntry[];
}

export interface KstbProvince {
  /** Two-letter province code. */
  province: string;
  /** The label of the province strip. */
  provinceName: string;
  typeList: KstbGroup[];
}

export const KSTB_THEMES = {
  'ZTZRR-YLWS': '医疗卫生',
  'ZTZRR-SFGZ': '司法公证',
  'ZTZRR-JTCX': '交通出行',
  'ZTZRR-HYDJ': '婚姻登记',
  'ZTZRR-ZYZG': '职业资格',
  'ZTZRR-HBLH': '环保绿化',
  'ZTZRR-ZYZB': '准营准办',
  'ZTZRR-JYKY': '教育科研',
  'ZTZRR-QT': '其他',
} as const;

export type KstbThemeCode = keyof typeof KSTB_THEMES;

function province(code: string, name: string, groups: [KstbThemeCode, string[]][]): KstbProvince {
  const folder = code.toLowerCase();
  return {
    province: code,
    provinceName: name,
    typeList: groups.map(([typeCode, names]) => ({
      typeName: KSTB_THEMES[typeCode],
      typeCode,
      appList: names.map((appName, i) => ({
        appName,
        appPath: `kstb/${folder}/${typeCode.slice(6).toLowerCase()}/${i + 1}.html`,
      })),
    })),
  };
}

export const KSTB_DATA: readonly KstbProvince[] = [
  province('GD', '广东', [
    ['ZTZRR-YLWS', ['医疗机构执业登记查询', '医师执业注册信息查询', '护士执业注册信息查询', '基本医疗保险参保信息查询']],
    ['ZTZRR-JTCX', ['机动车违法记录查询', '驾驶证记分查询', '道路运输从业资格查询', '客运班线信息查询']],
    ['ZTZRR-HYDJ', ['婚姻登记预约', '婚姻登记机关查询']],
    ['ZTZRR-ZYZG', ['职业资格证书查询', '职业技能等级证书查询', '专业技术人员资格查询', '特种作业操作证查询']],
    ['ZTZRR-JYKY', ['学历学位信息查询', '教师资格证书查询', '普通话水平测试成绩查询']],
    ['ZTZRR-QT', ['社会保障卡服务进度查询', '住房公积金缴存查询', '个人信用报告查询']],
  ]),
  province('ZJ', '浙江', [
    ['ZTZRR-YLWS', ['医疗机构信息查询', '执业医师信息查询', '出生医学证明查询', '预防接种单位查询', '医保定点机构查询']],
    ['ZTZRR-SFGZ', ['公证机构查询', '公证员执业信息查询', '律师执业信息查询', '司法鉴定机构查询']],
    ['ZTZRR-JTCX', ['机动车检验预约', '驾驶人考试预约查询', '交通违法处理查询', '出租汽车驾驶员资格查询', '船员证书查询']],
    ['ZTZRR-ZYZB', ['企业登记信息查询', '食品经营许可证查询', '药品经营许可证查询', '个体工商户信息查询', '营业执照办理进度查询']],
    ['ZTZRR-HBLH', ['排污许可证查询', '建设项目环评审批查询', '林木采伐许可证查询']],
    ['ZTZRR-QT', ['社会保险参保证明查询', '养老保险待遇资格认证', '住房公积金提取查询', '残疾人证信息查询', '居住证办理进度查询']],
  ]),
  province('SC', '四川', [
    ['ZTZRR-JTCX', ['机动车违法查询', '驾驶证信息查询']],
    ['ZTZRR-QT', ['社会保险缴费查询', '住房公积金信息查询']],
  ]),
  province('QH', '青海', [
    ['ZTZRR-YLWS', ['医疗机构查询', '医保参保信息查询']],
    ['ZTZRR-QT', ['社会保险个人权益查询']],
  ]),
  province('CQ', '重庆', [
    ['ZTZRR-YLWS', ['医疗机构执业许可查询', '医师资格证书查询', '护士执业证书查询', '医保定点药店查询', '异地就医备案查询']],
    ['ZTZRR-SFGZ', ['公证书查询', '律师事务所查询', '法律援助机构查询', '人民调解组织查询']],
    ['ZTZRR-HYDJ', ['婚姻登记预约', '婚姻登记档案查询', '婚姻登记机关查询']],
    ['ZTZRR-ZYZG', ['职业资格证书查询', '技能人员职业资格查询', '建造师注册信息查询', '导游证信息查询', '特种设备作业人员证查询']],
    ['ZTZRR-QT', ['社会保障卡信息查询', '住房公积金缴存查询', '养老保险待遇查询', '失业保险金查询', '居住证信息查询', '户籍证明开具查询']],
  ]),
];
