// The dispatcher of scanned codes. Every window has it, so the scanner page
// and the earlier homes hand it whatever their scanners decode. Only the
// scanner's windows ever scan, so the rows load with the first scanned code
// (`./scan-rows`) rather than with every window's first chunk; what other
// windows call at once (the address query reader, the login question asked
// for a closed scanner) stays here.
import type { CoreContext } from './context';
import type { LoginState } from './loginstate';
import type { OpenGuide } from './guide';
import type { RequestPort, Waiting } from './request';
import type { Windows } from './windows';

/** The separator of the scan-login plaintext, which a code must not smuggle in. */
export const PLAIN_SEPARATOR = '@@@';

/** The question a logged-out user is asked before a code that needs a login. */
export const ASK_TEXTS = {
  title: '提示',
  buttons: ['取消', '登录'],
} as const;

/** Whole seconds since 1970, as the host compares them with its clock. */
export const unixSeconds = (now = Date.now()) => String(Math.floor(now / 1000));

/**
 * The query of a web address as scanned: the text between the first "?" and
 * the next one, split at "&"; a name is the text before the first "=", its
 * value the text up to the second; a later piece replaces an earlier one.
 * Nothing is decoded.
 */
export function getUrlParams(address: string): Record<string, string> {
  const params: Record<string, string> = {};
  const parts = String(address).split('?');
  if (parts.length < 2) return params;
  for (const piece of parts[1].split('&')) {
    const [name, value] = piece.split('=');
    params[name] = value ?? '';
  }
  return params;
}

export type Completion = (() => void) | undefined | null;

export interface ScanDeps {
  login: Pick<LoginState, 'isLogin' | 'getFaceCheckUserName' | 'getFaceCheckIdCard'>;
  windows: Pick<Windows, 'openNewWin' | 'showLogin' | 'scanParam' | 'turnOnPage'>;
  waiting: Pick<Waiting, 'showWaiting' | 'closeWaiting'>;
  request: RequestPort;
  /** The core's guide opener: the guide under its one id, told which item to show. */
  openGuide: OpenGuide;
  tokenFor: (url: string) => string | null;
  /** The cipher of a text under the app's fixed public key. */
  jiami: (text: unknown) => string;
}

/** The scan rows' module, loaded once with the first call that needs it. */
export const loadScanRows = () => import('./scan-rows');

export function createScan(ctx: CoreContext, deps: ScanDeps) {
  const { bridge } = ctx;
  let rows: ReturnType<Awaited<ReturnType<typeof loadScanRows>>['createScanRows']> | null = null;
  const withRows = (run: (loaded: NonNullable<typeof rows>) => void) =>
    void loadScanRows().then((m) => run((rows ??= m.createScanRows(ctx, deps, askLoginHere))));

  /** Asks a logged-out user to log in from this window; "登录" opens the login window. */
  function askLoginHere(message: string): void {
    bridge.ui.confirm(
      message,
      (index) => {
        if (index === 1) deps.windows.showLogin();
      },
      ASK_TEXTS.title,
      [...ASK_TEXTS.buttons],
    );
  }

  /**
   * Dispatches one scanned text. The type and the picture path are not used;
   * the completion (the scanner page's way back) is called where each row
   * has finished with the scanner.
   */
  function scanHander(type: unknown, text: unknown, file?: unknown, completion?: Completion): void {
    withRows((r) => r.scanHander(type, text, file, completion));
  }

  /** The earlier scan-login result page, which no page opens any more. */
  function scanLoginResult(): void {
    withRows((r) => r.scanLoginResult());
  }

  return { scanHander, getUrlParams, scanLoginResult, askLoginHere };
}

export type Scan = ReturnType<typeof createScan>;
