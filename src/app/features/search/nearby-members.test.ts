/*
 * Exercises the three nearby searches from the request they send to the map address they resolve
 * with. Each test builds its own world with setup, and most start a search through start, which
 * holds the read so that the test can inspect it and choose the answer. Sales runs as the real
 * service, while marketing tasks and projects go through NearbyFamily with hand-made stores that
 * record what is merged. Once a read is out, it must be answered before the search promise is
 * awaited, because the search settles from the answer's callback.
 */
import { TestBed } from '@angular/core/testing';
import { appointmentHarness } from '../../../testing/appointment-harness';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { PositionError, PositionErrorCode } from '../../platform';
import { NODATA_TEXT, type FieldSet, type SfRecord } from '../../services/common/types';
import { SessionEpoch } from '../../services/sign-in/session-epoch';
import { Attachments } from '../../shell/attachments/attachments';
import { Appointments } from '../appointments/appointments';
import { Sales } from '../sales/sales';
import { NEARBY_COLORS, type NearbySearch } from './nearby-family';
import {
  type MarketingTasksNearbyStore,
  NearbyFamily,
  type ProjectsNearbyStore,
} from './nearby-members';

const HERE = { latitude: 40.05, longitude: -83.03 };

/**
 * Fills the lists of all three kinds at once, so the parameter test also shows that a member sends
 * its own lists and leaves out the others: sales sends no type0 although mktOppTypes is set.
 */
const criteria: NearbySearch = {
  name: 'Near',
  object: 'Sale__c',
  userOnly: true,
  recency: '30-Days',
  saleStatuses: ['Approved', 'Complete'],
  productCategories: ['Windows'],
  mktOppTypes: ['Canvass', 'Event'],
  dueOnly: false,
  apptResults: ['Sold'],
};

/**
 * Keeps two records of a merge: the order of the calls, and the field sets as they stood when the
 * sort was asked for.
 */
function fakeMarketingTasks() {
  const calls: string[] = [];
  // The methods refer to store by name rather than through this, so they keep working however they
  // are called.
  const store: MarketingTasksNearbyStore & { merged: SfRecord[]; sorted: FieldSet[][] } = {
    nearbyAppointments: { colors: [...NEARBY_COLORS] },
    merged: [],
    sorted: [],
    fieldsets: [],
    addToAllMarketingTasks(records) {
      calls.push('addToAllMarketingTasks');
      store.merged.push(...records);
    },
    processFieldSets() {
      calls.push('processFieldSets');
      // Pushes the list that is assigned at this moment. If the merge set fieldsets after sorting,
      // the first empty list would be recorded here and the order test would fail.
      store.sorted.push(store.fieldsets);
    },
  };
  return { store, calls };
}

function fakeProjects() {
  const store: ProjectsNearbyStore & {
    projects: SfRecord[];
    activities: SfRecord[];
    /**
     * Each entry pairs the project field sets with the activity field sets of one sort, so one
     * check covers both assignments.
     */
    sorted: [FieldSet[], FieldSet[]][];
  } = {
    nearbyAppointments: { colors: [...NEARBY_COLORS] },
    projects: [],
    activities: [],
    sorted: [],
    projectFieldsets: [],
    activityFieldsets: [],
    addToAllProjects: (r) => store.projects.push(...r),
    addToAllProjectActivities: (r) => store.activities.push(...r),
    // Reads both properties at call time, so a sort that ran before either assignment would record
    // the initial empty list.
    processFieldSets: () => store.sorted.push([store.projectFieldsets, store.activityFieldsets]),
  };
  return store;
}

