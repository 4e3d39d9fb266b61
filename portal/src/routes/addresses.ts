// The postal addresses of the logged-in user: the list, one address, the
// save (at most ten a user), the default and the deletion. Every route takes
// the user from the token; an address of another user is answered as unknown,
// and a "userId" that names another user is refused.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';
import { refusedAs } from '../envelope.js';
import { userByAccount } from '../users.js';

/**
 * The oid is the identifier that clients see, while id gives the order of adding. That a user has
 * at most one default is a rule of the code, which clears the user's flags before it sets one; the
 * table does not enforce it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS postal_addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  oid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  alias TEXT NOT NULL DEFAULT '',
  default_flag TEXT NOT NULL DEFAULT '0'
);
`;

/**
 * Checked by the save route alone; addAddress inserts without counting. The message below spells
 * out the 10, so the two must change together.
 */
export const ADDRESS_LIMIT = 10;
export const LIMIT_REACHED = '收货地址数量已达上限，最多可添加10个';

/**
 * The columns the code reads. SELECT * also returns id and user_id, which are not typed here.
 */
interface AddressRow {
  oid: string;
  name: string;
  phone: string;
  address: string;
  email: string;
  tel: string;
  alias: string;
  default_flag: string;
}

/** An address as the main host sends it. */
function record(row: AddressRow) {
  return {
    oid: row.oid,
    addresseeName: row.name,
    addresseePhone: row.phone,
    addresseeAddress: row.address,
    email: row.email,
    tel: row.tel,
    addresseeAddressAlias: row.alias,
    defaultFlag: row.default_flag === '1' ? 1 : 0,
  };
}

const refuse = refusedAs(() => ({ code: 1, msg: '用户信息不一致' }));

/** Adds an address for a user; a "1" flag takes the default from his other addresses. */
export function addAddress(db: Database.Database, userId: number, a: { name: string; phone: string; address: string; email?: string; tel?: string; alias?: string; defaultFlag?: string }): string {
  // Sixteen random bytes give 32 hex characters, so an oid is never empty; the save route relies
  // on this when it reads an empty oid as a new address.
  const oid = randomBytes(16).toString('hex');
  // Has to run before the insert, or the new row would lose its own flag.
  if (a.defaultFlag === '1') db.prepare("UPDATE postal_addresses SET default_flag = '0' WHERE user_id = ?").run(userId);
  db.prepare('INSERT INTO postal_addresses (oid, user_id, name, phone, address, email, tel, alias, default_flag) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    oid, userId, a.name, a.phone, a.address, a.email ?? '', a.tel ?? '', a.alias ?? '', a.defaultFlag === '1' ? '1' : '0',
  );
  return oid;
}

