/*
 * Exercises the prospect store through its public methods, with the server's answers replaced by
 * queued texts and several neighbouring stores by recording stubs. The groups follow the data:
 * merging a bundle into the held lists, loading one prospect with its related records, finding the
 * prospect of another record, and searching. Several tests compare object identity as well as
 * content, because the store refills its lists in place and code holding a reference must see the
 * change. Search tests move the harness's clock by hand to pass the typing pause.
 */
import { TestBed } from '@angular/core/testing';
import { queueHarness } from '../../../testing/queue-harness';
import { NODATA_TEXT, type FieldSet, type SfRecord } from '../../services/common/types';
import { ServiceRegistry } from '../../services/data/service-registry';
import { Company } from '../../services/org/company';
import { Telemetry } from '../../services/telemetry/telemetry';
import { Appointments } from '../../features/appointments/appointments';
import { Attachments } from '../../shell/attachments/attachments';
import { LeadSources } from './lead-sources';
import { Prospects, SEARCH_PAUSE_MS, type ProspectAnswer } from './prospects';

/**
 * Record ids of 18 characters; a text that is one character shorter is turned away before any
 * read, as a test below shows.
 */
const P1 = 'a0B5e00000KvP01AAA';
const P2 = 'a0B5e00000KvP02AAA';

/**
 * The type falls back to STRING. The single option 'A' has no empty choice beside it, so one added
 * by the store can be counted.
 */
const set = (fieldSetName: string, ...fields: [string, string?][]): FieldSet => ({
  fieldSetName,
  fieldSetFields: fields.map(([n, t]) => ({
    fieldAPIName: n,
    fieldLabel: n,
    fieldType: t ?? 'STRING',
    required: false,
    options: [{ label: 'A', value: 'A' }],
  })),
});

/** The stores a prospect answer hands blocks to, as stubs that record what they got. */
function stubStores() {
  const registry = TestBed.inject(ServiceRegistry);
  const got: Record<string, unknown[]> = { sales: [], mtasks: [], projects: [] };
  // One task for each prospect, so a list that was not filtered by prospect would show M2 as well.
  const mtasks = {
    fieldsets: [] as FieldSet[],
    addToAllMarketingTasks: (r: SfRecord[]) => got['mtasks'].push(r),
    processFieldSets: vi.fn(),
    marketingtasks: () => [
      { Id: 'M1', Prospect__c: P1 },
      { Id: 'M2', Prospect__c: P2 },
    ],
  };
  // The server answer below carries no quotes block, so the quotes of a prospect have to come from
  // this list.
  const quotes = {
    allQuotes: () => [{ Id: 'Q1', Prospect__c: P1 }],
    quote: vi.fn(),
    getOne: vi.fn(),
  };
  // Records the whole block, unlike the task and project stubs, which record just the rows handed
  // to them.
  const sales = {
    processSaleData: (b: SfRecord) => got['sales'].push(b),
    sale: vi.fn(),
    getOne: vi.fn(),
  };
  const projects = {
    projectFieldsets: [] as FieldSet[],
    activityFieldsets: [] as FieldSet[],
    addToAllProjects: (r: SfRecord[]) => got['projects'].push(r),
    addToAllProjectActivities: vi.fn(),
    processFieldSets: vi.fn(),
    project: vi.fn(),
    getOne: vi.fn(),
  };
  registry.registerService('MarketingTasks', mtasks as never);
  registry.registerService('Quotes', quotes as never);
  registry.registerService('Sales', sales as never);
  registry.registerService('Projects', projects as never);
  return { got, mtasks, quotes, sales, projects };
}

