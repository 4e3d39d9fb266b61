// The outbox of the stand-in portal: the codes it would have sent by SMS or
// by mail (the earlier recovery's), so that a person trying the app by hand
// can type them. The stand-in keeps them on its outside host, where only a
// request with the secret of its controls reads them.

import { askStandIn, type StandIn } from './stand-in';

export interface OutboxEntry {
  /** The phone number, or the mail address of a mail code. */
  phone: string;
  code: string;
  sentAt: number;
  kind: 'sms' | 'mail';
}

export const OUTBOX_PATH = 'stand-in/sms-outbox.json';

/** The codes still good, newest first; null when the stand-in does not answer. */
export async function readOutbox(standIn: StandIn, fetchFn: typeof fetch = fetch): Promise<OutboxEntry[] | null> {
  const res = await askStandIn(standIn, OUTBOX_PATH, {}, fetchFn);
  if (!res?.ok) return null;
  try {
    const body = (await res.json()) as { codes?: unknown };
    if (!Array.isArray(body.codes)) return null;
    return body.codes
      .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object')
      .map((c) => {
        const phone = String(c.phone ?? '');
        return { phone, code: String(c.code ?? ''), sentAt: Number(c.sentAt ?? 0), kind: phone.includes('@') ? 'mail' : 'sms' };
      });
  } catch {
    return null;
  }
}
