/*
 * Checks that an invitation number is the numeric id plus the configured offset, and null when the
 * id is no whole, non-negative number or the sum is not exact.
 */
import { overrideSettings } from '@/config/settings';

import { invitationNumber, numericUserId } from './invitation';

beforeEach(() => overrideSettings({ invitationOffset: 100000 }));

describe('the invitation number', () => {
  it.each([
    [100, 100100],
    ['100', 100100],
    [' 42 ', 100042],
    [0, 100000],
  ])('of user id %j is %j', (id, expected) => {
    expect(invitationNumber(id)).toBe(expected);
  });

  it.each([[''], ['abc'], ['12a'], ['-5'], ['1.5'], [1.5], [-1], [null], [undefined], ['0x10']])(
    'is none for the id %j, which is no whole number',
    (id) => {
      expect(invitationNumber(id)).toBeNull();
      expect(numericUserId(id)).toBeNull();
    },
  );

  it('is none when the sum leaves the exact integers', () => {
    // The id itself is still a safe integer, so this null comes from the check on the sum.
    expect(invitationNumber(Number.MAX_SAFE_INTEGER)).toBeNull();
  });

  it('follows the configured offset', () => {
    overrideSettings({ invitationOffset: 7 });
    expect(invitationNumber('15')).toBe(22);
  });
});
