// The prospect answers: one prospect with its related blocks, and the search.
import type { SfRecord, State } from '../state.ts';
import { appointmentView, byStart, projectBlock, saleBlock } from './appointments.ts';
import { attachmentsOf, fieldSets, nested, view } from './records.ts';
import { marketingTaskView } from './marketingTasks.ts';

/**
 * Spread last into the top level of prospectBundle's answer, so each key here is a key of that
 * answer and would replace a block of the same name.
 */
const PICKLISTS = {
  PrimarySalutations: ['Mr.', 'Mrs.', 'Ms.', 'Dr.'],
  SecondarySalutations: ['Mr.', 'Mrs.', 'Ms.', 'Dr.'],
  RelationshipToPrimary: ['Spouse', 'Partner', 'Parent', 'Other'],
  NotQualifiedReasons: ['Renter', 'Outside Area', 'No Budget'],
  BestTimeToCall: ['Morning', 'Afternoon', 'Evening'],
  Phone1Types: ['Mobile', 'Home', 'Work'],
  Phone2Types: ['Mobile', 'Home', 'Work'],
  Phone3Types: ['Mobile', 'Home', 'Work'],
  StructureTypes: ['Single Family', 'Detached Garage', 'Condo'],
  HouseholdIncomes: ['Under $50k', '$50k-$75k', '$75k-$100k', 'Over $100k'],
  HomeValues: ['Under $250k', '$250k-$350k', 'Over $350k'],
};

/**
 * The records of one type that point at this prospect. filter builds a new array, so
 * prospectBundle can sort the result in place without reordering the list it came from.
 */
const of = (state: State, type: string, prospectId: string): SfRecord[] =>
  state.all(type).filter((r) => r['zorv__Prospect__c'] === prospectId);

/** A lead source with its marketing source nested as the org sends lookups. */
export function leadSourceView(state: State, ls: SfRecord): Record<string, unknown> {
  return {
    ...view(ls),
    zorv__Marketing_Source__r: nested(state, ls['zorv__Marketing_Source__c'], ['Name']),
  };
}

/** {LeadSources, FieldSets, Attachments} of these lead sources. */
export function leadSourceBundle(state: State, list: SfRecord[]): Record<string, unknown> {
  // An empty list keeps the same three keys, so a prospect without lead sources still gets a
  // complete block.
  return {
    LeadSources: list.map((ls) => leadSourceView(state, ls)),
    FieldSets: fieldSets(state, 'leadSource'),
    Attachments: attachmentsOf(state, new Set(list.map((ls) => ls.Id))),
  };
}

/** The whole answer of one prospect; every related block is present, lists may be empty. */
export function prospectBundle(state: State, p: SfRecord): Record<string, unknown> {
  // Each related block is built by the helper for its type. The top-level Attachments cover the
  // prospect's own id only; those of its lead sources sit in their own block. If no lead source
  // field set has the quick sale name, find gives undefined and JSON.stringify drops that key.
  return {
    Prospects: [view(p)],
    FieldSets: fieldSets(state, 'prospect'),
    LeadSourceQuickSaleFieldSet: fieldSets(state, 'leadSource').find(
      (s) => (s as { fieldSetName?: string }).fieldSetName === 'zorv__Page_Quick_Sale',
    ),
    Attachments: attachmentsOf(state, new Set([p.Id])),
    RelatedAppointments: {
      Appointments: of(state, 'zorv__Appointment__c', p.Id)
        .sort(byStart)
        .map((a) => appointmentView(state, a)),
      FieldSets: fieldSets(state, 'appointment'),
    },
    RelatedMarketingTasks: {
      MarketingTasks: of(state, 'zorv__Marketing_Task__c', p.Id).map((m) =>
        marketingTaskView(state, m),
      ),
      FieldSets: fieldSets(state, 'marketingTask'),
    },
    RelatedSales: saleBlock(state, of(state, 'zorv__Sale__c', p.Id)),
    RelatedProjects: projectBlock(state, of(state, 'zorv__Project__c', p.Id)),
    RelatedLeadSources: leadSourceBundle(state, of(state, 'zorv__Lead_Source__c', p.Id)),
    ...PICKLISTS,
  };
}

/**
 * Each field is tested alone, so text that runs from the address into the city finds nothing.
 * Phones are compared as stored, punctuation included: "555 01" doesn't match "555-01".
 */
const SEARCHED = [
  'Name',
  'zorv__Correspondence_Name__c',
  'zorv__Home_Address__c',
  'zorv__Home_City__c',
  'zorv__Phone_1__c',
  'zorv__Phone_2__c',
  'zorv__Phone_3__c',
];

/** Prospects whose name, address or a phone holds the text, ignoring case; at most 50. */
export function searchProspects(state: State, text: string): Record<string, unknown>[] {
  const needle = text.trim().toLowerCase();
  // Measured after trimming, so " a " counts as one character and gives an empty list, which is
  // still a success. Without this check an empty text would match every prospect, since
  // includes("") is true. Longer searches keep the first 50 matches in stored order, without
  // ranking.
  if (needle.length < 2) return [];
  return state
    .all('zorv__Prospect__c')
    .filter((p) =>
      SEARCHED.some((f) =>
        String(p[f] ?? '')
          .toLowerCase()
          .includes(needle),
      ),
    )
    .slice(0, 50)
    .map((p) => ({
      Id: p.Id,
      Name: p['Name'],
      zorv__Correspondence_Name__c: p['zorv__Correspondence_Name__c'],
      zorv__Home_Address__c: p['zorv__Home_Address__c'],
      zorv__Home_City__c: p['zorv__Home_City__c'],
      zorv__Home_State__c: p['zorv__Home_State__c'],
    }));
}
