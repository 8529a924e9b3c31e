/*
 * Checks how the appointment store reads: it merges answers into one cache by Id, hands related
 * blocks to neighbouring stores, groups the rep's list by day and reloads what has grown old.
 * Tests feed in server records, move the fake clock to age them and answer the waiting reads by
 * hand, in the order the store issues them. Many checks compare object identity, because lists and
 * groups are updated in place while screens hold on to them. Neighbouring stores are small fakes
 * put into the registry, so a test decides which of them exist.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import {
  apptId,
  appointmentHarness,
  serverAppointment as server,
} from '../../../testing/appointment-harness';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { PositionError, PositionErrorCode } from '../../platform';
import { Company } from '../../services/org/company';
import { HomeChainRegistry } from '../../shell/home/home-chain';
import { NODATA_TEXT, SfRecord } from '../../services/common/types';
import { ProductCategories } from '../../components/products/product-categories';
import { Attachments } from '../../shell/attachments/attachments';
import { ObjectNames } from '../../shell/names/object-names';
import { Usage } from '../../shell/recent/usage';

/**
 * In milliseconds, the unit in which the fake clock advances.
 */
const MIN = 60_000;
// The fake clock starts on Monday Jan 4, 2027, 9:00 local.
const TODAY = '2027-01-04';
const TOMORROW = '2027-01-05';
const LAST_MONDAY = '2026-12-28';
const REP = 'a0E000000000000001';
/**
 * Shows that a window load for REP does not re-read another rep's records.
 */
const OTHER_REP = 'a0E000000000000002';

const ids = (list: SfRecord[]) => list.map((r) => r['Id']);

describe('Appointments: merging', () => {
  it('keeps one record per Id, the newest copy last and stamped, a repeat in one answer once', async () => {
    const s = appointmentHarness();
    s.store.addToAllAppointments([server(1, TODAY, '9:00 AM'), server(2, TODAY, '10:00 AM')]);
    const first = s.store.cached(apptId(1))!;
    // Puts the old object into the visible list by hand, to see whether a later merge swaps it.
    s.store.appointments().push(first);
    // Moves the clock so that the second merge gets a stamp of its own, 09:05 instead of 09:00.
    await s.fakes.clock.advance(5 * MIN);

    const again = server(1, TODAY, '11:00 AM');
    const repeated = server(1, TODAY, '12:00 PM');
    s.store.processAppointmentData({ Appointments: [again, server(3, TODAY, null), repeated] });

    // Record 1 gives up its old first place and is added after 2. The 12:00 PM repeat then takes
    // the place of the 11:00 AM copy, which makes the order 2, 1, 3 and not 2, 3, 1.
    expect(ids(s.store.allAppointments())).toEqual([apptId(2), apptId(1), apptId(3)]);
    const merged = s.store.cached(apptId(1))!;
    // Identity, not equality: the cache keeps the very object from the answer.
    expect(merged).toBe(repeated);
    expect(merged['Start_Time__c']).toBe('12:00 PM');
    expect(merged['resfreshDate']).toEqual(new Date(s.fakes.clock.now()));
    expect(merged['resfreshDateFormat']).toBe('2027-01-04 09:05:00');
    // A merge also files the record's name and type under its Id, so other parts can name it
    // without loading it.
    expect(TestBed.inject(ObjectNames).names.get(apptId(3))).toEqual({
      name: 'A-3',
      type: 'Appointment__c',
    });
    expect(TestBed.inject(Usage).isAvailable(apptId(3), 'appointment')).toBe(true);
    // A list that held the old object keeps showing it until its own next load.
    expect(s.store.appointments()[0]).toBe(first);
  });

  it('does not normalise again what a load already normalised', () => {
    const s = appointmentHarness();
    // The updatedProperties entry marks the record as normalised, and its date is already in
    // display form.
    const done = {
      Id: apptId(1),
      Start__c: 'Jan 4, 2027',
      updatedProperties: [{ property: 'Start__c', type: 'Date', updated: true }],
    };
    // A finished and a raw record go in together, so the choice has to be made per record.
    s.store.addToAllAppointments([done, server(2, TODAY, null)]);
    expect(done.updatedProperties).toHaveLength(1);
    expect(s.store.cached(apptId(2))!['Start__c']).toBe('Jan 4, 2027');
  });
});

