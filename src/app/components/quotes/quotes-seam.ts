// What the other stores call of the quote service; the service registers itself under "Quotes".
import type { Signal } from '@angular/core';
import type { FieldSet, SfRecord } from '../../services/common/types';

export interface QuoteBundle {
  Quotes?: SfRecord[] | null;
  QuoteItems?: SfRecord[] | null;
  FieldSets?: FieldSet[];
  Attachments?: SfRecord[];
  /** The appointment block; the appointment side clears it before handing the bundle on. */
  Appointments?: SfRecord | null;
}

export interface QuotesSeam {
  processQuoteData(bundle: QuoteBundle | null | undefined): void;
  /** Every quote received in this run. */
  readonly allQuotes: Signal<SfRecord[]>;
  readonly quote: Signal<SfRecord | null>;
  readonly headerFieldSet: Signal<FieldSet>;
  getOne(quoteId: string): Promise<SfRecord>;
  getQuoteTemplates(): Promise<SfRecord[]>;
}

declare module '../../services/data/service-registry' {
  interface ServiceSeams {
    Quotes: QuotesSeam;
  }
}
