/*
 * Exercises the MarketingTasks store from load to write, with the real store on top of a queue
 * harness whose data calls are spied on. Reads are caught in an array and answered by hand, so a
 * test decides when an answer arrives and can look at the state before it. Writes resolve to an
 * outcome the test picks, and the requests are collected for inspection. The cases follow the
 * data: loading, grouping and caching, field sets, selection, the appointment and follow-up
 * drafts, the edit, and the nearby and date-range reads. Many expectations depend on the fixed
 * clock and on its being advanced explicitly.
 */
import { TestBed } from '@angular/core/testing';
import type { ActionRequest, FieldSet, SfRecord } from '../../services/common/types';
import type { WriteOutcome } from '../../services/queue/write-outcome';
import { ServiceRegistry } from '../../services/data/service-registry';
import { HomeChainRegistry } from '../../shell/home/home-chain';
import { ObjectNames } from '../../shell/names/object-names';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { queueHarness } from '../../../testing/queue-harness';
import { MarketingTasks, marketingtasksSort } from './marketing-tasks';
import { buildOpportunityEditRequest, withZoneOffset } from './marketing-requests';

// The fake clock stands at Mon Jan 4, 2027 9:00 local time.
const PROSPECT = 'a0B000000000P01AAA';
/**
 * Builds a record in server form, with prefixed field names and the prospect nested. The store is
 * expected to give it back without the prefix and flattened, so zorv__Prospect__r.Name is read as
 * Prospect__r_Name. The extra fields are spread last and override the defaults.
 */
const opp = (id: string, due: string | null, extra: SfRecord = {}): SfRecord => ({
  Id: id,
  Name: 'MT-' + id,
  zorv__Due_Date__c: due,
  zorv__Type__c: 'Call Back',
  zorv__Prospect__c: PROSPECT,
  zorv__Assigned_To__c: 'S1',
  ModifiedDate: '2027-01-02T15:00:00.000+0000',
  OwnerID: 'U1',
  zorv__Prospect__r: { Name: 'Ada Lane', zorv__Latitude__c: 40.1, zorv__Longitude__c: -83.2 },
  ...extra,
});
/**
 * Makes a field set whose fields use the API name as their label too; the tests look just at the
 * set's name and field names.
 */
const set = (name: string, fields: string[] = []): FieldSet => ({
  fieldSetName: name,
  fieldSetFields: fields.map((f) => ({
    fieldAPIName: f,
    fieldLabel: f,
    fieldType: 'STRING',
    required: false,
  })),
});
/**
 * Wraps records as a complete list answer. The empty FieldSets matters: an answer without that key
 * makes the load fail, as a test below shows.
 */
const answerOf = (records: SfRecord[], extra: Record<string, unknown> = {}) => ({
  MarketingTasks: records,
  FieldSets: [],
  StartDate: '2026-12-01',
  EndDate: '2027-02-01',
  ...extra,
});

/**
 * Gives each test its own harness, store and spies. The spies on the data service are in place
 * before the store is injected, so nothing the store does can reach the real read, retry or file
 * calls.
 */
function setUp() {
  const h = queueHarness();
  const reads: {
    method: string;
    names?: string[];
    values?: unknown[];
    answer: (body: unknown, fromServer?: boolean) => Promise<void>;
  }[] = [];
  // Instead of reading, put records the call and keeps its callback. The read stays pending until
  // the test calls answer on the entry.
  vi.spyOn(h.data, 'put').mockImplementation((method, cb, names, values) => {
    reads.push({
      method,
      names: names as string[] | undefined,
      values: values as unknown[] | undefined,
      // A string goes to the callback untouched and anything else is serialised first, which lets
      // a test send the bare text 'undefined'. The flush lets the store finish its follow-up work
      // before the test goes on.
      answer: async (body, fromServer = true) => {
        cb(typeof body === 'string' ? body : JSON.stringify(body), fromServer);
        await flushMicrotasks();
      },
    });
  });
  const retry = vi.spyOn(h.data, 'retryActions').mockImplementation(() => undefined);
  const saved = vi.spyOn(h.data, 'saveTextFile').mockResolvedValue('ok');
  const store = TestBed.inject(MarketingTasks);
  const sent: ActionRequest[] = [];
  // Has to be called before the write under test. Each write then resolves to the given result,
  // even a refused or unstored one, so a rejection seen by a test comes from the store and not
  // from this mock.
  function outcome(result: WriteOutcome) {
    vi.spyOn(h.data, 'writeAction').mockImplementation((req) => {
      sent.push(req);
      return Promise.resolve(result);
    });
  }
  // Starts a load, answers its read and returns the load's own promise, so the caller sees how it
  // settled. It needs a read to be made: an unforced call within the waiting time would leave
  // reads empty and fail on the shift.
  async function load(body: unknown, force = true): Promise<void> {
    const done = store.getMyMarketingTasks(force);
    await flushMicrotasks();
    await reads.shift()!.answer(body);
    return done;
  }
  /** The records of the last rewrite of the list's file, in server form. */
  function keptFile(): SfRecord[] {
    // Takes the latest save, so an earlier one in the same test does not matter. It throws when
    // nothing was saved, hence the tests ask for it just where a rewrite is expected.
    const [file, text] = saved.mock.calls.at(-1)!;
    expect(file).toBe('getMyMarketingTasks.txt');
    return (JSON.parse(text) as { MarketingTasks: SfRecord[] }).MarketingTasks;
  }
  return { ...h, reads, retry, saved, store, sent, outcome, load, keptFile };
}

