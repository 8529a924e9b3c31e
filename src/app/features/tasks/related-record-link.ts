// The row from a task or an event to the record its `WhatId` names.
import type { SfRecord } from '../../services/common/types';
import { recordKindIcon, type RecordKind } from '../../shell/destinations';
import { stateUrl, type StateName } from '../../shell/navigation/navigation-states';

export interface RelatedRecordLink {
  /** The related id's object type until the link is filled, then the kind's label. */
  related_type: string;
  related_name: string;
  related_link: string;
  related_icon: string;
  show_related: boolean;
}

export const NO_RELATED_LINK: RelatedRecordLink = {
  related_type: '',
  related_name: '',
  related_link: '',
  related_icon: '',
  show_related: false,
};

/** The record a kind's service holds after its selection. */
type Held = SfRecord | null | false | undefined;

export interface RelatedKind {
  /** The store's name in the list of record stores. */
  store: string;
  /** The service's selection, given the id, and the signal that holds the selected record. */
  select: string;
  holds: string;
  state: StateName;
  param: string;
  label: string;
  kind: RecordKind;
}

const row = (
  store: string,
  holds: string,
  state: StateName,
  param: string,
  label: string,
  kind: RecordKind,
  select = 'getOne',
): RelatedKind => ({ store, select, holds, state, param, label, kind });

/** The kinds of related record, by object type without the package prefix. */
export const RELATED_KINDS: Readonly<Record<string, RelatedKind>> = {
  Prospect__c: row('Prospects', 'prospect', 'app.prospect', 'prospectid', 'Prospect', 'prospect'),
  Appointment__c: row(
    'Appointments',
    'appointment',
    'app.appointment',
    'appointmentid',
    'Appointment',
    'appointment',
  ),
  Quote__c: row('Quotes', 'quote', 'app.quote', 'quoteid', 'Quote', 'quote'),
  Sale__c: row('Sales', 'sale', 'app.sale', 'saleid', 'Sale', 'sale'),
  Project__c: row('Projects', 'project', 'app.project', 'projectid', 'Project', 'project'),
  Project_Activity__c: row(
    'Projects',
    'projectActivity',
    'app.projectactivity',
    'projectActivityId',
    'Project Activity',
    'projectActivity',
    'getOneActivity',
  ),
  Receipt__c: row(
    'Receipts',
    'receipt',
    'app.receipt',
    'receiptid',
    'Receipt/Adjustment',
    'receipt',
  ),
  Marketing_Task__c: row(
    'MarketingTasks',
    'marketingtask',
    'app.marketingtask',
    'marketingtaskid',
    'Marketing Opportunity',
    'mtask',
  ),
};

export interface RelatedLinkDeps {
  /** The object type the company's id prefixes give, or "". */
  objectType(id: string): string;
  /** The kind's service, loaded when needed; null when that area is not on this phone. */
  service(store: string): Promise<unknown>;
}

/**
 * Fills the link for `whatId` through `set`: the object type at once, then, once the kind's
 * service has selected the record, the whole row. The name is taken only from a held record
 * whose `Id` is the `WhatId`: a service that kept an earlier selection gives no row. A kind
 * whose service is missing or whose selection fails gives no row either; it never rejects.
 */
export async function fillRelatedRecordLink(
  whatId: unknown,
  deps: RelatedLinkDeps,
  set: (link: RelatedRecordLink) => void,
): Promise<RelatedRecordLink> {
  set({ ...NO_RELATED_LINK });
  if (typeof whatId !== 'string' || !whatId) return { ...NO_RELATED_LINK };
  const type = deps.objectType(whatId).replace(/^zorv__/, '');
  set({ ...NO_RELATED_LINK, related_type: type });
  const k = RELATED_KINDS[type];
  if (!k) return { ...NO_RELATED_LINK, related_type: type };
  const service = (await deps.service(k.store)) as Record<string, unknown> | null;
  const select = service?.[k.select];
  const holds = service?.[k.holds];
  // An area built without this selection counts as missing.
  if (typeof select !== 'function' || typeof holds !== 'function')
    return { ...NO_RELATED_LINK, related_type: type };
  try {
    await (select as (id: string) => unknown).call(service, whatId);
  } catch {
    return { ...NO_RELATED_LINK, related_type: type };
  }
  const held = (holds as () => Held)();
  if (!held || held['Id'] !== whatId) return { ...NO_RELATED_LINK, related_type: type };
  const link: RelatedRecordLink = {
    related_type: k.label,
    related_name: held['Name'] === undefined || held['Name'] === null ? '' : String(held['Name']),
    related_link: stateUrl(k.state, { [k.param]: whatId }),
    related_icon: recordKindIcon(k.kind),
    show_related: true,
  };
  set(link);
  return link;
}
