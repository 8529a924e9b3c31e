// What became of one send of an action request, as the request layer hands it on, and the
// plain texts the user and the stored entries get for a failure.
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { NoConnectionError } from '../http/http-interceptor';
import { ActionResponse, RestErrorEntry } from '../common/types';

/**
 * `sent`: the org applied it. `refused`: the org answered about this request; it counts as an
 * attempt. `unanswered`: no usable answer (no connection, a time-out, a gateway or lock error, an
 * answer that is not JSON, a session that one refresh could not cure); the org may or may not
 * have applied it, so it is sent again, before any later write of its record, and never counts.
 */
export type SendOutcome =
  | { kind: 'sent'; response: ActionResponse }
  | { kind: 'refused'; error: unknown }
  | { kind: 'unanswered'; error: unknown };

/** Error codes the org uses for "try again later". */
const TRY_AGAIN_CODES = new Set([
  'UNABLE_TO_LOCK_ROW',
  'REQUEST_LIMIT_EXCEEDED',
  'SERVER_UNAVAILABLE',
]);
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/** Angular hands a 2xx answer that is not JSON on as {error, text}; other failures as their text. */
function isUnparsedBody(body: unknown): boolean {
  if (body === null || body === undefined || typeof body === 'string') return true;
  if (typeof Event !== 'undefined' && body instanceof Event) return true;
  const b = body as { error?: unknown; text?: unknown };
  return typeof body === 'object' && b.error instanceof Error && typeof b.text === 'string';
}

function listOutcome(status: number, list: unknown[]): SendOutcome {
  const first = list[0] as RestErrorEntry | null;
  const code = first && typeof first === 'object' ? String(first.errorCode ?? '') : '';
  if (status === 401 || GATEWAY_STATUSES.has(status) || TRY_AGAIN_CODES.has(code)) {
    return { kind: 'unanswered', error: first };
  }
  return { kind: 'refused', error: first };
}

function bodyOutcome(status: number, body: unknown): SendOutcome {
  if (Array.isArray(body) && body.length > 0) return listOutcome(status, body);
  if (
    status >= 200 &&
    status < 300 &&
    body &&
    typeof body === 'object' &&
    (body as ActionResponse).status === 'success'
  ) {
    return { kind: 'sent', response: body as ActionResponse };
  }
  if (status === 401 || GATEWAY_STATUSES.has(status) || isUnparsedBody(body)) {
    return { kind: 'unanswered', error: body ?? undefined };
  }
  return { kind: 'refused', error: body };
}

/** Sorts an answer the request layer delivered (any status) into an outcome. */
export function outcomeOfAnswer(answer: HttpResponse<unknown>): SendOutcome {
  return bodyOutcome(answer.status, answer.body);
}

/** Sorts a failure the request layer raised into an outcome. */
export function outcomeOfFailure(error: unknown): SendOutcome {
  if (error instanceof NoConnectionError) return { kind: 'unanswered', error: undefined };
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) return { kind: 'unanswered', error: undefined };
    return bodyOutcome(error.status, error.error);
  }
  // Anything else never reached the org (no login, a broken request).
  return { kind: 'unanswered', error };
}

/** The failure's body as the callers see it: the answer's body, the error itself, or nothing. */
export function errorBody(error: unknown): unknown {
  if (error instanceof NoConnectionError) return undefined;
  if (error instanceof HttpErrorResponse) {
    const body: unknown = error.error;
    if (body === null || body === undefined || body === '') return undefined;
    // A lost connection's ProgressEvent is an Event too.
    if (typeof Event !== 'undefined' && body instanceof Event) return undefined;
    return body;
  }
  return error;
}

/** Lines of an org message that are a stack or a class position, not something a rep can read. */
const STACK_LINE = /^\s*(at\s|Class\.|AnonymousBlock:|Trigger\.|External entry point)/;

/** The org's message without the stack text some error answers carry after it. */
export function readableMessage(message: string): string {
  const lines: string[] = [];
  for (const line of message.split(/\r?\n/)) {
    if (STACK_LINE.test(line)) break;
    lines.push(line);
  }
  return lines.join('\n').trim();
}

function looksLikeMarkup(text: string): boolean {
  return /^\s*</.test(text);
}

export const NO_ANSWER_TEXT = 'The server sent no answer that the app could read.';
export const ERROR_PAGE_TEXT = 'The server sent an error page instead of an answer.';

/**
 * The error as stored with an entry and shown to the user: an org error entry with its message
 * made readable, a text unless it is markup, and a plain sentence for anything the org did not
 * write for people. Never a stack, a request configuration or a token.
 */
export function readableError(error: unknown): unknown {
  if (error === undefined || error === null || error === '') return undefined;
  if (typeof error === 'string') {
    if (looksLikeMarkup(error)) return ERROR_PAGE_TEXT;
    return readableMessage(error) || NO_ANSWER_TEXT;
  }
  if (error instanceof Error) return readableMessage(error.message) || NO_ANSWER_TEXT;
  if (typeof error !== 'object') return String(error);
  const entry = error as Partial<RestErrorEntry> & { status?: unknown };
  if (typeof entry.errorCode === 'string' || typeof entry.message === 'string') {
    const out: Record<string, unknown> = {};
    if (entry.errorCode !== undefined) out['errorCode'] = String(entry.errorCode);
    if (typeof entry.message === 'string') {
      out['message'] = looksLikeMarkup(entry.message)
        ? ERROR_PAGE_TEXT
        : readableMessage(entry.message);
    }
    if (typeof entry.details === 'string' && !looksLikeMarkup(entry.details)) {
      out['details'] = readableMessage(entry.details);
    } else if (entry.details === null) {
      out['details'] = null;
    }
    if (Array.isArray(entry.fields)) out['fields'] = entry.fields.map(String);
    return out;
  }
  if (typeof entry.status === 'string' && Object.keys(entry).length <= 2) {
    // An answer such as {"status":"error"}: short, and the org's own words.
    return { status: entry.status };
  }
  return NO_ANSWER_TEXT;
}

/** Error text of a stored entry: text unchanged, an object as JSON, nothing as "". */
export function errorText(error: unknown): string {
  const readable = readableError(error);
  if (readable === undefined) return '';
  if (typeof readable === 'string') return readable;
  return JSON.stringify(readable) ?? '';
}