describe('Appointments: the merge hub', () => {
  // Registers fakes for four neighbouring stores and spies on the real Attachments; calls logs in
  // order what reaches them. It must run before the merge under test, because a neighbour that is
  // not registered is skipped.
  function neighbours(s: ReturnType<typeof appointmentHarness>) {
    const calls: string[] = [];
    const projects = {
      addToAllProjects: vi.fn(() => calls.push('projects')),
      addToAllProjectActivities: vi.fn(),
      projectFieldsets: [] as unknown[],
      activityFieldsets: [] as unknown[],
      processFieldSets: vi.fn(),
      allProjects: signal<SfRecord[]>([]),
    };
    const attachments = TestBed.inject(Attachments);
    // Logs the length of the list, so 'attachments 1' is one call with one attachment.
    vi.spyOn(attachments, 'addToAllAttachments').mockImplementation((l) => {
      calls.push('attachments ' + l!.length);
    });
    // A spy without its own implementation, so the real removal still runs.
    const removed = vi.spyOn(attachments, 'removeAttachmentsForParent');
    // The log joins the name with the Appointments value the neighbour receives. 'sales null'
    // therefore proves that the link back was cleared before the call, not after it.
    const seams = {
      Sales: {
        processSaleData: vi.fn((b: SfRecord) => calls.push('sales ' + b['Appointments'])),
        allSales: signal<SfRecord[]>([]),
      },
      Quotes: {
        processQuoteData: vi.fn((b: SfRecord) => calls.push('quotes ' + b['Appointments'])),
        allQuotes: signal<SfRecord[]>([]),
      },
      Projects: projects,
      Prospects: {
        processProspectData: vi.fn((b: SfRecord) => {
          calls.push('prospects');
          // As the prospect store does: the related appointments come back to the hub.
          s.store.processAppointmentData({
            Appointments: b['RelatedAppointments']?.Appointments ?? undefined,
            FieldSets: [{ fieldSetName: 'Information', fieldSetFields: [] }],
          });
        }),
      },
    };
    // The casts are needed because each fake has just a few members of a real store.
    for (const [name, seam] of Object.entries(seams))
      s.registry.registerService(name as never, seam as never);
    return { calls, seams, removed };
  }

  // The answer names the set with the zorv__ prefix; the slot is expected to show the name without
  // it.
  const header = { fieldSetName: 'zorv__Mobile_Sales_App_My_Schedule', fieldSetFields: [] };
  const info = { fieldSetName: 'Information', fieldSetFields: [] };

  it('hands each block on with its link back cleared, then interests and its own field sets', () => {
    const s = appointmentHarness();
    const { calls, removed } = neighbours(s);
    // The same object sits in the outer list and in the sales block's link back, so a block passed
    // on as it is would carry the appointment a second time.
    const own = server(1, TODAY, '9:00 AM');
    s.store.processAppointmentData({
      Appointments: [own],
      Attachments: [{ Id: 'att1' }],
      RelatedSales: { Sales: [{ Id: 's1' }], Appointments: { Appointments: [own] } },
      RelatedProjects: {
        Projects: [{ Id: 'p1' }],
        FieldSets: [],
        Attachments: [{ Id: 'att2' }],
        Appointments: {},
      },
      RelatedQuotes: { Quotes: [], Appointments: {} },
      Prospects: {
        Prospects: [{ Id: 'pr1' }],
        RelatedAppointments: {
          Appointments: [server(1, TODAY, '9:00 AM'), server(9, TOMORROW, null)],
        },
      },
      Interests: { [apptId(1)]: [{ Id: 'i1' }] },
      FieldSets: [header, info],
    });
    // The order is part of the check: the bundle's own attachments, then sales, projects with
    // their attachments, quotes, and prospects last.
    expect(calls).toEqual([
      'attachments 1',
      'sales null',
      'projects',
      'attachments 1',
      'quotes null',
      'prospects',
    ]);
    // Only the prospect's further appointment came back through the hand-back.
    expect(ids(s.store.allAppointments())).toEqual([apptId(1), apptId(9)]);
    // What was held for this appointment is removed, so the attachments in the answer replace the
    // old ones instead of piling up.
    expect(removed).toHaveBeenCalledWith(apptId(1));
    // Interests are keyed by appointment Id, not merged into the record.
    expect(s.store.interests()[apptId(1)]).toEqual([{ Id: 'i1' }]);
    // The outer bundle's sets are the ones that stay.
    expect(s.store.fieldsets).toEqual([header, info]);
    expect(s.store.headerFieldSet().fieldSetName).toBe('Mobile_Sales_App_My_Schedule');
  });

  it('a prospect block listing only the bundle’s own appointments hands nothing back', () => {
    const s = appointmentHarness();
    const { seams } = neighbours(s);
    // Kept in a variable because the hub changes the block in place, and the test reads the change
    // from it afterwards.
    const prospects = {
      RelatedAppointments: { Appointments: [server(1, TODAY, null)] as SfRecord[] | null },
    };
    s.store.processAppointmentData({
      Appointments: [server(1, TODAY, null)],
      Prospects: prospects,
    });
    // The one related appointment is also in the outer list. Nothing is left once it is taken out,
    // and the hub then writes null, not an empty list.
    expect(prospects.RelatedAppointments.Appointments).toBeNull();
    // The prospects themselves are still processed; just the related appointments are held back.
    expect(seams.Prospects.processProspectData).toHaveBeenCalledTimes(1);
    // The fake turns the null into undefined and calls the hub with no appointments, which must
    // leave the cache as it is.
    expect(ids(s.store.allAppointments())).toEqual([apptId(1)]);
  });

  it('skips neighbours not built, and stops at a failing block with its stage reported', () => {
    const s = appointmentHarness();
    // neighbours() was not called, so Sales and Prospects are absent from the registry and their
    // blocks are passed over without a report.
    s.store.processAppointmentData({
      Appointments: [server(1, TODAY, null)],
      RelatedSales: { Sales: [] },
      Prospects: {},
      Interests: { [apptId(1)]: [] },
    });
    expect(s.reported()).toEqual([]);
    // An empty list is stored as an empty list. That gives meaning to the undefined further down:
    // there the step was not reached.
    expect(s.store.interests()[apptId(1)]).toEqual([]);

    s.registry.registerService('Prospects', {
      processProspectData: () => {
        throw new Error('boom');
      },
    });
    // The throw inside the prospect block does not come out of this call; it is caught and
    // reported.
    s.store.processAppointmentData({
      Appointments: [server(2, TODAY, null)],
      Prospects: {},
      Interests: { [apptId(2)]: [] },
    });
    expect(s.reported()).toEqual(['Appointments.processAppointmentData.500']);
    // Interests come after prospects in the hub, so record 2 gets none once that block has failed.
    expect(s.store.interests()[apptId(2)]).toBeUndefined();
  });

  it('an answer without field sets leaves the slots as they were', () => {
    const s = appointmentHarness();
    s.store.processAppointmentData({ Appointments: [], FieldSets: [header] });
    const slot = s.store.headerFieldSet();
    s.store.processAppointmentData({ Appointments: [server(1, TODAY, null)] });
    // The same object as before: an answer that brings no field sets does not rebuild the slot.
    expect(s.store.headerFieldSet()).toBe(slot);
  });
});

