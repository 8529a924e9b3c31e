import { WritableSignal, signal } from '@angular/core';

/**
 * A signal that notifies on every set, even with the same object: services change records and
 * lists in place and then set the signal again so screens redraw.
 */
export function liveSignal<T>(initial: T): WritableSignal<T> {
  return signal<T>(initial, { equal: () => false });
}
