/*
 * Covers the history of viewed records: how entries are ordered, capped, stored and reloaded, and
 * how each is judged available. Most tests add records through the service and compare the list in
 * memory with the JSON in the fake store. The service loads that JSON on first use, so a test that
 * needs stored data writes it before touching the service. Availability is tested with registered
 * lookup functions standing for the record stores, plus the fake network for kinds that depend on
 * the connection.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, FakePlatform } from '../../../testing/fake-platform';
import { Telemetry } from '../../services/telemetry/telemetry';
import { ServiceRegistry } from '../../services/data/service-registry';
import { HistoryItem, ITEM_HISTORY_KEY, Usage } from './usage';

/** A viewed record; `n` gives id "a<n>" and name "Record <n>". */
function viewed(n: number, extra: Partial<HistoryItem> = {}): HistoryItem {
  // The number also sets the minute, so viewed(2) is dated 09:02 UTC; extra is spread last and
  // overrides any of these fields.
  return {
    location: `/app/appointments/a${n}`,
    name: `Record ${n}`,
    date: new Date(Date.UTC(2027, 0, 1, 9, n)),
    id: `a${n}`,
    type: 'appointment',
    ...extra,
  };
}

describe('recently viewed items', () => {
  let fakes: FakePlatform;

  beforeEach(() => {
    fakes = createFakePlatform();
    TestBed.configureTestingModule({ providers: [...fakes.providers, provideHttpClient()] });
  });
  // Fetched on demand, so a test can fill the store or go offline before the service is created;
  // later calls return the same instance.
  const usage = () => TestBed.inject(Usage);
  const ids = () =>
    usage()
      .history()
      .map((h) => h.id);
  const storedIds = () =>
    (JSON.parse(fakes.keyValueStore.getItem(ITEM_HISTORY_KEY) ?? '[]') as HistoryItem[]).map(
      (h) => h.id,
    );

  // Order follows the adding, not the dates: after 1, 2, 3, 1 the record a1 leads although its
  // date is the oldest. The cap is 20, so adding 1 to 21 leaves a21 down to a2, while viewing 5
  // again in a full list moves it to the front and keeps a1.
  it.each([
    { case: 'newest first', adds: [1, 2, 3], list: ['a3', 'a2', 'a1'] },
    { case: 'a second view moves the record up', adds: [1, 2, 3, 1], list: ['a1', 'a3', 'a2'] },
    {
      case: 'the 21st distinct record pushes the oldest out',
      adds: Array.from({ length: 21 }, (_, i) => i + 1),
      list: Array.from({ length: 20 }, (_, i) => `a${21 - i}`),
    },
    {
      case: 'a repeat does not count against the cap',
      adds: [...Array.from({ length: 20 }, (_, i) => i + 1), 5],
      list: [
        'a5',
        ...[20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 4, 3, 2, 1].map((n) => `a${n}`),
      ],
    },
  ])('$case', ({ adds, list }) => {
    for (const n of adds) usage().addToRecentlyViewedItems(viewed(n));
    expect(ids()).toEqual(list);
    // Storage must match memory after the last add, since the next run starts from the stored
    // list.
    expect(storedIds()).toEqual(list);
  });

  it('keeps the newer date of a record viewed again, stored as ISO text', () => {
    usage().addToRecentlyViewedItems(viewed(1, { date: new Date('2027-01-01T09:00:00Z') }));
    usage().addToRecentlyViewedItems(viewed(1, { date: new Date('2027-01-02T10:30:00Z') }));
    expect(usage().history()).toHaveLength(1);
    const [stored] = JSON.parse(fakes.keyValueStore.getItem(ITEM_HISTORY_KEY)!) as HistoryItem[];
    // JSON turns the Date into ISO text, so entries read back carry a string where new ones carry
    // a Date.
    expect(stored.date).toBe('2027-01-02T10:30:00.000Z');
  });

  it.each([
    { case: 'nothing', item: null },
    { case: 'no name', item: viewed(1, { name: '' }) },
    { case: 'no id', item: viewed(1, { id: '' }) },
    { case: 'the Recent screen', item: viewed(1, { location: '/app/recent' }) },
    { case: 'the prospect search', item: viewed(1, { location: '/app/prospectsearch?x=1' }) },
  ])('does not record $case', ({ item }) => {
    usage().addToRecentlyViewedItems(item);
    expect(ids()).toEqual([]);
    // A rejected item writes nothing at all, not even an empty list. The search case shows that a
    // query string doesn't get an excluded screen recorded.
    expect(fakes.keyValueStore.getItem(ITEM_HISTORY_KEY)).toBeNull();
  });

  it('reads the stored list once per run, in its stored order, and adds in front of it', () => {
    // Stored before the first usage() call; the add must load this list first, or a2 and a1 would
    // be lost when the new list is written.
    fakes.keyValueStore.setItem(ITEM_HISTORY_KEY, JSON.stringify([viewed(2), viewed(1)]));
    usage().addToRecentlyViewedItems(viewed(3));
    expect(ids()).toEqual(['a3', 'a2', 'a1']);
    // A later change in storage is ignored, because the list in memory is the one that counts once
    // it has been loaded.
    fakes.keyValueStore.setItem(ITEM_HISTORY_KEY, JSON.stringify([viewed(9)]));
    usage().initializeHistory();
    expect(ids()).toEqual(['a3', 'a2', 'a1']);
  });

  it.each(['null', 'not json', '{"a":1}', '"text"'])(
    'a stored %j starts the list empty, silently',
    (text) => {
      fakes.keyValueStore.setItem(ITEM_HISTORY_KEY, text);
      // Set before the history is first read, as that read is what loads and parses the text.
      const submit = vi.spyOn(TestBed.inject(Telemetry), 'submitError');
      expect(usage().history()).toEqual([]);
      expect(usage().historyInitialized).toBe(true);
      expect(submit).not.toHaveBeenCalled();
    },
  );

  it('sign-out empties the list and the stored copy, and does not read storage again', () => {
    usage().addToRecentlyViewedItems(viewed(1));
    TestBed.inject(ServiceRegistry).resetAll();
    expect(ids()).toEqual([]);
    expect(fakes.keyValueStore.getItem(ITEM_HISTORY_KEY)).toBeNull();
    // Unlike the preferences, the history still counts as loaded after a reset, so a2 planted here
    // must not show up beside a3.
    fakes.keyValueStore.setItem(ITEM_HISTORY_KEY, JSON.stringify([viewed(2)]));
    usage().addToRecentlyViewedItems(viewed(3));
    expect(ids()).toEqual(['a3']);
  });

  describe('availability', () => {
    // The three lookups share this one set, so a result differs only by how the type is resolved
    // and not by which store holds the id.
    const inMemory = new Set(['a1', 'p1']);
    const has = (id: string) => inMemory.has(id);

    // Types match in any case and also by object name, as Marketing_Task__c reaches the mtask
    // lookup. Prospects follow the connection alone, while a quote with the id a1 stays
    // unavailable because no lookup is registered for it. The type "constructor" is a property
    // name that plain objects inherit, and it must not pass for a known kind.
    it.each([
      { type: 'appointment', id: 'a1', online: false, available: true },
      { type: 'Appointment__c', id: 'a1', online: false, available: true },
      { type: 'appointment', id: 'a2', online: true, available: false },
      { type: 'projectActivity', id: 'p1', online: false, available: true },
      { type: 'PROJECTACTIVITY', id: 'p1', online: false, available: true },
      { type: 'Marketing_Task__c', id: 'a1', online: false, available: true },
      { type: 'prospect', id: 'x', online: true, available: true },
      { type: 'Prospect__c', id: 'x', online: false, available: false },
      { type: 'quote', id: 'a1', online: true, available: false },
      { type: 'receipt', id: 'a1', online: true, available: false },
      { type: 'document', id: 'a1', online: true, available: false },
      { type: 'leadsource', id: 'a1', online: true, available: false },
      { type: 'constructor', id: 'a1', online: true, available: false },
    ])('$type $id online $online: $available', ({ type, id, online, available }) => {
      if (!online) fakes.network.goOffline();
      const u = usage();
      u.registerLookup('appointment', has);
      u.registerLookup('projectActivity', has);
      u.registerLookup('mtask', has);
      expect(u.isAvailable(id, type)).toBe(available);
    });

    it('is false for a kind whose store has not registered, and when a lookup throws', () => {
      const u = usage();
      expect(u.isAvailable('a1', 'sale')).toBe(false);
      // A lookup that throws counts as "not available", so one failing store can't break the
      // flagging of the others.
      u.registerLookup('sale', () => {
        throw new Error('not loaded');
      });
      expect(u.isAvailable('a1', 'sale')).toBe(false);
    });

    it('flags every entry, including kinds without a store and entries read back as text', () => {
      fakes.keyValueStore.setItem(
        ITEM_HISTORY_KEY,
        JSON.stringify([
          viewed(1),
          viewed(2),
          viewed(3, { type: 'quote' }),
          viewed(4, { type: 'prospect' }),
        ]),
      );
      const u = usage();
      u.registerLookup('appointment', has);
      // Each entry ends with a plain true or false: a1 and a2 by the lookup, a3 false for want of
      // one, and a4 true because the fake network is online.
      u.flagMissingFromHistory();
      expect(u.history().map((h) => [h.id, h.isAvailable])).toEqual([
        ['a1', true],
        ['a2', false],
        ['a3', false],
        ['a4', true],
      ]);
    });
  });
});
