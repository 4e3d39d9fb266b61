// Two tab pages of an earlier generation with fixed content: the new 办事
// tab, a static overview whose tiles have no action, and the credit-query tab
// (信用查询), whose one entry opens a query page of the main host.
import type { SelfPort, WindowsPort } from '../core/ports';

export const WORK_TAB = {
  title: '办事',
  cards: [
    { zw: 'མི་སྒེར་གྱི་ལས་དོན།', cn: '个人办事' },
    { zw: 'ཁྲིམས་ཚན་དོན་གཅོད་།', cn: '法人办事' },
  ],
  special: { zw: 'ཁྱད་ལྡན་ཞབས་ཞུ་', cn: '特色服务', tiles: ['事情清单', '服务清单', '权力清单', '权力清单', '权力清单', '地图服务', '地图服务', '重点事项公开', '办事预约'] },
  business: { zw: 'ཚོང་གཉེར་ཞབས་ཞུ་ལེགས་སུ་གཏོང་བ།', cn: '优化营商服务', cards: ['优化营商服务', '资助补贴', '不良信息举报'], more: '点击查看 >' },
  interaction: { zw: 'སྲིད་དམངས་མཉམ་འགུལ་', cn: '政民互动', tiles: ['我要咨询', '我要投诉', '我要找茬', '智能问答'] },
} as const;

export function createWorkNewTab(ports: { self: Pick<SelfPort, 'reveal'> }) {
  return { content: WORK_TAB, start: () => ports.self.reveal() };
}

/** Whether the title bar turns solid: as soon as the page leaves its very top. */
export const solidTitle = (scrollTop: number): boolean => scrollTop > 0;

export interface CreditEntry {
  caption: string;
  title: string;
  /** A path of the main host. */
  address: string;
  /** Opens in a plain window instead of a titled one. */
  plain?: boolean;
}

export const CREDIT_ENTRIES: readonly CreditEntry[] = [{ caption: '发改委失信被执行人', title: '发改委失信被执行人', address: '/microServices/qnfgwsxmancx.html' }];
export const CREDIT_TITLE = '信用查询';

export interface CreditTabPorts {
  self: Pick<SelfPort, 'reveal'>;
  windows: Pick<WindowsPort, 'openNewWin' | 'showTemplates'>;
  ui: { showWaiting(): unknown; closeWaiting(): void };
  HOST: string;
}

export function createCreditTab(ports: CreditTabPorts) {
  function open(entry: CreditEntry): void {
    const address = ports.HOST + entry.address;
    if (!entry.plain) return void ports.windows.showTemplates(address, entry.title, address);
    ports.ui.showWaiting();
    if (!ports.windows.openNewWin(address)) ports.ui.closeWaiting();
  }
  return { title: CREDIT_TITLE, entries: CREDIT_ENTRIES, start: () => ports.self.reveal(), open };
}
