import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Observable, firstValueFrom } from 'rxjs';
import { RestErrorEntry } from '../common/types';

/** What the caller receives for an org answer that reached no server. */
export class NoConnectionError extends Error {
  constructor() {
    super('No internet connection.');
    this.name = 'NoConnectionError';
  }
}

/** An org answer outside 2xx (or a write the org did not confirm): its status, status text and body. */
export class OrgRequestError extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly body: unknown,
  ) {
    super(`Org request failed with status ${status}`);
    this.name = 'OrgRequestError';
  }

  static of(answer: HttpResponse<unknown> | HttpErrorResponse): OrgRequestError {
    const body = answer instanceof HttpErrorResponse ? answer.error : answer.body;
    return new OrgRequestError(answer.status, answer.statusText, body ?? null);
  }
}

/**
 * The answer of one org request (observed as a response) when it is 2xx; rejects with an
 * `OrgRequestError` otherwise. `onFailedAnswer` sees a failed answer before it is mapped.
 */
export async function orgAnswerOf<T>(
  request: Observable<HttpResponse<T>>,
  onFailedAnswer?: (error: HttpErrorResponse) => void,
): Promise<HttpResponse<T>> {
  try {
    const res = await firstValueFrom(request);
    if (res.status < 200 || res.status > 299) throw OrgRequestError.of(res);
    return res;
  } catch (error) {
    if (error instanceof HttpErrorResponse) {
      onFailedAnswer?.(error);
      throw OrgRequestError.of(error);
    }
    throw error;
  }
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
