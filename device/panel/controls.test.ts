/*
 * Checks the panel's permission list, and that an answer set on a fake Android device for one
 * storage permission leaves the other alone when a page's bridge requests both together.
 */
import { describe, expect, test } from 'vitest';
import { createFakeDevice } from '../fake';
import { ANDROID_PERMISSIONS } from './controls';

describe('the panel\'s Android permission answers', () => {
  test('cover both storage permissions, and each answer set for one reaches a request of it alone', async () => {
    expect(ANDROID_PERMISSIONS).toEqual(expect.arrayContaining(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']));
    const device = createFakeDevice({ os: 'Android' });
    const { bridge } = device.openWindow('src/test/harness.html');
    // Only the write permission gets an answer; the read permission keeps the device's default,
    // which the result below shows to be granted.
    device.setPermissionAnswer('android.permission.WRITE_EXTERNAL_STORAGE', 'deniedPresent');
    const answer = await new Promise<{ granted: string[]; deniedPresent: string[] }>((resolve) =>
      bridge.permissions.request(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'], (a) => resolve(a as never), () => undefined),
    );
    expect(answer.granted).toEqual(['android.permission.READ_EXTERNAL_STORAGE']);
    expect(answer.deniedPresent).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE']);
  });
});
