import type { MobileHandler } from './types.ts';

/** The most rows one lookup answers, as the org's query limit would. */
export const LOOKUP_LIMIT = 25;

interface FieldSetShape {
  fieldSetFields?: { fieldType?: string; referenceObject?: string; objectField?: string }[];
}

/** (objectField, referenceObject) of every REFERENCE field the field sets offer. */
function lookupFields(state: Parameters<MobileHandler>[0]['state']): Set<string> {
  const allowed = new Set<string>();
  for (const sets of Object.values(state.fixture<Record<string, FieldSetShape[]>>('fieldsets'))) {
    for (const set of sets) {
      for (const f of set.fieldSetFields ?? []) {
        if (f.fieldType === 'REFERENCE') allowed.add(`${f.objectField}|${f.referenceObject}`);
      }
    }
  }
  return allowed;
}

/**
 * Records of the lookup field's object whose Name holds the search text (any case). The text is
 * only ever compared, never put into a query; only the lookup fields of the field sets may be asked.
 */
export const searchLookupObject: MobileHandler = ({ state, params }) => {
  const text = typeof params['searchvalue'] === 'string' ? params['searchvalue'] : '';
  const lookupfield = String(params['lookupfield'] ?? '');
  const parentobject = String(params['parentobject'] ?? '');
  if (!lookupFields(state).has(`${lookupfield}|${parentobject}`)) return undefined;
  const needle = text.trim().toLowerCase();
  return state
    .all(parentobject)
    .filter((r) => r['zorv__Active__c'] !== false)
    .filter((r) => typeof r['Name'] === 'string' && r['Name'].toLowerCase().includes(needle))
    .sort((a, b) => String(a['Name']).localeCompare(String(b['Name'])))
    .slice(0, LOOKUP_LIMIT)
    .map((r) => ({ attributes: r.attributes, Id: r.Id, Name: r['Name'] }));
};
