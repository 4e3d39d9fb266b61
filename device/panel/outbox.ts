// The outbox of the stand-in portal: the codes it would have sent by SMS or
// by mail (the earlier recovery's), so that a person trying the app by hand
// can type them. The stand-in keeps them on its outside host, which the
// panel reads like any web page would.

export interface OutboxEntry {
  /** The phone number, or the mail address of a mail code. */
  phone: string;
  code: string;
  sentAt: number;
  kind: 'sms' | 'mail';
}

export const OUTBOX_PATH = 'stand-in/sms-outbox.json';

/** The codes still good, newest first; null when the stand-in does not answer. */
export async function readOutbox(outsideHost: string, fetchFn: typeof fetch = fetch): Promise<OutboxEntry[] | null> {
  try {
    const res = await fetchFn(new URL(OUTBOX_PATH, outsideHost).href, { cache: 'no-store', credentials: 'omit' });
    if (!res.ok) return null;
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
