import {
  createAssetAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
} from '@/test/mocks/expo-media-library-legacy';
import { systemStatuses } from '@/test/mocks/react-native-permissions';

import { gallery } from './index.native';

const response = (granted: boolean, canAskAgain: boolean) => ({
  granted,
  canAskAgain,
  status: granted ? 'granted' : 'denied',
  expires: 'never',
});

describe('the Android gallery', () => {
  it.each([
    [response(true, true), 'granted'],
    [response(false, true), 'denied'],
    [response(false, false), 'blocked'],
  ])(
    'reads its own write-only permission (%j is %s), not the old storage one',
    async (answer, status) => {
      // The storage permission that Android 13 never grants must not decide.
      systemStatuses.set('android.permission.WRITE_EXTERNAL_STORAGE', 'denied');
      getPermissionsAsync.mockResolvedValueOnce(answer);
      requestPermissionsAsync.mockResolvedValueOnce(answer);
      await expect(gallery.writeAccess()).resolves.toBe(status);
      await expect(gallery.requestWriteAccess()).resolves.toBe(status);
      expect(getPermissionsAsync).toHaveBeenLastCalledWith(true);
      expect(requestPermissionsAsync).toHaveBeenLastCalledWith(true);
    },
  );

  it.each([
    [
      { id: '7', uri: 'file:///storage/emulated/0/Pictures/p.png' },
      'file:///storage/emulated/0/Pictures/p.png',
    ],
    [{ id: '7', uri: '' }, null],
  ])('answers the saved asset %j with the file path %j', async (asset, filePath) => {
    createAssetAsync.mockResolvedValueOnce(asset);
    await expect(gallery.saveImage('file:///cache/poster.png')).resolves.toEqual({ filePath });
    expect(createAssetAsync).toHaveBeenLastCalledWith('file:///cache/poster.png');
  });
});
