// The searches of the nearby screen: the company's, the saved ones, the advanced form's rules.
import type { FieldSet, SfRecord } from '../../services/common/types';

/** What a search looks for; this, and only this, is what a saved search keeps. */
// A type, not an interface: the stores take it as their open-ended `NearbySearch`.
// eslint-disable-next-line @typescript-eslint/consistent-type-definitions
export type NearbyCriteria = {
  name: string;
  object: string;
  userOnly: boolean;
  recency: string;
  apptResults: string[];
  productCategories: string[];
  saleStatuses: string[];
  mktOppTypes: string[];
  dueOnly: boolean;
  apptResultsDisplay: string;
  productCategoriesDisplay: string;
  saleStatusesDisplay: string;
  mktOppTypesDisplay: string;
  collapsed: boolean;
};

/** A search of the screen with its run state. It carries the map address: never log or store it whole. */
export type ListedSearch = NearbyCriteria & {
  fromOrg: boolean;
  refreshing: boolean;
  noData: boolean;
  searchError: boolean;
  showResults: boolean;
  items: SfRecord[];
  image: string;
  fieldSet: FieldSet | null;
};

/** Local-storage key of the user's own searches. */
export const SAVED_SEARCHES_KEY = 'searches';

/** The permission entry each kind needs to be offered. */
export const READ_PERMISSION: Record<string, string> = {
  Marketing_Task__c: 'marketing_task__c',
  Appointment__c: 'appointment__c',
  Sale__c: 'sale__c',
  Project_Activity__c: 'project_activity__c',
};

function criteria(extra: Partial<NearbyCriteria> = {}): NearbyCriteria {
  return {
    name: '',
    object: 'Appointment__c',
    userOnly: false,
    recency: 'Any',
    apptResults: [],
    productCategories: [],
    saleStatuses: [],
    mktOppTypes: [],
    dueOnly: true,
    apptResultsDisplay: '',
    productCategoriesDisplay: '',
    saleStatusesDisplay: '',
    mktOppTypesDisplay: '',
    collapsed: true,
    ...extra,
  };
}

/** A search with no run yet. */
export function nearbySearch(c: Partial<NearbyCriteria> = {}, fromOrg = false): ListedSearch {
  return {
    ...criteria(c),
    fromOrg,
    refreshing: false,
    noData: false,
    searchError: false,
    showResults: false,
    items: [],
    image: '',
    fieldSet: null,
  };
}

/** The advanced form as it opens and after each save. */
export function newAdvancedSearch(): ListedSearch {
  return nearbySearch();
}

/** A deep copy of the criteria alone, collapsed: what a saved search keeps. */
export function criteriaOf(s: NearbyCriteria): NearbyCriteria {
  return criteria({
    name: s.name,
    object: s.object,
    userOnly: !!s.userOnly,
    recency: s.recency,
    apptResults: [...s.apptResults],
    productCategories: [...s.productCategories],
    saleStatuses: [...s.saleStatuses],
    mktOppTypes: [...s.mktOppTypes],
    dueOnly: !!s.dueOnly,
    apptResultsDisplay: s.apptResultsDisplay,
    productCategoriesDisplay: s.productCategoriesDisplay,
    saleStatusesDisplay: s.saleStatusesDisplay,
    mktOppTypesDisplay: s.mktOppTypesDisplay,
    collapsed: true,
  });
}

/** The text stored under `searches`: the user's own searches, criteria only. */
export function savedSearchesText(list: ListedSearch[]): string {
  return JSON.stringify(list.filter((s) => !s.fromOrg).map(criteriaOf));
}

const isText = (v: unknown): v is string => typeof v === 'string';
const textList = (v: unknown): string[] => (Array.isArray(v) ? v.filter(isText) : []);

