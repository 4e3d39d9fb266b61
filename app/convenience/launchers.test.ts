/*
 * Pins the small functions that turn addresses, queries and codes into what the hubs, launchers
 * and open-URL shell use, mostly as tables of input and expected result. These are called directly
 * with plain values; the last test instead builds a view model on stub ports and records what it
 * opens.
 */
import { describe, expect, test } from 'vitest';
import { hubAddress, shebaoCards } from './hubs';
import { logoOf, typeOf } from './payments';
import { mayShow, openUrlAddress } from './shells';

const HOST = 'http://www.kelmora.localhost:8080/';

describe('the hub address', () => {
  // The whole string is compared, so the order of the keys counts as well as their values. The
  // missing phone becomes the literal text null.
  test('carries its keys in the host\'s order, the system as the runtime names it, "null" for a missing value', () => {
    expect(hubAddress(HOST, 'zfb/interface/listFundDetail.shtml', { userId: 'u1', language: 'CN', deviceName: 'iOS', phone: null, keyString: 'gjj_540102199001011234' })).toBe(
      HOST + 'zfb/interface/listFundDetail.shtml?userId=u1&language=CN&deviceName=iOS&phone=null&keyString=gjj_540102199001011234',
    );
  });

  // Each value holds characters that would change the query if left raw: "&" would start another
  // key, "#" a fragment, and "+" would be read back as a blank. Parsing decodes once, so the
  // literal %2F must come back as %2F.
  test.each([['a&b=c'], ['x#y'], ['1+1 %2F'], ['张三']])('a value %j reaches the host whole', (value) => {
    const url = new URL(hubAddress(HOST, 'p', { userId: value, language: 'ZW', deviceName: 'Android', phone: value, keyString: value }));
    expect([...url.searchParams.keys()]).toEqual(['userId', 'language', 'deviceName', 'phone', 'keyString']);
    expect([url.searchParams.get('userId'), url.searchParams.get('phone'), url.searchParams.get('keyString')]).toEqual([value, value, value]);
    expect(url.hash).toBe('');
  });
});

// Null, an empty string and ALL show the full list. SBXXCX gives two cards because the payment
// card shares that code, and the match is case-sensitive, so sbxxcx shows none.
test.each([
  [null, ['openCbrjbxx', 'openCzzgcbjfjl', 'openTxrydyjbxx', 'openSbjf']],
  ['', ['openCbrjbxx', 'openCzzgcbjfjl', 'openTxrydyjbxx', 'openSbjf']],
  ['SBXXCX', ['openCbrjbxx', 'openSbjf']],
  ['SBJFJL', ['openCzzgcbjfjl']],
  ['DYXX', ['openTxrydyjbxx']],
  ['ALL', ['openCbrjbxx', 'openCzzgcbjfjl', 'openTxrydyjbxx', 'openSbjf']],
  ['sbxxcx', []],
])('the social-security hub with type %j shows %j', (type, ops) => {
  expect(shebaoCards(type).map((c) => c.op)).toEqual(ops);
});

// The expected type is the text between the first and second "=", whatever the key is called:
// "01003&from" keeps its tail, and percent escapes stay undecoded. Without an "=" it is empty.
test.each([
  ['?type=01003', '01003'],
  ['type=010010', '010010'],
  ['?type=01003&from=home', '01003&from'],
  ['?a=JFLX-DF=x', 'JFLX-DF'],
  ['?type=%E7%87%83', '%E7%87%83'],
  ['?type', ''],
  ['', ''],
])('the launcher type of %j is %j', (query, type) => {
  expect(typeOf(query)).toBe(type);
});

// A known code is found inside a longer one, as in XZ_ZGGDYH_01. UNIONPAY wins when a bank code
// follows it, and an unknown code gives an empty logo.
test.each([
  ['UNIONPAY_ZGJSYH', 'UNIONPAY'],
  ['ZGJSYH', 'ZGJSYH'],
  ['ZGYZYH', 'ZGYZYH'],
  ['ZGYH', 'ZGYH'],
  ['XZ_ZGGDYH_01', 'ZGGDYH'],
  ['CCB', ''],
  ['', ''],
])('a bank row coded %j gets the logo %j', (code, logo) => {
  expect(logoOf(code)).toBe(logo);
});

describe('the open-URL shell', () => {
  // Everything after the first "=" is the address, so a later "&" or "=" stays part of it, unlike
  // the launcher type above.
  test.each([
    ['?url=https://exam.example/a?x=1&y=2', 'https://exam.example/a?x=1&y=2'],
    ['?link=http://a.example/=b', 'http://a.example/=b'],
    ['?url=', ''],
    ['?url', ''],
  ])('of the query %j shows %j', (query, address) => {
    expect(openUrlAddress(query)).toBe(address);
  });

  // The second column says whether an app page did the opening. Full http and https addresses show
  // without that, while a _www/ path needs it; relative paths, "//" addresses and other schemes
  // are refused even with it.
  test.each([
    ['https://exam.example/a', false, true],
    ['http://outside.localhost:8080/x', false, true],
    ['_www/src/work/bszn_info.html?serviceOid=1', true, true],
    ['_www/src/work/bszn_info.html', false, false],
    ['../work/bszn_info.html', true, false],
    ['javascript:alert(1)', true, false],
    ['JavaScript:alert(1)', true, false],
    ['data:text/html,x', true, false],
    ['//evil.example/x', true, false],
    ['../../../etc/passwd', true, false],
    ['https:evil', false, false],
    ['', true, false],
  ])('%j opened by an app page (%s) is shown: %s', (address, fromApp, shown) => {
    expect(mayShow(address, fromApp)).toBe(shown);
  });
});

describe('the high-frequency services', () => {
  test('an entry hands its item and name to the guide opener (which tells an open guide by "getDetail"), with no bounce', async () => {
    const { createTopTen } = await import('./static-pages');
    const opened: unknown[][] = [];
    const vm = createTopTen({
      language: { getLangage: () => 'CN', texts: async () => new Map(), toast: () => {} },
      windows: { openGuide: (item, options) => (opened.push([item, options]), null) },
      openShown: () => null as never,
      examSiteUrl: 'https://exam.example/a?x=1&y=2',
    });
    // Picks the entry by position, so reordering the services changes the item expected below.
    vm.open(vm.services[3]);
    expect(opened).toEqual([[{ serviceOid: 'bb597a8c6bdfdd9c016be424ecf56c3d', serviceName: '特种设备使用登记许可' }, { styles: { bounce: 'none' } }]]);
  });
});