describe('MarketingTasks.getMyMarketingTasks', () => {
  // Opportunities of one answer → the tile's counts. There is no status or completion test.
  const counts: [string, SfRecord[], { dueToday: number; overdue: number }][] = [
    ['an empty list', [], { dueToday: 0, overdue: 0 }],
    ['due today', [opp('a', '2027-01-04')], { dueToday: 1, overdue: 0 }],
    [
      'completed yesterday is still overdue',
      [opp('a', '2027-01-03', { zorv__Completed_Date__c: '2027-01-03' })],
      { dueToday: 0, overdue: 1 },
    ],
    [
      'a year back and today',
      [opp('a', '2026-01-05'), opp('b', '2027-01-04')],
      { dueToday: 1, overdue: 1 },
    ],
    [
      'later and undated count nowhere',
      [opp('a', '2027-01-05'), opp('b', null)],
      { dueToday: 0, overdue: 0 },
    ],
  ];
  // The counts are checked twice, on the store and through the home chain registry under 'mtasks',
  // which shows that the tile is registered and reads the same numbers.
  it.each(counts)('tile: %s', async (_what, records, expected) => {
    const t = setUp();
    await t.load(answerOf(records));
    expect(t.store.tileInfo()).toEqual(expected);
    expect(TestBed.inject(HomeChainRegistry).tileInfo('mtasks')).toEqual(expected);
    if (records.length === 0) expect(t.store.marketingtasksByDate()).toEqual([]);
  });

  it('refills the one list in place, groups by day with opened groups kept open, and caches with names', async () => {
    const t = setUp();
    // The list and the groups are taken before any load and compared by identity later. Both are
    // refilled in place, so code that holds either array keeps seeing current data.
    const list = t.store.marketingtasks();
    const groups = t.store.marketingtasksByDate();
    await t.load(
      answerOf([opp('a', '2027-01-03'), opp('b', '2027-01-04'), opp('c', '2027-01-10')]),
    );
    expect(t.store.marketingtasks()).toBe(list);
    const shape = () =>
      groups.map((g) => [g.date, g.collapsed, g.marketingtasks.map((x) => x['Id']).join('')]);
    // Groups run from the latest day to the earliest by real date, unlike the list below. Just the
    // group of the clock's own day, January 4, starts open.
    expect(shape()).toEqual([
      ['Sun Jan 10, 2027', true, 'c'],
      ['Mon Jan 4, 2027', false, 'b'],
      ['Sun Jan 3, 2027', true, 'a'],
    ]);
    // By the display text, greatest first: "Jan 4" > "Jan 3" > "Jan 10".
    expect(list.map((x) => x['Id'])).toEqual(['b', 'a', 'c']);
    groups[2].collapsed = false;
    // The second answer drops b and c and adds d. The January 3 group was opened by hand and stays
    // open, while the new January 5 group starts collapsed.
    await t.load(answerOf([opp('a', '2027-01-03'), opp('d', '2027-01-05')]));
    expect(t.store.marketingtasks()).toBe(list);
    expect(t.store.marketingtasksByDate()).toBe(groups);
    expect(shape()).toEqual([
      ['Tue Jan 5, 2027', true, 'd'],
      ['Sun Jan 3, 2027', false, 'a'],
    ]);
    // The cache grows where the list is replaced: b and c are gone from the second answer but can
    // still be found here, and a appears once although it came twice.
    expect(t.store.allMarketingTasks().map((x) => x['Id'])).toEqual(['b', 'a', 'c', 'd']);
    expect(list[0]).toMatchObject({
      Due_Date__c: 'Jan 5, 2027',
      Prospect__r_Name: 'Ada Lane',
      Prospect__r_Latitude__c: 40.1,
    });
    expect(TestBed.inject(ObjectNames).names.get('d')).toMatchObject({ name: 'MT-d' });
    expect(t.retry).not.toHaveBeenCalled();
  });

  // The second call comes before the first answer and makes no read, since the stamp is set when a
  // read starts. After the answer, 19 minutes are too few; 2 more make 21, past the limit, and a
  // read goes out.
  it('the first call always reads, its stamp set before; later unforced ones wait 20 minutes', async () => {
    const t = setUp();
    void t.store.getMyMarketingTasks(false);
    await t.store.getMyMarketingTasks(false);
    expect(t.reads).toHaveLength(1);
    expect(t.store.refreshing()).toBe(true);
    await t.reads.shift()!.answer(answerOf([opp('a', '2027-01-04')]));
    expect(t.store.refreshing()).toBe(false);
    await t.fakes.clock.advance(19 * 60_000);
    await t.store.getMyMarketingTasks(false);
    expect(t.reads).toHaveLength(0);
    await t.fakes.clock.advance(2 * 60_000);
    void t.store.getMyMarketingTasks(false);
    expect(t.reads).toHaveLength(1);
    // Later loads show no loading row.
    expect(t.store.refreshing()).toBe(false);
  });

  it('no data offline rejects, changing nothing; "undefined" resolves; no field sets fails after the list', async () => {
    const t = setUp();
    await t.load(answerOf([opp('a', '2027-01-04')]));
    // An offline miss rejects with a plain text, not an Error, so it is matched with toBe. The
    // text 'undefined' counts as an answer with nothing in it and resolves; after both, the list
    // still holds a.
    await expect(t.load({ NODATA: true })).rejects.toBe('No data offline');
    await t.load('undefined');
    expect(t.store.marketingtasks().map((x) => x['Id'])).toEqual(['a']);
    const stamp = t.store.getMyMarketingTasks_last;
    await t.fakes.clock.advance(60_000);
    // The list and tile are already replaced when the missing field sets raise the error, so b
    // shows although the load rejects. The stamp ends as it was before this load; the clock was
    // moved a minute so that a new one would differ.
    await expect(t.load({ MarketingTasks: [opp('b', '2027-01-03')] })).rejects.toThrow();
    expect(t.store.marketingtasks().map((x) => x['Id'])).toEqual(['b']);
    expect(t.store.tileInfo()).toEqual({ dueToday: 0, overdue: 1 });
    expect(t.store.getMyMarketingTasks_last).toBe(stamp);
    expect(t.fakes.telemetry.methodNames()).toContain('MarketingTasks.getMyMarketingTasks.1');
  });

  // The first name carries the prefix and still finds its slot, so names are compared after it is
  // stripped. The as const keeps the slot names as literals, which lets them index the store by
  // type.
  it('sorts the field sets into the eight slots; others are ignored, a missing one keeps its set', async () => {
    const t = setUp();
    const names = [
      ['zorv__Mobile_Sales_App_Marketing_Task_List', 'headerFieldSet'],
      ['Mobile_Sales_App_Marketing_Task_View', 'viewFieldSet'],
      ['Marketing_Task_Information', 'informationFieldSet'],
      ['Marketing_Information', 'marketingInformationFieldSet'],
      ['Page_Marketing_Restrictions', 'marketingRestrictionsFieldSet'],
      ['Demographic_Information', 'demographicInformationFieldSet'],
      ['Completion_Information', 'completionFieldSet'],
      ['Mobile_Nearby_Search_Results', 'searchNearbyFieldSet'],
    ] as const;
    await t.load(
      answerOf([], { FieldSets: [...names.map(([n]) => set(n, ['zorv__A__c'])), set('Other')] }),
    );
    for (const [name, slot] of names) {
      expect(t.store[slot]().fieldSetName).toBe(name.replace('zorv__', ''));
      expect(t.store[slot]().fieldSetFields[0].fieldAPIName).toBe('A__c');
    }
    const header = t.store.headerFieldSet();
    // A second pass with a single set replaces that slot alone; the header slot still returns the
    // identical object.
    t.store.fieldsets = [set('Completion_Information', ['B__c'])];
    t.store.processFieldSets();
    expect(t.store.headerFieldSet()).toBe(header);
    expect(t.store.completionFieldSet().fieldSetFields[0].fieldAPIName).toBe('B__c');
  });

  // The reset runs through the registry, not by a direct call, so it also proves that the store
  // registered itself. The list is emptied in place and keeps its identity, and the stamp goes
  // back to null.
  it('sign-out empties the lists, groups, cache, selection, slots and stamp through the registry', async () => {
    const t = setUp();
    await t.load(answerOf([opp('a', '2027-01-04')], { FieldSets: [set('Marketing_Information')] }));
    t.store.getOne('a');
    const list = t.store.marketingtasks();
    TestBed.inject(ServiceRegistry).resetAll();
    expect(t.store.marketingtasks()).toBe(list);
    expect(list).toEqual([]);
    expect(t.store.marketingtasksByDate()).toEqual([]);
    expect(t.store.allMarketingTasks()).toEqual([]);
    expect(t.store.marketingtask()).toEqual({});
    expect(t.store.marketingInformationFieldSet().fieldSetName).toBe('');
    expect(t.store.tileInfo()).toEqual({ dueToday: 0, overdue: 0 });
    expect(t.store.getMyMarketingTasks_last).toBeNull();
  });
});