/** The stored searches, collapsed; an unreadable text gives none, an unreadable entry is dropped. */
export function readSavedSearches(text: string | null): ListedSearch[] {
  let stored: unknown;
  try {
    stored = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  return stored
    .filter(
      (e): e is SfRecord =>
        !!e && typeof e === 'object' && isText(e['name']) && isText(e['object']),
    )
    .map((e) =>
      nearbySearch({
        name: e['name'],
        object: e['object'],
        userOnly: e['userOnly'] === true,
        recency: isText(e['recency']) ? e['recency'] : 'Any',
        apptResults: textList(e['apptResults']),
        productCategories: textList(e['productCategories']),
        saleStatuses: textList(e['saleStatuses']),
        mktOppTypes: textList(e['mktOppTypes']),
        dueOnly: e['dueOnly'] !== false,
        apptResultsDisplay: isText(e['apptResultsDisplay']) ? e['apptResultsDisplay'] : '',
        productCategoriesDisplay: isText(e['productCategoriesDisplay'])
          ? e['productCategoriesDisplay']
          : '',
        saleStatusesDisplay: isText(e['saleStatusesDisplay']) ? e['saleStatusesDisplay'] : '',
        mktOppTypesDisplay: isText(e['mktOppTypesDisplay']) ? e['mktOppTypesDisplay'] : '',
        collapsed: true,
      }),
    );
}

/** A list of names from the JSON text of a company search; throws unless it is one. */
function jsonList(text: unknown): string[] {
  const list: unknown = JSON.parse(String(text));
  // "null" parses without an error, and is no list either.
  if (!Array.isArray(list) || !list.every(isText)) throw new TypeError('Not a list of names');
  return list;
}

/**
 * The company's searches the user may run. An entry of another kind, one the user may not read,
 * or one whose list text is no list of names is left out; the others still come.
 */
export function companySearches(
  entries: unknown,
  canRead: (permission: string) => boolean,
  report: (error: unknown) => void,
): ListedSearch[] {
  if (!Array.isArray(entries)) return [];
  const out: ListedSearch[] = [];
  for (const entry of entries as SfRecord[]) {
    try {
      const object = String(entry['Object__c']);
      const permission = READ_PERMISSION[object];
      if (!Object.hasOwn(READ_PERMISSION, object) || !canRead(permission)) continue;
      const c: Partial<NearbyCriteria> = {
        object,
        name: String(entry['Name'] ?? ''),
        userOnly: entry['User_s_Records_Only__c'] === true,
        recency: isText(entry['Recency__c']) ? entry['Recency__c'] : 'Any',
      };
      if (object === 'Marketing_Task__c') {
        c.mktOppTypes = jsonList(entry['Type__c']);
        c.dueOnly = entry['Due_and_Overdue__c'] === true;
      } else if (object === 'Appointment__c') {
        c.apptResults = jsonList(entry['Appointment_Result__c']);
        c.productCategories = jsonList(entry['Product_Category__c']);
      } else if (object === 'Sale__c') {
        c.saleStatuses = jsonList(entry['Status__c']);
        c.productCategories = jsonList(entry['Product_Category__c']);
      } else {
        c.productCategories = jsonList(entry['Product_Category__c']);
      }
      c.mktOppTypesDisplay = (c.mktOppTypes ?? []).join(', ');
      c.apptResultsDisplay = (c.apptResults ?? []).join(', ');
      c.saleStatusesDisplay = (c.saleStatuses ?? []).join(', ');
      c.productCategoriesDisplay = (c.productCategories ?? []).join(', ');
      out.push(nearbySearch(c, true));
    } catch (error) {
      report(error);
    }
  }
  return out;
}

/** Plain text order by name. */
export function sortByName(list: ListedSearch[]): ListedSearch[] {
  return list.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** Whether the form's kind has every choice it needs to run or be saved. */
export function canRunAdvanced(s: NearbyCriteria): boolean {
  switch (s.object) {
    case 'Sale__c':
      return s.saleStatuses.length > 0 && s.productCategories.length > 0;
    case 'Appointment__c':
      return s.apptResults.length > 0 && s.productCategories.length > 0;
    case 'Marketing_Task__c':
      return s.mktOppTypes.length > 0;
    case 'Project_Activity__c':
      return s.productCategories.length > 0;
    default:
      return false;
  }
}

/** Miles where the locale is a US one ("_US" after its first character), else kilometres. */
export function usesMiles(locale: unknown): boolean {
  return typeof locale === 'string' && locale.indexOf('_US') > 0;
}
