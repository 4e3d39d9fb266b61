// The main host's life-payment bills (the `qianmi` utility and traffic-fine
// bills, and mobile top-ups): the phone asks for a bill, and the case-fee
// order of Alipay then pays it. Every amount comes from this host's own
// records: the amount a phone sends only has to match the bill it names.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';
import { cents } from './tracking.js';

/**
 * Amounts are whole cents, so they compare exactly. A bill starts unpaid through the column
 * default and goes away with its user. Its target is plain text whose form depends on kind: item
 * and account joined by a colon for a utility bill, the phone number for a top-up, the fine number
 * for a fine.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS life_units (
  project_id TEXT NOT NULL,
  city TEXT NOT NULL,
  item_id TEXT NOT NULL,
  item_name TEXT NOT NULL,
  PRIMARY KEY (project_id, item_id)
);
CREATE TABLE IF NOT EXISTS life_accounts (
  item_id TEXT NOT NULL,
  account TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  unit_name TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  PRIMARY KEY (item_id, account)
);
CREATE TABLE IF NOT EXISTS life_fines (
  fine_no TEXT PRIMARY KEY,
  car_no TEXT NOT NULL,
  engine_id TEXT NOT NULL,
  amount_cents INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS life_bills (
  bill_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  target TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
`;

/** The seeded household of the water company, its fine and the top-up amounts the host sells. */
export const LIFE_SEED = {
  city: 'Kelmora市',
  water: { itemId: 'KM-W-001', account: '1000123456', customer: '张*', amount: '120.50' },
  fine: { fineNo: '540100202612010001', carNo: '藏A12345', engineId: '123456', amount: '200' },
} as const;
/**
 * These are yuan while bills hold cents, so the amount is divided by 100 before it is looked up
 * here.
 */
const TOP_UPS = [10, 20, 30, 50, 100, 200, 300, 500];

/**
 * INSERT OR IGNORE leaves rows that already exist as they are, so running the seed again neither
 * fails nor overwrites. Only the first water unit gets an account; a lookup under the other units
 * finds no bill.
 */
function seed(db: Database.Database): void {
  const unit = db.prepare('INSERT OR IGNORE INTO life_units (project_id, city, item_id, item_name) VALUES (?, ?, ?, ?)');
  unit.run('c2670', LIFE_SEED.city, LIFE_SEED.water.itemId, 'Kelmora市自来水公司水费户号直充');
  unit.run('c2670', LIFE_SEED.city, 'KM-W-002', '水费任意充');
  unit.run('c2680', LIFE_SEED.city, 'KM-E-001', '城东供电电费户号直充');
  unit.run('c2681', LIFE_SEED.city, 'KM-G-001', 'Kelmora燃气燃气费户号');
  db.prepare('INSERT OR IGNORE INTO life_accounts (item_id, account, customer_name, unit_name, amount_cents) VALUES (?, ?, ?, ?, ?)').run(
    LIFE_SEED.water.itemId, LIFE_SEED.water.account, LIFE_SEED.water.customer, 'Kelmora市自来水公司', cents(LIFE_SEED.water.amount),
  );
  const f = LIFE_SEED.fine;
  db.prepare('INSERT OR IGNORE INTO life_fines (fine_no, car_no, engine_id, amount_cents) VALUES (?, ?, ?, ?)').run(f.fineNo, f.carNo, f.engineId, cents(f.amount));
}

/** An unpaid life bill of this user, for the payment order; null when there is none. */
export function lifeBillOf(db: Database.Database, billId: string, userId: number): { amountCents: number } | null {
  // The owner and the unpaid state are part of the query, so an unknown bill, another user's bill
  // and a paid one all give the same null.
  const row = db.prepare('SELECT amount_cents AS amountCents FROM life_bills WHERE bill_id = ? AND user_id = ? AND paid = 0').get(billId, userId) as { amountCents: number } | undefined;
  return row ?? null;
}

/**
 * Takes the id alone and checks neither owner nor state, so the caller has to look the bill up
 * through lifeBillOf first. Repeating the call changes nothing, and an unknown id updates no row.
 */
export function markLifeBillPaid(db: Database.Database, billId: string): void {
  db.prepare('UPDATE life_bills SET paid = 1 WHERE bill_id = ?').run(billId);
}

/**
 * Whole yuan lose their decimals and other amounts keep two: 20000 gives "200", 12050 gives
 * "120.50".
 */
const yuan = (c: number) => (c % 100 === 0 ? String(c / 100) : (c / 100).toFixed(2));
const FIELDS = { deviceID: 64, deviceName: 16 };

/** A known number's place and carrier by its first digits; any other well-formed number is a local one. */
const CARRIERS: [RegExp, { province: string; city: string; operator: string }][] = [
  [/^1301/, { province: '北京', city: '北京', operator: '联通' }],
  [/^13[4-9]|^15[0-2]|^18[2-4]/, { province: '西藏', city: '拉萨', operator: '移动' }],
  [/^1/, { province: '西藏', city: '拉萨', operator: '电信' }],
];

