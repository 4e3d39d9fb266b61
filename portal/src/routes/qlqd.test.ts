/*
 * Posts form requests to the list route and checks the paging, the shape of an entry and the
 * filters against the seeded entries. `list` sends the request and `entries` unpacks its rows. The
 * last test needs no request: it compares the seed data with the region's departments.
 */
import { describe, expect, test } from 'vitest';
import { withPortal } from '../testing.js';
import { seedItems } from './catalogue.js';
import { regionOrgans } from './pickers.js';
import { allQlqdEntries, qlqdEntries } from './qlqd.js';

const portal = withPortal();
/**
 * The given fields are spread last, so they replace the defaults; a filter left at its empty
 * default matches everything.
 */
const list = (fields: Record<string, string>) =>
  portal.call('www', 'POST', '/appHttpService/appQlqdServiceList.do', {
    body: Object.entries({ districtId: '0'.repeat(32), fwbm: '', sxlx: '', serviceType: '', siteId: '1', pageSize: '20', pageNumber: '1', ...fields })
      .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
      .join('&'),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
/**
 * `result` is itself a JSON string inside the JSON reply, hence the second parse.
 */
const entries = async (fields: Record<string, string>) => JSON.parse((await list(fields)).json.result) as Record<string, unknown>[];

describe('the power and service lists', () => {
  test('the licences come twenty a page over three pages, the page\'s rows counted in total', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => list({ serviceType: '1', sxlx: '01', pageNumber: String(n) })));
    expect(pages.map((p) => [p.json.code, p.json.total, p.json.maxPageNumber])).toEqual([
      [0, 20, 3],
      [0, 20, 3],
      [0, 5, 3],
    ]);
  });

  // Rows come in seed order, so the first three licences are the three named entries, ahead of the
  // 42 generated ones.
  test('a catalogue entry carries its items by the catalogue\'s names; an entry without children carries its own id', async () => {
    const [catalogue, single, empty] = await entries({ serviceType: '1', sxlx: '01' });
    expect(catalogue).toEqual({
      serviceName: qlqdEntries.idCardCatalogue.serviceName,
      serviceOid: '',
      existChildItem: 0,
      serviceList: [
        { serviceOid: seedItems.idCard.serviceOid, serviceName: seedItems.idCard.serviceName },
        { serviceOid: seedItems.disabled.serviceOid, serviceName: seedItems.disabled.serviceName },
      ],
    });
    expect(single).toMatchObject({ serviceName: ' 社会团体成立登记 ', serviceOid: ' ' + seedItems.socialGroup.serviceOid + ' ', existChildItem: 1 });
    expect(empty).toMatchObject({ existChildItem: 0, serviceList: [] });
  });

  test.each([
    [{ serviceType: '2', sxlx: '21' }, ['城乡居民养老保险待遇申领']],
    [{ serviceType: '1', sxlx: '02' }, ['出租汽车违规经营处罚']],
    [{ serviceType: '2', fwbm: 'org-rst' }, ['城乡居民养老保险待遇申领']],
    [{ serviceType: '1', sxlx: '09' }, []],
    [{ serviceType: '1', fwbm: "' OR '1'='1" }, []],
  ])('the filters %j give %j', async (fields, names) => {
    // The quoted `fwbm` is bound as a plain value and equals no department, so the list is empty.
    const rows = await entries(fields);
    expect(rows.map((r) => r.serviceName)).toEqual(names);
  });

  // Seven generated licences and the one penalty make eight rows, which fit on the first page of
  // 20.
  test('a department of the power list has its entries of every category', async () => {
    const rows = await entries({ serviceType: '1', fwbm: 'org-jtt' });
    expect(rows.map((r) => r.serviceName)).toContain('出租汽车违规经营处罚');
    expect(rows.length).toBeGreaterThan(1);
  });
});

test('every entry\'s department is one of the region\'s', () => {
  const ids = new Set(regionOrgans.map((o) => o.id));
  for (const e of allQlqdEntries) expect(ids.has(e.fwbm)).toBe(true);
});
