/*
 * Pins down which texts the converters accept and which make them throw, one table for each side.
 * The accepted grammar differs: "1e3" is 1000 as a decimal but is refused as an integer.
 */
import { Data } from './Data';

describe('Data.doubles', () => {
  it.each([
    ['0', 0],
    ['12', 12],
    ['0.5', 0.5],
    ['-3.25', -3.25],
    ['+7.', 7],
    ['.25', 0.25],
    ['1e3', 1000],
    [' 2.5 ', 2.5],
  ])('parses %p as %p', (text, value) => {
    expect(Data.doubles(text)).toBe(value);
  });

  // Some of these would get through `Number` unnoticed: '' and ' ' become 0, and '0x10' becomes
  // 16.
  it.each(['', ' ', 'abc', '1.2.3', '12a', '1,5', '0x10', '--1', 'e5', '.'])(
    'throws on the malformed text %p',
    (text) => {
      expect(() => Data.doubles(text)).toThrow();
    },
  );
});

describe('Data.ints', () => {
  it.each<[number | string, number]>([
    [0, 0],
    [42, 42],
    [-7, -7],
    ['42', 42],
    ['-7', -7],
    ['+3', 3],
    ['007', 7],
    [' 15 ', 15],
  ])('turns %p into %p', (value, expected) => {
    expect(Data.ints(value)).toBe(expected);
  });

  // Numbers are checked too: 1.5 and NaN throw rather than being rounded or passed on.
  it.each<number | string>(['', 'abc', '1.5', '12px', '1e3', '0x1f', 1.5, Number.NaN])(
    'throws on %p',
    (value) => {
      expect(() => Data.ints(value)).toThrow();
    },
  );
});

describe('Data.string', () => {
  it.each<[unknown, string]>([
    [12, '12'],
    [0.5, '0.5'],
    [-3, '-3'],
    ['text', 'text'],
    [true, 'true'],
    [null, 'null'],
  ])('writes %p as %p', (value, text) => {
    expect(Data.string(value)).toBe(text);
  });
});
