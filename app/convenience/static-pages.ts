// The high-frequency services (高频事项, top ten) and the travel pages (wymy,
// 我要旅游): emergency rescue (jiuyuan), specialties (techan), plateau advice
// (gaoyuan) and scenic spots (jingdian). They keep no data and send nothing.
import type { Core } from '../core/index';
import { dialable } from '../core/helpers';
import { bindLabels } from '../core/labels';
import type { NativeWindow } from '../core/native/types';
import { portsOf, type PagePorts, type SelfPort, type WindowsPort } from '../core/ports';

export interface TopService {
  label: string;
  /** The guide's item, or none for the examination site. */
  serviceOid?: string;
}

export const TOP_SERVICES: readonly TopService[] = [
  { label: '机动车驾驶证核发、审验', serviceOid: 'bb597a956bbd2670016bc008cd831fbc' },
  { label: '注册建造师考试' },
  { label: '影响交通安全的占道施工许可', serviceOid: 'bb597a8c6bb19fde016bb23dbfcb29af' },
  { label: '特种设备使用登记许可', serviceOid: 'bb597a8c6bdfdd9c016be424ecf56c3d' },
  { label: '学籍学历认证的咨询', serviceOid: 'bb597a8c6bd2823a016bd4a540de417d' },
  { label: '教师资格认定', serviceOid: 'bb597a946ba8b581016babf86ee3719b' },
  { label: '教师资格认定(补证)', serviceOid: 'bb597a956bdd330b016bdd3d1f180006' },
  { label: '教师资格认定(新办)', serviceOid: '8a8080856bdd0582016bdd0b05ad0004' },
];

export const OPEN_URL_PAGE = 'openUrl.html?url=';

export interface TopTenPorts extends Pick<PagePorts, 'language'> {
  windows: Pick<WindowsPort, 'openGuide'>;
  /** The UI kit's opener: the window is shown at once. */
  openShown(url: string): NativeWindow;
  examSiteUrl: string;
}

export function topTenPorts(core: Core): TopTenPorts {
  return {
    ...portsOf(core, 'language', 'windows'),
    openShown: (url) => core.windows.openShownWindow(url),
    examSiteUrl: String(core.settings.examSiteUrl ?? ''),
  };
}

export const labels = Object.fromEntries(TOP_SERVICES.map((s, i) => ['s' + i, s.label])) as Record<string, string>;

export function createTopTen(ports: TopTenPorts) {
  const { text } = bindLabels(ports.language, labels);

  /** The guide of an item; an open guide is told the item by "getDetail". */
  function topService(serviceOid: string, serviceName: string): void {
    ports.windows.openGuide({ serviceOid, serviceName }, { styles: { bounce: 'none' } });
  }

  /** An outside site in the open-URL shell, its address handed over whole. */
  function openUrl(url: string): void {
    ports.openShown(OPEN_URL_PAGE + url);
  }

  function open(service: TopService): void {
    if (service.serviceOid) topService(service.serviceOid, service.label);
    else openUrl(ports.examSiteUrl);
  }

  return { services: TOP_SERVICES, text, open, topService, openUrl };
}

export interface TravelPorts {
  self: Pick<SelfPort, 'reveal' | 'guardBack'>;
  statusBar: { get(): string; set(style: string): void };
  /** The dialler, after the system's confirmation. */
  dial(number: string): void;
  rescuePhone: string;
}

export function travelPorts(core: Core): TravelPorts {
  const { ui, runtime } = core.bridge;
  return {
    ...portsOf(core, 'self'),
    statusBar: { get: () => ui.getStatusBarStyle(), set: (style) => ui.setStatusBarStyle(style) },
    dial: (number) => runtime.dial(number, true),
    rescuePhone: String(core.settings.rescuePhone ?? ''),
  };
}

/** Turns the status-bar text dark for a page, and gives the earlier style back when the page goes back. */
export function darkStatusBar(ports: { statusBar: { get(): string; set(style: string): void }; self: Pick<SelfPort, 'guardBack'> }): void {
  const earlier = ports.statusBar.get();
  if (earlier === 'dark') return;
  ports.statusBar.set('dark');
  ports.self.guardBack(() => {
    ports.statusBar.set(earlier);
    return true;
  });
}

/**
 * Shows a travel page; the rescue and specialties pages want dark status-bar
 * text, and give the earlier style back before they close.
 */
export function createTravel(ports: TravelPorts, darkBar: boolean) {
  function start(): void {
    ports.self.reveal();
    if (darkBar) darkStatusBar(ports);
  }

  /** Only digits, "+", "-" and blanks reach the dialler. */
  function callTel(tel: string): void {
    const number = dialable(tel);
    if (number) ports.dial(number);
  }

  return { start, callTel, rescuePhone: ports.rescuePhone };
}

export const rescueLabels = { title: '紧急救援', banner: '高原、山区紧急救援热线服务', box: '高原反应热线', call: '一键呼叫' } as const;

export const techanLabels = {
  title: '特产查询',
  search: '输入想要查询特产名称',
  dairy: '奶制品',
  daily: '日用品',
  leather: '皮具',
  meat: '肉类',
  recommend: '特产推荐',
} as const;

/** The recommended specialties (configuration: fixed texts). */
export const SPECIALTIES = [
  { name: '牦牛肉干', line: '高原牦牛，风干制作，香醇耐嚼' },
  { name: '酥油茶', line: '酥油与砖茶打制，暖身解乏' },
  { name: '青稞酒', line: '青稞酿造，清香甘洌' },
  { name: '藏香', line: '草药与香料手工制成' },
  { name: '牦牛酸奶', line: '传统发酵，口感浓稠' },
] as const;

export const gaoyuanLabels = { title: '高原小知识', banner: '应对高原反应知识技巧' } as const;

export const ADVICE = [
  { heading: '放慢节奏', text: '初到高原，行动放缓，避免剧烈运动。' },
  { heading: '注意保暖', text: '昼夜温差大，随身带好外套，防止感冒。' },
  { heading: '多喝热水', text: '空气干燥，及时补充水分，少饮酒。' },
  { heading: '备好药品', text: '随身携带常用药品，不适时及时就医。' },
] as const;

export const jingdianLabels = { title: '景点推荐' } as const;

export const SPOTS = [
  { heading: '布达拉宫', text: '依山而建的宫堡建筑群，俯瞰拉萨河谷。' },
  { heading: '纳木错', text: '湖水湛蓝，雪山环抱的高原圣湖。' },
  { heading: '羊卓雍错', text: '湖岸曲折，山湖相映的高原湖泊。' },
] as const;
