/*
 * Checks the rules behind the two follow-up screens: when Save is enabled, what choosing a type
 * does to its detail, which changes reload time blocks or check conflicts, and how a creation
 * reports its outcome. The booking tests drive a real form over a fake scheduling that records its
 * calls and leaves conflict answers pending, so a test can settle them in any order. The creation
 * tests run the real save over recorded overlays, toasts and alerts and step a fake clock to pin
 * when the overlay closes.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../testing/fake-platform';
import type { WriteOutcome } from '../../services/queue/write-outcome';
import type { Telemetry } from '../../services/telemetry/telemetry';
import type { SfRecord } from '../../services/common/types';
import type { ProductCategory } from '../../components/products/product-categories';
import type {
  ConflictCheckResult,
  Scheduling,
  SchedulingConflict,
  TimeBlock,
} from '../appointments/scheduling';
import type { FollowUpOpportunityDraft, OpportunityAppointmentDraft } from './marketing-requests';
import {
  CREATIONS,
  OpportunityBookingForm,
  chooseFollowUpType,
  creationSave,
  type Creation,
  followUpSaveEnabled,
  opportunityAppointmentSaveEnabled,
} from './opportunity-follow-ups';

/**
 * Only the name matters to these rules; the cast covers whatever else a category record requires.
 */
const cat = (Name: string): ProductCategory =>
  ({ Name, Types: [], Colors: [], Units: [] }) as unknown as ProductCategory;
const WINDOWS = cat('Windows');
const DOORS = cat('Doors');
const SIDING = cat('Siding');
const ROOFING = cat('Roofing');
const CALL_BACK = { id: 1, value: 'Call Back', TypeDetails: [] };

/**
 * Lets a test settle a promise from outside. The `!` on both functions holds because a promise
 * runs its executor at once, before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const conflict = (name: string): SchedulingConflict => ({
  ObjectType: 'Appointment',
  ObjectName: name,
  StartDateTime: '',
  EndDateTime: '',
});

/** A form over a scheduling whose answers the test hands out one by one. */
function harness(opp: SfRecord = {}, info: SfRecord = {}) {
  // One entry per conflict check, in the order asked, so `checks[1]` is the second request with
  // its still open answer.
  const checks: {
    args: unknown[];
    answer: ReturnType<typeof deferred<ConflictCheckResult>>;
  }[] = [];
  const blockCalls: unknown[][] = [];
  // Blocks answer at once with an empty list because the tests look only at what was asked;
  // conflict checks stay open until the test settles them.
  const scheduling = {
    getTimeBlocks: vi.fn(async (...args: unknown[]) => {
      blockCalls.push(args);
      return [] as TimeBlock[];
    }),
    checkForConflicts: vi.fn((...args: unknown[]) => {
      const answer = deferred<ConflictCheckResult>();
      checks.push({ args, answer });
      return answer.promise;
    }),
  };
  const telemetry = { submitError: vi.fn() };
  const form = new OpportunityBookingForm(
    scheduling as unknown as Scheduling,
    telemetry as unknown as Telemetry,
    () => [WINDOWS, DOORS, SIDING, ROOFING],
    () => opp,
    () => info,
  );
  // Gives each harness its own draft object, as later `set` calls write into it in place.
  form.start({});
  return { form, scheduling, checks, blockCalls, telemetry };
}

