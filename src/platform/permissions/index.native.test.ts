/*
 * Checks the Android permission service against mocks of the permission library and the intent
 * launcher. Each test starts at API level 30 with no system status set, and a test that depends on
 * the version calls `onAndroid` first. Runtime permissions are steered through `systemStatuses`,
 * settings permissions through the result of `startActivityAsync`.
 */
import { Platform } from 'react-native';

import { setLogSink } from '@/lib/log';
import { ResultCode, startActivityAsync } from '@/test/mocks/expo-intent-launcher';
import { systemStatuses } from '@/test/mocks/react-native-permissions';

import { permissions } from './index.native';

/**
 * The service reads `Platform.Version` at each call, so the change works without importing it
 * again; `configurable` allows the next redefinition.
 */
function onAndroid(version: number) {
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
}

// The service logs a settings screen that fails to open; the empty sink keeps that out of the test
// output.
beforeAll(() => setLogSink(() => {}));

beforeEach(() => {
  systemStatuses.clear();
  startActivityAsync.mockClear();
  onAndroid(30);
});

describe('Android permissions', () => {
  it.each([
    ['phoneState', 'android.permission.READ_PHONE_STATE'],
    ['location', 'android.permission.ACCESS_FINE_LOCATION'],
    ['locationAlways', 'android.permission.ACCESS_BACKGROUND_LOCATION'],
    ['storage', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  ] as const)('reads %s from the system permission %s', async (name, system) => {
    systemStatuses.set(system, 'blocked');
    await expect(permissions.check(name)).resolves.toBe('blocked');
    // A second permission with no status set must still read as denied, which shows that the two
    // names do not share one system permission.
    await expect(permissions.check(name === 'location' ? 'phoneState' : 'location')).resolves.toBe(
      'denied',
    );
  });

  it('counts storage as granted from Android 13 on, where it can no longer be granted', async () => {
    // 33 is the first level at which the service answers `granted` by itself, without asking the
    // library.
    onAndroid(33);
    await expect(permissions.check('storage')).resolves.toBe('granted');
    await expect(permissions.request('storage')).resolves.toBe('granted');
  });

  it.each([
    [
      'installPackages',
      'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
      ResultCode.Success,
      'granted',
    ],
    [
      'installPackages',
      'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
      ResultCode.Canceled,
      'unavailable',
    ],
  ] as const)(
    'asks for %s on its settings screen (%s, result %s gives %s)',
    async (name, action, resultCode, status) => {
      startActivityAsync.mockResolvedValueOnce({ resultCode });
      await expect(permissions.request(name)).resolves.toBe(status);
      expect(startActivityAsync).toHaveBeenCalledWith(action, {
        data: expect.stringMatching(/^package:/),
      });
    },
  );

  it('opens no screen for all-files access, which the manifest does not ask for', async () => {
    await expect(permissions.request('manageExternalStorage')).resolves.toBe('unavailable');
    await expect(permissions.check('manageExternalStorage')).resolves.toBe('unavailable');
    expect(startActivityAsync).not.toHaveBeenCalled();
  });

  it('reports a settings permission as unknown when its screen cannot open or does not exist yet', async () => {
    startActivityAsync.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(permissions.request('installPackages')).resolves.toBe('unavailable');

    onAndroid(29);
    // This name has no settings screen at any level, so the single recorded launch is still the
    // one that failed above.
    await expect(permissions.request('manageExternalStorage')).resolves.toBe('unavailable');
    expect(startActivityAsync).toHaveBeenCalledTimes(1);
    // A check opens no screen and cannot read the switch, so it does not answer `denied`.
    await expect(permissions.check('installPackages')).resolves.toBe('unavailable');
  });
});