/** A one-prospect answer as the server sends it, every block present. */
function answer(id = P1, extra: Partial<ProspectAnswer> = {}): ProspectAnswer {
  // Built anew on each call, so a test may change its blocks freely. The structure type holds two
  // choices joined by a semicolon, and its name has a prefix that the store is expected to remove.
  return {
    Prospects: [{ Id: id, Name: 'Maureen Alvarado', zorv__Structure_Type__c: 'A;B' }],
    FieldSets: [
      set('zorv__Mobile_App_Prospect_View', ['zorv__Structure_Type__c', 'MULTIPICKLIST']),
      set('Page_Information', ['X'], ['Y'], ['Z']),
    ],
    Attachments: [{ Id: 'AT1', ParentId: id, Name: 'house.jpg', BodyLength: 10 }],
    RelatedAppointments: { Appointments: [{ Id: 'A1', Prospect__c: id }], FieldSets: [] },
    RelatedMarketingTasks: { MarketingTasks: [{ Id: 'M9', Prospect__c: id }], FieldSets: [] },
    RelatedSales: { Sales: [{ Id: 'S1' }, { Id: 'S2' }], FieldSets: [] },
    RelatedProjects: { Projects: [{ Id: 'G1' }], FieldSets: [] },
    RelatedLeadSources: { LeadSources: [{ Id: 'LS1', Prospect__c: id }], FieldSets: [] },
    NotQualifiedReasons: ['Renter'],
    Phone1Types: ['Mobile', 'Home'],
    ...extra,
  };
}

function setup() {
  const h = queueHarness();
  // The stubs are registered before the prospect store is created, so they are in place whenever
  // it looks them up.
  const stubs = stubStores();
  const prospects = TestBed.inject(Prospects);
  const answers: string[] = [];
  // Calls back synchronously with the next queued text, or with the full answer for P1 once the
  // queue is empty. A test that needs another reply pushes it before the call.
  const put = vi
    .spyOn(h.data, 'put')
    .mockImplementation((_m, cb) => cb(answers.shift() ?? JSON.stringify(answer())));
  const appointments = TestBed.inject(Appointments);
  // A spy without its own implementation still runs the real method, so appointments are really
  // stored and can be read back.
  const processAppointments = vi.spyOn(appointments, 'processAppointmentData');
  return { ...h, ...stubs, prospects, answers, put, appointments, processAppointments };
}

