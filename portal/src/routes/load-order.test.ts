import { describe, expect, test, vi } from 'vitest';

// A test file or a tool may import any family first; the families of the
// online application and the licences must load in every order.
describe('the application and licence families load whichever is imported first', () => {
  test.each(['./licences.js', './netcase.js', './casematerials.js', './licence-wallet.js', './tracking.js', './appeals.js'])('%s first', async (first) => {
    vi.resetModules();
    await import(first);
    const licences = await import('./licences.js');
    const netcase = await import('./netcase.js');
    const materials = await import('./casematerials.js');
    expect([licences.default.name, netcase.default.name, materials.default.name]).toEqual(['licences', 'netcase', 'casematerials']);
    expect(materials.idCardMaterials.property.standardTypeCode).toBe(licences.seedLicenceTypes.property.code);
    expect(typeof netcase.wizardItemOf).toBe('function');
    expect(netcase.FACE_PREFIX).toBe('ZXTSFACECHECK');
  });
});
