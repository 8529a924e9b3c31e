export type TimerHandle = unknown;

/** The one place that reads the time and schedules one-shot timers, so tests can move time. */
export abstract class Clock {
  /** Milliseconds since the epoch. */
  abstract now(): number;
  abstract setTimeout(callback: () => void, ms: number): TimerHandle;
  abstract clearTimeout(handle: TimerHandle): void;
  /** Resolves after `ms` milliseconds of this clock. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
}
