/*
 * Checks that `isWebAddress` takes http and https addresses with a host, in either letter case,
 * and refuses other schemes, missing hosts and blanks.
 */
import { isWebAddress } from './webAddress';

describe('isWebAddress', () => {
  it.each([
    'https://kivo.example/download/kivo-1.0.1.apk',
    'http://localhost:8787/site/notice.html',
    'HTTPS://KIVO.EXAMPLE/',
    'https://kivo.example',
    'https://kivo.example?x=1#top',
  ])('takes %p', (address) => {
    expect(isWebAddress(address)).toBe(true);
  });

  it.each([
    'file:///data/data/com.kivo.app/databases/union-17',
    'javascript:alert(1)',
    'intent://scan#Intent;end',
    'content://downloads/1',
    'ftp://kivo.example/kivo.apk',
    'https://',
    'https:///path',
    '//kivo.example/x',
    'kivo.example/x',
    ' https://kivo.example/',
    'https://kivo.example/a b',
    '',
  ])('refuses %p', (address) => {
    expect(isWebAddress(address)).toBe(false);
  });
});