describe('marketingtasksSort', () => {
  // A negative result puts the first record ahead, so the greater text comes first. Math.sign
  // leaves the size of the result open and tests the direction alone.
  it.each([
    ['Jan 5, 2027', 'Jan 4, 2027', -1],
    // Compared as text: "Sep" comes before "Oct".
    ['Sep 1, 2027', 'Oct 1, 2027', -1],
    ['Jan 4, 2027', 'Jan 4, 2027', 0],
  ] as const)('%s against %s', (a, b, sign) => {
    expect(Math.sign(marketingtasksSort({ Due_Date__c: a }, { Due_Date__c: b }))).toBe(sign);
  });
});

describe('MarketingTasks.getOne', () => {
  // The drafts sit on the selected object itself. An unknown or empty id changes nothing, so typed
  // text survives, while selecting the same id again clears the drafts on that very object.
  it('selects with empty drafts; an id not cached leaves the selection, drafts included', async () => {
    const t = setUp();
    await t.load(answerOf([opp('a', '2027-01-04'), opp('b', '2027-01-04')]));
    t.store.getOne('a');
    const a = t.store.marketingtask();
    expect(a).toMatchObject({ Id: 'a', newAppointment: {}, newMarketingTask: {} });
    a['newMarketingTask'] = { comments: 'typed' };
    t.store.getOne('zzz');
    t.store.getOne('');
    expect(t.store.marketingtask()).toBe(a);
    expect(a['newMarketingTask']).toEqual({ comments: 'typed' });
    t.store.getOne('a');
    expect(a['newMarketingTask']).toEqual({});
  });
});