describe('Appointments.getMyAppointments', () => {
  const answer = (...appointments: SfRecord[]) => ({ Appointments: appointments, FieldSets: [] });
  // Last Monday has one record with a result and one without, so one past appointment is
  // unresulted. Today's two come out of time order, 10:00 before 9:30, to put the sorting to work.
  const week = () =>
    answer(
      server(1, LAST_MONDAY, '10:00 AM', { zorv__Result__c: 'Sold' }),
      server(2, TODAY, '10:00 AM'),
      server(3, TOMORROW, '9:00 AM'),
      server(4, TODAY, '9:30 AM'),
      server(5, LAST_MONDAY, '2:00 PM'),
    );
  // Reduces each group to a plain tuple, so that order, state and marks are compared in one go.
  const groups = (s: ReturnType<typeof appointmentHarness>) =>
    s.store
      .appointmentsByDate()
      .map((g) => [g.date, g.collapsed, g.hasUnresulted, g.appointments.map((a) => a['Name'])]);

  // The second value is the mark on the day group, the third the one on the record. Without update
  // rights the group says false, while the record has no mark at all.
  it.each([
    [true, true, true],
    [false, false, undefined],
  ])(
    'groups by day, newest first, only today open (may update: %s)',
    async (canUpdate, groupMark, recordMark) => {
      const s = appointmentHarness({ canUpdate });
      await s.load(() => s.store.getMyAppointments(), week());
      // Days run from newest to oldest, but times within a day run forward: A-4 at 9:30 stands
      // before A-2 at 10:00.
      expect(groups(s)).toEqual([
        ['Tue Jan 5, 2027', true, false, ['A-3']],
        ['Mon Jan 4, 2027', false, false, ['A-4', 'A-2']],
        ['Mon Dec 28, 2026', true, groupMark, ['A-1', 'A-5']],
      ]);
      // A past appointment without result counts whatever the rights; only the mark needs them.
      expect(s.store.tileInfo()).toEqual({ today: 2, unresulted: 1 });
      expect(s.store.cached(apptId(5))!['isUnresulted']).toBe(recordMark);
      // The flat list follows the order of the groups, day by day, and not the order of the
      // answer.
      expect(s.store.appointments().map((a) => a['Name'])).toEqual([
        'A-3',
        'A-4',
        'A-2',
        'A-1',
        'A-5',
      ]);
      // The home tile gets the same counts through its registry, under the name 'appointments'.
      expect(TestBed.inject(HomeChainRegistry).tileInfo('appointments')).toEqual({
        today: 2,
        unresulted: 1,
      });
    },
  );

  it('keeps a group’s state across reloads while its day has records, drops emptied days', async () => {
    const s = appointmentHarness();
    await s.load(() => s.store.getMyAppointments(), week());
    // The newest day comes first, so this is the group of Tuesday, Jan 5.
    const [tomorrow] = s.store.appointmentsByDate();
    // Days other than today start out collapsed, so a group built anew would be closed again and
    // give itself away.
    tomorrow.collapsed = false;
    const list = s.store.appointments();
    // This answer has nothing for Dec 28: the group must go, and the unresulted count falls from 1
    // to 0.
    await s.load(
      () => s.store.getMyAppointments(true),
      answer(server(3, TOMORROW, '9:00 AM'), server(6, TODAY, '1:00 PM')),
    );
    expect(groups(s)).toEqual([
      ['Tue Jan 5, 2027', false, false, ['A-3']],
      ['Mon Jan 4, 2027', false, false, ['A-6']],
    ]);
    expect(s.store.appointmentsByDate()[0]).toBe(tomorrow);
    // The array is refilled, not replaced, so whoever holds the old reference sees the new
    // content.
    expect(s.store.appointments()).toBe(list);
    expect(s.store.tileInfo()).toEqual({ today: 1, unresulted: 0 });
  });

  it('reads once per 20 minutes unless forced; the first call stamps before it loads', async () => {
    const s = appointmentHarness();
    // True before anything has loaded, which lets the screen show its spinner from the start.
    expect(s.store.refreshing()).toBe(true);
    const first = s.store.getMyAppointments();
    // A second unforced call while the first loads answers at once, with the list still empty.
    await s.store.getMyAppointments();
    expect(s.store.appointments()).toEqual([]);
    await s.next('getMyAppointments').answer(week());
    await first;
    expect(s.store.refreshing()).toBe(false);

    // 19 minutes is still inside the limit; the two added below make 21 and cross it.
    await s.fakes.clock.advance(19 * MIN);
    await s.store.getMyAppointments();
    expect(s.reads).toHaveLength(0);
    await s.fakes.clock.advance(2 * MIN);
    // Still not forced: here the age alone starts the read.
    const stale = s.store.getMyAppointments();
    expect(s.reads.map((r) => [r.method, r.names])).toEqual([['getMyAppointments', undefined]]);
    // The text 'undefined' is an answer without data. The load must settle on it and not reject.
    await s.next().answer('undefined');
    await stale;
  });

  it('offline without a cache file it rejects and changes nothing', async () => {
    const s = appointmentHarness();
    await s.load(() => s.store.getMyAppointments(), week());
    // Taken as text because the lists change in place; a kept reference would change along with
    // them and match in any case.
    const before = JSON.stringify([groups(s), s.store.tileInfo(), ids(s.store.appointments())]);
    const stamp = s.store.getMyAppointments_last;
    // The rejection is a plain string and not an Error, so toBe is used where other tests use
    // toThrow.
    await expect(s.load(() => s.store.getMyAppointments(true), NODATA_TEXT, false)).rejects.toBe(
      'No data offline',
    );
    expect(JSON.stringify([groups(s), s.store.tileInfo(), ids(s.store.appointments())])).toBe(
      before,
    );
    // A failed load leaves the time of the last good one, even when it was forced.
    expect(s.store.getMyAppointments_last).toBe(stamp);
  });

  it('a change applied on the phone survives the next offline load from the cache file', async () => {
    const s = appointmentHarness();
    await s.load(() => s.store.getMyAppointments(), week());
    expect(s.store.tileInfo().unresulted).toBe(1);
    // Taken from the visible list, to see that a local change reaches the object the screen shows.
    const listed = s.store.appointments().find((a) => a['Id'] === apptId(5))!;

    // Awaited because the change is also written to the cache file, which is read a few lines
    // down.
    await s.store.applyLocalChanges(apptId(5), { Result__c: 'Not Home', isUnresulted: false });
    expect(listed['Result__c']).toBe('Not Home');
    expect(s.store.tileInfo().unresulted).toBe(0);
    // Index 2 is Dec 28, after Jan 5 and Jan 4.
    expect(s.store.appointmentsByDate()[2].hasUnresulted).toBe(false);

    // Offline, the read answers from its file: the change is in it, the dates in server form.
    const kept = await s.data.readTextFile('getMyAppointments.txt');
    const stored = JSON.parse(kept).Appointments.find((a: SfRecord) => a['Id'] === apptId(5));
    expect(stored).toMatchObject({ Result__c: 'Not Home', Start__c: LAST_MONDAY });
    // The file's own text goes back in as an offline answer, so the date makes the whole trip:
    // display form, server form in the file, display form again.
    await s.load(() => s.store.getMyAppointments(true), kept, false);
    expect(s.store.cached(apptId(5))).toMatchObject({
      Result__c: 'Not Home',
      Start__c: 'Dec 28, 2026',
    });
    expect(s.store.tileInfo()).toEqual({ today: 2, unresulted: 0 });
  });
});

