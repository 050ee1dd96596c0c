/*
 * Pins which stored texts count as a number of seconds: plain digits are taken as they are, 0
 * included, while a sign, a fraction or a word gives the default.
 */
import { DEFAULT_AD_SECONDS, adSecondsFrom } from './adSeconds';

describe('adSecondsFrom', () => {
  it.each([
    ['nothing stored', null, DEFAULT_AD_SECONDS],
    ['no storage', undefined, DEFAULT_AD_SECONDS],
    ['an empty text', '', DEFAULT_AD_SECONDS],
    ['blanks', '  ', DEFAULT_AD_SECONDS],
    ['a negative number', '-1', DEFAULT_AD_SECONDS],
    ['a fraction', '1.5', DEFAULT_AD_SECONDS],
    ['a word', 'soon', DEFAULT_AD_SECONDS],
    ['zero', '0', 0],
    ['two', '2', 2],
    ['thirty', '30', 30],
  ])('%s (stored %p)', (_what, stored, seconds) => {
    expect(adSecondsFrom(stored)).toBe(seconds);
  });
});
