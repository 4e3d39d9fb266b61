// A login as the login pages will leave it, until they exist: the portal's
// token and user record handed to the app in a page with `setToken` and
// `createState`.
import type { Frame } from 'playwright-core';
import { verifiedPerson } from '../../portal/src/fixtures';
import type { App } from './harness';

/** Logs the seeded person in from `frame`; gives the token and the user's id. */
export async function logInThrough(app: App, frame: Frame, account = verifiedPerson.account): Promise<{ token: string; userId: string }> {
  const { token, user } = await app.portal.login(account);
  await frame.evaluate(
    ([t, u]) => {
      const w = window as any;
      w.setToken(t);
      w.createState(u, () => undefined);
    },
    [token, user] as const,
  );
  return { token, userId: String(user.oid) };
}