describe('MarketingTasks.newAppointment and newMarketingTask', () => {
  const windows = { Name: 'Windows', Types: [], Colors: [], Units: [] };
  const doors = { Name: 'Doors', Types: [], Colors: [], Units: [] };
  const siding = { Name: 'Siding', Types: [], Colors: [], Units: [] };
  const base = {
    appointmentType: 'In Home',
    date: '2027-01-08',
    time: '10:00 AM',
    duration: '2 Hours',
    productCategory1: windows,
    productType1: 'Double Hung',
  };
  // Draft → the ApiNames sent after the seven fixed ones.
  const drafts: [string, SfRecord, string[]][] = [
    ['the seven fixed ones alone', base, []],
    [
      'a segment without a time block: eight',
      { ...base, marketSegment: 'Retail' },
      ['Market_Segment2__c'],
    ],
    [
      'three categories, segment and block: thirteen',
      {
        ...base,
        marketSegment: 'Retail',
        timeBlock: 'TB1',
        productCategory2: doors,
        productType2: 'Entry',
        productCategory3: siding,
        productType3: 'Vinyl',
      },
      [
        'Market_Segment2__c',
        'Time_Block__c',
        'Components_2__c',
        'Components_2_Type__c',
        'Components_3__c',
        'Components_3_Type__c',
      ],
    ],
    ['a third category without a second is not sent', { ...base, productCategory3: siding }, []],
  ];
  // The draft is placed on the selected opportunity because newAppointment takes no arguments and
  // reads it from there. Optional fields follow the seven fixed ones: a segment alone makes 7 + 1
  // = 8, and segment, block and two further categories with their types make 7 + 6 = 13. A third
  // category counts only after a second.
  it.each(drafts)('%s', async (_what, draft, optional) => {
    const t = setUp();
    t.outcome({ kind: 'kept' });
    await t.load(answerOf([opp('a', '2027-01-04')]));
    t.store.getOne('a');
    t.store.marketingtask()['newAppointment'] = draft;
    await t.store.newAppointment();
    const req = t.sent[0];
    // The request is stamped with the fake clock's local time and carries the opportunity's
    // modified date as the store holds it.
    expect(req).toMatchObject({
      Target: 'Marketing_Task',
      Action: 'New_Appointment',
      TargetObjectId: 'a',
      ObjectName: 'MT-a',
      ObjModifiedDate: t.store.marketingtask()['ModifiedDate'],
      Date: '2027-01-04 09:00:00',
    });
    // A category is held as an object but sent by its Name, so the windows object becomes
    // 'Windows'. The prospect id comes from the opportunity, not from the draft.
    expect(req.Fields.slice(0, 7)).toEqual([
      { ApiName: 'Type__c', Name: 'Type', Value: 'In Home' },
      { ApiName: 'Start__c', Name: 'Date', Value: '2027-01-08' },
      { ApiName: 'Time__c', Name: 'Time', Value: '10:00 AM' },
      { ApiName: 'Duration__c', Name: 'Duration', Value: '2 Hours' },
      { ApiName: 'Prospect__c', Name: 'Prospect ID', Value: PROSPECT },
      { ApiName: 'Components_1__c', Name: 'Product Category 1', Value: 'Windows' },
      { ApiName: 'Components_1_Type__c', Name: 'Type 1', Value: 'Double Hung' },
    ]);
    expect(req.Fields.slice(7).map((f) => f.ApiName)).toEqual(optional);
  });

  it('a follow-up sends its five fields with the opportunity as held', async () => {
    const t = setUp();
    t.outcome({ kind: 'kept' });
    await t.load(answerOf([opp('a', '2027-01-04')]));
    t.store.getOne('a');
    // The type is a whole choice object, of which just the value is sent. The draft's date goes
    // out as the due date, last of the five fields.
    t.store.marketingtask()['newMarketingTask'] = {
      type: { id: 1, value: 'Canvass', TypeDetails: [] },
      typeDetail: 'Door Hanger',
      date: '2027-01-20',
      comments: 'Next street over',
    };
    await t.store.newMarketingTask();
    expect(t.sent[0].Target + '/' + t.sent[0].Action).toBe('Marketing_Task/New');
    expect(t.sent[0].ObjModifiedDate).toBe(t.store.marketingtask()['ModifiedDate']);
    expect(t.sent[0].Fields).toEqual([
      { ApiName: 'Type__c', Name: 'Type', Value: 'Canvass' },
      { ApiName: 'Type_Details__c', Name: 'Type', Value: 'Door Hanger' },
      { ApiName: 'Prospect__c', Name: 'Prospect ID', Value: PROSPECT },
      { ApiName: 'Comments__c', Name: 'Comments', Value: 'Next street over' },
      { ApiName: 'Due_Date__c', Name: 'Due Date', Value: '2027-01-20' },
    ]);
  });

  // The write's outcome → whether the source shows as worked today, is kept in the file, the call rejects.
  const outcomes: [WriteOutcome, boolean, boolean, boolean][] = [
    [{ kind: 'sent' }, true, true, false],
    [{ kind: 'kept' }, true, true, false],
    [{ kind: 'held', behind: 'waiting' }, true, true, false],
    [{ kind: 'refused', reason: 'Locked' }, false, false, false],
    [{ kind: 'notStored' }, false, false, true],
  ];
  // Sent, kept and held all mark the source as worked today. Refused resolves but changes nothing,
  // so a caller must look at the result's kind, and notStored rejects with the outcome object
  // itself.
  it.each(outcomes)('%o', async (result, worked, kept, rejects) => {
    const t = setUp();
    t.outcome(result);
    await t.load(answerOf([opp('a', '2027-01-03'), opp('b', '2027-01-04')]));
    t.store.getOne('a');
    // Drops the calls made by the load, so the count checked below belongs to the write alone.
    t.saved.mockClear();
    const sending = t.store.newMarketingTask();
    if (rejects) await expect(sending).rejects.toEqual(result);
    else await expect(sending).resolves.toEqual(result);
    await flushMicrotasks();
    // Sent within 20 minutes of the load: the unforced reload reads nothing.
    expect(t.reads).toHaveLength(0);
    const shown = t.store.marketingtasks().find((r) => r['Id'] === 'a')!;
    // One day in two forms: the list holds the display text 'Jan 4, 2027', while the file keeps
    // the server form '2027-01-04', so that a later read can process it again.
    expect(shown['Completed_Date__c']).toBe(worked ? 'Jan 4, 2027' : undefined);
    expect(t.store.marketingtasks().map((r) => r['Id'])).toEqual(['b', 'a']);
    expect(t.saved.mock.calls.length > 0).toBe(kept);
    if (kept)
      expect(t.keptFile().find((r) => r['Id'] === 'a')!['Completed_Date__c']).toBe('2027-01-04');
    // The stored copy is expected for the kept and held outcomes but not for sent, where the list
    // was loaded within the waiting time.
    const stored = t.kv.getItem('getMyMarketingTasks');
    expect(stored !== null).toBe(kept && result.kind !== 'sent');
  });

  it('sent when the list is old, the reload reads; if it fails, the list is kept as it stands', async () => {
    const t = setUp();
    t.outcome({ kind: 'sent' });
    await t.load(answerOf([opp('a', '2027-01-03')]));
    t.store.getOne('a');
    // 21 minutes pass the 20-minute limit, so the unforced reload after the write now makes a
    // read.
    await t.fakes.clock.advance(21 * 60_000);
    await t.store.newMarketingTask();
    await flushMicrotasks();
    expect(t.reads).toHaveLength(1);
    // The reload fails after the write was sent. The list is then stored with the completion date
    // already on it, so the worked mark is not lost with the failed read.
    await t.reads.shift()!.answer({ NODATA: true });
    await flushMicrotasks();
    const stored = JSON.parse(t.kv.getItem('getMyMarketingTasks')!) as {
      MarketingTasks: SfRecord[];
      FieldSets: unknown[];
    };
    expect(stored.MarketingTasks[0]['Completed_Date__c']).toBe('2027-01-04');
    expect(stored.FieldSets).toEqual([]);
  });
});

