import type { MobileHandler } from './types.ts';
import { attachmentsOf, fieldSets, nested, seesAll, view } from './records.ts';

/** Projects that have an activity assigned to the rep, with those projects' activities. */
export const getMyProjectActivities: MobileHandler = ({ state, userId }) => {
  const staffId = state.user(userId).staffId;
  const all = seesAll(state, userId);
  const activities = state.all('zorv__Project_Activity__c');
  const projectIds = new Set(
    activities
      .filter((a) => all || a['zorv__Assigned_To__c'] === staffId)
      .map((a) => String(a['zorv__Project__c'])),
  );
  const projects = state.all('zorv__Project__c').filter((p) => projectIds.has(p.Id));
  return {
    Projects: projects.map((p) => ({
      ...view(p),
      zorv__Prospect__r: nested(state, p['zorv__Prospect__c'], [
        'Name',
        'zorv__Address__c',
        'zorv__City__c',
      ]),
    })),
    ProjectActivities: activities
      .filter((a) => projectIds.has(String(a['zorv__Project__c'])))
      .map((a) => ({
        ...view(a),
        zorv__Project__r: nested(state, a['zorv__Project__c'], ['Name']),
      })),
    FieldSets: fieldSets(state, 'project'),
    ActivityFieldSets: fieldSets(state, 'projectActivity'),
    Attachments: attachmentsOf(state, projectIds),
  };
};
