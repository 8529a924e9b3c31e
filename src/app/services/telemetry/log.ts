import { redactText, redactToText } from './redact';

/** The app's log. Every line goes through the redaction step first. */
export const log = {
  info(...parts: unknown[]): void {
    console.log(line(parts));
  },
  warn(...parts: unknown[]): void {
    console.warn(line(parts));
  },
  error(...parts: unknown[]): void {
    console.error(line(parts));
  },
};

function line(parts: unknown[]): string {
  // An exception keeps its stack in the log (redacted like the rest); telemetry gets its message only.
  return parts
    .map((p) => (p instanceof Error && p.stack ? redactText(p.stack) : redactToText(p)))
    .join(' ');
}
