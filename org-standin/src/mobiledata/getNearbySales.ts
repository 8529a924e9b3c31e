import type { MobileHandler } from './types.ts';
import { saleBlock } from './appointments.ts';
import { NEAR_KM, NEAR_MAX, km, listed } from './nearby.ts';

/**
 * Sales whose prospect lies within 50 km of latitude/longitude, nearest first, at most ten, whose
 * status is one of status0..n and whose product category is one of productcategory0..n. A sale
 * block with `GoogleZoom`; the nested prospect carries its coordinates.
 */
export const getNearbySales: MobileHandler = ({ state, userId, params }) => {
  const lat = Number(params['latitude']);
  const lon = Number(params['longitude']);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return undefined;
  const statuses = listed(params, 'status');
  const categories = listed(params, 'productcategory');
  const staffId = state.user(userId).staffId;
  const near = state
    .all('zorv__Sale__c')
    .filter(
      (s) =>
        params['onlymine'] !== 'true' ||
        s['zorv__Sales_Rep_1__c'] === staffId ||
        s['zorv__Sales_Rep_2__c'] === staffId,
    )
    .filter((s) => statuses.includes(String(s['zorv__Status__c'])))
    .filter((s) =>
      String(s['zorv__Components__c'] ?? '')
        .split(';')
        .some((c) => categories.includes(c)),
    )
    .map((s) => {
      const prospect = state.get('zorv__Prospect__c', String(s['zorv__Prospect__c']));
      const d = km(
        lat,
        lon,
        Number(prospect?.['zorv__Latitude__c']),
        Number(prospect?.['zorv__Longitude__c']),
      );
      return { s, d };
    })
    .filter(({ d }) => d <= NEAR_KM)
    .sort((x, y) => x.d - y.d)
    .slice(0, NEAR_MAX)
    .map(({ s }) => s);
  return { ...saleBlock(state, near), GoogleZoom: 12 };
};