describe('Appointments.getOne', () => {
  // Merges first and then moves the clock, which makes the record exactly agoMinutes old.
  async function cachedAt(s: ReturnType<typeof appointmentHarness>, agoMinutes: number) {
    s.store.addToAllAppointments([server(1, TODAY, '9:00 AM')]);
    await s.fakes.clock.advance(agoMinutes * MIN);
  }

  // The last value tells whether a read is expected. 25 and 5 minutes lie on either side of the
  // reload limit; offline the age does not count, not even at 300.
  it.each([
    ['online, merged 25 minutes ago: reloads first', true, 25, true],
    ['online, merged 5 minutes ago: uses it', true, 5, false],
    ['offline, merged long ago: uses it', false, 300, false],
  ])('%s', async (_what, online, ago, reads) => {
    const s = appointmentHarness();
    await cachedAt(s, ago);
    s.onlineSpy.mockReturnValue(online);
    const done = s.store.getOne(apptId(1));
    await flushMicrotasks();
    if (reads) {
      const read = s.next('getOneAppointment');
      expect([read.names, read.values, read.doNotSave]).toEqual([['id'], [apptId(1)], true]);
      await read.answer({ Appointments: [server(1, TODAY, '11:00 AM')] });
    }
    await done;
    // 11:00 AM exists in the read's answer alone, so the time tells which copy was opened.
    expect(s.store.appointment()!['Start_Time__c']).toBe(reads ? '11:00 AM' : '9:00 AM');
    // Opening also prepares the record for the screens, with an empty result to fill in.
    expect(s.store.appointment()).toMatchObject({ result: {}, displayComponent1: true });
  });

  it('rejects offline for an appointment never loaded, and for an id that is no record id', async () => {
    const s = appointmentHarness();
    s.onlineSpy.mockReturnValue(false);
    await expect(s.store.getOne(apptId(7))).rejects.toThrow();
    // Online again, so that the next refusal is due to the form of the id and not to the missing
    // network.
    s.onlineSpy.mockReturnValue(true);
    await expect(s.store.getOne("x' OR Id != '")).rejects.toThrow();
    expect(s.reads).toHaveLength(0);
  });

  it('gives a fresh copy of the reasons, the related lists, and the follow-up categories', async () => {
    const s = appointmentHarness();
    TestBed.inject(Company).appointmentResultReasons.set([
      { id: 1, value: 'Sold' } as never,
      { id: 2, value: 'Not Home' } as never,
    ]);
    // Sale s1 belongs to appointment 1 and s2 to appointment 2, so the lists have something to
    // leave out.
    const sale = { Id: 's1', Appointment__c: apptId(1) };
    s.registry.registerService('Sales', {
      allSales: signal([sale, { Id: 's2', Appointment__c: apptId(2) }]),
    } as never);
    s.registry.registerService('Quotes', {
      allQuotes: signal([{ Id: 'q1', Appointment__c: apptId(1) }]),
    } as never);
    // Projects name a sale and no appointment: p1 is found by way of s1, and p2 falls away
    // together with s2.
    s.registry.registerService('Projects', {
      allProjects: signal([
        { Id: 'p1', Sale__c: 's1' },
        { Id: 'p2', Sale__c: 's2' },
      ]),
    } as never);
    s.store.addToAllAppointments([
      server(1, TODAY, '9:00 AM', {
        zorv__Components_1__c: 'Doors',
        zorv__Components_2__c: 'Siding',
      }),
    ]);
    // Settles although the product categories are still on their way; their read is answered
    // further down.
    await s.store.getOne(apptId(1));
    const reasons = s.store.appointmentResultReasons();
    // A copy, because the user's input is written onto the reasons and the company's own list must
    // not take it up.
    expect(reasons).not.toBe(TestBed.inject(Company).appointmentResultReasons());
    expect(ids(s.store.appointmentSales())).toEqual(['s1']);
    expect(ids(s.store.appointmentQuotes())).toEqual(['q1']);
    expect(ids(s.store.appointmentProjects())).toEqual(['p1']);

    // The user starts a follow-up before the categories arrive; the defaults join it.
    (reasons[0] as SfRecord)['newAppointment'] = { date: '2027-01-11' };
    await s
      .next('getProductCategories')
      .answer([{ Name: 'Windows' }, { Name: 'Doors' }, { Name: 'Siding' }]);
    // Doors and Siding come from the appointment's first two components. It has no third, so that
    // default stays undefined, and the date the user entered is kept.
    expect((reasons[0] as SfRecord)['newAppointment']).toMatchObject({
      date: '2027-01-11',
      apptproductCategory1: { Name: 'Doors' },
      apptproductCategory2: { Name: 'Siding' },
      apptproductCategory3: undefined,
    });
    expect(TestBed.inject(ProductCategories).productCategories()).toHaveLength(3);
  });
});

