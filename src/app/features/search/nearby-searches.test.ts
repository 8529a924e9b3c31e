/*
 * Checks the plain functions behind the search lists: turning company entries into searches,
 * saving and reading a user's own searches, deciding when the advanced form may run, and two small
 * helpers for units and order. They are called directly with literal input, without any Angular
 * setup. The saved-search tests pass text from savedSearchesText to readSavedSearches, so the two
 * must agree on the format. Malformed entries and texts are expected to be left out rather than to
 * throw.
 */
import {
  canRunAdvanced,
  companySearches,
  nearbySearch,
  newAdvancedSearch,
  readSavedSearches,
  savedSearchesText,
  sortByName,
  usesMiles,
} from './nearby-searches';
import type { NearbyCriteria } from './nearby-searches';

describe('companySearches', () => {
  // The lists arrive as JSON text inside string fields, so each has to be parsed before it can be
  // used.
  const appt = {
    Object__c: 'Appointment__c',
    Name: 'Open near me',
    User_s_Records_Only__c: true,
    Recency__c: '7-Days',
    Appointment_Result__c: '["Unresulted","Sold"]',
    Product_Category__c: '["Windows"]',
  };
  const all = () => true;

  it('makes a collapsed company search per entry with the kind’s lists and their texts', () => {
    const [s] = companySearches([appt], all, () => undefined);
    expect(s).toMatchObject({
      fromOrg: true,
      collapsed: true,
      object: 'Appointment__c',
      name: 'Open near me',
      userOnly: true,
      recency: '7-Days',
      apptResults: ['Unresulted', 'Sold'],
      productCategories: ['Windows'],
      apptResultsDisplay: 'Unresulted, Sold',
      saleStatuses: [],
    });
  });

  // Each row gives only the lists its kind needs. The second row leaves out Due_and_Overdue__c,
  // which must read as false rather than undefined.
  it.each([
    [
      'Marketing_Task__c',
      { Type__c: '["Canvass"]', Due_and_Overdue__c: true },
      { mktOppTypes: ['Canvass'], dueOnly: true },
    ],
    ['Marketing_Task__c', { Type__c: '["Canvass"]' }, { dueOnly: false }],
    [
      'Sale__c',
      { Status__c: '["Pending"]', Product_Category__c: '["Doors"]' },
      { saleStatuses: ['Pending'], productCategories: ['Doors'] },
    ],
    [
      'Project_Activity__c',
      { Product_Category__c: '["Siding"]' },
      { productCategories: ['Siding'] },
    ],
  ])('reads the lists of %s', (kind, lists, expected) => {
    const [s] = companySearches([{ Object__c: kind, Name: 'x', ...lists }], all, () => undefined);
    expect(s).toMatchObject({ object: kind, ...expected });
  });

  // Valid JSON is not enough: 'null' parses but is no list, and [1,2] is a list but not of names.
  it.each([
    ['invalid JSON', { Appointment_Result__c: '["Sold"' }],
    ['"null"', { Appointment_Result__c: 'null' }],
    ['a list that is not of names', { Product_Category__c: '[1,2]' }],
    ['a missing list', { Product_Category__c: undefined }],
    ['an unknown kind', { Object__c: 'Lead__c' }],
  ])('leaves out an entry with %s and keeps the others', (_, change) => {
    // The change is spread last so that it overrides the good value, including with undefined.
    const bad = { ...appt, Name: 'bad', ...change };
    // The bad entry comes first, so the good one appears only if reading goes on after a rejected
    // entry.
    const names = companySearches([bad, appt], all, () => undefined).map((s) => s.name);
    expect(names).toEqual(['Open near me']);
  });

  it('lists a kind only for users who may read it, by its permission entry', () => {
    const project = { Object__c: 'Project_Activity__c', Name: 'p', Product_Category__c: '[]' };
    const asked: string[] = [];
    // The comma expression notes the name and then answers, so one function serves as both the
    // permission check and its log.
    const canRead = (name: string) => (asked.push(name), name === 'appointment__c');
    expect(companySearches([project, appt], canRead, () => undefined).map((s) => s.name)).toEqual([
      'Open near me',
    ]);
    // The permission name is the object name in lower case, asked once per entry in list order.
    expect(asked).toEqual(['project_activity__c', 'appointment__c']);
  });

  it('none without a list', () => {
    expect(companySearches(undefined, all, () => undefined)).toEqual([]);
  });
});

