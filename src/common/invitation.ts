import { settings } from '@/config/settings';

const DECIMAL_ID = /^\s*\d+\s*$/;

/**
 * The numeric id of a user record's `id` (a decimal text or a number), or null when it is not a
 * whole, non-negative number the app can add the offset to.
 */
export function numericUserId(id: string | number | null | undefined): number | null {
  if (id === null || id === undefined) return null;
  const value = typeof id === 'number' ? id : DECIMAL_ID.test(id) ? Number(id) : NaN;
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/**
 * The invitation number of a user: the numeric id plus the invitation offset the server also
 * knows. Null when the id is not a number (a user record not loaded yet, a malformed id).
 * The QR link, the shared address and the poster page take it written in decimal.
 */
export function invitationNumber(id: string | number | null | undefined): number | null {
  const userId = numericUserId(id);
  if (userId === null) return null;
  const sum = userId + settings().invitationOffset;
  return Number.isSafeInteger(sum) ? sum : null;
}
