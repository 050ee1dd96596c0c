// Bean amounts arrive as decimal texts. Adding them as binary floating point shows sums such as
// 0.30000000000000004, so they are added as scaled integers instead.

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

interface Scaled {
  readonly units: bigint;
  /** Digits after the point: the value is units / 10^scale. */
  readonly scale: number;
}

function parse(text: string): Scaled {
  const match = DECIMAL.exec(text);
  const whole = match?.[2] ?? '';
  const fraction = match?.[3] ?? '';
  if (match === null || (whole === '' && fraction === '')) {
    throw new Error(`Not a decimal number: "${text}"`);
  }
  const exponent = match[4] === undefined ? 0 : Number(match[4]);
  // An exponent this large is no amount of beans; it would also make the integers huge.
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > 100) {
    throw new Error(`Not a decimal number: "${text}"`);
  }
  let digits = `${whole}${fraction}`;
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  const units = BigInt(digits === '' ? '0' : digits);
  return { units: match[1] === '-' ? -units : units, scale };
}

function format({ units, scale }: Scaled): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '') || '0';
  const zero = /^0*$/.test(whole) && fraction === '0';
  return `${negative && !zero ? '-' : ''}${whole}.${fraction}`;
}

/**
 * The exact sum of decimal texts, written as the shortest decimal text with at least one digit
 * after the point ("0.1" + "0.2" gives "0.3", "3" + "4" gives "7.0"). A malformed text throws.
 */
export function addDecimalTexts(...texts: readonly string[]): string {
  const values = texts.map(parse);
  const scale = Math.max(0, ...values.map((value) => value.scale));
  const units = values.reduce(
    (sum, value) => sum + value.units * 10n ** BigInt(scale - value.scale),
    0n,
  );
  return format({ units, scale });
}
