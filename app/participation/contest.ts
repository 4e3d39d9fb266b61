// What the contest pages share: their ports, the replies of the contest
// host (`status` "200", "505" when it no longer accepts the login, anything
// else a refusal with its `message`), the district path the activity is
// looked up by, the answering window against the phone's clock, and the
// answer button with the winners button of both activity pages. Every
// request is a GET; no contest text is translated.
import type { Core } from '../core/index';
import type { PagePorts, SelfPort } from '../core/ports';
import { portsOf } from '../core/ports';
import type { ObjectEntries } from 'valibot';
import { ENVELOPES, record, recordField, replyOf, text, type Decoder } from '../core/reply';
import type { ReadResult } from '../core/request';
import type { DistrictInfo } from '../core/sites';

export const ACTIVITY_PAGE = '_www/src/qa/2023/activity.html';
export const ACTIVITY_ID = 'activity.html';
export const EARLIER_ACTIVITY_PAGE = '_www/src/qa/index.html';
export const EARLIER_ACTIVITY_ID = 'index.html';
export const INTRODUCTION_PAGE = '_www/src/qa/questions01.html';
export const INTRODUCTION_ID = 'questions01.html';
export const ANSWERING_PAGE = '_www/src/qa/questions02.html';
export const ANSWERING_ID = 'questions02.html';
export const RESULT_PAGE = '_www/src/qa/detail.html';
export const RESULT_ID = 'detail.html';
export const WINNERS_PAGE = '_www/src/qa/winninglist.html';
export const WINNERS_ID = 'winninglist.html';

export const PAPER_PATH = '/kelmora/testPaperConfig/';
export const ACTIVITY_PATH = '/dragonBoatFestivalEventConfigController/getInfo.do';

export const GET = { method: 'GET' } as const;

export interface ContestPorts extends Pick<PagePorts, 'request' | 'windows' | 'ui' | 'timers'> {
  self: Pick<SelfPort, 'query'>;
  /** Shows the window as a child of the launch window, which hides its other children. */
  switchView(): void;
  alert(message: string): void;
  /** The window's back action: the window closes. */
  back(): void;
  /** The stored login token, empty when there is none. */
  token(): string;
  district(): DistrictInfo | null;
  /** The phone's clock. */
  now(): number;
  /** Ends the login as a login-end reply of the request module does. */
  endLogin(message: string): void;
}

export function contestPorts(core: Core): ContestPorts {
  return {
    ...portsOf(core, 'request', 'windows', 'ui', 'timers'),
    self: { query: (name) => core.utils.getUrlParamDecoded(name) },
    switchView: () => core.windows.closeWaitingAndSwithView(),
    alert: (message) => core.bridge.ui.alert(message),
    back: () => core.bridge.backKey.back(),
    // The contest host is the main host, so the token may go into its addresses.
    token: () => core.tokenFor(core.utils.HOST) ?? '',
    district: () => core.sites.getCurrentDistrict(),
    now: () => Date.now(),
    endLogin: (message) => core.endLogin(message),
  };
}

/** A reply of the contest host with its record in `data` (every field absent when there is none). */
export const contestReply = <E extends ObjectEntries>(data: E) => replyOf(ENVELOPES.status, record({ data: recordField(data) }));

/** A GET of the contest host under the waiting dialog. */
export async function askWaiting<T>(ports: Pick<ContestPorts, 'request' | 'ui'>, path: string, decode: Decoder<T>): Promise<ReadResult<T>> {
  ports.ui.showWaiting();
  const reply = await ports.request.form(path, null, GET, decode);
  ports.ui.closeWaiting();
  return reply;
}

export const LOGIN_NOT_ACCEPTED = '505';

/**
 * What a page does with a reply that is not a success: "505" ends the login
 * and true tells the caller the login window is coming; a refusal alerts the
 * server's message. The request module has shown its own failures.
 */
export function settleRefusal(ports: Pick<ContestPorts, 'alert' | 'endLogin'>, reply: Exclude<ReadResult<unknown>, { ok: true }>, onRefused?: () => void): void {
  if (reply.kind !== 'refused') return;
  if (reply.value === LOGIN_NOT_ACCEPTED) return ports.endLogin(reply.message);
  ports.alert(reply.message);
  if (onRefused) onRefused();
}

/** The district's id path from the root, comma-joined, or null without a stored district path. */
export function districtPath(district: DistrictInfo | null): string | null {
  const ids = district?.parentIds;
  if (typeof ids !== 'string' || ids === '') return null;
  return ids.split('.').join(',');
}

export type WindowCheck = 'unset' | 'early' | 'late' | 'open';

export const NO_WINDOW = '活动没有配置开始时间和结束时间！';
export const NOT_STARTED = '活动还没有开始!';
export const ENDED = '活动已经结束!';

/**
 * The answering window against the phone's clock, as the platform's date
 * parser reads its ends; both ends pass. A time that cannot be read counts
 * as outside the window: before an unreadable start, after an unreadable end.
 */
export function answerWindow(config: { startTime: string; endTime: string }, now: number): WindowCheck {
  if (config.startTime === '' || config.endTime === '') return 'unset';
  const start = new Date(config.startTime).getTime();
  const end = new Date(config.endTime).getTime();
  if (Number.isNaN(start) || now < start) return 'early';
  if (Number.isNaN(end) || now > end) return 'late';
  return 'open';
}

const WINDOW_ALERTS: Record<Exclude<WindowCheck, 'open'>, string> = { unset: NO_WINDOW, early: NOT_STARTED, late: ENDED };

const answerCheckReply = contestReply({ answerInfoOid: text });

/**
 * The answer button and the winners button of the activity pages: the time
 * window, then the login, then the server's check, which sends a user who
 * has answered to the result sheet and any other to the paper.
 */
export function createContestEntry(ports: ContestPorts) {
  async function answer(config: { startTime: string; endTime: string } | null, configOid: string): Promise<void> {
    const check = answerWindow(config ?? { startTime: '', endTime: '' }, ports.now());
    if (check !== 'open') return ports.alert(WINDOW_ALERTS[check]);
    const token = ports.token();
    if (token === '') return ports.windows.showLogin();
    const reply = await ports.request.form(
      PAPER_PATH + 'vaildUserAnswer.do?testPaperConfigOid=' + encodeURIComponent(configOid) + '&token=' + encodeURIComponent(token),
      null,
      GET,
      answerCheckReply,
    );
    if (!reply.ok) return settleRefusal(ports, reply);
    const sheet = reply.data.data.answerInfoOid;
    if (sheet !== '') ports.windows.openNewWin(RESULT_PAGE + '?answerInfoOid=' + encodeURIComponent(sheet), null, RESULT_ID);
    else ports.windows.openNewWin(INTRODUCTION_PAGE + '?testPaperConfigOid=' + encodeURIComponent(configOid), null, INTRODUCTION_ID);
  }

  function openWinners(configOid: string, prizePlace: string): void {
    ports.windows.openNewWin(WINNERS_PAGE + '?testPaperConfigOid=' + encodeURIComponent(configOid) + '&jplqdd=' + encodeURIComponent(prizePlace), null, WINNERS_ID);
  }

  return { answer, openWinners };
}
