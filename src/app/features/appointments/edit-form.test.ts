/*
 * Checks the edit screen's rules on plain records: who a staff picker offers, which field-set rows
 * remain, and when a required value is missing. Those tests call one pure function per table row.
 * The last group runs `checkBothReps` on a real `BookingSchedule` built over empty collaborators,
 * because the check touches only the call number and the conflict list. Its answers are held and
 * released by hand, so each test decides which one arrives first.
 */
import type { FieldSet } from '../../services/common/types';
import type { StaffRecord } from '../../shell/staff/staff';
import { flushMicrotasks } from '../../../testing/fake-platform';
import type { Telemetry } from '../../services/telemetry/telemetry';
import { BookingSchedule } from './booking-schedule';
import {
  AskConflicts,
  checkBothReps,
  extraFields,
  missingRequiredData,
  staffChoices,
} from './edit-form';
import type { Scheduling, SchedulingConflict } from './scheduling';

const staff = (id: string, name: string) => ({ Id: id, Name: name }) as StaffRecord;
const ACTIVE = [staff('s1', 'Dana'), staff('s2', 'Omar')];
/**
 * Holds two former members, though only `s9` is ever chosen: a picker that appended all former
 * staff would also offer `s8` and fail.
 */
const ALL = [...ACTIVE, staff('s9', 'Lee (left)'), staff('s8', 'Kim (left)')];

describe('Edit screen staff pickers', () => {
  // `gone` is in neither list, so the lookup finds nobody and the active staff come back
  // unchanged.
  it.each([
    { selected: 's2', want: ['Dana', 'Omar'] },
    // Set on the appointment but no longer active: offered last; other former staff are not.
    { selected: 's9', want: ['Dana', 'Omar', 'Lee (left)'] },
    { selected: undefined, want: ['Dana', 'Omar'] },
    { selected: 'gone', want: ['Dana', 'Omar'] },
  ])('with $selected chosen: $want', ({ selected, want }) => {
    expect(staffChoices(ACTIVE, ALL, selected).map((s) => s.Name)).toEqual(want);
  });
});

describe('Edit screen field-set rows', () => {
  const set = (...names: string[]): FieldSet => ({
    fieldSetName: 'SetAssignconfirm',
    fieldSetFields: names.map((n) => ({
      fieldAPIName: n,
      fieldLabel: n,
      fieldType: 'STRING',
      required: false,
    })),
  });

  // In the second row market segments are in use, so that field is a fixed entry and drops out;
  // time blocks are not, so `Time_Block__c` stays. `Vendor__c` drops out whatever the company
  // uses.
  it.each([
    {
      uses: { marketSegments: true, timeBlocks: true },
      names: ['Appt_Set_By__c', 'Talked_To__c', 'Start_Time__c', 'Lead_Status__c'],
      want: ['Lead_Status__c'],
    },
    {
      uses: { marketSegments: true, timeBlocks: false },
      names: ['Market_Segment2__c', 'Time_Block__c', 'Vendor__c'],
      want: ['Time_Block__c'],
    },
    {
      uses: { marketSegments: false, timeBlocks: true },
      names: ['Market_Segment2__c', 'Time_Block__c'],
      want: ['Market_Segment2__c'],
    },
  ])('a field the fixed entries show is left out ($names)', ({ uses, names, want }) => {
    expect(extraFields(set(...names), uses).map((f) => f.fieldAPIName)).toEqual(want);
  });
});

