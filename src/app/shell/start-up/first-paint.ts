import {
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  afterNextRender,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { Clock } from '../../platform';

/** Longest wait for the first screen; past it the waiting work runs anyway. */
export const FIRST_PAINT_LIMIT_MS = 3000;

/**
 * Start-up work that can wait until the first screen is painted (the home refresh, the menu's
 * first permission refresh, the queue's first pass), so that it does not compete with drawing
 * it on a slow phone. Until `arm` is called there is nothing to wait for and work runs at once.
 */
@Injectable({ providedIn: 'root' })
export class FirstPaint {
  private waiting: (() => void)[] | null = null;

  /** From now on, work waits for `painted` (or the time limit). */
  arm(clock: Clock): void {
    if (this.waiting) return;
    this.waiting = [];
    clock.setTimeout(() => this.painted(), FIRST_PAINT_LIMIT_MS);
  }

  /** Runs `work` once the first screen has been painted; at once if it has been, or if unarmed. */
  then(work: () => void): void {
    if (this.waiting) this.waiting.push(work);
    else work();
  }

  /** The first screen is painted: runs what waited, in order; later calls do nothing. */
  painted(): void {
    const work = this.waiting;
    if (!work) return;
    this.waiting = null;
    for (const w of work) w();
  }
}

/** Arms `FirstPaint` with the app: painted once the first navigation's screen has been drawn. */
export function provideFirstPaint(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const firstPaint = inject(FirstPaint);
    const injector = inject(EnvironmentInjector);
    firstPaint.arm(inject(Clock));
    const sub = inject(Router).events.subscribe((e) => {
      if (!(
        e instanceof NavigationEnd ||
        e instanceof NavigationCancel ||
        e instanceof NavigationError
      ))
        return;
      sub.unsubscribe();
      afterNextRender(() => whenIdle(() => firstPaint.painted()), { injector });
    });
  });
}

/** After the frame being drawn: when the page is idle, or a moment later where idle is unknown. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 500 });
  else requestAnimationFrame(() => setTimeout(work, 0));
}
