// Stories of step 1 of the matters-list wizard, from a matter's "立即办理":
// the scope and the numbered materials, step 2 preloaded hidden with the
// matter and shown by "下一步", and a matter without materials.
import { describe, expect, test } from 'vitest';
import { SEED_SCOPE, seedMatters } from '../../portal/src/routes/matters';
import { useApp } from './harness';
import { MATTERS_OPENER, step1Of } from './matters-pages';

const openApp = useApp({ firstPage: MATTERS_OPENER });

describe('step 1 of the matters-list wizard', () => {
  test('the scope and the materials with their copies; step 2 preloaded with the matter and shown by "下一步"', async () => {
    const app = await openApp();
    const m = seedMatters.full;
    const step1 = await step1Of(app, m.serviceName);
    await expect.poll(() => step1.locator('#sq1-scope').textContent()).toBe(SEED_SCOPE);
    expect(await step1.title()).toBe('事情清单网上申报第一步');
    // The seed's copies rise with the position, so one index gives both numbers: the second item
    // reads "2、name(2份)；". A material added or moved in the seed has to keep that.
    expect(await step1.locator('#sq1-materials li').allTextContents()).toEqual(m.materials.map((x, i) => `${i + 1}、${x.materialName}(${i + 1}份)；`));
    expect((await app.portal.log({ path: 'appHttpService/appInitSqCase.do' }))[0].query).toMatchObject({ sqServiceOid: m.oid });
    // The condition leaves out w.shown and the wait comes before the click on "下一步", so the window
    // must already have been made, with the matter in its extras, while step 1 was in front.
    const hidden = await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2');
    expect(hidden.extras).toMatchObject({ sqServiceOid: m.oid });
    await step1.locator('#sq1-next').click();
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2' && w.shown);
    // Step 1 stays open beneath step 2, so its window must still be in the list.
    expect((await app.device.windows()).find((w) => w.id === 'sqCase/caseRegStep1')).toBeDefined();
  });

  test('a matter without materials says "不需要提交材料"', async () => {
    const app = await openApp();
    const step1 = await step1Of(app, seedMatters.noMaterials.serviceName);
    // The notice is itself an li of the materials list, so exactly one item is expected.
    await expect.poll(() => step1.locator('#sq1-materials li').allTextContents()).toEqual(['不需要提交材料']);
  });
});