function setup() {
  const s = appointmentHarness();
  // Sets the position before any search starts, since a search asks for it first and builds the
  // request from it.
  s.fakes.position.answer = { ...HERE, accuracy: 5 };
  const nearby = TestBed.inject(NearbyFamily);
  const sales = TestBed.inject(Sales);
  const mkt = fakeMarketingTasks();
  const projects = fakeProjects();
  const members = {
    // Sales supplies its own store, whereas the other two members are handed a fake one, so sale
    // merges are checked through allSales.
    sales: (c: NearbySearch) => sales.getNearby(c),
    marketingTasks: (c: NearbySearch) => nearby.marketingTasks(c, mkt.store),
    projects: (c: NearbySearch) => nearby.projects(c, projects),
  };
  /** Starts a search and gives its one read, held. */
  async function start(member: keyof typeof members, c: NearbySearch = criteria) {
    // Not awaited here: the promise stays open until the read is answered, which is left to the
    // test.
    const done = members[member](c);
    // Marks a rejection as handled in case it comes before the test awaits done. The original
    // promise still rejects, so the test can assert on it.
    done.catch(() => undefined);
    // The request goes out only after the awaited position has arrived, so the pending microtasks
    // must run before a read can be taken.
    await flushMicrotasks();
    // The promise travels inside an object because an async function that returned it directly
    // would wait for it to settle, and that needs the answer the caller has yet to give.
    return { done, read: s.next() };
  }
  return { ...s, sales, mkt, projects, start };
}

/**
 * Takes unknown coordinates so that tests can pass numbers, numeric strings or null.
 */
const prospectAt = (lat: unknown, lon: unknown) => ({
  zorv__Prospect__r: { Name: 'P', zorv__Latitude__c: lat, zorv__Longitude__c: lon },
});
/** A sale answer as the server sends one, around these sales. */
const saleAnswer = (sales: SfRecord[], extra: SfRecord = {}) => ({
  Sales: sales,
  SaleItems: { SaleItems: [], FieldSets: [] },
  Receipts: { Receipts: [], FieldSets: [], Attachments: [] },
  FieldSets: [],
  Attachments: [],
  ...extra,
});
/**
 * The address repeats the markers parameter, so getAll is needed. Index 0 is the searcher's own
 * position and the records follow, which is why several tests slice from 1.
 */
const markers = (url: string) => new URL(url).searchParams.getAll('markers');

describe('nearby members: what each asks', () => {
  it.each<['sales' | 'marketingTasks' | 'projects', string, string[], unknown[]]>([
    [
      'sales',
      'getNearbySales',
      ['recency', 'onlymine', 'status0', 'status1', 'productcategory0'],
      ['30-Days', 'true', 'Approved', 'Complete', 'Windows'],
    ],
    [
      'marketingTasks',
      'getNearbyMarketingOpps',
      ['onlymine', 'onlydue', 'type0', 'type1'],
      ['true', 'false', 'Canvass', 'Event'],
    ],
    [
      'projects',
      'getNearbyProjectActivities',
      ['recency', 'onlymine', 'productcategory0'],
      ['30-Days', 'true', 'Windows'],
    ],
  ])(
    '%s asks %s with its parameters in order, never stored',
    async (member, method, names, values) => {
      const s = setup();
      const { read, done } = await s.start(member);
      expect(read.method).toBe(method);
      expect(read.names).toEqual(['pixles', 'latitude', 'longitude', ...names]);
      // The picture size and coordinates go out as numbers, while flags go out as the words 'true'
      // and 'false'. The order must match the names, because the two lists are paired by index.
      expect(read.values).toEqual([640, 40.05, -83.03, ...values]);
      expect(read.doNotSave).toBe(true);
      await read.answer(NODATA_TEXT, false);
      expect(await done).toBeUndefined();
    },
  );

  it.each(['sales', 'marketingTasks', 'projects'] as const)(
    '%s: empty lists add no list parameters, and flags off read "false"',
    async (member) => {
      const s = setup();
      // Leaves out the lists and dueOnly altogether. The missing dueOnly must still be sent as
      // 'false' by marketing tasks.
      const bare: NearbySearch = { name: '', object: '', userOnly: false, recency: 'Any' };
      const { read } = await s.start(member, bare);
      // List parameters end in their index, as in status0, so a trailing digit picks them out.
      expect(read.names!.filter((n) => /\d$/.test(n))).toEqual([]);
      expect(read.values).not.toContain('true');
      // Marketing tasks sends no recency at all, whereas the other two send it even when it is
      // 'Any'.
      expect(read.names!.includes('recency')).toBe(member !== 'marketingTasks');
    },
  );

  // The last two rows swap the sides and get 480 and 460, so width and height do not count alike
  // and must not be exchanged in the call.
  it.each([
    [700, 900, 640],
    [320, 480, 480],
    [480, 320, 460],
  ])('a %sx%s window asks for and draws a %s picture', async (width, height, px) => {
    const s = setup();
    s.fakes.windowSize.size = { width, height };
    const { read, done } = await s.start('sales');
    expect(read.values![0]).toBe(px);
    // An answer with no sales is still a result: it resolves with a map, unlike an answer without
    // data.
    await read.answer(saleAnswer([], { GoogleZoom: 11 }));
    expect(new URL((await done)!.url).searchParams.get('size')).toBe(`${px}x${px}`);
  });
});

