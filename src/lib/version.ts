const NUMERIC = /^\d*$/;

/** A numeric part without its leading zeros ("007" → "7", "" → "0"), so length orders numbers of any size. */
function digits(part: string): string {
  const stripped = part.replace(/^0+/, '');
  return stripped === '' ? '0' : stripped;
}

function compareText(a: string, b: string): -1 | 0 | 1 {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * Numeric parts come before text parts and compare as numbers; text parts compare as text.
 * Ordering by kind first keeps the order transitive: with "1a" between "10" and "9" as text,
 * comparing each pair by its own rule would go round in a circle.
 */
function compareParts(a: string, b: string): -1 | 0 | 1 {
  const aNumeric = NUMERIC.test(a);
  const bNumeric = NUMERIC.test(b);
  if (aNumeric && bNumeric) {
    const left = digits(a);
    const right = digits(b);
    if (left.length !== right.length) return left.length < right.length ? -1 : 1;
    return compareText(left, right);
  }
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return compareText(a, b);
}

/**
 * Orders two version names: −1 when `a` comes before `b`, 1 after, 0 the same. The names are
 * split at dots and compared part by part; two numeric parts compare as numbers ("1.10.0" after
 * "1.9.0"), a numeric part comes before a text part ("1.0.9" before "1.0.x"), two text parts
 * compare as text. An empty or missing part counts as 0, so "1.0" and "1.0.0" are the same
 * version.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = a.trim().split('.');
  const right = b.trim().split('.');
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const order = compareParts(left[i] ?? '0', right[i] ?? '0');
    if (order !== 0) return order;
  }
  return 0;
}
