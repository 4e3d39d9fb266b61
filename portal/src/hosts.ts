// The host names the stand-in answers, and who is asking. One server plays
// every outside host of the app, chosen by the Host header (its port plays
// no part); the test API is a host of its own that only a loopback peer of a
// portal in test mode reaches: the connection decides, not the header.

/** The hosts whose endpoints the families answer. */
export type HostName = 'www' | 'ids' | 'fanyi' | 'live' | 'outside' | 'card';

/** What a request is routed by: a family host, the client's own origin, the test API, or nothing known. */
export type VirtualHost = HostName | 'app' | 'test' | 'other';

/** Hosts as they appear in the request log. */
export type LoggedHost = HostName | 'app' | 'other';

export const HOST_NAMES: Readonly<Record<HostName | 'app', string>> = Object.freeze({
  app: 'app.localhost',
  www: 'www.kelmora.localhost',
  ids: 'ids.kelmora.localhost',
  fanyi: 'fanyi.kelmora.localhost',
  live: 'live.kelmora.localhost',
  outside: 'outside.localhost',
  /** The electronic social-security card's web login, a site of its own. */
  card: 'esscard.localhost',
});

/** The name a test client writes in the Host header of the test API. */
export const TEST_HOST_NAME = '127.0.0.1';

// A Map, so that a Host such as "__proto__" or "constructor" is just unknown.
const BY_NAME = new Map<string, HostName | 'app'>(
  (Object.entries(HOST_NAMES) as [HostName | 'app', string][]).map(([kind, name]) => [name, kind]),
);
const LOOPBACK_NAMES = new Set([TEST_HOST_NAME, 'localhost', '[::1]']);

/** The Host header's name in lower case, without its port. */
export function hostNameOf(header: string | undefined): string {
  const h = String(header ?? '').trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1);
  const colon = h.lastIndexOf(':');
  return colon >= 0 ? h.slice(0, colon) : h;
}

/** Whether a socket's remote address is this machine's loopback (IPv4, IPv6 or IPv4 mapped into IPv6). */
export function isLoopbackPeer(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase();
  if (a === '::1') return true;
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

export function virtualHostOf(hostHeader: string | undefined, peer: string | undefined, testMode: boolean): VirtualHost {
  const name = hostNameOf(hostHeader);
  const known = BY_NAME.get(name);
  if (known) return known;
  if (LOOPBACK_NAMES.has(name) && testMode && isLoopbackPeer(peer)) return 'test';
  return 'other';
}

/** The base address of a host on a port, ending in "/" ("http://www.kelmora.localhost:8080/"). */
export function originOfHost(host: HostName | 'app', port: number): string {
  return `http://${HOST_NAMES[host]}${port && port !== 80 ? ':' + port : ''}/`;
}
