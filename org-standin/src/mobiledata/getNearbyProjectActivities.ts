import type { MobileHandler } from './types.ts';
import { NEAR_KM, NEAR_MAX, km, listed } from './nearby.ts';
import { projectBundle } from './projects.ts';

/**
 * Activities whose project's prospect lies within 50 km of latitude/longitude, nearest first, at
 * most ten, of the rep's own when onlymine, whose project's category is one of productcategory0..n
 * (all when none is named). Their projects in full; `NearbyActivities` names the near ones.
 */
export const getNearbyProjectActivities: MobileHandler = ({ state, userId, params }) => {
  const lat = Number(params['latitude']);
  const lon = Number(params['longitude']);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return undefined;
  const categories = listed(params, 'productcategory');
  const staffId = state.user(userId).staffId;
  const near = state
    .all('zorv__Project_Activity__c')
    .filter((a) => params['onlymine'] !== 'true' || a['zorv__Assigned_To__c'] === staffId)
    .map((a) => {
      const project = state.get('zorv__Project__c', String(a['zorv__Project__c']));
      const prospect = state.get('zorv__Prospect__c', String(project?.['zorv__Prospect__c']));
      const d = km(
        lat,
        lon,
        Number(prospect?.['zorv__Latitude__c']),
        Number(prospect?.['zorv__Longitude__c']),
      );
      return { a, project, d };
    })
    .filter(({ project }) => !!project)
    .filter(
      ({ project }) =>
        categories.length === 0 || categories.includes(String(project?.['zorv__Job_Type__c'])),
    )
    .filter(({ d }) => d <= NEAR_KM)
    .sort((x, y) => x.d - y.d)
    .slice(0, NEAR_MAX);
  const projects = [...new Map(near.map(({ project }) => [project!.Id, project!])).values()];
  return {
    ...projectBundle(state, projects),
    Appointments: null,
    Sales: null,
    NearbyActivities: near.map(({ a }) => a.Id),
    GoogleZoom: 12,
  };
};
