import { Injectable } from '@angular/core';

/** Thrown to callers when a sign-out began while their work was on its way. */
export class SignedOutError extends Error {
  constructor(message = 'Signed out before the request could be kept') {
    super(message);
    this.name = 'SignedOutError';
  }
}

/**
 * Counts sign-outs. Async work notes the epoch when it starts and drops its result (a cache
 * file, a queue write, a loaded answer) when a sign-out has begun since, so nothing of the last
 * user is written after their data was wiped. Work started while a sign-out runs belongs to
 * nobody: it is never current.
 */
@Injectable({ providedIn: 'root' })
export class SessionEpoch {
  private epoch = 0;
  private signingOut = false;

  get current(): number {
    return this.epoch;
  }

  /** Called when a sign-out starts. */
  begin(): number {
    this.signingOut = true;
    return ++this.epoch;
  }

  /** Called when the sign-out has finished, whether it worked or not. */
  end(): void {
    if (!this.signingOut) return;
    this.signingOut = false;
    this.epoch++;
  }

  isCurrent(epoch: number): boolean {
    return epoch === this.epoch && !this.signingOut;
  }
}
