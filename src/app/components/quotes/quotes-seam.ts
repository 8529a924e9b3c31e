// What the other stores call of the quote service; the service registers itself under "Quotes".
import type { Signal } from '@angular/core';
import type { FieldSet, SfRecord } from '../../services/common/types';
import type { QuoteItemRecord } from './configured/configured-item-model';

/** The answer for one quote, and the quote block of an appointment answer. */
export interface QuoteBundle {
  Quotes?: SfRecord[] | null;
  /** The items with the item object's field sets, which nothing reads. */
  QuoteItems?: { QuoteItems?: SfRecord[] | null; FieldSets?: FieldSet[] } | null;
  FieldSets?: FieldSet[];
  Attachments?: SfRecord[];
  /** The appointment block; the appointment side clears it before handing the bundle on. */
  Appointments?: SfRecord | null;
  NODATA?: boolean;
}

/** A quote as held, with the members the phone adds. */
export interface QuoteRecord extends SfRecord {
  Id?: string;
  Name?: string;
  Status__c?: string;
  Appointment__c?: string;
  Prospect__c?: string;
  /** The items of the quote: after `getOne`, the store's one shared list. */
  quoteItems?: QuoteItemRecord[];
  /** The template the editor chose. */
  quoteTemplate?: QuoteTemplateEntry;
}

/** One entry of the template list: "--none--" first, then the templates with their items. */
export interface QuoteTemplateEntry extends SfRecord {
  Id?: string;
  Name: string;
  quoteItems?: SfRecord[];
}

export interface QuotesSeam {
  processQuoteData(bundle: QuoteBundle | null | undefined): void;
  /** Every quote received in this run. */
  readonly allQuotes: Signal<QuoteRecord[]>;
  readonly quote: Signal<QuoteRecord | null>;
  readonly headerFieldSet: Signal<FieldSet>;
  getOne(quoteId: string): Promise<QuoteRecord>;
  getQuoteTemplates(): Promise<QuoteTemplateEntry[]>;
}

declare module '../../services/data/service-registry' {
  interface ServiceSeams {
    Quotes: QuotesSeam;
  }
}
