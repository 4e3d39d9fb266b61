// Replies and ports that the shell's view-model tests share.
import type { LabelPort } from '../core/labels';
import type { RequestPort, RequestResult } from '../core/request';

/** A readable reply of the record as JSON. */
export const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data }) as RequestResult;

/** The labels of a phone in Chinese mode: nothing is asked. */
export const chineseLabels = (): LabelPort => ({ getLangage: () => 'CN', texts: async () => new Map() });

/** A request port that logs each form request as [address, form] and answers it; a JSON request answers `{}`. */
export function formRequest(sent: [string, unknown][], answer: (url: string, param?: unknown) => RequestResult | Promise<RequestResult>): RequestPort {
  return {
    form: async (url: string, param?: unknown) => {
      sent.push([url, param]);
      return (await answer(url, param)) as never;
    },
    json: async () => ok({}) as never,
  };
}

/** The waiting dialog, open while `log.waiting` is above 0, and a light status bar whose new styles go into `log.styles`. */
export function waitingUi(log: { waiting: number; styles: string[] }) {
  return {
    showWaiting: () => {
      log.waiting++;
      return { close: () => undefined, setTitle: () => undefined };
    },
    closeWaiting: () => void (log.waiting = 0),
    getStatusBarStyle: () => 'light',
    setStatusBarStyle: (s: string) => void log.styles.push(s),
  };
}