describe('nearby members: no result', () => {
  it.each([[''], ['  '], ['undefined'], ['null'], [NODATA_TEXT]])(
    'an answer of %j resolves with nothing and merges nothing',
    async (text) => {
      const s = setup();
      // The three members share one setup, so the checks after the loop cover what all of them
      // left behind.
      for (const member of ['sales', 'marketingTasks', 'projects'] as const) {
        const { read, done } = await s.start(member);
        await read.answer(text, false);
        expect(await done).toBeUndefined();
      }
      expect(s.sales.allSales()).toEqual([]);
      expect(s.mkt.calls).toEqual([]);
      expect(s.projects.sorted).toEqual([]);
      // Having no data is an ordinary outcome and must not be reported as an error.
      expect(s.reported()).toEqual([]);
    },
  );

  it('a position that cannot be had rejects with its reason and asks nothing', async () => {
    const s = setup();
    s.fakes.position.answer = new PositionError(PositionErrorCode.PERMISSION_DENIED, 'User denied');
    // Calls getNearby directly, because no request goes out and start would have no read to hand
    // back. The position is awaited ahead of the error handling in run, so the reason passes
    // through unchanged.
    await expect(s.sales.getNearby(criteria)).rejects.toThrow('User denied');
    expect(s.reads).toHaveLength(0);
  });

  it('an answer that cannot be read is reported under the ".1" id and rejects', async () => {
    const s = setup();
    const { read, done } = await s.start('marketingTasks');
    // The JSON breaks off inside the list, so parsing throws within the answer callback, whose
    // handler adds '.1' to the id.
    await read.answer('{"MarketingTasks": [', true);
    await expect(done).rejects.toThrow(SyntaxError);
    expect(s.reported()).toEqual(['MarketingTasks.getNearby.1']);
  });

  it('a failure before the call is reported under the plain id and rejects', async () => {
    const s = setup();
    // The window is measured after the position arrives and before the request is made, so this
    // throw reaches the outer handler and no read is sent.
    vi.spyOn(s.fakes.windowSize, 'width').mockImplementation(() => {
      throw new Error('no window');
    });
    await expect(s.sales.getNearby(criteria)).rejects.toThrow('no window');
    expect(s.reported()).toEqual(['Sales.getNearby']);
    expect(s.reads).toHaveLength(0);
  });
});