describe('the opportunity edit', () => {
  // The copy, in server form, as the edit screen hands it over.
  const copy: SfRecord = {
    Id: 'a',
    Name: 'MT-a',
    Type__c: 'Canvass',
    Days_Past_Due__c: 3,
    Due_Date__c: '2027-01-10',
    Comments__c: '',
    Completed_Reason__c: null,
    Actively_Worked_On_Override__c: false,
    Prospect__r_Name: 'Ada Lane',
    Prospect__r_Home_City__c: 'Columbus',
    Appointment__r_Name: 'A-1',
    CreatedDate: '2027-01-01 10:00:00',
    Window_Count__c: 4,
    Survey_Time__c: '2027-07-15T10:00:00',
    resfreshDate: new Date(2027, 0, 4),
    resfreshDateFormat: '2027-01-04 09:00:00',
    LastModifiedBy: { Name: 'Dana' },
    updatedProperties: [],
    ModifiedDate: '2027-01-02 10:00:00',
  };
  // The first set names a related prospect field as well as an own one. Being in a field set is
  // not enough to be sent: Window_Count__c goes out and Prospect__r_Home_City__c does not.
  const info = set('Marketing_Task_Information', ['Window_Count__c', 'Prospect__r_Home_City__c']);
  const completion = set('Completion_Information', ['Survey_Time__c']);

  it('sends Id and the fields the screen binds, in key order, without empty or related values', () => {
    const req = buildOpportunityEditRequest(copy, [info, completion], Date.now());
    expect(req).toMatchObject({
      Target: 'marketing_task',
      Action: 'Edit',
      TargetObjectId: 'a',
      ObjectName: 'MT-a',
      ObjModifiedDate: '2027-01-02 10:00:00',
    });
    // The empty comment and the null reason are dropped, but false is a real value and stays.
    // Name, CreatedDate and Days_Past_Due__c are not among the sent fields, and Survey_Time__c
    // gains a zone offset on the way.
    expect(req.Fields.map((f) => [f.ApiName, f.Value])).toEqual([
      ['Id', 'a'],
      ['Type__c', 'Canvass'],
      ['Due_Date__c', '2027-01-10'],
      ['Actively_Worked_On_Override__c', false],
      ['Window_Count__c', 4],
      ['Survey_Time__c', withZoneOffset('2027-07-15T10:00:00')],
    ]);
    expect(req.Fields.every((f) => f.Name === f.ApiName)).toBe(true);
  });

  // Each zone the unit tests run in: the offset of that date-time, not of today.
  const offsets: Record<string, [string, string][]> = {
    'America/New_York': [
      ['2027-01-15T10:00:00', '2027-01-15T10:00:00-0500'],
      ['2027-07-15T10:00:00', '2027-07-15T10:00:00-0400'],
      ['2027-03-14T01:30:00', '2027-03-14T01:30:00-0500'],
      ['2027-03-14T03:30:00.000', '2027-03-14T03:30:00.000-0400'],
    ],
    'Europe/London': [
      ['2027-01-15T10:00:00', '2027-01-15T10:00:00+0000'],
      ['2027-07-15T10:00:00', '2027-07-15T10:00:00+0100'],
      ['2027-03-28T00:30:00', '2027-03-28T00:30:00+0000'],
      ['2027-03-28T02:30:00', '2027-03-28T02:30:00+0100'],
    ],
  };
  // The expected offsets depend on the zone the process runs in; a zone without a table runs just
  // the rows that stay unchanged. The March rows stand on both sides of the clock change: in New
  // York 01:30 on March 14 is still -0500 and 03:30 is already -0400.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const zoneRows: [string, string][] = [
    ...(offsets[zone] ?? []),
    // A text with a zone, or not an ISO date-time, is left as it is.
    ['2027-07-15T10:00:00Z', '2027-07-15T10:00:00Z'],
    ['2027-07-15T10:00:00+02:00', '2027-07-15T10:00:00+02:00'],
    ['2027-07-15T10:00:00-0700', '2027-07-15T10:00:00-0700'],
    ['2027-07-15 10:00:00', '2027-07-15 10:00:00'],
    ['2027-07-15', '2027-07-15'],
  ];
  it.each(zoneRows)(`in ${zone}: %s → %s`, (text, sent) => {
    expect(withZoneOffset(text)).toBe(sent);
  });

  // The write's outcome → where the edit shows, and whether the call rejects.
  const outcomes: [WriteOutcome, 'server' | 'phone' | 'old', boolean][] = [
    [{ kind: 'sent' }, 'server', false],
    [{ kind: 'kept' }, 'phone', false],
    [{ kind: 'held', behind: 'refused' }, 'phone', false],
    [{ kind: 'refused', reason: 'Locked' }, 'old', false],
    [{ kind: 'notStored' }, 'old', true],
  ];
  it.each(outcomes)('%o', async (result, shows, rejects) => {
    const t = setUp();
    t.outcome(result);
    // Imitates a fresh read of the prospect by merging a record with a different comment into the
    // store's cache. 'From the org' can therefore show up only if the save made this read.
    const prospectRead = vi.fn(async (id: string) => {
      t.store.addToAllMarketingTasks([
        {
          Id: 'a',
          Name: 'MT-a',
          Comments__c: 'From the org',
          Prospect__c: id,
          updatedProperties: [],
        },
      ]);
      return true;
    });
    TestBed.inject(ServiceRegistry).registerService('Prospects', {
      processProspectData: () => undefined,
      getOneOnline: prospectRead,
    });
    await t.load(answerOf([opp('a', '2027-01-04', { zorv__Comments__c: 'Old' })]));
    t.store.getOne('a');
    // A load while the edit screen is open replaces the selected object (it goes stale).
    await t.load(answerOf([opp('a', '2027-01-04', { zorv__Comments__c: 'Old' })]));
    // The edit is a spread copy, so the typed values do not touch the selected record. Without
    // that, the refused and unstored rows could not show that the old comment stays.
    const edit = { ...t.store.marketingtask(), Comments__c: 'Typed', Due_Date__c: '2027-01-09' };
    const saving = t.store.saveMarketingTask(edit);
    if (rejects) await expect(saving).rejects.toEqual(result);
    else await expect(saving).resolves.toEqual(result);
    // The prospect is read once, by its id, and just when the write was sent; the other outcomes
    // must not call it.
    expect(prospectRead.mock.calls).toEqual(shows === 'server' ? [[PROSPECT]] : []);
    const inList = t.store.marketingtasks()[0];
    const expected = { server: 'From the org', phone: 'Typed', old: 'Old' }[shows];
    // List, cache and selection must agree on the comment whatever the outcome, even though the
    // second load replaced the object that was selected first.
    expect(inList['Comments__c']).toBe(expected);
    expect(t.store.allMarketingTasks()[0]['Comments__c']).toBe(expected);
    expect(t.store.marketingtask()['Comments__c']).toBe(expected);
    if (shows === 'phone') {
      // The edited day is shown in display form in the list and kept as '2027-01-09' in the file,
      // while the card stays in its January 4 group.
      expect(inList['Due_Date__c']).toBe('Jan 9, 2027');
      expect(t.store.marketingtask()).toBe(t.store.allMarketingTasks()[0]);
      // Not regrouped until the next load.
      expect(t.store.marketingtasksByDate()[0].date).toBe('Mon Jan 4, 2027');
      expect(t.keptFile()[0]).toMatchObject({ Comments__c: 'Typed', Due_Date__c: '2027-01-09' });
    }
  });

  // A failed prospect read does not make the save reject, because the write itself has gone out.
  // The typed comment is applied locally, as it is for a kept write.
  it('sent, but the prospect read fails: the edit shows from the phone', async () => {
    const t = setUp();
    t.outcome({ kind: 'sent' });
    TestBed.inject(ServiceRegistry).registerService('Prospects', {
      processProspectData: () => undefined,
      getOneOnline: () => Promise.reject(new Error('down')),
    });
    await t.load(answerOf([opp('a', '2027-01-04')]));
    t.store.getOne('a');
    await t.store.saveMarketingTask({ ...t.store.marketingtask(), Comments__c: 'Typed' });
    expect(t.store.marketingtasks()[0]['Comments__c']).toBe('Typed');
  });
});

