// Projects and their activities as the project answers carry them.
import type { SfRecord, State } from '../state.ts';
import { RECORD_ID } from './appointments.ts';
import { attachmentsOf, fieldSets, nested, view } from './records.ts';

/**
 * Separate from the PROSPECT_FIELDS of records.ts that marketingTasks.ts extends; a change here
 * affects projectView only.
 */
const PROSPECT_FIELDS = [
  'Name',
  'zorv__Phone_1__c',
  'zorv__Phone_1_Type__c',
  'zorv__Phone_2__c',
  'zorv__Phone_2_Type__c',
  'zorv__Phone_3__c',
  'zorv__Phone_3_Type__c',
  'zorv__Year_Home_Built__c',
  'zorv__Latitude__c',
  'zorv__Longitude__c',
];

/** The audit users as the org nests them. */
function audit(state: State, rec: SfRecord): Record<string, unknown> {
  const user = (id: unknown) => {
    const u = typeof id === 'string' ? state.find(id) : undefined;
    // An id that is missing or finds no record gets this fixed name, so both audit entries are
    // always objects.
    return u ? { Name: u['Name'] } : { Name: 'Office Scheduler' };
  };
  return { CreatedBy: user(rec['CreatedById']), LastModifiedBy: user(rec['LastModifiedById']) };
}

/**
 * Merges the project's own view with its audit users, prospect and sale. The nested parts are
 * spread or set after view(p), so they win if a key occurs in both.
 */
export function projectView(state: State, p: SfRecord): Record<string, unknown> {
  const sale = typeof p['zorv__Sale__c'] === 'string' ? state.find(p['zorv__Sale__c']) : undefined;
  // The sale nests its appointment in turn, which takes a second lookup by the sale's own
  // appointment id; without a sale the whole block is null.
  return {
    ...view(p),
    ...audit(state, p),
    zorv__Prospect__r: nested(state, p['zorv__Prospect__c'], PROSPECT_FIELDS),
    zorv__Sale__r: sale
      ? {
          ...nested(state, sale.Id, [
            'Name',
            'zorv__Appointment__c',
            'zorv__Renovate_Right_Pamphlet_Given__c',
            'zorv__Renovate_Right_Pamphlet_Signed__c',
          ]),
          zorv__Appointment__r: nested(state, sale['zorv__Appointment__c'], ['Name']),
        }
      : null,
  };
}

export function activityView(state: State, a: SfRecord): Record<string, unknown> {
  return {
    ...view(a),
    ...audit(state, a),
    zorv__Project__r: nested(state, a['zorv__Project__c'], ['Name']),
  };
}

/** These projects with all their activities, field sets and the attachments of both. */
export function projectBundle(state: State, projects: SfRecord[]): Record<string, unknown> {
  // Selects activities by project, not by what led to the project. That is why
  // getNearbyProjectActivities adds NearbyActivities: one near activity brings in all the others
  // of its project.
  const projectIds = new Set(projects.map((p) => p.Id));
  const activities = state
    .all('zorv__Project_Activity__c')
    .filter((a) => projectIds.has(String(a['zorv__Project__c'])));
  return {
    Projects: projects.map((p) => projectView(state, p)),
    ProjectActivities: activities.map((a) => activityView(state, a)),
    FieldSets: fieldSets(state, 'project'),
    ActivityFieldSets: fieldSets(state, 'projectActivity'),
    Attachments: attachmentsOf(state, new Set([...projectIds, ...activities.map((a) => a.Id)])),
  };
}

/** One project by its id, or by the id of one of its activities. */
export function getOneProject({
  state,
  params,
}: {
  state: State;
  params: Record<string, unknown>;
}) {
  const id = String(params['projectid'] ?? '');
  // A malformed id gets field sets alone, without a Projects key, whereas a well-formed unknown id
  // goes on to projectBundle and gets empty lists.
  if (!RECORD_ID.test(id)) return { FieldSets: [] };
  let project = state.get('zorv__Project__c', id);
  // The id may belong to an activity, so its parent project is tried next. The string check skips
  // the lookup when there is no activity or it has no parent.
  if (!project) {
    const activity = state.get('zorv__Project_Activity__c', id);
    const parent = activity?.['zorv__Project__c'];
    if (typeof parent === 'string') project = state.get('zorv__Project__c', parent);
  }
  return projectBundle(state, project ? [project] : []);
}

/**
 * The projects of these activities and the activities as the org sends them; with `attachments`,
 * the projects' attachments too.
 */
export function projectBlock(
  state: State,
  activities: SfRecord[],
  attachments: boolean,
): Record<string, unknown> {
  // The set collapses repeats: three activities on two projects give two projects and three
  // activities. Projects come out in stored order, not in the order of the activities.
  const projectIds = new Set(activities.map((a) => String(a['zorv__Project__c'])));
  const projects = state.all('zorv__Project__c').filter((p) => projectIds.has(p.Id));
  // Unlike projectBundle, this returns just the activities passed in. Without the flag the
  // Attachments key is absent, not empty.
  return {
    Projects: projects.map((p) => projectView(state, p)),
    ProjectActivities: activities.map((a) => activityView(state, a)),
    ...(attachments ? { Attachments: attachmentsOf(state, projectIds) } : {}),
  };
}
