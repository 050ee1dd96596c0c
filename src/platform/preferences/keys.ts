const KEY = /^[\w.-]+$/;

/** The store takes keys of letters, digits, "_", "." and "-" only; anything else is a bug. */
export function checkKey(key: string): string {
  if (!KEY.test(key)) throw new Error(`Invalid preference key "${key}"`);
  return key;
}
