// The high-frequency items page ("高频事项"): the most requested items by
// district, laid out as a strip of districts over a slider of two pages of
// item titles. Its content is a fixed sample and it asks the portal for
// nothing; the search field searches nothing yet.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { portsOf, type PagePorts, type SelfPort } from '../core/ports';
import { bindLabels } from '../core/labels';

export const CITY_LIST = ['全区', 'Kelmora市', '北岭市', '西峰地区', '城关区', '桑岭区'] as const;

const titles = (names: string[]) => names.map((title) => ({ title }));

/** The first slider page. */
export const FIRST_PAGE = titles([
  '居民身份证换领',
  '户口迁移证明开具',
  '企业名称变更登记',
  '个体工商户设立登记',
  '城乡居民养老保险待遇申领',
  '社会团体成立登记',
  '机动车驾驶证换证',
  '结婚登记',
  '出生医学证明办理',
  '住房公积金提取',
  '不动产登记资料查询',
  '失业保险金申领',
]);

/** The second slider page, filled at the first slide. */
export const SECOND_PAGE = titles([
  '建设工程消防验收',
  '食品经营许可',
  '道路运输经营许可',
  '医师执业注册',
  '教师资格认定',
  '残疾人证办理',
  '居住证签注',
  '社会保障卡申领',
  '低保申请',
  '临时救助申请',
  '药品经营许可',
  '排污许可证核发',
]);

export const labels = {
  back: '返回',
  clear: '清除',
  title: '高频事项',
  placeholder: '输入事项名称搜索',
  cities: CITY_LIST,
  hint: '左右滑动进行翻页',
  seeing: '你正在看第',
  picture: '张图片',
} as const;

export type HighFrequencyPorts = Pick<PagePorts, 'language'> & { self: Pick<SelfPort, 'reveal'> };

export function highFrequencyPorts(core: Core): HighFrequencyPorts {
  return portsOf(core, 'language', 'self');
}

export function createHighFrequency(ports: HighFrequencyPorts) {
  const state = reactive({
    currentIndex: 0,
    cityList: [...CITY_LIST] as string[],
    list: FIRST_PAGE.map((t) => ({ ...t })),
    list2: [] as { title: string }[],
    currentSlide: 0,
    keyword: '',
  });
  const { text } = bindLabels(ports.language, labels);

  /** Selects a district label; the sample content stays as it is. */
  function changeCity(index: number): void {
    state.currentIndex = index;
  }

  function handleSlide(page: number): void {
    state.currentSlide = page;
    if (state.list2.length === 0) state.list2 = SECOND_PAGE.map((t) => ({ ...t }));
  }

  return { state, text, start: ports.self.reveal, changeCity, handleSlide, clear: () => void (state.keyword = '') };
}
