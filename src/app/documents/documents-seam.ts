// What the shell calls of the document library; the service registers itself under "Documents".
import type { Signal } from '@angular/core';

export interface DocumentsSeam {
  /** Resolves true when the library was loaded, false when nothing new came. */
  getAllDocuments(forceRefresh?: boolean): Promise<boolean | void>;
  /** Document id to its entry, for the library folder "Mobile Docs". */
  readonly mobileDocuments: Signal<Record<string, unknown>>;
  /** Document id to its entry, for the library folder "Templates-Sale", in the library's order. */
  readonly saleDocuments: Signal<Record<string, LibraryTemplate>>;
  /** The company logo as a data URL; empty while none is loaded. */
  readonly companyLogo: string;
}

/** What a document menu reads of a library entry. */
export interface LibraryTemplate {
  /** The document's name without its last extension. */
  Name?: string;
  Doc: { Id: string; FolderId?: string | null };
}

declare module '../services/data/service-registry' {
  interface ServiceSeams {
    Documents: DocumentsSeam;
  }
}