describe('Prospects: merging a bundle', () => {
  it('replaces a known prospect as a whole, appends a new one, and names both', () => {
    const s = setup();
    // A missing bundle must be accepted without an error.
    s.prospects.processProspectData(undefined);
    s.prospects.processProspectData({ Prospects: [{ Id: P1, Name: 'Old', Extra: 1 }] });
    const list = s.prospects.prospects();
    s.prospects.processProspectData({
      Prospects: [
        { Id: P2, Name: 'Two' },
        { Id: P1, Name: 'New' },
      ],
    });
    // The same array must be updated in place. P1 keeps its first position although P2 comes first
    // in the bundle, and Extra is gone because the record is replaced, not merged.
    expect(s.prospects.prospects()).toBe(list);
    expect(list).toEqual([
      { Id: P1, Name: 'New' },
      { Id: P2, Name: 'Two' },
    ]);
  });

  // With Page_Information already in its slot, neither the app view nor the short name
  // 'Information' takes that slot over. The last row shows the prefix being removed before the
  // name is matched to a slot.
  it.each([
    ['Page_Information', 'informationFieldSet', 'Page_Information'],
    ['Mobile_App_Prospect_View', 'informationFieldSet', 'Page_Information'],
    ['Information', 'informationFieldSet', 'Page_Information'],
    ['zorv__Page_Quick_Sale', 'quickSaleFieldSet', 'Page_Quick_Sale'],
  ] as const)('a later set named %s leaves %s holding %s', (name, slot, holds) => {
    const s = setup();
    s.prospects.processProspectData({ FieldSets: [set('Page_Information', ['A'])] });
    s.prospects.processProspectData({ FieldSets: [set(name, ['B'])] });
    expect(s.prospects[slot]().fieldSetName).toBe(holds);
  });

  it('keeps the field sets and slots when a nested block brings none', () => {
    const s = setup();
    s.prospects.processProspectData({ FieldSets: [set('Page_Information', ['A'])] });
    // Held by reference, so that replacing the sets with an equal copy would also fail the test.
    const held = s.prospects.fieldsets;
    s.prospects.processProspectData({ Prospects: [{ Id: P1 }], NotQualifiedReasons: ['x'] });
    expect(s.prospects.fieldsets).toBe(held);
    expect(s.prospects.informationFieldSet().fieldSetName).toBe('Page_Information');
    // the merge went on to the picklists
    expect(s.prospects.notQualifiedReasons).toEqual(['', 'x']);
  });

  // A key that is present refills the list even when it is empty, leaving just the blank choice;
  // an absent key leaves the earlier values alone.
  it.each([
    ['a list with values, blank first', { NotQualifiedReasons: ['Renter'] }, ['', 'Renter']],
    ['an empty list', { NotQualifiedReasons: [] }, ['']],
    ['no such key', {}, ['', 'Old']],
  ])('picklist from %s, refilled in the same list', (_l, bundle, expected) => {
    const s = setup();
    s.prospects.processProspectData({ NotQualifiedReasons: ['Old'], Phone1Types: ['Mobile'] });
    const list = s.prospects.notQualifiedReasons;
    s.prospects.processProspectData(bundle);
    expect(s.prospects.notQualifiedReasons).toBe(list);
    expect(list).toEqual(expected);
    // no blank before types
    expect(s.prospects.phone1Types).toEqual(['Mobile']);
  });

  it('hands each related block on with its way back cleared, lead sources as they are', () => {
    const s = setup();
    const handLeadSources = vi.spyOn(TestBed.inject(LeadSources), 'processLeadSourceData');
    const bundle = answer();
    // Gives each related block a reference back to the prospect, so the checks below can tell
    // where it was cleared before handing on.
    for (const key of [
      'RelatedAppointments',
      'RelatedMarketingTasks',
      'RelatedSales',
      'RelatedProjects',
      'RelatedLeadSources',
    ] as const)
      (bundle[key] as SfRecord)['Prospects'] = { Prospects: [{ Id: P1 }] };
    s.prospects.processProspectData(bundle);
    expect(s.processAppointments.mock.calls[0][0]).toMatchObject({ Prospects: null });
    // Tasks and projects are handed on as bare rows, so no reference back can travel with them.
    expect(s.got['mtasks']).toEqual([[{ Id: 'M9', Prospect__c: P1 }]]);
    expect(s.mtasks.processFieldSets).toHaveBeenCalled();
    expect(s.got['sales']).toEqual([expect.objectContaining({ Prospects: null })]);
    expect(s.got['projects']).toEqual([[{ Id: 'G1' }]]);
    expect(handLeadSources.mock.calls[0][0]).toMatchObject({
      Prospects: { Prospects: [{ Id: P1 }] },
    });
  });

  it('hands on no lead-source block without lead sources', () => {
    const s = setup();
    const handLeadSources = vi.spyOn(TestBed.inject(LeadSources), 'processLeadSourceData');
    s.prospects.processProspectData({ RelatedLeadSources: { FieldSets: [] } });
    expect(handLeadSources).not.toHaveBeenCalled();
  });
});

