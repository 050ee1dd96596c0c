const NUMERIC = /^\d+$/;

/** A numeric part without its leading zeros ("007" → "7"), so length orders numbers of any size. */
function digits(part: string): string {
  const stripped = part.replace(/^0+/, '');
  return stripped === '' ? '0' : stripped;
}

function compareText(a: string, b: string): -1 | 0 | 1 {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function compareParts(a: string, b: string): -1 | 0 | 1 {
  if (NUMERIC.test(a) && NUMERIC.test(b)) {
    const left = digits(a);
    const right = digits(b);
    if (left.length !== right.length) return left.length < right.length ? -1 : 1;
    return compareText(left, right);
  }
  return compareText(a, b);
}

/**
 * Orders two version names: −1 when `a` comes before `b`, 1 after, 0 the same. The names are
 * split at dots and compared part by part; two numeric parts compare as numbers ("1.10.0" after
 * "1.9.0"), any other pair as text. A missing part counts as "0" against a numeric part and as
 * the empty text otherwise, so "1.0" and "1.0.0" are the same version.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = a.trim().split('.');
  const right = b.trim().split('.');
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const x = left[i] ?? (NUMERIC.test(right[i]) ? '0' : '');
    const y = right[i] ?? (NUMERIC.test(left[i]) ? '0' : '');
    const order = compareParts(x, y);
    if (order !== 0) return order;
  }
  return 0;
}
