import { expectTypeOf, test } from 'vitest';
import type { LoginRouteSpec, OpenRouteSpec, PortalUser, RouteSpec } from './context.js';

test("a route that needs a login hands its handler the token's user, never null; another route may have none", () => {
  expectTypeOf<Parameters<LoginRouteSpec['handler']>[0]['user']>().toEqualTypeOf<PortalUser>();
  expectTypeOf<Parameters<OpenRouteSpec['handler']>[0]['user']>().toEqualTypeOf<PortalUser | null>();
  // A handler that reads the user without a login does not type-check.
  // @ts-expect-error the user may be null without `login: true`
  const open: RouteSpec = { method: 'GET', path: 'x', handler: (req) => req.user.id };
  const logged: RouteSpec = { method: 'GET', path: 'x', login: true, handler: (req) => req.user.id };
  expectTypeOf(open).toMatchTypeOf<RouteSpec>();
  expectTypeOf(logged).toMatchTypeOf<RouteSpec>();
});
