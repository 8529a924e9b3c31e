/*
 * Pins down what an activity write sends to the org. Table rows pair an edit copy with the body it
 * must produce, covering new and existing records, tasks and appointment-like types, and field-set
 * values by type. Smaller tests cover the offset written with a local date-time and the step
 * picked from a list. Expected offsets are worked out by a helper here, apart from the code under
 * test, so they follow the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import type { FieldSetField, SfRecord } from '../../services/common/types';
import { getSalesforceProjectActivity, greatestStep, isoDateTime } from './project-mappings';

// The tests run in New York and in London; each date's own offset is what must be written.
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Written out by hand so that the expectation does not lean on the same Date arithmetic as the
 * code under test. London's winter value means a zero offset must appear as +00:00, not as Z.
 */
const OFFSETS: Record<string, { winter: string; summer: string }> = {
  'America/New_York': { winter: '-05:00', summer: '-04:00' },
  'Europe/London': { winter: '+00:00', summer: '+01:00' },
};
/**
 * In the two listed zones only month 07 counts as summer, which fits the dates used below: in 2018
 * both changed their clocks later in March than the 9th. A row dated in August would get the
 * winter offset.
 */
const zoneOf = (date: string) => {
  const known = OFFSETS[ZONE];
  if (known) return date.slice(5, 7) === '07' ? known.summer : known.winter;
  // For other zones, getTimezoneOffset gives UTC minus local time, so the sign is turned: a
  // machine at UTC+5:30 yields -330, then 330, then +05:30.
  const minutes = -new Date(date + 'T12:00:00').getTimezoneOffset();
  // The sign is split off before dividing because Math.floor rounds down: -210 minutes must give 3
  // and 30, so -03:30, while flooring -3.5 would give 4 hours.
  const abs = Math.abs(minutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (minutes < 0 ? '-' : '+') + pad(Math.floor(abs / 60)) + ':' + pad(abs % 60);
};

/**
 * Overrides are spread last so they win. A row needs its own objectField beside fieldAPIName: the
 * value is read under the second but written under the first.
 */
const field = (over: Partial<FieldSetField>): FieldSetField => ({
  fieldAPIName: 'X__c',
  fieldLabel: 'X',
  fieldType: 'STRING',
  required: false,
  objectField: 'zorv__X__c',
  ...over,
});

/**
 * The mixed case of the types exercises the upper-casing before the switch; STRING, DOUBLE and
 * BOOLEAN all reach its default branch.
 */
const INFO: FieldSetField[] = [
  field({ fieldAPIName: 'Notes__c', objectField: 'zorv__Notes__c' }),
  field({ fieldAPIName: 'Days__c', objectField: 'zorv__Days__c', calculated: true }),
  field({ fieldAPIName: 'Inspect__c', objectField: 'zorv__Inspect__c', fieldType: 'date' }),
  field({ fieldAPIName: 'Visit__c', objectField: 'zorv__Visit__c', fieldType: 'DateTime' }),
  field({ fieldAPIName: 'Parts__c', objectField: 'zorv__Parts__c', fieldType: 'MULTIPICKLIST' }),
  field({ fieldAPIName: 'Count__c', objectField: 'zorv__Count__c', fieldType: 'DOUBLE' }),
  field({ fieldAPIName: 'Done__c', objectField: 'zorv__Done__c', fieldType: 'BOOLEAN' }),
];

const steps = (...s: unknown[]): SfRecord[] => s.map((Step__c, i) => ({ Id: 'a' + i, Step__c }));

describe('activity payload', () => {
  const cases: {
    name: string;
    edit: SfRecord;
    activities?: SfRecord[];
    fields?: FieldSetField[];
    want: Record<string, unknown>;
  }[] = [
    {
      name: 'a new appointment-like activity without times: start at 00:00, end at 23:59',
      edit: {
        isNew: true,
        Name: 'Measure',
        Type__c: 'Appointment',
        Assigned_To__c: 'a0S000000000001AAA',
        Start__c_Date: '2018-03-07',
        End__c_Date: '2018-03-08',
        Due__c_Date: '2018-03-09',
        Reminder__c_Date: '2018-03-09',
      },
      activities: steps(1, 2, 5),
      want: {
        Name: 'Measure',
        zorv__Type__c: 'Appointment',
        zorv__Assigned_To__c: 'a0S000000000001AAA',
        zorv__Project__c: 'P1',
        zorv__Step__c: '5',
        zorv__Start__c: `2018-03-07T00:00:00${zoneOf('2018-03-07')}`,
        zorv__End__c: `2018-03-08T23:59:00${zoneOf('2018-03-08')}`,
      },
    },
    {
      name: 'a new task: reminder at 7:00 AM, no start or end; no activities gives step 1',
      edit: {
        isNew: true,
        Type__c: 'Task',
        Comments__c: null,
        Reminder__c_Date: '2018-07-07',
        Due__c_Date: '2018-07-08',
        Start__c_Date: '2018-07-07',
        End__c_Date: '2018-07-07',
        Completed__c_Date: '2018-07-09',
      },
      activities: [],
      want: {
        zorv__Type__c: 'Task',
        zorv__Comments__c: null,
        zorv__Project__c: 'P1',
        zorv__Step__c: '1',
        zorv__Reminder__c: `2018-07-07T07:00:00${zoneOf('2018-07-07')}`,
        zorv__Due__c: '2018-07-08',
        zorv__Completed__c: '2018-07-09',
      },
    },
    {
      name: '"task" in another case is appointment-like; times in lower case are read',
      edit: {
        Id: 'a0T000000000001AAA',
        Type__c: 'task',
        Start__c_Date: '2018-07-07',
        Start__c_Time: '9:05 am',
        End__c_Date: '2018-07-07',
        End__c_Time: '11:00 PM',
      },
      want: {
        zorv__Type__c: 'task',
        zorv__Start__c: `2018-07-07T09:05:00${zoneOf('2018-07-07')}`,
        zorv__End__c: `2018-07-07T23:00:00${zoneOf('2018-07-07')}`,
      },
    },
    {
      name: 'an update sends neither project nor step; an empty type is appointment-like',
      edit: {
        Id: 'a0T000000000001AAA',
        Name: 'Install',
        Type__c: '',
        Step__c: 2,
        Project__c: 'P9',
      },
      activities: steps(1, 7),
      want: { Name: 'Install', zorv__Type__c: '' },
    },
    {
      name: 'field sets: calculated never, empty, 0 and false not sent, the others by type',
      edit: {
        Id: 'a0T000000000001AAA',
        Notes__c: 'kept',
        Days__c: 12,
        Inspect__c: 'Mar 7, 2018',
        Visit__c: '2018-07-07 14:30:00',
        Parts__c: 'A;B',
        Parts__c_MULTIPICKLIST: ['A', 'B'],
        Count__c: 0,
        Done__c: false,
      },
      fields: INFO,
      want: {
        zorv__Notes__c: 'kept',
        zorv__Inspect__c: '2018-03-07',
        zorv__Visit__c: `2018-07-07T14:30:00${zoneOf('2018-07-07')}`,
        zorv__Parts__c: 'A;B',
      },
    },
    {
      name: 'field sets: a display date-time in winter, a multi-picklist without its list, a true box',
      edit: {
        Id: 'a0T000000000001AAA',
        Visit__c: 'Mar 7, 2018 5:21 PM',
        Parts__c: 'A',
        Count__c: 3,
        Done__c: true,
        Inspect__c: '',
      },
      fields: INFO,
      want: {
        zorv__Visit__c: `2018-03-07T17:21:00${zoneOf('2018-03-07')}`,
        zorv__Parts__c: '',
        zorv__Count__c: 3,
        zorv__Done__c: true,
      },
    },
  ];

  it.each(cases)('$name', ({ edit, activities = [], fields = [], want }) => {
    // The whole body is compared, so a key too many fails the row: the due date and reminder of
    // the appointment must leave no trace. P1 is passed in the update rows too, which shows that
    // an existing record drops it.
    expect(getSalesforceProjectActivity(edit, fields, activities, 'P1')).toEqual(want);
  });

  it('writes the offset of each date across the daylight-saving change', () => {
    expect(isoDateTime('2018-03-07', '12:00 PM')).toBe(
      `2018-03-07T12:00:00${zoneOf('2018-03-07')}`,
    );
    expect(isoDateTime('2018-07-07', '12:00 PM')).toBe(
      `2018-07-07T12:00:00${zoneOf('2018-07-07')}`,
    );
    // Guards the two checks above: in a zone without daylight saving, one fixed offset would
    // satisfy both, so the test fails there instead of proving nothing.
    expect(zoneOf('2018-03-07')).not.toBe(zoneOf('2018-07-07'));
  });

  // The search starts at 1, so 0, -3 and an empty list all give 1. A missing step becomes NaN,
  // which is never greater, and the text '3' is compared as a number.
  it.each([
    [steps(1, 2, 5), '5'],
    [steps(5, 2, 1), '5'],
    [[], '1'],
    [steps(0, -3), '1'],
    [steps(null, '', undefined, 2), '2'],
    [steps('3'), '3'],
  ])('greatest step of %j is %s', (list, want) => {
    expect(greatestStep(list)).toBe(want);
  });
});
