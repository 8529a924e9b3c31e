/*
 * Checks the rules that work from activity and project records alone, with no server or screen. An
 * activity is turned into its edit copy, placed between its neighbours by step and listed under a
 * day; project records become lead-safety texts and rows. The remaining tests cover the numbering
 * that drops outdated conflict answers, the alert after a failed save and the conversion between
 * 24-hour inputs and 12-hour text. Most are tables, but the day-group and conflict tests run in
 * sequence, since they check state carried from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import type { FieldSetField, SfRecord } from '../../services/common/types';
import {
  ConflictCalls,
  saveFailureAlert,
  time12FromInput,
  time12ToInput,
  activityEditCopy,
  exemptionText,
  leadSafeRows,
  pamphletText,
  regroupActivities,
  stepNeighbours,
  type ActivityDayGroup,
} from './project-rules';

const STAFF = 'a0S000000000001AAA';
const OTHER = 'a0S000000000002AAA';

describe('edit copy', () => {
  // No objectField is given because the edit copy reads only the API name and the type, the latter
  // in either case.
  const info: FieldSetField[] = [
    { fieldAPIName: 'Inspect__c', fieldLabel: 'I', fieldType: 'DATE', required: false },
    { fieldAPIName: 'Parts__c', fieldLabel: 'P', fieldType: 'multipicklist', required: false },
    { fieldAPIName: 'Note__c', fieldLabel: 'N', fieldType: 'STRING', required: false },
  ];
  // Each row holds a name, the source record, the keys the copy must contain and the keys it must
  // not. For midnight, 12:05 AM parses to hour 0, and 0 % 12 is shown as 12.
  it.each<[string, SfRecord, Record<string, unknown>, string[]]>([
    [
      'a task: reminder date and time, due date, completed',
      {
        Type__c: 'Task',
        Reminder__c: 'Mar 7, 2018 5:21 PM',
        Due__c: 'Mar 9, 2018',
        Completed__c: 'Mar 10, 2018',
        Start__c: 'Mar 7, 2018 9:00 AM',
      },
      {
        Reminder__c_Date: '2018-03-07',
        Reminder__c_Time: '5:21 PM',
        Due__c_Date: '2018-03-09',
        Completed__c_Date: '2018-03-10',
      },
      ['Start__c_Date', 'End__c_Date'],
    ],
    [
      'an appointment-like one: start and end, midnight and noon as 12',
      {
        Type__c: '',
        Start__c: 'Dec 31, 2018 12:05 AM',
        End__c: 'Jan 1, 2019 12:00 PM',
        Due__c: 'Mar 9, 2018',
      },
      {
        Start__c_Date: '2018-12-31',
        Start__c_Time: '12:05 AM',
        End__c_Date: '2019-01-01',
        End__c_Time: '12:00 PM',
      },
      ['Due__c_Date', 'Completed__c_Date', 'Reminder__c_Date'],
    ],
    [
      'field sets: a DATE to YYYY-MM-DD, a multi-picklist split at ";", others kept',
      { Type__c: 'Appointment', Inspect__c: 'Mar 7, 2018', Parts__c: 'A;B', Note__c: 'x' },
      {
        Inspect__c: '2018-03-07',
        Parts__c: 'A;B',
        Parts__c_MULTIPICKLIST: ['A', 'B'],
        Note__c: 'x',
      },
      ['Start__c_Date', 'Note__c_MULTIPICKLIST'],
    ],
  ])('%s', (_name, rec, want, absent) => {
    const copy = activityEditCopy(rec, info);
    // Only the listed keys are compared, so fields carried over from the source pass unnoticed;
    // unwanted keys need the separate list.
    expect(copy).toMatchObject(want);
    // Tests for the key itself, not its value: a date that does not apply must not be there even
    // as undefined.
    for (const key of absent) expect(key in copy).toBe(false);
    expect(copy).not.toBe(rec);
    // The first row gives this check its force: its copy gains the reminder date while the source
    // record must stay without it.
    expect(rec['Reminder__c_Date']).toBeUndefined();
  });
});

describe('step neighbours', () => {
  // Steps 2 and 4 each occur twice, so the rows can show that the first in list order wins a tie
  // and that s4b, at the same step, is not the next of s4.
  const list: SfRecord[] = [
    { Id: 's1', Step__c: 1 },
    { Id: 's2a', Step__c: 2 },
    { Id: 's2b', Step__c: 2 },
    { Id: 's4', Step__c: 4 },
    { Id: 's4b', Step__c: 4 },
  ];
  it.each([
    ['s1', null, 's2a'],
    ['s2a', 's1', 's4'],
    ['s2b', 's1', 's4'],
    ['s4', 's2a', null],
  ])('%s: predecessor %s, next %s', (id, pred, next) => {
    const n = stepNeighbours(
      list,
      list.find((a) => a['Id'] === id)!,
    );
    // A neighbour that is absent and one without an Id both come out as null here.
    expect(n.predecessor?.['Id'] ?? null).toBe(pred);
    expect(n.next?.['Id'] ?? null).toBe(next);
  });
});

describe('day groups of My Project Activities', () => {
  // Wed Mar 7, 2018, 10:00 local
  const now = new Date(2018, 2, 7, 10, 0).getTime();
  // The assignee comes before the spread, so a row such as 'other' can replace it.
  const act = (Id: string, over: SfRecord): SfRecord => ({ Id, Assigned_To__c: STAFF, ...over });
  // With a window of March 5 to 9, both bounds are local midnights and inclusive. A due date
  // without a time equals midnight on the 9th and stays, while 9:00 AM that day is past the bound.
  // March 5 at 12:00 AM is in and one minute earlier is out. A task without a due date is dropped
  // even though it has a start.
  const answer: SfRecord[] = [
    act('t-end', { Type__c: 'Task', Due__c: 'Mar 9, 2018' }),
    act('a-end-9', { Type__c: 'Appointment', Start__c: 'Mar 9, 2018 9:00 AM' }),
    act('a-start-0', { Type__c: '', Start__c: 'Mar 5, 2018 12:00 AM' }),
    act('a-before', { Start__c: 'Mar 4, 2018 11:59 PM' }),
    act('t-nodue', { Type__c: 'Task', Start__c: 'Mar 6, 2018 9:00 AM' }),
    act('a-nostart', { Type__c: 'Appointment', Due__c: 'Mar 6, 2018' }),
    act('other', { Start__c: 'Mar 6, 2018 9:00 AM', Assigned_To__c: OTHER }),
    act('today-1', { Start__c: 'Mar 7, 2018 2:00 PM' }),
    act('today-2', { Type__c: 'Task', Due__c: 'Mar 7, 2018' }),
  ];

  it('keeps the assignee own activities of the window by their day field, newest day first', () => {
    const groups: ActivityDayGroup[] = [];
    regroupActivities(groups, answer, '2018-03-05', '2018-03-09', STAFF, now);
    expect(groups.map((g) => [g.date, g.activities.map((a) => a['Id']), g.collapsed])).toEqual([
      ['Fri Mar 9, 2018', ['t-end'], true],
      ['Wed Mar 7, 2018', ['today-1', 'today-2'], false],
      ['Mon Mar 5, 2018', ['a-start-0'], true],
    ]);
  });

  it('refills in place: a kept group keeps its state, an emptied one goes', () => {
    const groups: ActivityDayGroup[] = [];
    regroupActivities(groups, answer, '2018-03-05', '2018-03-09', STAFF, now);
    const friday = groups[0];
    // Both flags are turned away from their starting values, so a group that was rebuilt instead
    // of kept would show up by its default.
    friday.collapsed = false;
    groups[1].collapsed = true;
    // Entries 0 and 7 are t-end and today-1, which leaves March 5 without activities, so its group
    // must go.
    const again = [answer[0], answer[7]];
    regroupActivities(groups, again, '2018-03-05', '2018-03-09', STAFF, now);
    expect(groups.map((g) => [g.date, g.collapsed])).toEqual([
      ['Fri Mar 9, 2018', false],
      ['Wed Mar 7, 2018', true],
    ]);
    // Identity matters, not just equal content: the same group object has to survive the refill.
    expect(groups[0]).toBe(friday);
    regroupActivities(groups, answer, '2018-03-05', '2018-03-09', 'a0S000000000009AAA', now);
    expect(groups).toEqual([]);
  });
});

describe('lead-safety texts', () => {
  it.each<[SfRecord, string]>([
    [{}, 'Not Given, Not Signed'],
    [{ Sale__r_Renovate_Right_Pamphlet_Given__c: 'Mar 1, 2018' }, 'Given Mar 1, 2018, Not Signed'],
    [
      {
        Sale__r_Renovate_Right_Pamphlet_Given__c: 'Mar 1, 2018',
        Sale__r_Renovate_Right_Pamphlet_Signed__c: 'Mar 2, 2018',
      },
      'Given Mar 1, 2018, Signed Mar 2, 2018',
    ],
  ])('pamphlet %j', (project, want) => expect(pamphletText(project)).toBe(want));

  // A clearance outranks the required flag: the first project has both and still gets the single
  // Exempt row. Without one there are three rows, and four more once the practices are required.
  it.each<[SfRecord, string, string[]]>([
    [
      {
        RRP_Exemption_Clearance__c: 'Built after 1978',
        RRP_Lead_Safe_Work_Practices_Required__c: true,
      },
      '(Not Signed)',
      ['Exempt'],
    ],
    [
      { RRP_Exemption_Clearance__c: 'x', RRP_Exemption_Clearance_Signed__c: 'Mar 1, 2018' },
      'Signed Mar 1, 2018',
      ['Exempt'],
    ],
    [{}, '', ['LSWP Fact Sheet Signed', 'Lead Paint Test Result Received', 'LSWP Required']],
    [
      { RRP_Lead_Safe_Work_Practices_Required__c: true, certifiedRenovator: 'Dana Reed' },
      '',
      [
        'LSWP Fact Sheet Signed',
        'Lead Paint Test Result Received',
        'LSWP Required',
        'Certified Renovator',
        'LSWP Checklist Signed',
        'Post-Renovation Verification Signed',
        'LSWP Surcharge Signed',
      ],
    ],
  ])('clearance and lead-safe rows %j', (project, exemption, labels) => {
    expect(exemptionText(project)).toBe(exemption);
    // Labels are compared in order; the values beside them are not checked here.
    expect(leadSafeRows(project).map((r) => r.label)).toEqual(labels);
  });
});

describe('conflict numbering', () => {
  it('takes only the answer of the latest check, whatever order answers arrive in', async () => {
    const calls = new ConflictCalls();
    const shown: string[][] = [];
    // Holds the resolver of each pending check in call order, so the test decides which answer
    // arrives first.
    const answers: ((c: string[]) => void)[] = [];
    const check = () => {
      // The number is taken before the wait and compared only once the answer is in; taken
      // afterwards, it would always be the latest.
      const n = calls.next();
      return new Promise<string[]>((r) => answers.push(r)).then((c) => {
        if (calls.isLatest(n)) shown.push(c);
      });
    };
    const first = check();
    const second = check();
    answers[1](['second']);
    answers[0](['first']);
    await Promise.all([first, second]);
    expect(shown).toEqual([['second']]);
    // A check without a call still moves the number, so an answer in flight is dropped.
    const third = check();
    // The third check holds number 3 and this call moves the counter to 4, so the late answer no
    // longer matches.
    calls.next();
    answers[2](['late']);
    await third;
    expect(shown).toEqual([['second']]);
  });
});

describe('save failure alert and time inputs', () => {
  // The org's text is used only when the body is an array whose first entry has a code or message.
  // An HTML page, a null body and a thrown Error therefore share the general message, and an empty
  // status text gives 'Not saved'.
  it.each<[unknown, string, string]>([
    [
      {
        statusText: 'Bad Request',
        body: [
          {
            errorCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION',
            message: 'End must not be before Start.',
          },
        ],
      },
      'Bad Request',
      'FIELD_CUSTOM_VALIDATION_EXCEPTION: End must not be before Start.',
    ],
    [
      { status: 0, statusText: '', body: null },
      'Not saved',
      'No answer came from the org, so the activity was not saved. What you typed is kept.',
    ],
    [
      { statusText: 'Gateway Timeout', body: '<html>' },
      'Gateway Timeout',
      'No answer came from the org, so the activity was not saved. What you typed is kept.',
    ],
    [
      new Error('offline'),
      'Not saved',
      'No answer came from the org, so the activity was not saved. What you typed is kept.',
    ],
  ])('%j', (error, title, message) => {
    expect(saveFailureAlert(error)).toEqual({ title, message });
  });

  it.each([
    ['00:05', '12:05 AM'],
    ['12:00', '12:00 PM'],
    ['23:59', '11:59 PM'],
    ['7:00', '7:00 AM'],
    ['', ''],
  ])('time input %s is %s', (input, want) => {
    expect(time12FromInput(input)).toBe(want);
    // Converts back to prove the round trip. The result has a two-digit hour, so '7:00' is padded
    // to '07:00' first. The empty input is skipped, as padding would turn it into five zeros.
    if (want) expect(time12ToInput(want)).toBe(input.padStart(5, '0'));
  });
});
