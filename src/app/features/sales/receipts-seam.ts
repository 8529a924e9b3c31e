// What the sales service calls of the receipt service; the service registers itself under "Receipts".
import type { Signal } from '@angular/core';
import type { FieldSet, SfRecord } from '../../services/common/types';

/** The answer for one receipt, and the receipt block of a sale answer. */
export interface ReceiptBundle {
  Receipts?: SfRecord[] | null;
  FieldSets?: FieldSet[];
  Attachments?: SfRecord[];
  NODATA?: boolean;
}

export interface ReceiptsSeam {
  processReceiptData(bundle: ReceiptBundle | null | undefined): void;
  /** Every receipt received, one per `Id`. */
  readonly allReceipts: Signal<SfRecord[]>;
}

declare module '../../services/data/service-registry' {
  interface ServiceSeams {
    Receipts: ReceiptsSeam;
  }
}
