// Addresses are compared by their parsed origin (scheme, host and port),
// never by a text prefix. The login token travels only to the origins of the
// allow-list: the main host, the identity host and the configured partners.

/** The origin of an absolute address, or null for a relative, opaque or broken one. */
export function originOf(address: unknown): string | null {
  if (typeof address !== 'string' || !address) return null;
  try {
    const o = new URL(address).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/** What the allow-list is built from: the deployment's host settings. */
export interface TokenOriginSettings {
  HOST: string;
  SFRZHOST: string;
  tokenOrigins?: readonly string[];
}

/** The origins that may receive the login token: main host, identity host, then the configured ones. */
export function tokenOriginList(settings: TokenOriginSettings): string[] {
  const out: string[] = [];
  for (const a of [settings.HOST, settings.SFRZHOST, ...(settings.tokenOrigins ?? [])]) {
    const o = originOf(a);
    if (o && !out.includes(o)) out.push(o);
  }
  return out;
}

/**
 * Whether an address may carry the login token: it must parse as https (or
 * http on a ".localhost" name, which only the stand-in uses) and its origin
 * must equal one on the list exactly.
 */
export function isTokenOrigin(address: unknown, origins: readonly string[]): boolean {
  if (typeof address !== 'string' || !address) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && url.hostname.endsWith('.localhost'));
  return secure && url.username === '' && url.password === '' && origins.includes(url.origin);
}