describe('getNearby of Sales', () => {
  it('merges the sales and marks every one in answer order at its prospect', async () => {
    const s = setup();
    const { read, done } = await s.start('sales');
    await read.answer(
      saleAnswer(
        [
          { Id: 'a0C000000000000002', Name: 'S-2', ...prospectAt(40.0467, -83.0312) },
          { Id: 'a0C000000000000001', Name: 'S-1', ...prospectAt('40.1', '-83.2') },
        ],
        { GoogleZoom: 12 },
      ),
    );
    // unused
    const result = (await done)!;
    expect(result.objects.map((r) => [r['Name'], r['number'], r['img']])).toEqual([
      ['S-2', '1', 'img/maps/1.png'],
      ['S-1', '2', 'img/maps/2.png'],
    ]);
    expect(s.sales.allSales()).toEqual(result.objects);
    // The second sale sent its coordinates as strings, and they appear in its marker just as the
    // numeric ones do.
    expect(markers(result.url)).toEqual([
      'color:blue|label:X|40.05,-83.03',
      'size:large|color:yellow|label:1|40.0467,-83.0312',
      'size:large|color:red|label:2|40.1,-83.2',
    ]);
    expect([result.latitude, result.longitude]).toEqual([40.05, -83.03]);
    expect(new URL(result.url).searchParams.get('zoom')).toBe('12');
    // The address carries the map key: nothing of the run is reported.
    expect(s.fakes.telemetry.events).toEqual([]);
  });

  // Numbers come from the place in the list, not from the count of markers, so the label on the
  // map still matches the list entry. Of three sales only the second can be placed, and its label
  // is 2 rather than 1.
  it('a sale whose prospect has no coordinates keeps its number and gets no marker', async () => {
    const s = setup();
    const { read, done } = await s.start('sales');
    await read.answer(
      saleAnswer(
        [
          { Id: 'a0C000000000000001', ...prospectAt(null, null) },
          { Id: 'a0C000000000000002', ...prospectAt(40.2, -83.1) },
          { Id: 'a0C000000000000003' },
        ],
        { GoogleZoom: 12 },
      ),
    );
    const result = (await done)!;
    expect(result.objects.map((r) => r['number'])).toEqual(['1', '2', '3']);
    expect(markers(result.url).slice(1)).toEqual(['size:large|color:red|label:2|40.2,-83.1']);
  });

  it('an answer arriving after a sign-out merges nothing', async () => {
    const s = setup();
    const { read, done } = await s.start('sales');
    // The session changes while the read is held. The epoch noted when the request went out is
    // then no longer current, so the late answer is dropped before it is merged.
    TestBed.inject(SessionEpoch).begin();
    TestBed.inject(SessionEpoch).end();
    await read.answer(saleAnswer([{ Id: 'a0C000000000000001' }], { GoogleZoom: 12 }));
    expect(await done).toBeUndefined();
    expect(s.sales.allSales()).toEqual([]);
  });
});

describe('getNearby of MarketingTasks', () => {
  it('merges the list, sets the field sets before sorting them, marks in answer order', async () => {
    const s = setup();
    const { read, done } = await s.start('marketingTasks');
    const sets = [{ fieldSetName: 'Mobile_Nearby_Search_Results', fieldSetFields: [] }];
    await read.answer({
      MarketingTasks: [
        { Id: 'a0M000000000000001', ...prospectAt(40.1, -83) },
        { Id: 'a0M000000000000002', ...prospectAt(40.2, -83) },
      ],
      FieldSets: sets,
      GoogleZoom: 10,
    });
    const result = (await done)!;
    expect(s.mkt.calls).toEqual(['addToAllMarketingTasks', 'processFieldSets']);
    // One sort, which already saw the new field sets, shows that they were assigned before
    // processFieldSets ran.
    expect(s.mkt.store.sorted.map((list) => list.map((f) => f.fieldSetName))).toEqual([
      ['Mobile_Nearby_Search_Results'],
    ]);
    expect(s.mkt.store.merged).toEqual(result.objects);
    expect(result.objects.map((r) => r['number'])).toEqual(['1', '2']);
    // Index 2 is the second task, after the position marker and the first task.
    expect(markers(result.url)[2]).toBe('size:large|color:red|label:2|40.2,-83');
  });
});

