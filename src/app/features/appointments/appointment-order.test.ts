/*
 * Pins down the order of appointment lists: days run backwards, the hours within a day forwards,
 * and pairs that cannot be compared count as equal. The pair table tests the comparison alone,
 * followed by a whole list and the hour parser beneath it.
 */
import { appointmentsSort, sortAppointments, sortHour } from './appointment-order';

/**
 * A part that is not given is left out of the record altogether, not stored as undefined.
 */
const rec = (start?: string, time?: string) => ({
  ...(start ? { Start__c: start } : {}),
  ...(time ? { Start_Time__c: time } : {}),
});

describe('appointmentsSort', () => {
  // [a, b, sign of the result]: negative puts a first.
  const pairs: [string, ReturnType<typeof rec>, ReturnType<typeof rec>, -1 | 0 | 1][] = [
    ['the later day first', rec('Jan 5, 2027', '9:00 AM'), rec('Jan 4, 2027', '8:00 AM'), -1],
    ['across a year end', rec('Dec 31, 2026'), rec('Jan 1, 2027'), 1],
    ['9:30 AM before 10:00 AM', rec('Jan 4, 2027', '9:30 AM'), rec('Jan 4, 2027', '10:00 AM'), -1],
    ['same hour: by text', rec('Jan 4, 2027', '9:05 AM'), rec('Jan 4, 2027', '9:30 AM'), -1],
    ['12:30 PM after 11:00 AM', rec('Jan 4, 2027', '12:30 PM'), rec('Jan 4, 2027', '11:00 AM'), 1],
    ['1:00 PM counts as 13', rec('Jan 4, 2027', '1:00 PM'), rec('Jan 4, 2027', '11:00 AM'), 1],
    [
      '12:30 AM counts as hour 12',
      rec('Jan 4, 2027', '12:30 AM'),
      rec('Jan 4, 2027', '11:00 AM'),
      1,
    ],
    ['equal times', rec('Jan 4, 2027', '9:30 AM'), rec('Jan 4, 2027', '9:30 AM'), 0],
    ['no start time: equal', rec('Jan 4, 2027'), rec('Jan 4, 2027', '9:30 AM'), 0],
    ['no day: equal', rec(undefined, '9:00 AM'), rec('Jan 4, 2027', '10:00 AM'), 0],
    ['an unreadable time: equal', rec('Jan 4, 2027', 'noon'), rec('Jan 4, 2027', '9:00 AM'), 0],
  ];
  it.each(pairs)('%s', (_what, a, b, sign) => {
    expect(Math.sign(appointmentsSort(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. Zero is handled apart because `toBe` tells 0 from
    // -0.
    expect(Math.sign(appointmentsSort(b, a))).toBe(sign === 0 ? 0 : -sign);
  });

  it('sorts a list from the latest day back, each day from morning to evening', () => {
    const list = [
      rec('Jan 3, 2027', '2:00 PM'),
      rec('Jan 4, 2027', '10:00 AM'),
      rec('Jan 3, 2027', '9:00 AM'),
      rec('Jan 4, 2027', '9:30 AM'),
    ];
    // Comparing times as text alone would put "10:00 AM" before "9:30 AM"; the hours 9 and 10
    // decide first.
    expect(sortAppointments(list).map((r) => `${r.Start__c} ${r.Start_Time__c}`)).toEqual([
      'Jan 4, 2027 9:30 AM',
      'Jan 4, 2027 10:00 AM',
      'Jan 3, 2027 9:00 AM',
      'Jan 3, 2027 2:00 PM',
    ]);
  });

  // "6:45 PM" gives 6 + 12 = 18, while 12 stays 12 in both halves of the day. "x" is no number,
  // and a leading colon leaves no hour to read.
  it.each([
    ['9:30 AM', 9],
    ['12:00 PM', 12],
    ['12:15 AM', 12],
    ['6:45 PM', 18],
    ['x:15 PM', undefined],
    [':15 PM', undefined],
  ])('the hour of %s is %s', (time, hour) => expect(sortHour(time)).toBe(hour));
});
