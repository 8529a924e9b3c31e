// Shared views of stored records for the dataset answers.
import type { SfRecord, State } from '../state.ts';

/** A copy without file bodies. */
export function view(rec: SfRecord): Record<string, unknown> {
  const rest: Record<string, unknown> = { ...rec };
  delete rest['Body'];
  return rest;
}

/** The related record as the org nests it under X__r: attributes plus the chosen fields. */
export function nested(
  state: State,
  id: unknown,
  fields: string[],
): Record<string, unknown> | null {
  const rec = typeof id === 'string' ? state.find(id) : undefined;
  if (!rec) return null;
  const out: Record<string, unknown> = { attributes: rec.attributes };
  for (const f of fields) if (f in rec) out[f] = rec[f];
  return out;
}

export function attachmentRow(rec: SfRecord): Record<string, unknown> {
  return {
    attributes: rec.attributes,
    Id: rec.Id,
    ParentId: rec['ParentId'],
    Name: rec['Name'],
    ContentType: rec['ContentType'],
    BodyLength: rec['BodyLength'],
    Description: rec['Description'] ?? null,
    CreatedDate: rec['CreatedDate'],
    LastModifiedDate: rec['LastModifiedDate'],
  };
}

export function attachmentsOf(state: State, parentIds: Set<string>): Record<string, unknown>[] {
  return state
    .all('Attachment')
    .filter((a) => parentIds.has(String(a['ParentId'])))
    .map(attachmentRow);
}

export function fieldSets(state: State, kind: string): unknown[] {
  return state.fixture<Record<string, unknown[]>>('fieldsets')[kind] ?? [];
}

export const PROSPECT_FIELDS = [
  'Name',
  'zorv__First_Name__c',
  'zorv__Last_Name__c',
  'zorv__Home_Address__c',
  'zorv__Home_City__c',
  'zorv__Home_State__c',
  'zorv__Home_Zip_Postal_Code__c',
  'zorv__Phone_1__c',
  'zorv__Phone_1_Type__c',
  'zorv__Phone_2__c',
  'zorv__Phone_2_Type__c',
  'zorv__Phone_3__c',
  'zorv__Phone_3_Type__c',
  'zorv__Primary_Email__c',
];

/** Whether the user sees every rep's records (managers) or only their own. */
export function seesAll(state: State, userId: string): boolean {
  return state.user(userId).role === 'Sales Manager';
}
