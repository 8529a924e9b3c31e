import { Injectable } from '@angular/core';

/**
 * Counts sign-outs. Async work notes the epoch when it starts and drops its result (a cache
 * file, a queue write, a loaded answer) when a sign-out has begun since, so nothing of the last
 * user is written after their data was wiped.
 */
@Injectable({ providedIn: 'root' })
export class SessionEpoch {
  private epoch = 0;

  get current(): number {
    return this.epoch;
  }

  /** Called when a sign-out starts. */
  begin(): number {
    return ++this.epoch;
  }

  isCurrent(epoch: number): boolean {
    return epoch === this.epoch;
  }
}