describe('getNearby of Projects', () => {
  const project = (n: number, lat: number | null, lon: number | null) => ({
    Id: 'a0P00000000000000' + n,
    zorv__Prospect__r: { zorv__Latitude__c: lat, zorv__Longitude__c: lon },
  });
  // An activity carries no coordinates of its own, only the Id of its project, from which the
  // search copies them.
  const activity = (n: number, projectN: number) => ({
    Id: 'a0V00000000000000' + n,
    Name: 'PA-' + n,
    zorv__Project__c: 'a0P00000000000000' + projectN,
  });

  it('merges every block, marks only the activities listed as near, in activity order', async () => {
    const s = setup();
    // These spies only watch: the real methods still run, which is why allSales can be checked at
    // the end.
    const attachments = vi.spyOn(TestBed.inject(Attachments), 'addToAllAttachments');
    const appointments = vi.spyOn(TestBed.inject(Appointments), 'processAppointmentData');
    const sales = vi.spyOn(s.sales, 'processSaleData');
    const { read, done } = await s.start('projects');
    await read.answer({
      Projects: [project(1, 40.1, -83.1), project(2, 40.2, -83.2)],
      ProjectActivities: [activity(1, 1), activity(2, 2), activity(3, 1)],
      NearbyActivities: ['a0V000000000000003', 'a0V000000000000001'],
      FieldSets: [{ fieldSetName: 'P', fieldSetFields: [] }],
      ActivityFieldSets: [{ fieldSetName: 'A', fieldSetFields: [] }],
      Attachments: [{ Id: '00P000000000000001', ParentId: 'a0P000000000000001' }],
      Appointments: { Appointments: [] },
      Sales: saleAnswer([{ Id: 'a0C000000000000009', Name: 'S-9' }]),
      GoogleZoom: 13,
    });
    const result = (await done)!;
    expect(result.objects.map((r) => [r['Name'], r['number']])).toEqual([
      ['PA-1', '1'],
      ['PA-3', '2'],
    ]);
    expect(result.objects[1]).toMatchObject({
      Prospect__r_Latitude__c: 40.1,
      Prospect__r_Longitude__c: -83.1,
    });
    // Both activities belong to project 1, so they share its coordinates and differ only in label
    // and colour.
    expect(markers(result.url).slice(1)).toEqual([
      'size:large|color:yellow|label:1|40.1,-83.1',
      'size:large|color:red|label:2|40.1,-83.1',
    ]);
    expect(s.projects.activities.map((a) => a['Name'])).toEqual(['PA-1', 'PA-2', 'PA-3']);
    expect(s.projects.projects).toHaveLength(2);
    expect(s.projects.sorted.map(([p, a]) => [p[0].fieldSetName, a[0].fieldSetName])).toEqual([
      ['P', 'A'],
    ]);
    expect(attachments).toHaveBeenCalledWith([
      expect.objectContaining({ Id: '00P000000000000001' }),
    ]);
    expect(appointments).toHaveBeenCalledWith({ Appointments: [] });
    expect(sales).toHaveBeenCalledTimes(1);
    expect(s.sales.allSales().map((r) => r['Name'])).toEqual(['S-9']);
  });

  // Activity 1 points at project 9, while the answer brings only project 2. It stays in the result
  // as number 1 without a marker, and the missing blocks, such as Sales and Appointments, are
  // passed over.
  it('an activity whose project is not in the answer keeps its number and gets no marker', async () => {
    const s = setup();
    const { read, done } = await s.start('projects');
    await read.answer({
      Projects: [project(2, 40.2, -83.2)],
      ProjectActivities: [activity(1, 9), activity(2, 2)],
      NearbyActivities: ['a0V000000000000001', 'a0V000000000000002'],
      GoogleZoom: 13,
    });
    const result = (await done)!;
    expect(result.objects.map((r) => r['number'])).toEqual(['1', '2']);
    expect(markers(result.url).slice(1)).toEqual(['size:large|color:red|label:2|40.2,-83.2']);
  });
});
