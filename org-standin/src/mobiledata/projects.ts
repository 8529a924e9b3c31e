// The project answers: projects with their prospect, activities with their project's name.
import type { SfRecord, State } from '../state.ts';
import { attachmentsOf, nested, view } from './records.ts';

/**
 * The projects of these activities and the activities as the org sends them; with `attachments`,
 * the projects' attachments too.
 */
export function projectBlock(
  state: State,
  activities: SfRecord[],
  attachments: boolean,
): Record<string, unknown> {
  const projectIds = new Set(activities.map((a) => String(a['zorv__Project__c'])));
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
    ProjectActivities: activities.map((a) => ({
      ...view(a),
      zorv__Project__r: nested(state, a['zorv__Project__c'], ['Name']),
    })),
    ...(attachments ? { Attachments: attachmentsOf(state, projectIds) } : {}),
  };
}
