// Where the merge finds a record's name by its id: object type to store, list and name field.
// The stores are reached by name through the lazy store list, never imported here.
import type { MarketingSources } from '../../components/prospects/marketing-sources';
import type { Prospects } from '../../components/prospects/prospects';
import type { Products } from '../../components/products/products';
import type { Quotes } from '../../components/quotes/quotes';
import type { Appointments } from '../../features/appointments/appointments';
import type { Events } from '../../features/events/events';
import type { MarketingTasks } from '../../features/marketing/marketing-tasks';
import type { Projects } from '../../features/projects/projects';
import type { Receipts } from '../../features/sales/receipts';
import type { Sales } from '../../features/sales/sales';
import type { Tasks } from '../../features/tasks/tasks';
import type { RECORD_STORES } from '../../record-stores';
import type { SfRecord } from '../../services/common/types';
import type { Staff } from '../../shell/staff/staff';

export type StoreName = keyof typeof RECORD_STORES;

export interface NameSource {
  store: StoreName;
  records: (store: never) => readonly SfRecord[];
  nameField: 'Name' | 'Subject';
}

function source<T>(
  store: StoreName,
  records: (store: T) => readonly SfRecord[],
  nameField: 'Name' | 'Subject' = 'Name',
): NameSource {
  return { store, records: records as (store: never) => readonly SfRecord[], nameField };
}

/** Object type (lower case) to the store holding its records. */
export const NAME_SOURCES: Readonly<Record<string, NameSource>> = {
  quote__c: source<Quotes>('Quotes', (s) => s.allQuotes()),
  quote_item__c: source<Quotes>('Quotes', (s) => s.allQuoteItems()),
  quote_template__c: source<Quotes>('Quotes', (s) => s.allQuoteTemplates),
  quote_template_item__c: source<Quotes>('Quotes', (s) => s.allQuoteTemplateItems),
  project__c: source<Projects>('Projects', (s) => s.allProjects()),
  project_activity__c: source<Projects>('Projects', (s) => s.allProjectActivities()),
  prospect__c: source<Prospects>('Prospects', (s) => s.prospects()),
  staff__c: source<Staff>('Staff', (s) => s.allStaff()),
  event: source<Events>('Events', (s) => s.allEvents(), 'Subject'),
  task: source<Tasks>('Tasks', (s) => s.allTasks(), 'Subject'),
  marketing_source__c: source<MarketingSources>('MarketingSources', (s) =>
    s.sources().flatMap((group) => (Array.isArray(group.SourceItems) ? group.SourceItems : [])),
  ),
  receipt__c: source<Receipts>('Receipts', (s) => s.allReceipts()),
  sale__c: source<Sales>('Sales', (s) => s.allSales()),
  sale_item__c: source<Sales>('Sales', (s) => s.allSaleItems()),
  marketing_task__c: source<MarketingTasks>('MarketingTasks', (s) => s.allMarketingTasks()),
  product__c: source<Products>('Products', (s) => s.allProducts()),
  account: source<Products>('Products', (s) => s.allVendors),
  appointment__c: source<Appointments>('Appointments', (s) => s.allAppointments()),
};

/** Every store a merge may look names up in. */
export const NAME_STORES: readonly StoreName[] = [
  ...new Set(Object.values(NAME_SOURCES).map((s) => s.store)),
];

/**
 * One merge's view of the stores: each type's records indexed by `Id` the first time an id of
 * that type is looked up, so every later lookup is one map read.
 */
export class NameIndex {
  private readonly indexes = new Map<string, Map<unknown, SfRecord>>();

  constructor(
    private readonly stores: ReadonlyMap<StoreName, unknown>,
    private readonly typeOf: (id: string) => string,
  ) {}

  nameOf(id: string): string | false {
    const type = this.typeOf(id).toLowerCase();
    const src = Object.hasOwn(NAME_SOURCES, type) ? NAME_SOURCES[type] : undefined;
    const store = src && this.stores.get(src.store);
    if (!src || !store) return false;
    let index = this.indexes.get(type);
    if (!index) {
      index = new Map();
      for (const rec of src.records(store as never)) {
        if (rec && !index.has(rec['Id'])) index.set(rec['Id'], rec);
      }
      this.indexes.set(type, index);
    }
    const name: unknown = index.get(id)?.[src.nameField];
    return typeof name === 'string' ? name : false;
  }
}
