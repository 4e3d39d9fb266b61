// The panel's answers that the stand-in portal keeps or mints on its outside
// host: a request without the shell's cookies, never from a cache, carrying
// the per-start secret that the portal printed in the address of this
// shell, since the stand-in's controls answer nobody else.

/** The stand-in's outside host and the secret of its controls. */
export interface StandIn {
  host: string;
  secret: string;
}

/** The header that carries the secret (the portal's name for it). */
export const SECRET_HEADER = 'x-stand-in-secret';

/** The stand-in's reply to a request of the panel on its outside host; null when it does not answer. */
export async function askStandIn(standIn: StandIn, path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}, fetchFn: typeof fetch = fetch): Promise<Response | null> {
  try {
    return await fetchFn(new URL(path, standIn.host).href, {
      ...init,
      cache: 'no-store',
      credentials: 'omit',
      headers: { ...init.headers, [SECRET_HEADER]: standIn.secret },
    });
  } catch {
    return null;
  }
}

/** The stand-in's reply to a form POST on its outside host; null when it does not answer. */
export async function postToStandIn(standIn: StandIn, path: string, fields: Record<string, string>, fetchFn: typeof fetch = fetch): Promise<Response | null> {
  return askStandIn(standIn, path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    }, fetchFn);
}

/** The named text fields of a successful JSON reply; null for a refusal, another body or a field missing or empty. */
export async function standInTexts<N extends string>(reply: Response | null, ...names: N[]): Promise<Record<N, string> | null> {
  if (!reply?.ok) return null;
  try {
    const body = (await reply.json()) as Record<string, unknown> | null;
    const texts = {} as Record<N, string>;
    for (const name of names) {
      const value = body?.[name];
      if (typeof value !== 'string' || value === '') return null;
      texts[name] = value;
    }
    return texts;
  } catch {
    return null;
  }
}
