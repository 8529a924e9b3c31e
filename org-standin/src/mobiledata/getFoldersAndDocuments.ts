/*
 * Joins folders to their documents by scanning the document list once per folder, and returns maps
 * keyed by record id. Documents carry a chosen set of fields that describe the file.
 */
import type { MobileHandler } from './types.ts';

/** {folderId: {DocumentFolder, Documents: {docId: {Doc}}}} for folders that hold documents. */
export const getFoldersAndDocuments: MobileHandler = ({ state }) => {
  const out: Record<string, { DocumentFolder: unknown; Documents: Record<string, unknown> }> = {};
  for (const folder of state.all('Folder')) {
    if (folder['Type'] !== 'Document') continue;
    const docs: Record<string, unknown> = {};
    for (const d of state.all('Document')) {
      if (d['FolderId'] !== folder.Id) continue;
      docs[d.Id] = {
        Doc: {
          attributes: { type: 'Document', url: d.attributes.url },
          Id: d.Id,
          Name: d['Name'],
          ContentType: d['ContentType'],
          Type: d['Type'],
          BodyLength: d['BodyLength'],
          LastModifiedDate: d['LastModifiedDate'],
          FolderId: d['FolderId'],
        },
      };
    }
    // Added even when no document matched, so an empty document folder still appears, with an
    // empty Documents map.
    out[folder.Id] = {
      DocumentFolder: { attributes: folder.attributes, Id: folder.Id, Name: folder['Name'] },
      Documents: docs,
    };
  }
  return out;
};
