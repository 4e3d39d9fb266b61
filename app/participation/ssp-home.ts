// The snapshot-report menu: publish a report, the square, and my reports
// (a visitor is sent to the login first).
import { sspClick } from './ssp-click';
import { MY_ID, MY_PAGE, SQUARE_ID, SQUARE_PAGE, type SspPorts } from './ssp';

export const HOME_TEXTS = {
  title: '随手拍',
  line: 'Kelmora因您而美好，快来拍摄随手拍吧~',
  rows: [
    { key: 'publish', name: '发布随手拍', description: '随手拍政务，共建美好Kelmora' },
    { key: 'square', name: '随手拍广场', description: '快来关注大家的随手拍诉求' },
    { key: 'my', name: '我的随手拍', description: '查看我的随手拍审批进度' },
  ],
} as const;

/**
 * Derived from the rows, so a new row's key is accepted by open at once; without a branch of its
 * own there it would fall through to my reports.
 */
export type HomeRow = (typeof HOME_TEXTS.rows)[number]['key'];

export type SspHomePorts = Pick<SspPorts, 'self' | 'darkStatusBar' | 'user' | 'windows' | 'ui' | 'camera' | 'files'>;

export function createSspHome(ports: SspHomePorts) {
  function start(): void {
    ports.self.reveal();
    ports.darkStatusBar();
  }

  // The square is open to visitors. Publishing makes its own login check inside sspClick, and my
  // reports are checked here before the window opens.
  function open(row: HomeRow): void {
    if (row === 'publish') return sspClick(ports);
    if (row === 'square') return void ports.windows.openNewWin(SQUARE_PAGE, null, SQUARE_ID);
    if (!ports.user()) return ports.windows.showLogin(false);
    ports.windows.openNewWin(MY_PAGE, null, MY_ID);
  }

  return { start, open };
}
