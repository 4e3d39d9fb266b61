// Stories of sites and districts: the portal's site list kept on the phone,
// the site picked from the position the device panel gives, and the
// defaults of the current site and district.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { beilingCitySite, chengguanSite, kelmoraCitySite, regionSite, specialTopicSite } from '../../portal/src/routes/sites';
import { useApp, type App } from './harness';

// A quiet phone: the stories start on the test page, without the launch
// page and the home, which store the first run's site and district.
const openApp = useApp({ firstPage: 'src/test/harness.html' });

const LIST = 'appWebSite/queryWebSites.do';
const plainSite = (s: { id: string; pId: string; name: string }) => ({ id: s.id, pId: s.pId, name: s.name });

async function launch(a: App): Promise<Frame> {
  return a.frame('src/test/harness.html');
}

/**
 * The coordinates are the same in every story and only the address names differ, so a change in
 * the picked site comes from the province, city and district given here.
 */
const at = (province: string, city: string, district: string) => ({
  coords: { latitude: 29.65, longitude: 91.13 },
  address: { province, city, district },
});

/** Runs one of the pickers in the page and resolves with the site it hands over (null when none within 5 s). */
function pickSite(frame: Frame, fn: 'initializeSites' | 'initializeSitesArea') {
  // The callback runs inside the page and can't see this file's variables, so the picker's name
  // travels as an argument. Whichever comes first settles the promise: a site handed over in time
  // wins, and the timer's later null is then ignored.
  return frame.evaluate(
    (name) =>
      new Promise((resolve) => {
        (window as any)[name]((site: unknown) => resolve(site));
        setTimeout(() => resolve(null), 5000);
      }),
    fn,
  );
}

describe('the current site and district', () => {
  test('with nothing stored they are the whole region', async () => {
    const app = await openApp({ os: 'ios' });
    const frame = await launch(app);
    const current = await frame.evaluate(() => {
      const w = window as any;
      return [w.getCurrentSite(), w.getCurrentSiteId(), w.getCurrentDistrict(), w.getCurrentDistrictId()];
    });
    // The site and district themselves are null when nothing is stored, but their ids still have
    // values: '1' for the site and 32 zeros for the district.
    expect(current).toEqual([null, '1', null, '0'.repeat(32)]);
  });
});

describe('the located site', () => {
  test('the list is kept three ways and the city of the position is picked', async () => {
    const app = await openApp({ os: 'android', consent: true });
    await app.device.setLocation(at('Kelmora自治区', '北岭市', '桑岭区'));
    const frame = await launch(app);
    expect(await pickSite(frame, 'initializeSites')).toEqual(plainSite(beilingCitySite));

    // The stored value is JSON whose sites field is again a JSON string, so it takes two parses.
    // The two indexes below need only one.
    const raw = JSON.parse((await app.device.storageGet('$KEY_SITES_LIST'))!);
    expect(JSON.parse(raw.sites)).toContainEqual(plainSite(specialTopicSite));
    const byPid = JSON.parse((await app.device.storageGet('$KEY_SITES_LIST_BY_PID'))!);
    // Key '0' holds the sites at the top of the tree, and toEqual demands that the region is the
    // only one there.
    expect(byPid['0']).toEqual([plainSite(regionSite)]);
    const byName = JSON.parse((await app.device.storageGet('$KEY_SITES_LIST_BY_NAME'))!);
    expect(byName['城关区']).toEqual(plainSite(chengguanSite));
    // The special-topic site is in the full list above but has no entry in the name index, so
    // looking up its name there finds nothing.
    expect(byName[specialTopicSite.name]).toBeUndefined();
  });

  // Three ways to miss a site: the province fits but neither city nor district is a site, the city
  // and district are sites but the province is another, or there is no address at all. The second
  // case shows that matching names alone aren't enough.
  test.each([
    ['a city of the region that is no site', at('Kelmora自治区', '无名市', '无名县')],
    ['another province naming a site', at('邻省', 'Kelmora市', '城关区')],
    ['a refused position', { error: { code: 1, message: 'permission denied' } }],
  ])('%s gives the region', async (_name, answer) => {
    const app = await openApp({ os: 'android', consent: true });
    // The refused answer carries an error in place of coords and address, so the rows have no
    // common shape and the cast lets them all through.
    await app.device.setLocation(answer as never);
    const frame = await launch(app);
    expect(await pickSite(frame, 'initializeSites')).toEqual(plainSite(regionSite));
  });

  test.each([['android'], ['ios']] as const)('without consent on %s the region comes back whatever the position', async (os) => {
    const app = await openApp({ os, consent: false });
    // With consent this same position gives the city in the first story of this group, so the
    // region below can only come from the missing consent.
    await app.device.setLocation(at('Kelmora自治区', '北岭市', '桑岭区'));
    const frame = await launch(app);
    expect(await pickSite(frame, 'initializeSites')).toEqual(plainSite(regionSite));
  });

  test('the county pick uses the kept list without a request; without it, two requests and the city', async () => {
    const app = await openApp({ os: 'ios', consent: true });
    await app.device.setLocation(at('Kelmora自治区', 'Kelmora市', '城关区'));
    const frame = await launch(app);

    // Nothing is kept yet, so this first pick fetches the list and settles for the city, although
    // the position also names the district 城关区.
    expect(await pickSite(frame, 'initializeSitesArea')).toEqual(plainSite(kelmoraCitySite));
    expect(await app.portal.log({ host: 'www', path: LIST })).toHaveLength(2);

    // The position is unchanged, but the list is now kept and the pick goes down to the district.
    // The log counts from the start of the story, so a length of still two means that no request
    // was added.
    expect(await pickSite(frame, 'initializeSitesArea')).toEqual(plainSite(chengguanSite));
    expect(await app.portal.log({ host: 'www', path: LIST })).toHaveLength(2);
  });

  test('a failing list calls nothing back and keeps nothing', async () => {
    const app = await openApp({ os: 'android', consent: true });
    await app.portal.fault(LIST, { kind: 'status', status: 500 });
    const frame = await launch(app);
    // The null comes from the 5 s timer in pickSite, so this line takes the full wait: the picker
    // has handed over nothing by then, not even the region.
    expect(await pickSite(frame, 'initializeSites')).toBeNull();
    expect(await app.device.storageGet('$KEY_SITES_LIST')).toBeNull();
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
  });
});
