import { maskPhoneNo } from './phone-number';

type LogSink = (line: string) => void;
let sink: LogSink = (line) => console.info(line);

/** Redirects the cloud's log lines (tests). Returns the previous sink. */
export function setCloudLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/**
 * One line per call or event. Parse's own function logs are silenced because they
 * carry parameters and results (codes, keys, passwords); only what is passed here is
 * written, and a number is always masked.
 */
export function cloudLog(
  event: string,
  outcome: string,
  details: { phoneNo?: unknown; [k: string]: unknown } = {},
) {
  const parts = [`kovra-cloud ${event}`];
  for (const [key, value] of Object.entries(details)) {
    if (value === undefined) continue;
    parts.push(key === 'phoneNo' ? `phone=${maskPhoneNo(value)}` : `${key}=${String(value)}`);
  }
  parts.push(`outcome=${outcome}`);
  sink(parts.join(' '));
}
