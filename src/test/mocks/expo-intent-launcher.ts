/**
 * Stands in for the intent launcher: starting an activity opens nothing and resolves with
 * `Canceled` (0), unless a test gives the `jest.fn` another implementation.
 */
export enum ActivityAction {
  MANAGE_APP_ALL_FILES_ACCESS_PERMISSION = 'android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION',
  MANAGE_UNKNOWN_APP_SOURCES = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
  APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS',
}

export enum ResultCode {
  Success = -1,
  Canceled = 0,
  FirstUser = 1,
}

export const startActivityAsync = jest.fn(
  async (_action: string, _params?: Record<string, unknown>) => ({
    resultCode: ResultCode.Canceled,
  }),
);
