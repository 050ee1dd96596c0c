const twoDigits = (value: number): string => (value <= 9 ? `0${value}` : `${value}`);

/** Time helpers shared by the pages. */
export const Global = {
  /** Now, in whole milliseconds since the epoch. */
  currentTimeMillis(): number {
    return Math.trunc(Date.now());
  },

  /** Countdown label: whole hours are dropped, 125 gives "02分05秒后". */
  changeTime(seconds: number): string {
    if (seconds < 1) return '00:00';
    const minutes = Math.trunc((seconds % 3600) / 60);
    const secs = Math.trunc(seconds % 60);
    return `${twoDigits(minutes)}分${twoDigits(secs)}秒后`;
  },

  /** Local month and day of an epoch time in seconds: 7 March gives "03月07日". */
  changeTimeToDate(seconds: number): string {
    if (seconds < 1) return '00:00';
    const date = new Date(seconds * 1000);
    return `${twoDigits(date.getMonth() + 1)}月${twoDigits(date.getDate())}日`;
  },
};
