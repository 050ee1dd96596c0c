// What a page state needs of the wheel date picker without importing its view.

export interface DateParts {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

export const MIN_YEAR = 1900;
export const MAX_YEAR = 2100;

/** Dialog body name of the picker (`showDialog` with `{ body: DATE_PICKER_BODY }`). */
export const DATE_PICKER_BODY = 'wheelDatePicker';

/** Props of that body. */
export interface DatePickerBodyProps {
  readonly initial: DateParts;
  /** Told every change, so that the dialog's confirm button reads the last one. */
  readonly onChange: (value: DateParts) => void;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

const clamp = (value: number, min: number, max: number): number =>
  Math.min(Math.max(value, min), max);

/** Keeps the day inside its month and the year inside the picker's range. */
export function clampDate({ year, month, day }: DateParts): DateParts {
  const y = clamp(Math.trunc(year), MIN_YEAR, MAX_YEAR);
  const m = clamp(Math.trunc(month), 1, 12);
  return { year: y, month: m, day: clamp(Math.trunc(day), 1, daysInMonth(y, m)) };
}
