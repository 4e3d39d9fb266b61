// The panel's answers that the stand-in portal keeps or mints on its outside
// host, which the panel reaches like any web page could: a form POST without
// the shell's cookies, never from a cache.

/** The stand-in's reply to a form POST on its outside host; null when it does not answer. */
export async function postToStandIn(outsideHost: string, path: string, fields: Record<string, string>, fetchFn: typeof fetch = fetch): Promise<Response | null> {
  try {
    return await fetchFn(new URL(path, outsideHost).href, {
      method: 'POST',
      cache: 'no-store',
      credentials: 'omit',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  } catch {
    return null;
  }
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
