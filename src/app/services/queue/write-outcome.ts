// What became of one write a screen started, as the screen tells the rep. The action queue makes
// these for action requests; the upload queue maps its own results onto the same kinds.
import { readableError } from '../http/org-request-error';

/**
 * - `sent`: the org took it (and answered so).
 * - `kept`: no connection, or no answer came; it waits on the phone and goes out once.
 * - `held`: an earlier write of the same record still waits (`behind` "waiting") or was refused
 *   and sits in the failed list (`behind` "refused"); this one goes after it.
 * - `refused`: the org answered with a refusal; `reason` is its own words, readable; the write is
 *   in the failed list (once) unless it could not be stored there.
 * - `notStored`: the phone could not keep it (storage full, not built, signed out meanwhile);
 *   the form stays as typed.
 */
export type WriteOutcome =
  | { kind: 'sent'; response?: unknown }
  | { kind: 'kept'; error?: unknown }
  | { kind: 'held'; behind: 'waiting' | 'refused' }
  | { kind: 'refused'; reason: string; error?: unknown }
  | { kind: 'notStored'; error?: unknown };

export type WriteOutcomeKind = WriteOutcome['kind'];

/** Whether the write is on its way or done: the screen may close and show the change. */
export function isStored(outcome: WriteOutcome): boolean {
  return outcome.kind === 'sent' || outcome.kind === 'kept' || outcome.kind === 'held';
}

export const NO_REASON_TEXT = 'The server gave no reason.';
const VALIDATION_MARKER = 'FIELD_CUSTOM_VALIDATION_EXCEPTION, ';

/** The text of a validation refusal: after the first marker, cut at the next ":" or marker. */
export function validationText(message: string): string | undefined {
  const at = message.indexOf(VALIDATION_MARKER);
  if (at < 0) return undefined;
  const rest = message.slice(at + VALIDATION_MARKER.length);
  const ends = [rest.indexOf(':'), rest.indexOf(VALIDATION_MARKER)].filter((i) => i >= 0);
  return ends.length ? rest.slice(0, Math.min(...ends)) : rest;
}

/** The org's reason for a refusal, as a rep can read it: never a stack, markup or request. */
export function refusalReason(error: unknown): string {
  const readable = readableError(error);
  const message =
    readable && typeof readable === 'object'
      ? (readable as { message?: unknown }).message
      : readable;
  if (typeof message !== 'string' || !message.trim()) return NO_REASON_TEXT;
  return validationText(message)?.trim() || message.trim();
}
