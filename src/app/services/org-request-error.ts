import { HttpErrorResponse, HttpResponse } from '@angular/common/http';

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
