/*
 * Narrows the stored appointments by rep, result and category, then by distance, and keeps the
 * closest few. The chosen records go through appointmentBundle, and each resulting view then has
 * its nested prospect's coordinates filled in before the bundle is returned with a zoom level.
 */
import type { MobileHandler } from './types.ts';
import { appointmentBundle, byStart } from './appointments.ts';
import { NEAR_KM, NEAR_MAX, km, listed } from './nearby.ts';

/**
 * Appointments within 50 km of latitude/longitude, nearest first, at most ten, whose result is
 * one of result0..n ("Unresulted" for none) and whose categories hold every productcategory0..n.
 */
export const getNearbyAppointments: MobileHandler = ({ state, userId, params }) => {
  const lat = Number(params['latitude']);
  const lon = Number(params['longitude']);
  // A missing or non-numeric coordinate becomes NaN; the undefined returned here is what
  // handleMobileData turns into an error result.
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return undefined;
  const results = listed(params, 'result');
  const categories = listed(params, 'productcategory');
  const staffId = state.user(userId).staffId;
  const near = state
    .all('zorv__Appointment__c')
    .filter((a) => params['onlymine'] !== 'true' || a['zorv__Sales_Rep_1__c'] === staffId)
    .filter((a) => results.includes(String(a['zorv__Result__c'] ?? 'Unresulted')))
    .filter((a) => {
      // The three component slots are pooled, so slot order doesn't matter. With no category asked
      // for, every() holds for an empty list and nothing is dropped.
      const own = [1, 2, 3].map((k) => a[`zorv__Components_${k}__c`]);
      return categories.every((c) => own.includes(c));
    })
    .map((a) => ({
      a,
      d: km(lat, lon, Number(a['zorv__Latitude__c']), Number(a['zorv__Longitude__c'])),
    }))
    .filter(({ d }) => d <= NEAR_KM)
    .sort((x, y) => x.d - y.d || byStart(x.a, y.a))
    .slice(0, NEAR_MAX)
    .map(({ a }) => a);
  const bundle = appointmentBundle(state, near);
  // The screen measures each distance to the appointment's prospect.
  for (const view of bundle['Appointments'] as Record<string, unknown>[]) {
    const prospect = state.get('zorv__Prospect__c', String(view['zorv__Prospect__c']));
    const nested = view['zorv__Prospect__r'] as Record<string, unknown> | null;
    // Both are needed: an appointment without a stored prospect keeps its view unchanged.
    if (prospect && nested) {
      nested['zorv__Latitude__c'] = prospect['zorv__Latitude__c'];
      nested['zorv__Longitude__c'] = prospect['zorv__Longitude__c'];
    }
  }
  return { ...bundle, GoogleZoom: 12 };
};