export default defineFamily({
  name: 'addresses',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  setup(ctx) {
    const { db } = ctx;
    // Sorting by id lists addresses in the order they were added, and an edit does not move one.
    const rowsOf = db.prepare('SELECT * FROM postal_addresses WHERE user_id = ? ORDER BY id');
    // Matches owner and oid together. The updates further down that name only the oid depend on
    // this lookup having succeeded first.
    const mine = db.prepare('SELECT * FROM postal_addresses WHERE user_id = ? AND oid = ?');
    const countOf = db.prepare('SELECT COUNT(*) AS n FROM postal_addresses WHERE user_id = ?');
    const clearDefault = db.prepare("UPDATE postal_addresses SET default_flag = '0' WHERE user_id = ?");
    const FIELDS = { userId: 32, oid: 64, name: 200, phone: 32, add: 400, email: 200, tel: 64, otherAddress: 200, mrFlag: 4 };

    // Wraps each address route in the same login, identity and refusal settings. Handlers get the
    // user id from req.user, so a userId among the parameters does not choose whose rows are
    // touched.
    const route = (path: string, handler: (userId: number, p: Record<string, string>) => unknown) =>
      ctx.route({ method: 'POST', path, login: true, identity: true, refuse, fields: FIELDS, handler: (req) => handler(req.user.id, req.params) });

    route('appHttpService/appUserAddressList.do', (userId) => {
      const rows = (rowsOf.all(userId) as AddressRow[]).map(record);
      // The rows are sent as JSON text inside the reply, so a client has to parse the list
      // separately.
      return { code: 0, total: rows.length, netUserAddressList: JSON.stringify(rows) };
    });

    route('appHttpService/getAddressInfoById.do', (userId, p) => {
      // A missing oid becomes the empty text, which matches no row, because each stored oid is 32
      // characters long.
      const row = mine.get(userId, p.oid ?? '') as AddressRow | undefined;
      return row ? { code: '0', netUserAddress: record(row) } : { code: '1', msg: '地址不存在' };
    });

    route('appHttpService/saveOrUpdateAddress.do', (userId, p) => {
      // Absent fields become empty text, so the checks below refuse them and do not fail on
      // undefined.length. An empty alias passes, as only its upper length is checked.
      const name = p.name ?? '';
      // Must be a 1 and ten more digits: '13912345678' passes, while '1391234567' has only nine
      // after the 1 and is refused.
      const phone = p.phone ?? '';
      const address = p.add ?? '';
      const alias = p.otherAddress ?? '';
      // The phone's checks, repeated: a client that skips them gets no address saved.
      if (name === '' || name.length > 50 || !/^1\d{10}$/.test(phone) || address === '' || address.length > 100 || alias.length > 50) return { code: 1 };
      const oid = p.oid ?? '';
      const flag = p.mrFlag ?? '';
      // An empty oid adds an address and any other oid edits one; only adding is subject to the
      // limit.
      if (oid === '') {
        // With nine rows a tenth is added; with ten the save is refused. The count and the insert
        // are synchronous with no await between them, so no other request in this process can slip
        // in a row.
        if ((countOf.get(userId) as { n: number }).n >= ADDRESS_LIMIT) return { code: 2, msg: LIMIT_REACHED };
        addAddress(db, userId, { name, phone, address, email: p.email, tel: p.tel, alias, defaultFlag: flag });
        return { code: 0 };
      }
      const row = mine.get(userId, oid) as AddressRow | undefined;
      if (!row) return { code: 1 };
      // Clears before the update below, which would otherwise lose the flag it sets.
      if (flag === '1') clearDefault.run(userId);
      // An empty flag keeps the value read before the edit, '1' makes this the default, and other
      // text such as '0' removes it. A missing email or tel overwrites the stored one with empty
      // text.
      db.prepare('UPDATE postal_addresses SET name = ?, phone = ?, address = ?, email = ?, tel = ?, alias = ?, default_flag = ? WHERE oid = ?').run(
        name, phone, address, p.email ?? '', p.tel ?? '', alias, flag === '' ? row.default_flag : flag === '1' ? '1' : '0', oid,
      );
      return { code: 0 };
    });

    route('appHttpService/appSetDefaultAddress.do', (userId, p) => {
      // Ownership is checked before anything is cleared; otherwise an unknown oid would take away
      // the user's default and set no other.
      if (!mine.get(userId, p.oid ?? '')) return { code: 1 };
      clearDefault.run(userId);
      db.prepare("UPDATE postal_addresses SET default_flag = '1' WHERE oid = ?").run(p.oid);
      return { code: 0 };
    });

    route('appHttpService/appDelUserAddress.do', (userId, p) => {
      // The owner is part of the condition, so another user's oid deletes nothing, changes is 0
      // and the code is 1. Deleting the default does not promote another address.
      const done = db.prepare('DELETE FROM postal_addresses WHERE user_id = ? AND oid = ?').run(userId, p.oid ?? '');
      return { code: done.changes > 0 ? 0 : 1 };
    });

    // Test API: a user's addresses as kept, and addresses added for a story.
    ctx.testRoute('GET', 'addresses', (req) => {
      const user = userByAccount(db, req.query.account ?? '');
      return { addresses: user ? (rowsOf.all(user.id) as AddressRow[]).map(record) : [] };
    });
    ctx.testRoute('POST', 'addresses', (req) => {
      const body = (req.json ?? {}) as { account?: string; count?: number };
      const user = userByAccount(db, body.account ?? '');
      if (!user) return { ok: false };
      // The number is padded to four digits: i = 12 gives 13900000012, eleven digits in all. These
      // rows skip the limit and carry no default flag, so an existing default stays.
      for (let i = 1; i <= (body.count ?? 1); i++) addAddress(db, user.id, { name: '收件人' + i, phone: '1390000' + String(i).padStart(4, '0'), address: 'Kelmora市城关区林廓路' + i + '号' });
      return { ok: true };
    });
  },
});
