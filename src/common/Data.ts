/**
 * Converts between text and numbers. Text must match a pattern before it is parsed, because
 * `Number` turns '' into 0 and `parseInt` reads "12px" as 12, where a caller here gets an error.
 */
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** Text and number conversions shared by the pages. A malformed text throws. */
export const Data = {
  doubles(text: string): number {
    if (!DECIMAL.test(text)) throw new Error(`Not a decimal number: "${text}"`);
    return Number(text);
  },

  ints(value: number | string): number {
    if (typeof value === 'number') {
      if (!Number.isInteger(value)) throw new Error(`Not an integer: ${value}`);
      return value;
    }
    if (!INTEGER.test(value)) throw new Error(`Not a decimal integer: "${value}"`);
    return Number.parseInt(value, 10);
  },

  string(value: unknown): string {
    return String(value);
  },
};