describe('Appointments: by ids and by window', () => {
  // The second value says whether the answer came from the server. A cache file may lack a record
  // that still exists, so its silence removes nothing.
  it.each([
    ['a server answer drops the one it no longer returns', true, [apptId(1), apptId(3)]],
    ['an answer from the cache file drops nothing', false, [apptId(1), apptId(2), apptId(3)]],
  ])('%s', async (_what, fromServer, left) => {
    const s = appointmentHarness();
    s.store.addToAllAppointments([1, 2, 3].map((n) => server(n, TODAY, null)));
    // The malformed id is left out before the names are numbered, so the record after it is sent
    // as appointmentid2 and not as appointmentid3.
    const done = s.store.refreshAppointments([apptId(1), apptId(2), "bad'id", apptId(3)]);
    const read = s.next('refreshAppointments');
    expect([read.names, read.values]).toEqual([
      ['appointmentid0', 'appointmentid1', 'appointmentid2'],
      [apptId(1), apptId(2), apptId(3)],
    ]);
    await read.answer(
      { Appointments: [server(3, TODAY, null), server(1, TODAY, null)] },
      fromServer,
    );
    await done;
    // Sorted before comparing, since a merge moves refreshed records to the end of the cache.
    expect([...ids(s.store.allAppointments())].sort()).toEqual(left);
  });

  it('a forced window load online re-reads the rep’s cached appointments the answer lacks', async () => {
    const s = appointmentHarness();
    s.store.addToAllAppointments([
      server(1, TODAY, '10:00 AM'), // in the window, missing from the answer
      server(2, '2027-01-03', '11:00 PM', {
        // starts before the window and ends after it
        zorv__Computed_End_DateTime__c: '2027-01-06T01:00:00',
      }),
      server(3, TODAY, null), // no start time: never re-read
      server(4, TODAY, '10:00 AM', { zorv__Sales_Rep_1__c: OTHER_REP }),
      server(5, '2027-01-07', '10:00 AM'), // outside
      server(6, TODAY, '2:00 PM'), // in the answer
    ]);
    // Without an offset these texts are read as local time, so the window is the whole of Monday;
    // the request carries the two dates alone.
    const start = new Date('2027-01-04T00:00:00');
    const end = new Date('2027-01-05T00:00:00');
    const done = s.store.getAppointmentsByDateRange(start, end, REP, true);
    const window = s.next('getMyAppointmentsByDateRange');
    expect([window.names, window.values]).toEqual([
      ['startdate', 'enddate', 'staffid'],
      ['2027-01-04', '2027-01-05', REP],
    ]);
    await window.answer({ Appointments: [server(6, TODAY, '2:00 PM')], StartDate: TODAY });
    const again = s.next('refreshAppointments');
    // Both overlap the window and belong to REP. Record 2 starts on Jan 3 but ends on Jan 6, so a
    // test on the start alone would miss it.
    expect(again.values).toEqual([apptId(1), apptId(2)]);
    // Record 1 is missing here too, this time from an answer that asked for it by id, and so it
    // leaves the cache.
    await again.answer({ Appointments: [server(2, '2027-01-03', '11:00 PM')] });
    await done;
    expect(s.store.cached(apptId(1))).toBeUndefined();

    // Not forced: the answer alone.
    const plain = s.store.getAppointmentsByDateRange(start, end, REP);
    await s.next('getMyAppointmentsByDateRange').answer({ Appointments: [] });
    await plain;
    // Record 6 is still cached, lies in the window and is missing from the empty answer, yet
    // without force it is not asked for again.
    expect(s.reads).toHaveLength(0);
  });
});

