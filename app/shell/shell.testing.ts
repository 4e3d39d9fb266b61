// Replies and ports that the shell's view-model tests share.
import type { LanguagePort } from '../core/ports';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestPort, RequestResult } from '../core/request';

/** A readable reply of the record as JSON. */
export const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data }) as RequestResult;

/** The language of a phone in Chinese mode: no label is asked, a toast is dropped unless a log is given. */
export const chineseLabels = (toasts: string[] = []): LanguagePort => ({ getLangage: () => 'CN', texts: async () => new Map(), toast: (t) => void toasts.push(t) });

/** A request port that logs each form request as [address, form] and answers it, read by the caller's decoder; a JSON request answers `{}`. */
export function formRequest(sent: [string, unknown][], answer: (url: string, param?: unknown) => RequestResult | Promise<RequestResult>): RequestPort {
  return {
    form: async (url: string, param?: unknown, _config?: unknown, decode?: Decoder<unknown>) => {
      sent.push([url, param]);
      return settleAs(await answer(url, param), decode) as never;
    },
    json: async (_url: string, _param?: unknown, _config?: unknown, decode?: Decoder<unknown>) => settleAs(ok({}), decode) as never,
  };
}

/** A stub of a request port: each request, form or JSON, logged as [address, form, config] and answered, read by the caller's decoder. */
export function requestStub(sent: [string, unknown, unknown][], answer: (url: string, param?: unknown) => RequestResult | Promise<RequestResult>): RequestPort {
  const send = async (url: string, param?: unknown, config?: unknown, decode?: Decoder<unknown>) => {
    sent.push([url, param, config]);
    return settleAs(await answer(url, param), decode) as never;
  };
  return { form: send, json: send };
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
