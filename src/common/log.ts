import { isErrorLike } from './errorMessage';

/**
 * The debug log: "label=====value" lines in development, nothing in production builds.
 * A label that already ends in "=", ":" or a blank ("per=====", "Error: ") is printed as it is,
 * directly followed by the value. Never pass a session token or a password.
 */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function log(label: string, value?: unknown): void {
  if (!__DEV__) return;
  const separator = /[=:\s]$/.test(label) ? '' : '=====';
  sink(`${label}${separator}${value === undefined ? '' : formatValue(value)}`);
}

/** A whole line printed as it is (console texts that have no label and value). */
export function logLine(line: string): void {
  if (!__DEV__) return;
  sink(line);
}

function formatValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isErrorLike(value)) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Redirects the log (tests capture it through this). Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