describe('Prospects: one prospect', () => {
  it('loads online: current, stamped, mirrors over normalised sets, related lists from the answer', async () => {
    const s = setup();
    // An attachment left from earlier for the same prospect; the loaded answer must replace it,
    // leaving AT1 alone.
    TestBed.inject(Attachments).addToAllAttachments([{ Id: 'OLD', ParentId: P1 }]);
    await expect(s.prospects.getOneOnline(P1)).resolves.toBe(true);
    expect(s.put).toHaveBeenCalledWith(
      'getOneProspect',
      expect.any(Function),
      ['prospectid'],
      [P1],
      true,
    );
    const rec = s.prospects.prospect();
    // The current prospect is the very object in the list, not a copy, so a change to one shows in
    // the other.
    expect(s.prospects.prospects()).toContain(rec);
    expect(rec['resfreshDateFormat']).toBe('2027-01-04 09:00:00');
    // 'A;B' is split into an array under the field's name plus its type, after the prefix was
    // taken off the name.
    expect(rec['Structure_Type__c_MULTIPICKLIST']).toEqual(['A', 'B']);
    expect(
      TestBed.inject(Attachments)
        .getAttachments(P1)
        .map((a) => a.Id),
    ).toEqual(['AT1']);
    // These sales carry no prospect id, so they can only have been taken from the answer's own
    // block, not found by filtering.
    expect(s.prospects.prospectSales().map((r) => r['Id'])).toEqual(['S1', 'S2']);
    expect(s.prospects.prospectAppointments().map((r) => r['Id'])).toEqual(['A1']);
    expect(s.prospects.prospectMarketingTasks().map((r) => r['Id'])).toEqual(['M9']);
    expect(s.prospects.prospectProjects().map((r) => r['Id'])).toEqual(['G1']);
    expect(s.prospects.prospectQuotes().map((r) => r['Id'])).toEqual(['Q1']);
    expect(s.prospects.prospectLeadSources().map((r) => r['Id'])).toEqual(['LS1']);
    // a second opening adds no second empty choice to the shared sets
    await s.prospects.getOne(P1);
    // The option list is shared by all openings of the screen. It started as 'A', gained the blank
    // at the first load, and must not gain another at the second.
    const options = s.prospects.viewFieldSet().fieldSetFields[0].options ?? [];
    expect(options.map((o) => o.value)).toEqual(['', 'A']);
  });

  // A prospect in memory is used whatever the connection; being online matters only when it has to
  // be read.
  it.each([
    // online, in memory, reads, resolves
    [true, true, 0, true],
    [false, true, 0, true],
    [true, false, 1, true],
    [false, false, 0, false],
  ])(
    'getOne online %s, in memory %s: %i reads, resolves %s',
    async (online, held, reads, result) => {
      const s = setup();
      if (held) s.prospects.processProspectData({ Prospects: [{ Id: P1, Name: 'From search' }] });
      s.onlineSpy.mockReturnValue(online);
      await expect(s.prospects.getOne(P1)).resolves.toBe(result);
      expect(s.put).toHaveBeenCalledTimes(reads);
      if (held) {
        expect(s.prospects.prospect()['Name']).toBe('From search');
        // related lists from memory: the store's own opportunities and quotes, no sales or projects
        expect(s.prospects.prospectMarketingTasks().map((r) => r['Id'])).toEqual(['M1']);
        expect(s.prospects.prospectQuotes().map((r) => r['Id'])).toEqual(['Q1']);
        expect(s.prospects.prospectSales()).toEqual([]);
      }
    },
  );

  it('offline empties the current prospect but keeps quotes and lead sources', async () => {
    const s = setup();
    // Fills the related lists first, so that the offline call has something to empty or to keep.
    await s.prospects.getOneOnline(P1);
    s.onlineSpy.mockReturnValue(false);
    await expect(s.prospects.getOneOnline(P1)).resolves.toBe(false);
    expect(s.prospects.prospect()).toEqual({});
    expect(s.prospects.prospectSales()).toEqual([]);
    expect(s.prospects.prospectQuotes().length).toBe(1);
    expect(s.prospects.prospectLeadSources().length).toBe(1);
  });

  // Finding nothing resolves undefined, which callers can tell from the false of being offline.
  // Absent related blocks do not stop a prospect from loading.
  it.each([
    ['no data', NODATA_TEXT, undefined],
    ['no prospect in the answer', '{"FieldSets":[]}', undefined],
    [
      'every related block missing',
      JSON.stringify({ Prospects: [{ Id: P1, Name: 'Bare' }] }),
      true,
    ],
  ])('an answer with %s resolves %s', async (_l, text, result) => {
    const s = setup();
    s.answers.push(text);
    await expect(s.prospects.getOneOnline(P1)).resolves.toBe(result);
    expect(s.prospects.prospectAppointments()).toEqual([]);
  });

  // The rows are a path, a text with quotes, an id of 17 characters and the empty text. They
  // resolve undefined even though the harness is online, and the read is not reached.
  it.each([['../etc'], ["a0B' OR '1'='1"], ['a0B5e00000KvP01AA'], ['']])(
    'an id from the route like %j reaches no read',
    async (id) => {
      const s = setup();
      await expect(s.prospects.getOneOnline(id)).resolves.toBeUndefined();
      expect(s.put).not.toHaveBeenCalled();
    },
  );

  it('rejects an answer that cannot be read, and reports it', async () => {
    const s = setup();
    const submit = vi.spyOn(TestBed.inject(Telemetry), 'submitError');
    // A text cut off in the middle, so parsing throws inside the read's callback; the error must
    // still reach the caller's promise.
    s.answers.push('{"Prosp');
    await expect(s.prospects.getOneOnline(P1)).rejects.toBeInstanceOf(SyntaxError);
    expect(submit).toHaveBeenCalledWith('Prospects.getOneOnline.cb', expect.anything());
  });
});

