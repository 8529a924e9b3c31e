// What the record stores call of the attachment cache; it registers itself under "Attachments".
import type { SfRecord } from '../../services/common/types';

export interface AttachmentsSeam {
  addToAllAttachments(attachments: SfRecord[]): void;
  removeAttachmentsForParent(parentId: string): void;
}

declare module '../../services/data/service-registry' {
  interface ServiceSeams {
    Attachments: AttachmentsSeam;
  }
}