describe('Appointments.getNearby', () => {
  const here = { latitude: 40.05, longitude: -83.03 };
  const criteria = {
    name: 'Mine',
    object: 'Appointment__c',
    userOnly: true,
    recency: '7-Days',
    apptResults: ['Unresulted', 'Sold'],
    productCategories: ['Windows'],
  };
  // The fake takes coordinates to give back or an error to reject with, hence the loose type.
  function withPosition(s: ReturnType<typeof appointmentHarness>, position: unknown) {
    s.fakes.position.answer = position as never;
  }

  // The size is capped at 640: a 1024x768 window gets 640, while 300x500 stays below the cap and
  // gets 500.
  it.each([
    [360, 640, 640],
    [1024, 768, 640],
    [300, 500, 500],
  ])('a %sx%s window asks for a %s picture, with the criteria in order', async (w, h, px) => {
    const s = appointmentHarness();
    withPosition(s, here);
    s.fakes.windowSize.size = { width: w, height: h };
    const done = s.store.getNearby(criteria);
    // The position is awaited first, so the read does not exist until the microtasks have run.
    await flushMicrotasks();
    const read = s.next('getNearbyAppointments');
    // Names and values are matched by index. Results and categories become numbered parameters,
    // one per entry, and userOnly goes out as the text 'true'.
    expect([read.names, read.values, read.doNotSave]).toEqual([
      [
        'pixles',
        'latitude',
        'longitude',
        'recency',
        'onlymine',
        'result0',
        'result1',
        'productcategory0',
      ],
      [px, 40.05, -83.03, '7-Days', 'true', 'Unresulted', 'Sold', 'Windows'],
      true,
    ]);
    await read.answer(NODATA_TEXT, false);
    // No data resolves to undefined here, whereas getMyAppointments rejects in the same situation.
    expect(await done).toBeUndefined();
  });

  it('numbers ten records 1 to 9 and A in the ten colours, and merges them', async () => {
    const s = appointmentHarness();
    withPosition(s, here);
    // Latitudes rise by a hundredth, from 40 to 40.09, so a marker can be traced back to its
    // record.
    const found = Array.from({ length: 10 }, (_, i) =>
      server(i + 1, TODAY, null, { zorv__Latitude__c: 40 + i / 100, zorv__Longitude__c: -83 }),
    );
    const done = s.store.getNearby(criteria);
    await flushMicrotasks();
    await s.next('getNearbyAppointments').answer({ Appointments: found, GoogleZoom: 12 });
    const result = (await done)!;
    // Keeps the ninth and tenth records, where the numbering passes from 9 to A so that a label
    // stays one character long.
    expect(result.objects.map((r) => [r['number'], r['img']]).slice(8)).toEqual([
      ['9', 'img/maps/9.png'],
      ['A', 'img/maps/A.png'],
    ]);
    // The URL repeats the markers parameter, first for the rep's own position and then once per
    // record, so get would return the first alone.
    const markers = new URL(result.url).searchParams.getAll('markers');
    expect(markers[0]).toBe('color:blue|label:X|40.05,-83.03');
    expect(markers.slice(1).map((m) => m.split('|')[1])).toEqual(
      s.store.nearbyAppointments.colors.map((c) => 'color:' + c),
    );
    // Index 0 is the rep's position, which puts the tenth record at index 10 with latitude 40 + 9
    // / 100.
    expect(markers[10]).toBe('size:large|color:black|label:A|40.09,-83');
    expect(new URL(result.url).searchParams.get('zoom')).toBe('12');
    // The objects handed back are the cached ones, not copies.
    expect(s.store.cached(apptId(10))).toBe(result.objects[9]);
  });

  it('rejects with the position error and asks nothing', async () => {
    const s = appointmentHarness();
    withPosition(s, new PositionError(PositionErrorCode.PERMISSION_DENIED, 'User denied'));
    await expect(s.store.getNearby(criteria)).rejects.toThrow('User denied');
    expect(s.fakes.position.requests).toEqual([
      { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true },
    ]);
    // The position was asked for once and refused; without coordinates no read goes out.
    expect(s.reads).toHaveLength(0);
  });
});

