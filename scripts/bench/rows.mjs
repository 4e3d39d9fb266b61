// The bench's page rows: one per page component of the page table, with the
// query values and window extras a page needs to come up at all (from
// INPUTS), and the subsystem it belongs to (the folder of its component),
// which `--only <subsystem>` picks.
import { readFileSync } from 'node:fs';

export const LAUNCH_PAGE = 'src/layout/index3.0.html';

/**
 * What a page is opened with when its address alone does not bring it up,
 * as its openers give it: a query, window extras, and the kind of opening
 * (see app/test/bench.ts): `titled` under a native title (`showTemplates`),
 * `shown` by its opener's slide-in (the result views of the searches, the
 * tab of the search forms, the earlier scan result). `skip` says why a page
 * cannot be measured from the bench.
 */
export const INPUTS = {
  'src/search/search_info_new.html': { kind: 'shown' },
  'src/search/search_info.html': { kind: 'shown' },
  'src/global/barcode_scan_result.html': { kind: 'shown' },
  'src/layout/tab-webview-subpage-work.html': { kind: 'shown' },
  'src/kstb/list.html': { kind: 'titled', title: '医疗卫生', query: 'currentType=ZJ&typeCode=ZTZRR-YLWS' },
  'src/ygzw/public_info.html': { kind: 'titled', title: '查看详情', query: 'oid=ygzw0000000000000000000000000001' },
  'src/login/fuwuxieyi.html': { kind: 'titled', title: '服务协议' },
  'src/login/xieyi.html': { kind: 'titled', title: '用户注册协议' },
  'src/my/face_check/face_check_otherOne.html': { skip: 'its uToken comes from a scan of a code the portal mints' },
};

/** The subsystem of a loader line: the folder under app/pages/, "later" for the placeholder of pages still to come. */
function subsystemOf(loader) {
  if (loader === 'placeholder') return 'later';
  return /\.\/pages\/([^/]+)\//.exec(loader)?.[1] ?? 'other';
}

/**
 * The production pages of the page table, one row per page component:
 * addresses that load the same page (the same loader in the table) make the
 * same window, so the first stands for the others. The launch page has rows
 * of its own, the test pages are not measured.
 */
export function pageRows(tableFile = 'app/pages.ts') {
  const table = readFileSync(tableFile, 'utf8');
  const byLoader = new Map();
  for (const [, key, loader] of table.matchAll(/^\s*'([^']+\.html)':\s*(.+?),?\s*$/gm)) {
    if (key.startsWith('src/test/') || key === LAUNCH_PAGE) continue;
    if (!byLoader.has(loader)) byLoader.set(loader, []);
    byLoader.get(loader).push(key);
  }
  return [...byLoader].map(([loader, [key, ...same]]) => {
    const input = INPUTS[key] ?? {};
    return {
      name: key + (same.length ? ` (+${same.length} of the same page)` : ''),
      subsystem: subsystemOf(loader),
      target: '_www/' + key + (input.query ? '?' + input.query : ''),
      extras: input.extras ?? null,
      kind: input.kind ?? null,
      title: input.title ?? null,
      skip: input.skip ?? null,
    };
  });
}