describe('MarketingTasks.getNearby', () => {
  it('runs the family member: opportunities merged, their nearby field set slotted, numbered', async () => {
    const t = setUp();
    // The position is set before the call and the read is picked up after a flush, unlike the
    // date-range call below, which queues its read at once.
    t.fakes.position.answer = { latitude: 40.05, longitude: -83.03 } as never;
    const done = t.store.getNearby({
      name: 'Due',
      object: 'Marketing_Task__c',
      userOnly: true,
      dueOnly: true,
      mktOppTypes: ['Canvass'],
    });
    await flushMicrotasks();
    const read = t.reads.shift()!;
    // The check skips the first three parameters. The switches travel as the text 'true', and each
    // chosen type gets a numbered name, so a second one would follow type0.
    expect([read.method, read.names?.slice(3), read.values?.slice(3)]).toEqual([
      'getNearbyMarketingOpps',
      ['onlymine', 'onlydue', 'type0'],
      ['true', 'true', 'Canvass'],
    ]);
    await read.answer({
      MarketingTasks: [opp('a', '2027-01-04'), opp('b', '2027-01-05')],
      FieldSets: [set('Mobile_Nearby_Search_Results', ['Name'])],
      GoogleZoom: 11,
    });
    const result = (await done)!;
    // The numbers are texts counted from 1 in the order of the answer, while the cache receives
    // the same two records.
    expect(result.objects.map((r) => [r['Id'], r['number']])).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
    expect(t.store.allMarketingTasks().map((r) => r['Id'])).toEqual(['a', 'b']);
    expect(t.store.searchNearbyFieldSet().fieldSetFields).toHaveLength(1);
  });
});

