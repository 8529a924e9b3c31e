import type { MobileHandler } from './types.ts';
import { fieldSets } from './records.ts';
import { NEAR_KM, NEAR_MAX, km, listed } from './nearby.ts';
import { isDue, marketingTaskView } from './marketingTasks.ts';

/**
 * Opportunities whose prospect lies within 50 km of latitude/longitude, nearest first, at most
 * ten: the user's own with onlymine, due and not worked with onlydue, of the types type0..n.
 */
export const getNearbyMarketingOpps: MobileHandler = ({ state, userId, params }) => {
  const lat = Number(params['latitude']);
  const lon = Number(params['longitude']);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return undefined;
  const types = listed(params, 'type');
  const staffId = state.user(userId).staffId;
  const near = state
    .all('zorv__Marketing_Task__c')
    .filter((m) => params['onlymine'] !== 'true' || m['zorv__Assigned_To__c'] === staffId)
    .filter((m) => params['onlydue'] !== 'true' || isDue(m))
    .filter((m) => types.length === 0 || types.includes(String(m['zorv__Type__c'])))
    .flatMap((m) => {
      const p = state.get('zorv__Prospect__c', String(m['zorv__Prospect__c']));
      const d = p
        ? km(lat, lon, Number(p['zorv__Latitude__c']), Number(p['zorv__Longitude__c']))
        : NaN;
      return Number.isFinite(d) && d <= NEAR_KM ? [{ m, d }] : [];
    })
    .sort((x, y) => x.d - y.d)
    .slice(0, NEAR_MAX)
    .map(({ m }) => marketingTaskView(state, m));
  return { MarketingTasks: near, FieldSets: fieldSets(state, 'marketingTask'), GoogleZoom: 12 };
};
