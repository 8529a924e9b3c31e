import { Injectable, inject } from '@angular/core';
import { errorMessage } from '../common/helpers';
import { RecordStores, afterLoad } from './record-stores';
import { ServiceRegistry } from './service-registry';
import { Telemetry } from '../telemetry/telemetry';

/** Reloads the datasets of every service that has registered a load. */
@Injectable({ providedIn: 'root' })
export class AllData {
  private readonly serviceRegistry = inject(ServiceRegistry);
  private readonly telemetry = inject(Telemetry);
  private readonly stores = inject(RecordStores);

  /**
   * Starts the loads, in order and without waiting for any, and returns at once; stores not
   * created yet are loaded first, and then every load starts.
   */
  refreshAll(forceRefresh: boolean): void {
    afterLoad(this.stores.forRefreshAll(), () => this.startLoads(forceRefresh));
  }

  private startLoads(forceRefresh: boolean): void {
    for (const [name, load] of this.serviceRegistry.refreshLoadsInOrder()) {
      try {
        // Each load reports its own failures; the results are not used here.
        void Promise.resolve(load(forceRefresh)).catch(() => undefined);
      } catch (error) {
        this.telemetry.submitError('AllData.refreshAll', `${name}: ${errorMessage(error)}`);
      }
    }
  }
}
