// The region's lists of administrative powers and public services ("qlqd")
// on the main host: entries by list type (`serviceType` "1" powers, "2"
// public services), category (`sxlx`) and department (`fwbm`, a department
// of the region as the pickers know it), twenty a page.
// A catalogue entry holds implementation items of the catalogue's one item
// table, named as that table names them; an entry without children is an
// item itself. The lists are the region's, the same for every district.

import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';
import { codeReply } from '../envelope.js';
import { seedItems } from './catalogue.js';
import { pageField } from './sxquestions.js';

export interface QlqdEntry {
  oid: string;
  /** "1": the power list; "2": the public-service list. */
  serviceType: '1' | '2';
  sxlx: string;
  fwbm: string;
  /** As the portal's editors typed it, blanks and all. */
  serviceName: string;
  /** The item of an entry without children; empty for a catalogue entry. */
  serviceOid: string;
  /** Item ids of a catalogue entry; null for an entry without children. */
  children: string[] | null;
}

const entry = (oid: string, serviceType: '1' | '2', sxlx: string, fwbm: string, serviceName: string, item: string | string[]): QlqdEntry => ({
  oid,
  serviceType,
  sxlx,
  fwbm,
  serviceName,
  serviceOid: Array.isArray(item) ? '' : item,
  children: Array.isArray(item) ? item : null,
});

/** Entries the stories name. */
export const qlqdEntries = {
  /** A catalogue entry of the licences with two implementation items. */
  idCardCatalogue: entry('qlqd-0001', '1', '01', 'org-gat', '  居民身份证核发  ', [seedItems.idCard.serviceOid, seedItems.disabled.serviceOid]),
  /** A licence that is itself opened; its name and id carry blanks. */
  socialGroup: entry('qlqd-0002', '1', '01', 'org-mzt', ' 社会团体成立登记 ', ' ' + seedItems.socialGroup.serviceOid + ' '),
  /** A catalogue entry without implementation items. */
  emptyCatalogue: entry('qlqd-0003', '1', '01', 'org-scj', '企业登记事项目录', []),
  /** A public service of social security. */
  pension: entry('qlqd-0101', '2', '21', 'org-rst', '城乡居民养老保险待遇申领', seedItems.faceFirst.serviceOid),
  /** A power of another category. */
  penalty: entry('qlqd-0201', '1', '02', 'org-jtt', '出租汽车违规经营处罚', seedItems.mobileOutside.serviceOid),
} as const;

const LICENCES = ['食品经营许可', '药品经营许可', '道路运输经营许可', '建筑工程施工许可', '排污许可', '林木采伐许可', '取水许可', '娱乐场所经营许可', '出版物经营许可', '医疗机构执业许可', '旅行社业务经营许可', '烟草专卖零售许可', '危险化学品经营许可', '特种设备使用登记'];
const LEVELS = ['（省级）', '（市级）', '（县级）'];
const DEPARTMENT_CODES = ['org-gat', 'org-scj', 'org-mzt', 'org-rst', 'org-jtt', 'org-zfgjj'];
const ITEMS = Object.values(seedItems).map((s) => s.serviceOid);

/** The licences of the power list: the three named ones and 42 more, so that the category has three pages of 20. */
export const licenceEntries: readonly QlqdEntry[] = [
  qlqdEntries.idCardCatalogue,
  qlqdEntries.socialGroup,
  qlqdEntries.emptyCatalogue,
  ...Array.from({ length: 42 }, (_, i) =>
    entry('qlqd-1' + String(i).padStart(3, '0'), '1', '01', DEPARTMENT_CODES[i % DEPARTMENT_CODES.length], LICENCES[i % LICENCES.length] + LEVELS[Math.floor(i / LICENCES.length)], ITEMS[i % ITEMS.length]),
  ),
];

export const allQlqdEntries: readonly QlqdEntry[] = [...licenceEntries, qlqdEntries.pension, qlqdEntries.penalty];

const SCHEMA = `
CREATE TABLE IF NOT EXISTS qlqd_entries (
  oid TEXT PRIMARY KEY,
  service_type TEXT NOT NULL,
  sxlx TEXT NOT NULL,
  fwbm TEXT NOT NULL,
  service_name TEXT NOT NULL,
  service_oid TEXT NOT NULL,
  children TEXT,
  ord INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS qlqd_entries_list ON qlqd_entries (service_type, sxlx, fwbm, ord);
`;

function addEntries(db: Database.Database, rows: readonly QlqdEntry[]): void {
  const put = db.prepare('INSERT INTO qlqd_entries (oid, service_type, sxlx, fwbm, service_name, service_oid, children, ord) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  rows.forEach((r, i) => put.run(r.oid, r.serviceType, r.sxlx, r.fwbm, r.serviceName, r.serviceOid, r.children === null ? null : JSON.stringify(r.children), i));
}

interface EntryRow {
  service_name: string;
  service_oid: string;
  children: string | null;
}

export default defineFamily({
  name: 'qlqd',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'qlqd.entries',
    run(db) {
      addEntries(db, allQlqdEntries);
    },
  },
  setup(ctx) {
    const { db } = ctx;
    // An empty filter matches every entry.
    const where = "(? = '' OR service_type = ?) AND (? = '' OR sxlx = ?) AND (? = '' OR fwbm = ?)";
    const count = db.prepare(`SELECT COUNT(*) AS n FROM qlqd_entries WHERE ${where}`);
    const pageOf = db.prepare(`SELECT service_name, service_oid, children FROM qlqd_entries WHERE ${where} ORDER BY ord LIMIT ? OFFSET ?`);
    const itemName = db.prepare('SELECT name FROM service_items WHERE oid = ?');

    ctx.route({
      method: 'POST',
      path: 'appHttpService/appQlqdServiceList.do',
      fields: { districtId: 64, fwbm: 64, sxlx: 64, serviceType: 8, siteId: 64, pageSize: 4, pageNumber: 8 },
      handler: (req) => {
        const p = req.params;
        const filters = [p.serviceType, p.sxlx, p.fwbm].flatMap((v) => [String(v ?? ''), String(v ?? '')]);
        const size = pageField(p.pageSize, 20, 100);
        const page = pageField(p.pageNumber, 1, 100000);
        const { n } = count.get(...filters) as { n: number };
        const rows = pageOf.all(...filters, size, (page - 1) * size) as EntryRow[];
        const result = rows.map((r) => {
          if (r.children === null) return { serviceName: r.service_name, serviceOid: r.service_oid, existChildItem: 1, serviceList: [] };
          const serviceList = (JSON.parse(r.children) as string[]).flatMap((oid) => {
            const found = itemName.get(oid) as { name: string } | undefined;
            return found ? [{ serviceOid: oid, serviceName: found.name }] : [];
          });
          return { serviceName: r.service_name, serviceOid: '', existChildItem: 0, serviceList };
        });
        return codeReply(0, undefined, { total: rows.length, maxPageNumber: Math.ceil(n / size), result: JSON.stringify(result) });
      },
    });
  },
});
