/**
 * Simulates the permission system through `systemStatuses`, which tests fill by permission string.
 * `check` and `request` read that map when called and never write to it, so a request alone
 * changes no status.
 */
export const RESULTS = {
  UNAVAILABLE: 'unavailable',
  BLOCKED: 'blocked',
  DENIED: 'denied',
  GRANTED: 'granted',
  LIMITED: 'limited',
} as const;

type Status = (typeof RESULTS)[keyof typeof RESULTS];

export const PERMISSIONS = {
  ANDROID: {
    WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
    READ_PHONE_STATE: 'android.permission.READ_PHONE_STATE',
    ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
    ACCESS_BACKGROUND_LOCATION: 'android.permission.ACCESS_BACKGROUND_LOCATION',
  },
} as const;

/** The statuses the fake system answers with; a missing entry is "denied". */
export const systemStatuses = new Map<string, Status>();

export const check = jest.fn(
  async (permission: string): Promise<Status> => systemStatuses.get(permission) ?? 'denied',
);
/**
 * Answers as `check` does; to play a person granting access, set the entry to `granted` before
 * this call.
 */
export const request = jest.fn(
  async (permission: string): Promise<Status> => systemStatuses.get(permission) ?? 'denied',
);
export const openSettings = jest.fn(async () => undefined);
