/** Errors from native code or another realm fail `instanceof Error`: anything shaped like one counts. */
export function isErrorLike(value: unknown): value is { name: string; message: string } {
  return (
    value instanceof Error ||
    (typeof value === 'object' &&
      value !== null &&
      typeof (value as { message?: unknown }).message === 'string' &&
      typeof (value as { name?: unknown }).name === 'string')
  );
}

/** The text of a thrown value. */
export function errorMessage(error: unknown): string {
  return isErrorLike(error) ? error.message : textOf(error);
}

/**
 * `String(value)` for any value, also one whose conversion throws (an object with a broken
 * `toString`, as a native module or a host may hand over): then its tag, "[object Object]".
 */
export function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
