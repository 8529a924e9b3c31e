/*
 * Loads the product categories from the server and holds them in a signal. A call first asks
 * `mustLoad` whether a read is due, then sends it through `Data`. The answer is checked, passed
 * through `updateData`, stamped with the load time and put in place as a whole. The constructor
 * hooks the same load into the home chain and refresh-all, and the reset into the registry that
 * empties the services.
 */
import { Injectable, inject } from '@angular/core';
import { Clock } from '../../platform';
import { Data } from '../../services/data/data';
import { formatSavedDatetime, localParts } from '../../services/common/dates';
import { liveSignal } from '../../services/common/live-signal';
import { mustLoad } from '../../services/common/freshness';
import { ServiceRegistry } from '../../services/data/service-registry';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { Telemetry } from '../../services/telemetry/telemetry';
import { HomeChainRegistry } from '../../shell/home/home-chain';

export interface ProductCategory {
  Name: string;
  Types: string[];
  Colors: string[];
  Units: string[];
  /**
   * Local time of the load that brought this category, such as `2027-01-04 09:00:00`; set here and
   * not part of the answer.
   */
  resfreshDateFormat?: string;
}

/** The product categories: the names appointments, interests and quote items use. */
@Injectable({ providedIn: 'root' })
export class ProductCategories {
  private readonly data = inject(Data);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);
  private readonly epochs = inject(SessionEpoch);

  /** A new list object after every load. */
  readonly productCategories = liveSignal<ProductCategory[]>([]);
  /** Set at the first call only: 20 minutes after it, every unforced call reads again. */
  getAllProductCategories_last: number | null = null;

  constructor() {
    try {
      const registry = inject(ServiceRegistry);
      registry.registerReset('ProductCategories', () => this.reset());
      registry.registerRefreshLoad('ProductCategories.getAllProductCategories', (force) =>
        this.getAllProductCategories(force),
      );
      inject(HomeChainRegistry).registerStep('ProductCategories.getAllProductCategories', (force) =>
        this.getAllProductCategories(force),
      );
    } catch (error) {
      // A failed registration is reported and not thrown, so the service can still be created and
      // called directly.
      this.telemetry.submitError('ProductCategories', error);
    }
  }

  getAllProductCategories(forceRefresh = false): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      try {
        // `mustLoad` gets this object and the name of the stamp field, because the load itself
        // never writes the stamp.
        if (!mustLoad(this, 'getAllProductCategories_last', this.clock, forceRefresh)) {
          resolve();
          return;
        }
        // Noted before the read goes out, so the callback can tell whether the same session is
        // still current.
        const epoch = this.epochs.current;
        this.data.put('getProductCategories', (text) => {
          try {
            // An answer for an earlier session is dropped, but the promise still resolves, so that
            // no caller is left waiting.
            if (this.epochs.isCurrent(epoch)) this.apply(text);
            resolve();
          } catch (error) {
            this.telemetry.submitError('ProductCategories.getAllProductCategories.1', error);
            reject(error);
          }
        });
      } catch (error) {
        this.telemetry.submitError('ProductCategories.getAllProductCategories', error);
        reject(error);
      }
    });
  }

  private apply(text: string): void {
    // This text is not valid JSON, so it must be caught before parsing. It leaves the list as it
    // is.
    if (text === 'undefined') return;
    const answer: unknown = JSON.parse(text);
    if (!Array.isArray(answer)) {
      // An object marked NODATA also keeps the present list. Anything else that is not an array
      // throws, which the callback reports and passes on as a rejection.
      if (answer && typeof answer === 'object' && (answer as { NODATA?: unknown }).NODATA) return;
      throw new TypeError('Product categories: the answer is not a list');
    }
    this.data.updateData(answer);
    // Taken once before the loop, so that all categories of one load carry the same stamp.
    const stamp = formatSavedDatetime(localParts(this.clock.now()));
    for (const category of answer as ProductCategory[]) category.resfreshDateFormat = stamp;
    this.productCategories.set(answer as ProductCategory[]);
  }

  private reset(): void {
    this.productCategories.set([]);
    // Without a stamp the next call counts as a first call again and reads.
    this.getAllProductCategories_last = null;
  }
}
