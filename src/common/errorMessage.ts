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
  return isErrorLike(error) ? error.message : String(error);
}