export default defineFamily({
  name: 'lifepay',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: { name: 'lifepay.bills', run: seed },
  setup(ctx) {
    const { db } = ctx;
    const putBill = db.prepare('INSERT INTO life_bills (bill_id, user_id, kind, target, amount_cents, created) VALUES (?, ?, ?, ?, ?, ?)');
    // The amount is in cents and must come from a record or the price list, because the payment
    // order later trusts what is stored here. The id is LB followed by 16 hexadecimal digits.
    const newBill = (userId: number, kind: string, target: string, amount: number) => {
      const id = 'LB' + randomBytes(8).toString('hex');
      putBill.run(id, userId, kind, target, amount, ctx.now());
      return id;
    };

    ctx.route({
      method: 'POST',
      path: 'appHttpService/qianmi/getCityItemList.do',
      fields: { ...FIELDS, provinc: 32, city: 32, projectId: 16 },
      handler: (req) => {
        const rows = db.prepare('SELECT item_id AS itemId, item_name AS itemName FROM life_units WHERE project_id = ? AND city = ? ORDER BY item_id').all(req.params.projectId ?? '', req.params.city ?? '');
        // The list is JSON text of an object keyed "0", "1" and so on, not an array. For project
        // c2670 in the seeded city, "0" is KM-W-001 and "1" is KM-W-002; with no match the text is
        // "{}".
        return { state: 1, list: JSON.stringify(Object.fromEntries(rows.map((r, i) => [String(i), r]))) };
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/qianmi/getWaterCoalAccountInfo.do',
      fields: { ...FIELDS, projectId: 16, itemId: 32, account: 32 },
      handler: (req) => {
        const q = req.query;
        // The join ties the account to the project: the right item and account under another
        // projectId find nothing.
        const row = db.prepare('SELECT a.customer_name AS customerName, a.unit_name AS unitName, a.amount_cents AS amount FROM life_accounts a JOIN life_units u ON u.item_id = a.item_id WHERE a.item_id = ? AND a.account = ? AND u.project_id = ?').get(q.itemId ?? '', q.account ?? '', q.projectId ?? '') as
          | { customerName: string; unitName: string; amount: number }
          | undefined;
        // Success or failure is told by the inner status, since the outer state stays 1 even when
        // no account was found.
        const info = row
          ? { status: 1, message: '', waterCoalBills: [{ customerName: row.customerName, payAmount: yuan(row.amount) }], params: { unitName: row.unitName } }
          : { status: 0, message: '未查询到该户号的账单', waterCoalBills: [], params: {} };
        return { state: 1, msg: '', info: JSON.stringify(info) };
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/qianmi/createWaterCoalBill.do',
      login: true,
      fields: { ...FIELDS, itemId: 32, itemNum: 16, rechargeAccount: 32 },
      handler: (req) => {
        const p = req.params;
        const row = db.prepare('SELECT amount_cents AS amount FROM life_accounts WHERE item_id = ? AND account = ?').get(p.itemId ?? '', p.rechargeAccount ?? '') as { amount: number } | undefined;
        if (!row) return { state: 0, msg: '未查询到该户号的账单' };
        // Both sides are cents. When cents gives null for the amount sent, it cannot equal the
        // stored integer, so the bill is refused as well.
        if (cents(p.itemNum) !== row.amount) return { state: 0, msg: '缴费金额与账单不符' };
        // The stored amount goes into the bill, not the one sent. The login flag of the route is
        // what makes req.user certain here.
        return { state: 1, billId: newBill(req.user!.id, 'utility', p.itemId + ':' + p.rechargeAccount, row.amount) };
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/getPhoneInfo.do',
      fields: { ...FIELDS, mobileNum: 16 },
      handler: (req) => {
        const number = req.params.mobileNum ?? '';
        // A malformed number still gets state '1'; the error code sits inside the result text.
        if (!/^1[3-9]\d{9}$/.test(number)) return { state: '1', result: JSON.stringify({ errorCode: '201', phoneInfo: {} }) };
        // The first matching rule wins, so the catch-all /^1/ has to stay last. 13800000001 misses
        // /^1301/ and stops at the second rule, while a number starting with 177 falls through to
        // the last.
        const found = CARRIERS.find(([rule]) => rule.test(number));
        return { state: '1', result: JSON.stringify({ phoneInfo: found ? found[1] : {} }) };
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/createPhoneBill.do',
      login: true,
      fields: { ...FIELDS, mobileNum: 16, rechargeAmount: 8 },
      handler: (req) => {
        const number = req.params.mobileNum ?? '';
        const amount = cents(req.params.rechargeAmount);
        // The amount must be one of the listed ones exactly: 5000 cents gives 50 and passes, while
        // 4900 gives 49 and 5050 gives 50.5, and both are refused.
        if (!/^1[3-9]\d{9}$/.test(number) || amount === null || !TOP_UPS.includes(amount / 100)) return { state: '0', result: '' };
        return { state: '1', result: newBill(req.user!.id, 'phone', number, amount) };
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/qianmi/createTrafficBill.do',
      login: true,
      fields: { ...FIELDS, carType: 4, carNo: 16, fineFee: 16, fineNo: 32, engineId: 32, city: 32, province: 32 },
      handler: (req) => {
        const p = req.params;
        const fine = db.prepare('SELECT car_no AS carNo, engine_id AS engineId, amount_cents AS amount FROM life_fines WHERE fine_no = ?').get(p.fineNo ?? '') as { carNo: string; engineId: string; amount: number } | undefined;
        // The engine number may be given by its last digits, so 3456 fits 123456. The emptiness
        // check has to come before endsWith, which is true for an empty string. Unknown fine,
        // wrong plate and wrong engine share one message, and the amount is compared only after
        // all three fit.
        if (!fine || fine.carNo !== p.carNo || !p.engineId || !fine.engineId.endsWith(p.engineId)) return { state: 0, msg: '未查询到该违章记录' };
        if (cents(p.fineFee) !== fine.amount) return { state: 0, msg: '违章金额与记录不符' };
        return { state: 1, billId: newBill(req.user!.id, 'fine', p.fineNo ?? '', fine.amount) };
      },
    });

    // Ordering by rowid after created keeps bills made at the same instant in the order they were
    // inserted.
    ctx.testRoute('GET', 'lifepay', () => ({
      bills: db.prepare('SELECT bill_id AS billId, user_id AS userId, kind, target, amount_cents AS amountCents, paid FROM life_bills ORDER BY created, rowid').all(),
    }));
  },
});