describe('MarketingTasks.getMyMarketingTasksByDateRange', () => {
  it('sends the local days with the staff id and merges the window with its field sets', async () => {
    const t = setUp();
    // The range is given as timestamps but sent as local calendar days. The end, 23:59 on January
    // 9, stays that day; taken in UTC from New York it would already be January 10.
    const done = t.store.getMyMarketingTasksByDateRange(
      new Date(2027, 0, 3).getTime(),
      new Date(2027, 0, 9, 23, 59).getTime(),
      'S2',
    );
    const read = t.reads.shift()!;
    expect([read.method, read.names, read.values]).toEqual([
      'getMyMarketingTasksByDateRange',
      ['startdate', 'enddate', 'staffid'],
      ['2027-01-03', '2027-01-09', 'S2'],
    ]);
    await read.answer(
      answerOf([opp('x', '2027-01-05')], { FieldSets: [set('Marketing_Information')] }),
    );
    await done;
    expect(t.store.allMarketingTasks().map((r) => r['Id'])).toEqual(['x']);
    expect(t.store.marketingInformationFieldSet().fieldSetName).toBe('Marketing_Information');
    // The window feeds the calendar only: My Marketing Opportunities is unchanged.
    expect(t.store.marketingtasks()).toEqual([]);
  });
});
