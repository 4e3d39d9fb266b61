// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { testCore } from './core.testing';
import { serveTranslations } from './lingbo.testing';
import { pagePorts, portsOf } from './ports';
import { createFakeDevice } from '../../device/fake';

/**
 * Checks that the page ports built from a core act on the fake device as a view model expects. The
 * setup stores the language before the page and its core exist, then serves translations, and each
 * test takes the ports it needs through `portsOf` and reads toasts, the waiting dialog or the
 * window state from the device.
 */
function setup(language: 'CN' | 'ZW') {
  const device = createFakeDevice({ consent: true });
  device.storage.set('SYS_LANGUAGE', language);
  device.openWindow('src/layout/index3.0.html', { id: 'launch' });
  const { bridge } = device.openWindow('src/test/harness.html', { id: 'page' });
  serveTranslations(device);
  return { device, core: testCore(bridge) };
}

describe('the page ports', () => {
  test('portsOf builds only the members named', () => {
    const { core } = setup('CN');
    const ports = portsOf(core, 'self', 'timers');
    // The keys are sorted, so the order in which ports are built does not matter.
    expect(Object.keys(ports).sort()).toEqual(['self', 'timers']);
    expect(Object.keys(pagePorts(core)).sort()).toEqual(['language', 'request', 'self', 'timers', 'ui', 'windows']);
  });

  test.each([
    ['CN', '办事'],
    ['ZW', 'ལས་དོན།'],
  ] as const)('in %s mode ui.toast shows the text as given and language.toast shows %s', async (language, translated) => {
    const { device, core } = setup(language);
    const { ui, language: lang } = portsOf(core, 'ui', 'language');
    ui.toast('办事');
    lang.toast('办事');
    // The plain toast is shown directly, but the translated one waits for its request, so the
    // device is flushed twice before reading.
    await device.flush();
    await device.flush();
    expect(device.toasts).toEqual(['办事', translated]);
  });

  test.each([
    ['CN', undefined, '正在加载...'],
    ['ZW', undefined, 'བཞིན་སྣོན་གླང་རྫི། ...'],
    ['CN', '上传中', '上传中'],
  ] as const)('in %s mode ui.showWaiting(%s) shows the one waiting dialog with %s, and closeWaiting ends it', (language, text, shown) => {
    const { device, core } = setup(language);
    const { ui } = portsOf(core, 'ui');
    ui.showWaiting(text);
    expect(device.waiting).toEqual({ open: true, text: shown });
    ui.closeWaiting();
    expect(device.waiting.open).toBe(false);
  });

  test('self.reveal shows the page and closes the waiting dialog', async () => {
    const { device, core } = setup('CN');
    // Opens the waiting dialog first, so that finding it closed below is the work of `reveal`.
    core.utils.showWaiting();
    portsOf(core, 'self').self.reveal();
    await device.flush();
    expect(device.waiting.open).toBe(false);
    expect(device.describe().find((d) => d.id === 'page')?.shown).toBe(true);
  });
});
