import { Injectable, inject } from '@angular/core';
import { Clock } from '../../platform';
import { Data } from '../../services/data/data';
import { liveSignal } from '../../services/common/live-signal';
import { mustLoad } from '../../services/common/freshness';
import type { SfRecord } from '../../services/common/types';
import { ServiceRegistry } from '../../services/data/service-registry';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { log } from '../../services/telemetry/log';
import { Telemetry } from '../../services/telemetry/telemetry';
import { HomeChainRegistry } from '../../shell/home/home-chain';
import { ObjectNames } from '../../shell/names/object-names';
import { PreparedText, prepareText, searchPrepared } from './product-search';

export const NO_DATA_OFFLINE = 'No data offline';

/** A catalogue product as held (normalised: no package prefix, related records flattened). */
export interface ProductRecord extends SfRecord {
  Id: string;
  Name: string;
  Model_Number__c?: string;
  Component__c?: string;
  Product_Description__c?: string;
  Description__c?: string;
  Unit_Of_Measure__c?: string;
  Price__c?: number;
  Taxable__c?: boolean;
  Style__c?: string;
  Vendor__c?: string;
  Vendor__r_Name?: string;
  Is_A_Component__c?: boolean;
  Use_Custom_Price_Formula__c?: boolean;
  Price_Formula_JSON__c?: string;
  Custom_Rule_JSON__c?: string;
  Configuration__c?: string;
  Merge_Template_JSON__c?: string;
}

/** The product catalogue the quote editor searches and the configured items look products up in. */
@Injectable({ providedIn: 'root' })
export class Products {
  private readonly data = inject(Data);
  private readonly clock = inject(Clock);
  private readonly telemetry = inject(Telemetry);
  private readonly epochs = inject(SessionEpoch);
  private readonly objectNames = inject(ObjectNames);

  /** One list object for the app's life: a load empties it and refills it. */
  readonly allProducts = liveSignal<ProductRecord[]>([]);
  /** Set at the first call only (and cleared by sign-out); a load never renews it. */
  getAllProducts_last: number | null = null;
  /** Nothing loads vendor accounts; the document merge's name look-up finds none here. */
  readonly allVendors: SfRecord[] = [];

  private readonly byId = new Map<string, ProductRecord>();
  /** `prepared[i]` is the search text of `allProducts()[i]`, built once per load. */
  private prepared: PreparedText[] = [];
  /** The load under way: overlapping calls share its read and its cache write. */
  private loading: Promise<void> | null = null;

  constructor() {
    try {
      const registry = inject(ServiceRegistry);
      registry.registerReset('Products', () => this.reset());
      registry.registerRefreshLoad('Products.getAllProducts', (force) =>
        this.getAllProducts(force),
      );
      // The home chain never forces the catalogue: its freshness rule decides.
      inject(HomeChainRegistry).registerStep('Products.getAllProducts', () =>
        this.getAllProducts(),
      );
    } catch (error) {
      this.telemetry.submitError('Products', error);
    }
  }

  getAllProducts(forceRefresh = false): Promise<void> {
    try {
      if (!mustLoad(this, 'getAllProducts_last', this.clock, forceRefresh)) {
        return Promise.resolve();
      }
      if (this.loading) return this.loading;
      const run = this.load().finally(() => {
        if (this.loading === run) this.loading = null;
      });
      this.loading = run;
      return run;
    } catch (error) {
      this.telemetry.submitError('Products.getAllProducts', error);
      return Promise.reject(error);
    }
  }

  private load(): Promise<void> {
    const epoch = this.epochs.current;
    return new Promise<void>((resolve, reject) => {
      this.data.put('getProducts', (text) => {
        try {
          if (!this.epochs.isCurrent(epoch)) {
            resolve();
            return;
          }
          if (text === 'undefined') {
            log.info('Product Data Undefined');
            resolve();
            return;
          }
          const answer: unknown = JSON.parse(text);
          if (!Array.isArray(answer)) {
            log.info('Return data was not an array.');
            reject(NO_DATA_OFFLINE);
            return;
          }
          this.apply(answer as ProductRecord[]);
          resolve();
        } catch (error) {
          this.telemetry.submitError('Products.getAllProducts.cb', error);
          reject(error);
        }
      });
    });
  }

  private apply(answer: ProductRecord[]): void {
    this.data.updateData(answer);
    const list = this.allProducts();
    list.length = 0;
    this.byId.clear();
    const prepared: PreparedText[] = [];
    const names = this.objectNames;
    for (const product of answer) {
      if (!product || typeof product !== 'object') continue;
      list.push(product);
      prepared.push(prepareText(product));
      const id = product.Id;
      if (id && !this.byId.has(id)) this.byId.set(id, product);
      names.setName(id, product.Name, 'Product__c');
    }
    this.prepared = prepared;
    this.allProducts.set(list);
  }

  /** The products that hold the text as a whole phrase, in catalogue order, at most 100. */
  searchProducts(text: string): ProductRecord[] {
    return searchPrepared(this.allProducts(), this.prepared, text);
  }

  /** The first product of the catalogue with that `Id`, or nothing. */
  getOneProduct(id: string): ProductRecord | undefined {
    return this.byId.get(id);
  }

  /** Sign-out: the next user starts with an empty catalogue that loads at its first call. */
  private reset(): void {
    const list = this.allProducts();
    list.length = 0;
    this.allProducts.set(list);
    this.byId.clear();
    this.prepared = [];
    this.loading = null;
    this.getAllProducts_last = null;
  }
}
