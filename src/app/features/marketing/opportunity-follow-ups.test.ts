import { describe, expect, it, vi } from 'vitest';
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
  OpportunityBookingForm,
  followUpSaveEnabled,
  opportunityAppointmentSaveEnabled,
} from './opportunity-follow-ups';

const cat = (Name: string): ProductCategory =>
  ({ Name, Types: [], Colors: [], Units: [] }) as unknown as ProductCategory;
const WINDOWS = cat('Windows');
const DOORS = cat('Doors');
const SIDING = cat('Siding');
const ROOFING = cat('Roofing');
const CALL_BACK = { id: 1, value: 'Call Back', TypeDetails: [] };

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
  const checks: {
    args: unknown[];
    answer: ReturnType<typeof deferred<ConflictCheckResult>>;
  }[] = [];
  const blockCalls: unknown[][] = [];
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
  form.start({});
  return { form, scheduling, checks, blockCalls, telemetry };
}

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

describe('new appointment Save', () => {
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
    form.set('date', '2027-03-14');
    form.marketSegmentChanged('Residential');
    if (chosen.c1) form.set('productCategory1', chosen.c1);
    if (chosen.c2) form.set('productCategory2', chosen.c2);
    if (chosen.c3) form.set('productCategory3', chosen.c3);
    blockCalls.length = 0;
    form.categoryChanged({ key: 'productType1', value: 'Casement' });
    expect(blockCalls).toEqual([]);
    form.categoryChanged({ key: 'productCategory3', value: chosen.c3?.Name ?? null });
    await flush();
    expect(blockCalls).toHaveLength(1);
    const [start, end, segment, asked] = blockCalls[0] as [Date, Date, string, string[]];
    // The day as a local date, both ends of the window.
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours()]).toEqual([
      2027, 2, 14, 0,
    ]);
    expect(end.getTime()).toBe(start.getTime());
    expect(segment).toBe('Residential');
    expect(asked).toEqual(categories);
  });

  it('a category picked by name is kept as its record; an unknown name clears it', () => {
    const { form } = harness();
    form.categoryChanged({ key: 'productCategory1', value: 'Doors' });
    expect(form.draft().productCategory1).toBe(DOORS);
    form.categoryChanged({ key: 'productCategory1', value: null });
    expect(form.draft().productCategory1).toBeNull();
  });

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
    change(form);
    await flush();
    expect(scheduling.getTimeBlocks.mock.calls.length > 0).toBe(blocks);
    expect(scheduling.checkForConflicts.mock.calls.length > 0).toBe(conflicts);
  });
});

describe('conflict checks of the new appointment', () => {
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
    form.bookingChanged({ key: 'time', value: '10:00 AM' });
    expect(checks).toHaveLength(1);
    expect(checks[0].args).toEqual([1, '2027-03-14', '10:00 AM', '1 Hour', staff, undefined]);
  });

  it.each<[string, number[]]>([
    ['the later answer comes first', [1, 0]],
    ['the earlier answer comes first', [0, 1]],
  ])('two quick changes of the time show only the second check: %s', async (_name, order) => {
    const { form, checks } = harness({ Assigned_To__c: 'a0E000000000001AAA' });
    const shown = form.booking.conflicts();
    form.bookingChanged({ key: 'time', value: '10:00 AM' });
    form.bookingChanged({ key: 'time', value: '1:00 PM' });
    expect(checks.map((c) => c.args[0])).toEqual([1, 2]);
    const answers = [[conflict('A-10')], [conflict('A-13')]];
    for (const i of order) {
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
    checks[1].answer.reject(new Error('offline'));
    await flush();
    expect(form.booking.conflicts().map((c) => c.ObjectName)).toEqual(['A-10']);
    form.bookingChanged({ key: 'duration', value: '1 Hour' });
    checks[2].answer.resolve({ callId: 3, conflicts: [] });
    await flush();
    expect(form.booking.conflicts()).toEqual([]);
  });
});