describe('saved searches', () => {
  // A function rather than a constant, so each test gets lists of its own and cannot disturb
  // another.
  const form = (): NearbyCriteria => ({
    ...newAdvancedSearch(),
    name: 'Mine',
    apptResults: ['Sold'],
    productCategories: ['Windows'],
    apptResultsDisplay: 'Sold',
  });

  it('store the criteria alone, collapsed, never a company search nor the run state', () => {
    // Starts expanded so that the collapsed state found in the stored text must come from the
    // saving.
    const own = nearbySearch({ ...form(), collapsed: false });
    // Adds what a finished run leaves on a search. The map address holds a key, which must not end
    // up in the saved text.
    Object.assign(own, {
      image: 'https://maps/?key=secret',
      items: [{ Id: 'x' }],
      showResults: true,
    });
    const text = savedSearchesText([own, nearbySearch({ name: 'Company' }, true)]);
    expect(text).not.toContain('secret');
    const stored = JSON.parse(text);
    // Two searches go in and one comes out, because the one made with true as second argument is a
    // company search.
    expect(stored).toHaveLength(1);
    // Compares the complete set of keys, sorted on both sides so that order does not matter. A
    // field newly added to the saved form fails here until it is listed.
    expect(Object.keys(stored[0]).sort()).toEqual(
      [
        'name',
        'object',
        'userOnly',
        'recency',
        'apptResults',
        'productCategories',
        'saleStatuses',
        'mktOppTypes',
        'dueOnly',
        'apptResultsDisplay',
        'productCategoriesDisplay',
        'saleStatusesDisplay',
        'mktOppTypesDisplay',
        'collapsed',
      ].sort(),
    );
    expect(stored[0]).toMatchObject({ name: 'Mine', collapsed: true, apptResults: ['Sold'] });
  });

  it('are deep copies: changing the form’s lists afterwards leaves the saved text', () => {
    const f = nearbySearch(form());
    const text = savedSearchesText([f]);
    const back = readSavedSearches(text);
    // Changes the list that was read back and then looks at the form's own, which shows that the
    // two share no array.
    back[0].apptResults.push('Not Home');
    expect(f.apptResults).toEqual(['Sold']);
  });

  it('read back as they were saved', () => {
    const [s] = readSavedSearches(savedSearchesText([nearbySearch(form())]));
    // Saving always collapses, so the expected search is collapsed too; the other criteria must
    // survive the round trip.
    expect(s).toEqual(nearbySearch({ ...form(), collapsed: true }));
  });

  // Covers text that does not parse, JSON that is not a list, and no text at all.
  it.each([['not json'], ['null'], ['{"name":"x"}'], [null]])(
    'an unreadable text %j gives none',
    (text) => {
      expect(readSavedSearches(text)).toEqual([]);
    },
  );

  it('drops entries that are no search', () => {
    // An entry needs an object to count as a search, so one with only a name is dropped along with
    // null and 3.
    const text = JSON.stringify([null, 3, { name: 'no kind' }, { name: 'ok', object: 'Sale__c' }]);
    expect(readSavedSearches(text).map((s) => s.name)).toEqual(['ok']);
  });
});

describe('the advanced form', () => {
  it('opens with its start-up values', () => {
    // dueOnly starts as true here, whereas a company entry without the flag gives false.
    expect(newAdvancedSearch()).toMatchObject({
      object: 'Appointment__c',
      userOnly: false,
      recency: 'Any',
      apptResults: [],
      productCategories: [],
      saleStatuses: [],
      mktOppTypes: [],
      apptResultsDisplay: '',
      dueOnly: true,
      refreshing: false,
      showResults: false,
    });
  });

  // Appointments and sales each need two lists filled, marketing tasks and project activities one.
  // A list of another kind does not help: a sale with apptResults but no saleStatuses may not run.
  // An unknown kind never may.
  it.each<[string, Partial<NearbyCriteria>, boolean]>([
    ['Appointment__c', {}, false],
    ['Appointment__c', { apptResults: ['Sold'] }, false],
    ['Appointment__c', { productCategories: ['Windows'] }, false],
    ['Appointment__c', { apptResults: ['Sold'], productCategories: ['Windows'] }, true],
    ['Sale__c', { saleStatuses: ['Pending'] }, false],
    ['Sale__c', { saleStatuses: ['Pending'], productCategories: ['Windows'] }, true],
    ['Sale__c', { apptResults: ['Sold'], productCategories: ['Windows'] }, false],
    ['Marketing_Task__c', {}, false],
    ['Marketing_Task__c', { mktOppTypes: ['Canvass'] }, true],
    ['Project_Activity__c', { productCategories: ['Windows'] }, true],
    ['Project_Activity__c', {}, false],
    ['Lead__c', { productCategories: ['Windows'] }, false],
  ])('%s with %j may run: %s', (object, lists, expected) => {
    expect(canRunAdvanced({ ...newAdvancedSearch(), object, ...lists })).toBe(expected);
  });
});

describe('usesMiles and sortByName', () => {
  // The region decides, not the language, so es_US counts. '_US' has no language before the region
  // and does not.
  it.each<[unknown, boolean]>([
    ['en_US', true],
    ['es_US', true],
    ['en_GB', false],
    ['_US', false],
    ['de_DE', false],
    [undefined, false],
  ])('%j gives miles: %s', (locale, miles) => {
    expect(usesMiles(locale)).toBe(miles);
  });

  it('sorts by plain text comparison', () => {
    const list = ['b', 'B', 'a', 'A'].map((name) => nearbySearch({ name }));
    // Plain comparison puts capitals before small letters, so 'B' comes ahead of 'a'. A
    // locale-aware sort would keep the two forms of a letter together.
    expect(sortByName(list).map((s) => s.name)).toEqual(['A', 'B', 'a', 'b']);
  });
});
