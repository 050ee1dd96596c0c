/** A "YYYY-MM-DD" text as that local day's midnight; throws for anything else. */
export function parseLocalDate(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match !== null) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(year, month - 1, day);
    if (date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day) {
      return date;
    }
  }
  throw new Error(`Not a date (YYYY-MM-DD): ${text}`);
}