/**
 * A zero timeout runs after the pending promise callbacks, so an answer settled before it has
 * reached the form by the time it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('follow-up opportunity Save', () => {
  it.each<[string, FollowUpOpportunityDraft, boolean]>([
    ['nothing chosen', {}, false],
    ['a type but no due date', { type: CALL_BACK }, false],
    ['a due date but no type', { date: '2027-01-09' }, false],
    ['type chosen then cleared', { type: null, date: '2027-01-09' }, false],
    ['type and due date', { type: CALL_BACK, date: '2027-01-09' }, true],
  ])('%s', (_name, draft, enabled) => {
    expect(followUpSaveEnabled(draft)).toBe(enabled);
  });
});

describe('choosing the follow-up type', () => {
  // "Realtor" has id 2 here and id 1 under Referral, so the detail can survive a change of type
  // only by matching on its text.
  const CANVASS = {
    id: 2,
    value: 'Canvass',
    TypeDetails: [
      { id: 1, value: 'Door Hanger' },
      { id: 2, value: 'Realtor' },
    ],
  };
  const REFERRAL = { id: 3, value: 'Referral', TypeDetails: [{ id: 1, value: 'Realtor' }] };
  it.each<[string, string | null, string | undefined, unknown, string | null | undefined]>([
    ['a detail the new type offers stays', 'Referral', 'Realtor', REFERRAL, 'Realtor'],
    ['one it does not offer goes', 'Referral', 'Door Hanger', REFERRAL, null],
    ['back to Select: the type and its detail go', null, 'Door Hanger', null, null],
    ['no detail yet', 'Canvass', undefined, CANVASS, undefined],
  ])('%s', (_name, picked, detail, type, kept) => {
    // Each row starts from Canvass. Picking "Referral" with "Door Hanger" finds no such detail, so
    // it becomes null; with no detail set the check is skipped and it stays undefined, not null.
    const d: FollowUpOpportunityDraft = { type: CANVASS, typeDetail: detail };
    chooseFollowUpType(d, [CALL_BACK, CANVASS, REFERRAL], picked);
    expect(d.type).toBe(type);
    expect(d.typeDetail).toBe(kept);
  });
});

describe('new appointment Save', () => {
  // The smallest draft that may be saved; the rows below spread it and spoil one requirement, or
  // add entries that must not matter.
  const full: OpportunityAppointmentDraft = {
    appointmentType: 'Initial',
    date: '2027-01-09',
    time: '10:00 AM',
    duration: '2 Hours',
    productCategory1: WINDOWS,
  };
  it.each<[string, OpportunityAppointmentDraft, boolean]>([
    ['everything required', full, true],
    ['no type', { ...full, appointmentType: '' }, false],
    ['no day (cleared)', { ...full, date: null as unknown as string }, false],
    ['no time', { ...full, time: undefined }, false],
    ['no duration', { ...full, duration: '' }, false],
    ['first category cleared', { ...full, productCategory1: null }, false],
    ['first category without a name', { ...full, productCategory1: cat('') }, false],
    [
      'first category cleared, second still held',
      { ...full, productCategory1: null, productCategory2: DOORS },
      false,
    ],
    ['segment and block are not required', { ...full, marketSegment: null, timeBlock: null }, true],
  ])('%s', (_name, draft, enabled) => {
    // An empty name counts as no category, since the rule looks at the first category's name and
    // not at the record. A second category does not make up for a missing first.
    expect(opportunityAppointmentSaveEnabled(draft)).toBe(enabled);
  });
});

describe('time blocks of the new appointment', () => {
  it.each<[string, Partial<Record<'c1' | 'c2' | 'c3', ProductCategory>>, string[]]>([
    ['no category: Windows alone', {}, ['Windows']],
    ['first and second, the first first', { c1: SIDING, c2: DOORS }, ['Siding', 'Doors']],
    ['all three', { c1: DOORS, c2: SIDING, c3: ROOFING }, ['Doors', 'Siding', 'Roofing']],
    ['only a second: Windows stands in for the first', { c2: DOORS }, ['Windows', 'Doors']],
  ])('%s', async (_name, chosen, categories) => {
    const { form, blockCalls } = harness();
    // `set` only stores a value and runs no checks, so the setup through it asks for no blocks.
    form.set('date', '2027-03-14');
    form.marketSegmentChanged('Residential');
    if (chosen.c1) form.set('productCategory1', chosen.c1);
    if (chosen.c2) form.set('productCategory2', chosen.c2);
    if (chosen.c3) form.set('productCategory3', chosen.c3);
    // Forgets the request made by the segment change, leaving only category changes to be counted.
    // The array is emptied in place because the fake keeps pushing to this same one.
    blockCalls.length = 0;
    // A product type is not one of the three category keys, so it is stored without a reload.
    form.categoryChanged({ key: 'productType1', value: 'Casement' });
    expect(blockCalls).toEqual([]);
    // Sets the third category to what it already is, or to null, so the one reload sees exactly
    // the categories of the row.
    form.categoryChanged({ key: 'productCategory3', value: chosen.c3?.Name ?? null });
    await flush();
    expect(blockCalls).toHaveLength(1);
    // Months count from zero, so 2 is March. Parsing "2027-03-14" directly would give midnight
    // UTC, which is still the 13th in zones west of it; the local parts catch that.
    const [start, end, segment, asked] = blockCalls[0] as [Date, Date, string, string[]];
    // The day as a local date, both ends of the window.
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours()]).toEqual([
      2027, 2, 14, 0,
    ]);
    expect(end.getTime()).toBe(start.getTime());
    expect(segment).toBe('Residential');
    // Order matters as well as content: with only Doors as second, "Windows" fills the first place
    // and Doors follows.
    expect(asked).toEqual(categories);
  });

  it('a category picked by name is kept as its record; an unknown name clears it', () => {
    const { form } = harness();
    form.categoryChanged({ key: 'productCategory1', value: 'Doors' });
    // `toBe` demands the very record from the category list, not a copy or the bare name.
    expect(form.draft().productCategory1).toBe(DOORS);
    form.categoryChanged({ key: 'productCategory1', value: null });
    expect(form.draft().productCategory1).toBeNull();
  });

  // The two flags say whether the change reloads time blocks and whether it checks conflicts. The
  // day does both, and the appointment type neither.
  it.each<[string, (f: OpportunityBookingForm) => void, boolean, boolean]>([
    ['day', (f) => f.bookingChanged({ key: 'date', value: '2027-03-14' }), true, true],
    ['time', (f) => f.bookingChanged({ key: 'time', value: '1:00 PM' }), false, true],
    ['duration', (f) => f.bookingChanged({ key: 'duration', value: '1 Hour' }), false, true],
    ['time block', (f) => f.bookingChanged({ key: 'timeBlock', value: 'a0T1' }), false, true],
    ['market segment', (f) => f.marketSegmentChanged('Commercial'), true, false],
    [
      'category 2',
      (f) => f.categoryChanged({ key: 'productCategory2', value: 'Doors' }),
      true,
      false,
    ],
    ['appointment type', (f) => f.appointmentTypeChanged('Initial'), false, false],
  ])('a change of the %s', async (_name, change, blocks, conflicts) => {
    const { form, scheduling } = harness();
    // The draft is otherwise empty, so the segment and category rows show that blocks are
    // requested even with no day chosen.
    change(form);
    await flush();
    expect(scheduling.getTimeBlocks.mock.calls.length > 0).toBe(blocks);
    expect(scheduling.checkForConflicts.mock.calls.length > 0).toBe(conflicts);
  });
});

describe('conflict checks of the new appointment', () => {
  // An empty assignee counts as none and falls back to the user's staff id. With neither, the
  // check is still made, with null as the staff.
  it.each<[string, SfRecord, SfRecord, string | null]>([
    [
      'the assignee',
      { Assigned_To__c: 'a0E000000000002AAA' },
      { StaffId: 'a0E1' },
      'a0E000000000002AAA',
    ],
    [
      'no assignee: the user',
      { Assigned_To__c: '' },
      { StaffId: 'a0E000000000001AAA' },
      'a0E000000000001AAA',
    ],
    ['neither', {}, {}, null],
  ])('cover the calendar of %s', async (_name, opp, info, staff) => {
    const { form, checks } = harness(opp, info);
    form.set('date', '2027-03-14');
    form.set('duration', '1 Hour');
    // The day and duration were stored silently, so this change causes the only check.
    form.bookingChanged({ key: 'time', value: '10:00 AM' });
    expect(checks).toHaveLength(1);
    expect(checks[0].args).toEqual([1, '2027-03-14', '10:00 AM', '1 Hour', staff, undefined]);
  });

  it.each<[string, number[]]>([
    ['the later answer comes first', [1, 0]],
    ['the earlier answer comes first', [0, 1]],
  ])('two quick changes of the time show only the second check: %s', async (_name, order) => {
    const { form, checks } = harness({ Assigned_To__c: 'a0E000000000001AAA' });
    // Holds on to the list itself, to prove at the end that it was refilled and not swapped for
    // another.
    const shown = form.booking.conflicts();
    form.bookingChanged({ key: 'time', value: '10:00 AM' });
    form.bookingChanged({ key: 'time', value: '1:00 PM' });
    // Checks are numbered from 1, and an answer carries its number back as `callId`, which tells a
    // late one from the current one.
    expect(checks.map((c) => c.args[0])).toEqual([1, 2]);
    const answers = [[conflict('A-10')], [conflict('A-13')]];
    for (const i of order) {
      // Index 0 answers call 1. In the order [1, 0], A-13 arrives first and the overtaken A-10
      // must not replace it.
      checks[i].answer.resolve({ callId: i + 1, conflicts: answers[i] });
      await flush();
    }
    expect(form.booking.conflicts().map((c) => c.ObjectName)).toEqual(['A-13']);
    // Replaced in place: the page keeps reading the same list.
    expect(form.booking.conflicts()).toBe(shown);
  });

  it('a failed check leaves the shown conflicts and a later one still replaces them', async () => {
    const { form, checks } = harness();
    form.bookingChanged({ key: 'time', value: '10:00 AM' });
    checks[0].answer.resolve({ callId: 1, conflicts: [conflict('A-10')] });
    await flush();
    form.bookingChanged({ key: 'time', value: '11:00 AM' });
    // The rejection must be absorbed by the form: A-10 stays shown, and the third check's empty
    // answer can still clear it.
    checks[1].answer.reject(new Error('offline'));
    await flush();
    expect(form.booking.conflicts().map((c) => c.ObjectName)).toEqual(['A-10']);
    form.bookingChanged({ key: 'duration', value: '1 Hour' });
    checks[2].answer.resolve({ callId: 3, conflicts: [] });
    await flush();
    expect(form.booking.conflicts()).toEqual([]);
  });
});

describe('creating from an opportunity', () => {
  function setUp() {
    const platform = createFakePlatform();
    // Overlay and navigation share one log, so their order can be compared.
    const events: string[] = [];
    const toasts: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        {
          provide: LoadingController,
          useValue: {
            create: async (o: { message: string }) => ({
              present: async () => void events.push('overlay ' + o.message),
              dismiss: async () => void events.push('overlay closed'),
            }),
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (o: { message: string }) => ({
              present: async () => void toasts.push(o.message),
            }),
          },
        },
        { provide: NavController, useValue: { back: vi.fn() } },
      ],
    });
    const saving = signal(false);
    // The save is built in an injection context, just as the page builds it in a field
    // initializer.
    const save = (which: Creation) =>
      TestBed.runInInjectionContext(() => creationSave(saving, which));
    return {
      clock: platform.clock,
      dialogs: platform.dialogs,
      events,
      toasts,
      saving,
      save,
    };
  }

  // The columns after the outcome are the overlay's closing time in milliseconds, whether the
  // screen is left, and the text told.
  it.each<[string, Creation, WriteOutcome | 'throws', number, boolean, string]>([
    [
      'a sent appointment',
      'newAppointment',
      { kind: 'sent' },
      400,
      true,
      CREATIONS.newAppointment.sent,
    ],
    [
      'a kept follow-up',
      'newMarketingTask',
      { kind: 'kept' },
      400,
      true,
      CREATIONS.newMarketingTask.kept,
    ],
    [
      'a refused appointment',
      'newAppointment',
      { kind: 'refused', reason: 'Start is in the past' },
      600,
      false,
      'The server refused this change: Start is in the past',
    ],
    [
      'an appointment not kept',
      'newAppointment',
      'throws',
      600,
      false,
      'Error in MarketingTaskCtrl.newAppointment:disk full',
    ],
  ])('%s', async (_name, which, outcome, closeMs, leaves, told) => {
    const { clock, dialogs, events, toasts, saving, save } = setUp();
    // Not awaited yet: the run finishes only once the fake clock has been moved on, so waiting
    // here would hang.
    const run = save(which).run(
      async () => {
        // Has the shape the store rejects with; the message must come from the inner error, giving
        // "disk full" after the prefix.
        if (outcome === 'throws') throw { kind: 'notStored', error: new Error('disk full') };
        return outcome;
      },
      async () => void events.push('list'),
    );
    // One millisecond short, at 399 or 599, the overlay must still be open, while a successful
    // save has already moved to the list.
    await clock.advance(closeMs - 1);
    expect(events).toEqual(['overlay ' + CREATIONS[which].overlay, ...(leaves ? ['list'] : [])]);
    await clock.advance(1);
    await run;
    expect(events.at(-1)).toBe('overlay closed');
    // Joins toasts and alerts so that exactly one message is allowed across both, whichever way it
    // is shown.
    const said = [...toasts, ...dialogs.alerts.map((a) => a.message)];
    expect(said).toHaveLength(1);
    expect(said[0]).toContain(told);
    // One tap, one write: a form that was left stays saving; one that stays may save again.
    expect(saving()).toBe(leaves);
  });
});
