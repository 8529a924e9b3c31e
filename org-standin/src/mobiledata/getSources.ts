import type { MobileHandler } from './types.ts';

/** Marketing sources grouped by their type, in the order they are stored. */
export const getSources: MobileHandler = ({ state }) => {
  const groups = new Map<string, unknown[]>();
  for (const s of state.all('zorv__Marketing_Source__c')) {
    const type = String(s['zorv__Type__c'] ?? 'Other');
    if (!groups.has(type)) groups.set(type, []);
    groups.get(type)!.push({
      Id: s.Id,
      Name: s['Name'],
      StartDate: s['zorv__Start_Date__c'] ?? null,
      EndDate: s['zorv__End_Date__c'] ?? null,
    });
  }
  return [...groups].map(([Type, SourceItems]) => ({ Type, SourceItems }));
};
