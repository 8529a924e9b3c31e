import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Clock, TimerHandle } from './clock';

class SystemClock extends Clock {
  now(): number {
    return Date.now();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(callback, ms);
  }
  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>);
  }
}

/** The device implementations of the platform layer (Capacitor plugins, or their web forms). */
export function providePlatform(): EnvironmentProviders {
  const providers: Provider[] = [{ provide: Clock, useClass: SystemClock }];
  return makeEnvironmentProviders(providers);
}