describe('Prospects: the prospect of another record', () => {
  type Kind = 'quote' | 'appointment' | 'sale' | 'project' | 'task';
  // The first three characters of each id are what the type lookup below goes by.
  const IDS: Record<Kind, string> = {
    quote: 'a0D5e00000KvD01AAA',
    appointment: 'a0A5e00000KvA01AAA',
    sale: 'a0C5e00000KvC01AAA',
    project: 'a0G5e00000KvG01AAA',
    task: '00T5e00000KvT01AAA',
  };

  // Prepares the load of one related record and returns run, so that the caller decides when the
  // lookup starts and can inspect a rejection.
  function child(kind: Kind, outcome: 'ok' | 'fails' | 'no prospect') {
    const s = setup();
    const company = TestBed.inject(Company);
    vi.spyOn(company, 'getCompanyInfo').mockResolvedValue();
    vi.spyOn(company, 'getObjectTypeById').mockImplementation(
      (id) =>
        ({
          a0D: 'zorv__Quote__c',
          a0A: 'zorv__Appointment__c',
          a0C: 'zorv__Sale__c',
          a0G: 'zorv__Project__c',
          '00T': 'Task',
        })[id.slice(0, 3)] ?? '',
    );
    // The prospect is reached through Prospect__c alone; without that field the load succeeds but
    // leads nowhere.
    const record = outcome === 'no prospect' ? { Id: 'X' } : { Id: 'X', Prospect__c: P1 };
    const load = (done: () => void) =>
      outcome === 'fails'
        ? vi.fn().mockRejectedValue(new Error('load failed'))
        : vi.fn(async () => done());
    // Stays null until a load has finished, so reading the record too early would find no
    // prospect.
    let current: SfRecord | null = null;
    s.quotes.getOne = load(() => (current = record));
    s.quotes.quote.mockImplementation(() => current);
    s.sales.getOne = load(() => (current = record));
    s.sales.sale.mockImplementation(() => current);
    s.projects.getOne = load(() => (current = record));
    s.projects.project.mockImplementation(() => current);
    // Appointments are the real store here, so a successful load has to set its signal in place of
    // the shared variable.
    vi.spyOn(s.appointments, 'getOne').mockImplementation(
      outcome === 'fails'
        ? () => Promise.reject(new Error('load failed'))
        : async () => s.appointments.appointment.set(record),
    );
    // Puts P1 in memory, so the final step finds it without a server read.
    s.prospects.processProspectData({ Prospects: [{ Id: P1, Name: 'Held' }] });
    return { s, run: () => s.prospects.getProspectForChild(IDS[kind]) };
  }

  // A failed load resolves false for a quote, sale or project, but for an appointment the error
  // passes through to the caller. A task gives false even though its type is known.
  it.each([
    ['quote', 'ok', true],
    ['quote', 'fails', false],
    ['quote', 'no prospect', false],
    ['appointment', 'ok', true],
    ['appointment', 'fails', 'rejects'],
    ['appointment', 'no prospect', false],
    ['sale', 'ok', true],
    ['sale', 'fails', false],
    ['project', 'ok', true],
    ['project', 'fails', false],
    ['task', 'ok', false],
  ] as const)('a %s whose load %s: %s', async (kind, outcome, expected) => {
    const { s, run } = child(kind, outcome);
    if (expected === 'rejects') {
      await expect(run()).rejects.toThrow('load failed');
      return;
    }
    await expect(run()).resolves.toBe(expected);
    // When no prospect was found, the current one must still be empty, not half filled.
    expect(s.prospects.prospect()['Id']).toBe(expected ? P1 : undefined);
  });
});

