export const requestPermissionsAsync = jest.fn(async (_writeOnly?: boolean) => ({
  granted: true,
  status: 'granted',
  canAskAgain: true,
  expires: 'never',
}));
export const saveToLibraryAsync = jest.fn(async (_localUri: string) => undefined);
