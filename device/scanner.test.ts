// The shell's scanner as the scanner page uses it: codes arrive as QR codes
// with their type, a picked gallery picture carries the code sent for it, and
// the system browser can refuse an address.
import { describe, expect, test } from 'vitest';
import { BARCODE_TYPES } from '../app/core/native/sensor-types';
import { createFakeDevice } from './fake';

describe('the scanner', () => {
  // The flag in each row picks the scan options: true passes none and expects the overlay, false
  // passes inPage and expects scanOverlay to stay false.
  test.each([
    ['the camera in the page', false],
    ['the runtime overlay', true],
  ])('a code delivered to %s comes as a QR code without a picture', async (_name, overlay) => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/global/barcode_scan.html');
    // Rest arguments keep each whole callback call, so the check also covers the null in the
    // picture's place, and a second call would show up as an extra entry.
    const got: unknown[][] = [];
    bridge.scanner.scan((...args) => got.push(args), overlay ? undefined : { inPage: true });
    expect(device.scanOverlay).toBe(overlay);
    device.deliverScan('scanlogin:abc:');
    await device.flush();
    expect(got).toEqual([['scanlogin:abc:', BARCODE_TYPES.QR, null]]);
    expect(device.scannerOpen).toBe(false);
  });

  test('a gallery picture is written to the gallery folder and carries the code sent for it; a cancel gives null', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/global/barcode_scan.html');
    const got: unknown[][] = [];
    bridge.scanner.scan((...args) => got.push(['camera', ...args]), { inPage: true });
    // Asked for while the camera scan is open, the picture takes over: the camera callback ends
    // with a single null and the next delivered code reaches the picture callback alone.
    bridge.scanner.scanPicture((...args) => got.push(['picture', ...args]));
    await device.flush();
    expect(device.scannerOpen).toBe(true);
    expect(device.scanOverlay).toBe(false);
    device.deliverScan('12345678901234567890123456789012');
    await device.flush();
    // The digits in the file name vary, so the name is taken from the result (label, code, type,
    // file) and checked by pattern below.
    const [, , , file] = got[1];
    expect(got).toEqual([
      ['camera', null],
      ['picture', '12345678901234567890123456789012', BARCODE_TYPES.QR, file],
    ]);
    expect(String(file)).toMatch(/^_doc\/gallery\/\d+\.png$/);
    expect(device.files.names()).toContain(file);

    device.setCameraPicture(null);
    bridge.scanner.scanPicture((...args) => got.push(['cancelled', ...args]));
    await device.flush();
    expect(got[2]).toEqual(['cancelled', null]);
    expect(device.scannerOpen).toBe(false);
  });

  test('the system browser opens an address, or reports that it cannot', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/global/barcode_scan.html');
    const failures: unknown[] = [];
    bridge.runtime.openURL('https://www.kelmora.localhost/a', (e) => failures.push(e));
    // Refusal is switched on between the two calls and flush runs after both, so the first address
    // has to be settled by the browser's state at its own call.
    device.setBrowserFails(true);
    bridge.runtime.openURL('https://www.kelmora.localhost/b', (e) => failures.push(e));
    await device.flush();
    expect(device.opened).toEqual(['https://www.kelmora.localhost/a']);
    expect(failures).toHaveLength(1);
  });
});
