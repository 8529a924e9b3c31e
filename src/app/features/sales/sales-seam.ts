// What the other stores call of the sales service; the service registers itself under "Sales".
import type { Signal } from '@angular/core';
import type { FieldSet, SfRecord } from '../../services/common/types';
import type { NearbySearch, NearbySearchResult } from '../search/nearby-family';
import type { ReceiptBundle } from './receipts-seam';

/** A sale answer, or the sale block nested in another store's answer. */
export interface SaleBundle {
  Sales?: SfRecord[] | null;
  SaleItems?: { SaleItems?: SfRecord[]; FieldSets?: FieldSet[] } | null;
  Receipts?: ReceiptBundle | null;
  FieldSets?: FieldSet[];
  Attachments?: SfRecord[];
  /** The appointment block; whoever hands the bundle on from the appointment side clears it. */
  Appointments?: SfRecord | null;
  RelatedProjects?: SfRecord | null;
  Prospects?: SfRecord | null;
  GoogleZoom?: number;
}

export interface SalesSeam {
  processSaleData(bundle: SaleBundle | null | undefined): void;
  /** Every sale received in this run, one per `Id`. */
  readonly allSales: Signal<SfRecord[]>;
  readonly sale: Signal<SfRecord | null | false>;
  readonly headerFieldSet: Signal<FieldSet>;
  readonly searchNearbyFieldSet: Signal<FieldSet>;
  getOne(saleId: string): Promise<void>;
  /** Reloads one sale online and merges it; resolves also when nothing came. */
  refreshSale(saleId: string): Promise<void>;
  /** The sales near the phone with the map of them; nothing when the server had no data. */
  getNearby(criteria: NearbySearch): Promise<NearbySearchResult | undefined>;
}

declare module '../../services/data/service-registry' {
  interface ServiceSeams {
    Sales: SalesSeam;
  }
}
