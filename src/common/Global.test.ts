/*
 * Checks the countdown label, the date label and the clock helper with fixed inputs. The clock is
 * mocked, and its mock is restored after each test.
 */
import { Global } from './Global';

describe('Global.changeTime', () => {
  // Whole hours drop out: 3725 % 3600 is 125, which is 2 minutes and 5 seconds, and 3600 itself
  // shows zero minutes. Anything below 1 gives the bare "00:00".
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [0.5, '00:00'],
    [1, '00分01秒后'],
    [59, '00分59秒后'],
    [60, '01分00秒后'],
    [125, '02分05秒后'],
    [599, '09分59秒后'],
    [600, '10分00秒后'],
    [3599, '59分59秒后'],
    [3600, '00分00秒后'],
    [3725, '02分05秒后'],
    [90061, '01分01秒后'],
  ])('%p seconds give %p', (seconds, label) => {
    expect(Global.changeTime(seconds)).toBe(label);
  });
});

describe('Global.changeTimeToDate', () => {
  // Built from local date parts because the label is read in local time; a UTC time could land on
  // a neighbouring day. `Date` counts months from 0, hence the minus 1.
  const epochSeconds = (year: number, month: number, day: number, hour = 12) =>
    new Date(year, month - 1, day, hour).getTime() / 1000;

  it.each([
    [0, '00:00'],
    [-86400, '00:00'],
    [epochSeconds(2024, 1, 5), '01月05日'],
    [epochSeconds(2024, 3, 7), '03月07日'],
    [epochSeconds(2023, 12, 25), '12月25日'],
    [epochSeconds(2024, 10, 10), '10月10日'],
    // Local midnight and the last second of the day stay on that local date.
    [epochSeconds(2024, 2, 29, 0), '02月29日'],
    [epochSeconds(2024, 2, 29, 0) + 86399, '02月29日'],
  ])('%p gives %p', (seconds, label) => {
    expect(Global.changeTimeToDate(seconds)).toBe(label);
  });
});

describe('Global.currentTimeMillis', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is now in whole milliseconds', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1717171717123);
    expect(Global.currentTimeMillis()).toBe(1717171717123);
  });

  it('truncates a fractional clock', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1717171717123.987);
    const now = Global.currentTimeMillis();
    expect(Number.isInteger(now)).toBe(true);
    expect(now).toBe(1717171717123);
  });
});
