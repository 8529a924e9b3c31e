// What became of one send of an action request, as the request layer hands it on.
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { NoConnectionError } from '../http/org-request-error';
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

/**
 * A body nobody wrote as an answer: the fetch backend hands a 2xx text that is not JSON on as the
 * parser's error itself, the XHR backend as {error, text}; other failures come as their text.
 */
function isUnparsedBody(body: unknown): boolean {
  if (body === null || body === undefined || typeof body === 'string') return true;
  if (body instanceof Error) return true;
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

/** Sorts a standard REST write's failed answer (status and body) into an outcome. */
export function outcomeOfStatus(status: number, body: unknown): SendOutcome {
  return bodyOutcome(status, body);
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
