// Where a window's address points: pages ask for relative addresses the way
// the runtime resolves them against the opener's own page.

/**
 * The address a new window gets when a page at `from` (an app address such as
 * "src/layout/index3.0.html", or "" for the app root) asks for `address`:
 * "_www/..." is taken from the app root, a web address stays as it is, and
 * anything else follows plain URL rules against the opener's address. App
 * pages come back relative to the app root, without "_www/".
 */
export function resolveWindowAddress(from: string, address: string, appOrigin = 'http://app.localhost'): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  const root = appOrigin.replace(/\/+$/, '') + '/_www/';
  const base = /^[a-z][a-z0-9+.-]*:/i.test(from) ? from : root + from.replace(/^\/+/, '').replace(/^_www\//, '');
  const target = address.startsWith('_www/') ? root + address.slice(5) : address;
  const url = new URL(target, base);
  const whole = url.href;
  return whole.startsWith(root) ? whole.slice(root.length) : whole;
}
