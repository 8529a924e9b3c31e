import { Injectable, inject } from '@angular/core';
import { ServiceRegistry } from './service-registry';

/** Reloads the datasets of every service that has registered a load. */
@Injectable({ providedIn: 'root' })
export class AllData {
  private readonly registry = inject(ServiceRegistry);

  /** Starts the loads and returns at once. */
  refreshAll(forceRefresh: boolean): void {
    for (const [, load] of this.registry.refreshLoadsInOrder()) {
      void Promise.resolve()
        .then(() => load(forceRefresh))
        .catch(() => undefined);
    }
  }
}