describe('Prospects: search', () => {
  it('sends one request per pause in typing, with the last text', async () => {
    const s = setup();
    s.answers.push(JSON.stringify([{ Id: P2, Name: 'Alvin Pruitt' }]));
    // Three calls with no time between them fall into one pause, so just the last text may be
    // sent.
    const runs = ['A', 'Al', 'Alv'].map((t) => s.prospects.searchProspects(t));
    await s.fakes.clock.advance(SEARCH_PAUSE_MS);
    // The overtaken calls must settle too, or a screen waiting on them would stay in its searching
    // state.
    await Promise.all(runs);
    expect(s.put).toHaveBeenCalledTimes(1);
    expect(s.put).toHaveBeenCalledWith(
      'prospectSearch',
      expect.any(Function),
      ['searchValue'],
      ['Alv'],
      true,
    );
    expect(s.prospects.prospects().map((p) => p['Name'])).toEqual(['Alvin Pruitt']);
    expect(s.prospects.prospectsSearchVal).toBe('Alv');
  });

  it('drops the answer of a search overtaken while it was on its way', async () => {
    const s = setup();
    const callbacks: ((t: string) => void)[] = [];
    // Keeps the callbacks instead of answering, so the test can choose the order in which answers
    // arrive.
    s.put.mockImplementation((_m, cb) => void callbacks.push(cb));
    const first = s.prospects.searchProspects('Alv');
    await s.fakes.clock.advance(SEARCH_PAUSE_MS);
    const second = s.prospects.searchProspects('Alva');
    await s.fakes.clock.advance(SEARCH_PAUSE_MS);
    // The newer search is answered first; the older answer then arrives late and must not replace
    // its rows.
    callbacks[1](JSON.stringify([{ Id: P1, Name: 'Maureen Alvarado' }]));
    callbacks[0](JSON.stringify([{ Id: P2, Name: 'Alvin Pruitt' }]));
    await Promise.all([first, second]);
    expect(s.prospects.prospects().map((p) => p['Name'])).toEqual(['Maureen Alvarado']);
  });

  // Only a real list counts as an answer. '[]' empties the rows and is marked answered, while the
  // other three leave 'Held' in place and are marked unanswered.
  it.each([
    ['no data (offline or failed)', NODATA_TEXT, ['Held'], false],
    ['"undefined"', 'undefined', ['Held'], false],
    ['an error record', '{"errorCode":"UNKNOWN"}', ['Held'], false],
    ['an empty list (nothing found)', '[]', [], true],
  ])('an answer of %s leaves the list as expected', async (_l, text, names, answered) => {
    const s = setup();
    s.prospects.processProspectData({ Prospects: [{ Id: P1, Name: 'Held' }] });
    s.answers.push(text);
    const run = s.prospects.searchProspects('Alv');
    // Starting a search forgets how the last one ended, so an old note cannot show while the new
    // one is waiting.
    expect(s.prospects.searchEnded()).toBeNull();
    await s.fakes.clock.advance(SEARCH_PAUSE_MS);
    await run;
    expect(s.prospects.prospects().map((p) => p['Name'])).toEqual(names);
    // Whether the screen may say that nothing matches, or that the search did not complete.
    expect(s.prospects.searchEnded()).toEqual({ text: 'Alv', answered });
    s.prospects.clearProspects();
    expect(s.prospects.searchEnded()).toBeNull();
  });

  // The clear happens before the pause is over, so no request goes out, yet the promise still
  // resolves.
  it('clearing the list also drops a search still pending', async () => {
    const s = setup();
    const run = s.prospects.searchProspects('Alv');
    s.prospects.clearProspects();
    await s.fakes.clock.advance(SEARCH_PAUSE_MS);
    await run;
    expect(s.put).not.toHaveBeenCalled();
    expect(s.prospects.prospects()).toEqual([]);
  });

  it('is emptied at sign-out', async () => {
    const s = setup();
    await s.prospects.getOneOnline(P1);
    // Taken before the reset, to prove that the same list is emptied in place; even the leading
    // blank choice is removed.
    const picklist = s.prospects.notQualifiedReasons;
    TestBed.inject(ServiceRegistry).resetAll();
    expect(s.prospects.prospects()).toEqual([]);
    expect(s.prospects.prospect()).toEqual({});
    expect(s.prospects.prospectLeadSources()).toEqual([]);
    expect(s.prospects.viewFieldSet().fieldSetFields).toEqual([]);
    expect(picklist).toEqual([]);
    expect(s.prospects.prospectsSearchVal).toBe('');
  });
});
