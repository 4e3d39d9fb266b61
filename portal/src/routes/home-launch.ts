// The earlier launch homes' seed: a user whose own apps hold what those homes
// answer themselves (the code words "WeiZhang" and "GaoKao", an entry without
// an address), entries with a "new" badge and a disabled one.
import { defineFamily } from '../context.js';
import { forgetfulPerson } from './recovery.js';
import { oldMenuEntries as e } from './old-menus.js';

/** The person whose own apps are those below; otherwise only password recovery uses him. */
export const launchHomeUser = forgetfulPerson;

export const launchHomeApps = [e.guide, e.weiZhang, e.gaoKao, e.noAddress, e.traffic, e.etc, e.busCode] as const;

export default defineFamily({
  name: 'homelaunch',
  host: 'www',
  seed: {
    name: 'homelaunch.ownapps',
    run(db) {
      const user = db.prepare('SELECT id FROM users WHERE account = ?').get(launchHomeUser.account) as { id: number } | undefined;
      if (!user) return;
      db.prepare('INSERT OR REPLACE INTO old_menu_apps (user_id, oids) VALUES (?, ?)').run(user.id, JSON.stringify(launchHomeApps.map((x) => x.oid)));
    },
  },
  setup() {},
});
