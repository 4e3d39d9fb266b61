// Apple's side of the runtime's Apple login, as the stand-in portal plays it
// on its outside host: the panel's answer "this Apple ID" needs an identity
// token that the main host will take for that user, so the panel asks for one
// when the answer is set.

export const APPLE_TOKEN_PATH = 'stand-in/apple-identity-token';

/** A fresh identity token for the Apple user; null when the stand-in does not give one. */
export async function appleIdentityToken(outsideHost: string, user: string, fetchFn: typeof fetch = fetch): Promise<string | null> {
  try {
    const res = await fetchFn(new URL(APPLE_TOKEN_PATH, outsideHost).href, {
      method: 'POST',
      cache: 'no-store',
      credentials: 'omit',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ user }).toString(),
    });
    if (!res.ok) return null;
    const body = (await res.json()) as { identityToken?: unknown };
    return typeof body.identityToken === 'string' && body.identityToken !== '' ? body.identityToken : null;
  } catch {
    return null;
  }
}