describe('Appointments: sign-out', () => {
  it('empties every list in place, the slots, the counts and the stamp', async () => {
    const s = appointmentHarness();
    await s.load(() => s.store.getMyAppointments(), {
      Appointments: [server(1, TODAY, '9:00 AM')],
      FieldSets: [{ fieldSetName: 'Information', fieldSetFields: [] }],
      Interests: { [apptId(1)]: [{ Id: 'i1' }] },
    });
    // Opens a record as well, so that the slot for the current appointment has something to lose.
    await s.store.getOne(apptId(1));
    // Holds the arrays themselves. Their lengths turn to 0 if they are emptied in place; had the
    // store set new arrays, these would keep their records.
    const lists = [s.store.appointments(), s.store.allAppointments(), s.store.appointmentsByDate()];
    s.registry.resetAll();
    expect(lists.map((l) => l.length)).toEqual([0, 0, 0]);
    expect(s.store.cached(apptId(1))).toBeUndefined();
    expect(s.store.appointment()).toEqual({});
    expect(s.store.interests()).toEqual({});
    expect(s.store.informationFieldSet().fieldSetFields).toEqual([]);
    expect(s.store.tileInfo()).toEqual({ today: 0, unresulted: 0 });
    // With the stamp gone, the next call loads again and does not take the emptied list for a
    // fresh one.
    expect(s.store.getMyAppointments_last).toBeNull();
  });
});
