import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Observable, firstValueFrom } from 'rxjs';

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
