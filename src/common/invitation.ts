import { settings } from '@/config/settings';

const DECIMAL_ID = /^\s*\d+\s*$/;

/** The most digits an invitation number has: that of the largest whole number the app adds. */
export const INVITATION_NUMBER_MAX_DIGITS = String(Number.MAX_SAFE_INTEGER).length;

const INVITATION_NUMBER_TEXT = new RegExp(`^[0-9]{1,${INVITATION_NUMBER_MAX_DIGITS}}$`);

/**
 * Whether `code` can be an invitation number as the app writes it: ASCII decimal digits only,
 * no more of them than an invitation number has. Blanks, signs, other digits (full-width,
 * Arabic-Indic), zero-width and direction marks and lone surrogates all fail.
 */
export function isInvitationNumberText(code: string): boolean {
  return INVITATION_NUMBER_TEXT.test(code);
}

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
