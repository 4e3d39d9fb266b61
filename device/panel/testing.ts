// The panel's requests to the stand-in's outside host, answered by a test portal.
import type { TestPortal } from '../../portal/src/testing';
import type { StandIn } from './stand-in';

export const OUTSIDE = 'http://outside.localhost/';

/** The panel's stand-in as the shell opened from the test portal's printed address has it. */
export function standInOf(p: TestPortal): StandIn {
  return {
    host: OUTSIDE,
    get secret() {
      return p.controlSecret;
    },
  };
}

/** A fetch that hands each request of the panel to the test portal's outside host. */
export function outsideFetch(p: TestPortal): typeof fetch {
  return (async (url: string, init: RequestInit = {}) => {
    const body = init.body === undefined ? {} : { body: String(init.body) };
    const r = await p.call('outside', init.method ?? 'GET', new URL(url).pathname, { headers: init.headers as Record<string, string> | undefined, ...body });
    return new Response(r.text, { status: r.status });
  }) as unknown as typeof fetch;
}

/** A fetch of a panel without network. */
export const offline = (async () => Promise.reject(new Error('offline'))) as unknown as typeof fetch;
