import { compareVersions } from './version';

describe('compareVersions', () => {
  it.each([
    // numbers, not text: text order would put each first pair the other way round
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['2.0.0', '10.0.0', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.0.0', '1.0.0', 0],
    ['1.0.1', '1.0.0', 1],
    // leading zeros and numbers past the safe integer range
    ['1.02', '1.2', 0],
    ['1.99999999999999999999', '1.100000000000000000000', -1],
    // a missing part is 0 against a number
    ['1.0', '1.0.0', 0],
    ['1.0', '1.0.1', -1],
    ['1.1', '1.0.9', 1],
    // parts that are not numbers compare as text
    ['1.0.0-beta', '1.0.0-alpha', 1],
    ['1.0.x', '1.0.9', 1],
    ['1.0', '1.0.beta', -1],
    ['', '1.0.0', -1],
    [' 1.2.0 ', '1.2.0', 0],
  ])('%p against %p gives %p', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    expect(compareVersions(b, a)).toBe(expected === 0 ? 0 : -expected);
  });
});