describe('Edit screen required values', () => {
  // One value for each of the fixed required fields, so a row that blanks one has a single reason
  // to be missing.
  const complete = {
    Type__c: 'Measure Visit',
    Start__c: '2027-01-05',
    Duration__c: '1 Hour',
    Appt_Set_On__c: '2026-12-20',
    Appt_Set_By__c: 's1',
  };
  // The empty first set makes the search go past a set without fields to reach the required one.
  const sets = (required: string, type = 'STRING'): FieldSet[] => [
    { fieldSetName: 'Information', fieldSetFields: [] },
    {
      fieldSetName: 'Automated_Emails',
      fieldSetFields: [
        { fieldAPIName: required, fieldLabel: required, fieldType: type, required: true },
      ],
    },
  ];

  // An unticked box and a 0 count as no value here, although both are defined.
  it.each([
    { name: 'all present', rec: { ...complete, Opt_In__c: true, Windows__c: 2 }, missing: false },
    {
      name: 'no type',
      rec: { ...complete, Type__c: '', Opt_In__c: true, Windows__c: 2 },
      missing: true,
    },
    {
      name: 'no set-by',
      rec: { ...complete, Appt_Set_By__c: null, Opt_In__c: true, Windows__c: 2 },
      missing: true,
    },
    {
      name: 'a required check box not ticked',
      rec: { ...complete, Opt_In__c: false, Windows__c: 2 },
      missing: true,
    },
    {
      name: 'a required number at 0',
      rec: { ...complete, Opt_In__c: true, Windows__c: 0 },
      missing: true,
    },
  ])('$name', ({ rec, missing }) => {
    const fieldSets = [...sets('Opt_In__c', 'BOOLEAN'), ...sets('Windows__c', 'DOUBLE')];
    expect(missingRequiredData(rec, fieldSets)).toBe(missing);
  });

  it('nothing can be saved before the appointment has arrived', () => {
    expect(missingRequiredData(null, [])).toBe(true);
  });
});

describe('Edit screen conflict check of both reps', () => {
  // One conflict request still waiting, with the arguments it was asked with.
  interface Answer {
    resolve(conflicts: string[]): void;
    staffId: string | null;
    call: number;
  }
  function fixture() {
    const booking = new BookingSchedule(
      {} as Scheduling,
      {} as Telemetry,
      'AppointmentEditCtrl',
      () => ({}),
    );
    const asked: Answer[] = [];
    const ask: AskConflicts = (call, staffId) =>
      new Promise((resolve) =>
        asked.push({
          call,
          staffId,
          // Turns plain names into the result shape. `checkBothReps` compares its own number with
          // the schedule's counter and does not read `callId`.
          resolve: (names) =>
            resolve({
              callId: call,
              conflicts: names.map((n) => ({ ObjectName: n }) as SchedulingConflict),
            }),
        }),
      );
    const shown = () => booking.conflicts().map((c) => c.ObjectName);
    return { booking, asked, ask, shown };
  }

  it('shows the first rep’s conflicts, then appends the second rep’s', async () => {
    const f = fixture();
    const done = checkBothReps(f.booking, f.ask, 's1', 's2');
    // The first request is already there without a wait, since the check runs synchronously up to
    // its first `await`.
    f.asked[0].resolve(['A-1']);
    // Lets the check store the first list and ask for the second rep; before this, `asked[1]` does
    // not exist.
    await flushMicrotasks();
    expect(f.shown()).toEqual(['A-1']);
    expect(f.asked.map((a) => a.staffId)).toEqual(['s1', 's2']);
    f.asked[1].resolve(['A-7']);
    await done;
    expect(f.shown()).toEqual(['A-1', 'A-7']);
  });

  it('a newer check started between the two drops the older second answer', async () => {
    const f = fixture();
    const older = checkBothReps(f.booking, f.ask, 's1', 's2');
    f.asked[0].resolve(['old rep 1']);
    await flushMicrotasks();
    // From a counter at n, the older check took n+1 and n+2 and this one takes n+3. The older
    // second answer then finds n+2 out of date and returns without appending.
    const newer = checkBothReps(f.booking, f.ask, 's3', null);
    f.asked[1].resolve(['old rep 2']);
    await older;
    f.asked[2].resolve(['new rep 1']);
    await flushMicrotasks();
    // A null rep is still asked about, so this answer must come or `newer` never settles.
    f.asked[3].resolve([]);
    await newer;
    expect(f.shown()).toEqual(['new rep 1']);
  });
});
