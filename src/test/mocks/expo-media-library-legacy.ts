/**
 * Fakes the media library without a device: both permission calls resolve to the same shared
 * `granted` object.
 */
export interface PermissionResponse {
  granted: boolean;
  status: string;
  canAskAgain: boolean;
  expires: string;
}

const granted: PermissionResponse = {
  granted: true,
  status: 'granted',
  canAskAgain: true,
  expires: 'never',
};

export const getPermissionsAsync = jest.fn(async (_writeOnly?: boolean) => granted);
export const requestPermissionsAsync = jest.fn(async (_writeOnly?: boolean) => granted);
export const createAssetAsync = jest.fn(async (localUri: string) => ({
  id: '1',
  uri: `file:///storage/emulated/0/Pictures/${localUri.split('/').pop() ?? ''}`,
}));
export const saveToLibraryAsync = jest.fn(async (_localUri: string) => undefined);
