// The appointment answers: one shape for every appointment read, and its related blocks.
import { projectBundle } from './projects.ts';
import type { SfRecord, State } from '../state.ts';
import { quoteBlock } from './quotes.ts';
import { attachmentsOf, fieldSets, nested, PROSPECT_FIELDS, view } from './records.ts';

/** Record ids as the org has them; anything else never reaches a look-up. */
export const RECORD_ID = /^[A-Za-z0-9]{15,18}$/;

/** Oldest first: by day, then by the computed start. */
export function byStart(a: SfRecord, b: SfRecord): number {
  return (
    String(a['zorv__Start__c']).localeCompare(String(b['zorv__Start__c'])) ||
    String(a['zorv__Computed_Start_DateTime__c']).localeCompare(
      String(b['zorv__Computed_Start_DateTime__c']),
    )
  );
}

/** An appointment as the org sends it, its related records nested. */
export function appointmentView(state: State, a: SfRecord): Record<string, unknown> {
  return {
    ...view(a),
    zorv__Prospect__r: nested(state, a['zorv__Prospect__c'], PROSPECT_FIELDS),
    zorv__Sales_Rep_1__r: nested(state, a['zorv__Sales_Rep_1__c'], ['Name']),
    zorv__Sales_Rep_2__r: nested(state, a['zorv__Sales_Rep_2__c'], ['Name']),
    zorv__Vendor__r: nested(state, a['zorv__Vendor__c'], ['Name']),
    zorv__Time_Block__r: nested(state, a['zorv__Time_Block__c'], ['Name']),
  };
}

/** {Appointments, FieldSets, Attachments, Interests} of these appointments. */
export function appointmentBundle(state: State, appts: SfRecord[]): Record<string, unknown> {
  const ids = new Set(appts.map((a) => a.Id));
  const interests: Record<string, unknown[]> = {};
  for (const i of state.all('zorv__Interest__c')) {
    const apptId = String(i['zorv__Appointment__c']);
    if (ids.has(apptId)) (interests[apptId] ??= []).push(view(i));
  }
  return {
    Appointments: appts.map((a) => appointmentView(state, a)),
    FieldSets: fieldSets(state, 'appointment'),
    Attachments: attachmentsOf(state, ids),
    Interests: interests,
  };
}

/** What a sale nests of its prospect: the name, phones, position, names, e-mail and payment ids. */
const SALE_PROSPECT_FIELDS = [
  'Name',
  'zorv__Phone_1__c',
  'zorv__Phone_1_Type__c',
  'zorv__Phone_2__c',
  'zorv__Phone_2_Type__c',
  'zorv__Phone_3__c',
  'zorv__Phone_3_Type__c',
  'zorv__Latitude__c',
  'zorv__Longitude__c',
  'zorv__Primary_First_Name__c',
  'zorv__Primary_Last_Name__c',
  'zorv__Primary_Email__c',
  'zorv__PaySimple_Customer_Id__c',
  'zorv__PaySimple_Account_Id__c',
];

/** A sale as the org sends it, its related records nested. */
export function saleView(state: State, s: SfRecord): Record<string, unknown> {
  return {
    ...view(s),
    zorv__Prospect__r: nested(state, s['zorv__Prospect__c'], SALE_PROSPECT_FIELDS),
    zorv__Appointment__r: nested(state, s['zorv__Appointment__c'], ['Name']),
    zorv__Lender__r: nested(state, s['zorv__Lender__c'], ['Name']),
    zorv__Vendor__r: nested(state, s['zorv__Vendor__c'], ['Name']),
  };
}

/** {Receipts, FieldSets, Attachments} of these receipts. */
export function receiptBundle(state: State, receipts: SfRecord[]): Record<string, unknown> {
  return {
    Receipts: receipts.map(view),
    FieldSets: fieldSets(state, 'receipt'),
    Attachments: attachmentsOf(state, new Set(receipts.map((r) => r.Id))),
  };
}

/** A sale block: these sales with their items, receipts, field sets and attachments. */
export function saleBlock(state: State, sales: SfRecord[]): Record<string, unknown> {
  const saleIds = new Set(sales.map((s) => s.Id));
  const ofTheseSales = (r: SfRecord) => saleIds.has(String(r['zorv__Sale__c']));
  return {
    Sales: sales.map((s) => saleView(state, s)),
    SaleItems: {
      SaleItems: state
        .all('zorv__Sale_Item__c')
        .filter(ofTheseSales)
        .map((i) => ({
          ...view(i),
          zorv__Product__r: nested(state, i['zorv__Product__c'], ['Name']),
          zorv__Vendor__r: nested(state, i['zorv__Vendor__c'], ['Name']),
        })),
      FieldSets: fieldSets(state, 'saleItem'),
    },
    Receipts: receiptBundle(state, state.all('zorv__Receipt__c').filter(ofTheseSales)),
    FieldSets: fieldSets(state, 'sale'),
    Attachments: attachmentsOf(state, saleIds),
  };
}

/** A project block: these projects with their activities, field sets and attachments. */
export function projectBlock(state: State, projects: SfRecord[]): Record<string, unknown> {
  return projectBundle(state, projects);
}

/** The blocks of one appointment's answer: its sales, quotes, projects and prospect. */
export function relatedBlocks(state: State, appt: SfRecord): Record<string, unknown> {
  const sales = state.all('zorv__Sale__c').filter((s) => s['zorv__Appointment__c'] === appt.Id);
  const saleIds = new Set(sales.map((s) => s.Id));
  const quotes = state.all('zorv__Quote__c').filter((q) => q['zorv__Appointment__c'] === appt.Id);
  const projects = state
    .all('zorv__Project__c')
    .filter((p) => saleIds.has(String(p['zorv__Sale__c'])));
  const prospect = state.get('zorv__Prospect__c', String(appt['zorv__Prospect__c']));
  const theirs = prospect
    ? state
        .all('zorv__Appointment__c')
        .filter((a) => a['zorv__Prospect__c'] === prospect.Id)
        .sort(byStart)
    : [];
  return {
    RelatedSales: { ...saleBlock(state, sales), Appointments: null },
    RelatedQuotes: { ...quoteBlock(state, quotes), Appointments: null },
    RelatedProjects: { ...projectBlock(state, projects), Appointments: null },
    Prospects: prospect
      ? {
          Prospects: [view(prospect)],
          FieldSets: fieldSets(state, 'prospect'),
          RelatedAppointments: {
            Appointments: theirs.map((a) => appointmentView(state, a)),
            FieldSets: [],
          },
        }
      : null,
  };
}
